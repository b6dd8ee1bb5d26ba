import { Cubit } from '../../../core/bloc/cubit';
import type { AppDatabaseApi } from '../../../core/database/app-database';
import type { AppLocalizationService } from '../../../core/localization/app-localization-service';
import { ApiException } from '../../../core/network/api-exception';
import type { BackendSyncService } from '../../../core/services/backend-sync-service';
import { debugLog } from '../../../core/utils/debug-log';
import { CASH_EXCHANGE_TYPE, type SaleTransaction } from '../domain/sale-transaction';
import type { SalesLocalDataSource } from '../data/sales-local-data-source';
import { SalesState } from './sales-state';

/** The period figures read from the database beside the ledger rows. */
export type LedgerFiguresDatabase = Pick<AppDatabaseApi, 'getExpensesTotalBetween' | 'getGrossProfitBetween'>;
type SalesChangedSource = Pick<BackendSyncService, 'onSalesChanged'>;
type Texts = Pick<AppLocalizationService, 'current'>;

export interface SalesCubitOptions {
  /** The clock that decides "today" (the device's by default). */
  readonly now?: () => Date;
}

/** The moments a period covers, both included, in local time. */
export interface SalesRange {
  readonly start: Date;
  readonly end: Date;
}

const startOfDay = (d: Date, daysBack = 0) => new Date(d.getFullYear(), d.getMonth(), d.getDate() - daysBack, 0, 0, 0, 0);
const endOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 0);

/**
 * A period's range: a custom one from its first day's start to its last day's end; else
 * ending today at 23:59:59 and starting at 00:00:00 today, 6 days back for "week" and 29
 * for "month" (7 and 30 calendar days, today included). Counted in calendar days, so a
 * clock change never shifts the start off midnight.
 */
export function resolveSalesRange(period: string, customStart: Date | null, customEnd: Date | null, now: Date): SalesRange {
  if (period === 'custom' && customStart && customEnd) return { start: startOfDay(customStart), end: endOfDay(customEnd) };
  const daysBack = period === 'week' ? 6 : period === 'month' ? 29 : 0;
  return { start: startOfDay(now, daysBack), end: endOfDay(now) };
}

/** The period's totals from its rows. */
export interface LedgerTotals {
  readonly totalSales: number;
  readonly totalCash: number;
  readonly totalBankak: number;
  readonly totalOperations: number;
}

/**
 * A sale counts once, by its first row, with the cash and bank parts of the whole sale; a
 * cash exchange moves its amount from cash to bank. Operations: sales plus exchanges.
 */
export function ledgerTotals(rows: readonly SaleTransaction[]): LedgerTotals {
  const seenSales = new Set<number>();
  const operations = new Set<string>();
  let totalSales = 0;
  let totalCash = 0;
  let totalBankak = 0;
  for (const row of rows) {
    operations.add(`${row.transactionType}:${row.saleId}`);
    if (row.transactionType === CASH_EXCHANGE_TYPE) {
      totalCash += row.cashAmount;
      totalBankak += row.bankakAmount;
      continue;
    }
    if (seenSales.has(row.saleId)) continue;
    seenSales.add(row.saleId);
    totalSales += row.saleTotal;
    totalCash += row.cashAmount;
    totalBankak += row.bankakAmount;
  }
  return { totalSales, totalCash, totalBankak, totalOperations: operations.size };
}

/**
 * The sales ledger's and the cash drawer's state holder; a new one for every visit. It
 * reloads its period whenever a pull brought sales, cash exchanges or opening balances.
 */
export class SalesCubit extends Cubit<SalesState> {
  private salesChangedSubscription: (() => void) | null;
  /** Counts the loads started; only the latest may publish, so a late older load never overwrites newer figures. */
  private loadsStarted = 0;
  private readonly now: () => Date;

  constructor(
    private readonly dataSource: SalesLocalDataSource,
    private readonly localization: Texts,
    backendSync: SalesChangedSource,
    private readonly database: LedgerFiguresDatabase,
    options: SalesCubitOptions = {},
  ) {
    super(new SalesState());
    this.now = options.now ?? (() => new Date());
    this.salesChangedSubscription = backendSync.onSalesChanged.subscribe(() => {
      if (!this.isClosed) void this.reload();
    });
  }

  private text(key: string): string {
    return this.localization.current.tr(key);
  }

  private reload(): Promise<boolean> {
    const s = this.state;
    return this.loadSales({ period: s.selectedPeriod, customStart: s.customStartDate, customEnd: s.customEndDate });
  }

  /** Reads a period; false when the read failed (its error text is set). */
  async loadSales(options: { period?: string; customStart?: Date | null; customEnd?: Date | null } = {}): Promise<boolean> {
    const period = options.period ?? 'today';
    const customStart = options.customStart ?? null;
    const customEnd = options.customEnd ?? null;
    const ticket = ++this.loadsStarted;
    const failedText = this.text('sales.loadFailed');
    const dates = { selectedPeriod: period, customStartDate: customStart, customEndDate: customEnd };
    this.emit(this.state.copyWith({ ...dates, loading: true, clearError: true, clearSuccess: true }));
    try {
      const { start, end } = resolveSalesRange(period, customStart, customEnd, this.now());
      const opening = await this.dataSource.loadTodayOpeningBalance();
      const rows = await this.dataSource.loadSales(start, end);
      const totals = ledgerTotals(rows);
      const totalExpenses = await this.database.getExpensesTotalBetween(start, end);
      const totalGrossProfit = await this.database.getGrossProfitBetween(start, end);
      if (ticket !== this.loadsStarted) return true;
      this.emit(
        this.state.copyWith({
          ...dates,
          transactions: rows,
          openingCash: opening.cashOpening,
          openingBankak: opening.bankakOpening,
          ...totals,
          totalWallet: totals.totalCash + totals.totalBankak,
          totalGrossProfit,
          totalExpenses,
          loading: false,
        }),
      );
      return true;
    } catch (error) {
      if (ticket !== this.loadsStarted) return true;
      debugLog('loadSales failed: ', error);
      this.emit(this.state.copyWith({ loading: false, error: failedText }));
      return false;
    }
  }

  /** Chosen again while rows are shown, the period is not read again. */
  async selectPeriod(period: string): Promise<void> {
    if (period === this.state.selectedPeriod && this.state.transactions.length > 0) return;
    await this.loadSales({ period });
  }

  async selectCustomRange(start: Date, end: Date): Promise<void> {
    await this.loadSales({ period: 'custom', customStart: start, customEnd: end });
  }

  /** Uploads the shown period's sales; one upload at a time and none during a load. */
  async syncSales(): Promise<void> {
    if (this.state.syncing || this.state.loading) return;
    const texts = this.localization.current;
    const rows = this.state.transactions.filter((row) => row.transactionType !== CASH_EXCHANGE_TYPE);
    this.emit(this.state.copyWith({ syncing: true, clearError: true, clearSuccess: true }));
    let left: string | null;
    try {
      // A period emptied by a deletion still has that deletion to send.
      if (rows.length === 0 && !(await this.dataSource.hasWorkToSync())) {
        this.emit(this.state.copyWith({ syncing: false, error: texts.tr('sales.noDataToSync') }));
        return;
      }
      left = await this.dataSource.syncSales(rows);
    } catch (error) {
      debugLog('syncSales failed: ', `${error instanceof Error ? error.name : typeof error}: `, error);
      const server = extractServerMessage(error);
      const failed = texts.tr('sales.syncFailed');
      this.emit(this.state.copyWith({ syncing: false, error: server === null ? failed : `${failed}: ${server}` }));
      return;
    }
    if (left !== null) {
      this.emit(this.state.copyWith({ syncing: false, error: left }));
    } else {
      this.emit(this.state.copyWith({ syncing: false, successMessage: texts.tr('sales.syncSuccess') }));
    }
    await this.reload();
  }

  deleteTransaction(saleId: number): Promise<void> {
    return this.change('deleteTransaction failed: ', 'sales.deletedSuccess', 'sales.deleteFailed', () => this.dataSource.deleteTransaction(saleId));
  }

  deleteCashExchange(id: number): Promise<void> {
    return this.change('deleteCashExchange failed: ', 'sales.deletedSuccess', 'sales.deleteFailed', () => this.dataSource.deleteCashExchange(id));
  }

  /** Records cash moved from the drawer to the bank; 0 or less is refused. */
  async addCashExchange(amount: number): Promise<void> {
    if (!(amount > 0) || !Number.isFinite(amount)) {
      this.emit(this.state.copyWith({ error: this.text('sales.cashExchange.invalidAmount') }));
      return;
    }
    await this.change('addCashExchange failed: ', 'sales.cashExchange.saved', 'sales.cashExchange.saveFailed', () =>
      this.dataSource.createCashExchange('بدل كاش', amount),
    );
  }

  /** Saves today's opening balance; a negative amount is refused. */
  async saveOpeningBalance(cash: number, bankak: number): Promise<void> {
    if (!(cash >= 0) || !(bankak >= 0) || !Number.isFinite(cash) || !Number.isFinite(bankak)) {
      this.emit(this.state.copyWith({ error: this.text('sales.opening.invalidAmount') }));
      return;
    }
    await this.change('saveOpeningBalance failed: ', 'sales.opening.saved', 'sales.opening.saveFailed', () =>
      this.dataSource.saveTodayOpeningBalance(cash, bankak),
    );
  }

  /** A write, then the period read again, then its success text; a failed write shows its own text. */
  private async change(logPrefix: string, successKey: string, failureKey: string, write: () => Promise<void>): Promise<void> {
    const texts = this.localization.current;
    try {
      await write();
    } catch (error) {
      debugLog(logPrefix, error);
      this.emit(this.state.copyWith({ error: texts.tr(failureKey) }));
      return;
    }
    // A reload that failed shows its own error, not the change's success over it.
    if (await this.reload()) this.emit(this.state.copyWith({ successMessage: texts.tr(successKey) }));
  }

  clearFeedback(): void {
    if (this.state.error === null && this.state.successMessage === null) return;
    this.emit(this.state.copyWith({ clearError: true, clearSuccess: true }));
  }

  override close(): Promise<void> {
    this.salesChangedSubscription?.();
    this.salesChangedSubscription = null;
    return super.close();
  }
}

/** The backend's own sentence of a failed upload, when it gave one. */
function extractServerMessage(error: unknown): string | null {
  if (!(error instanceof ApiException)) return null;
  const message = error.backendMessage?.trim() ?? '';
  return message === '' ? null : message;
}
