import { debugLog } from '../../utils/debug-log';
import {
  CREATE_CASH_EXCHANGES,
  CREATE_CATEGORIES,
  CREATE_CUSTOMERS,
  CREATE_EXCHANGE_RATE_LOGS,
  CREATE_EXPENSES,
  CREATE_NOTIFICATIONS,
  CREATE_OPENING_BALANCES,
  CREATE_PENDING_DELETIONS,
  CREATE_PRICE_TIERS,
  CREATE_PRODUCT_RETURNS,
  CREATE_PRODUCT_TIER_PRICES,
  CREATE_PRODUCTS,
  CREATE_PRODUCTS_BARCODE_INDEX,
  CREATE_PRODUCTS_BARCODE_LOOKUP_INDEX,
  CREATE_PRODUCTS_QR_CODE_INDEX,
  CREATE_PROFITS,
  CREATE_PURCHASE_ITEMS,
  CREATE_PURCHASES,
  CREATE_RAISED_ALERTS,
  CREATE_SALE_ITEMS,
  CREATE_SALES,
  CREATE_SCAN_SESSIONS,
  CREATE_SHOP,
  CREATE_STOCK_COUNT_DISCREPANCIES,
  CREATE_SUPPLIERS,
  DEFAULT_SHOP_NAME,
  DEFAULT_SUPPLIER,
  LEGACY_BASE_CURRENCY,
  PRODUCTS_BARCODE_INDEX,
  SYNC_COLUMN_TABLES,
} from './schema-tables';
import {
  addColumn,
  atomically,
  backfillLocalUuids,
  guarded,
  repairOnce,
  sameIndexSql,
  storedIndexSql,
  tableColumns,
  tableExists,
} from './schema-statements';
import { hasInvisibleMarks, INVISIBLE_MARK_CHARACTERS, withoutInvisibleMarks } from '../input-checks';
import type { RowMap, SqlExecutor } from '../executors/sql-executor';
import { ensureDashboardIndexes, ensureExpensesDayIndex } from './dashboard-indexes';
import { ensureSyncBookkeeping } from './sync-bookkeeping-schema';
import { ensureSyncRefusalsTable } from '../sync/sync-refusal-queries';
import { ensureEditStamps } from './edit-stamp-schema';

/*
 * The start-up steps, run in order at every start. Each is additive and idempotent:
 * CREATE ... IF NOT EXISTS, and columns added only when missing, so a fresh file gets the
 * whole schema, an older file what it lacks, and an up-to-date file is left as it is.
 * A CREATE TABLE (and the base indexes) that fails stops the start; seeds, repairs,
 * backfills and the later indexes are guarded and tried again at the next start.
 */

/** The base tables, the columns of the earliest releases and the two seed rows. */
export function bootstrapSchema(ex: SqlExecutor): void {
  // The barcode index needs deleted_at, added further on; see ensureProductDeletedAtColumn.
  ex.exec(CREATE_PRODUCTS);
  addColumn(ex, 'products', 'purchase_price', 'REAL NOT NULL DEFAULT 0');
  addColumn(ex, 'products', 'server_id', 'TEXT');
  addColumn(ex, 'products', 'expiry_date', 'TEXT');
  addColumn(ex, 'products', 'expiry_reminder_days', 'INTEGER NOT NULL DEFAULT 7');
  addColumn(ex, 'products', 'low_stock_threshold', 'INTEGER NOT NULL DEFAULT 0');
  addColumn(ex, 'products', 'sell_by_weight', 'INTEGER NOT NULL DEFAULT 0');

  ex.exec(CREATE_SALES);
  addColumn(ex, 'sales', 'local_uuid', 'TEXT');
  addColumn(ex, 'sales', 'server_id', 'TEXT');
  ex.exec('CREATE UNIQUE INDEX IF NOT EXISTS idx_sales_local_uuid ON sales(local_uuid)');
  addColumn(ex, 'sales', 'synced', 'INTEGER NOT NULL DEFAULT 0');
  addColumn(ex, 'sales', 'payment_method', "TEXT NOT NULL DEFAULT 'cash'");
  addColumn(ex, 'sales', 'cash_amount', 'REAL NOT NULL DEFAULT 0');
  addColumn(ex, 'sales', 'bankak_amount', 'REAL NOT NULL DEFAULT 0');
  addColumn(ex, 'sales', 'bankak_operation_number', 'TEXT');
  addColumn(ex, 'sales', 'discount_amount', 'REAL NOT NULL DEFAULT 0');

  ex.exec(CREATE_SALE_ITEMS);

  ex.exec(CREATE_CASH_EXCHANGES);
  ex.exec('CREATE UNIQUE INDEX IF NOT EXISTS idx_cash_exchanges_local_uuid ON cash_exchanges(local_uuid)');
  addColumn(ex, 'cash_exchanges', 'server_id', 'TEXT');
  addColumn(ex, 'cash_exchanges', 'synced', 'INTEGER NOT NULL DEFAULT 0');

  ex.exec(CREATE_OPENING_BALANCES);
  ex.exec('CREATE UNIQUE INDEX IF NOT EXISTS idx_opening_balances_date ON opening_balances(date)');
  addColumn(ex, 'opening_balances', 'synced', 'INTEGER NOT NULL DEFAULT 0');

  ex.exec(CREATE_SHOP);
  addColumn(ex, 'shop', 'store_server_id', 'TEXT');

  ex.exec(CREATE_STOCK_COUNT_DISCREPANCIES);
  ex.exec(CREATE_NOTIFICATIONS);
  ex.exec(CREATE_SCAN_SESSIONS);
  ex.exec('CREATE INDEX IF NOT EXISTS idx_scan_sessions_updated_at ON scan_sessions(updated_at DESC)');
  ex.exec('CREATE INDEX IF NOT EXISTS idx_notifications_created_at ON notifications(created_at DESC)');
  ex.exec(CREATE_PRODUCT_RETURNS);
  ex.exec(CREATE_SUPPLIERS);
  ex.exec(CREATE_PURCHASES);
  ex.exec(CREATE_PURCHASE_ITEMS);
  ex.exec(CREATE_PROFITS);

  guarded('shop row from the older shops table', () => carryOlderShopsRow(ex));
  guarded('shop seed', () => {
    if (ex.all('SELECT id FROM shop LIMIT 1').length === 0) {
      ex.run('INSERT INTO shop (name, last_sync) VALUES (?, ?)', [DEFAULT_SHOP_NAME, null]);
    }
  });
  guarded('supplier seed', () => {
    if (ex.all('SELECT id FROM suppliers LIMIT 1').length === 0) {
      ex.run('INSERT INTO suppliers (name, phone) VALUES (?, ?)', [DEFAULT_SUPPLIER.name, DEFAULT_SUPPLIER.phone]);
    }
  });
}

/**
 * Early files kept the shop row in a table `shops`. Its name and active store are carried
 * into `shop` once: when `shop` has no row yet, or only the untouched seed row that an
 * earlier start put there before this carry existed. Afterwards `shop` is the row every
 * operation reads, and `shops` is left as it is.
 */
function carryOlderShopsRow(ex: SqlExecutor): void {
  if (!tableExists(ex, 'shops')) return;
  const columns = tableColumns(ex, 'shops');
  const nameColumn = ['name', 'shop_name'].find((c) => columns.has(c));
  const read = [
    nameColumn ? `${nameColumn} AS name` : 'NULL AS name',
    columns.has('store_server_id') ? 'store_server_id' : 'NULL AS store_server_id',
    columns.has('last_sync') ? 'last_sync' : 'NULL AS last_sync',
  ];
  const older = ex.all(`SELECT ${read.join(', ')} FROM shops ORDER BY id LIMIT 1`)[0];
  if (!older) return;
  const name = typeof older['name'] === 'string' && older['name'].trim() !== '' ? older['name'].trim() : DEFAULT_SHOP_NAME;
  const storeId = typeof older['store_server_id'] === 'string' && older['store_server_id'].trim() !== '' ? older['store_server_id'].trim() : null;

  const current = ex.all('SELECT id, name, last_sync, store_server_id FROM shop ORDER BY id LIMIT 1')[0];
  if (!current) {
    ex.run('INSERT INTO shop (name, last_sync, store_server_id) VALUES (?, ?, ?)', [name, older['last_sync'] ?? null, storeId]);
    return;
  }
  const untouchedSeed =
    current['name'] === DEFAULT_SHOP_NAME &&
    current['last_sync'] === null &&
    (current['store_server_id'] === null || String(current['store_server_id']).trim() === '');
  if (untouchedSeed && (name !== DEFAULT_SHOP_NAME || storeId !== null)) {
    ex.run('UPDATE shop SET name = ?, last_sync = ?, store_server_id = ? WHERE id = ?', [
      name,
      older['last_sync'] ?? null,
      storeId,
      current['id'] ?? null,
    ]);
  }
}

/**
 * Codes stored with invisible direction marks (pasted or scanned into an Arabic field)
 * lose them, so the digits find the product. A code whose clean form another live
 * product holds keeps its marks.
 */
function cleanStoredCodes(ex: SqlExecutor, column: string): void {
  const contains = INVISIBLE_MARK_CHARACTERS.map(() => `instr(${column}, ?) > 0`).join(' OR ');
  const rows = ex.all(`SELECT id, ${column} AS code FROM products WHERE ${column} IS NOT NULL AND (${contains})`, [
    ...INVISIBLE_MARK_CHARACTERS,
  ]);
  cleanCodeRows(ex, column, rows);
}

function cleanCodeRows(ex: SqlExecutor, column: string, rows: readonly RowMap[]): void {
  for (const row of rows) {
    const cleaned = withoutInvisibleMarks(String(row['code'])).trim();
    guarded(`${column} marks of product ${String(row['id'])}`, () =>
      ex.run(`UPDATE products SET ${column} = ? WHERE id = ?`, [cleaned === '' ? null : cleaned, row['id'] ?? null]),
    );
  }
}

/**
 * Every invisible format character (zero-width spaces, the word joiner and the rest) leaves
 * the stored codes: SQL has no test for the whole category, so every code is read once, and
 * codes written since are cleaned before they are stored.
 */
function cleanFormatCharacters(ex: SqlExecutor, columns: readonly string[]): void {
  for (const column of columns) {
    const rows = ex.all(`SELECT id, ${column} AS code FROM products WHERE ${column} IS NOT NULL`);
    cleanCodeRows(ex, column, rows.filter((row) => hasInvisibleMarks(String(row['code']))));
  }
}

/**
 * The active store's expenses with their sync identity, and the pull cursor. Also run by
 * the store switch after it has moved the expenses tables, so `expenses` always exists.
 */
export function ensureExpensesTable(ex: SqlExecutor): void {
  ex.exec(CREATE_EXPENSES);
  addColumn(ex, 'expenses', 'local_uuid', 'TEXT');
  addColumn(ex, 'expenses', 'server_id', 'TEXT');
  addColumn(ex, 'expenses', 'synced', 'INTEGER NOT NULL DEFAULT 0');
  guarded('expenses local_uuid index', () =>
    ex.exec('CREATE UNIQUE INDEX IF NOT EXISTS idx_expenses_local_uuid ON expenses(local_uuid)'),
  );
  ensureExpensesDayIndex(ex);
  addColumn(ex, 'shop', 'last_pull_at', 'TEXT');
  addColumn(ex, 'shop', 'last_seq', 'INTEGER');
  backfillLocalUuids(ex, 'expenses', false);
}

export function ensureExchangeRateTable(ex: SqlExecutor): void {
  ex.exec(CREATE_EXCHANGE_RATE_LOGS);
  addColumn(ex, 'products', 'cost_aed', 'REAL NOT NULL DEFAULT 0');
  addColumn(ex, 'sales', 'exchange_rate_snapshot', 'REAL NOT NULL DEFAULT 0');
  addColumn(ex, 'products', 'buy_price_currency', "TEXT NOT NULL DEFAULT 'SDG'");
}

export function ensureBaseCurrencyColumns(ex: SqlExecutor): void {
  addColumn(ex, 'shop', 'base_currency', 'TEXT');
  addColumn(ex, 'shop', 'base_currency_label', 'TEXT');
  addColumn(ex, 'shop', 'price_rounding', 'INTEGER NOT NULL DEFAULT 1');
  addColumn(ex, 'products', 'price_follows_base', 'INTEGER NOT NULL DEFAULT 0');
  addColumn(ex, 'products', 'price_base', 'REAL NOT NULL DEFAULT 0');
  addColumn(ex, 'products', 'purchase_price_base', 'REAL NOT NULL DEFAULT 0');
  addColumn(ex, 'exchange_rate_logs', 'currency', 'TEXT');
  addColumn(ex, 'shop', 'pricing_settings_touched', 'INTEGER NOT NULL DEFAULT 0');

  // Rates logged before the currency was recorded were all dirham rates.
  guarded('rate log currency', () =>
    ex.run("UPDATE exchange_rate_logs SET currency = 'AED' WHERE currency IS NULL"),
  );
  // A shop that priced from a rate before the base-currency setting existed keeps
  // working in dirhams, until the owner saves the pricing settings once.
  guarded('base currency seed', () =>
    ex.run(
      `UPDATE shop SET base_currency = ?, base_currency_label = ?
       WHERE id = (SELECT id FROM shop LIMIT 1)
         AND (base_currency IS NULL OR base_currency = '')
         AND (pricing_settings_touched IS NULL OR pricing_settings_touched = 0)
         AND EXISTS (SELECT 1 FROM exchange_rate_logs)`,
      [LEGACY_BASE_CURRENCY.code, LEGACY_BASE_CURRENCY.label],
    ),
  );
}

export function ensureCustomersTable(ex: SqlExecutor): void {
  ex.exec(CREATE_CUSTOMERS);
  guarded('customers phone index', () =>
    ex.exec('CREATE UNIQUE INDEX IF NOT EXISTS idx_customers_phone ON customers(phone)'),
  );
  guarded('customers local_uuid index', () =>
    ex.exec('CREATE UNIQUE INDEX IF NOT EXISTS idx_customers_local_uuid ON customers(local_uuid)'),
  );
  addColumn(ex, 'sales', 'customer_id', 'INTEGER REFERENCES customers(id)');
  backfillLocalUuids(ex, 'customers', false);
}

export function ensureSyncColumns(ex: SqlExecutor): void {
  for (const table of SYNC_COLUMN_TABLES) {
    addColumn(ex, table, 'local_uuid', 'TEXT');
    addColumn(ex, table, 'server_id', 'TEXT');
    addColumn(ex, table, 'synced', 'INTEGER NOT NULL DEFAULT 0');
    guarded(`${table} local_uuid index`, () =>
      ex.exec(`CREATE UNIQUE INDEX IF NOT EXISTS idx_${table}_local_uuid ON ${table}(local_uuid)`),
    );
    backfillLocalUuids(ex, table, true);
  }
  addColumn(ex, 'purchases', 'paid_amount', 'REAL NOT NULL DEFAULT 0');
  addColumn(ex, 'product_returns', 'refund_amount', 'REAL NOT NULL DEFAULT 0');
  for (const column of ['phone', 'city', 'currency', 'locale', 'store_updated_at']) {
    addColumn(ex, 'shop', column, 'TEXT');
  }
  guarded('pending_deletions table', () => ex.exec(CREATE_PENDING_DELETIONS));
}

/** Store switches without defaults: NULL means the owner never set them. */
export function ensureStoreTypeColumns(ex: SqlExecutor): void {
  addColumn(ex, 'shop', 'store_type', 'TEXT');
  addColumn(ex, 'shop', 'feature_multi_prices', 'INTEGER');
  addColumn(ex, 'shop', 'feature_part_source', 'INTEGER');
}

export function ensurePriceTierTables(ex: SqlExecutor): void {
  ex.exec(CREATE_PRICE_TIERS);
  ex.exec(CREATE_PRODUCT_TIER_PRICES);
  addColumn(ex, 'sale_items', 'tier_name', 'TEXT');
}

export function ensurePartSourceColumn(ex: SqlExecutor): void {
  addColumn(ex, 'products', 'part_source', 'TEXT');
}

/**
 * Categories are kept by name; every name a product carries (deleted products too,
 * pulled products included) becomes a category at start. Names already present are left
 * out of the insert, since even an ignored insert advances the id sequence.
 */
export function ensureCategoriesTable(ex: SqlExecutor): void {
  ex.exec(CREATE_CATEGORIES);
  guarded('categories fill', () =>
    ex.run(
      `INSERT OR IGNORE INTO categories (name)
       SELECT TRIM(category) FROM products
       WHERE category IS NOT NULL AND TRIM(category) <> ''
         AND TRIM(category) NOT IN (SELECT name FROM categories)
       GROUP BY TRIM(category)
       ORDER BY MIN(id)`,
    ),
  );
}

export function ensureProductImageColumn(ex: SqlExecutor): void {
  addColumn(ex, 'products', 'image_path', 'TEXT');
}

export function ensureProductDeletedAtColumn(ex: SqlExecutor): void {
  addColumn(ex, 'products', 'deleted_at', 'TEXT');
  ensureProductsBarcodeIndex(ex);
}

/**
 * A barcode is unique among live products only, so a deleted product's code can be
 * given to a new product. Blank codes are stored as NULL so they never collide. An
 * older file's index over every row is replaced; an index already in today's form is
 * left untouched. The oldest files keep their codes in `qr_code` and get no index.
 */
function ensureProductsBarcodeIndex(ex: SqlExecutor): void {
  if (!tableColumns(ex, 'products').has('barcode')) {
    debugLog('SCHEMA: ', 'products has no barcode column; barcode index skipped');
    return;
  }
  // Each scans the whole catalogue, so each runs once per file: the app stores codes
  // trimmed, without marks and blank as NULL from then on.
  repairOnce(ex, 'blank barcodes', () =>
    ex.run("UPDATE products SET barcode = NULL WHERE barcode IS NOT NULL AND TRIM(barcode) = ''"),
  );
  repairOnce(ex, 'barcode marks', () => cleanStoredCodes(ex, 'barcode'));
  if (tableColumns(ex, 'products').has('qr_code')) repairOnce(ex, 'qr_code marks', () => cleanStoredCodes(ex, 'qr_code'));
  const codeColumns = ['barcode', ...(tableColumns(ex, 'products').has('qr_code') ? ['qr_code'] : [])];
  repairOnce(ex, 'code format characters', () => cleanFormatCharacters(ex, codeColumns));
  ex.exec(CREATE_PRODUCTS_BARCODE_LOOKUP_INDEX);
  // A code that is not a barcode is looked up in the older qr_code column next.
  if (tableColumns(ex, 'products').has('qr_code')) {
    guarded('qr_code index', () => ex.exec(CREATE_PRODUCTS_QR_CODE_INDEX));
  }
  const stored = storedIndexSql(ex, PRODUCTS_BARCODE_INDEX);
  if (stored !== null && sameIndexSql(stored, CREATE_PRODUCTS_BARCODE_INDEX)) return;
  atomically(ex, 'products_barcode_index', () => {
    if (stored !== null) ex.exec(`DROP INDEX ${PRODUCTS_BARCODE_INDEX}`);
    ex.exec(CREATE_PRODUCTS_BARCODE_INDEX);
  });
}

export function ensureScanCameraCardColumn(ex: SqlExecutor): void {
  addColumn(ex, 'shop', 'scan_camera_card_visible', 'INTEGER');
}

/** 1 while the shop's name was changed here and the backend has not taken it yet. */
export function ensureShopNamePendingColumn(ex: SqlExecutor): void {
  addColumn(ex, 'shop', 'name_pending', 'INTEGER NOT NULL DEFAULT 0');
}

/**
 * A sale line's unit cost in pounds as the selling device read it at the sale, so that every
 * device writes the same profit for it; NULL on lines written before it was kept.
 */
export function ensureSaleLineCostColumn(ex: SqlExecutor): void {
  addColumn(ex, 'sale_items', 'unit_cost', 'REAL');
  // 1 when the seller knew no pound cost (bought in a currency no rate converts): no profit is counted.
  addColumn(ex, 'sale_items', 'cost_unknown', 'INTEGER NOT NULL DEFAULT 0');
}

export function ensureRaisedAlertsTable(ex: SqlExecutor): void {
  ex.exec(CREATE_RAISED_ALERTS);
}

/** The start-up steps in the order they must run. */
export const STARTUP_STEPS: ReadonlyArray<(ex: SqlExecutor) => void> = [
  bootstrapSchema,
  ensureExpensesTable,
  ensureExchangeRateTable,
  ensureBaseCurrencyColumns,
  ensureCustomersTable,
  ensureSyncColumns,
  ensureStoreTypeColumns,
  ensurePriceTierTables,
  ensurePartSourceColumn,
  ensureCategoriesTable,
  ensureProductImageColumn,
  ensureProductDeletedAtColumn,
  ensureScanCameraCardColumn,
  ensureDashboardIndexes,
  ensureSyncBookkeeping,
  ensureShopNamePendingColumn,
  ensureRaisedAlertsTable,
  ensureSyncRefusalsTable,
  ensureSaleLineCostColumn,
  ensureEditStamps,
];
