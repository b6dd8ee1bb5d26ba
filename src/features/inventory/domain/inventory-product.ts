import type { PartSource } from '../../../core/models/part-source';

/** One sale line of a product, as its sales log shows it. */
export class ProductSaleLogEntry {
  constructor(
    readonly saleDate: Date,
    readonly quantity: number,
    readonly unitPrice: number,
    /** Pounds per unit of the base currency when the sale was made; 0 when none was kept. */
    readonly exchangeRateSnapshot: number,
  ) {}
}

/** The fields of a product record; each screen fills the ones it shows. */
export interface InventoryProductFields {
  readonly id: number;
  readonly name: string;
  readonly price: number;
  readonly quantity: number;
  readonly barcode?: string | null;
  readonly category?: string | null;
  readonly purchasePrice?: number;
  readonly buyPriceCurrency?: string;
  readonly priceFollowsBase?: boolean;
  readonly priceBase?: number;
  readonly purchasePriceBase?: number;
  readonly expiryDate?: Date | null;
  readonly expiryReminderDays?: number | null;
  readonly lowStockThreshold?: number | null;
  readonly lastSaleDate?: Date | null;
  readonly salesLog?: readonly ProductSaleLogEntry[];
  readonly partSource?: PartSource | null;
  readonly imagePath?: string | null;
}

/** The product record the catalogue screens share. */
export class InventoryProduct {
  readonly id: number;
  readonly name: string;
  /** Selling price in pounds. */
  readonly price: number;
  /** Stock on hand; may be 0 or negative. */
  readonly quantity: number;
  readonly barcode: string | null;
  readonly category: string | null;
  /** Purchase price in `buyPriceCurrency`. */
  readonly purchasePrice: number;
  /** "SDG", "AED" or "USD". */
  readonly buyPriceCurrency: string;
  readonly priceFollowsBase: boolean;
  readonly priceBase: number;
  readonly purchasePriceBase: number;
  readonly expiryDate: Date | null;
  readonly expiryReminderDays: number | null;
  readonly lowStockThreshold: number | null;
  readonly lastSaleDate: Date | null;
  readonly salesLog: readonly ProductSaleLogEntry[];
  readonly partSource: PartSource | null;
  /** Relative picture path as stored. */
  readonly imagePath: string | null;

  constructor(fields: InventoryProductFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.price = fields.price;
    this.quantity = fields.quantity;
    this.barcode = fields.barcode ?? null;
    this.category = fields.category ?? null;
    this.purchasePrice = fields.purchasePrice ?? 0;
    this.buyPriceCurrency = fields.buyPriceCurrency ?? 'SDG';
    this.priceFollowsBase = fields.priceFollowsBase ?? false;
    this.priceBase = fields.priceBase ?? 0;
    this.purchasePriceBase = fields.purchasePriceBase ?? 0;
    this.expiryDate = fields.expiryDate ?? null;
    this.expiryReminderDays = fields.expiryReminderDays ?? null;
    this.lowStockThreshold = fields.lowStockThreshold ?? null;
    this.lastSaleDate = fields.lastSaleDate ?? null;
    this.salesLog = fields.salesLog ?? [];
    this.partSource = fields.partSource ?? null;
    this.imagePath = fields.imagePath ?? null;
  }
}

/** The catalogue screens' fixed low-stock bound (the notifications use each product's own). */
export const LOW_STOCK_BOUND = 5;

export function isLowStock(quantity: number, bound: number = LOW_STOCK_BOUND): boolean {
  return quantity <= bound;
}
