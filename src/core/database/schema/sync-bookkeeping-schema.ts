import { addColumn, guarded, tableColumns } from './schema-statements';
import type { SqlExecutor } from '../executors/sql-executor';

/*
 * What the catalogue sync keeps per product: the backend's values as this device last
 * applied or pushed them (`backend_values`, JSON), the stock moves made here that the
 * backend has not been told of (`unpushed_moves`), a change counter (`change_count`,
 * raised by every local write) against the counter of the last acknowledged push, and a
 * creation frozen on its first send (key and body) so that a re-send after a lost answer
 * is the same request.
 *
 * Triggers record every local write, so each stock move (sale, deleted sale, return and
 * its deletion, added stock, stock count, edit) counts without each writer knowing. The
 * appliers of a pull hold `sync_apply_guard` for the length of their transaction so that
 * their own writes are not taken for local moves.
 */

export const CREATE_PRODUCT_SYNC_STATE = `CREATE TABLE IF NOT EXISTS product_sync_state (
  product_id INTEGER PRIMARY KEY,
  backend_values TEXT,
  unpushed_moves INTEGER NOT NULL DEFAULT 0,
  change_count INTEGER NOT NULL DEFAULT 0,
  pushed_count INTEGER NOT NULL DEFAULT 0,
  creation_key TEXT,
  creation_body TEXT,
  creation_moves INTEGER NOT NULL DEFAULT 0,
  creation_count INTEGER NOT NULL DEFAULT 0
)`;

export const CREATE_SYNC_APPLY_GUARD = 'CREATE TABLE IF NOT EXISTS sync_apply_guard (active INTEGER NOT NULL)';

const NOT_APPLYING = 'NOT EXISTS (SELECT 1 FROM sync_apply_guard)';

/** The product fields the catalogue exchanges and compares one by one. */
export const EDITABLE_PRODUCT_FIELDS = [
  'name',
  'price',
  'purchase_price',
  'barcode',
  'category',
  'expiry_date',
  'expiry_reminder_days',
  'low_stock_threshold',
] as const;

/** Columns whose local change the catalogue push must send. */
export const PUSHED_PRODUCT_COLUMNS = [...EDITABLE_PRODUCT_FIELDS, 'deleted_at'] as const;

/** The triggers, written for the product columns this file has (older layouts lack some). */
function triggers(columns: ReadonlySet<string>): string[] {
  const edited = PUSHED_PRODUCT_COLUMNS.filter((c) => columns.has(c));
  const list = [
    `CREATE TRIGGER IF NOT EXISTS trg_products_sync_insert AFTER INSERT ON products WHEN ${NOT_APPLYING}
     BEGIN
       INSERT OR IGNORE INTO product_sync_state (product_id, change_count) VALUES (NEW.id, 1);
     END`,
    `CREATE TRIGGER IF NOT EXISTS trg_products_sync_delete AFTER DELETE ON products
     BEGIN
       DELETE FROM product_sync_state WHERE product_id = OLD.id;
     END`,
  ];
  if (columns.has('quantity')) {
    list.push(`CREATE TRIGGER IF NOT EXISTS trg_products_sync_move AFTER UPDATE OF quantity ON products
     WHEN NEW.quantity IS NOT OLD.quantity AND ${NOT_APPLYING}
     BEGIN
       INSERT OR IGNORE INTO product_sync_state (product_id) VALUES (NEW.id);
       UPDATE product_sync_state
         SET unpushed_moves = unpushed_moves + (COALESCE(NEW.quantity, 0) - COALESCE(OLD.quantity, 0)),
             change_count = change_count + 1
         WHERE product_id = NEW.id;
     END`);
  }
  if (edited.length > 0) {
    list.push(`CREATE TRIGGER IF NOT EXISTS trg_products_sync_edit AFTER UPDATE OF ${edited.join(', ')} ON products
     WHEN ${NOT_APPLYING} AND (${edited.map((c) => `NEW.${c} IS NOT OLD.${c}`).join(' OR ')})
     BEGIN
       INSERT OR IGNORE INTO product_sync_state (product_id) VALUES (NEW.id);
       UPDATE product_sync_state SET change_count = change_count + 1 WHERE product_id = NEW.id;
     END`);
  }
  return list;
}

/**
 * The lookups of the sync: every server id and local id, and the lines and profits of a
 * sale. (Expenses are left out: their table is set aside per store, indexes and all.)
 */
const SYNC_INDEXES: ReadonlyArray<readonly [table: string, column: string]> = [
  ['products', 'server_id'],
  ['sales', 'server_id'],
  ['cash_exchanges', 'server_id'],
  ['customers', 'server_id'],
  ['suppliers', 'server_id'],
  ['purchases', 'server_id'],
  ['product_returns', 'server_id'],
  ['stock_count_discrepancies', 'server_id'],
  ['pending_deletions', 'server_id'],
  ['pending_deletions', 'local_uuid'],
  ['sale_items', 'sale_id'],
  ['sale_items', 'product_id'],
  ['sale_items', 'product_server_id'],
  ['profits', 'sale_id'],
  ['purchase_items', 'purchase_id'],
];

/** Tables whose feeders select `WHERE COALESCE(synced, 0) = 0`. */
const UNSYNCED_FED_TABLES = [
  'sales',
  'cash_exchanges',
  'opening_balances',
  'customers',
  'suppliers',
  'purchases',
  'product_returns',
  'stock_count_discrepancies',
  'pending_deletions',
];

/**
 * The catalogue sync's bookkeeping, the product link of pulled sale lines and the lookup
 * indexes. A file that had products before this step gets their state rows dirty and its
 * catalogue pull unfinished, so its first sync takes the backend's values before it pushes.
 */
export function ensureSyncBookkeeping(ex: SqlExecutor): void {
  const existed = ex.all("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'product_sync_state'").length > 0;
  ex.exec(CREATE_PRODUCT_SYNC_STATE);
  ex.exec(CREATE_SYNC_APPLY_GUARD);
  // A guard row can only be left by a transaction that never committed; clear any trace.
  ex.exec('DELETE FROM sync_apply_guard');
  addColumn(ex, 'shop', 'catalogue_pull', 'TEXT');
  addColumn(ex, 'shop', 'catalogue_seq', 'INTEGER');
  // Server ids (JSON list) of the products the last catalogue pull could not write.
  addColumn(ex, 'shop', 'catalogue_unapplied', 'TEXT');
  addColumn(ex, 'sale_items', 'product_server_id', 'TEXT');
  if (!existed) ex.exec('INSERT OR IGNORE INTO product_sync_state (product_id, change_count) SELECT id, 1 FROM products');
  for (const trigger of triggers(tableColumns(ex, 'products'))) ex.exec(trigger);
  // The feeders read only the unsynced rows; a timed sync must not scan every sale.
  for (const table of UNSYNCED_FED_TABLES) {
    guarded(`${table} unsynced index`, () =>
      ex.exec(`CREATE INDEX IF NOT EXISTS idx_${table}_unsynced ON ${table}(id) WHERE COALESCE(synced, 0) = 0`),
    );
  }
  // The catalogue push reads only the products due; a timed sync must not scan the whole catalogue.
  ex.exec(
    'CREATE INDEX IF NOT EXISTS idx_product_sync_state_due ON product_sync_state(product_id) ' +
      'WHERE change_count <> pushed_count OR creation_key IS NOT NULL',
  );
  for (const [table, column] of SYNC_INDEXES) {
    guarded(`${table}.${column} index`, () =>
      ex.exec(`CREATE INDEX IF NOT EXISTS idx_${table}_${column} ON ${table}(${column})`),
    );
  }
}
