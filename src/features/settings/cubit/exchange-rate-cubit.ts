import { Cubit } from '../../../core/bloc/cubit';
import type { AppDatabaseApi } from '../../../core/database/app-database';
import { ExchangeRateLogEntry } from '../domain/exchange-rate-log-entry';
import { announceExchangeRate, type ExchangeRateNotifier } from './currency-settings-cubit';
import { ExchangeRateState } from './exchange-rate-state';

export const ExchangeRateTexts = {
  loadFailed: 'تعذر تحميل سعر الصرف',
  invalidRate: 'يرجى إدخال سعر صحيح',
  applyFailed: 'تعذر تحديث سعر الصرف',
} as const;

/** The rate sheet (and the settings hub's rate line): the current rate and applying a new one. */
export class ExchangeRateCubit extends Cubit<ExchangeRateState> {
  private firstLoad: Promise<void> | null = null;

  constructor(
    private readonly db: AppDatabaseApi,
    private readonly notifications: ExchangeRateNotifier,
  ) {
    super(new ExchangeRateState());
  }

  load(): Promise<void> {
    const running = this.runLoad();
    this.firstLoad ??= running;
    return running;
  }

  /**
   * Applies a new rate: logs it (also when unchanged) and reprices the following products,
   * in one transaction, then announces it. Waits for the first load, so the rate is logged
   * for the shop's base currency and rounded to its step, never to the initial defaults.
   */
  async applyNewRate(rate: number): Promise<void> {
    if (!(rate > 0) || !Number.isFinite(rate)) {
      this.emit(this.state.copyWith({ error: ExchangeRateTexts.invalidRate }));
      return;
    }
    if (this.state.isSaving) return;
    this.emit(this.state.copyWith({ isSaving: true, clearError: true, saved: false }));
    try {
      if (this.firstLoad) await this.firstLoad;
      const { baseCurrency, priceRounding } = this.state;
      await this.db.applyExchangeRate({ rate, currency: baseCurrency, priceRounding });
      const logs = await this.readLogs().catch(() => this.state.logs);
      this.emit(this.state.copyWith({ currentRate: rate, logs, isSaving: false, saved: true }));
      announceExchangeRate(this.notifications, rate);
    } catch (error) {
      this.addError(error);
      this.emit(this.state.copyWith({ isSaving: false, error: ExchangeRateTexts.applyFailed }));
    }
  }

  private async runLoad(): Promise<void> {
    this.emit(this.state.copyWith({ isLoading: true, clearError: true }));
    try {
      const currentRate = await this.db.getCurrentExchangeRate();
      const settings = await this.db.getPricingSettings();
      const logs = await this.readLogs();
      const loaded = this.state.copyWith({ currentRate, logs, isLoading: false, priceRounding: settings.priceRounding });
      this.emit(
        settings.hasBaseCurrency
          ? loaded.copyWith({ baseCurrency: settings.baseCurrency ?? undefined, baseCurrencyLabel: settings.baseCurrencyLabel ?? undefined })
          : loaded.copyWith({ clearBaseCurrency: true }),
      );
    } catch (error) {
      this.addError(error);
      this.emit(this.state.copyWith({ isLoading: false, error: ExchangeRateTexts.loadFailed }));
    }
  }

  private async readLogs(): Promise<ExchangeRateLogEntry[]> {
    const rows = await this.db.getExchangeRateLogs();
    return rows.map((row) => ExchangeRateLogEntry.fromRow(row)).filter((e): e is ExchangeRateLogEntry => e !== null);
  }
}
