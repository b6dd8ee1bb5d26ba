/*
 * Loads the daily profit rows for a thirty-day window and turns them into states for the page. A
 * load emits `ProfitInitial`, reads and converts the rows, sums them, then emits `ProfitLoaded`;
 * an error on the way ends in `ProfitLoadFailed` instead of a rejected promise.
 */
import { Cubit } from '../../../core/bloc/cubit';
import type { AppDatabaseApi } from '../../../core/database/app-database';
import { debugLog } from '../../../core/utils/debug-log';
import { toDouble } from '../../../core/utils/lenient';
import { parseDayKey } from '../../../core/utils/time';
import { ProfitEntry } from '../domain/profit-entry';
import { ProfitInitial, ProfitLoaded, ProfitLoadFailed, type ProfitState } from './profit-state';

/**
 * 30 × 24 × 60 × 60 × 1,000 milliseconds.
 */
const THIRTY_DAYS_MS = 2_592_000_000;

/**
 * Narrowed to the one query used, so a test can pass a plain object.
 */
export type ProfitDatabase = Pick<AppDatabaseApi, 'getDailyProfitEntries'>;

/** The last thirty days' sales, goods profit and expenses, day by day. */
export class ProfitCubit extends Cubit<ProfitState> {
  constructor(
    private readonly db: ProfitDatabase,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(new ProfitInitial());
  }

  async loadProfits(): Promise<void> {
    // Emitted on a reload too, which brings the page back to its loading view.
    this.emit(new ProfitInitial());
    try {
      // Read once, so both ends of the window come from the same instant.
      const now = this.now();
      const rows = await this.db.getDailyProfitEntries(new Date(now.getTime() - THIRTY_DAYS_MS), now);
      const entries = rows.map(
        (row) =>
          new ProfitEntry(
            parseDayKey(String(row.day ?? '')) ?? new Date(),
            toDouble(row.total_sales),
            toDouble(row.total_gross_profit),
            toDouble(row.total_expenses),
          ),
      );
      let sales = 0;
      let gross = 0;
      let expenses = 0;
      for (const entry of entries) {
        sales += entry.totalSales;
        gross += entry.totalGrossProfit;
        expenses += entry.totalExpenses;
      }
      this.emit(new ProfitLoaded(entries, sales, gross, expenses));
    } catch (error) {
      debugLog('loadProfits failed: ', error, '\n', error instanceof Error ? error.stack : '');
      this.emit(new ProfitLoadFailed());
    }
  }
}
