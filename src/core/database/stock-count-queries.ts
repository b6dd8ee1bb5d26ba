import { ArgumentError } from '../errors/app-errors';
import { uuidV4 } from '../utils/uuid';
import { MAX_COUNT } from './catalogue-sync-queries';
import { DatabasePart } from './database-part';
import { PRODUCT_QUANTITY_COLUMN, namesToTry } from './layout-variants';
import { runInTransaction } from './transaction';
import { runFirstVariant } from './variant-runner';

/** One product's outcome of a stock count. */
export interface StockCountResult {
  productId: number;
  /** The stock on record when the count began. */
  systemQuantity: number;
  countedQuantity: number;
}

/** What a finished count wrote. */
export interface StockCountSaved {
  /** Products whose stock moved. */
  adjusted: number;
  /** Discrepancy rows logged for the sync. */
  logged: number;
}

function isCount(value: unknown, min: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= MAX_COUNT;
}

export class StockCountQueries extends DatabasePart {
  /**
   * Writes a finished count in one transaction. Each difference is a stock move of
   * (counted - recorded at the start), added to the stock as it is now, so a sale or a
   * pull that changed the product meanwhile still counts; stock never goes below 0
   * (the shortfall is not an error). Products without a difference and products deleted
   * meanwhile are left alone. Bad input throws before anything is written.
   */
  async saveStockCountResults(results: readonly StockCountResult[]): Promise<StockCountSaved> {
    for (const r of results) {
      if (!isCount(r?.productId, 1) || !isCount(r.systemQuantity, -MAX_COUNT) || !isCount(r.countedQuantity, 0)) {
        throw new ArgumentError('invalid_stock_count');
      }
    }
    const ex = this.executor;
    return runInTransaction(ex, () => {
      const saved: StockCountSaved = { adjusted: 0, logged: 0 };
      for (const { productId, systemQuantity, countedQuantity } of results) {
        const move = countedQuantity - systemQuantity;
        if (move === 0) continue;
        const { changes } = runFirstVariant(
          ex,
          namesToTry(PRODUCT_QUANTITY_COLUMN).map((column) => ({
            sql: `UPDATE products SET ${column} = MAX(0, COALESCE(${column}, 0) + ?) WHERE id = ? AND deleted_at IS NULL`,
            params: [move, productId],
          })),
          'save_stock_count_failed',
        );
        if (changes === 0) continue;
        saved.adjusted += 1;
        ex.run(
          'INSERT INTO stock_count_discrepancies (local_uuid, product_id, system_quantity, actual_quantity, difference) VALUES (?, ?, ?, ?, ?)',
          [uuidV4(), productId, systemQuantity, countedQuantity, move],
        );
        saved.logged += 1;
      }
      return saved;
    });
  }
}
