import type { AppDatabaseApi } from '../../../core/database/app-database';
import { PricingSettings } from '../../../core/database/models/pricing-settings';
import type { RowMap } from '../../../core/database/executors/sql-executor';
import { ProductDetailsLocalDataSourceKey } from '../inventory-keys';
import { toDouble, toInt, toText } from '../../../core/utils/lenient';
import { parseStoredTime } from '../../../core/utils/time';
import { InventoryProduct, ProductSaleLogEntry } from '../domain/inventory-product';
import { readPricedProductFields } from './inventory-local-data-source';

type ProductDetailsDatabase = Pick<
  AppDatabaseApi,
  | 'getLiveProductById'
  | 'getLastSaleDateForProduct'
  | 'getProductSalesLog'
  | 'deleteProduct'
  | 'addProductQuantity'
  | 'getCurrentExchangeRate'
  | 'getPricingSettings'
>;

/** One product for its details screen, and the two changes made from there. */
export interface ProductDetailsLocalDataSource {
  /** The product with its last sale and recent sale lines; null when unknown or deleted. */
  loadProduct(productId: number): Promise<InventoryProduct | null>;
  /** Soft-deletes the product (queued for the backend when it knows the product). */
  deleteProduct(productId: number): Promise<void>;
  /** Raises the stock; a quantity <= 0 is refused. */
  addQuantity(quantity: number, productId: number): Promise<void>;
  getCurrentExchangeRate(): Promise<number>;
  loadPricingSettings(): Promise<PricingSettings>;
}

/** The registry's key of the one data source. */
export const ProductDetailsLocalDataSource = ProductDetailsLocalDataSourceKey;

/** A sales log row; null when its sale date does not read as a time. */
export function parseLogEntry(row: RowMap): ProductSaleLogEntry | null {
  const saleDate = parseStoredTime(toText(row['sale_date']) ?? '');
  if (saleDate === null) return null;
  return new ProductSaleLogEntry(saleDate, toInt(row['quantity']), toDouble(row['unit_price']), toDouble(row['exchange_rate_snapshot']));
}

export class ProductDetailsLocalDataSourceImpl implements ProductDetailsLocalDataSource {
  constructor(private readonly db: ProductDetailsDatabase) {}

  async loadProduct(productId: number): Promise<InventoryProduct | null> {
    const row = await this.db.getLiveProductById(productId);
    if (!row) return null;
    const [lastSaleDate, logRows] = await Promise.all([
      this.db.getLastSaleDateForProduct(productId),
      this.db.getProductSalesLog(productId),
    ]);
    const salesLog = logRows.map(parseLogEntry).filter((entry): entry is ProductSaleLogEntry => entry !== null);
    return new InventoryProduct({
      ...readPricedProductFields(row),
      lastSaleDate: lastSaleDate === null ? null : new Date(lastSaleDate.getTime()),
      salesLog,
    });
  }

  deleteProduct(productId: number): Promise<void> {
    return this.db.deleteProduct(productId);
  }

  addQuantity(quantity: number, productId: number): Promise<void> {
    return this.db.addProductQuantity(quantity, productId);
  }

  getCurrentExchangeRate(): Promise<number> {
    return this.db.getCurrentExchangeRate();
  }

  async loadPricingSettings(): Promise<PricingSettings> {
    // The settings lose their class on the way from the worker.
    return PricingSettings.from(await this.db.getPricingSettings());
  }
}
