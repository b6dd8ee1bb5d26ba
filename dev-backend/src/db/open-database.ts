import Database from 'better-sqlite3';

/**
 * Connections of this type are also the `WeakMap` keys for session clocks and sequence statements,
 * so two open databases in one process share neither.
 */
export type BackendDb = Database.Database;

// Every table is created idempotently so a database file from an earlier run keeps working.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS stores (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  currency TEXT NOT NULL DEFAULT 'SDG',
  locale TEXT NOT NULL DEFAULT 'ar',
  seq INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('owner', 'cashier')),
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT
);
CREATE UNIQUE INDEX IF NOT EXISTS users_live_phone ON users(phone) WHERE deleted_at IS NULL;
CREATE INDEX IF NOT EXISTS users_store ON users(store_id);

CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  store_id INTEGER NOT NULL REFERENCES stores(id),
  created_at TEXT NOT NULL,
  -- When the token was last used (UTC milliseconds): a token unused for long expires.
  last_used_ms INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);

CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  name TEXT NOT NULL DEFAULT '',
  price REAL NOT NULL DEFAULT 0,
  quantity INTEGER NOT NULL DEFAULT 0,
  purchase_price REAL NOT NULL DEFAULT 0,
  expiry_reminder_days INTEGER NOT NULL DEFAULT 0,
  low_stock_threshold INTEGER NOT NULL DEFAULT 0,
  barcode TEXT,
  category TEXT,
  expiry_date TEXT,
  deleted_at TEXT,
  seq INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS products_store ON products(store_id);
CREATE INDEX IF NOT EXISTS products_seq ON products(store_id, seq);
CREATE INDEX IF NOT EXISTS products_live_barcode ON products(store_id, barcode)
  WHERE deleted_at IS NULL AND barcode IS NOT NULL;

-- Per token, each product as that device last saw it: the values it was last given in the
-- catalogue pull or last pushed. A pushed field counts only where it differs from this copy,
-- and a pushed quantity moves the stock by its difference from the copy's.
DROP TABLE IF EXISTS stock_baselines;
CREATE TABLE IF NOT EXISTS product_copies (
  token_hash TEXT NOT NULL,
  product_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  price REAL NOT NULL,
  quantity INTEGER NOT NULL,
  purchase_price REAL NOT NULL,
  expiry_reminder_days INTEGER NOT NULL,
  low_stock_threshold INTEGER NOT NULL,
  barcode TEXT,
  category TEXT,
  expiry_date TEXT,
  PRIMARY KEY (token_hash, product_id)
) WITHOUT ROWID;

-- The answer given to a catalogue push under its Idempotency-Key, so that a re-sent one gets it again.
CREATE TABLE IF NOT EXISTS idempotent_answers (
  store_id INTEGER NOT NULL,
  idempotency_key TEXT NOT NULL,
  answer TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (store_id, idempotency_key)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS stock_oversells (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  oversold_by INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS stock_oversells_seq ON stock_oversells(store_id, seq);

-- Synced records of every entity; data holds the entity's fields as the pull sends them.
CREATE TABLE IF NOT EXISTS records (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  entity TEXT NOT NULL,
  local_id TEXT NOT NULL,
  user_id INTEGER,
  seq INTEGER NOT NULL,
  data TEXT NOT NULL,
  deleted_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS records_local ON records(store_id, entity, local_id);
CREATE INDEX IF NOT EXISTS records_seq ON records(store_id, seq);

-- Local ids deleted on a device before the backend held their records: never stored afterwards.
CREATE TABLE IF NOT EXISTS record_tombstones (
  store_id INTEGER NOT NULL,
  entity TEXT NOT NULL,
  local_id TEXT NOT NULL,
  deleted_at TEXT NOT NULL,
  PRIMARY KEY (store_id, entity, local_id)
) WITHOUT ROWID;

-- Live sales in columns, for the reports.
CREATE TABLE IF NOT EXISTS sale_facts (
  record_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL,
  user_id INTEGER,
  day TEXT NOT NULL,
  hour TEXT NOT NULL,
  total_price REAL NOT NULL,
  payment_method TEXT NOT NULL,
  cash_amount REAL NOT NULL,
  bankak_amount REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS sale_facts_day ON sale_facts(store_id, day);

CREATE TABLE IF NOT EXISTS sale_fact_items (
  id INTEGER PRIMARY KEY,
  record_id INTEGER NOT NULL,
  product_id TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  price REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS sale_fact_items_record ON sale_fact_items(record_id);

CREATE TABLE IF NOT EXISTS ai_conversations (
  id TEXT PRIMARY KEY,
  store_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS ai_messages (
  id INTEGER PRIMARY KEY,
  conversation_id TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('user', 'assistant')),
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS ai_messages_conversation ON ai_messages(conversation_id, id);

CREATE TABLE IF NOT EXISTS telegram_link_codes (
  code_hash TEXT PRIMARY KEY,
  store_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  expires_at TEXT NOT NULL,
  created_at TEXT NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;
`;

/** Tables in the order a reset empties them (children first). */
export const ALL_TABLES = [
  'telegram_link_codes',
  'ai_messages',
  'ai_conversations',
  'sale_fact_items',
  'sale_facts',
  'records',
  'record_tombstones',
  'stock_oversells',
  'product_copies',
  'idempotent_answers',
  'products',
  'tokens',
  'users',
  'stores',
] as const;

export function openDatabase(path: string): BackendDb {
  // A missing file is created, but a missing directory makes this throw, so the caller has to
  // create it beforehand.
  const db = new Database(path);
  // An in-memory database has no file to keep a write-ahead log beside, so WAL is asked for only
  // on disk.
  if (path !== ':memory:') {
    db.pragma('journal_mode = WAL');
  }
  // A stored sale must survive a crash of the machine, not only of the process.
  db.pragma('synchronous = FULL');
  // SQLite keeps this setting per connection and not in the file, so it has to be set on every
  // open. With it on, deleting a user whose tokens still exist fails instead of leaving orphaned
  // rows.
  db.pragma('foreign_keys = ON');
  // `CREATE TABLE IF NOT EXISTS` leaves an existing table exactly as it is, so a column added to
  // `SCHEMA` reaches new files only. Older files need an explicit step such as the one that
  // follows.
  db.exec(SCHEMA);
  // Has to come after the schema: in a new file the `tokens` table then already exists with its
  // column, and the step returns without altering anything.
  addTokenLastUse(db);
  // The upgrade step decides by the columns it finds, not by this number.
  db.pragma('user_version = 2');
  return db;
}

/** A database from before sessions expired: its tokens count as used now. */
function addTokenLastUse(db: BackendDb): void {
  // `pluck` makes each row its bare first column, so this is a list of names that `includes` can
  // search.
  const columns = db.prepare("SELECT name FROM pragma_table_info('tokens')").pluck().all() as string[];
  if (columns.includes('last_used_ms')) return;
  // Both statements must land together. If the column were committed without the update, the next
  // open would find it, return early and leave each old token at 0. Measured from 1970, that is
  // far beyond the 30-day idle limit, so those devices would all be signed out.
  db.transaction(() => {
    // SQLite accepts a new NOT NULL column on an existing table only with a non-null default,
    // hence the 0 that the next statement replaces.
    db.exec('ALTER TABLE tokens ADD COLUMN last_used_ms INTEGER NOT NULL DEFAULT 0');
    db.prepare('UPDATE tokens SET last_used_ms = ?').run(Date.now());
  })();
}

/**
 * Removes rows but keeps tables and indexes, so the connection stays usable. Ids are plain integer
 * primary keys without AUTOINCREMENT, so numbering starts at 1 again and an id can come to mean a
 * different row than before the reset.
 */
export function clearDatabase(db: BackendDb): void {
  // `transaction` returns a function, and the trailing call runs it. If one delete fails, the
  // earlier ones are rolled back and the data stays whole.
  db.transaction(() => {
    // A table name cannot be a bound parameter, so it is put into the text; the names come from
    // the constant list alone. Order matters here: `tokens` goes before `users`, and `users`
    // before `stores`, or a foreign key would stop the delete.
    for (const table of ALL_TABLES) db.prepare(`DELETE FROM ${table}`).run();
  })();
}
