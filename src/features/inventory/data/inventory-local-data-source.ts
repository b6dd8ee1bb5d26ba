import type { AppDatabaseApi } from '../../../core/database/app-database';
import type { InventoryListFilter, InventoryListSummary } from '../../../core/database/queries/inventory-list-queries';
import type { RowMap } from '../../../core/database/executors/sql-executor';
import { InventoryLocalDataSourceKey } from '../inventory-keys';
import { PartSource } from '../../../core/models/part-source';
import { toDouble, toInt, toText } from '../../../core/utils/lenient';
import { InventoryProduct } from '../domain/inventory-product';

type InventoryDatabase = Pick<AppDatabaseApi, 'getInventoryListSummary' | 'getInventoryListPage' | 'getInventoryCategories'>;

/** The inventory list's products, read a page at a time. */
export interface InventoryLocalDataSource {
  /** How many live products pass the filters, and how many of them are low. */
  fetchSummary(filter: InventoryListFilter): Promise<InventoryListSummary>;
  /** The products from `offset` in the list's order: low stock first, then by name. */
  fetchPage(filter: InventoryListFilter, offset: number, limit: number): Promise<readonly InventoryProduct[]>;
  /** The category chips: the live products' distinct categories, and whether one has none. */
  fetchCategories(): Promise<{ categories: string[]; hasUncategorized: boolean }>;
}

/** The registry's key of the one data source. */
export const InventoryLocalDataSource = InventoryLocalDataSourceKey;

/** The fields every catalogue screen reads from a product row, read leniently. */
export function readListedProductFields(row: RowMap) {
  return {
    id: toInt(row['id']),
    // A product without a stored name is shown by the generic word.
    name: toText(row['name']) ?? 'منتج',
    price: toDouble(row['price']),
    quantity: toInt(row['quantity']),
    barcode: toText(row['barcode']),
    category: toText(row['category']),
    partSource: PartSource.fromCode(row['part_source']),
    imagePath: toText(row['image_path']),
  };
}

/** The listed fields with the purchase price, its currency and the base-currency amounts. */
export function readPricedProductFields(row: RowMap) {
  return {
    ...readListedProductFields(row),
    purchasePrice: toDouble(row['purchase_price']),
    buyPriceCurrency: toText(row['buy_price_currency']) ?? 'SDG',
    priceFollowsBase: toInt(row['price_follows_base']) === 1,
    priceBase: toDouble(row['price_base']),
    purchasePriceBase: toDouble(row['purchase_price_base']),
  };
}

export class InventoryLocalDataSourceImpl implements InventoryLocalDataSource {
  constructor(private readonly db: InventoryDatabase) {}

  fetchSummary(filter: InventoryListFilter): Promise<InventoryListSummary> {
    return this.db.getInventoryListSummary(filter);
  }

  async fetchPage(filter: InventoryListFilter, offset: number, limit: number): Promise<readonly InventoryProduct[]> {
    const rows = await this.db.getInventoryListPage(filter, offset, limit);
    return Object.freeze(rows.map((row) => new InventoryProduct(readListedProductFields(row))));
  }

  fetchCategories(): Promise<{ categories: string[]; hasUncategorized: boolean }> {
    return this.db.getInventoryCategories();
  }
}
