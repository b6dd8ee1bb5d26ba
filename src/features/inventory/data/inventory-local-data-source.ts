import type { AppDatabaseApi } from '../../../core/database/app-database';
import type { RowMap } from '../../../core/database/sql-executor';
import { createToken } from '../../../core/di/service-registry';
import { PartSource } from '../../../core/models/part-source';
import { toDouble, toInt, toText } from '../../../core/utils/lenient';
import { InventoryProduct } from '../domain/inventory-product';

type InventoryDatabase = Pick<AppDatabaseApi, 'getInventoryProducts'>;

/** The inventory list's products. */
export interface InventoryLocalDataSource {
  /** Every live product, by name without regard to case. */
  fetchProducts(): Promise<readonly InventoryProduct[]>;
}

/** The registry's key of the one data source. */
export const InventoryLocalDataSource = createToken<InventoryLocalDataSource>('InventoryLocalDataSource');

/** A product's display name: the stored one, or "منتج" when it has none. */
export function readProductName(row: RowMap): string {
  return toText(row['name']) ?? 'منتج';
}

export class InventoryLocalDataSourceImpl implements InventoryLocalDataSource {
  constructor(private readonly db: InventoryDatabase) {}

  async fetchProducts(): Promise<readonly InventoryProduct[]> {
    const rows = await this.db.getInventoryProducts();
    return Object.freeze(
      rows.map(
        (row) =>
          new InventoryProduct({
            id: toInt(row['id']),
            name: readProductName(row),
            price: toDouble(row['price']),
            quantity: toInt(row['quantity']),
            barcode: toText(row['barcode']),
            category: toText(row['category']),
            partSource: PartSource.fromCode(row['part_source']),
            imagePath: toText(row['image_path']),
          }),
      ),
    );
  }
}
