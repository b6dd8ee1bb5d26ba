/*
 * Checks how a purchase price entered in dirhams or dollars becomes pounds in recorded profits and
 * stock figures. Every test starts on a fresh database, inserts through `product`, and reads the
 * cost back directly or through the profit `sellOne` finds. The rate must be set before a sale,
 * because the profit is worked out when the sale is written.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase } from '../../testing/test-database';
import type { AppDatabase } from './app-database';

let db: AppDatabase;
beforeEach(async () => {
  db = await createTestDatabase();
});

async function product(purchasePrice: number, buyPriceCurrency: string, quantity = 10): Promise<number> {
  // The barcode joins currency and price, so two products in one test need a different pair.
  return db.insertInventoryProduct({
    name: `منتج ${buyPriceCurrency}`, price: 1500, purchasePrice, buyPriceCurrency, priceFollowsBase: false, priceBase: 0, purchasePriceBase: 0,
    quantity, barcode: `code-${buyPriceCurrency}-${purchasePrice}`, expiryReminderDays: 7, lowStockThreshold: 0,
  });
}

async function sellOne(productId: number): Promise<number> {
  const saleId = await db.createSaleWithItems({
    items: [{ product_id: productId, quantity: 1, price: 1500 }],
    total: 1500, paymentMethod: 'cash', cashAmount: 1500, bankakAmount: 0, exchangeRateSnapshot: 0, discount: 0,
  });
  // The selling price is fixed at 1500, so the result is 1500 minus the cost in pounds.
  return Number(db.executor.all('SELECT profit FROM profits WHERE sale_id = ?', [saleId])[0]!['profit']);
}

describe('a purchase price entered in dirhams or dollars, used as pounds', () => {
  it('at the rate the shop holds when the sale is written; the stored price stays as entered', async () => {
    await db.setPricingSettings('AED', 'درهم إماراتي', 1);
    await db.setExchangeRate({ rate: 600, currency: 'AED' });
    const aed = await product(2, 'AED');
    const sdg = await product(1000, 'SDG');
    // 1500 − 2 × 600 = 300.
    expect(await sellOne(aed)).toBe(300);
    expect(await sellOne(sdg)).toBe(500);
    await db.setExchangeRate({ rate: 700, currency: 'AED' });
    // The new rate applies to the next sale: 1500 − 2 × 700 = 100.
    expect(await sellOne(aed)).toBe(100);
    expect(db.executor.all('SELECT purchase_price, buy_price_currency FROM products WHERE id = ?', [aed])[0]).toEqual({ purchase_price: 2, buy_price_currency: 'AED' });
    expect(await db.getProductPurchasePrice(aed)).toBe(1400);
  });

  it('in the home figures of the stock on hand (dollars cross the dirham peg)', async () => {
    await db.setPricingSettings('AED', 'درهم إماراتي', 1);
    await db.setExchangeRate({ rate: 100, currency: 'AED' });
    await product(2, 'AED', 3); // 600
    await product(1, 'USD', 1); // 367
    await product(50, 'SDG', 2); // 100
    expect(await db.getTotalInventoryCost()).toBeCloseTo(1067, 6);
    // Six units at 1500 make 9000, less the cost of 1067.
    expect(await db.getExpectedInventoryProfit()).toBeCloseTo(1500 * 6 - 1067, 6);
  });

  it('as entered when the shop has no rate to convert it with', async () => {
    const aed = await product(2, 'AED');
    expect(await db.getProductPurchasePrice(aed)).toBe(2);
    expect(await sellOne(aed)).toBe(1498);
  });
});
