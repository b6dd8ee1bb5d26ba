import type { AppDatabaseApi } from '../../../core/database/app-database';
import type { StockCountResult, StockCountSaved } from '../../../core/database/queries/stock-count-queries';
import { StockCountLocalDataSourceKey } from '../stock-count-keys';
import { toInt, toText } from '../../../core/utils/lenient';
import { StockCountProduct } from '../domain/stock-count-product';

type StockCountDatabase = Pick<AppDatabaseApi, 'getStockCountProducts' | 'saveStockCountResults'>;

/** The stock count's reads and its one write. */
export interface StockCountLocalDataSource {
  /** Every live product, by name. Errors reach the caller. */
  loadProducts(): Promise<StockCountProduct[]>;
  /**
   * Writes the products counted or changed, all or nothing: each difference moves the
   * stock by (counted - recorded at the start) and is logged for the sync. Errors reach
   * the caller.
   */
  saveCountResults(results: readonly StockCountResult[]): Promise<StockCountSaved>;
}

/** The registry's key of the one data source. */
export const StockCountLocalDataSource = StockCountLocalDataSourceKey;

export class StockCountLocalDataSourceImpl implements StockCountLocalDataSource {
  constructor(private readonly db: StockCountDatabase) {}

  async loadProducts(): Promise<StockCountProduct[]> {
    return (await this.db.getStockCountProducts()).map((row) => {
      const barcode = (toText(row['barcode']) ?? '').trim();
      return new StockCountProduct(toInt(row['id']), toText(row['name']) ?? 'Product', toInt(row['quantity']), barcode === '' ? null : barcode);
    });
  }

  saveCountResults(results: readonly StockCountResult[]): Promise<StockCountSaved> {
    return this.db.saveStockCountResults(results);
  }
}
