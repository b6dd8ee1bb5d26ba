/*
 * Runs the sync side of the database against a test SQL database: the feeders that list unsynced
 * rows, the stored pull cursor, and the marks that record an acknowledgement from the server. The
 * tests build their own database, drive it through the public methods and read the tables back
 * through the executor to see what was written. Feeders and marks meet in the row's local id,
 * which some feeders create and save, and, for customers and opening balances, in an updated_at
 * value that travels out with the feed and back with the mark. Several tests drop a table or
 * column first, to pin down which methods reject and which swallow the error.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../../utils/debug-log';
import { StateError } from '../../errors/app-errors';
import type { AppDatabase } from '../app-database';
import type { SqlValue } from '../executors/sql-executor';
import { createTestDatabase } from '../../../testing/test-database';
import { seedTables, type SeedTables } from '../../../testing/database-fixtures';
import unsyncedRows from './test-fixtures/sync/unsynced-rows.json';

// Swallowed errors leave debug lines; keep them out of the test output.
beforeEach(() => {
  setDebugLogSink(() => {});
});

afterEach(() => {
  setDebugLogSink(null);
});

/**
 * Matches lower-case version 4 UUIDs: the third group starts with 4 and the fourth with 8, 9, a or
 * b. A seeded id such as s0000000-0000-4000-8000-000000000007 does not match, because s is not a
 * hex digit, but seeded ids starting with c or e do. A match alone therefore does not show that an
 * id was newly generated.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The literal ids, amounts and times expected further down come from this JSON fixture, so
 * changing a row there means changing the expectations that name it.
 */
async function seededDatabase(): Promise<AppDatabase> {
  const db = await createTestDatabase();
  seedTables(db.executor, unsyncedRows as SeedTables);
  return db;
}

/**
 * Gives the first column of the first row. A query that finds no row gives undefined, while a
 * stored NULL comes back as null, so the two outcomes stay distinguishable.
 */
function cell(db: AppDatabase, sql: string, params: SqlValue[] = []): SqlValue | undefined {
  const row = db.executor.all(sql, params)[0];
  return row ? Object.values(row)[0] : undefined;
}

describe('unsynced sales count', () => {
  it('counts the sales not acknowledged yet', async () => {
    const db = await createTestDatabase();
    // The count is compared with a baseline, so the test holds whether or not a new database
    // already contains sales. Of the three rows inserted next, two have synced 0, hence a
    // difference of 2.
    const before = await db.countUnsyncedSales();
    db.executor.run('INSERT INTO sales (total_price, synced) VALUES (10, 0), (20, 1), (30, 0)');
    expect((await db.countUnsyncedSales()) - before).toBe(2);
  });
});

describe('unsynced sales feeder', () => {
  it('feeds one row per line of every unsynced sale with lines, in sale and line order', async () => {
    const db = await seededDatabase();
    const rows = await db.getUnsyncedSalesForSync();
    // A sale with two lines appears twice, once per line, so code that reads this feed has to
    // group the rows by sale_id.
    expect(rows.map((r) => [r['sale_id'], r['item_id']])).toEqual([
      [7, 71],
      [7, 72],
      [8, 81],
      [8, 82],
    ]);
    // Comparing the key array pins the order of the columns as well as their names. A column added
    // to the query has to be added here at the same position.
    expect(Object.keys(rows[0]!)).toEqual([
      'sale_id',
      'local_uuid',
      'sale_server_id',
      'sale_date',
      'total_price',
      'payment_method',
      'cash_amount',
      'bankak_amount',
      'bankak_operation_number',
      'discount_amount',
      'customer_local_uuid',
      'item_id',
      'item_quantity',
      'item_price',
      'item_unit_cost',
      'item_cost_unknown',
      'item_tier_name',
      'product_server_id',
    ]);
    expect(rows[0]).toMatchObject({
      local_uuid: 's0000000-0000-4000-8000-000000000007',
      sale_date: '2025-03-01T10:15:00.000',
      customer_local_uuid: 'c0000000-0000-4000-8000-000000000001',
      item_quantity: 2,
      item_price: 500,
      product_server_id: 'P-1',
    });
  });

  it('gives a line whose product has no server id a NULL product_server_id (the engine holds that sale back)', async () => {
    const db = await seededDatabase();
    const rows = await db.getUnsyncedSalesForSync([8]);
    // The line without a server id stays in the feed with a null. If the query dropped it, sale 8
    // would look like a complete sale with one line.
    expect(rows.map((r) => r['product_server_id'])).toEqual([null, 'P-1']);
    // Sale 8 is fed with a null local_uuid: this feeder does not create missing local ids, unlike
    // the cash exchange, customer and supplier feeders. A sale gets its id through
    // assignSaleLocalUuid.
    expect(rows[0]).toMatchObject({ local_uuid: null, customer_local_uuid: null, bankak_operation_number: '98765' });
  });

  // The ids narrow the unsynced set and do not override it: 9 and 10 are absent from the
  // unfiltered feed and stay absent when asked for by id. An empty array means the same as null,
  // no filter, so a caller with nothing selected gets all the rows. Sale 7 shows up as [7, 7]
  // because it has two lines.
  it.each([
    { ids: [7], expected: [7, 7] },
    { ids: [9], expected: [] },
    { ids: [10], expected: [] },
    { ids: [], expected: [7, 7, 8, 8] },
    { ids: null, expected: [7, 7, 8, 8] },
  ])('with the ids $ids feeds the sales $expected', async ({ ids, expected }) => {
    const db = await seededDatabase();
    const rows = await db.getUnsyncedSalesForSync(ids);
    expect(rows.map((r) => r['sale_id'])).toEqual(expected);
  });

  it('still feeds a file with only sale_date and no customers table, without customer ids', async () => {
    const db = await seededDatabase();
    // The times are copied over before the date column goes, which is why the same 10:15 timestamp
    // can still be expected from sale_date at the end.
    db.executor.exec('UPDATE sales SET sale_date = date');
    // A file of that age never had the day indexes over `date`.
    db.executor.exec('DROP INDEX idx_sales_day');
    db.executor.exec('DROP INDEX idx_sales_date');
    // This has to follow the two index drops, since a column that an index still names cannot be
    // dropped.
    db.executor.exec('ALTER TABLE sales DROP COLUMN date');
    db.executor.exec('DROP TABLE customers');
    const rows = await db.getUnsyncedSalesForSync([7]);
    expect(rows).toHaveLength(2);
    expect(rows[0]!['sale_date']).toBe('2025-03-01T10:15:00.000');
    // In this layout the key is missing altogether, whereas a sale without a customer in the
    // current layout has the key with a null value. Readers of the feed must cope with both.
    expect(rows[0]).not.toHaveProperty('customer_local_uuid');
  });

  it('fails with its state error when no variant runs', async () => {
    const db = await seededDatabase();
    db.executor.exec('DROP TABLE sale_items');
    // Turning the rejection into a value lets one call be checked for both class and message.
    // Should the call succeed, failure would hold the rows and the class check would fail.
    const failure = await db.getUnsyncedSalesForSync().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StateError);
    // The message starts with a fixed code and goes on with the underlying database error,
    // recognisable here by the name of the dropped table.
    expect((failure as Error).message).toMatch(/^unsynced_sales_query_failed: .*sale_items/);
  });
});

describe('cash exchange, opening balance and customer feeders', () => {
  it('gives cash exchanges without a usable local id a new one, written to the row', async () => {
    const db = await seededDatabase();
    const fed = await db.getUnsyncedCashExchangesForSync();
    expect(fed.map((c) => c.id)).toEqual([1, 2, 3, 4]);
    for (const c of fed.slice(0, 3)) {
      expect(c.local_uuid).toMatch(UUID);
      // The new id must be saved, not just returned. Otherwise a repeated push would send the same
      // exchange under another id, and the mark, which looks rows up by local id, would find
      // nothing.
      expect(cell(db, 'SELECT local_uuid FROM cash_exchanges WHERE id = ?', [c.id])).toBe(c.local_uuid);
    }
    // Four different ids in four rows show that the three new ones are generated per row and not
    // shared.
    expect(new Set(fed.map((c) => c.local_uuid)).size).toBe(4);
    expect(fed[1]).toEqual({ id: 2, local_uuid: fed[1]!.local_uuid, server_id: '', date: '2025-03-01T13:05:00.000', amount: 250.5, note: 'إيداع' });
    expect(fed[3]).toMatchObject({ local_uuid: 'e0000000-0000-4000-8000-000000000004', server_id: 'X-4', note: '' });
    // A second read sends the same ids.
    expect((await db.getUnsyncedCashExchangesForSync()).map((c) => c.local_uuid)).toEqual(fed.map((c) => c.local_uuid));
  });

  it('passes a database error of the cash exchange and opening balance feeders on', async () => {
    const db = await seededDatabase();
    db.executor.exec('DROP TABLE cash_exchanges');
    db.executor.exec('DROP TABLE opening_balances');
    // These two feeders reject when their table is missing, while the customer feeder and those in
    // the next group answer with an empty result. Callers need error handling for this pair in
    // particular.
    await expect(db.getUnsyncedCashExchangesForSync()).rejects.toThrow(/cash_exchanges/);
    await expect(db.getUnsyncedOpeningBalancesForSync()).rejects.toThrow(/opening_balances/);
  });

  it('feeds unsynced opening balances by day with the updated_at to hand back', async () => {
    const db = await seededDatabase();
    expect(await db.getUnsyncedOpeningBalancesForSync()).toEqual([
      { date: '2025-03-01', cash_opening: 5000, bankak_opening: 1500, updated_at: '2025-03-01T07:30:00.000' },
      { date: '2025-03-02', cash_opening: 3000, bankak_opening: 0, updated_at: '2025-03-02T07:00:00.000' },
    ]);
  });

  it('feeds unsynced customers with a local id, the opt-in as a boolean and their updated_at', async () => {
    const db = await seededDatabase();
    const fed = await db.getUnsyncedCustomersForSync();
    expect(fed).toHaveLength(2);
    // The feed turns a missing server id into an empty string: customer 1 has NULL in the table,
    // as the acknowledgement test further down shows. The full comparison also checks that the
    // opt-in arrives as true and not as 1.
    expect(fed[0]).toEqual({
      id: 1,
      local_uuid: 'c0000000-0000-4000-8000-000000000001',
      server_id: '',
      name: 'أحمد',
      phone: '+249912345678',
      whatsapp_opt_in: true,
      updated_at: '2025-03-01T08:00:00.000',
    });
    expect(fed[1]).toMatchObject({ id: 2, server_id: 'C-2', name: '', whatsapp_opt_in: false });
    expect(fed[1]!.local_uuid).toMatch(UUID);
    expect(cell(db, 'SELECT local_uuid FROM customers WHERE id = 2')).toBe(fed[1]!.local_uuid);
  });

  it('gives an empty customer list when the table cannot be read', async () => {
    const db = await seededDatabase();
    db.executor.exec('DROP TABLE customers');
    // An unreadable table gives the same answer as a table with nothing to send, so an empty list
    // does not prove that all customers are synced.
    expect(await db.getUnsyncedCustomersForSync()).toEqual([]);
  });
});

describe('expense, supplier, purchase, return and stock count feeders', () => {
  it('feeds only unsynced expenses that have a local id', async () => {
    const db = await seededDatabase();
    const rows = await db.getUnsyncedExpensesForSync();
    // Comparing the whole list shows that an expense lacking a local id is left out. Suppliers,
    // purchases, returns and stock counts are given one instead.
    expect(rows).toEqual([
      {
        id: 1,
        local_uuid: 'x0000000-0000-4000-8000-000000000001',
        description: 'كهرباء',
        amount: 4000,
        date: '2025-03-01T09:00:00.000',
        category: 'فواتير',
      },
    ]);
  });

  it('gives suppliers without a local id one before feeding them', async () => {
    const db = await seededDatabase();
    const rows = await db.getUnsyncedSuppliersForSync();
    // Looked up by id because this test makes no promise about the order of the suppliers.
    const fresh = rows.find((r) => r['id'] === 51);
    expect(fresh).toMatchObject({ name: 'مورد جديد', phone: null });
    expect(String(fresh!['local_uuid'])).toMatch(UUID);
    // Supplier 50 is not fed, yet its server id SUP-50 still reaches the feed of purchase 1 in the
    // next test.
    expect(rows.some((r) => r['id'] === 50)).toBe(false);
    expect(Object.keys(rows[0]!)).toEqual(['id', 'local_uuid', 'name', 'phone']);
  });

  it('feeds purchase lines with the supplier and product server ids, and a purchase without lines once', async () => {
    const db = await seededDatabase();
    const rows = await db.getUnsyncedPurchasesForSync();
    // Purchase 1 has two lines and gives two rows. Purchase 2 has none and still gives one row,
    // with null in the item columns, so a reader must treat a null item_quantity as no line and
    // not as a line of zero.
    expect(rows.map((r) => [r['purchase_id'], r['supplier_server_id'], r['item_quantity'], r['product_server_id']])).toEqual([
      [1, 'SUP-50', 10, 'P-1'],
      [1, 'SUP-50', 20, null],
      [2, null, null, null],
    ]);
    expect(Object.keys(rows[0]!)).toEqual([
      'purchase_id',
      'local_uuid',
      'total_amount',
      'paid_amount',
      'created_at',
      'supplier_server_id',
      'item_quantity',
      'item_price',
      'product_server_id',
    ]);
    expect(String(rows[0]!['local_uuid'])).toMatch(UUID);
    // The backfilled id belongs to the purchase, so both line rows of purchase 1 must carry the
    // same one.
    expect(rows[0]!['local_uuid']).toBe(rows[1]!['local_uuid']);
    expect(String(rows[2]!['local_uuid'])).toMatch(UUID);
  });

  it('feeds returns and stock counts with their product server ids, backfilling empty local ids', async () => {
    const db = await seededDatabase();
    const returns = await db.getUnsyncedReturnsForSync();
    expect(returns.map((r) => [r['id'], r['product_server_id'], r['refund_amount']])).toEqual([
      [1, 'P-2', 1200],
      [2, null, 0],
    ]);
    expect(Object.keys(returns[0]!)).toEqual([
      'id',
      'local_uuid',
      'quantity',
      'reason',
      'refund_amount',
      'created_at',
      'product_server_id',
    ]);
    expect(String(returns[0]!['local_uuid'])).toMatch(UUID);
    const counts = await db.getUnsyncedStockCountsForSync();
    expect(counts).toHaveLength(1);
    // The difference is the actual quantity minus the system quantity: 8 - 10 = -2, so a shortage
    // is negative.
    expect(counts[0]).toMatchObject({ id: 1, system_quantity: 10, actual_quantity: 8, difference: -2, product_server_id: 'P-1' });
    expect(String(counts[0]!['local_uuid'])).toMatch(UUID);
  });

  it('gives an empty list when a table cannot be read', async () => {
    const db = await seededDatabase();
    // Six tables are dropped but seven reads follow, because the list of deletions and the set of
    // deleted product ids both depend on pending_deletions.
    for (const table of ['expenses', 'suppliers', 'purchases', 'product_returns', 'stock_count_discrepancies', 'pending_deletions']) {
      db.executor.exec(`DROP TABLE ${table}`);
    }
    expect(await db.getUnsyncedExpensesForSync()).toEqual([]);
    expect(await db.getUnsyncedSuppliersForSync()).toEqual([]);
    expect(await db.getUnsyncedPurchasesForSync()).toEqual([]);
    expect(await db.getUnsyncedReturnsForSync()).toEqual([]);
    expect(await db.getUnsyncedStockCountsForSync()).toEqual([]);
    expect(await db.getUnsyncedDeletions()).toEqual([]);
    // This method answers with a Set, so its empty result is an empty Set and not an empty array.
    expect(await db.getLocallyDeletedProductServerIds()).toEqual(new Set());
  });
});

describe('pending deletions and catalogue feeds', () => {
  it('feeds every unsent deletion, and the trimmed server ids of unsent product deletions', async () => {
    const db = await seededDatabase();
    const rows = await db.getUnsyncedDeletions();
    expect(rows.map((r) => r['id'])).toEqual([1, 2, 3, 4, 5]);
    expect(Object.keys(rows[0]!)).toEqual(['id', 'entity', 'local_uuid', 'server_id', 'deleted_at']);
    // Of the five fed deletions a single product server id remains. It is the string '9' without
    // surrounding spaces, so a lookup in the set must use a trimmed string and not a number.
    expect(await db.getLocallyDeletedProductServerIds()).toEqual(new Set(['9']));
  });

  it('feeds every product, soft-deleted ones too, in local id order', async () => {
    const db = await seededDatabase();
    const rows = await db.getProductsForSync();
    // Product 4 is soft-deleted and is still fed with its deleted_at, and product 3 is fed without
    // a server id. A caller that wants live products has to filter on deleted_at itself.
    expect(rows.map((r) => [r['id'], r['server_id'], r['deleted_at']])).toEqual([
      [1, 'P-1', null],
      [2, 'P-2', null],
      [3, null, null],
      [4, 'P-4', '2025-02-01T09:00:00.000'],
    ]);
    expect(Object.keys(rows[0]!)).toEqual([
      'id',
      'server_id',
      'name',
      'price',
      'purchase_price',
      'quantity',
      'barcode',
      'category',
      'expiry_date',
      'expiry_reminder_days',
      'low_stock_threshold',
      'deleted_at',
    ]);
  });

  it('falls back to the older catalogue layouts, and fails with its state error after the last', async () => {
    const db = await seededDatabase();
    // An older layout never had the column, nor a trigger naming it.
    db.executor.exec('DROP TRIGGER trg_products_sync_edit');
    db.executor.exec('DROP TRIGGER trg_products_stamp_edit');
    db.executor.exec('DROP TRIGGER trg_products_stamp_insert');
    // The column can go once no trigger names it, so this follows the three trigger drops.
    db.executor.exec('ALTER TABLE products DROP COLUMN low_stock_threshold');
    const rows = await db.getProductsForSync();
    expect(rows).toHaveLength(4);
    // Only low_stock_threshold was removed, yet expiry_date is gone from the result too. The
    // fallback switches to a whole older column list and does not merely skip the missing column,
    // while purchase_price is still present in that list.
    expect(rows[0]).not.toHaveProperty('expiry_date');
    expect(rows[0]).toMatchObject({ purchase_price: 300, name: 'شاي' });
    db.executor.exec('DROP TABLE products');
    await expect(db.getProductsForSync()).rejects.toThrow(/^products_sync_query_failed: /);
  });
});

describe('pull cursor', () => {
  it('starts unknown and keeps what is stored', async () => {
    const db = await createTestDatabase();
    // Null stands for no known position, which keeps it apart from a stored sequence number of 0.
    expect(await db.getLastSeq()).toBeNull();
    expect(await db.getLastPullAt()).toBeNull();
    await db.updateLastSeq(40);
    await db.updateLastPullAt('2025-03-01T10:00:00Z');
    expect(await db.getLastSeq()).toBe(40);
    expect(await db.getLastPullAt()).toBe('2025-03-01T10:00:00Z');
  });

  // A stored value counts only if it is a whole number: '42' is read as 42, while '4.5' is neither
  // rounded nor cut to 4 but treated as no cursor at all, like 'abc'.
  it.each([
    { stored: '42', expected: 42 },
    { stored: 'abc', expected: null },
    { stored: '4.5', expected: null },
  ])('reads a stored last_seq of "$stored" as $expected', async ({ stored, expected }) => {
    const db = await createTestDatabase();
    // Bound as text into the untyped storage of an INTEGER column, as an older writer might.
    db.executor.run("UPDATE shop SET last_seq = CAST(? AS TEXT)", [stored]);
    expect(await db.getLastSeq()).toBe(expected);
  });

  it('reads none when the shop row is missing and swallows write errors', async () => {
    const db = await createTestDatabase();
    db.executor.exec('DROP TABLE shop');
    expect(await db.getLastSeq()).toBeNull();
    expect(await db.getLastPullAt()).toBeNull();
    // Both writers resolve even though the table is gone, so a caller learns about a lost cursor
    // only by reading it back.
    await expect(db.updateLastSeq(5)).resolves.toBeUndefined();
    await expect(db.updateLastPullAt('x')).resolves.toBeUndefined();
  });
});

describe('acknowledgement marks', () => {
  // Pairs each mark method with its table and an insert that creates a row with local id L1 and
  // server id OLD. A new mark with the same contract can be covered by adding an entry. The const
  // assertion keeps the op values as literal names, which lets db[op] be type-checked.
  const marks = [
    { op: 'markStockCountAsSyncedByLocalUuid', table: 'stock_count_discrepancies', seedSql: "INSERT INTO stock_count_discrepancies (local_uuid, server_id, product_id, system_quantity, actual_quantity, difference) VALUES ('L1', 'OLD', 1, 1, 1, 0)" },
    { op: 'markReturnAsSyncedByLocalUuid', table: 'product_returns', seedSql: "INSERT INTO product_returns (local_uuid, server_id, product_name, quantity, reason) VALUES ('L1', 'OLD', 'x', 1, 'r')" },
    { op: 'markPurchaseAsSyncedByLocalUuid', table: 'purchases', seedSql: "INSERT INTO purchases (local_uuid, server_id, supplier_id) VALUES ('L1', 'OLD', 1)" },
    { op: 'markSupplierAsSyncedByLocalUuid', table: 'suppliers', seedSql: "INSERT INTO suppliers (local_uuid, server_id, name) VALUES ('L1', 'OLD', 'x')" },
    { op: 'markExpenseAsSynced', table: 'expenses', seedSql: "INSERT INTO expenses (local_uuid, server_id, description, amount, date) VALUES ('L1', 'OLD', 'x', 1, '2025-03-01')" },
    { op: 'markCashExchangeAsSyncedByLocalUuid', table: 'cash_exchanges', seedSql: "INSERT INTO cash_exchanges (local_uuid, server_id, date, amount) VALUES ('L1', 'OLD', '2025-03-01', 1)" },
    { op: 'markCustomerAsSyncedByLocalUuid', table: 'customers', seedSql: "INSERT INTO customers (local_uuid, server_id, phone) VALUES ('L1', 'OLD', '+249900000001')" },
    { op: 'markSaleAsSyncedByLocalUuid', table: 'sales', seedSql: "INSERT INTO sales (local_uuid, server_id, date) VALUES ('L1', 'OLD', '2025-03-01')" },
  ] as const;

  // The marks resolve to different things, some to a count of changed rows and others to nothing,
  // so the shared type leaves the result unknown.
  type Mark = (localUuid: string, serverId?: string | null) => Promise<unknown>;

  it.each(marks)('$op sets synced and a new server id, and keeps the known one when none came', async ({ op, table, seedSql }) => {
    const db = await createTestDatabase();
    db.executor.exec(seedSql);
    // The method is taken off the object by name, so it is bound again to keep its this.
    const mark = (db[op] as Mark).bind(db);
    // Runs the query afresh at each call. It finds the row by L1, so it is of no use once the
    // local id is blanked below, and the last check has its own query.
    const state = () => db.executor.all(`SELECT synced, server_id FROM ${table} WHERE local_uuid = 'L1'`)[0];
    // A null and an empty server id both mean that the server sent none. The row is still marked
    // as synced, and OLD must survive.
    await mark('L1', null);
    expect(state()).toEqual({ synced: 1, server_id: 'OLD' });
    await mark('L1', '');
    expect(state()).toEqual({ synced: 1, server_id: 'OLD' });
    // Synced is set back to 0 so that the next mark has to change both columns.
    db.executor.exec(`UPDATE ${table} SET synced = 0 WHERE local_uuid = 'L1'`);
    await mark('L1', 'NEW');
    expect(state()).toEqual({ synced: 1, server_id: 'NEW' });
    // A blank local id never matches a row holding an empty local id.
    db.executor.exec(`UPDATE ${table} SET synced = 0, local_uuid = '' WHERE local_uuid = 'L1'`);
    await mark('', 'OTHER');
    expect(db.executor.all(`SELECT synced, server_id FROM ${table} WHERE local_uuid = ''`)).toEqual([{ synced: 0, server_id: 'NEW' }]);
  });

  it('reports the rows changed by the cash exchange mark and passes its errors on', async () => {
    const db = await seededDatabase();
    // The result is the number of changed rows: 1 for a known local id, 0 for an unknown one,
    // which is not an error.
    expect(await db.markCashExchangeAsSyncedByLocalUuid('e0000000-0000-4000-8000-000000000005', 'X-5')).toBe(1);
    expect(await db.markCashExchangeAsSyncedByLocalUuid('missing', 'X')).toBe(0);
    db.executor.exec('DROP TABLE cash_exchanges');
    await expect(db.markCashExchangeAsSyncedByLocalUuid('a', 'b')).rejects.toThrow();
    // The supplier mark resolves without a value, so its caller cannot tell from the result
    // whether a row was changed.
    await expect(db.markSupplierAsSyncedByLocalUuid('a', 'b')).resolves.toBeUndefined();
  });

  it('leaves an opening balance saved again during the push unsynced', async () => {
    const db = await seededDatabase();
    const fed = await db.getUnsyncedOpeningBalancesForSync();
    const day = fed.find((r) => r['date'] === '2025-03-01')!;
    // The day is saved again while the push is in flight.
    db.executor.run("UPDATE opening_balances SET cash_opening = 6000, updated_at = '2025-03-01T07:45:00.000' WHERE date = ?", [
      '2025-03-01',
    ]);
    // The mark takes effect only while updated_at still equals the fed value. The feed carried
    // 07:30 and the row now says 07:45, so 0 rows change and the new amount of 6000 stays queued
    // for the next push. The next day's row was not touched, so its mark changes 1.
    expect(await db.markOpeningBalanceAsSyncedByDate('2025-03-01', String(day['updated_at']))).toBe(0);
    expect(await db.markOpeningBalanceAsSyncedByDate('2025-03-02', '2025-03-02T07:00:00.000')).toBe(1);
    expect(cell(db, "SELECT synced FROM opening_balances WHERE date = '2025-03-01'")).toBe(0);
    // Without the fed time (an acknowledgement the engine cannot pair) the day is marked.
    expect(await db.markOpeningBalanceAsSyncedByDate('2025-03-01')).toBe(1);
  });

  it('leaves a customer edited during the push unsynced', async () => {
    const db = await seededDatabase();
    const [fed] = await db.getUnsyncedCustomersForSync();
    // Moves updated_at from the fed 08:00 to 09:00, which is what makes the acknowledgement of the
    // earlier push stale.
    db.executor.exec("UPDATE customers SET name = 'أحمد علي', updated_at = '2025-03-01T09:00:00.000', synced = 0 WHERE id = 1");
    await db.markCustomerAsSyncedByLocalUuid(fed!.local_uuid, 'C-1', fed!.updated_at);
    // A stale mark is refused as a whole: the server id C-1 is not stored either, although the
    // server did assign it.
    expect(db.executor.all('SELECT synced, server_id FROM customers WHERE id = 1')[0]).toEqual({ synced: 0, server_id: null });
    // Feeding the customer again picks up the 09:00 value, so the second mark matches and stores
    // both the flag and C-1.
    const [again] = await db.getUnsyncedCustomersForSync();
    await db.markCustomerAsSyncedByLocalUuid(again!.local_uuid, 'C-1', again!.updated_at);
    expect(db.executor.all('SELECT synced, server_id FROM customers WHERE id = 1')[0]).toEqual({ synced: 1, server_id: 'C-1' });
  });

  // The arguments are entity, local id and server id. S1 exists under both sales and returns and
  // marks row 2 or row 3 accordingly, so the entity is part of the match. Without a usable id
  // nothing is marked, where a match on the entity alone would have marked all sales deletions.
  it.each<{ name: string; args: [string, string | null, string | null]; marked: number[] }>([
    { name: 'by server id only', args: ['sales', null, 'S1'], marked: [2] },
    { name: 'by local id', args: ['sales', 's0000000-0000-4000-8000-000000000099', null], marked: [1] },
    { name: 'of another entity', args: ['returns', null, 'S1'], marked: [3] },
    { name: 'with neither id', args: ['sales', null, null], marked: [] },
    { name: 'with blank ids', args: ['sales', '', ''], marked: [] },
  ])('markDeletionSynced $name', async ({ args, marked }) => {
    const db = await seededDatabase();
    await db.markDeletionSynced(...args);
    const ids = db.executor.all("SELECT id FROM pending_deletions WHERE synced = 1 AND entity <> 'product'").map((r) => r['id']);
    expect(ids).toEqual(marked);
  });
});

describe("the sync engine's own statements", () => {
  it('gives a sale its local id, marks it synced and stores a pushed product server id', async () => {
    const db = await seededDatabase();
    // Sale 8 has no local id in the fixture, and the mark finds sales by local id, so the id has
    // to be assigned before the sale can be acknowledged.
    await db.assignSaleLocalUuid(8, 'f0000000-0000-4000-8000-000000000008');
    expect((await db.getUnsyncedSalesForSync([8]))[0]!['local_uuid']).toBe('f0000000-0000-4000-8000-000000000008');
    expect(await db.markSaleAsSyncedByLocalUuid('f0000000-0000-4000-8000-000000000008', 'S-8')).toBe(1);
    expect(db.executor.all('SELECT synced, server_id FROM sales WHERE id = 8')[0]).toEqual({ synced: 1, server_id: 'S-8' });
    await db.setProductServerId(3, 'P-3');
    expect(cell(db, 'SELECT server_id FROM products WHERE id = 3')).toBe('P-3');
    // Once marked, sale 8 leaves the feed. What remains is sale 7, listed twice for its two lines.
    expect((await db.getUnsyncedSalesForSync()).map((r) => r['sale_id'])).toEqual([7, 7]);
  });

  it('passes their errors on', async () => {
    const db = await seededDatabase();
    // Another sale takes the local id first. Local ids are unique among sales, so assigning dup to
    // sale 8 must fail, and the caller gets to see that error.
    db.executor.exec("INSERT INTO sales (local_uuid, date) VALUES ('dup', '2025-03-01')");
    await expect(db.assignSaleLocalUuid(8, 'dup')).rejects.toThrow(/UNIQUE/);
    db.executor.exec('DROP TABLE products');
    await expect(db.setProductServerId(3, 'P-3')).rejects.toThrow();
  });
});
