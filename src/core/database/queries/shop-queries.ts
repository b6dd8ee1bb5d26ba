import { ArgumentError } from '../../errors/app-errors';
import { requireText } from '../input-checks';
import { debugLog } from '../../utils/debug-log';
import { toInt, toText } from '../../utils/lenient';
import { localIso } from '../../utils/time';
import { DatabasePart } from '../database-part';
import { nextEditStamp } from '../schema/edit-stamp-schema';
import { SHOP_NAME_SOURCES } from '../schema/layout-variants';
import { ensureExpensesTable } from '../schema/schema';
import { tableColumns, tableExists } from '../schema/schema-statements';
import { DEFAULT_SUPPLIER } from '../schema/schema-tables';
import type { RowMap, SqlExecutor, SqlValue } from '../executors/sql-executor';
import { runInTransaction } from '../executors/transaction';
import { isSchemaError, lookupFirstVariant, runFirstVariant, type SqlVariant } from '../schema/variant-runner';

const LOG_PREFIX = 'SHOP: ';

const FIRST_SHOP = 'WHERE id = (SELECT id FROM shop LIMIT 1)';
const FIRST_SHOPS = 'WHERE id = (SELECT id FROM shops LIMIT 1)';

/** The store switches of the shop row; an absent one is left as it is. */
export interface StoreFeaturesUpdate {
  storeType?: string;
  multiPrices?: boolean;
  partSource?: boolean;
}

const ACTIVE_EXPENSES = 'expenses';
const ACTIVE_EXPENSES_INDEX = 'idx_expenses_local_uuid';

/**
 * The table that keeps a store's expenses while another store is signed in: "expenses_"
 * and the trimmed store id, each lower-case ASCII letter and digit as it is and every
 * other character (upper-case letters and "_" included) as "_", its code point in hex and
 * "_". Two different ids never share a table: SQLite compares table names without regard
 * to ASCII case, and "A-1" and "A_1", or two Arabic ids of one length, must stay apart.
 */
export function storeScopedExpensesTableName(storeId: string): string {
  let encoded = '';
  for (const ch of storeId.trim()) {
    encoded += /^[a-z0-9]$/.test(ch) ? ch : `_${ch.codePointAt(0)!.toString(16)}_`;
  }
  return `expenses_${encoded}`;
}

/**
 * The name earlier releases gave the same table (every character other than A-Z, a-z,
 * 0-9 and "_" as "_"); a store's expenses set aside under it are still brought back.
 */
export function olderStoreExpensesTableName(storeId: string): string {
  return `expenses_${storeId.trim().replace(/[^A-Za-z0-9_]/g, '_')}`;
}

function quoted(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** True when a store change is under way: a previous store that is not the new one. */
function isOtherStore(newStoreId: string, previousStoreId: string | null | undefined): previousStoreId is string {
  return previousStoreId !== null && previousStoreId !== undefined && previousStoreId.trim() !== '' && previousStoreId !== newStoreId;
}

function indexTable(ex: SqlExecutor, index: string): string | null {
  return toText(ex.all("SELECT tbl_name FROM sqlite_master WHERE type = 'index' AND name = ?", [index])[0]?.['tbl_name']);
}

/**
 * Index names are global and travel with a renamed table. The unique identity index of
 * the active table must be free for `expenses` itself, so a set-aside table gets an index
 * named after it instead; the set-aside name is dropped again from a table that came back.
 */
function moveExpensesIndexes(ex: SqlExecutor): void {
  const holder = indexTable(ex, ACTIVE_EXPENSES_INDEX);
  if (holder !== null && holder !== ACTIVE_EXPENSES) {
    ex.exec(`DROP INDEX ${ACTIVE_EXPENSES_INDEX}`);
    ex.exec(`CREATE UNIQUE INDEX IF NOT EXISTS ${quoted(`idx_${holder}_local_uuid`)} ON ${quoted(holder)}(local_uuid)`);
  }
}

function dropSetAsideIndexesOfActiveTable(ex: SqlExecutor): void {
  if (indexTable(ex, ACTIVE_EXPENSES_INDEX) !== ACTIVE_EXPENSES) return;
  const rows = ex.all("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = ?", [ACTIVE_EXPENSES]);
  for (const row of rows) {
    const name = toText(row['name']) ?? '';
    if (name !== ACTIVE_EXPENSES_INDEX && name.startsWith('idx_expenses_') && name.endsWith('_local_uuid')) {
      ex.exec(`DROP INDEX ${quoted(name)}`);
    }
  }
}

/** Deletes every row of a table; a file without the table has nothing to delete. */
function deleteAllRows(ex: SqlExecutor, table: string): void {
  try {
    ex.run(`DELETE FROM ${table}`);
  } catch (e) {
    if (!isSchemaError(e)) throw e;
  }
}

/**
 * Sets the previous store's expenses aside and brings the new store's back. A new
 * store's table under the name earlier releases gave it is brought back too.
 */
function moveExpensesTables(ex: SqlExecutor, newStoreId: string, previousStoreId: string): void {
  const previousTable = storeScopedExpensesTableName(previousStoreId);
  const newTable = [storeScopedExpensesTableName(newStoreId), olderStoreExpensesTableName(newStoreId)].find(
    (name) => name.toLowerCase() !== ACTIVE_EXPENSES && tableExists(ex, name),
  );
  if (tableExists(ex, ACTIVE_EXPENSES)) {
    if (!tableExists(ex, previousTable)) {
      ex.exec(`ALTER TABLE ${ACTIVE_EXPENSES} RENAME TO ${quoted(previousTable)}`);
    } else {
      // The previous store already has a set-aside table (left by an older release): its
      // active expenses join it, so none of them shows or syncs under the new store.
      const target = tableColumns(ex, previousTable);
      const shared = [...tableColumns(ex, ACTIVE_EXPENSES)].filter((c) => c !== 'id' && target.has(c)).map(quoted).join(', ');
      ex.exec(`INSERT INTO ${quoted(previousTable)} (${shared}) SELECT ${shared} FROM ${ACTIVE_EXPENSES} ORDER BY id`);
      ex.exec(`DROP TABLE ${ACTIVE_EXPENSES}`);
    }
  }
  if (newTable !== undefined && !tableExists(ex, ACTIVE_EXPENSES)) {
    ex.exec(`ALTER TABLE ${quoted(newTable)} RENAME TO ${ACTIVE_EXPENSES}`);
  }
  moveExpensesIndexes(ex);
  ensureExpensesTable(ex);
  dropSetAsideIndexesOfActiveTable(ex);
}

/** The previous store's sales, lines, drawer, customers, pending deletions and refused records. */
function clearPreviousStoreRecords(ex: SqlExecutor): void {
  for (const table of ['sale_items', 'sales', 'cash_exchanges', 'opening_balances', 'customers', 'pending_deletions', 'sync_refusals']) {
    if (tableExists(ex, table)) ex.run(`DELETE FROM ${table}`);
  }
}

/** The store's catalogue and records, the default supplier back, the last sync time and the pull cursor cleared. */
function clearStoreCatalogue(ex: SqlExecutor): void {
  for (const table of [
    'profits',
    'stock_count_discrepancies',
    'notifications',
    'raised_alerts',
    'product_returns',
    'purchase_items',
    'purchases',
    'suppliers',
    'products',
  ]) {
    deleteAllRows(ex, table);
  }
  try {
    ex.run('INSERT INTO suppliers (name, phone) VALUES (?, ?)', [DEFAULT_SUPPLIER.name, DEFAULT_SUPPLIER.phone]);
  } catch (e) {
    debugLog(LOG_PREFIX, 'default supplier not restored:', e);
  }
  try {
    runFirstVariant(ex, [
      { sql: `UPDATE shop SET last_sync = NULL ${FIRST_SHOP}` },
      { sql: `UPDATE shops SET last_sync = NULL ${FIRST_SHOPS}` },
    ]);
  } catch (e) {
    debugLog(LOG_PREFIX, 'last sync not cleared:', e);
  }
  // The cursor columns exist on every file that can sync; a file without them has none.
  try {
    ex.run(`UPDATE shop SET last_pull_at = NULL, last_seq = NULL ${FIRST_SHOP}`);
  } catch (e) {
    if (!isSchemaError(e)) throw e;
  }
}

function readActiveStoreId(ex: SqlExecutor): string | null {
  const id = toText(ex.all('SELECT store_server_id FROM shop LIMIT 1')[0]?.['store_server_id'])?.trim() ?? '';
  return id === '' ? null : id;
}

function writeActiveStoreId(ex: SqlExecutor, id: string): void {
  runFirstVariant(ex, [
    { sql: `UPDATE shop SET store_server_id = ? ${FIRST_SHOP}`, params: [id] },
    { sql: `UPDATE shops SET store_server_id = ? ${FIRST_SHOPS}`, params: [id] },
  ]);
}

/**
 * The shop row of the device (its name, last sync, store type and switches, the camera
 * card switch, the active store) and the store switch that runs at a sign-in to a store
 * other than the one whose data the database holds.
 */
export class ShopQueries extends DatabasePart {
  /** `id`, `name`, `last_sync` of the shop row, or null. */
  async getShopSettings(): Promise<RowMap | null> {
    const variants: SqlVariant[] = SHOP_NAME_SOURCES.map(({ table, column }) => ({
      sql: `SELECT id, ${column === 'name' ? 'name' : `${column} AS name`}, last_sync FROM ${table} LIMIT 1`,
    }));
    try {
      return lookupFirstVariant(this.executor, variants)[0] ?? null;
    } catch (e) {
      debugLog(LOG_PREFIX, 'shop row not read:', e);
      return null;
    }
  }

  /**
   * Renames the shop here. The new name stays marked as waiting for the backend until
   * `markShopNamePushed` records that the backend took it, so a store pull in between
   * cannot put the old name back.
   */
  async updateShopName(name: string): Promise<void> {
    const trimmed = typeof name === 'string' ? name.trim() : '';
    if (trimmed === '') throw ArgumentError.refused('name', name, 'Shop name cannot be empty');
    // The rename's edit stamp: of two renames on two devices, the newer wins everywhere.
    const stamp = nextEditStamp(this.executor);
    const variants: SqlVariant[] = SHOP_NAME_SOURCES.flatMap(({ table, column }) => {
      const where = table === 'shop' ? FIRST_SHOP : FIRST_SHOPS;
      const plain = { sql: `UPDATE ${table} SET ${column} = ? ${where}`, params: [trimmed] };
      const stamped =
        stamp === null ? [] : [{ sql: `UPDATE shop SET ${column} = ?, name_pending = 1, name_stamp = ? ${where}`, params: [trimmed, stamp] }];
      return table === 'shop'
        ? [
            ...stamped,
            { sql: `UPDATE shop SET ${column} = ?, name_pending = 1 ${where}`, params: [trimmed] },
            plain,
          ]
        : [plain];
    });
    runFirstVariant(this.executor, variants, 'update_shop_name_failed');
  }

  /** The shop's name while it waits to be sent to the backend; null when nothing waits. */
  async getPendingShopName(): Promise<string | null> {
    try {
      const row = this.executor.all(`SELECT name FROM shop ${FIRST_SHOP} AND name_pending = 1`)[0];
      const name = toText(row?.['name'])?.trim() ?? '';
      return name === '' ? null : name;
    } catch (e) {
      if (!isSchemaError(e)) throw e;
      return null;
    }
  }

  /** The edit stamp of the shop's name as set here or last pulled; null when it has none. */
  async getShopNameStamp(): Promise<string | null> {
    try {
      const value = this.executor.all(`SELECT name_stamp FROM shop ${FIRST_SHOP}`)[0]?.['name_stamp'];
      return typeof value === 'string' && value !== '' ? value : null;
    } catch (e) {
      if (!isSchemaError(e)) throw e;
      return null;
    }
  }

  /**
   * The backend took `name`: the shop's name no longer waits, unless it was changed again
   * meanwhile (that newer name still waits for its own push).
   */
  async markShopNamePushed(name: string): Promise<void> {
    try {
      this.executor.run(`UPDATE shop SET name_pending = 0 ${FIRST_SHOP} AND name_pending = 1 AND name = ?`, [name.trim()]);
    } catch (e) {
      if (!isSchemaError(e)) throw e;
    }
  }

  /** Records when the last full sync from the settings screen ran. */
  async updateShopLastSync(time: Date): Promise<void> {
    const text = localIso(time);
    runFirstVariant(
      this.executor,
      [
        { sql: `UPDATE shop SET last_sync = ? ${FIRST_SHOP}`, params: [text] },
        { sql: `UPDATE shops SET last_sync = ? ${FIRST_SHOPS}`, params: [text] },
      ],
      'update_shop_last_sync_failed',
    );
  }

  /** `store_type`, `feature_multi_prices`, `feature_part_source` as stored; {} when none. */
  async getStoreFeatures(): Promise<RowMap> {
    try {
      return this.executor.all('SELECT store_type, feature_multi_prices, feature_part_source FROM shop LIMIT 1')[0] ?? {};
    } catch (e) {
      debugLog(LOG_PREFIX, 'store features not read:', e);
      return {};
    }
  }

  /** Writes only the switches given; false when nothing was written (no shop row, a failed write). */
  async updateStoreFeatures(features: StoreFeaturesUpdate = {}): Promise<boolean> {
    const assignments: string[] = [];
    const params: SqlValue[] = [];
    if (features.storeType !== undefined) {
      assignments.push('store_type = ?');
      params.push(features.storeType);
    }
    if (features.multiPrices !== undefined) {
      assignments.push('feature_multi_prices = ?');
      params.push(features.multiPrices ? 1 : 0);
    }
    if (features.partSource !== undefined) {
      assignments.push('feature_part_source = ?');
      params.push(features.partSource ? 1 : 0);
    }
    if (assignments.length === 0) return true;
    try {
      return this.executor.run(`UPDATE shop SET ${assignments.join(', ')} ${FIRST_SHOP}`, params).changes > 0;
    } catch (e) {
      debugLog(LOG_PREFIX, 'store features not written:', e);
      return false;
    }
  }

  /** Whether the scan screen shows its camera card; shown unless switched off. */
  async getScanCameraCardVisible(): Promise<boolean> {
    try {
      const value = this.executor.all('SELECT scan_camera_card_visible FROM shop LIMIT 1')[0]?.['scan_camera_card_visible'];
      if (value === null || value === undefined) return true;
      if (typeof value === 'number' || typeof value === 'bigint') return Number(value) !== 0;
      const text = String(value).trim();
      return !/^[+-]?\d+$/.test(text) || toInt(text) !== 0;
    } catch (e) {
      debugLog(LOG_PREFIX, 'camera card switch not read:', e);
      return true;
    }
  }

  /** Writes the camera card switch; false when there is no shop row or the write failed. */
  async setScanCameraCardVisible(visible: boolean): Promise<boolean> {
    try {
      return this.executor.run(`UPDATE shop SET scan_camera_card_visible = ? ${FIRST_SHOP}`, [visible ? 1 : 0]).changes > 0;
    } catch (e) {
      debugLog(LOG_PREFIX, 'camera card switch not written:', e);
      return false;
    }
  }

  /** The backend store whose data the database holds, or null. */
  async getActiveStoreServerId(): Promise<string | null> {
    try {
      return readActiveStoreId(this.executor);
    } catch (e) {
      debugLog(LOG_PREFIX, 'active store not read:', e);
      return null;
    }
  }

  async setActiveStoreServerId(storeId: string): Promise<void> {
    const id = storeId.trim();
    if (id === '') return;
    try {
      writeActiveStoreId(this.executor, id);
    } catch (e) {
      debugLog(LOG_PREFIX, 'active store not written:', e);
    }
  }

  /**
   * At a sign-in to another store: sets the previous store's expenses aside in their
   * per-store table and brings the new store's back into `expenses` (an empty one when
   * the store has none on this device).
   */
  async switchExpensesTableForStore(newStoreId: string, previousStoreId?: string | null): Promise<void> {
    if (!isOtherStore(newStoreId, previousStoreId)) return;
    runInTransaction(this.executor, () => moveExpensesTables(this.executor, newStoreId, previousStoreId));
  }

  /**
   * At a sign-in to another store: deletes the previous store's sales with their lines,
   * and its cash exchanges, opening balances, customers and pending deletions, so that
   * nothing of it is ever pushed to the new store. All or nothing.
   */
  async clearSalesForStoreSwitch(newStoreId: string, previousStoreId?: string | null): Promise<void> {
    if (!isOtherStore(newStoreId, previousStoreId)) return;
    runInTransaction(this.executor, () => clearPreviousStoreRecords(this.executor));
  }

  /**
   * Empties the tables of the store's catalogue and records (the full sync that follows
   * refills them), puts the default supplier back, and clears the last sync time and the
   * pull cursor so that the new store's records are pulled from the start. All or nothing.
   */
  async clearStoreScopedData(): Promise<void> {
    runInTransaction(this.executor, () => clearStoreCatalogue(this.executor));
  }

  /**
   * The whole change of store at a sign-in, in one transaction: for another store the
   * expenses tables change places and the previous store's sales and records go; for
   * another store and a first sign-in alike the catalogue and the pull cursor are
   * cleared; then the new store becomes the active one. A failure anywhere leaves the
   * device exactly as it was, still on the previous store, so one store's records can
   * never show or sync under the other, nor a cursor claim records the device lost.
   * Returns false when the new store already is the active one (nothing is touched).
   */
  async switchToStore(newStoreId: string): Promise<boolean> {
    const storeId = requireText('newStoreId', newStoreId).trim();
    if (storeId === '') throw ArgumentError.refused('newStoreId', newStoreId, 'Store id cannot be empty');
    const ex = this.executor;
    return runInTransaction(ex, () => {
      const previous = readActiveStoreId(ex);
      if (previous === storeId) return false;
      if (isOtherStore(storeId, previous)) {
        moveExpensesTables(ex, storeId, previous);
        clearPreviousStoreRecords(ex);
      }
      clearStoreCatalogue(ex);
      writeActiveStoreId(ex, storeId);
      // A name typed for the previous store must never be sent as the new store's.
      if (tableColumns(ex, 'shop').has('name_pending')) ex.run(`UPDATE shop SET name_pending = 0`);
      return true;
    });
  }
}
