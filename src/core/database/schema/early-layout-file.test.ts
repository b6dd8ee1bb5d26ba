/*
 * Opens files with older table and column names and checks that sales, lookups, reports, customers
 * and stock changes work on them. In the first group `db` and `ex` share one in-memory connection,
 * rebuilt before each test, so a test can act through the first and check the raw columns through
 * the second. The next group builds files around an older `shops` table and starts one of them
 * twice. The last group wraps the connection to count the statements a lookup costs.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../app-database';
import { openMemoryExecutor } from '../executors/node-database';
import type { SqlExecutor } from '../executors/sql-executor';

// A shop's file from an early release, opened the way the app opens it: every operation
// must work on it once the start-up has run.
const EARLY_LAYOUT = readFileSync(new URL('./test-fixtures/early-layout.sql', import.meta.url), 'utf8');

let db: AppDatabase;
let ex: SqlExecutor;

beforeEach(async () => {
  ex = await openMemoryExecutor();
  // Loaded before `create`, so that the start-up meets the older tables already in place.
  ex.exec(EARLY_LAYOUT);
  db = await AppDatabase.create(ex);
});

/**
 * Date months count from zero, so 4 is May; the range runs to the last second of the 31st, local
 * time.
 */
const MAY_2023 = [new Date(2023, 4, 1, 0, 0, 0), new Date(2023, 4, 31, 23, 59, 59)] as const;
const wholeRange = [new Date(2000, 0, 1), new Date(2100, 0, 1)] as const;

/**
 * Sells a single line paid wholly in cash, so the total and the cash part agree: `sell(1, 3, 500)`
 * records 1500. Resolves to the sale's id.
 */
function sell(productId: number, quantity: number, price: number, customerId: number | null = null): Promise<number> {
  return db.createSaleWithItems({
    items: [{ product_id: productId, quantity, price }],
    total: quantity * price,
    paymentMethod: 'cash',
    cashAmount: quantity * price,
    bankakAmount: 0,
    exchangeRateSnapshot: 0,
    discount: 0,
    customerId,
  });
}

describe('an early-layout file after start-up', () => {
  it('finds products by barcode and by the older code column, and nothing for an unknown code', async () => {
    expect(await db.findProductByBarcode('6251234567890')).toEqual({
      id: 1,
      name: 'شاي الغزالتين',
      price: 500,
      quantity: 10,
      barcode: '6251234567890',
      sell_by_weight: 0,
    });
    // The spaces around the code must be trimmed, and a code found in the older column still comes
    // back under `barcode`.
    expect(await db.findProductByBarcode(' Q-3 ')).toMatchObject({ id: 3, name: 'أرز', barcode: 'Q-3' });
    expect(await db.findProductByBarcode('0000')).toBeNull();
  });

  it('writes a sale into the older stock and date columns, and the ledger lists it with the old ones', async () => {
    const saleId = await sell(1, 3, 500);
    // 10 in stock less the 3 sold. The raw read says `stock` because the start-up leaves the older
    // column name in place.
    expect(ex.all('SELECT stock FROM products WHERE id = 1')[0]).toEqual({ stock: 7 });
    const written = ex.all('SELECT sale_date, total_price, synced FROM sales WHERE id = ?', [saleId])[0]!;
    expect(written['total_price']).toBe(1500);
    // Only the shape is compared, as the value depends on when the test runs.
    expect(String(written['sale_date'])).toMatch(/^\d{4}-\d\d-\d\dT/);

    const ledger = await db.getSalesTransactions(...wholeRange);
    // Newest first, so today's sale leads the 2023 rows. The exchange and the oldest sale both
    // have id 1, so the type is needed to tell them apart.
    expect(ledger.map((r) => [r.transaction_type, r.sale_id, r.product_name])).toEqual([
      ['sale', saleId, 'شاي الغزالتين'],
      ['cash_exchange', 1, 'بدل كاش'],
      ['sale', 2, 'سكر كنانة'],
      ['sale', 1, 'شاي الغزالتين'],
    ]);
    // Product 2 holds 4, so asking for 5 must be refused.
    await expect(sell(2, 5, 1200)).rejects.toMatchObject({ message: 'insufficient_stock' });
  });

  it('answers the reports and the alerts from the older columns', async () => {
    // 2 × 500 + 1 × 1200 = 2200, from 3 pieces.
    expect(await db.getTotalSalesBetween(...MAY_2023)).toBe(2200);
    expect(await db.getTotalProductsSoldBetween(...MAY_2023)).toBe(3);
    // Ranked by pieces sold, not revenue: 2 pieces for 1000 come before 1 piece for 1200.
    expect(await db.getTopProductsBetween(...MAY_2023)).toEqual([
      { product_id: 1, product_name: 'شاي الغزالتين', product_sold: 2, product_revenue: 1000 },
      { product_id: 2, product_name: 'سكر كنانة', product_sold: 1, product_revenue: 1200 },
    ]);
    // The number in the text counts times sold, not pieces: it is 1 even for the product that sold
    // two pieces in one sale.
    expect((await db.getWeeklyStats(new Date(2023, 4, 1), new Date(2023, 4, 7, 23, 59, 59))).topProduct).toMatch(/ — 1 مرة$/);
    expect(await db.getTotalInventoryRetailValue()).toBe(500 * 10 + 1200 * 4);
    expect((await db.getProductsForAlertsMonitoring()).map((r) => [r.name, r.quantity])).toEqual([
      ['شاي الغزالتين', 10],
      ['سكر كنانة', 4],
      ['أرز', 0],
    ]);
    expect(await db.getLowStockAlertsForProductIds([1, 2])).toEqual([]);
  });

  it("keeps a customer's purchase history and recent purchase", async () => {
    const customerId = await db.findOrCreateCustomerByPhone('249912345678', 'سارة');
    const saleId = await sell(1, 2, 500, customerId);
    expect(await db.getCustomerPurchaseHistory(customerId)).toEqual([
      expect.objectContaining({ sale_id: saleId, product_name: 'شاي الغزالتين', quantity: 2, unit_price: 500 }),
    ]);
    const [listed] = await db.getAllCustomersSortedByRecentPurchase();
    expect(listed).toMatchObject({ id: customerId, name: 'سارة' });
    expect(listed!.last_purchase_at).not.toBeNull();
  });

  it('lists, searches, counts and restocks the catalogue under the older names', async () => {
    // Rows must carry the current keys `name` and `quantity` although the file stores them under
    // older names.
    expect((await db.getInventoryProducts()).map((r) => [r['name'], r['quantity']])).toEqual([
      ['أرز', 0],
      ['سكر كنانة', 4],
      ['شاي الغزالتين', 10],
    ]);
    expect((await db.searchProductsByName('شاي')).map((r) => r['id'])).toEqual([1]);
    expect((await db.searchSaleProducts('سكر')).map((r) => r['price'])).toEqual([1200]);
    expect(await db.getProductById(3)).toMatchObject({ name: 'أرز', quantity: 0 });
    await db.increaseProductQuantity(3, 2);
    await db.setInventoryQuantity(2, 9);
    // Increasing adds (0 + 2 = 2) while setting overwrites (4 becomes 9); product 1 is untouched
    // at 10.
    expect((await db.getStockCountProducts()).map((r) => r['quantity'])).toEqual([2, 9, 10]);
    await db.insertReturn('6251234567890', 1, 'تالف', 500);
    // The returned piece goes back into stock: 10 + 1 = 11.
    expect(ex.all('SELECT stock FROM products WHERE id = 1')[0]).toEqual({ stock: 11 });
  });
});

describe('an early file with the older shops table', () => {
  // Builds a file with one `shops` row plus whatever SQL `extra` adds. It does not run the
  // start-up, so each test decides when that happens.
  async function withShops(extra = ''): Promise<SqlExecutor> {
    const file = await openMemoryExecutor();
    file.exec(`CREATE TABLE shops (id INTEGER PRIMARY KEY AUTOINCREMENT, shop_name TEXT, store_server_id TEXT, last_sync TEXT);
      INSERT INTO shops (shop_name, store_server_id, last_sync) VALUES ('بقالة النيل', 'store-7', '2023-01-01T10:00:00.000');
      ${extra}`);
    return file;
  }

  it('carries the shop name and the active store into the shop row, once', async () => {
    const file = await withShops();
    const opened = await AppDatabase.create(file);
    expect(await opened.getShopSettings()).toMatchObject({ name: 'بقالة النيل' });
    expect(await opened.getActiveStoreServerId()).toBe('store-7');

    // Renaming between the two starts is what would reveal a second carry: it would bring the
    // older name back over this one.
    await opened.updateShopName('بقالة النيل الجديدة');
    const again = await AppDatabase.create(file);
    expect(await again.getShopSettings()).toMatchObject({ name: 'بقالة النيل الجديدة' });
    expect(file.all('SELECT COUNT(*) AS n FROM shop')).toEqual([{ n: 1 }]);
  });

  it('replaces a seed row an earlier start put in before carrying existed', async () => {
    // The seed row has a name but no store id, so both values expected below must come from
    // `shops`.
    const file = await withShops(`CREATE TABLE shop (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL DEFAULT 'متجر الأمل',
      last_sync TEXT, store_server_id TEXT); INSERT INTO shop (name, last_sync) VALUES ('متجر الأمل', NULL);`);
    const opened = await AppDatabase.create(file);
    expect(await opened.getShopSettings()).toMatchObject({ name: 'بقالة النيل' });
    expect(await opened.getActiveStoreServerId()).toBe('store-7');
  });
});

describe('the layout decided once per connection', () => {
  /** The connection with every statement and every failure counted. */
  function counted(inner: SqlExecutor) {
    // One live object shared by the three wrapped methods and the caller, who can therefore reset
    // it between lookups.
    const tally = { statements: 0, failures: 0 };
    const count = <T>(work: () => T): T => {
      // Counted before the work runs, so a failing statement shows in both figures.
      tally.statements += 1;
      try {
        return work();
      } catch (e) {
        tally.failures += 1;
        // Rethrown so that callers which react to a failed statement behave as they would without
        // the wrapper.
        throw e;
      }
    };
    const executor: SqlExecutor = {
      all: (sql, params) => count(() => inner.all(sql, params)),
      run: (sql, params) => count(() => inner.run(sql, params)),
      exec: (sql) => count(() => inner.exec(sql)),
    };
    return { executor, tally };
  }

  it.each([
    ['an early-layout file', true],
    ['a fresh file', false],
  ])('on %s a lookup costs one statement, found or not, none failing', async (_, early) => {
    const file = await openMemoryExecutor();
    if (early) file.exec(EARLY_LAYOUT);
    await AppDatabase.create(file);
    if (!early) file.run("INSERT INTO products (name, price, quantity, barcode) VALUES ('شاي الغزالتين', 500, 10, '6251234567890')");
    const { executor, tally } = counted(file);
    // Built with `new` on a file already started, so no start-up statements reach the tally.
    const opened = new AppDatabase(executor);
    // `fileLayout` caches by executor object and the wrapper is a new one, so this lookup absorbs
    // the cost of reading the layout.
    await opened.findProductByBarcode('warm-up');

    for (const [code, statements] of [
      ['6251234567890', 1],
      ['no-such-code', 1],
      ['no-such-code', 1],
    ] as const) {
      // Failures are not reset, so one failing statement in the warm-up or an earlier lookup also
      // breaks the check.
      tally.statements = 0;
      await opened.findProductByBarcode(code);
      // The code is part of the comparison so that a mismatch shows which lookup caused it.
      expect([code, tally]).toEqual([code, { statements, failures: 0 }]);
    }
  });
});
