import { BaseCurrencyOption } from '../domain/base-currency-option';

export interface CurrencySettingsStateChanges {
  loading?: boolean;
  saving?: boolean;
  saved?: boolean;
  option?: BaseCurrencyOption;
  customCode?: string;
  customLabel?: string;
  rate?: number;
  rounding?: number;
  error?: string;
  clearError?: boolean;
  /** The base currency as stored (what a save would switch from). */
  storedCode?: string | null;
  /** A switch of base currency waiting for the owner's word, in words; null clears it. */
  pendingSwitch?: string | null;
}

/** The currency page: the chosen base currency, the typed rate and the rounding step. */
export class CurrencySettingsState {
  constructor(
    readonly loading: boolean = false,
    readonly saving: boolean = false,
    readonly saved: boolean = false,
    readonly option: BaseCurrencyOption = BaseCurrencyOption.none,
    readonly customCode: string = '',
    readonly customLabel: string = '',
    /** Pounds for one unit of the base currency. */
    readonly rate: number = 0,
    /** The price step: 1, 50 or 100. */
    readonly rounding: number = 1,
    readonly error: string | null = null,
    readonly storedCode: string | null = null,
    readonly pendingSwitch: string | null = null,
  ) {}

  /** The code to store: none without a base currency or with an empty custom code. */
  get effectiveCode(): string | null {
    if (this.option === BaseCurrencyOption.custom) {
      const code = this.customCode.trim().toUpperCase();
      return code === '' ? null : code;
    }
    return this.option.presetCode;
  }

  /** The name to store: a custom currency without a name is named by its code. */
  get effectiveLabel(): string | null {
    if (this.option === BaseCurrencyOption.custom) {
      const label = this.customLabel.trim();
      return label === '' ? this.effectiveCode : label;
    }
    return this.option.presetLabel;
  }

  copyWith(changes: CurrencySettingsStateChanges): CurrencySettingsState {
    return new CurrencySettingsState(
      changes.loading ?? this.loading,
      changes.saving ?? this.saving,
      changes.saved ?? this.saved,
      changes.option ?? this.option,
      changes.customCode ?? this.customCode,
      changes.customLabel ?? this.customLabel,
      changes.rate ?? this.rate,
      changes.rounding ?? this.rounding,
      changes.clearError ? null : (changes.error ?? this.error),
      changes.storedCode !== undefined ? changes.storedCode : this.storedCode,
      changes.pendingSwitch !== undefined ? changes.pendingSwitch : this.pendingSwitch,
    );
  }
}
