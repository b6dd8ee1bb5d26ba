import { ArgumentError } from '../../errors/app-errors';
import { uuidV4 } from '../../utils/uuid';
import { MAX_COUNT } from '../sync/catalogue-sync-queries';
import { DatabasePart } from '../database-part';
import { fileLayout } from '../schema/file-layout';
import { requireCount } from '../input-checks';
import { runInTransaction } from '../executors/transaction';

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

const INVALID = 'invalid_stock_count';

function requireBoundedCount(name: string, value: unknown, min: number): void {
  requireCount(name, value, min, `${name} must be a whole number of at least ${min}`, INVALID);
  if ((value as number) > MAX_COUNT) throw ArgumentError.refused(name, value, `${name} must be at most ${MAX_COUNT}`, INVALID);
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
      requireBoundedCount('productId', r?.productId, 1);
      requireBoundedCount('systemQuantity', r.systemQuantity, -MAX_COUNT);
      requireBoundedCount('countedQuantity', r.countedQuantity, 0);
    }
    const ex = this.executor;
    const quantity = fileLayout(ex).products.quantity;
    return runInTransaction(ex, () => {
      const saved: StockCountSaved = { adjusted: 0, logged: 0 };
      for (const { productId, systemQuantity, countedQuantity } of results) {
        const move = countedQuantity - systemQuantity;
        if (move === 0) continue;
        const { changes } = ex.run(
          `UPDATE products SET ${quantity} = MAX(0, COALESCE(${quantity}, 0) + ?) WHERE id = ? AND deleted_at IS NULL`,
          [move, productId],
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
