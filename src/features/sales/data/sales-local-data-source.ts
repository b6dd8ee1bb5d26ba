import type { SalesDbGateway } from '../../../core/database/gateways/sales-db-gateway';
import { SalesLocalDataSourceKey } from '../sales-keys';
import type { SyncBacklog } from '../../../core/database/sync/sync-refusal-queries';
import type { BackendSyncService } from '../../../core/services/backend-sync-service';
import { backlogMessage } from '../../../core/services/sync-summary';
import { debugLog } from '../../../core/utils/debug-log';
import { toDouble } from '../../../core/utils/lenient';
import { SaleTransaction } from '../domain/sale-transaction';

type LedgerGateway = Pick<
  SalesDbGateway,
  | 'getSalesTransactions'
  | 'getTodayOpeningBalance'
  | 'createCashExchange'
  | 'deleteCashExchange'
  | 'saveTodayOpeningBalance'
  | 'deleteSaleAndRestoreInventory'
>;
type SalesPush = Pick<BackendSyncService, 'syncAll'>;
type SyncBacklogReader = { getSyncBacklog(): Promise<SyncBacklog>; hasUnsentSales(): Promise<boolean> };

/** Today's opening amounts of the drawer and of the bank account. */
export interface TodayOpeningBalance {
  readonly cashOpening: number;
  readonly bankakOpening: number;
}

/** The ledger's and the cash drawer's data access. Every failure reaches the caller. */
export interface SalesLocalDataSource {
  /** The ledger rows between the two moments (both included), newest first. */
  loadSales(start: Date, end: Date): Promise<readonly SaleTransaction[]>;
  loadTodayOpeningBalance(): Promise<TodayOpeningBalance>;
  /** Records cash moved to the bank; the stored note is always "بدل كاش". */
  createCashExchange(note: string, amount: number): Promise<void>;
  deleteCashExchange(id: number): Promise<void>;
  saveTodayOpeningBalance(cash: number, bankak: number): Promise<void>;
  /**
   * Sends everything waiting (the shown sales, their stock moves, deletions made here) with
   * the full sync. Gives what is left waiting or refused in words, or null when nothing is.
   */
  syncSales(rows: readonly SaleTransaction[]): Promise<string | null>;
  /** Whether a sale or a sale's deletion waits for the backend (a deletion leaves no row to show). */
  hasWorkToSync(): Promise<boolean>;
  /** Deletes a sale with its lines and profits, giving its stock back. */
  deleteTransaction(saleId: number): Promise<void>;
}

/** The registry's key of the one data source. */
export const SalesLocalDataSource = SalesLocalDataSourceKey;

export class SalesLocalDataSourceImpl implements SalesLocalDataSource {
  constructor(
    private readonly gateway: LedgerGateway,
    private readonly backendSync: SalesPush,
    private readonly backlog: SyncBacklogReader,
  ) {}

  async loadSales(start: Date, end: Date): Promise<readonly SaleTransaction[]> {
    const rows = await this.gateway.getSalesTransactions(start, end);
    return Object.freeze(rows.map((row) => SaleTransaction.fromRow(row)));
  }

  async loadTodayOpeningBalance(): Promise<TodayOpeningBalance> {
    const row = await this.gateway.getTodayOpeningBalance();
    return { cashOpening: toDouble(row['cash_opening']), bankakOpening: toDouble(row['bankak_opening']) };
  }

  async createCashExchange(_note: string, amount: number): Promise<void> {
    await this.gateway.createCashExchange(amount);
  }

  deleteCashExchange(id: number): Promise<void> {
    return this.gateway.deleteCashExchange(id);
  }

  saveTodayOpeningBalance(cash: number, bankak: number): Promise<void> {
    return this.gateway.saveTodayOpeningBalance(cash, bankak);
  }

  async syncSales(rows: readonly SaleTransaction[]): Promise<string | null> {
    const ids = new Set(rows.map((row) => row.saleId));
    debugLog('SalesLocalDataSource.syncSales: full sync for ', `${ids.size} shown sale id(s)`);
    // The shown sales alone would leave their stock moves and deletions behind: "uploaded"
    // is said only when the backend has everything.
    const summary = await this.backendSync.syncAll();
    return backlogMessage(summary.backlog ?? (await this.backlog.getSyncBacklog()));
  }

  hasWorkToSync(): Promise<boolean> {
    return this.backlog.hasUnsentSales();
  }

  deleteTransaction(saleId: number): Promise<void> {
    return this.gateway.deleteSaleAndRestoreInventory(saleId);
  }
}
