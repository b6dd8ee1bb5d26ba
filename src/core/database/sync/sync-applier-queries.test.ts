/*
 * Runs the pull appliers of an AppDatabase against a real test schema and reads the tables back
 * with plain SQL, so what is checked is the stored rows and not the calls made. Each test builds
 * its own database, seeds it from a JSON fixture or inline SQL, applies pulled records one at a
 * time, often twice, and compares the result. The appliers are called singly here, so a sale or
 * purchase gets its own savepoint and not the transaction of a whole pull. The debug sink and the
 * clock are the only state shared between tests, and hooks reset both. The last test drops the
 * tables to show that failures stay inside the appliers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../../utils/debug-log';
import type { AppDatabase } from '../app-database';
import type { SqlValue } from '../executors/sql-executor';
import type { PulledItem } from './sync-applier-queries';
import { createTestDatabase } from '../../../testing/test-database';
import { seedTables, type SeedTables } from '../../../testing/database-fixtures';
import openingBalances from './test-fixtures/sync/opening-balances.json';
import pulledCatalogue from './test-fixtures/sync/pulled-catalogue.json';
import pulledSales from './test-fixtures/sync/pulled-sales.json';

function rows(db: AppDatabase, sql: string, params: SqlValue[] = []) {
  return db.executor.all(sql, params);
}

/**
 * The table name goes into the SQL text because an identifier can't be a bound parameter, so pass
 * literal names only. COUNT(*) gives one row even for an empty table, which is why the first row
 * is read without a check.
 */
function count(db: AppDatabase, table: string): number {
  return Number(rows(db, `SELECT COUNT(*) AS n FROM ${table}`)[0]!['n']);
}

/**
 * Mirrors the snake_case JSON of a pulled sale. The items keep the loose PulledItem type on
 * purpose: the fixture mixes numeric, textual and absent quantities, which a stricter type would
 * rule out.
 */
interface PulledSale {
  server_id: string;
  local_id: string;
  sale_date: string;
  total_price: number;
  payment_method: string;
  cash_amount: number;
  bankak_amount: number;
  bankak_operation_number: string | null;
  discount_amount: number;
  items: PulledItem[];
}

/**
 * Spreads the record into positional arguments. Several neighbours share a type, so the compiler
 * would not notice cash and bankak swapped; the mixed payment of 4000 and 3900 in the second sale
 * test would. The optional customer id is not passed, which is why customer_id is expected to be
 * null there.
 */
function applySale(db: AppDatabase, s: PulledSale) {
  return db.upsertSaleFromServer(
    s.server_id,
    s.local_id,
    s.sale_date,
    s.total_price,
    s.payment_method,
    s.cash_amount,
    s.bankak_amount,
    s.bankak_operation_number,
    s.discount_amount,
    s.items,
  );
}

/**
 * The sales tests count on what this seed holds: one sale with one line, no profits, and two
 * products with 10 and 4 in stock. Changing the fixture shifts their absolute counts.
 */
async function salesDatabase(): Promise<AppDatabase> {
  const db = await createTestDatabase();
  seedTables(db.executor, pulledSales.local as SeedTables);
  return db;
}

// Swallowed errors leave debug lines; keep them out of the test output.
beforeEach(() => {
  setDebugLogSink(() => {});
});

afterEach(() => {
  setDebugLogSink(null);
  // Undone here and not at the end of the opening balance cases, so the real clock comes back even
  // when an expectation throws.
  vi.useRealTimers();
});

describe('pulled sales', () => {
  it("stores nothing new when this device's own sale comes back, however often", async () => {
    const db = await salesDatabase();
    await applySale(db, pulledSales.ownSaleBack);
    await applySale(db, pulledSales.ownSaleBack);
    expect(count(db, 'sales')).toBe(1);
    expect(count(db, 'sale_items')).toBe(1);
    // The sale is recognised as held before any line is looked at, so no profit is written for it
    // either.
    expect(count(db, 'profits')).toBe(0);
  });

  it('stores a sale of another device once, with its lines and profits, and moves no stock', async () => {
    const db = await salesDatabase();
    await applySale(db, pulledSales.otherDeviceSale);
    // With a blank local id the second copy can be recognised by its server id alone, which
    // exercises the other branch of the held check.
    await applySale(db, { ...pulledSales.otherDeviceSale, local_id: '' });
    expect(rows(db, "SELECT local_uuid, date, total_price, payment_method, cash_amount, bankak_amount, bankak_operation_number, discount_amount, synced, customer_id FROM sales WHERE server_id = 'S-200'")).toEqual([
      {
        local_uuid: 'b0000000-0000-4000-8000-000000000002',
        date: '2025-03-01T15:00:00.000',
        total_price: 7900,
        payment_method: 'mixed',
        cash_amount: 4000,
        bankak_amount: 3900,
        bankak_operation_number: '4455',
        discount_amount: 100,
        synced: 1,
        customer_id: null,
      },
    ]);
    // The seeded sale has a line of its own, so the lines and profits below are picked by the
    // local id of the pulled sale.
    const saleId = rows(db, "SELECT id FROM sales WHERE server_id = 'S-200'")[0]!['id']!;
    // Quantities: 2, 2.0 and "2" style lines are kept; 2.5, 0 and a missing quantity are skipped.
    expect(rows(db, 'SELECT product_id, quantity, price FROM sale_items WHERE sale_id = ? ORDER BY id', [saleId])).toEqual([
      { product_id: 1, quantity: 2, price: 500 },
      { product_id: null, quantity: 1, price: 700 },
      { product_id: 2, quantity: 2, price: 1200 },
      { product_id: 2, quantity: 3, price: 1100 },
      { product_id: null, quantity: 1, price: 50 },
    ]);
    // One profit per line of a known product, dated by the sale, less its share of the discount
    // (100 shared by value over the 7,450 of the kept lines), as the selling device wrote it.
    const share = (gross: number) => (100 * gross) / 7450;
    // Five lines are stored but three profits: the two lines without a known product carry no
    // seller's cost, so their profit waits until the product arrives.
    const profits = rows(db, 'SELECT product_id, profit, created_at FROM profits WHERE sale_id = ? ORDER BY id', [saleId]);
    expect(profits.map((r) => [r['product_id'], r['created_at']])).toEqual([
      [1, '2025-03-01T15:00:00.000'],
      [2, '2025-03-01T15:00:00.000'],
      [2, '2025-03-01T15:00:00.000'],
    ]);
    // The kept lines are worth 1000 + 700 + 2400 + 3300 + 50 = 7450. The first profit is (500 -
    // 300) * 2 = 400 less 100 * 1000 / 7450, about 13.42, so 386.58; the others come to about
    // 567.79 and 555.70. The shares are not whole numbers, hence the comparison to 9 decimals.
    [400 - share(1000), 600 - share(2400), 600 - share(3300)].forEach((profit, i) => expect(profits[i]!['profit']).toBeCloseTo(profit, 9));
    expect(rows(db, 'SELECT quantity FROM products ORDER BY id').map((r) => r['quantity'])).toEqual([10, 4]);
  });

  it('stores sales without a local id with a NULL local id, each one, once', async () => {
    const db = await salesDatabase();
    // Two sales applied twice make four calls. A blank local id becomes NULL and takes no part in
    // the held check; if it were matched as text, the second sale would pass for the first and be
    // lost.
    for (const sale of [...pulledSales.withoutLocalIds, ...pulledSales.withoutLocalIds]) await applySale(db, sale);
    expect(rows(db, "SELECT server_id, local_uuid FROM sales WHERE server_id LIKE 'S-3%' ORDER BY id")).toEqual([
      { server_id: 'S-300', local_uuid: null },
      { server_id: 'S-301', local_uuid: null },
    ]);
  });

  it('skips a sale with an empty server id', async () => {
    const db = await salesDatabase();
    // The id is trimmed before it is tested, so spaces count as empty. The one sale left is the
    // seeded one.
    await applySale(db, { ...pulledSales.otherDeviceSale, server_id: '  ' });
    expect(count(db, 'sales')).toBe(1);
  });

  it('writes the sale and its lines whole or not at all', async () => {
    const db = await salesDatabase();
    // The 1100 line is the fourth of the five kept ones, so the sale, three lines and two profits
    // are already written when the trigger aborts. Each fallback form of the line insert carries
    // the price as well, so none of them gets past it.
    db.executor.exec(
      "CREATE TRIGGER fail_line BEFORE INSERT ON sale_items WHEN NEW.price = 1100 BEGIN SELECT RAISE(ABORT, 'disk trouble'); END",
    );
    await applySale(db, pulledSales.otherDeviceSale);
    // All three counts are those of the seed. A sale row left behind would be worse than a missing
    // one: the next pull would find it held and never add its lines.
    expect(count(db, 'sales')).toBe(1);
    expect(count(db, 'sale_items')).toBe(1);
    expect(count(db, 'profits')).toBe(0);
    // The next pull brings it again and it is stored complete.
    db.executor.exec('DROP TRIGGER fail_line');
    await applySale(db, pulledSales.otherDeviceSale);
    // One seeded line plus the five kept lines of the pulled sale.
    expect(count(db, 'sale_items')).toBe(6);
  });

  it('deletes a pulled deletion with its lines and profits, and never matches an empty local id', async () => {
    const db = await salesDatabase();
    await applySale(db, pulledSales.otherDeviceSale);
    // Plants a row whose local id really is an empty string, the row a careless lookup by '' would
    // hit.
    db.executor.exec("INSERT INTO sales (local_uuid, date, total_price) VALUES ('', '2025-03-01T09:00:00.000', 1)");
    // The blank local id is left out of the condition, so the search is for the unknown server id
    // alone and finds nothing. The three sales are the seeded, the pulled and the planted one.
    await db.deleteSaleFromServer('', 'S-unknown');
    expect(count(db, 'sales')).toBe(3);
    await db.deleteSaleFromServer('', 'S-200');
    expect(count(db, 'sales')).toBe(2);
    expect(count(db, 'sale_items')).toBe(1);
    expect(count(db, 'profits')).toBe(0);
    // The reverse case: the server id is blank and the local id alone selects the seeded sale,
    // whose line goes with it. The planted row is still there at the end.
    await db.deleteSaleFromServer('a0000000-0000-4000-8000-000000000001', '');
    expect(rows(db, 'SELECT local_uuid FROM sales')).toEqual([{ local_uuid: '' }]);
    expect(count(db, 'sale_items')).toBe(0);
  });
});

describe('pulled opening balances (the later save wins)', () => {
  it.each(openingBalances.cases)('$name', async ({ stored, pulled, replaced }) => {
    // Faking Date alone leaves timers and other scheduling real, so awaited database work is not
    // held up by a stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 2 is March. The constructor takes local time, so the expected 12:00
    // text is the same in whatever zone the test runs.
    vi.setSystemTime(new Date(2025, 2, 1, 12, 0, 0));
    const db = await createTestDatabase();
    // Stored as synced because an unacknowledged row is kept before any times are compared, and
    // the cases would then test nothing. The amounts 100/200 against the pulled 900/800 show which
    // side won.
    db.executor.run(
      'INSERT INTO opening_balances (date, cash_opening, bankak_opening, synced, updated_at) VALUES (?, 100, 200, 1, ?)',
      [openingBalances.day, stored],
    );
    // No edit stamps are passed, so the whole row is decided by updated_at. A pulled time that is
    // missing becomes the current local time, a stored one that is empty loses, and equal times
    // leave the stored row alone.
    await db.upsertOpeningBalanceFromServer(openingBalances.day, 900, 800, pulled);
    const row = rows(db, 'SELECT cash_opening, bankak_opening, synced, updated_at FROM opening_balances')[0];
    if (replaced) {
      // The pulled time is stored as the text that came, not rewritten to another zone or format.
      // The fallback is the faked noon, for the cases that send no time.
      expect(row).toEqual({ cash_opening: 900, bankak_opening: 800, synced: 1, updated_at: pulled ?? '2025-03-01T12:00:00.000' });
    } else {
      expect(row).toEqual({ cash_opening: 100, bankak_opening: 200, synced: 1, updated_at: stored });
    }
  });

  it('keeps a newer local save unsynced so that it still reaches the backend', async () => {
    const db = await createTestDatabase();
    db.executor.exec(
      "INSERT INTO opening_balances (date, cash_opening, bankak_opening, synced, updated_at) VALUES ('2025-03-01', 100, 0, 0, '2025-03-01T11:00:00.000')",
    );
    // The unsynced mark decides here, not the hours: the applier returns before it compares times,
    // so a pulled time after 11:00 would leave the local save in place too.
    await db.upsertOpeningBalanceFromServer('2025-03-01', 900, 0, '2025-03-01T10:00:00.000');
    expect(rows(db, 'SELECT cash_opening, synced FROM opening_balances')).toEqual([{ cash_opening: 100, synced: 0 }]);
  });

  it('inserts an unknown day as synced and ignores a blank day', async () => {
    const db = await createTestDatabase();
    await db.upsertOpeningBalanceFromServer(' ', 1, 1, null);
    await db.upsertOpeningBalanceFromServer('2025-03-03', 10, 20, '2025-03-03T06:00:00Z');
    expect(rows(db, 'SELECT date, cash_opening, bankak_opening, synced, updated_at FROM opening_balances')).toEqual([
      { date: '2025-03-03', cash_opening: 10, bankak_opening: 20, synced: 1, updated_at: '2025-03-03T06:00:00Z' },
    ]);
  });
});

describe('pulled cash exchanges and expenses', () => {
  it('replaces a known cash exchange, adopts a local one by its local id, inserts a new one', async () => {
    const db = await createTestDatabase();
    // Both rows are marked synced. An unsynced match would only learn its server id and keep its
    // own values, so the replacements below would not show.
    db.executor.exec(`INSERT INTO cash_exchanges (local_uuid, server_id, date, amount, note, synced) VALUES
      ('L-known', 'X-1', '2025-03-01T10:00:00.000', 100, 'old', 1),
      ('L-mine', NULL, '2025-03-01T11:00:00.000', 200, NULL, 1)`);
    await db.upsertCashExchangeFromServer('X-1', '', '2025-03-01T10:30:00.000', 150, null);
    // X-2 is not stored, so the match falls back to the local id and the same UPDATE writes the
    // server id into that row. X-1 above is found by server id and keeps its local id although the
    // pulled one is blank.
    await db.upsertCashExchangeFromServer('X-2', 'L-mine', '2025-03-01T11:00:00.000', 250, 'note');
    await db.upsertCashExchangeFromServer('X-3', '', '2025-03-01T12:00:00.000', 300, '');
    // A local id alone is not enough to store a record: without a server id it is dropped, so 999
    // appears nowhere.
    await db.upsertCashExchangeFromServer('', 'L-other', '2025-03-01T12:00:00.000', 999, null);
    expect(rows(db, 'SELECT local_uuid, server_id, date, amount, note, synced FROM cash_exchanges ORDER BY id')).toEqual([
      { local_uuid: 'L-known', server_id: 'X-1', date: '2025-03-01T10:30:00.000', amount: 150, note: null, synced: 1 },
      { local_uuid: 'L-mine', server_id: 'X-2', date: '2025-03-01T11:00:00.000', amount: 250, note: 'note', synced: 1 },
      { local_uuid: null, server_id: 'X-3', date: '2025-03-01T12:00:00.000', amount: 300, note: null, synced: 1 },
    ]);
    await db.deleteCashExchangeFromServer('', 'X-3');
    // The two ids are joined with OR, so the local id is enough although the server id matches
    // nothing. With both blank, as in the next call, no DELETE is run.
    await db.deleteCashExchangeFromServer('L-mine', 'X-unknown');
    await db.deleteCashExchangeFromServer('', '');
    expect(rows(db, 'SELECT server_id FROM cash_exchanges')).toEqual([{ server_id: 'X-1' }]);
  });

  it('replaces, adopts, inserts and deletes expenses', async () => {
    const db = await createTestDatabase();
    db.executor.exec(`INSERT INTO expenses (local_uuid, server_id, description, amount, date, category, synced) VALUES
      ('E-known', 'EX-1', 'old', 1, '2025-03-01', NULL, 1),
      ('E-mine', NULL, 'mine', 2, '2025-03-01', 'a', 1)`);
    await db.upsertExpenseFromServer('EX-1', '', 'كهرباء', 10, '2025-03-02', ' فواتير ', false);
    await db.upsertExpenseFromServer('EX-2', 'E-mine', 'mine', 20, '2025-03-01', null, false);
    await db.upsertExpenseFromServer('EX-3', '', 'new', 30, '2025-03-03', '', false);
    expect(rows(db, 'SELECT local_uuid, server_id, description, amount, category, synced FROM expenses ORDER BY id')).toEqual([
      { local_uuid: 'E-known', server_id: 'EX-1', description: 'كهرباء', amount: 10, category: 'فواتير', synced: 1 },
      { local_uuid: 'E-mine', server_id: 'EX-2', description: 'mine', amount: 20, category: null, synced: 1 },
      { local_uuid: null, server_id: 'EX-3', description: 'new', amount: 30, category: null, synced: 1 },
    ]);
    // With the deleted flag set, the ids alone matter and the empty description, amount and date
    // are ignored. The next call has no id at all and must remove nothing.
    await db.upsertExpenseFromServer('EX-2', '', '', 0, '', null, true);
    await db.upsertExpenseFromServer('', '', '', 0, '', null, true);
    expect(rows(db, 'SELECT server_id FROM expenses ORDER BY id').map((r) => r['server_id'])).toEqual(['EX-1', 'EX-3']);
  });
});

describe('pulled suppliers, purchases, returns and stock counts', () => {
  it('stores a purchase once with its lines mapped to local products and supplier', async () => {
    const db = await createTestDatabase();
    db.executor.exec(`INSERT INTO products (id, server_id, name) VALUES (1, 'P-1', 'شاي')`);
    await db.upsertSupplierFromServer('SUP-1', '', 'مورد', ' 0912 ');
    // For a known supplier both fields are overwritten, so a null phone clears the stored one.
    // Customers differ: a null name there leaves the stored name.
    await db.upsertSupplierFromServer('SUP-1', '', 'مورد الخرطوم', null);
    const supplier = rows(db, "SELECT id, name, phone, synced FROM suppliers WHERE server_id = 'SUP-1'");
    expect(supplier).toEqual([{ id: supplier[0]!['id']!, name: 'مورد الخرطوم', phone: null, synced: 1 }]);
    // One line for each case: a plain purchase price, a null one that falls back to price (310),
    // an unknown product kept as product 0, and a quantity of 0 that is left out.
    const items = [
      { product_id: 'P-1', quantity: 5, purchase_price: 300 },
      { product_id: 'P-1', quantity: 2, purchase_price: null, price: 310 },
      { product_id: 'P-missing', quantity: 1, price: 50 },
      { product_id: 'P-1', quantity: 0, price: 1 },
    ];
    await db.upsertPurchaseFromServer('PU-1', '', 'SUP-1', 1670, 1000, '2025-03-01T08:00:00.000', items);
    // The purchase is already held, so this adds neither a second row nor a second set of lines:
    // three lines remain, not six. The total is stored as sent and not worked out from the lines.
    await db.upsertPurchaseFromServer('PU-1', '', 'SUP-1', 1670, 1000, '2025-03-01T08:00:00.000', items);
    await db.upsertPurchaseFromServer('PU-2', '', 'SUP-unknown', 5, 5, '2025-03-01T09:00:00.000', []);
    expect(rows(db, 'SELECT server_id, supplier_id, total_amount, paid_amount, created_at, synced FROM purchases ORDER BY id')).toEqual([
      { server_id: 'PU-1', supplier_id: supplier[0]!['id']!, total_amount: 1670, paid_amount: 1000, created_at: '2025-03-01T08:00:00.000', synced: 1 },
      { server_id: 'PU-2', supplier_id: 0, total_amount: 5, paid_amount: 5, created_at: '2025-03-01T09:00:00.000', synced: 1 },
    ]);
    expect(rows(db, 'SELECT product_id, quantity, price FROM purchase_items ORDER BY id')).toEqual([
      { product_id: 1, quantity: 5, price: 300 },
      { product_id: 1, quantity: 2, price: 310 },
      { product_id: 0, quantity: 1, price: 50 },
    ]);
  });

  it('stores a return as restocked without moving stock, naming an unknown product', async () => {
    const db = await createTestDatabase();
    db.executor.exec(`INSERT INTO products (id, server_id, name, barcode, quantity) VALUES (1, 'P-1', 'شاي', '111', 4)`);
    await db.upsertReturnFromServer('R-1', 'R-local', 'P-1', 2, 'تالف', 1000, '2025-03-01T10:00:00.000');
    await db.upsertReturnFromServer('R-1', '', 'P-1', 2, 'تالف', 1000, '2025-03-01T10:00:00.000');
    // A return of an unknown product keeps a NULL product and a placeholder name, unlike purchase
    // lines and stock counts, which store product 0.
    await db.upsertReturnFromServer('R-2', '', 'P-gone', 1, 'خطأ', 0, '2025-03-01T11:00:00.000');
    expect(rows(db, 'SELECT local_uuid, product_id, product_name, barcode, quantity, restocked, synced FROM product_returns ORDER BY id')).toEqual([
      { local_uuid: 'R-local', product_id: 1, product_name: 'شاي', barcode: '111', quantity: 2, restocked: 1, synced: 1 },
      { local_uuid: null, product_id: null, product_name: 'منتج غير معروف', barcode: null, quantity: 1, restocked: 1, synced: 1 },
    ]);
    // Restocked is set on the returned 2 units, yet the stock stays 4: the flag only records the
    // fact, and the quantity itself comes with the catalogue.
    expect(rows(db, 'SELECT quantity FROM products')).toEqual([{ quantity: 4 }]);
  });

  it('stores a stock count once, with product 0 when the product is unknown', async () => {
    const db = await createTestDatabase();
    await db.upsertStockCountFromServer('K-1', '', 'P-gone', 10, 8, -2, '2025-03-01T06:00:00Z');
    await db.upsertStockCountFromServer('K-1', '', 'P-gone', 10, 8, -2, '2025-03-01T06:00:00Z');
    // Has a local id but no server id, so it is skipped, not stored for later.
    await db.upsertStockCountFromServer('', 'K-local', 'P-gone', 1, 1, 0, '2025-03-01T06:00:00Z');
    expect(rows(db, 'SELECT server_id, product_id, difference, created_at, synced FROM stock_count_discrepancies')).toEqual([
      { server_id: 'K-1', product_id: 0, difference: -2, created_at: '2025-03-01T06:00:00Z', synced: 1 },
    ]);
  });
});

describe('pulled customers', () => {
  const { customers } = pulledCatalogue;

  it("adopts a local customer by phone: keeps its name, takes the opt-in, the server id and the backend's local id", async () => {
    const db = await createTestDatabase();
    seedTables(db.executor, { customers: customers.local } as SeedTables);
    const p = customers.pulledSamePhone;
    // Found by phone, where a stored name wins and the pulled one only fills a gap: the first row
    // keeps its name, the second gains one. The backend's local id replaces the row's own unless
    // another customer already holds it, so sales from other devices that name that id find this
    // customer.
    await db.upsertCustomerFromServer(p.id, p.local_id, p.name, p.phone, p.whatsapp_opt_in);
    const f = customers.pulledFillsName;
    await db.upsertCustomerFromServer(f.id, f.local_id, f.name, f.phone, f.whatsapp_opt_in);
    expect(rows(db, 'SELECT local_uuid, server_id, name, whatsapp_opt_in, synced FROM customers ORDER BY id')).toEqual([
      { local_uuid: 'd0000000-0000-4000-8000-000000000009', server_id: 'C-9', name: 'أحمد', whatsapp_opt_in: 0, synced: 1 },
      { local_uuid: 'c0000000-0000-4000-8000-000000000002', server_id: 'C-10', name: 'منى', whatsapp_opt_in: 1, synced: 1 },
    ]);
  });

  it('replaces a known customer, adopts one by local id and inserts a new one', async () => {
    const db = await createTestDatabase();
    seedTables(db.executor, { customers: customers.local } as SeedTables);
    await db.upsertCustomerFromServer('C-20', 'c0000000-0000-4000-8000-000000000001', null, '+249912345678', true);
    // Now matched by server id, so the pulled name replaces the stored one, the opposite of a
    // match by phone. The call before sent a null name, which left the stored name as it was. The
    // phone is trimmed before it is stored.
    await db.upsertCustomerFromServer('C-20', '', 'أحمد محمد', ' +249912345679 ', false);
    await db.upsertCustomerFromServer('C-30', '', ' ', '+249933333333', true);
    // Skipped for want of a server id although the local id matches the second seeded row, which
    // is why that row still has no name. The next call is skipped for its blank phone.
    await db.upsertCustomerFromServer('', 'c0000000-0000-4000-8000-000000000002', 'x', '+249911111111', false);
    await db.upsertCustomerFromServer('C-40', '', 'x', '  ', false);
    const stored = rows(db, 'SELECT server_id, name, phone, whatsapp_opt_in, synced, created_at FROM customers ORDER BY id');
    // The creation time of the inserted row comes from the clock, so it is taken out here and only
    // its shape, local time with milliseconds and no zone, is checked below.
    expect(stored.map(({ created_at: _c, ...rest }) => rest)).toEqual([
      { server_id: 'C-20', name: 'أحمد محمد', phone: '+249912345679', whatsapp_opt_in: 0, synced: 1 },
      { server_id: null, name: null, phone: '+249911111111', whatsapp_opt_in: 1, synced: 1 },
      { server_id: 'C-30', name: null, phone: '+249933333333', whatsapp_opt_in: 1, synced: 1 },
    ]);
    expect(String(stored[2]!['created_at'])).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
  });
});

describe('pulled catalogue', () => {
  const { localProducts, pulled } = pulledCatalogue;
  // The presence of deleted_at is what counts: null or undefined means a live product, while any
  // string, even an empty one, sends the applier down its deletion path.
  interface Pulled {
    id: string;
    name: string;
    price: number;
    quantity: number;
    purchase_price: number;
    low_stock_threshold: number;
    expiry_reminder_days: number;
    barcode: string | null;
    category: string | null;
    deleted_at?: string | null;
  }

  // The tests rely on three rows with ids 1 to 3: the first has barcode 555 and no server id, the
  // second belongs to P-other and the third to P-known.
  async function catalogueDatabase(): Promise<AppDatabase> {
    const db = await createTestDatabase();
    seedTables(db.executor, { products: localProducts } as SeedTables);
    return db;
  }

  function applyProduct(db: AppDatabase, p: Pulled) {
    return db.upsertProductFromServer(
      p.id,
      p.name,
      p.price,
      p.quantity,
      p.purchase_price,
      p.low_stock_threshold,
      p.expiry_reminder_days,
      p.barcode,
      p.category,
      p.deleted_at,
    );
  }

  // Looks up by the local id, since the server id may be the very thing the applier changes.
  const product = (db: AppDatabase, id: number) =>
    rows(
      db,
      'SELECT server_id, name, price, quantity, purchase_price, low_stock_threshold, expiry_reminder_days, barcode, category, deleted_at FROM products WHERE id = ?',
      [id],
    )[0];

  it('gives a local product with the same barcode and no server id the pulled one, instead of a second product', async () => {
    const db = await catalogueDatabase();
    await applyProduct(db, pulled.byBarcode);
    expect(count(db, 'products')).toBe(3);
    // Purchase price, threshold and reminder days are all above 0 here, so all three are taken
    // along with the rest.
    expect(product(db, 1)).toEqual({
      server_id: 'P-new',
      name: 'منتج من الخادم',
      price: 1000,
      quantity: 12,
      purchase_price: 700,
      low_stock_threshold: 4,
      expiry_reminder_days: 14,
      barcode: '555',
      category: 'جديد',
      deleted_at: null,
    });
  });

  it('does not match a local product that has another server id', async () => {
    const db = await catalogueDatabase();
    // The search by barcode covers only products without a server id. Dropping that condition
    // would hand the row of P-other to another product of the backend.
    await applyProduct(db, pulled.sameBarcodeOtherServerId);
    expect(product(db, 2)).toMatchObject({ server_id: 'P-other', name: 'منتج آخر', price: 400 });
    expect(rows(db, "SELECT id FROM products WHERE server_id = 'P-x'")).toEqual([]);
  });

  it('keeps purchase price, threshold and reminder days when the pulled purchase price is 0; stock follows the backend', async () => {
    const db = await catalogueDatabase();
    await applyProduct(db, pulled.zeroPurchasePrice);
    // One value of 0 is enough to hold back all three guarded fields, so 60, 2 and 5 stay. The
    // rest is written as sent: the category is cleared and the stock goes to -3.
    expect(product(db, 3)).toMatchObject({
      price: 150,
      quantity: -3,
      purchase_price: 60,
      low_stock_threshold: 2,
      expiry_reminder_days: 5,
      category: null,
    });
    // Negative stock is stored as it comes and raised to 0 only by this separate call, which
    // returns how many products it changed.
    expect(await db.clampNegativeProductQuantities()).toBe(1);
    expect(product(db, 3)!['quantity']).toBe(0);
  });

  it('soft-deletes a product the backend lists as deleted and never adds an unknown deleted one', async () => {
    const db = await catalogueDatabase();
    await applyProduct(db, pulled.deletedOnBackend);
    // The barcode belongs to product 1, but a deletion is matched by server id alone, so that
    // product must stay live. The empty deleted_at still counts as a deletion, so nothing is
    // inserted either.
    await applyProduct(db, { ...pulled.deletedOnBackend, id: 'P-never-seen', barcode: '555', deleted_at: '' });
    expect(product(db, 3)).toMatchObject({ quantity: 9, deleted_at: '2025-03-02T08:00:00.000Z' });
    expect(product(db, 1)).toMatchObject({ server_id: null, deleted_at: null });
    expect(count(db, 'products')).toBe(3);
  });

  it('soft-deletes a product deleted on this device again, keeping its sale lines and first deletion time', async () => {
    const db = await catalogueDatabase();
    db.executor.exec("INSERT INTO sales (id, date, total_price) VALUES (1, '2025-03-01T10:00:00.000', 100)");
    db.executor.exec('INSERT INTO sale_items (sale_id, product_id, quantity, price) VALUES (1, 3, 1, 100)');
    await db.deleteProductByServerId('P-known');
    const first = product(db, 3)!['deleted_at'];
    expect(first).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    // The padded id is trimmed and finds the same row, but a deletion time already stored is kept.
    // The row itself must stay, since sale lines refer to it.
    await db.deleteProductByServerId(' P-known ');
    await db.deleteProductByServerId('');
    expect(product(db, 3)!['deleted_at']).toBe(first);
    expect(count(db, 'products')).toBe(3);
    expect(rows(db, 'SELECT product_id FROM sale_items')).toEqual([{ product_id: 3 }]);
  });

  it('inserts an unknown product and skips one without a server id or a name', async () => {
    const db = await catalogueDatabase();
    // The guard against zeros protects stored values only. A new product has none, so its 0
    // reminder days go in as sent, while the blank barcode and category become NULL.
    await db.upsertProductFromServer('P-9', 'جديد', 50, 3, 0, 0, 0, '', '');
    await db.upsertProductFromServer('', 'بلا رقم', 50, 3, 0, 0, 0, null, null);
    await db.upsertProductFromServer('P-10', '  ', 50, 3, 0, 0, 0, null, null);
    expect(rows(db, 'SELECT server_id, name, barcode, category, expiry_reminder_days FROM products WHERE id > 3')).toEqual([
      { server_id: 'P-9', name: 'جديد', barcode: null, category: null, expiry_reminder_days: 0 },
    ]);
  });
});

describe('store record and oversell notices', () => {
  it('fills the shop row from the store record; blank values never clear stored ones', async () => {
    const db = await createTestDatabase();
    // Updates a row that the fresh database already has. The stored city gives the blank city of
    // the next call something it could wrongly clear.
    db.executor.exec("UPDATE shop SET city = 'الخرطوم'");
    await db.upsertStoreFromServer(' بقالة النيل ', '+249912345678', '  ', 'SDG', 'ar', '2025-03-01T10:00:00Z');
    // Nothing usable is left after trimming, so the applier returns before building an UPDATE with
    // no columns.
    await db.upsertStoreFromServer(null, '', ' ', '', '', null);
    expect(rows(db, 'SELECT name, phone, city, currency, locale, store_updated_at FROM shop')).toEqual([
      { name: 'بقالة النيل', phone: '+249912345678', city: 'الخرطوم', currency: 'SDG', locale: 'ar', store_updated_at: '2025-03-01T10:00:00Z' },
    ]);
  });

  it('records each oversell once, unread, as the notification centre lists it', async () => {
    const db = await createTestDatabase();
    for (const notice of pulledCatalogue.stockOversells) {
      // The fallback name is chosen by the caller; the applier stores the text as given.
      const name = notice.name.trim() || 'منتج';
      await db.upsertOversellNotification(
        `المنتج "${name}" تم بيعه بزيادة ${notice.oversold_by} وحدة عن المخزون المتاح. راجع الجرد.`,
        `oversell:${notice.product_id}:${notice.oversold_by}`,
      );
    }
    expect(rows(db, 'SELECT kind, title, body, source_key, is_read FROM notifications ORDER BY id')).toEqual([
      { kind: 'oversell', title: 'تنبيه بيع زائد', body: 'المنتج "شاي" تم بيعه بزيادة 3 وحدة عن المخزون المتاح. راجع الجرد.', source_key: 'oversell:P-1:3', is_read: 0 },
      { kind: 'oversell', title: 'تنبيه بيع زائد', body: 'المنتج "شاي" تم بيعه بزيادة 5 وحدة عن المخزون المتاح. راجع الجرد.', source_key: 'oversell:P-1:5', is_read: 0 },
      { kind: 'oversell', title: 'تنبيه بيع زائد', body: 'المنتج "منتج" تم بيعه بزيادة 1 وحدة عن المخزون المتاح. راجع الجرد.', source_key: 'oversell::1', is_read: 0 },
    ]);
  });
});

describe('appliers never fail a pull', () => {
  it('swallow the errors of a broken database', async () => {
    const db = await createTestDatabase();
    // Removes the tables the appliers start from, so their statements fail inside the database and
    // not on bad arguments.
    for (const table of ['sales', 'cash_exchanges', 'opening_balances', 'expenses', 'suppliers', 'purchases', 'product_returns', 'stock_count_discrepancies', 'customers', 'products', 'shop', 'notifications']) {
      db.executor.exec(`DROP TABLE ${table}`);
    }
    const s = pulledSales.otherDeviceSale;
    await expect(applySale(db, s)).resolves.toBeUndefined();
    await expect(db.deleteSaleFromServer('a', 'b')).resolves.toBeUndefined();
    // The ids and names are non-blank on purpose: a blank one would make the applier return early
    // and the missing table would never be reached.
    await expect(db.upsertCashExchangeFromServer('X', '', 'd', 1, null)).resolves.toBeUndefined();
    await expect(db.deleteCashExchangeFromServer('a', 'b')).resolves.toBeUndefined();
    await expect(db.upsertOpeningBalanceFromServer('2025-03-01', 1, 1, null)).resolves.toBeUndefined();
    await expect(db.upsertExpenseFromServer('E', '', 'd', 1, 'd', null, false)).resolves.toBeUndefined();
    await expect(db.upsertSupplierFromServer('S', '', 'n', null)).resolves.toBeUndefined();
    await expect(db.upsertPurchaseFromServer('P', '', 'S', 1, 1, 'd', [])).resolves.toBeUndefined();
    await expect(db.upsertReturnFromServer('R', '', 'P', 1, 'r', 0, 'd')).resolves.toBeUndefined();
    await expect(db.upsertStockCountFromServer('K', '', 'P', 1, 1, 0, 'd')).resolves.toBeUndefined();
    await expect(db.upsertCustomerFromServer('C', '', null, '+249900000000', true)).resolves.toBeUndefined();
    await expect(db.upsertProductFromServer('P', 'n', 1, 1, 1, 1, 1, null, null)).resolves.toBeUndefined();
    await expect(db.deleteProductByServerId('P')).resolves.toBeUndefined();
    // The one applier here that returns a value: on failure it reports 0 products changed.
    await expect(db.clampNegativeProductQuantities()).resolves.toBe(0);
    await expect(db.upsertStoreFromServer('n', null, null, null, null, null)).resolves.toBeUndefined();
    await expect(db.upsertOversellNotification('t', 'k')).resolves.toBeUndefined();
  });
});
