import { purchasePriceInPounds } from '../../../core/utils/purchase-price-in-pounds';
import type { PartSource } from '../../../core/models/part-source';
import type { PriceTier } from '../../../core/models/price-tier';

/** The fields the add and edit forms share. */
export interface ProductFormFields {
  /** As entered, trimmed, digits converted. */
  readonly productName: string | null;
  /** Selling price in pounds. */
  readonly price: number | null;
  /** Purchase price, in `buyPriceCurrency`. */
  readonly purchasePrice: number | null;
  /** "SDG", "AED" or "USD". */
  readonly buyPriceCurrency: string;
  readonly quantity: number;
  readonly barcode: string | null;
  readonly category: string | null;
  readonly expiryDate: Date | null;
  /** Days before the expiry date for the reminder. */
  readonly expiryReminderDays: number;
  /** Stock at or below which the product is low; below 1: never low. */
  readonly lowStockThreshold: number;
  /** Relative path of the picture. */
  readonly imagePath: string | null;
  /** A save (or the edit form's load) is running. */
  readonly loading: boolean;
  /** One-shot message for the screen. */
  readonly error: string | null;
  /** One-shot: the last save succeeded. */
  readonly success: boolean;
  readonly tiers: readonly PriceTier[];
  /** Price typed per tier id; none marks a price to remove. */
  readonly tierPrices: ReadonlyMap<number, number | null>;
  readonly partSourceEnabled: boolean;
  readonly partSource: PartSource | null;
  readonly priceFollowsBase: boolean;
  readonly baseCurrency: string | null;
  readonly baseCurrencyLabel: string | null;
  /** Pounds per unit of the base currency (the latest rate); 0 when none. */
  readonly exchangeRate: number;
  /** The shop's rounding step of derived prices. */
  readonly priceRounding: number;
}

/** A change of the shared fields; a set flag empties its field whatever is given beside it. */
export type ProductFormChanges = Partial<ProductFormFields> & {
  readonly clearError?: boolean;
  readonly clearImagePath?: boolean;
  readonly clearPartSource?: boolean;
};

/** What the shared operations of the two forms need of a state. */
export interface ProductFormState<S> extends ProductFormFields {
  readonly hasBaseCurrency: boolean;
  copyWith(changes: ProductFormChanges): S;
}

/** The shared fields' first values. */
export const PRODUCT_FORM_DEFAULTS: ProductFormFields = {
  productName: null,
  price: null,
  purchasePrice: null,
  buyPriceCurrency: 'SDG',
  quantity: 0,
  barcode: null,
  category: null,
  expiryDate: null,
  expiryReminderDays: 7,
  lowStockThreshold: 0,
  imagePath: null,
  loading: false,
  error: null,
  success: false,
  tiers: [],
  tierPrices: new Map(),
  partSourceEnabled: false,
  partSource: null,
  priceFollowsBase: false,
  baseCurrency: null,
  baseCurrencyLabel: null,
  exchangeRate: 0,
  priceRounding: 1,
};

/** True when the shop has a base currency (a code that is not blank). */
/**
 * Whether the chosen purchase currency has no pound value at the shop's settings (no base
 * currency, or no rate that converts it): such a cost is left out of the profit and stock figures.
 */
export function purchaseCurrencyUnconverted(state: {
  readonly buyPriceCurrency: string;
  readonly baseCurrency: string | null;
  readonly exchangeRate: number;
}): boolean {
  const currency = state.buyPriceCurrency.trim().toUpperCase();
  if (currency === '' || currency === 'SDG') return false;
  return purchasePriceInPounds(1, currency, state.baseCurrency, state.exchangeRate) === null;
}

/** What the form says under the purchase currency when no rate converts it. */
export const UNCONVERTED_CURRENCY_WARNING =
  'لا يوجد سعر صرف يحوّل هذه العملة إلى الجنيه: لن تُحسب تكلفة المنتج في الأرباح وتكلفة المخزون حتى تحدد العملة الأساسية وسعرها';

export function hasBaseCurrency(state: { readonly baseCurrency: string | null }): boolean {
  return (state.baseCurrency ?? '').trim() !== '';
}

/**
 * The fields of a form state after a change: an absent (undefined) change keeps the field,
 * a given one (null included) replaces it, and each set clear flag empties its field.
 */
export function changedFields<F extends object>(current: F, given: Partial<F>, cleared: Partial<Record<keyof F, boolean | undefined>>): Partial<F> {
  const next = { ...current } as Record<string, unknown>;
  for (const [key, value] of Object.entries(given)) if (value !== undefined) next[key] = value;
  for (const [key, flag] of Object.entries(cleared)) if (flag) next[key] = null;
  return next as Partial<F>;
}
