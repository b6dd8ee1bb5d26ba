/*
 * Checks sales, returns, expenses and their figures through the database object, on a test
 * database made anew for each test. Most tests seed rows through the small helpers or plain SQL,
 * call one operation, then compare its answer or the rows and stock left behind with totals worked
 * out by hand. A sale is stamped with the current local time, so a test that cares about days sets
 * the clock with atLocal before it sells, and again before it asks for figures relative to now.
 * The clock is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArgumentError, StateError } from '../../errors/app-errors';
import type { AppDatabase } from '../app-database';
import type { CheckoutSaleArgs, SaleItemMap } from '../models/sale-item-map';
import { createTestDatabase } from '../../../testing/test-database';
import { addProductRow, atLocal, type ProductFixture } from '../../../testing/database-fixtures';

/**
 * Shared by the helpers and the tests, and replaced before each test, so row ids and stock never
 * carry over from one test to the next.
 */
let db: AppDatabase;

beforeEach(async () => {
  db = await createTestDatabase();
});

afterEach(() => {
  // Without this, a clock set by one test would still rule the "today" of the next, including
  // tests that set no clock of their own.
  vi.useRealTimers();
});

function addProduct(p?: ProductFixture): number {
  return addProductRow(db.executor, p);
}

/**
 * Sells for cash through the real sale write, so the products need enough stock or the call
 * rejects with insufficient_stock. The total and the cash are the gross less the discount: two
 * units at 10 with a discount of 5 give 15 for both. The sale time is the clock at the moment of
 * the call.
 */
function sell(items: SaleItemMap[], discount = 0): Promise<number> {
  const gross = items.reduce((s, i) => s + Number(i.price) * Number(i.quantity), 0);
  return db.createSaleWithItems({
    items,
    total: gross - discount,
    paymentMethod: 'cash',
    cashAmount: gross - discount,
    bankakAmount: 0,
    exchangeRateSnapshot: 0,
    discount,
  });
}

/**
 * Stores the date text exactly as given, so an expense can lie in the past or the future whatever
 * the clock says.
 */
function addExpense(date: string, amount: number): void {
  db.executor.run('INSERT INTO expenses (description, amount, date) VALUES (?, ?, ?)', ['مصروف', amount, date]);
}

/**
 * For a product that must exist: a missing row makes this throw instead of reading as a stock of
 * 0.
 */
function stockOf(id: number): number {
  return Number(db.executor.all('SELECT quantity FROM products WHERE id = ?', [id])[0]!['quantity']);
}

function returnRow(id: number) {
  return db.executor.all('SELECT product_id, product_name, barcode, quantity, reason, refund_amount, restocked FROM product_returns WHERE id = ?', [id])[0];
}

/**
 * Finds the row just added, even when insertReturn rejected after keeping it. It relies on the
 * newest row having the highest id, and gives 0 for an empty table, since MAX is then NULL.
 */
function lastReturnId(): number {
  return Number(db.executor.all('SELECT MAX(id) AS id FROM product_returns')[0]!['id']);
}

describe('returns', () => {
  it('records a return of a known product and puts it back into stock', async () => {
    const p = addProduct({ name: 'زيت', quantity: 4, barcode: 'OIL-1' });
    // The spaces around the code and the reason must be trimmed before the lookup and the write.
    // Stock goes from 4 to 7 in the same call, which is why the row already reads restocked 1.
    await db.insertReturn(' OIL-1 ', 3, ' تالف ', 12.5);
    expect(returnRow(lastReturnId())).toEqual({
      product_id: p,
      product_name: 'زيت',
      barcode: 'OIL-1',
      quantity: 3,
      reason: 'تالف',
      refund_amount: 12.5,
      restocked: 1,
    });
    expect(stockOf(p)).toBe(7);
  });

  it('finds the product by its older qr_code', async () => {
    const p = addProduct({ quantity: 1, qr_code: 'QR-5' });
    await db.insertReturn('QR-5', 2, 'r', 0);
    expect(stockOf(p)).toBe(3);
  });

  it('keeps a return whose code matches no product, unrestocked, and reports it', async () => {
    // The promise is kept so that its error class and its exact message are both checked on one
    // call; a second insertReturn would add a second row. The rejection here is a report, not a
    // rollback: the row must still be there.
    const attempt = db.insertReturn('NOPE', 2, 'r', 5);
    await expect(attempt).rejects.toBeInstanceOf(StateError);
    await expect(attempt).rejects.toThrow(/^return_product_not_found$/);
    expect(returnRow(lastReturnId())).toMatchObject({ product_id: null, product_name: 'منتج غير معروف', restocked: 0 });
  });

  // The code X belongs to no product, yet the expected error is invalid_return_data and no row may
  // remain. So the input has to be checked before the lookup, which would otherwise keep an
  // unrestocked row and reject with return_product_not_found.
  it.each([
    ['a blank code', '  ', 1, 'r', 0],
    ['a blank reason', 'X', 1, ' ', 0],
    ['quantity 0', 'X', 0, 'r', 0],
    ['a NaN quantity', 'X', Number.NaN, 'r', 0],
    ['a NaN refund', 'X', 1, 'r', Number.NaN],
  ])('refuses %s with "invalid_return_data" and writes nothing', async (_label, code, qty, reason, refund) => {
    const attempt = db.insertReturn(code, qty, reason, refund);
    await expect(attempt).rejects.toBeInstanceOf(ArgumentError);
    await expect(attempt).rejects.toThrow(/^invalid_return_data$/);
    expect(db.executor.all('SELECT id FROM product_returns')).toEqual([]);
  });

  it('restocks a return once however often it is asked', async () => {
    const p = addProduct({ quantity: 0, barcode: 'B' });
    await db.insertReturn('B', 2, 'r', 0);
    const id = lastReturnId();
    // insertReturn has already raised the stock from 0 to 2 and marked the row, so both calls here
    // must succeed without adding anything. Only an id with no row is an error.
    await db.restockReturnedItem(id);
    await db.restockReturnedItem(id);
    expect(stockOf(p)).toBe(2);
    await expect(db.restockReturnedItem(id + 100)).rejects.toThrow(/^return_item_not_found$/);
  });

  it('restocks a return recorded before its product existed, once the code is known', async () => {
    // The rejection for the unknown code is expected and swallowed; what matters is the row it
    // leaves, with no product and not restocked. The later restock must look the code up again,
    // store the product id it finds and raise the stock from 1 to 5.
    await db.insertReturn('LATER', 4, 'r', 0).catch(() => undefined);
    const id = lastReturnId();
    const p = addProduct({ quantity: 1, barcode: 'LATER' });
    await db.restockReturnedItem(id);
    expect(stockOf(p)).toBe(5);
    expect(returnRow(id)).toMatchObject({ product_id: p, restocked: 1 });
  });

  it('rolls the stock back when the restock mark cannot be written, so a retry adds once', async () => {
    await db.insertReturn('LATE', 3, 'r', 0).catch(() => undefined);
    const id = lastReturnId();
    const p = addProduct({ quantity: 1, barcode: 'LATE' });
    // Makes every update of product_returns fail, so the restock can move stock but cannot record
    // that it did. Stock must then still be 1: if the 3 units stayed, the unmarked row would let
    // the retry add them a second time and end at 7 instead of 4.
    db.executor.exec("CREATE TRIGGER no_mark BEFORE UPDATE ON product_returns BEGIN SELECT RAISE(ABORT, 'busy'); END");
    await expect(db.restockReturnedItem(id)).rejects.toThrow('busy');
    expect(stockOf(p)).toBe(1);
    db.executor.exec('DROP TRIGGER no_mark');
    await db.restockReturnedItem(id);
    await db.restockReturnedItem(id);
    expect(stockOf(p)).toBe(4);
  });

  it('takes a deleted return out of stock again, never below 0, and clamps every negative stock', async () => {
    const p = addProduct({ quantity: 0, barcode: 'R5' });
    const other = addProduct({ quantity: -4 });
    await db.insertReturn('R5', 5, 'r', 0);
    // Stands for goods sold since the return: only 2 of the 5 restocked units are left. Deleting
    // the return takes 5 away, which would give -3, and the result is held at 0. The other
    // product, never part of a return, goes from -4 to 0 because the clamp covers the whole table.
    db.executor.run('UPDATE products SET quantity = 2 WHERE id = ?', [p]);
    await db.deleteReturn(lastReturnId());
    expect([stockOf(p), stockOf(other)]).toEqual([0, 0]);
    expect(db.executor.all('SELECT id FROM product_returns')).toEqual([]);
  });

  it('tells the backend only about deleted returns it holds', async () => {
    addProduct({ barcode: 'K' });
    await db.insertReturn('K', 1, 'local', 0);
    const local = lastReturnId();
    await db.insertReturn('K', 1, 'known', 0);
    const known = lastReturnId();
    // Gives only the second return the ids of a synced row. Deleting it must queue both ids for
    // the backend, while the first return and the id 0, which names no row, must queue nothing.
    db.executor.run("UPDATE product_returns SET server_id = 'R-7', local_uuid = 'lu-7' WHERE id = ?", [known]);
    await db.deleteReturn(local);
    await db.deleteReturn(known);
    await db.deleteReturn(0);
    expect(db.executor.all('SELECT entity, local_uuid, server_id, synced FROM pending_deletions')).toEqual([
      { entity: 'returns', local_uuid: 'lu-7', server_id: 'R-7', synced: 0 },
    ]);
  });

  it('searches names, codes and reasons anywhere, newest first, and takes % literally', async () => {
    // Inserts directly in order to choose created_at. Water and Juice share the same moment, so
    // the expected order also proves that a tie is settled by the higher id first.
    const add = (name: string, code: string, reason: string, createdAt: string) =>
      db.executor.run('INSERT INTO product_returns (product_name, barcode, quantity, reason, created_at) VALUES (?, ?, 1, ?, ?)', [
        name,
        code,
        reason,
        createdAt,
      ]).lastInsertRowid;
    const a = add('Cola', 'C-1', 'expired', '2025-01-01 10:00:00');
    const b = add('Water', 'W-1', 'broken seal', '2025-01-02 10:00:00');
    const c = add('Juice', 'J-1', '50% spilled', '2025-01-02 10:00:00');
    expect((await db.getReturnedItems('')).map((r) => r.id)).toEqual([c, b, a]);
    // The term is trimmed and matched without regard to case, and each row has its "l" in a
    // different place: the name Cola, the reason "broken seal" and the reason "50% spilled".
    expect((await db.getReturnedItems(' L ')).map((r) => r.id)).toEqual([c, b, a]);
    expect((await db.getReturnedItems('w-')).map((r) => r.id)).toEqual([b]);
    // Unescaped, a percent sign in a LIKE pattern would match all three rows; only the reason that
    // really contains one may come back.
    expect((await db.getReturnedItems('%')).map((r) => r.id)).toEqual([c]);
  });
});

describe('home figures', () => {
  it('counts a sale just after local midnight in today’s sales and profit', async () => {
    const p = addProduct({ quantity: 10, purchase_price: 6 });
    // The two sales are 40 minutes apart on either side of local midnight. Days cut by UTC would
    // misplace them: two hours ahead of UTC, 00:30 on the 10th is still the 9th there.
    atLocal(2025, 3, 9, 23, 50);
    await sell([{ product_id: p, quantity: 1, price: 100 }]);
    atLocal(2025, 3, 10, 0, 30);
    await sell([{ product_id: p, quantity: 2, price: 10 }]);

    atLocal(2025, 3, 10, 0, 45);
    expect(await db.getTodaySalesTotal(new Date())).toBe(20);
    expect(await db.getTodayProductsSold(new Date())).toBe(1);
    // Two units at 10 with a unit cost of 6 give (10 - 6) * 2 = 8. The count above is 1 because it
    // counts the sale, not its two units.
    expect(await db.getTodayGrossProfit()).toBe(8);
    expect(await db.getTodaySalesSummary()).toEqual({ count: 1, total: 20 });
    expect(await db.getYesterdaySalesTotal()).toBe(100);
  });

  // With no rows a SQL SUM is NULL, so the totals have to be turned into 0 rather than passed on.
  it('gives zeros and no recent sales on a day without sales', async () => {
    expect(await db.getTodaySalesTotal(new Date())).toBe(0);
    expect(await db.getTodayProductsSold(new Date())).toBe(0);
    expect(await db.getTodaySalesSummary()).toEqual({ count: 0, total: 0 });
    expect(await db.getRecentSales()).toEqual([]);
  });

  it('counts sales, not units, and lists the five newest', async () => {
    const p = addProduct({ quantity: 100 });
    // Seven sales, one an hour from 08:00 to 14:00, with 12 units between them. The count must be
    // 7, and the newest five run from 14:00 back to 10:00.
    for (const [i, qty] of [2, 5, 1, 1, 1, 1, 1].entries()) {
      atLocal(2025, 3, 10, 8 + i, 0);
      await sell([{ product_id: p, quantity: qty, price: 1 }]);
    }
    expect(await db.getTodayProductsSold(new Date())).toBe(7);
    const recent = await db.getRecentSales();
    expect(recent.map((r) => r.sale_date)).toEqual([
      '2025-03-10T14:00:00.000',
      '2025-03-10T13:00:00.000',
      '2025-03-10T12:00:00.000',
      '2025-03-10T11:00:00.000',
      '2025-03-10T10:00:00.000',
    ]);
    // toEqual ignores the order of keys, so the names are compared as a list to fix both the set
    // of columns and their order.
    expect(Object.keys(recent[0]!)).toEqual(['id', 'sale_date', 'total_price', 'payment_method']);
  });

  it('adds today’s expenses by local day', async () => {
    atLocal(2025, 3, 10, 0, 20);
    addExpense('2025-03-10T00:10:00.000', 30);
    addExpense('2025-03-09T23:59:00.000', 99);
    expect(await db.getTodayExpensesTotal()).toBe(30);
  });

  it('measures the weekly profit and expenses back from now in local time', async () => {
    const p = addProduct({ quantity: 100, purchase_price: 0 });
    atLocal(2025, 3, 2, 23, 0);
    // Now will be midnight on 10 March, so the window opens at midnight on 3 March. This sale
    // misses it by an hour and the next is inside by an hour. With a purchase price of 0, the
    // profit equals the price.
    await sell([{ product_id: p, quantity: 1, price: 1000 }]); // 7 days and 1 hour before
    atLocal(2025, 3, 3, 1, 0);
    await sell([{ product_id: p, quantity: 1, price: 50 }]); // 6 days and 23 hours before
    addExpense('2025-03-02T10:00:00.000', 70);
    addExpense('2025-03-03T10:00:00.000', 5);
    // Dated ten hours after the moment the figures are read, yet counted: 5 + 7 = 12. The window
    // has a start but does not stop at now.
    addExpense('2025-03-10T10:00:00.000', 7);

    atLocal(2025, 3, 10, 0, 0);
    expect(await db.getWeeklyProfitTotal()).toBe(50);
    expect(await db.getWeeklyExpensesTotal()).toBe(12);
  });

  it('leaves products without a threshold and deleted products out of the stock figures', async () => {
    addProduct({ quantity: 1, low_stock_threshold: 2, price: 10, purchase_price: 4 });
    addProduct({ quantity: 0, low_stock_threshold: 0, price: 10, purchase_price: 4 });
    addProduct({ quantity: 1, low_stock_threshold: 2, deleted_at: '2025-01-01T00:00:00.000', price: 10, purchase_price: 4 });
    // A negative stock must count as 0 in the inventory values. Taken as it stands, it would lower
    // the cost by 12 and the retail value by 30.
    addProduct({ quantity: -3, price: 10, purchase_price: 4 });
    addProduct({ quantity: 5, price: 3, purchase_price: 1 });
    expect(await db.getLowStockCount()).toBe(1);
    expect(await db.getTotalInventoryCost()).toBe(4 + 5);
    expect(await db.getTotalInventoryRetailValue()).toBe(10 + 15);
    expect(await db.getExpectedInventoryProfit()).toBe(6 + 10);
    // The monitoring list keeps the raw stock, including 0 and -3, and products without a
    // threshold; only the deleted product is missing.
    expect((await db.getProductsForAlertsMonitoring()).map((r) => r.quantity)).toEqual([1, 0, -3, 5]);
  });
});

describe('range figures', () => {
  it('sums sales, units, profit and expenses between two moments, both included', async () => {
    const a = addProduct({ name: 'A', quantity: 100, purchase_price: 1 });
    atLocal(2025, 4, 1, 0, 0, 0);
    await sell([{ product_id: a, quantity: 2, price: 5 }]);
    atLocal(2025, 4, 1, 23, 59, 59);
    await sell([{ product_id: a, quantity: 3, price: 5 }]);
    atLocal(2025, 4, 2, 0, 0, 0);
    await sell([{ product_id: a, quantity: 9, price: 5 }]);
    addExpense('2025-04-01T13:00:00.000', 8);

    // Date counts months from 0 and atLocal from 1, so 3 here and 4 above are both April. The
    // first two sales fall exactly on the two bounds and count; the one at midnight on 2 April
    // does not.
    const start = new Date(2025, 3, 1, 0, 0, 0);
    const end = new Date(2025, 3, 1, 23, 59, 59);
    expect(await db.getTotalSalesBetween(start, end)).toBe(25);
    // This figure adds up units, 2 + 3, unlike getTodayProductsSold, which counts sales.
    expect(await db.getTotalProductsSoldBetween(start, end)).toBe(5);
    expect(await db.getGrossProfitBetween(start, end)).toBe(20);
    expect(await db.getExpensesTotalBetween(start, end)).toBe(8);
  });

  it('buckets the sales trend by hour, only hours with sales', async () => {
    const a = addProduct({ quantity: 100 });
    for (const [h, m] of [
      [9, 10],
      [9, 50],
      [14, 0],
    ] as const) {
      atLocal(2025, 4, 5, h, m);
      await sell([{ product_id: a, quantity: 1, price: 10 }]);
    }
    const start = new Date(2025, 3, 5, 0, 0, 0);
    const end = new Date(2025, 3, 5, 23, 59, 59);
    // The hour is two-digit text, so 9:10 and 9:50 share the bucket 09 with 20. Hours without
    // sales get no entry, and a caller drawing a full day has to fill them in.
    expect(await db.getSalesTrendBetween(start, end, true)).toEqual([
      { bucket: '09', total_sales: 20 },
      { bucket: '14', total_sales: 10 },
    ]);
    expect(await db.getSalesTrendBetween(start, end, false)).toEqual([{ bucket: '2025-04-05', total_sales: 30 }]);
  });

  it('lists at most ten best sellers, most units first', async () => {
    atLocal(2025, 4, 5, 10, 0);
    const ids = Array.from({ length: 12 }, (_, i) => addProduct({ name: `P${i}`, quantity: 100 }));
    // One sale with twelve lines, selling 1 unit of P0 up to 12 of P11. The limit of ten drops P0
    // and P1, and P11 leads with 12 * 2 = 24 in revenue.
    await sell(ids.map((id, i) => ({ product_id: id, quantity: i + 1, price: 2 })));
    const top = await db.getTopProductsBetween(new Date(2025, 3, 5), new Date(2025, 3, 5, 23, 59, 59));
    expect(top).toHaveLength(10);
    expect(top[0]).toEqual({ product_id: ids[11], product_name: 'P11', product_sold: 12, product_revenue: 24 });
  });

  it('gives one profit entry per day with sales, profit or expenses, newest first', async () => {
    const a = addProduct({ quantity: 100, purchase_price: 4 });
    atLocal(2025, 4, 10, 0, 20);
    await sell([{ product_id: a, quantity: 1, price: 10 }]);
    atLocal(2025, 4, 12, 18, 0);
    await sell([{ product_id: a, quantity: 2, price: 10 }]);
    addExpense('2025-04-11T09:00:00.000', 15);
    addExpense('2025-04-12T09:00:00.000', 1);
    addExpense('2025-04-20T09:00:00.000', 500);

    // The range starts at 17:00 and ends at 08:00, yet the sale at 00:20 on the first day and the
    // one at 18:00 on the last both count: the bounds are widened to whole days. A day with only
    // an expense still gets an entry with zero sales, and 20 April stays out.
    expect(await db.getDailyProfitEntries(new Date(2025, 3, 10, 17, 0), new Date(2025, 3, 12, 8, 0))).toEqual([
      { day: '2025-04-12', total_sales: 20, total_gross_profit: 12, total_expenses: 1 },
      { day: '2025-04-11', total_sales: 0, total_gross_profit: 0, total_expenses: 15 },
      { day: '2025-04-10', total_sales: 10, total_gross_profit: 6, total_expenses: 0 },
    ]);
  });
});

describe('getWeeklyStats', () => {
  const start = new Date(2025, 4, 5, 0, 0, 0); // a Monday
  const end = new Date(2025, 4, 11, 23, 59, 59);

  it('gives zeros and empty texts for a week without sales', async () => {
    expect(await db.getWeeklyStats(start, end)).toEqual({
      total: 0,
      previousTotal: 0,
      salesCount: 0,
      maxSale: 0,
      bestDay: '',
      topProduct: '',
      start,
      end,
    });
  });

  it('compares the week with the one before and names its best day and product', async () => {
    const tea = addProduct({ name: 'شاي', quantity: 1000 });
    const sugar = addProduct({ name: 'سكر', quantity: 1000 });
    atLocal(2025, 4, 30, 10, 0); // the week before
    await sell([{ product_id: tea, quantity: 1, price: 40 }]);
    atLocal(2025, 5, 8, 0, 10); // Thursday, just after midnight
    await sell([
      { product_id: tea, quantity: 1, price: 1_234_000.75 },
      { product_id: sugar, quantity: 1, price: 500 },
    ]);
    atLocal(2025, 5, 9, 12, 0);
    await sell([{ product_id: tea, quantity: 3, price: 100 }]);

    // The best day adds up to 1,234,500.75, and its text drops the fraction; rounding would show
    // 1,234,501. Tea is named with 2 because its sale lines in the week are counted, not its 4
    // units, and the line from the week before is left out.
    expect(await db.getWeeklyStats(start, end)).toEqual({
      total: 1_234_000.75 + 500 + 300,
      previousTotal: 40,
      salesCount: 2,
      maxSale: 1_234_500.75,
      bestDay: 'الخميس — 1,234,500',
      topProduct: 'شاي — 2 مرة',
      start,
      end,
    });
  });
});

describe('the checkout sale call', () => {
  // Builds a cash checkout at full price, with the changes applied last so that they win. Total
  // and cash are not worked out again from the changes: a credit case has to set cashAmount to 0
  // itself.
  const cart = (items: SaleItemMap[], changes: Partial<CheckoutSaleArgs> = {}): CheckoutSaleArgs => {
    const gross = items.reduce((s, i) => s + Number(i.price) * Number(i.quantity), 0);
    return { items, total: gross, paymentMethod: 'cash', cashAmount: gross, bankakAmount: 0, discount: 0, ...changes };
  };
  // The table name is put into the SQL text because a bound parameter can only stand for a value,
  // so pass fixed names only.
  const countOf = (table: string) => Number(db.executor.all(`SELECT COUNT(*) AS n FROM ${table}`)[0]!['n']);

  it('finds or makes the customer, takes the rate of the moment, writes the sale and gives back the sold products alerts', async () => {
    db.executor.run("INSERT INTO exchange_rate_logs (rate_aed_to_sdg, applied_at) VALUES (650, '2026-01-01T00:00:00.000')");
    const tea = addProduct({ name: 'شاي', price: 1000, quantity: 5, low_stock_threshold: 3 });
    const milk = addProduct({ name: 'لبن', price: 500, quantity: 50, expiry_date: '2099-01-10T00:00:00' });
    const sold = await db.commitCheckoutSale(
      cart(
        [
          { product_id: tea, quantity: 1, price: 1000 },
          { product_id: milk, quantity: 1, price: 500 },
          { product_id: tea, quantity: 1, price: 1000 },
        ],
        { paymentMethod: 'credit', cashAmount: 0, customerPhone: '+249912345678', customerName: 'أحمد' },
      ),
    );
    const sale = db.executor.all('SELECT id, customer_id, exchange_rate_snapshot, payment_method FROM sales')[0]!;
    const customer = db.executor.all('SELECT id, name FROM customers WHERE phone = ?', ['+249912345678'])[0]!;
    expect(sale).toEqual({ id: sold.saleId, customer_id: customer['id'], exchange_rate_snapshot: 650, payment_method: 'credit' });
    expect(customer['name']).toBe('أحمد');
    expect([stockOf(tea), stockOf(milk)]).toEqual([3, 49]);
    expect(sold.alerts?.lowStock).toEqual([{ id: tea, name: 'شاي', quantity: 3, low_stock_threshold: 3 }]);
    expect(sold.alerts?.expiring.map((row) => row.id)).toEqual([milk]);

    // The same phone again is the same customer.
    await db.commitCheckoutSale(cart([{ product_id: milk, quantity: 1, price: 500 }], { customerPhone: '+249912345678' }));
    expect(countOf('customers')).toBe(1);
  });

  it.each([
    ['no phone', {}, ''],
    ['a customer that cannot be stored', { customerPhone: '+249912345678', customerName: 'أحمد' }, 'DROP TABLE customers'],
  ])('a credit sale with %s is refused before anything is written; a cash one goes on without', async (_, customer, breakDatabase) => {
    const tea = addProduct({ quantity: 5 });
    if (breakDatabase) db.executor.exec(breakDatabase);
    const line = [{ product_id: tea, quantity: 1, price: 1000 }];
    // A debt needs someone to owe it, so credit without a stored customer is refused with nothing
    // written and the stock still 5. The cash sale below meets the same obstacle and goes through
    // with a null customer_id.
    await expect(db.commitCheckoutSale(cart(line, { paymentMethod: 'credit', cashAmount: 0, ...customer }))).rejects.toMatchObject({
      name: 'StateError',
      code: 'credit_customer_unavailable',
    });
    expect([countOf('sales'), countOf('sale_items'), countOf('profits'), stockOf(tea)]).toEqual([0, 0, 0, 5]);
    await db.commitCheckoutSale(cart(line, customer));
    expect(db.executor.all('SELECT customer_id FROM sales')).toEqual([{ customer_id: null }]);
  });

  it('a shortfall writes nothing', async () => {
    const tea = addProduct({ quantity: 1 });
    await expect(db.commitCheckoutSale(cart([{ product_id: tea, quantity: 2, price: 1000 }]))).rejects.toThrow('insufficient_stock');
    expect([countOf('sales'), stockOf(tea)]).toEqual([0, 1]);
  });

  it('a sale whose products cannot be read back afterwards stands, with no alerts', async () => {
    const tea = addProduct({ quantity: 5, low_stock_threshold: 9 });
    // A file whose products lost the column the alerts read (and the triggers naming it).
    for (const row of db.executor.all("SELECT name FROM sqlite_master WHERE type = 'trigger' AND sql LIKE '%low_stock_threshold%'")) {
      // SQLite refuses to drop a column that a trigger still names, so these triggers have to go
      // before the ALTER below.
      db.executor.exec(`DROP TRIGGER "${String(row['name'])}"`);
    }
    db.executor.exec('ALTER TABLE products DROP COLUMN low_stock_threshold');
    const sold = await db.commitCheckoutSale(cart([{ product_id: tea, quantity: 1, price: 1000 }]));
    // Null means the alerts could not be read, as opposed to empty lists for nothing to report.
    // The sale is already stored by then, so an error here would make a finished sale look failed,
    // and a repeat would take the stock twice.
    expect(sold.alerts).toBeNull();
    expect([countOf('sales'), stockOf(tea)]).toEqual([1, 4]);
    expect(db.executor.all('SELECT id FROM sales')).toEqual([{ id: sold.saleId }]);
  });
});
