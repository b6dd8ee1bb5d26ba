import type { AppDatabaseApi } from '../../../core/database/app-database';
import { ReturnsLocalDataSourceKey } from '../returns-keys';
import { ReturnedItem } from '../domain/returned-item';

type ReturnsDatabase = Pick<AppDatabaseApi, 'getReturnedItems' | 'insertReturn' | 'deleteReturn' | 'restockReturnedItem'>;

/** What came of recording a return: it is always stored; `restocked` says whether its goods are back in stock. */
export interface AddedReturn {
  readonly restocked: boolean;
}

/** The returns' data access. Errors of the database reach the caller. */
export interface ReturnsLocalDataSource {
  /** Returns whose product name, code or reason contains the query (all for a blank one), newest first. */
  loadReturns(query: string): Promise<ReturnedItem[]>;
  /**
   * Stores a return and puts its goods back into stock at once. A code that matches no
   * product keeps the return stored, not restocked (it can be restocked later).
   */
  addReturn(barcode: string, quantity: number, reason: string, refundAmount: number): Promise<AddedReturn>;
  deleteReturn(id: number): Promise<void>;
  restockReturn(id: number): Promise<void>;
}

/** The registry's key of the one data source. */
export const ReturnsLocalDataSource = ReturnsLocalDataSourceKey;

/** The database's refusal to restock a return whose product it cannot find; the return itself is stored. */
export function isReturnProductNotFound(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'return_product_not_found';
}

export class ReturnsLocalDataSourceImpl implements ReturnsLocalDataSource {
  constructor(private readonly db: ReturnsDatabase) {}

  async loadReturns(query: string): Promise<ReturnedItem[]> {
    return (await this.db.getReturnedItems(query)).map((row) => ReturnedItem.fromRow(row));
  }

  async addReturn(barcode: string, quantity: number, reason: string, refundAmount: number): Promise<AddedReturn> {
    try {
      await this.db.insertReturn(barcode, quantity, reason, refundAmount);
      return { restocked: true };
    } catch (error) {
      // The row is written before its restock: reporting a failure here would invite a duplicate.
      if (isReturnProductNotFound(error)) return { restocked: false };
      throw error;
    }
  }

  deleteReturn(id: number): Promise<void> {
    return this.db.deleteReturn(id);
  }

  restockReturn(id: number): Promise<void> {
    return this.db.restockReturnedItem(id);
  }
}
