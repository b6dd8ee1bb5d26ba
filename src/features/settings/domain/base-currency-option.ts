/** The base currencies the owner can choose, in the order the currency page lists them. */
export class BaseCurrencyOption {
  private constructor(
    readonly name: 'none' | 'aed' | 'usd' | 'jpy' | 'custom',
    /** The preset's code; none for `none` and `custom` (typed by the owner). */
    readonly presetCode: string | null,
    /** The preset's Arabic name. */
    readonly presetLabel: string | null,
    /** The text of its choice on the page. */
    readonly choiceLabel: string,
  ) {}

  static readonly none = new BaseCurrencyOption('none', null, null, 'بدون — الجنيه السوداني فقط');
  static readonly aed = new BaseCurrencyOption('aed', 'AED', 'درهم إماراتي', 'درهم إماراتي (AED)');
  static readonly usd = new BaseCurrencyOption('usd', 'USD', 'دولار أمريكي', 'دولار أمريكي (USD)');
  static readonly jpy = new BaseCurrencyOption('jpy', 'JPY', 'ين ياباني', 'ين ياباني (JPY)');
  static readonly custom = new BaseCurrencyOption('custom', null, null, 'أخرى…');

  static readonly values: readonly BaseCurrencyOption[] = [
    BaseCurrencyOption.none,
    BaseCurrencyOption.aed,
    BaseCurrencyOption.usd,
    BaseCurrencyOption.jpy,
    BaseCurrencyOption.custom,
  ];

  /** The option a stored code stands for: no code is `none`, a preset's code that preset, any other `custom`. */
  static forStoredCode(code: string | null): BaseCurrencyOption {
    if (code === null || code === '') return BaseCurrencyOption.none;
    return BaseCurrencyOption.values.find((o) => o.presetCode === code) ?? BaseCurrencyOption.custom;
  }
}
