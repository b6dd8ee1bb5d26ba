/**
 * The shop's pricing settings: the base currency that following products are priced
 * from, its display name, and the step that derived pound prices are rounded to.
 *
 * `hasBaseCurrency` is a plain field rather than a getter so that it survives the copy
 * a value makes when it crosses from the database worker to the page.
 */
export class PricingSettings {
  readonly hasBaseCurrency: boolean;

  constructor(
    readonly baseCurrency: string | null,
    readonly baseCurrencyLabel: string | null,
    readonly priceRounding: number,
  ) {
    this.hasBaseCurrency = baseCurrency !== null && baseCurrency.trim() !== '';
  }

  /** No base currency, no label, rounding to whole pounds. */
  static readonly defaults = new PricingSettings(null, null, 1);

  /** Rebuilds the value from its copy (for example one that came through the worker). */
  static from(value: { baseCurrency: string | null; baseCurrencyLabel: string | null; priceRounding: number }): PricingSettings {
    return new PricingSettings(value.baseCurrency, value.baseCurrencyLabel, value.priceRounding);
  }
}
