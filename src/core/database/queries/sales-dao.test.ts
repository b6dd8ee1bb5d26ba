/*
 * Exercises the sales data access object against a database created anew for each test. Rows are
 * set up by fixtures or plain SQL, the object under test acts on them, and the tables are read
 * back directly, so the checks cover stored state as well as return values. Tests that compare
 * dates set the local clock before writing. Failures are provoked with bad input or with temporary
 * triggers, and the row counts and stock read afterwards show whether a write was undone as a
 * whole.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArgumentError, StateError } from '../../errors/app-errors';
import type { AppDatabase } from '../app-database';
import type { CreateSaleWithItemsArgs, SaleItemMap } from '../models/sale-item-map';
import { SalesDao } from './sales-dao';
import type { SqlValue } from '../executors/sql-executor';
import { createTestDatabase } from '../../../testing/test-database';
import { addProductRow, atLocal, type ProductFixture } from '../../../testing/database-fixtures';

let db: AppDatabase;
let dao: SalesDao;

// The object under test shares the executor of the database, so what a test writes through either
// one, or through raw SQL, is visible to the other.
beforeEach(async () => {
  db = await createTestDatabase();
  dao = new SalesDao(db.executor);
});

// Brings the real clock back, so a time set by one test does not leak into the next.
afterEach(() => {
  vi.useRealTimers();
});

function addProduct(p?: ProductFixture): number {
  return addProductRow(db.executor, p);
}

/**
 * Sells the given lines for cash without a discount. Number() is needed because lines may carry
 * text such as '12.5'. A price that is not numeric makes the computed total NaN, so such a test
 * must pass its own total; extra is spread last and therefore wins.
 */
function sale(items: SaleItemMap[], extra: Partial<CreateSaleWithItemsArgs> = {}): Promise<number> {
  return dao.createSaleWithItems({
    items,
    total: items.reduce((s, i) => s + Number(i.price) * Number(i.quantity), 0),
    paymentMethod: 'cash',
    cashAmount: 0,
    bankakAmount: 0,
    exchangeRateSnapshot: 0,
    discount: 0,
    ...extra,
  });
}

/**
 * A table name cannot be a bound parameter, so it is spliced into the SQL; pass only fixed names
 * from the tests.
 */
function count(table: string): number {
  return Number(db.executor.all(`SELECT COUNT(*) AS c FROM ${table}`)[0]!['c']);
}

/**
 * Returns the stored value unconverted, so a comparison with a number also fails if the stock was
 * written as text. The id must belong to an existing row.
 */
function stockOf(id: number): SqlValue {
  return db.executor.all('SELECT quantity FROM products WHERE id = ?', [id])[0]!['quantity']!;
}

describe('createSaleWithItems', () => {
  it('writes the sale, its lines, the stock moves and profits with the discount shared by value', async () => {
    atLocal(2025, 3, 10, 14, 5, 9, 123);
    const a = addProduct({ name: 'أرز', price: 100, quantity: 10, purchase_price: 60 });
    const b = addProduct({ name: 'سكر', price: 50, quantity: 4, purchase_price: 20 });
    const customerId = await db.findOrCreateCustomerByPhone('+249912345678', 'أحمد');

    // The lines come to 2 × 100 + 50 = 250; less the discount of 25 that is 225, paid as 200 in
    // cash and 25 by bankak.
    const saleId = await sale(
      [
        { product_id: a, quantity: 2, price: 100, tier_name: '  جملة ' },
        { product_id: b, quantity: 1, price: 50, tier_name: '   ' },
      ],
      {
        total: 225,
        discount: 25,
        paymentMethod: 'mixed',
        cashAmount: 200,
        bankakAmount: 25,
        bankakOperationNumber: '12345',
        customerId,
        exchangeRateSnapshot: 610.5,
      },
    );

    const s = db.executor.all('SELECT * FROM sales WHERE id = ?', [saleId])[0]!;
    expect(s).toMatchObject({
      date: '2025-03-10T14:05:09.123',
      sale_date: null,
      server_id: null,
      total_price: 225,
      payment_method: 'mixed',
      cash_amount: 200,
      bankak_amount: 25,
      bankak_operation_number: '12345',
      discount_amount: 25,
      exchange_rate_snapshot: 610.5,
      customer_id: customerId,
      synced: 0,
    });
    // The pattern accepts a version 4 UUID only: the third group starts with 4 and the fourth with
    // 8, 9, a or b.
    expect(String(s['local_uuid'])).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    // Tier names are trimmed, and one made of spaces alone is stored as null.
    expect(db.executor.all('SELECT product_id, quantity, price, tier_name FROM sale_items WHERE sale_id = ? ORDER BY id', [saleId])).toEqual([
      { product_id: a, quantity: 2, price: 100, tier_name: 'جملة' },
      { product_id: b, quantity: 1, price: 50, tier_name: null },
    ]);
    expect([stockOf(a), stockOf(b)]).toEqual([8, 3]);

    const profits = db.executor.all('SELECT product_id, profit, created_at FROM profits WHERE sale_id = ? ORDER BY id', [saleId]);
    expect(profits.map((p) => p['product_id'])).toEqual([a, b]);
    // The discount is shared by line value: 25 × 200 / 250 = 20 falls on the first line, so 2 ×
    // (100 − 60) − 20 = 60. The second bears 5, so 50 − 20 − 5 = 25. The comparison is approximate
    // because the shares are floating point.
    expect(Number(profits[0]!['profit'])).toBeCloseTo(60, 9);
    expect(Number(profits[1]!['profit'])).toBeCloseTo(25, 9);
    // Profit rows carry the sale's local time, not SQLite's UTC default.
    expect(profits.map((p) => p['created_at'])).toEqual([s['date'], s['date']]);
  });

  // In the second case the subtotal is 0, and dividing by it would turn the profits into NaN. The
  // discount is left unshared instead, so each line just loses its cost: 0 − 60 and 0 − 20.
  it.each([
    ['no discount', 0, [100, 50], [40, 30]],
    ['all prices 0 (no subtotal to share over)', 25, [0, 0], [-60, -20]],
  ])('gives no line a discount share with %s', async (_label, discount, prices, expected) => {
    const a = addProduct({ purchase_price: 60 });
    const b = addProduct({ purchase_price: 20 });
    const saleId = await sale(
      [
        { product_id: a, quantity: 1, price: prices[0] },
        { product_id: b, quantity: 1, price: prices[1] },
      ],
      { discount },
    );
    const profits = db.executor.all('SELECT profit FROM profits WHERE sale_id = ? ORDER BY id', [saleId]);
    expect(profits.map((p) => p['profit'])).toEqual(expected);
  });

  // Numeric text is converted, a fractional quantity is cut to its whole part (2.9 becomes 2) and
  // an unreadable price becomes 0 instead of refusing the sale. Both lines name the same product,
  // once by a text id, so the stock falls from 10 by 3 + 2 to 5.
  it('reads loosely typed line values as the carts send them', async () => {
    const a = addProduct({ quantity: 10 });
    const saleId = await sale([
      { product_id: String(a), quantity: '3', price: '12.5' },
      { product_id: a, quantity: 2.9, price: 'abc' },
    ], { total: 37.5 });
    expect(db.executor.all('SELECT quantity, price FROM sale_items WHERE sale_id = ? ORDER BY id', [saleId])).toEqual([
      { quantity: 3, price: 12.5 },
      { quantity: 2, price: 0 },
    ]);
    expect(stockOf(a)).toBe(5);
  });

  it('refuses an empty sale with an argument error', async () => {
    // The promise is kept in a variable so that both the error type and the message are checked on
    // a single attempt.
    const attempt = sale([]);
    await expect(attempt).rejects.toBeInstanceOf(ArgumentError);
    await expect(attempt).rejects.toThrow('Sale items cannot be empty');
  });

  // Product id 1 in these rows is a placeholder that the test replaces with the id of a real
  // product; id 0 is the bad value itself and is kept.
  it.each<[string, SaleItemMap, Partial<CreateSaleWithItemsArgs>]>([
    ['quantity 0', { product_id: 1, quantity: 0, price: 5 }, {}],
    ['a negative price', { product_id: 1, quantity: 1, price: -1 }, {}],
    ['product id 0', { product_id: 0, quantity: 1, price: 5 }, {}],
    ['a NaN price', { product_id: 1, quantity: 1, price: Number.NaN }, {}],
    ['an infinite price', { product_id: 1, quantity: 1, price: Number.POSITIVE_INFINITY }, {}],
    ['an infinite quantity', { product_id: 1, quantity: Number.POSITIVE_INFINITY, price: 5 }, {}],
    ['a NaN total', { product_id: 1, quantity: 1, price: 5 }, { total: Number.NaN }],
    ['an infinite discount', { product_id: 1, quantity: 1, price: 5 }, { discount: Number.POSITIVE_INFINITY }],
    ['a NaN cash amount', { product_id: 1, quantity: 1, price: 5 }, { cashAmount: Number.NaN }],
  ])('refuses a sale with %s as "invalid_sale_item" before writing', async (_label, bad, extra) => {
    const a = addProduct({ quantity: 10 });
    const good = { product_id: a, quantity: 1, price: 5 };
    // The bad line follows a good one, so code that wrote lines while still checking them would
    // leave rows or a lowered stock behind.
    const attempt = sale([good, { ...bad, product_id: bad.product_id === 1 ? a : bad.product_id }], extra);
    await expect(attempt).rejects.toBeInstanceOf(StateError);
    // The anchors demand the whole message, since the code must arrive with nothing added around
    // it.
    await expect(attempt).rejects.toThrow(/^invalid_sale_item$/);
    expect([count('sales'), count('sale_items'), count('profits'), stockOf(a)]).toEqual([0, 0, 0, 10]);
  });

  // Either line alone would fit the stock of 5, but together they ask for 7. A check made line by
  // line against the starting stock would let this through.
  it('checks the summed quantity of a product against its stock and writes nothing when it is short', async () => {
    const a = addProduct({ quantity: 5 });
    const attempt = sale([
      { product_id: a, quantity: 3, price: 10 },
      { product_id: a, quantity: 4, price: 10 },
    ]);
    await expect(attempt).rejects.toThrow(/^insufficient_stock$/);
    expect([count('sales'), count('sale_items'), count('profits'), stockOf(a)]).toEqual([0, 0, 0, 5]);
  });

  it('refuses a product id without a row as short of stock', async () => {
    await expect(sale([{ product_id: 999, quantity: 1, price: 10 }])).rejects.toThrow(/^insufficient_stock$/);
  });

  // 3 + 4 uses up the 7 exactly, so the limit is inclusive. The deletion mark does not block the
  // sale, for instance of a product removed while it was already in a cart.
  it('may take the stock to exactly 0, also of a soft-deleted product', async () => {
    const a = addProduct({ quantity: 7, barcode: 'DEL', deleted_at: '2025-01-01T00:00:00.000' });
    await sale([
      { product_id: a, quantity: 3, price: 10 },
      { product_id: a, quantity: 4, price: 10 },
    ]);
    expect(stockOf(a)).toBe(0);
    expect(count('sale_items')).toBe(2);
  });

  it('rolls everything back when the third line fails', async () => {
    const ids = [addProduct({ quantity: 5 }), addProduct({ quantity: 5 }), addProduct({ quantity: 5 })];
    // The trigger lets two profit rows of a sale through and aborts the third, so the failure
    // comes when part of the sale is already written. Only a transaction around the whole sale can
    // bring the counts back to 0 and the three stocks back to 5.
    db.executor.exec(
      'CREATE TRIGGER fail_third_profit BEFORE INSERT ON profits ' +
        'WHEN (SELECT COUNT(*) FROM profits WHERE sale_id = NEW.sale_id) >= 2 ' +
        "BEGIN SELECT RAISE(ABORT, 'disk says no'); END",
    );
    await expect(sale(ids.map((id) => ({ product_id: id, quantity: 2, price: 10 })))).rejects.toThrow('disk says no');
    expect([count('sales'), count('sale_items'), count('profits')]).toEqual([0, 0, 0]);
    expect(ids.map(stockOf)).toEqual([5, 5, 5]);

    // The connection is usable again: the next sale goes through.
    db.executor.exec('DROP TRIGGER fail_third_profit');
    await sale([{ product_id: ids[0]!, quantity: 1, price: 10 }]);
    expect(count('sales')).toBe(1);
  });
});

describe('findProductByBarcode', () => {
  it('finds a live product by its barcode, after trimming, or by the older qr_code', async () => {
    const a = addProduct({ name: 'حليب', price: 7.5, quantity: 3, barcode: '6281000000012' });
    const q = addProduct({ name: 'شاي', barcode: null, qr_code: 'QR-77' });
    expect(await dao.findProductByBarcode('  6281000000012 ')).toEqual({
      id: a,
      name: 'حليب',
      price: 7.5,
      quantity: 3,
      barcode: '6281000000012',
      sell_by_weight: 0,
    });
    expect((await dao.findProductByBarcode('QR-77'))?.id).toBe(q);
    // With no barcode of its own, the product is returned with its qr_code in the barcode field,
    // so callers need to read just one field.
    expect((await dao.findProductByBarcode('QR-77'))?.barcode).toBe('QR-77');
  });

  // A product is present, so null means that the code did not match, not that the table was empty.
  // The %j in the title prints blank codes in quotes.
  it.each([['   '], [''], ['unknown']])('gives null for %j', async (code) => {
    addProduct({ barcode: 'X1' });
    expect(await dao.findProductByBarcode(code)).toBeNull();
  });

  it('never finds a soft-deleted product', async () => {
    addProduct({ barcode: 'GONE', deleted_at: '2025-01-01T00:00:00.000' });
    expect(await dao.findProductByBarcode('GONE')).toBeNull();
  });

  it('prefers the product whose barcode is the code over one whose older qr_code is, whatever their order', async () => {
    // The product with the older code goes in first and has the lower id, so a lookup that took
    // the first match by id would return the wrong one.
    addProduct({ name: 'قديم', barcode: null, qr_code: 'SHARED-1' });
    const byBarcode = addProduct({ name: 'جديد', barcode: 'SHARED-1' });
    expect((await dao.findProductByBarcode('SHARED-1'))?.id).toBe(byBarcode);
  });
});

describe('alert queries for the products just sold', () => {
  // A threshold of 0 turns the low stock alert off, even at quantity 0, and an expiry date made of
  // spaces counts as none. The clock is not set here: the expiry query returns the date with its
  // reminder days, whatever today is.
  it('lists low stock only below a threshold above 0, and expiry only for a real date', async () => {
    const low = addProduct({ name: 'low', quantity: 2, low_stock_threshold: 3 });
    const noThreshold = addProduct({ name: 'none', quantity: 0, low_stock_threshold: 0 });
    const plenty = addProduct({ name: 'plenty', quantity: 9, low_stock_threshold: 3 });
    const expiring = addProduct({ name: 'exp', expiry_date: '2025-06-01' });
    const blank = addProduct({ name: 'blank', expiry_date: '   ' });
    const ids = [low, noThreshold, plenty, expiring, blank];

    expect(await dao.getLowStockAlertsForProductIds(ids)).toEqual([
      { id: low, name: 'low', quantity: 2, low_stock_threshold: 3 },
    ]);
    expect(await dao.getExpiryAlertsForProductIds(ids)).toEqual([
      { id: expiring, name: 'exp', expiry_date: '2025-06-01', expiry_reminder_days: 7 },
    ]);
  });

  it('answers an empty id list with an empty list', async () => {
    expect(await dao.getLowStockAlertsForProductIds([])).toEqual([]);
    expect(await dao.getExpiryAlertsForProductIds([])).toEqual([]);
  });
});

describe('sales ledger', () => {
  it('lists sale lines and cash exchanges of the range together, newest first', async () => {
    const a = addProduct({ name: 'A', quantity: 50 });
    const b = addProduct({ name: 'B', quantity: 50 });
    const gone = addProduct({ name: 'Gone', quantity: 50 });
    atLocal(2025, 5, 1, 9, 0);
    const first = await sale([
      { product_id: a, quantity: 1, price: 10 },
      { product_id: b, quantity: 2, price: 20 },
      { product_id: gone, quantity: 1, price: 5 },
    ]);
    // Removes the row itself rather than marking it deleted. The sale line must stay in the
    // ledger, with null for its product name.
    db.executor.run('DELETE FROM products WHERE id = ?', [gone]);
    atLocal(2025, 5, 1, 11, 0);
    const exchange = await dao.createCashExchange(300);
    // This sale falls 400 ms after the end of the range asked for below, 23:59:59, and is still
    // expected: the end covers its whole last second. The sale at 00:00:01 the next day stays out.
    atLocal(2025, 5, 1, 23, 59, 59, 400);
    const late = await sale([{ product_id: a, quantity: 1, price: 10 }], { paymentMethod: 'bankak', bankakAmount: 10 });
    atLocal(2025, 5, 2, 0, 0, 1);
    await sale([{ product_id: a, quantity: 1, price: 10 }]);

    // Months in the Date constructor count from 0, so 4 is May, the month that atLocal is given as
    // 5.
    const rows = await dao.getSalesTransactions(new Date(2025, 4, 1, 0, 0, 0), new Date(2025, 4, 1, 23, 59, 59));
    // Newest first also holds inside a sale: the line added last, whose product is gone, comes
    // before B and A.
    expect(rows.map((r) => [r.transaction_type, r.sale_id, r.product_name])).toEqual([
      ['sale', late, 'A'],
      ['cash_exchange', exchange, 'بدل كاش'],
      ['sale', first, null],
      ['sale', first, 'B'],
      ['sale', first, 'A'],
    ]);
    // An exchange takes the shape of a sale line so that both fit in one list. Its cash amount is
    // negative and its bankak amount equally positive, so it moves 300 between the two without
    // changing their sum. The item and product ids are 0 because no such rows exist.
    expect(rows[1]).toEqual({
      sale_id: exchange,
      transaction_type: 'cash_exchange',
      sale_date: '2025-05-01T11:00:00.000',
      sale_total: 300,
      payment_method: 'cash_exchange',
      cash_amount: -300,
      bankak_amount: 300,
      synced: 0,
      exchange_rate_snapshot: 0,
      discount_amount: 0,
      item_id: 0,
      product_id: 0,
      quantity: 1,
      unit_price: 300,
      product_name: 'بدل كاش',
    });
    expect(rows[0]).toMatchObject({ payment_method: 'bankak', bankak_amount: 10, sale_total: 10, quantity: 1, unit_price: 10 });
  });
});

describe('opening balances', () => {
  it('reads 0 and 0 before anything is saved today', async () => {
    expect(await dao.getTodayOpeningBalance()).toEqual({ cash_opening: 0, bankak_opening: 0 });
  });

  it("keeps one row per local day, stores negatives as 0 and marks each save for the sync", async () => {
    // A quarter past midnight is still the previous day in UTC for zones ahead of it, so the row
    // must be keyed by the local date.
    atLocal(2025, 2, 3, 0, 15);
    await dao.saveTodayOpeningBalance(-50, 200);
    expect(await dao.getTodayOpeningBalance()).toEqual({ cash_opening: 0, bankak_opening: 200 });
    // Marks the row as already sent, so that the 0 expected below can only come from the second
    // save.
    db.executor.exec('UPDATE opening_balances SET synced = 1');

    atLocal(2025, 2, 3, 18, 30);
    await dao.saveTodayOpeningBalance(75, 10);
    // The second save replaces both amounts instead of adding to them, and the row keeps its date
    // while updated_at moves on.
    expect(db.executor.all('SELECT date, cash_opening, bankak_opening, updated_at, synced FROM opening_balances')).toEqual([
      { date: '2025-02-03', cash_opening: 75, bankak_opening: 10, updated_at: '2025-02-03T18:30:00.000', synced: 0 },
    ]);
  });
});

describe('cash exchanges', () => {
  it('records an amount with its fixed note, unsynced', async () => {
    atLocal(2025, 4, 4, 10, 0);
    const id = await dao.createCashExchange(150.5);
    expect(db.executor.all('SELECT date, amount, note, synced, local_uuid IS NOT NULL AS has_uuid FROM cash_exchanges WHERE id = ?', [id])).toEqual([
      { date: '2025-04-04T10:00:00.000', amount: 150.5, note: 'بدل كاش', synced: 0, has_uuid: 1 },
    ]);
  });

  // NaN needs its own case because each ordering comparison with it is false, so a plain test for
  // 0 or less would let it pass.
  it.each([[-5], [0], [Number.NaN], [Number.POSITIVE_INFINITY]])('refuses %s as "invalid_cash_exchange_amount"', async (amount) => {
    await expect(dao.createCashExchange(amount)).rejects.toThrow(/^invalid_cash_exchange_amount$/);
    expect(count('cash_exchanges')).toBe(0);
  });

  // An exchange without a server id may still be on its way to the backend, so its deletion is
  // recorded too, identified by the local id. The spaces around the known server id are trimmed,
  // or it would not match the backend's.
  it('leaves a pending deletion for every deleted exchange: by local id, and by server id once known', async () => {
    const local = await dao.createCashExchange(10);
    const known = await dao.createCashExchange(20);
    db.executor.run("UPDATE cash_exchanges SET server_id = ' srv-9 ' WHERE id = ?", [known]);
    await dao.deleteCashExchange(local);
    await dao.deleteCashExchange(known);
    expect(count('cash_exchanges')).toBe(0);
    expect(db.executor.all('SELECT entity, server_id, synced, local_uuid IS NOT NULL AS has_uuid FROM pending_deletions ORDER BY id')).toEqual([
      { entity: 'cash_exchanges', server_id: null, synced: 0, has_uuid: 1 },
      { entity: 'cash_exchanges', server_id: 'srv-9', synced: 0, has_uuid: 1 },
    ]);
  });
});

describe('deleteSaleAndRestoreInventory', () => {
  it('gives the goods back and removes the lines, profits and the sale', async () => {
    const a = addProduct({ quantity: 10 });
    const b = addProduct({ quantity: 10 });
    const saleId = await sale([
      { product_id: a, quantity: 2, price: 10 },
      { product_id: b, quantity: 1, price: 10 },
    ]);
    // A line with product id 0 belongs to no product. It must not stop the deletion or add to any
    // stock, yet it has to go with the rest.
    db.executor.run('INSERT INTO sale_items (sale_id, product_id, quantity, price) VALUES (?, 0, 5, 1)', [saleId]);
    await dao.deleteSaleAndRestoreInventory(saleId);
    expect([stockOf(a), stockOf(b)]).toEqual([10, 10]);
    // The sale's push may be in flight: its deletion is sent by local id.
    expect([count('sales'), count('sale_items'), count('profits'), count('pending_deletions')]).toEqual([0, 0, 0, 1]);

    // A retry finds nothing left to give back.
    await dao.deleteSaleAndRestoreInventory(saleId);
    // The lines went with the sale, so a second call has no quantities to add; otherwise the
    // stocks would rise to 12 and 11.
    expect([stockOf(a), stockOf(b)]).toEqual([10, 10]);
  });

  it('tells the backend about a sale it holds', async () => {
    const a = addProduct({ quantity: 10 });
    const saleId = await sale([{ product_id: a, quantity: 1, price: 10 }]);
    // Sets the id by hand, as if the backend had already accepted the sale; the recorded deletion
    // must then carry it.
    db.executor.run("UPDATE sales SET server_id = 'S-1' WHERE id = ?", [saleId]);
    await dao.deleteSaleAndRestoreInventory(saleId);
    expect(db.executor.all('SELECT entity, server_id FROM pending_deletions')).toEqual([{ entity: 'sales', server_id: 'S-1' }]);
  });

  it('rolls the restock back when the deletion fails, so a retry restocks once', async () => {
    const a = addProduct({ quantity: 10 });
    const saleId = await sale([{ product_id: a, quantity: 4, price: 10 }]);
    db.executor.run("UPDATE sales SET server_id = 'S-2' WHERE id = ?", [saleId]);
    // The trigger blocks the removal of the sale row itself. The failed call must leave the stock
    // at 10 − 4 = 6, the line and the profit in place, and no pending deletion that would remove
    // the sale from the backend alone.
    db.executor.exec("CREATE TRIGGER keep_sales BEFORE DELETE ON sales BEGIN SELECT RAISE(ABORT, 'locked'); END");
    await expect(dao.deleteSaleAndRestoreInventory(saleId)).rejects.toThrow('locked');
    expect([stockOf(a), count('sale_items'), count('profits'), count('pending_deletions')]).toEqual([6, 1, 1, 0]);

    db.executor.exec('DROP TRIGGER keep_sales');
    await dao.deleteSaleAndRestoreInventory(saleId);
    // The stock is 10 and not 14, which shows that the failed attempt left no restock behind, and
    // just one deletion is queued.
    expect([stockOf(a), count('sales'), count('pending_deletions')]).toEqual([10, 0, 1]);
  });
});
