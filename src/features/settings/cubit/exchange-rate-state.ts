/*
 * Defines the read-only snapshot behind the exchange rate display, and copyWith, which derives the
 * next snapshot while keeping omitted fields.
 */
import type { ExchangeRateLogEntry } from '../domain/exchange-rate-log-entry';

export interface ExchangeRateStateChanges {
  currentRate?: number;
  logs?: readonly ExchangeRateLogEntry[];
  isLoading?: boolean;
  isSaving?: boolean;
  baseCurrency?: string;
  baseCurrencyLabel?: string;
  priceRounding?: number;
  error?: string;
  saved?: boolean;
  /**
   * Needed because copyWith reads both null and undefined as "keep": this flag sets the code and
   * its label to null together and beats values passed beside it.
   */
  clearBaseCurrency?: boolean;
  clearError?: boolean;
}

/** The current rate, the rate log and the shop's base currency, as the rate sheet shows them. */
export class ExchangeRateState {
  constructor(
    readonly currentRate: number = 0,
    /** The last 30 rates, newest first. */
    readonly logs: readonly ExchangeRateLogEntry[] = [],
    readonly isLoading: boolean = false,
    readonly isSaving: boolean = false,
    readonly baseCurrency: string | null = null,
    readonly baseCurrencyLabel: string | null = null,
    readonly priceRounding: number = 1,
    readonly error: string | null = null,
    readonly saved: boolean = false,
  ) {}

  /**
   * A code made of spaces counts as no base currency, just as null does.
   */
  get hasBaseCurrency(): boolean {
    return this.baseCurrency !== null && this.baseCurrency.trim() !== '';
  }

  copyWith(changes: ExchangeRateStateChanges): ExchangeRateState {
    // The arguments are positional, so a new field must take the same place here as in the
    // constructor. clearError beats an error given in the same call.
    return new ExchangeRateState(
      changes.currentRate ?? this.currentRate,
      changes.logs ?? this.logs,
      changes.isLoading ?? this.isLoading,
      changes.isSaving ?? this.isSaving,
      changes.clearBaseCurrency ? null : (changes.baseCurrency ?? this.baseCurrency),
      changes.clearBaseCurrency ? null : (changes.baseCurrencyLabel ?? this.baseCurrencyLabel),
      changes.priceRounding ?? this.priceRounding,
      changes.clearError ? null : (changes.error ?? this.error),
      changes.saved ?? this.saved,
    );
  }
}
