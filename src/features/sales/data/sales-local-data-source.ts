import type { SalesDbGateway } from '../../../core/database/gateways/sales-db-gateway';
import { SalesLocalDataSourceKey } from '../../../core/di/feature-keys';
import type { BackendSyncService } from '../../../core/services/backend-sync-service';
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
type SalesPush = Pick<BackendSyncService, 'syncSalesForSaleIds'>;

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
  /** Pushes the sales these rows belong to, each once. */
  syncSales(rows: readonly SaleTransaction[]): Promise<void>;
  /** Deletes a sale with its lines and profits, giving its stock back. */
  deleteTransaction(saleId: number): Promise<void>;
}

/** The registry's key of the one data source. */
export const SalesLocalDataSource = SalesLocalDataSourceKey;

export class SalesLocalDataSourceImpl implements SalesLocalDataSource {
  constructor(
    private readonly gateway: LedgerGateway,
    private readonly backendSync: SalesPush,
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

  async syncSales(rows: readonly SaleTransaction[]): Promise<void> {
    const ids = [...new Set(rows.map((row) => row.saleId))];
    debugLog('SalesLocalDataSource.syncSales: pushing ', `${ids.length} sale id(s)`);
    await this.backendSync.syncSalesForSaleIds(ids);
  }

  deleteTransaction(saleId: number): Promise<void> {
    return this.gateway.deleteSaleAndRestoreInventory(saleId);
  }
}
