/**
 * The CREATE statements of every table and index, in the form a fresh file gets them.
 * Columns that later releases added are not here: the start-up steps add them with
 * ALTER TABLE, so a fresh file and an upgraded one end with the same columns in the
 * same order.
 */

export const CREATE_PRODUCTS = `CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  server_id TEXT,
  name TEXT NOT NULL,
  price REAL NOT NULL DEFAULT 0,
  quantity INTEGER NOT NULL DEFAULT 0,
  barcode TEXT,
  qr_code TEXT,
  category TEXT,
  expiry_date TEXT,
  expiry_reminder_days INTEGER NOT NULL DEFAULT 7,
  low_stock_threshold INTEGER NOT NULL DEFAULT 0,
  created_at TEXT DEFAULT CURRENT_TIMESTAMP
)`;

export const CREATE_SALES = `CREATE TABLE IF NOT EXISTS sales (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  local_uuid TEXT,
  server_id TEXT,
  date TEXT,
  sale_date TEXT,
  total_price REAL NOT NULL DEFAULT 0,
  synced INTEGER NOT NULL DEFAULT 0
)`;

export const CREATE_SALE_ITEMS = `CREATE TABLE IF NOT EXISTS sale_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sale_id INTEGER,
  product_id INTEGER,
  quantity INTEGER NOT NULL DEFAULT 1,
  price REAL NOT NULL DEFAULT 0
)`;

export const CREATE_CASH_EXCHANGES = `CREATE TABLE IF NOT EXISTS cash_exchanges (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  local_uuid TEXT,
  server_id TEXT,
  date TEXT NOT NULL,
  amount REAL NOT NULL DEFAULT 0,
  note TEXT,
  synced INTEGER NOT NULL DEFAULT 0
)`;

export const CREATE_OPENING_BALANCES = `CREATE TABLE IF NOT EXISTS opening_balances (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  date TEXT NOT NULL,
  cash_opening REAL NOT NULL DEFAULT 0,
  bankak_opening REAL NOT NULL DEFAULT 0,
  synced INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL
)`;

export const DEFAULT_SHOP_NAME = 'متجر الأمل';

export const CREATE_SHOP = `CREATE TABLE IF NOT EXISTS shop (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL DEFAULT '${DEFAULT_SHOP_NAME}',
  last_sync TEXT,
  store_server_id TEXT
)`;

export const CREATE_STOCK_COUNT_DISCREPANCIES = `CREATE TABLE IF NOT EXISTS stock_count_discrepancies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL,
  system_quantity INTEGER NOT NULL,
  actual_quantity INTEGER NOT NULL,
  difference INTEGER NOT NULL,
  created_at TEXT DEFAULT CURRENT_TIMESTAMP
)`;

export const CREATE_NOTIFICATIONS = `CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  payload TEXT,
  scheduled_for TEXT,
  source_key TEXT,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at TEXT DEFAULT CURRENT_TIMESTAMP
)`;

/** Alerts of a product that were shown and still stand, so that a restart does not show them again. */
export const CREATE_RAISED_ALERTS = `CREATE TABLE IF NOT EXISTS raised_alerts (
  kind TEXT NOT NULL,
  product_key INTEGER NOT NULL,
  PRIMARY KEY (kind, product_key)
)`;

export const CREATE_SCAN_SESSIONS = `CREATE TABLE IF NOT EXISTS scan_sessions (
  session_id TEXT PRIMARY KEY,
  serialized_state TEXT NOT NULL,
  is_minimized INTEGER NOT NULL DEFAULT 0,
  position_x REAL,
  position_y REAL,
  updated_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
)`;

export const CREATE_PRODUCT_RETURNS = `CREATE TABLE IF NOT EXISTS product_returns (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER,
  product_name TEXT NOT NULL,
  barcode TEXT,
  quantity INTEGER NOT NULL,
  reason TEXT NOT NULL,
  created_at TEXT DEFAULT CURRENT_TIMESTAMP,
  restocked INTEGER NOT NULL DEFAULT 0
)`;

export const CREATE_SUPPLIERS = `CREATE TABLE IF NOT EXISTS suppliers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  phone TEXT,
  created_at TEXT DEFAULT CURRENT_TIMESTAMP
)`;

export const CREATE_PURCHASES = `CREATE TABLE IF NOT EXISTS purchases (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  supplier_id INTEGER NOT NULL,
  total_amount REAL NOT NULL DEFAULT 0,
  created_at TEXT DEFAULT CURRENT_TIMESTAMP
)`;

export const CREATE_PURCHASE_ITEMS = `CREATE TABLE IF NOT EXISTS purchase_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  purchase_id INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  quantity INTEGER NOT NULL DEFAULT 1,
  price REAL NOT NULL DEFAULT 0
)`;

export const CREATE_PROFITS = `CREATE TABLE IF NOT EXISTS profits (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sale_id INTEGER,
  product_id INTEGER,
  profit REAL NOT NULL DEFAULT 0,
  created_at TEXT DEFAULT CURRENT_TIMESTAMP
)`;

export const CREATE_EXPENSES = `CREATE TABLE IF NOT EXISTS expenses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  description TEXT NOT NULL,
  amount REAL NOT NULL,
  date TEXT NOT NULL,
  category TEXT
)`;

export const CREATE_EXCHANGE_RATE_LOGS = `CREATE TABLE IF NOT EXISTS exchange_rate_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  rate_aed_to_sdg REAL NOT NULL,
  applied_at TEXT NOT NULL,
  note TEXT
)`;

export const CREATE_CUSTOMERS = `CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  local_uuid TEXT,
  server_id TEXT,
  name TEXT,
  phone TEXT NOT NULL,
  whatsapp_opt_in INTEGER NOT NULL DEFAULT 1,
  created_at TEXT DEFAULT CURRENT_TIMESTAMP,
  updated_at TEXT DEFAULT CURRENT_TIMESTAMP,
  synced INTEGER NOT NULL DEFAULT 0
)`;

export const CREATE_PENDING_DELETIONS = `CREATE TABLE IF NOT EXISTS pending_deletions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  entity TEXT NOT NULL,
  local_uuid TEXT,
  server_id TEXT,
  deleted_at TEXT NOT NULL,
  synced INTEGER NOT NULL DEFAULT 0
)`;

export const CREATE_PRICE_TIERS = `CREATE TABLE IF NOT EXISTS price_tiers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL UNIQUE,
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at TEXT DEFAULT CURRENT_TIMESTAMP
)`;

export const CREATE_PRODUCT_TIER_PRICES = `CREATE TABLE IF NOT EXISTS product_tier_prices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL,
  tier_id INTEGER NOT NULL,
  price REAL NOT NULL,
  UNIQUE(product_id, tier_id)
)`;

export const CREATE_CATEGORIES = `CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL UNIQUE,
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at TEXT DEFAULT CURRENT_TIMESTAMP
)`;

/**
 * Unique among live products with a real code only: a soft-deleted product's barcode is
 * free for a new product, and products without a code (NULL) never collide.
 */
export const PRODUCTS_BARCODE_INDEX = 'idx_products_barcode';
export const CREATE_PRODUCTS_BARCODE_INDEX =
  `CREATE UNIQUE INDEX IF NOT EXISTS ${PRODUCTS_BARCODE_INDEX} ON products(barcode) ` +
  `WHERE deleted_at IS NULL AND barcode IS NOT NULL AND TRIM(barcode) <> ''`;

/**
 * SQLite uses the partial unique index only for queries that repeat its whole condition,
 * so barcode lookups get a plain index of their own.
 */
export const CREATE_PRODUCTS_BARCODE_LOOKUP_INDEX =
  'CREATE INDEX IF NOT EXISTS idx_products_barcode_lookup ON products(barcode)';

/** Lookups fall through to the older second code column; without an index that is a table scan. */
export const CREATE_PRODUCTS_QR_CODE_INDEX = 'CREATE INDEX IF NOT EXISTS idx_products_qr_code ON products(qr_code)';

/** The sync identity columns of the tables that gained them together (in this order). */
export const SYNC_COLUMN_TABLES = ['product_returns', 'suppliers', 'purchases', 'stock_count_discrepancies'] as const;

export const DEFAULT_SUPPLIER = { name: 'شركة النور', phone: '249000000000' } as const;

/** The base currency given to shops that priced from a rate before the setting existed. */
export const LEGACY_BASE_CURRENCY = { code: 'AED', label: 'درهم إماراتي' } as const;
