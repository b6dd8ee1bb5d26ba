/*
 * Runs the start-up schema on in-memory SQLite databases and checks the resulting tables, columns,
 * indexes and rows. Each test opens its own database, fills it with nothing, with the early layout
 * or with a few hand-written tables, and then starts the app on it through AppDatabase.create.
 * Calling create again on the same executor stands for a later start, which is how the tests reach
 * repairs, backfills and seeds that act on rows already there. The expected column and index maps
 * are shared by the tests for fresh and upgraded files, so a schema change has to be entered there
 * as well.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../app-database';
import { openMemoryExecutor } from '../executors/node-database';
import { ensureExpensesTable } from './schema';
import type { RowMap, SqlExecutor } from '../executors/sql-executor';

/**
 * Read once when the module loads and executed anew in each database that needs it. The path is
 * resolved against this module, so the directory the tests are started from does not matter.
 */
const EARLY_LAYOUT = readFileSync(new URL('./test-fixtures/early-layout.sql', import.meta.url), 'utf8');
/**
 * The third group must begin with 4 (the version) and the fourth with 8, 9, a or b (the variant).
 * Upper-case digits do not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The order inside each list counts, since the fresh-file test compares arrays: first the columns
 * of the CREATE statement, then the added ones in the order the steps run. In products, created_at
 * ends the CREATE statement, purchase_price and sell_by_weight follow from the bootstrap, and
 * deleted_at comes last from a much later step. The keys double as the full list of tables, so a
 * new table needs an entry here.
 */
const EXPECTED_COLUMNS: Record<string, string[]> = {
  products: [
    'id', 'server_id', 'name', 'price', 'quantity', 'barcode', 'qr_code', 'category', 'expiry_date',
    'expiry_reminder_days', 'low_stock_threshold', 'created_at', 'purchase_price', 'sell_by_weight', 'cost_aed',
    'buy_price_currency', 'price_follows_base', 'price_base', 'purchase_price_base', 'part_source', 'image_path',
    'deleted_at',
  ],
  sales: [
    'id', 'local_uuid', 'server_id', 'date', 'sale_date', 'total_price', 'synced', 'payment_method', 'cash_amount',
    'bankak_amount', 'bankak_operation_number', 'discount_amount', 'exchange_rate_snapshot', 'customer_id',
  ],
  sale_items: ['id', 'sale_id', 'product_id', 'quantity', 'price', 'tier_name', 'product_server_id', 'unit_cost', 'cost_unknown'],
  cash_exchanges: ['id', 'local_uuid', 'server_id', 'date', 'amount', 'note', 'synced'],
  opening_balances: ['id', 'date', 'cash_opening', 'bankak_opening', 'synced', 'updated_at'],
  shop: [
    'id', 'name', 'last_sync', 'store_server_id', 'last_pull_at', 'last_seq', 'base_currency', 'base_currency_label',
    'price_rounding', 'pricing_settings_touched', 'phone', 'city', 'currency', 'locale', 'store_updated_at',
    'store_type', 'feature_multi_prices', 'feature_part_source', 'scan_camera_card_visible', 'catalogue_pull',
    'catalogue_seq', 'catalogue_unapplied', 'name_pending', 'name_stamp',
  ],
  stock_count_discrepancies: [
    'id', 'product_id', 'system_quantity', 'actual_quantity', 'difference', 'created_at', 'local_uuid', 'server_id',
    'synced',
  ],
  notifications: ['id', 'kind', 'title', 'body', 'payload', 'scheduled_for', 'source_key', 'is_read', 'created_at'],
  scan_sessions: ['session_id', 'serialized_state', 'is_minimized', 'position_x', 'position_y', 'updated_at'],
  product_returns: [
    'id', 'product_id', 'product_name', 'barcode', 'quantity', 'reason', 'created_at', 'restocked', 'local_uuid',
    'server_id', 'synced', 'refund_amount',
  ],
  suppliers: ['id', 'name', 'phone', 'created_at', 'local_uuid', 'server_id', 'synced'],
  purchases: ['id', 'supplier_id', 'total_amount', 'created_at', 'local_uuid', 'server_id', 'synced', 'paid_amount'],
  purchase_items: ['id', 'purchase_id', 'product_id', 'quantity', 'price'],
  profits: ['id', 'sale_id', 'product_id', 'profit', 'created_at'],
  repairs_done: ['name', 'done_at'],
  expenses: ['id', 'description', 'amount', 'date', 'category', 'local_uuid', 'server_id', 'synced'],
  exchange_rate_logs: ['id', 'rate_aed_to_sdg', 'applied_at', 'note', 'currency'],
  customers: [
    'id', 'local_uuid', 'server_id', 'name', 'phone', 'whatsapp_opt_in', 'created_at', 'updated_at', 'synced',
  ],
  pending_deletions: ['id', 'entity', 'local_uuid', 'server_id', 'deleted_at', 'synced'],
  price_tiers: ['id', 'name', 'sort_order', 'created_at'],
  product_tier_prices: ['id', 'product_id', 'tier_id', 'price'],
  categories: ['id', 'name', 'sort_order', 'created_at'],
  product_sync_state: [
    'product_id', 'backend_values', 'unpushed_moves', 'change_count', 'pushed_count', 'creation_key', 'creation_body',
    'creation_moves', 'creation_count',
  ],
  sync_apply_guard: ['active'],
  raised_alerts: ['kind', 'product_key'],
  sync_refusals: ['kind', 'local_id', 'entry', 'code', 'field', 'refused_at'],
  edit_clock: ['id', 'wall', 'counter', 'device'],
  field_stamps: ['entity', 'row_id', 'field', 'stamp'],
};

/** Index name to [table, unique]. */
const EXPECTED_INDEXES: Record<string, [string, number]> = {
  idx_products_barcode: ['products', 1],
  idx_products_barcode_lookup: ['products', 0],
  idx_products_qr_code: ['products', 0],
  idx_sales_local_uuid: ['sales', 1],
  idx_cash_exchanges_local_uuid: ['cash_exchanges', 1],
  idx_opening_balances_date: ['opening_balances', 1],
  idx_scan_sessions_updated_at: ['scan_sessions', 0],
  idx_notifications_created_at: ['notifications', 0],
  idx_expenses_local_uuid: ['expenses', 1],
  idx_customers_phone: ['customers', 1],
  idx_customers_local_uuid: ['customers', 1],
  idx_product_returns_local_uuid: ['product_returns', 1],
  idx_suppliers_local_uuid: ['suppliers', 1],
  idx_purchases_local_uuid: ['purchases', 1],
  idx_stock_count_discrepancies_local_uuid: ['stock_count_discrepancies', 1],
  idx_products_server_id: ['products', 0],
  idx_sales_server_id: ['sales', 0],
  idx_cash_exchanges_server_id: ['cash_exchanges', 0],
  idx_customers_server_id: ['customers', 0],
  idx_suppliers_server_id: ['suppliers', 0],
  idx_purchases_server_id: ['purchases', 0],
  idx_product_returns_server_id: ['product_returns', 0],
  idx_stock_count_discrepancies_server_id: ['stock_count_discrepancies', 0],
  idx_pending_deletions_server_id: ['pending_deletions', 0],
  idx_pending_deletions_local_uuid: ['pending_deletions', 0],
  idx_sale_items_sale_id: ['sale_items', 0],
  idx_sale_items_product_id: ['sale_items', 0],
  idx_sale_items_product_server_id: ['sale_items', 0],
  idx_profits_sale_id: ['profits', 0],
  idx_purchase_items_purchase_id: ['purchase_items', 0],
  idx_product_sync_state_due: ['product_sync_state', 0],
  idx_sales_unsynced: ['sales', 0],
  idx_cash_exchanges_unsynced: ['cash_exchanges', 0],
  idx_opening_balances_unsynced: ['opening_balances', 0],
  idx_customers_unsynced: ['customers', 0],
  idx_suppliers_unsynced: ['suppliers', 0],
  idx_purchases_unsynced: ['purchases', 0],
  idx_product_returns_unsynced: ['product_returns', 0],
  idx_stock_count_discrepancies_unsynced: ['stock_count_discrepancies', 0],
  idx_pending_deletions_unsynced: ['pending_deletions', 0],
  idx_sales_day: ['sales', 0],
  idx_sales_date: ['sales', 0],
  idx_profits_day: ['profits', 0],
  idx_profits_time: ['profits', 0],
  idx_expenses_day: ['expenses', 0],
};

/**
 * Leaves out SQLite's own tables, such as the sqlite_sequence that AUTOINCREMENT brings with it.
 * Sorting by name lets the result be compared with the sorted keys of the expected columns.
 */
function userTables(ex: SqlExecutor): string[] {
  return ex
    .all("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .map((r) => String(r['name']));
}

/**
 * Returns an array, where tableColumns of the schema code returns a Set, because the tests also
 * check column order. A missing table gives [].
 */
function columns(ex: SqlExecutor, table: string): string[] {
  return ex.all('SELECT name FROM pragma_table_info(?)', [table]).map((r) => String(r['name']));
}

function indexes(ex: SqlExecutor): Record<string, [string, number]> {
  const rows = ex.all(
    `SELECT m.name, m.tbl_name, il."unique" AS is_unique FROM sqlite_master m
     JOIN pragma_index_list(m.tbl_name) il ON il.name = m.name
     WHERE m.type = 'index' AND m.name NOT LIKE 'sqlite_%'`,
  );
  // Builds the same shape as the expected map, for example idx_sales_local_uuid: ['sales', 1].
  // Object keys are compared without regard to order, so the query needs no ORDER BY.
  return Object.fromEntries(rows.map((r) => [String(r['name']), [String(r['tbl_name']), Number(r['is_unique'])]]));
}

/**
 * A missing index yields the text 'undefined', so a pattern check on the result fails with a
 * readable message instead of a type error.
 */
function indexSql(ex: SqlExecutor, name: string): string {
  return String(ex.all("SELECT sql FROM sqlite_master WHERE name = ?", [name])[0]?.['sql']);
}

function rows(ex: SqlExecutor, sql: string, params: (string | number | null)[] = []): RowMap[] {
  return ex.all(sql, params);
}

/** The whole file: every schema object and every row; the schema version counts every DDL run. */
function dump(ex: SqlExecutor): unknown {
  // SQLite raises this number with each schema change, so an index dropped and rebuilt with
  // identical text still shows up as a difference.
  const schemaVersion = ex.all('PRAGMA schema_version')[0]?.['schema_version'];
  // The root page is included because a rebuilt table or index may land on another page while its
  // name and text stay equal.
  const schema = ex.all('SELECT type, name, tbl_name, rootpage, sql FROM sqlite_master ORDER BY type, name');
  // Unlike userTables, this keeps sqlite_sequence, so an insert that is ignored but still advances
  // an id sequence is noticed. Ordering by rowid makes two dumps comparable row by row; it relies
  // on the tables having a rowid, which a WITHOUT ROWID table would not.
  const data = Object.fromEntries(
    ex
      .all("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .map((r) => String(r['name']))
      .map((t) => [t, ex.all(`SELECT * FROM "${t}" ORDER BY rowid`)]),
  );
  return { schemaVersion, schema, data };
}

/**
 * Counts the rows inserted, updated or deleted since the connection was opened. It reveals an
 * UPDATE that writes back the value already there, which a comparison of dumps cannot see.
 */
function totalChanges(ex: SqlExecutor): number {
  return Number(ex.all('SELECT total_changes() AS n')[0]?.['n']);
}

/**
 * Hands back the executor and not the AppDatabase, so that tests can write rows past the app and
 * start again on the same data.
 */
async function freshFile(): Promise<SqlExecutor> {
  const ex = await openMemoryExecutor();
  await AppDatabase.create(ex);
  return ex;
}

/**
 * The old tables must be in place before create runs; otherwise the start-up would build today's
 * tables and there would be nothing to upgrade.
 */
async function earlyLayoutFile(): Promise<SqlExecutor> {
  const ex = await openMemoryExecutor();
  ex.exec(EARLY_LAYOUT);
  await AppDatabase.create(ex);
  return ex;
}

/**
 * Runs the start-up again over the open connection. The in-memory data lives as long as that
 * connection, so the rows written between two starts are still there.
 */
async function restart(ex: SqlExecutor): Promise<void> {
  await AppDatabase.create(ex);
}

describe('start-up schema on a fresh file', () => {
  it('creates every table with its columns in order, every index, and the seed rows', async () => {
    const ex = await freshFile();

    // A new SQLite file has user_version 0, so 1 shows that the start-up has set it.
    expect(ex.all('PRAGMA user_version')[0]?.['user_version']).toBe(1);
    // Equality in both directions: a table that is missing and a table nobody listed both fail
    // here.
    expect(userTables(ex)).toEqual(Object.keys(EXPECTED_COLUMNS).sort());
    for (const [table, expected] of Object.entries(EXPECTED_COLUMNS)) {
      // The table name is put on both sides so that a failure says which table differs.
      expect({ table, columns: columns(ex, table) }).toEqual({ table, columns: expected });
    }
    expect(indexes(ex)).toEqual(EXPECTED_INDEXES);
    expect(indexSql(ex, 'idx_scan_sessions_updated_at')).toMatch(/updated_at DESC/);
    expect(indexSql(ex, 'idx_notifications_created_at')).toMatch(/created_at DESC/);

    // The base currency stays NULL here because its seed requires at least one row in
    // exchange_rate_logs, and a fresh file has none.
    expect(rows(ex, 'SELECT name, last_sync, price_rounding, pricing_settings_touched, base_currency, base_currency_label, store_server_id FROM shop')).toEqual([
      {
        name: 'متجر الأمل',
        last_sync: null,
        price_rounding: 1,
        pricing_settings_touched: 0,
        base_currency: null,
        base_currency_label: null,
        store_server_id: null,
      },
    ]);
    expect(rows(ex, 'SELECT name, phone FROM suppliers')).toEqual([{ name: 'شركة النور', phone: '249000000000' }]);
    // The edit clock's one row names this device.
    expect(rows(ex, 'SELECT wall, counter, length(device) AS idLength FROM edit_clock')).toEqual([{ wall: 0, counter: 0, idLength: 10 }]);
    // These four tables hold rows right after the first start: the two seed rows, the marks of
    // finished repairs and the clock's row. A step that begins to seed another table must be added
    // here, or the count below fails.
    const seeded = new Set(['shop', 'suppliers', 'repairs_done', 'edit_clock']);
    for (const table of Object.keys(EXPECTED_COLUMNS).filter((t) => !seeded.has(t))) {
      expect({ table, n: rows(ex, `SELECT COUNT(*) AS n FROM ${table}`)[0]?.['n'] }).toEqual({ table, n: 0 });
    }
    // A fresh file has nothing to repair: its repairs are marked done at once.
    expect(rows(ex, 'SELECT COUNT(*) AS n FROM repairs_done')[0]?.['n']).toBe(4);
  });

  // Inserts just one column per row, so the remaining values come from the declared defaults, both
  // those in the CREATE statements (expiry_reminder_days 7) and those added by ALTER TABLE
  // (buy_price_currency 'SDG').
  it('gives the columns their declared defaults', async () => {
    const ex = await freshFile();
    ex.run("INSERT INTO products (name) VALUES ('شاي')");
    ex.run("INSERT INTO sales (date) VALUES ('2025-01-31T14:05:09.123')");
    expect(
      rows(ex, 'SELECT price, quantity, expiry_reminder_days, low_stock_threshold, purchase_price, buy_price_currency, price_follows_base, deleted_at FROM products'),
    ).toEqual([
      {
        price: 0,
        quantity: 0,
        expiry_reminder_days: 7,
        low_stock_threshold: 0,
        purchase_price: 0,
        buy_price_currency: 'SDG',
        price_follows_base: 0,
        deleted_at: null,
      },
    ]);
    expect(rows(ex, 'SELECT payment_method, synced, cash_amount, bankak_amount, discount_amount, exchange_rate_snapshot FROM sales')).toEqual([
      { payment_method: 'cash', synced: 0, cash_amount: 0, bankak_amount: 0, discount_amount: 0, exchange_rate_snapshot: 0 },
    ]);
  });
});

describe('start-up schema on a file that is already up to date', () => {
  // Each row gives the next start something to do: the product's category is added to categories,
  // the expense and the customer get identifiers, the rate log gets its currency and triggers the
  // base currency seed, and the return's empty identifier is replaced. Without such rows the
  // comparison would not exercise the repeated updates and backfills.
  async function usedFreshFile(): Promise<SqlExecutor> {
    const ex = await freshFile();
    ex.run("INSERT INTO products (name, barcode, category) VALUES ('بن', '555', 'مشروبات')");
    ex.run("INSERT INTO expenses (description, amount, date) VALUES ('إيجار', 100, '2025-01-01')");
    ex.run("INSERT INTO customers (phone) VALUES ('+249912345678')");
    ex.run("INSERT INTO exchange_rate_logs (rate_aed_to_sdg, applied_at) VALUES (160, '2025-01-01')");
    ex.run("INSERT INTO product_returns (product_name, quantity, reason, local_uuid) VALUES ('بن', 1, 'تالف', '')");
    // The next start brings these rows up to date; the one after it must find nothing to do.
    await restart(ex);
    return ex;
  }

  // The three files cover different branches: an almost empty one, one whose rows earlier starts
  // have filled in, and one whose tables came from an older layout.
  it.each([
    ['a fresh file', freshFile],
    ['a file in use', usedFreshFile],
    ['an upgraded early-layout file', earlyLayoutFile],
  ])('a second start on %s changes neither schema nor rows', async (_name, open) => {
    // Opening already includes at least one complete start, so the snapshots below describe a file
    // that should have nothing left to bring up to date.
    const ex = await open();
    const before = dump(ex);
    const changes = totalChanges(ex);

    await restart(ex);

    // Two checks that complement each other: the dump shows altered schema or values, the change
    // counter shows rows rewritten with equal values. The repeated statements pass since their
    // conditions match no row any more, for example currency IS NULL in the rate log.
    expect(dump(ex)).toEqual(before);
    expect(totalChanges(ex)).toBe(changes);
  });
});

describe('start-up schema on an early-layout file', () => {
  it('adds every missing table, column and index and keeps the older column names', async () => {
    const ex = await earlyLayoutFile();

    // The upgraded file must end with the same set of tables as a fresh one; tables the old layout
    // lacked are created by the same statements.
    expect(userTables(ex)).toEqual(Object.keys(EXPECTED_COLUMNS).sort());
    // Older names stay where they are; nothing renames them to today's.
    const kept: Record<string, string[]> = {
      products: ['name', 'price', 'quantity'],
      sales: ['date'],
    };
    // Only absence is checked, not order, because old columns keep their places and the new ones
    // are appended after them. CREATE TABLE IF NOT EXISTS does nothing to an existing table and no
    // step adds products.name, price or quantity, so these stay missing, as listed in kept.
    for (const [table, expected] of Object.entries(EXPECTED_COLUMNS)) {
      const missing = expected.filter((c) => !columns(ex, table).includes(c));
      expect({ table, missing }).toEqual({ table, missing: kept[table] ?? [] });
    }
    expect(columns(ex, 'products').slice(0, 4)).toEqual(['id', 'product_name', 'selling_price', 'stock']);
    // Without sales.date the sale-day indexes cannot exist; every other one does.
    const overSaleDate = new Set(['idx_sales_day', 'idx_sales_date']);
    // The two sale-day indexes are taken out of the expected map instead of being ignored in the
    // result, so the test also fails if they do appear.
    expect(indexes(ex)).toEqual(Object.fromEntries(Object.entries(EXPECTED_INDEXES).filter(([name]) => !overSaleDate.has(name))));
  });

  it('gives the old rows the column defaults and keeps their values', async () => {
    const ex = await earlyLayoutFile();

    // The old sales keep a NULL local_uuid although that column has a unique index: SQLite treats
    // NULLs as distinct from each other, so two such rows do not collide.
    expect(rows(ex, 'SELECT sale_date, total_price, local_uuid, synced, payment_method, cash_amount, discount_amount, exchange_rate_snapshot, customer_id FROM sales ORDER BY id')).toEqual([
      { sale_date: '2023-05-01T10:00:00.000', total_price: 1000, local_uuid: null, synced: 0, payment_method: 'cash', cash_amount: 0, discount_amount: 0, exchange_rate_snapshot: 0, customer_id: null },
      { sale_date: '2023-05-02T11:30:00.000', total_price: 1200, local_uuid: null, synced: 0, payment_method: 'cash', cash_amount: 0, discount_amount: 0, exchange_rate_snapshot: 0, customer_id: null },
    ]);
    // The old column names appear in this query because the upgrade leaves product_name and stock
    // where they were; only the columns after them were added.
    expect(rows(ex, 'SELECT product_name, stock, purchase_price, expiry_reminder_days, buy_price_currency, deleted_at FROM products WHERE id = 1')).toEqual([
      { product_name: 'شاي الغزالتين', stock: 10, purchase_price: 0, expiry_reminder_days: 7, buy_price_currency: 'SDG', deleted_at: null },
    ]);
    expect(rows(ex, 'SELECT tier_name FROM sale_items')).toEqual([{ tier_name: null }, { tier_name: null }]);
    expect(rows(ex, 'SELECT local_uuid, server_id, synced FROM cash_exchanges')).toEqual([{ local_uuid: null, server_id: null, synced: 0 }]);
    expect(rows(ex, 'SELECT synced FROM opening_balances')).toEqual([{ synced: 0 }]);
    expect(rows(ex, 'SELECT paid_amount, synced FROM purchases')).toEqual([{ paid_amount: 0, synced: 0 }]);
    expect(rows(ex, 'SELECT refund_amount, synced FROM product_returns')).toEqual([
      { refund_amount: 0, synced: 0 },
      { refund_amount: 0, synced: 0 },
    ]);
    // The shop and supplier the shop already had: no seed beside them.
    expect(rows(ex, 'SELECT name, last_sync, store_server_id, price_rounding, pricing_settings_touched FROM shop')).toEqual([
      { name: 'بقالة السلام', last_sync: '2023-05-02T20:00:00.000', store_server_id: null, price_rounding: 1, pricing_settings_touched: 0 },
    ]);
    expect(rows(ex, 'SELECT name FROM suppliers')).toEqual([{ name: 'مورد الحي' }]);
  });

  it('gives old expenses, returns and purchases identifiers, but not sales or cash exchanges', async () => {
    const ex = await earlyLayoutFile();
    // Gathers the identifiers of four tables in one list, so the uniqueness check below also spans
    // tables.
    const ids = ['expenses', 'product_returns', 'purchases', 'suppliers'].flatMap((t) =>
      rows(ex, `SELECT local_uuid FROM ${t}`).map((r) => r['local_uuid']),
    );
    // Guards the loop that follows, which would pass on an empty list. The six are two expenses,
    // two returns, one purchase and one supplier.
    expect(ids).toHaveLength(6);
    for (const id of ids) expect(id).toMatch(UUID_V4);
    expect(new Set(ids).size).toBe(ids.length);
    // The bootstrap adds sales.local_uuid and its index but runs no backfill for it, so old sales
    // are still without an identifier after the start.
    expect(rows(ex, 'SELECT COUNT(*) AS n FROM sales WHERE local_uuid IS NOT NULL')[0]?.['n']).toBe(0);
  });

  // All three values are derived from rows the old file already has: a logged rate lets the
  // currency seed run, the same log row receives 'AED', and the category name comes from its
  // products.
  it('seeds the dirham base currency, the rate currencies and the categories in use', async () => {
    const ex = await earlyLayoutFile();
    expect(rows(ex, 'SELECT base_currency, base_currency_label FROM shop')).toEqual([
      { base_currency: 'AED', base_currency_label: 'درهم إماراتي' },
    ]);
    expect(rows(ex, 'SELECT currency FROM exchange_rate_logs')).toEqual([{ currency: 'AED' }]);
    expect(rows(ex, 'SELECT name, sort_order FROM categories')).toEqual([{ name: 'مشروبات', sort_order: 0 }]);
  });

  it('replaces the old index over every barcode by one over live products with a code', async () => {
    const ex = await earlyLayoutFile();
    // The old index's stored text differs from today's statement, so the step drops it and creates
    // this one inside a savepoint. The closing $ makes sure nothing follows the condition.
    expect(indexSql(ex, 'idx_products_barcode')).toMatch(/WHERE deleted_at IS NULL AND barcode IS NOT NULL AND TRIM\(barcode\) <> ''$/);
    // Two rows with a NULL barcode stand side by side, which the condition of the unique index
    // allows.
    expect(rows(ex, 'SELECT id, barcode FROM products ORDER BY id')).toEqual([
      { id: 1, barcode: '6251234567890' },
      { id: 2, barcode: null },
      { id: 3, barcode: null },
    ]);
    // Setting deleted_at takes the row out of the partial index, which frees its code for the
    // insert below. That insert uses product_name, as this upgraded table has no name column.
    ex.run("UPDATE products SET deleted_at = '2025-01-01T00:00:00.000' WHERE id = 1");
    expect(() => ex.run("INSERT INTO products (product_name, barcode) VALUES ('شاي جديد', '6251234567890')")).not.toThrow();
  });
});

describe('barcode index', () => {
  it('is unique among live products with a code and leaves deleted and blank ones free', async () => {
    const ex = await freshFile();
    const insert = (barcode: string | null, deletedAt: string | null = null) =>
      ex.run('INSERT INTO products (name, barcode, deleted_at) VALUES (?, ?, ?)', ['x', barcode, deletedAt]);

    // The order matters: the two deleted rows lie outside the index, so the first live '111' is
    // accepted and the second live one is refused.
    insert('111', '2025-01-01T00:00:00.000');
    insert('111', '2025-02-01T00:00:00.000');
    insert('111');
    expect(() => insert('111')).toThrow(/UNIQUE/);
    insert(null);
    insert(null);
    // The TRIM condition keeps codes made of spaces out of the index, so even two equal ones are
    // accepted when they are written directly to the table.
    insert('  ');
    insert('  ');
    // Two deleted rows and one live one make three; the refused insert left no row behind.
    expect(rows(ex, "SELECT COUNT(*) AS n FROM products WHERE barcode = '111'")[0]?.['n']).toBe(3);
  });

  it('turns blank codes of a file from an older release into NULL at its first start', async () => {
    const ex = await openMemoryExecutor();
    // The table has no qr_code column and the start-up does not add one to an existing table, so
    // the steps for that column are passed over here.
    ex.exec(`CREATE TABLE products (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, barcode TEXT);
             INSERT INTO products (name, barcode) VALUES ('a', ''), ('b', '   '), ('c', ' 12 ');`);
    await AppDatabase.create(ex);
    // The repair touches only codes that are blank after trimming. ' 12 ' keeps its spaces: the
    // other repairs pick out codes with invisible characters, and trimming happens just as part of
    // cleaning those.
    expect(rows(ex, 'SELECT barcode FROM products ORDER BY id').map((r) => r['barcode'])).toEqual([null, null, ' 12 ']);
  });

  it('runs the scans of stored codes once per file: later starts skip them', async () => {
    const ex = await openMemoryExecutor();
    // Both codes begin with an invisible direction mark, as do the 'Q2' strings further down. An
    // editor that strips such characters would leave the test passing without testing the repair,
    // so edit these strings with care.
    ex.exec(`CREATE TABLE products (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, barcode TEXT, qr_code TEXT);
             INSERT INTO products (name, barcode, qr_code) VALUES ('a', '‏123', '‎Q1');`);
    await AppDatabase.create(ex);
    expect(rows(ex, 'SELECT barcode, qr_code FROM products')).toEqual([{ barcode: '123', qr_code: 'Q1' }]);
    // These names are the keys under which a file remembers its repairs. Renaming one makes that
    // repair run again on files that have already completed it.
    expect(rows(ex, 'SELECT name FROM repairs_done ORDER BY name').map((r) => r['name'])).toEqual([
      'barcode marks',
      'blank barcodes',
      'code format characters',
      'qr_code marks',
    ]);
    // Written behind the app's back after the repairs: the next start does not scan for it.
    ex.run("UPDATE products SET qr_code = '‎Q2'");
    await restart(ex);
    // The mark is still there, which proves the scan was skipped: had the repair run again, the
    // code would have become plain Q2.
    expect(rows(ex, 'SELECT qr_code FROM products')).toEqual([{ qr_code: '‎Q2' }]);
  });

  it('lets barcode lookups use an index', async () => {
    const ex = await freshFile();
    // The query does not repeat the TRIM condition of the partial unique index, so SQLite turns to
    // the plain lookup index. Its name begins with the same text, so the pattern below matches it
    // too.
    const plan = rows(ex, 'EXPLAIN QUERY PLAN SELECT id FROM products WHERE barcode = ? AND deleted_at IS NULL', ['1']);
    expect(plan.map((r) => String(r['detail'])).join(' ')).toMatch(/USING INDEX idx_products_barcode/);
  });

  it('a file whose codes live only in qr_code still opens, without the index', async () => {
    const ex = await openMemoryExecutor();
    // Without a barcode column the index step returns early, before any repair or index.
    // deleted_at is added ahead of that check, which is why it is still expected.
    ex.exec(`CREATE TABLE products (id INTEGER PRIMARY KEY AUTOINCREMENT, product_name TEXT NOT NULL, qr_code TEXT);
             INSERT INTO products (product_name, qr_code) VALUES ('شاي', 'Q1');`);
    await AppDatabase.create(ex);
    expect(indexes(ex)['idx_products_barcode']).toBeUndefined();
    expect(columns(ex, 'products')).toContain('deleted_at');
    expect(rows(ex, 'SELECT qr_code FROM products')).toEqual([{ qr_code: 'Q1' }]);
  });
});

describe('identifier backfills', () => {
  // [table, a row without local_uuid, whether an empty identifier is replaced too]
  it.each([
    ['expenses', "INSERT INTO expenses (description, amount, date, local_uuid) VALUES ('x', 1, '2025-01-01', ?)", false],
    ['customers', "INSERT INTO customers (phone, local_uuid) VALUES ('+24991' || (SELECT COUNT(*) FROM customers), ?)", false],
    ['product_returns', "INSERT INTO product_returns (product_name, quantity, reason, local_uuid) VALUES ('x', 1, 'r', ?)", true],
    ['suppliers', "INSERT INTO suppliers (name, local_uuid) VALUES ('x', ?)", true],
    ['purchases', 'INSERT INTO purchases (supplier_id, local_uuid) VALUES (1, ?)', true],
    ['stock_count_discrepancies', 'INSERT INTO stock_count_discrepancies (product_id, system_quantity, actual_quantity, difference, local_uuid) VALUES (1, 5, 4, -1, ?)', true],
  ])('%s: NULL identifiers get a UUID at start; empty ones too: %s', async (table, insert, emptyReplaced) => {
    // The rows get NULL, '' and 'own-id', three values the unique index on local_uuid accepts
    // together. Phones are unique as well, so the customers insert appends the current row count:
    // '+249910', '+249911', '+249912'. Ids are taken from each insert because suppliers already
    // holds the seed row.
    const ex = await freshFile();
    const nullId = ex.run(insert, [null]).lastInsertRowid;
    const emptyId = ex.run(insert, ['']).lastInsertRowid;
    const ownId = ex.run(insert, ['own-id']).lastInsertRowid;

    await restart(ex);

    const byId = (id: number) => rows(ex, `SELECT local_uuid FROM ${table} WHERE id = ?`, [id])[0]?.['local_uuid'];
    expect(byId(nullId)).toMatch(UUID_V4);
    // The flag mirrors the alsoEmpty argument the steps pass to backfillLocalUuids: true for the
    // tables that gained their sync columns together, false for expenses and customers.
    if (emptyReplaced) expect(byId(emptyId)).toMatch(UUID_V4);
    else expect(byId(emptyId)).toBe('');
    // An identifier that is not a UUID is kept too: the backfill looks for absent values and does
    // not check the format of those present.
    expect(byId(ownId)).toBe('own-id');
  });

  it('leaves sales and cash exchanges to the sync feeders', async () => {
    const ex = await freshFile();
    ex.run("INSERT INTO sales (date, total_price) VALUES ('2025-01-01', 10)");
    ex.run("INSERT INTO cash_exchanges (date, amount) VALUES ('2025-01-01', 10)");
    await restart(ex);
    // UNION ALL keeps both NULL rows; a plain UNION would merge them into one and the expected
    // list would not fit.
    expect(rows(ex, 'SELECT local_uuid FROM sales UNION ALL SELECT local_uuid FROM cash_exchanges')).toEqual([
      { local_uuid: null },
      { local_uuid: null },
    ]);
  });
});

describe('base currency seed', () => {
  // Each case turns one condition of the seed's WHERE clause: a missing or empty base currency,
  // settings not yet saved, and at least one logged rate. With one log, touched 1 and no currency,
  // for instance, the update matches no row and the currency stays NULL.
  it.each([
    ['a rate log and no saved settings', { logs: 1, touched: 0, base: null }, 'AED'],
    ['an empty base currency', { logs: 1, touched: 0, base: '' }, 'AED'],
    ['settings saved once (even with the currency cleared)', { logs: 1, touched: 1, base: null }, null],
    ['an empty rate log', { logs: 0, touched: 0, base: null }, null],
    ['a base currency already chosen', { logs: 1, touched: 0, base: 'USD' }, 'USD'],
  ])('with %s the base currency becomes %s', async (_case, given, expected) => {
    const ex = await freshFile();
    // The fresh file has a single shop row, the seed, so the update needs no WHERE. The row must
    // be changed before the restart, since the seed runs during it.
    ex.run('UPDATE shop SET base_currency = ?, pricing_settings_touched = ?', [given.base, given.touched]);
    for (let i = 0; i < given.logs; i++) {
      ex.run("INSERT INTO exchange_rate_logs (rate_aed_to_sdg, applied_at) VALUES (165, '2025-01-01T10:00:00.000')");
    }

    await restart(ex);

    expect(rows(ex, 'SELECT base_currency FROM shop')[0]?.['base_currency']).toBe(expected);
    // The label is checked just where the seed wrote it; the 'USD' case sets no label of its own,
    // and the seed leaves that row alone.
    if (expected === 'AED') {
      expect(rows(ex, 'SELECT base_currency_label FROM shop')[0]?.['base_currency_label']).toBe('درهم إماراتي');
    }
    // Filling in the currency of logged rates does not depend on the shop's settings, so no NULL
    // may remain in any case; with an empty log this holds by itself.
    expect(rows(ex, 'SELECT COUNT(*) AS n FROM exchange_rate_logs WHERE currency IS NULL')[0]?.['n']).toBe(0);
  });
});

describe('category fill', () => {
  it('adds each trimmed category name once, deleted products included, and brings a deleted one back', async () => {
    const ex = await freshFile();
    // Rows a and b trim to the same name and give one category, c and d give none, and e counts
    // although it is deleted. Categories are inserted by the lowest product id, so the name from a
    // gets the smaller id.
    ex.run(
      `INSERT INTO products (name, category, deleted_at) VALUES
         ('a', '  ألبان ', NULL), ('b', 'ألبان', NULL), ('c', '   ', NULL), ('d', NULL, NULL), ('e', 'منظفات', '2025-01-01')`,
    );
    await restart(ex);
    expect(rows(ex, 'SELECT name FROM categories ORDER BY id').map((r) => r['name'])).toEqual(['ألبان', 'منظفات']);

    // The product still carries the name, so the next start inserts it again, with a new and
    // higher id. That keeps the order by id as before.
    ex.run("DELETE FROM categories WHERE name = 'منظفات'");
    await restart(ex);
    expect(rows(ex, 'SELECT name FROM categories ORDER BY id').map((r) => r['name'])).toEqual(['ألبان', 'منظفات']);
  });
});

describe('start-up failures', () => {
  // All three indexes are built without the guard that lets later ones be skipped. The first two
  // belong to the bootstrap; the barcode index is rolled back to its savepoint and the error
  // passed on. Both products in the third case count as live, because the added deleted_at is
  // NULL.
  it.each([
    ['two sales share an identifier', `CREATE TABLE sales (id INTEGER PRIMARY KEY AUTOINCREMENT, local_uuid TEXT, date TEXT, total_price REAL NOT NULL DEFAULT 0);
      INSERT INTO sales (local_uuid) VALUES ('u1'), ('u1');`],
    ['two opening balances share a day', `CREATE TABLE opening_balances (id INTEGER PRIMARY KEY AUTOINCREMENT, date TEXT NOT NULL, cash_opening REAL NOT NULL DEFAULT 0, bankak_opening REAL NOT NULL DEFAULT 0, updated_at TEXT NOT NULL);
      INSERT INTO opening_balances (date, updated_at) VALUES ('2025-01-01', 'x'), ('2025-01-01', 'y');`],
    ['two live products share a barcode', `CREATE TABLE products (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, barcode TEXT);
      INSERT INTO products (name, barcode) VALUES ('a', '1'), ('b', '1');`],
  ])('stops when a base unique index cannot be built: %s', async (_case, setup) => {
    const ex = await openMemoryExecutor();
    ex.exec(setup);
    await expect(AppDatabase.create(ex)).rejects.toThrow(/UNIQUE/);
  });

  it('stops with the SQLite error when a column cannot be added for another reason than it being there', async () => {
    const ex = await openMemoryExecutor();
    // A view named products makes CREATE TABLE IF NOT EXISTS do nothing, so the first failure
    // comes from adding a missing column. Its message is not the duplicate-column one, so
    // addColumn rethrows it and the start ends.
    ex.exec('CREATE TABLE old_products (id INTEGER PRIMARY KEY, name TEXT, barcode TEXT); CREATE VIEW products AS SELECT * FROM old_products;');
    await expect(AppDatabase.create(ex)).rejects.toThrow(/Cannot add a column to a view/);
  });

  it('skips a later unique index that rows keep from being built, and builds it at a later start', async () => {
    const ex = await openMemoryExecutor();
    // The table is written out in full because the customers step adds no columns to an existing
    // one. The two equal phones are what keeps the unique phone index from being built.
    ex.exec(`CREATE TABLE customers (id INTEGER PRIMARY KEY AUTOINCREMENT, local_uuid TEXT, server_id TEXT, name TEXT, phone TEXT NOT NULL,
               whatsapp_opt_in INTEGER NOT NULL DEFAULT 1, created_at TEXT DEFAULT CURRENT_TIMESTAMP,
               updated_at TEXT DEFAULT CURRENT_TIMESTAMP, synced INTEGER NOT NULL DEFAULT 0);
             INSERT INTO customers (phone) VALUES ('+249912345678'), ('+249912345678');`);
    await AppDatabase.create(ex);
    expect(indexes(ex)['idx_customers_phone']).toBeUndefined();
    // Each index has its own guard, so the failure on phone does not hold back the one on
    // local_uuid.
    expect(indexes(ex)['idx_customers_local_uuid']).toEqual(['customers', 1]);

    // With the duplicate gone, the next start succeeds simply by running the same CREATE INDEX IF
    // NOT EXISTS again; no record of the earlier failure is needed.
    ex.run("UPDATE customers SET phone = '+249911111111' WHERE id = 2");
    await restart(ex);
    expect(indexes(ex)['idx_customers_phone']).toEqual(['customers', 1]);
  });
});

describe('ensureExpensesTable', () => {
  it('gives a fresh expenses table with its sync columns after the old one was moved aside', async () => {
    const ex = await freshFile();
    ex.run("INSERT INTO expenses (description, amount, date) VALUES ('x', 1, '2025-01-01')");
    // Imitates the state in which the store switch calls the step: the old rows live on under
    // another table name and expenses itself does not exist.
    ex.exec('ALTER TABLE expenses RENAME TO "expenses_A_1"');

    ensureExpensesTable(ex);

    // The columns must come back in the same order as at a full start, as the CREATE statement and
    // the added sync columns run in the same sequence here.
    expect(columns(ex, 'expenses')).toEqual(EXPECTED_COLUMNS['expenses']);
    expect(rows(ex, 'SELECT COUNT(*) AS n FROM expenses')[0]?.['n']).toBe(0);
    // The step works on the table named expenses alone, so the moved table keeps its row and
    // nothing is copied back.
    expect(rows(ex, 'SELECT description FROM expenses_A_1')).toEqual([{ description: 'x' }]);
  });
});
