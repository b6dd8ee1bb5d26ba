/*
 * Sells on one device, syncs both through a backend and compares the profit rows each ends up
 * with. The backend fixture is started once, while every test gets a newly seeded store with two
 * devices. The seller has to sync before the other device, or there is nothing to pull. Expected
 * profits are worked out in the tests from price, cost in pounds and discount share, so two
 * devices that agree on a wrong figure still fail.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database/app-database';
import { SyncStoreFixture, addLocalProduct, localProductId, type ProxiedDevice, type SeededStore } from '../../testing/sync-store-fixture';

/*
 * One sale has one profit on every device of the store: the device that pulls it writes
 * its profit rows from the seller's unit cost in pounds, with the same share of the discount.
 */

let fixture: SyncStoreFixture;
let store: SeededStore;
let seller: ProxiedDevice;
let other: ProxiedDevice;

beforeAll(async () => {
  fixture = await SyncStoreFixture.start();
});
afterAll(async () => {
  await fixture.stop();
});
beforeEach(async () => {
  store = await fixture.seed(2, [{ name: 'سكر', price: 1500, quantity: 20, purchase_price: 1000 }]);
  seller = await fixture.device(store, 0);
  other = await fixture.device(store, 1);
});
afterEach(() => {
  seller.close();
  other.close();
});

/** Each sale's profit rows on a device, by product name, rounded to the piastre. */
function profits(db: AppDatabase): [string, number][] {
  // The join leaves out a profit row whose product is not on the device. Names are compared, not
  // ids, because a product's local id belongs to its device; the ordering makes the two lists
  // comparable.
  return db.executor
    .all('SELECT p.name AS name, pr.profit AS profit FROM profits pr JOIN products p ON p.id = pr.product_id ORDER BY p.name')
    .map((row) => [String(row['name']), Math.round(Number(row['profit']) * 100) / 100]);
}

/** A watch bought at 10 dollars and sold for 25,000 pounds. */
function addWatch(db: AppDatabase): Promise<number> {
  // The cost has a value in pounds only once a rate is saved: 10 x 2100.5 = 21,005, the figure the
  // tests subtract from the price.
  return db.insertInventoryProduct({
    name: 'ساعة',
    price: 25000,
    purchasePrice: 10,
    buyPriceCurrency: 'USD',
    priceFollowsBase: false,
    priceBase: 0,
    purchasePriceBase: 0,
    quantity: 3,
    barcode: '',
    expiryReminderDays: 0,
    lowStockThreshold: 0,
  });
}

/** One watch sold for 25,000 pounds in cash. */
function sellOneWatch(db: AppDatabase, watch: number): Promise<number> {
  return db.createSaleWithItems({
    items: [{ product_id: watch, quantity: 1, price: 25000 }],
    total: 25000,
    paymentMethod: 'cash',
    cashAmount: 25000,
    bankakAmount: 0,
    exchangeRateSnapshot: 0,
    discount: 0,
  });
}

describe('the profit of a sale pulled from another device', () => {
  it.each([
    ['no discount', 0, true],
    ['a discount of 1,000 shared over two lines', 1000, true],
    ['the sale pulled before its product (linked when the product arrives)', 1000, false],
  ])('is the seller\'s, with a watch bought in dollars: %s', async (_case, discount, productFirst) => {
    // Saved before the sale, since the seller needs the rate to turn the watch's dollar cost into
    // pounds.
    await seller.db.saveCurrencySettings({ baseCurrency: 'USD', baseCurrencyLabel: 'دولار', priceRounding: 1, rate: 2100.5 });
    await seller.sync.syncAll();
    await other.sync.syncAll();
    const watch = await addWatch(seller.db);
    // When this round is skipped, the watch and its sale leave the seller in the same sync, and
    // the other device begins its pull without the watch.
    if (productFirst) {
      await seller.sync.syncAll();
      await other.sync.syncAll();
    }

    const sugar = localProductId(seller.db, store.products[0]!.id);
    await seller.db.createSaleWithItems({
      items: [
        { product_id: watch, quantity: 1, price: 25000 },
        { product_id: sugar, quantity: 2, price: 1500 },
      ],
      total: 28000 - discount,
      paymentMethod: 'cash',
      cashAmount: 28000 - discount,
      bankakAmount: 0,
      exchangeRateSnapshot: 0,
      discount,
    });
    await seller.sync.syncAll();
    await other.sync.syncAll();
    // Checked before the profits: a line still without its product would otherwise show only as a
    // row missing from the joined list.
    expect(other.db.executor.all('SELECT COUNT(*) AS n FROM sale_items WHERE product_id IS NULL')).toEqual([{ n: 0 }]);

    // The discount is shared by line value, out of 25,000 + 2 x 1,500 = 28,000. For 1,000 the
    // watch bears 892.86 and the sugar 107.14, which leaves profits of 3,102.14 and 892.86.
    const watchShare = (discount * 25000) / 28000;
    const sugarShare = (discount * 3000) / 28000;
    const expected: [string, number][] = [
      ['ساعة', Math.round((25000 - 21005 - watchShare) * 100) / 100],
      ['سكر', Math.round((3000 - 2000 - sugarShare) * 100) / 100],
    ];
    expect(profits(seller.db)).toEqual(expected);
    expect(profits(other.db)).toEqual(expected);
  });

  it.each([
    ['an empty device', false],
    ['a device holding a product of its own', true],
  ])('is the seller\'s on %s that joins after the product was deleted', async (_case, holdsRows) => {
    await seller.db.saveCurrencySettings({ baseCurrency: 'USD', baseCurrencyLabel: 'دولار', priceRounding: 1, rate: 2100.5 });
    const watch = await addWatch(seller.db);
    await seller.sync.syncAll();
    await sellOneWatch(seller.db, watch);
    await seller.sync.syncAll();
    // The other device has not synced yet, so its first pull comes when the sale's product is
    // already deleted.
    await seller.db.deleteProduct(watch);
    await seller.sync.syncAll();

    if (holdsRows) await addLocalProduct(other.db, 'شاي', 4);
    await other.sync.syncAll();
    // Summed without the join to products, which could drop the row of a deleted one. COALESCE
    // turns a table without rows into 0, so a missing profit fails as a plain number.
    const total = (db: AppDatabase) => Math.round(Number(db.executor.all('SELECT COALESCE(SUM(profit), 0) AS p FROM profits')[0]!['p']) * 100) / 100;
    expect(total(seller.db)).toBe(25000 - 21005);
    expect(total(other.db)).toBe(25000 - 21005);
  });

  it('counts no profit on any device for a line whose cost the seller could not convert (no base currency)', async () => {
    await other.sync.syncAll();
    // No currency settings are saved in this test, so the 10 dollars have no value in pounds. The
    // line keeps a profit row of 0, neither the full 25,000 nor 25,000 less 10.
    const watch = await addWatch(seller.db);
    await sellOneWatch(seller.db, watch);
    await seller.sync.syncAll();
    await other.sync.syncAll();
    expect(profits(seller.db)).toEqual([['ساعة', 0]]);
    expect(profits(other.db)).toEqual([['ساعة', 0]]);
  });

  it('falls back to the product\'s purchase price for a line sent without its unit cost, with the discount share', async () => {
    await other.sync.syncAll();
    // Posted straight to the backend so that the line can lack its unit cost. The other device has
    // already synced and holds the sugar with its purchase price of 1,000.
    await fixture.call(
      'POST',
      '/api/sync',
      {
        store_id: store.store_id,
        sales: [
          {
            id: 'older-device-sale',
            total_price: 2500,
            sale_date: '2026-03-04T10:00:00.000',
            payment_method: 'cash',
            cash_amount: 2500,
            bankak_amount: 0,
            discount_amount: 500,
            items: [{ product_id: store.products[0]!.id, quantity: 2, price: 1500 }],
          },
        ],
      },
      store.users[0]!.token,
    );
    await other.sync.syncAll();
    // Two at 1,500 bring 3,000; less 2 x 1,000 for the cost and the whole 500 discount, as this is
    // the only line, 500 remains.
    expect(profits(other.db)).toEqual([['سكر', 3000 - 2000 - 500]]);
  });
});
