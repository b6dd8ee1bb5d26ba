import type { AppDatabaseApi } from '../../../core/database/app-database';
import { PricingSettings } from '../../../core/database/models/pricing-settings';
import type { SaleProductRow } from '../../../core/database/models/sale-product-row';
import type { TierPriceEntry } from '../../../core/database/queries/tier-category-cart-queries';
import { AddProductLocalDataSourceKey } from '../inventory-keys';
import type { PartSource } from '../../../core/models/part-source';

type AddProductDatabase = Pick<
  AppDatabaseApi,
  'findProductByBarcode' | 'insertInventoryProduct' | 'increaseProductQuantity' | 'getPricingSettings' | 'getCurrentExchangeRate'
>;

/** A new product as the add form saves it. */
export interface NewProduct {
  readonly name: string;
  readonly price: number;
  readonly purchasePrice: number;
  readonly buyPriceCurrency: string;
  readonly priceFollowsBase: boolean;
  readonly priceBase: number;
  readonly purchasePriceBase: number;
  readonly quantity: number;
  readonly barcode: string;
  readonly category: string | null;
  readonly expiryDate: Date | null;
  readonly expiryReminderDays: number;
  readonly lowStockThreshold: number;
  readonly imagePath: string | null;
  readonly partSource: PartSource | null;
  /** Saved with the product, in one write. */
  readonly tierPrices: readonly TierPriceEntry[];
}

/** The add form's reads and writes. */
export interface AddProductLocalDataSource {
  /** The live product with that code, or null. */
  findProductByBarcode(barcode: string): Promise<SaleProductRow | null>;
  /** Writes the product with its tier prices, all or nothing; the new product's id. */
  insertProduct(product: NewProduct): Promise<number>;
  /** Adds to the product's stock; a quantity of 0 or less is refused. */
  increaseProductQuantity(productId: number, quantity: number): Promise<void>;
  loadPricingSettings(): Promise<PricingSettings>;
  /** The latest rate; 0 when none was set. */
  getCurrentExchangeRate(): Promise<number>;
}

export const AddProductLocalDataSource = AddProductLocalDataSourceKey;

/** The product's tier prices as the database takes them. */
export function tierPriceEntries(prices: ReadonlyMap<number, number | null>): TierPriceEntry[] {
  return [...prices].map(([tierId, price]) => ({ tierId, price }));
}

export class AddProductLocalDataSourceImpl implements AddProductLocalDataSource {
  constructor(private readonly db: AddProductDatabase) {}

  findProductByBarcode(barcode: string): Promise<SaleProductRow | null> {
    return this.db.findProductByBarcode(barcode);
  }

  insertProduct(product: NewProduct): Promise<number> {
    return this.db.insertInventoryProduct({ ...product, partSource: product.partSource?.code ?? null });
  }

  increaseProductQuantity(productId: number, quantity: number): Promise<void> {
    return this.db.increaseProductQuantity(productId, quantity);
  }

  async loadPricingSettings(): Promise<PricingSettings> {
    // The settings lose their class on the way from the worker.
    return PricingSettings.from(await this.db.getPricingSettings());
  }

  getCurrentExchangeRate(): Promise<number> {
    return this.db.getCurrentExchangeRate();
  }
}
