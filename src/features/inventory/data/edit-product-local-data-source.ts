import type { AppDatabaseApi } from '../../../core/database/app-database';
import { PricingSettings } from '../../../core/database/models/pricing-settings';
import type { SaleProductRow } from '../../../core/database/models/sale-product-row';
import type { RowMap } from '../../../core/database/executors/sql-executor';
import { EditProductLocalDataSourceKey } from '../inventory-keys';
import { toInt, toText } from '../../../core/utils/lenient';
import { parseStoredTime } from '../../../core/utils/time';
import { InventoryProduct } from '../domain/inventory-product';
import type { NewProduct } from './add-product-local-data-source';
import { readPricedProductFields } from './inventory-local-data-source';

type EditProductDatabase = Pick<
  AppDatabaseApi,
  'getProductForEdit' | 'updateProductEditableFields' | 'findProductByBarcode' | 'getPricingSettings' | 'getCurrentExchangeRate'
>;

/** An edited product as the edit form saves it. */
export interface EditedProduct extends Omit<NewProduct, 'barcode'> {
  readonly id: number;
  readonly barcode: string | null;
}

/** The edit form's reads and writes. */
export interface EditProductLocalDataSource {
  /** The product (deleted ones too, as the details page may still show them); null when there is no such row. */
  loadProduct(productId: number): Promise<InventoryProduct | null>;
  /** Writes every field with the tier prices, all or nothing. */
  updateProduct(product: EditedProduct): Promise<void>;
  /** The live product with that code, or null (to refuse a code another product holds). */
  findProductByBarcode(barcode: string): Promise<SaleProductRow | null>;
  loadPricingSettings(): Promise<PricingSettings>;
  getCurrentExchangeRate(): Promise<number>;
}

export const EditProductLocalDataSource = EditProductLocalDataSourceKey;

/** The edit form's product from its row; numbers read leniently. */
export function productForEdit(row: RowMap): InventoryProduct {
  return new InventoryProduct({
    ...readPricedProductFields(row),
    expiryDate: parseStoredTime(toText(row['expiry_date']) ?? ''),
    expiryReminderDays: toInt(row['expiry_reminder_days']),
    lowStockThreshold: toInt(row['low_stock_threshold']),
  });
}

export class EditProductLocalDataSourceImpl implements EditProductLocalDataSource {
  constructor(private readonly db: EditProductDatabase) {}

  async loadProduct(productId: number): Promise<InventoryProduct | null> {
    const row = await this.db.getProductForEdit(productId);
    return row ? productForEdit(row) : null;
  }

  updateProduct(product: EditedProduct): Promise<void> {
    return this.db.updateProductEditableFields({ ...product, partSource: product.partSource?.code ?? null });
  }

  findProductByBarcode(barcode: string): Promise<SaleProductRow | null> {
    return this.db.findProductByBarcode(barcode);
  }

  async loadPricingSettings(): Promise<PricingSettings> {
    return PricingSettings.from(await this.db.getPricingSettings());
  }

  getCurrentExchangeRate(): Promise<number> {
    return this.db.getCurrentExchangeRate();
  }
}
