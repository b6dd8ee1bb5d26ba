import { errorMessage } from '../../errors/app-errors';
import { debugLog } from '../../utils/debug-log';
import { uuidV4 } from '../../utils/uuid';
import type { SqlExecutor } from '../executors/sql-executor';

const LOG_PREFIX = 'SCHEMA: ';

/** The column names of a table as the file has them ([] when the table is missing). */
export function tableColumns(executor: SqlExecutor, table: string): Set<string> {
  const rows = executor.all('SELECT name FROM pragma_table_info(?)', [table]);
  return new Set(rows.map((r) => String(r['name'])));
}

export function tableExists(executor: SqlExecutor, table: string): boolean {
  return executor.all("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", [table]).length > 0;
}

const DUPLICATE_COLUMN = /duplicate column name/i;

/**
 * Adds a column unless the file already has it. An existing column is the ordinary case
 * at every start and is skipped; any other failure (a full disk, a damaged file) is
 * thrown, since going on would leave later writes silently falling back to older layouts.
 */
export function addColumn(executor: SqlExecutor, table: string, column: string, definition: string): void {
  if (tableColumns(executor, table).has(column)) return;
  try {
    executor.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  } catch (e) {
    if (DUPLICATE_COLUMN.test(errorMessage(e))) return;
    throw e;
  }
}

/**
 * Runs a statement (or a small group) whose failure must not stop the start: seeds,
 * repairs and indexes that rows may keep from being built. It is tried again at the next
 * start; the failure leaves a debug line.
 */
export function guarded(label: string, work: () => void): void {
  try {
    work();
  } catch (e) {
    debugLog(LOG_PREFIX, `${label} skipped:`, e);
  }
}

/** The file's record of the one-time repairs that have run. */
const CREATE_REPAIRS_DONE = `CREATE TABLE IF NOT EXISTS repairs_done (
  name TEXT PRIMARY KEY,
  done_at TEXT DEFAULT CURRENT_TIMESTAMP
)`;

/**
 * Runs a repair of stored rows once per file: the first start that completes it marks it
 * done, and later starts skip the scan. A repair that fails is not marked and is tried
 * again at the next start. Every one-time repair of the start-up goes through here.
 */
export function repairOnce(ex: SqlExecutor, name: string, work: () => void): void {
  ex.exec(CREATE_REPAIRS_DONE);
  if (ex.all('SELECT 1 FROM repairs_done WHERE name = ? LIMIT 1', [name]).length > 0) return;
  try {
    work();
  } catch (e) {
    debugLog(LOG_PREFIX, `${name} skipped:`, e);
    return;
  }
  ex.run('INSERT OR IGNORE INTO repairs_done (name) VALUES (?)', [name]);
}

/**
 * Gives every row of the table without an identifier a new version-4 UUID, one UPDATE
 * per row in the order the rows are read. The first failure ends the pass; rows already
 * done keep their identifiers and the rest are tried at the next start. The pass runs in
 * one savepoint so a large backfill is one write to storage, not one per row.
 */
export function backfillLocalUuids(executor: SqlExecutor, table: string, alsoEmpty: boolean): void {
  guarded(`${table} local_uuid backfill`, () => {
    const condition = alsoEmpty ? "local_uuid IS NULL OR local_uuid = ''" : 'local_uuid IS NULL';
    const rows = executor.all(`SELECT id FROM ${table} WHERE ${condition}`);
    if (rows.length === 0) return;
    inSavepoint(executor, 'local_uuid_backfill', () => {
      for (const row of rows) {
        executor.run(`UPDATE ${table} SET local_uuid = ? WHERE id = ?`, [uuidV4(), row['id'] ?? null]);
      }
    });
  });
}

/**
 * Runs the work in a savepoint and keeps whatever of it succeeded: a failure part-way
 * still releases (commits) the statements before it, then is passed on.
 */
function inSavepoint(executor: SqlExecutor, name: string, work: () => void): void {
  executor.exec(`SAVEPOINT ${name}`);
  let failure: unknown = null;
  try {
    work();
  } catch (e) {
    failure = e;
  }
  try {
    executor.exec(`RELEASE ${name}`);
  } catch (e) {
    // Never leave the connection inside an open transaction.
    abandonSavepoint(executor, name);
    throw e;
  }
  if (failure !== null) throw failure;
}

/**
 * Undoes and closes a savepoint after a failure. When the savepoint is already gone (with
 * a failed commit, say), there is nothing left to undo and the failure that led here is
 * what the caller passes on.
 */
function abandonSavepoint(executor: SqlExecutor, name: string): void {
  try {
    executor.exec(`ROLLBACK TO ${name}`);
    executor.exec(`RELEASE ${name}`);
  } catch {
    // Nothing left to undo.
  }
}

/**
 * Runs the work in a savepoint and undoes all of it when any statement fails, so a
 * replaced index is never left dropped.
 */
export function atomically(executor: SqlExecutor, name: string, work: () => void): void {
  executor.exec(`SAVEPOINT ${name}`);
  try {
    work();
  } catch (e) {
    abandonSavepoint(executor, name);
    throw e;
  }
  executor.exec(`RELEASE ${name}`);
}

/** The stored text of an index, or null when the file has none of that name. */
export function storedIndexSql(executor: SqlExecutor, name: string): string | null {
  const row = executor.all("SELECT sql FROM sqlite_master WHERE type = 'index' AND name = ?", [name])[0];
  if (!row) return null;
  const sql = row['sql'];
  return typeof sql === 'string' ? sql : '';
}

/** Compares CREATE statements the way SQLite stores them (it drops "IF NOT EXISTS"). */
export function sameIndexSql(stored: string, wanted: string): boolean {
  const canonical = (sql: string) =>
    sql
      .replace(/\s+IF\s+NOT\s+EXISTS\s+/i, ' ')
      .replace(/\s+/g, ' ')
      .replace(/\s*([(),])\s*/g, '$1')
      .trim()
      .toLowerCase();
  return canonical(stored) === canonical(wanted);
}
