/*
 * Checks how a product's purchase price, stored in the currency it was entered in, becomes a cost
 * in pounds. Settings and a rate go in first, then products, and the results are read back from
 * sale profits, stock totals and stored rows. The conversion happens when a figure is asked for,
 * so the order of rate changes and sales decides the numbers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase } from '../../../testing/test-database';
import type { AppDatabase } from '../app-database';

let db: AppDatabase;
beforeEach(async () => {
  db = await createTestDatabase();
});

/**
 * The barcode joins currency and price, so the products within one test get different codes. The
 * selling price is 1500 throughout.
 */
async function product(purchasePrice: number, buyPriceCurrency: string, quantity = 10): Promise<number> {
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
  return Number(db.executor.all('SELECT profit FROM profits WHERE sale_id = ?', [saleId])[0]!['profit']);
}

describe('a purchase price entered in dirhams or dollars, in pounds', () => {
  it('at the rate the shop holds when the sale is written; the stored price stays as entered', async () => {
    await db.setPricingSettings('AED', 'درهم إماراتي', 1);
    await db.setExchangeRate({ rate: 600, currency: 'AED' });
    const aed = await product(2, 'AED');
    const sdg = await product(1000, 'SDG');
    expect(await sellOne(aed)).toBe(300);
    expect(await sellOne(sdg)).toBe(500);
    await db.setExchangeRate({ rate: 700, currency: 'AED' });
    // At 600 the cost was 2 × 600 = 1200 and the profit 300; at 700 it is 1400, leaving 100.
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
    // Six units are on hand (3 + 1 + 2), each selling at 1500.
    expect(await db.getExpectedInventoryProfit()).toBeCloseTo(1500 * 6 - 1067, 6);
  });

  it.each([
    ['no base currency (the default set-up)', async () => {}],
    ['a base currency without a rate', async () => db.setPricingSettings('USD', 'دولار', 1)],
  ])('left out of the figures, never counted one for one as pounds, with %s', async (_case, setUp) => {
    await setUp();
    const aed = await product(2, 'AED');
    const usd = await product(10, 'USD');
    const sdg = await product(1000, 'SDG');
    expect(await db.getProductPurchasePrice(aed)).toBe(0);
    // The cost is not known: the line's profit is not counted (0), and the line says so.
    expect(await sellOne(aed)).toBe(0);
    expect(await sellOne(sdg)).toBe(500);
    expect(db.executor.all('SELECT unit_cost, cost_unknown FROM sale_items ORDER BY id')).toEqual([
      { unit_cost: null, cost_unknown: 1 },
      { unit_cost: 1000, cost_unknown: 0 },
    ]);
    // One of the ten pound-priced units was sold, leaving nine; the dirham and dollar stock adds
    // nothing to the cost or to the expected profit.
    expect(await db.getTotalInventoryCost()).toBe(1000 * 9);
    expect(await db.getExpectedInventoryProfit()).toBe(500 * 9);
    // The dirham and the dollar product; the one priced in pounds needs no rate.
    expect(await db.countProductsWithoutPoundCost()).toBe(2);
    expect(usd).toBeGreaterThan(0);
  });
});
