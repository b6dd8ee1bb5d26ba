/*
 * Drives the editing and saving of a shop's base currency, its exchange rate and the price
 * rounding step. The load fills the state from the database; field edits then go through one
 * shared helper that drops old feedback, and picking a preset currency may fetch that currency's
 * own rate. A save checks the fields first and may stop to ask about a change of base currency;
 * confirming runs the same save again with the question skipped. State is replaced through
 * copyWith rather than changed in place, and the announcement of a new rate is a separate function
 * that the rate sheet's cubit shares.
 */
import { Cubit } from '../../../core/bloc/cubit';
import type { AppDatabaseApi } from '../../../core/database/app-database';
import type { LocalNotificationService } from '../../../core/services/local-notification-service';
import { debugLog } from '../../../core/utils/debug-log';
import { BaseCurrencyOption } from '../domain/base-currency-option';
import { readTypedRate } from '../domain/typed-rate';
import { CurrencySettingsState } from './currency-settings-state';

export const CurrencySettingsTexts = {
  loadFailed: 'تعذر تحميل إعدادات العملة',
  codeRequired: 'يرجى إدخال رمز العملة',
  labelRequired: 'يرجى إدخال اسم العملة',
  rateRequired: 'يرجى إدخال سعر الصرف مقابل الجنيه',
  saveFailed: 'تعذر حفظ إعدادات العملة',
  saved: 'تم حفظ إعدادات العملة',
  switchTitle: 'تغيير العملة الأساسية',
  // Tells the owner that the counted products keep their prices in pounds, while their base
  // amounts are converted through the pound at the old rate of the first currency and the new rate
  // of the second.
  switchMessage: (from: string, to: string, count: number) =>
    `ستتغير العملة الأساسية من ${from} إلى ${to}. تبقى أسعار ${count} منتج بالجنيه كما هي: تُحوَّل مبالغها الأساسية عبر الجنيه بسعر ${from} القديم وسعر ${to} الجديد. متابعة؟`,
} as const;

export type ExchangeRateNotifier = Pick<LocalNotificationService, 'notifyExchangeRateChanged'>;

/** Announces a new rate without holding up the screen; a failed notification changes nothing. */
export function announceExchangeRate(notifications: ExchangeRateNotifier, rate: number): void {
  // The promise is not awaited, so the catch has to sit here: a try block in the caller would not
  // see the rejection and it would surface as unhandled.
  notifications.notifyExchangeRateChanged(rate).catch((error: unknown) => debugLog('CURRENCY: ', 'rate notification failed: ', error));
}

/** The currency page: base currency, exchange rate and price rounding. */
export class CurrencySettingsCubit extends Cubit<CurrencySettingsState> {
  constructor(
    private readonly db: AppDatabaseApi,
    private readonly notifications: ExchangeRateNotifier,
  ) {
    super(new CurrencySettingsState());
  }

  async load(): Promise<void> {
    this.emit(this.state.copyWith({ loading: true, clearError: true, saved: false }));
    try {
      const settings = await this.db.getPricingSettings();
      // The page shows the base currency's own rate, not the newest of any currency.
      const rate =
        settings.baseCurrency === null ? await this.db.getCurrentExchangeRate() : await this.db.getExchangeRateFor(settings.baseCurrency);
      const option = BaseCurrencyOption.forStoredCode(settings.baseCurrency);
      // The custom fields take the stored code and label just for a custom currency. Otherwise
      // they are emptied explicitly, as copyWith would keep whatever was typed before.
      const custom = option === BaseCurrencyOption.custom;
      this.emit(
        this.state.copyWith({
          loading: false,
          option,
          customCode: custom ? (settings.baseCurrency ?? '') : '',
          customLabel: custom ? (settings.baseCurrencyLabel ?? '') : '',
          rate,
          rounding: settings.priceRounding,
          storedCode: settings.baseCurrency,
        }),
      );
    } catch (error) {
      this.addError(error);
      this.emit(this.state.copyWith({ loading: false, error: CurrencySettingsTexts.loadFailed }));
    }
  }

  /** Another currency brings its own last rate into the field (none when it never had one). */
  async selectOption(option: BaseCurrencyOption): Promise<void> {
    // Must be read before the edit, because effectiveCode follows the chosen option. Read
    // afterwards it would equal the preset's code and no rate would ever be fetched.
    const previous = this.state.effectiveCode;
    this.edit({ option });
    const code = option.presetCode;
    // The typed rate stays when the code does not change: with USD typed as a custom code, picking
    // a preset whose code is USD fetches nothing.
    if (code === null || code === previous) return;
    try {
      const rate = await this.db.getExchangeRateFor(code);
      // Only while that currency is still the chosen one.
      if (this.state.option === option) this.emit(this.state.copyWith({ rate }));
    } catch (error) {
      debugLog('CURRENCY: ', 'rate of the chosen currency not read: ', error);
    }
  }

  updateCustomCode(text: string): void {
    this.edit({ customCode: text.trim().toUpperCase() });
  }

  updateCustomLabel(text: string): void {
    this.edit({ customLabel: text });
  }

  updateRate(text: string): void {
    this.edit({ rate: readTypedRate(text) });
  }

  selectRounding(step: number): void {
    this.edit({ rounding: step });
  }

  /** The owner agreed to the switch of base currency: it is saved. */
  confirmSwitch(): Promise<void> {
    // The question is withdrawn before the save starts. Passing true skips that question alone;
    // the field checks run again.
    this.emit(this.state.copyWith({ pendingSwitch: null }));
    return this.save(true);
  }

  cancelSwitch(): void {
    this.emit(this.state.copyWith({ pendingSwitch: null }));
  }

  async save(switchConfirmed = false): Promise<void> {
    const s = this.state;
    // A second call during a load or a running save is dropped without a message.
    if (s.loading || s.saving) return;
    const code = s.effectiveCode;
    if (s.option !== BaseCurrencyOption.none) {
      // The first failing check wins: the code, then a custom currency's name, then the rate. The
      // rate test is a negated comparison so that NaN is refused along with 0 and negative
      // numbers.
      const invalid =
        code === null
          ? CurrencySettingsTexts.codeRequired
          : s.option === BaseCurrencyOption.custom && s.customLabel.trim() === ''
            ? CurrencySettingsTexts.labelRequired
            : !(s.rate > 0)
              ? CurrencySettingsTexts.rateRequired
              : null;
      if (invalid !== null) {
        this.emit(s.copyWith({ error: invalid }));
        return;
      }
    }
    const from = s.storedCode;
    // Asks just when one currency replaces another: setting a first currency (from is null) or
    // giving it up (code is null) saves at once. Case is ignored, so a stored "usd" against "USD"
    // is no switch.
    if (!switchConfirmed && from !== null && code !== null && from.toUpperCase() !== code.toUpperCase()) {
      // Said before it saves: the following products keep their pound prices through the switch.
      const count = await this.db.countProductsFollowingBase().catch(() => 0);
      if (count > 0) {
        // Nothing is written on this path. The question stays in the state until confirmSwitch
        // saves or cancelSwitch drops it.
        this.emit(this.state.copyWith({ pendingSwitch: CurrencySettingsTexts.switchMessage(from, code, count), clearError: true }));
        return;
      }
    }
    this.emit(s.copyWith({ saving: true, clearError: true, saved: false }));
    try {
      // Settings, the rate and the repricing are written together or not at all.
      const { rateLogged } = await this.db.saveCurrencySettings({
        baseCurrency: code,
        baseCurrencyLabel: s.effectiveLabel,
        priceRounding: s.rounding,
        rate: s.rate,
      });
      // storedCode moves on with the save, so the next save compares against the new code and does
      // not ask about the same switch again.
      this.emit(this.state.copyWith({ saving: false, saved: true, storedCode: code }));
      if (rateLogged) announceExchangeRate(this.notifications, s.rate);
    } catch (error) {
      this.addError(error);
      this.emit(this.state.copyWith({ saving: false, error: CurrencySettingsTexts.saveFailed }));
    }
  }

  clearFeedback(): void {
    // With nothing to clear it returns early, which spares listeners a needless state.
    if (this.state.error === null && !this.state.saved) return;
    this.emit(this.state.copyWith({ clearError: true, saved: false }));
  }

  /**
   * The field updates pass through here, so an old error or saved mark does not stand beside
   * changed values.
   */
  private edit(changes: { option?: BaseCurrencyOption; customCode?: string; customLabel?: string; rate?: number; rounding?: number }): void {
    this.emit(this.state.copyWith({ ...changes, clearError: true, saved: false }));
  }
}
