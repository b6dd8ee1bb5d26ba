import type { AppDatabaseApi } from '../database/app-database';
import { PriceTier } from '../models/price-tier';
import { debugLog } from '../utils/debug-log';
import { toDouble, toInt, toText } from '../utils/lenient';

type PriceTiersDatabase = Pick<
  AppDatabaseApi,
  | 'getPriceTiers'
  | 'insertPriceTier'
  | 'renamePriceTier'
  | 'deletePriceTier'
  | 'getTierPricesForProduct'
  | 'setProductTierPrice'
  | 'getProductPurchasePrice'
>;

const LOG_PREFIX = 'PRICE_TIERS: ';

/**
 * The store's price tiers and each product's price in them. Tiers stay on this device;
 * callers read again when they need fresh values.
 */
export class PriceTiersService {
  constructor(private readonly db: PriceTiersDatabase) {}

  /** Every tier in its order; rows without a usable id or name are left out. */
  async getTiers(): Promise<PriceTier[]> {
    const rows = await this.db.getPriceTiers();
    const tiers: PriceTier[] = [];
    for (const row of rows) {
      const id = toInt(row['id']);
      const name = toText(row['name']) ?? '';
      if (id > 0 && name !== '') tiers.push(new PriceTier(id, name));
    }
    return tiers;
  }

  /** Adds a tier after the last one; false for a blank name or one in use. */
  async addTier(name: string): Promise<boolean> {
    const trimmed = name.trim();
    if (trimmed === '') return false;
    try {
      await this.db.insertPriceTier(trimmed);
      return true;
    } catch (e) {
      debugLog(LOG_PREFIX, 'tier not added:', e);
      return false;
    }
  }

  /** False for a blank name, one another tier has, or a failed write. */
  async renameTier(tierId: number, name: string): Promise<boolean> {
    const trimmed = name.trim();
    if (trimmed === '') return false;
    try {
      await this.db.renamePriceTier(tierId, trimmed);
      return true;
    } catch (e) {
      debugLog(LOG_PREFIX, 'tier not renamed:', e);
      return false;
    }
  }

  /** Deletes the tier with every product's price in it; errors reach the caller. */
  async deleteTier(tierId: number): Promise<void> {
    await this.db.deletePriceTier(tierId);
  }

  /** The product's positive prices by tier id. */
  async getTierPricesForProduct(productId: number): Promise<Map<number, number>> {
    const prices = new Map<number, number>();
    for (const row of await this.db.getTierPricesForProduct(productId)) {
      const tierId = toInt(row['tier_id']);
      const price = toDouble(row['price']);
      if (tierId > 0 && price > 0) prices.set(tierId, price);
    }
    return prices;
  }

  /**
   * Stores the product's price in each tier of the map, in its order: no price (or one of
   * 0 or less) removes the tier's price. Each entry is written on its own, so one failure
   * does not stop the others; the answer lists the tier ids whose entry was not written
   * (an amount that is not a finite number counts as not written).
   */
  async saveProductTierPrices(productId: number, prices: ReadonlyMap<number, number | null>): Promise<number[]> {
    const notWritten: number[] = [];
    for (const [tierId, price] of prices) {
      if (price !== null && !Number.isFinite(price)) {
        notWritten.push(tierId);
        continue;
      }
      try {
        await this.db.setProductTierPrice({ productId, tierId, price: price === null || price <= 0 ? null : price });
      } catch (e) {
        debugLog(LOG_PREFIX, `tier ${tierId} price not written:`, e);
        notWritten.push(tierId);
      }
    }
    return notWritten;
  }

  /** The product's purchase price; 0 when the product is missing or unreadable. */
  async getProductPurchasePrice(productId: number): Promise<number> {
    try {
      return await this.db.getProductPurchasePrice(productId);
    } catch {
      return 0;
    }
  }
}
