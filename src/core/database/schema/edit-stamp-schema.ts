import { parseEditStamp } from '../../utils/edit-stamp';
import { addColumn, tableColumns } from './schema-statements';
import type { SqlExecutor } from '../executors/sql-executor';
import { isSchemaError } from './variant-runner';

/*
 * The device's edit clock and the stamp of each edited field (see utils/edit-stamp.ts).
 * Triggers stamp every local write of a stamped field, so each writer need not know; the
 * appliers of a pull hold `sync_apply_guard` and write the pulled stamps themselves.
 */

/** The stamped fields per table (the entity name is the table's). */
export const STAMPED_FIELDS = {
  products: ['name', 'price', 'purchase_price', 'barcode', 'category', 'expiry_date', 'expiry_reminder_days', 'low_stock_threshold'],
  customers: ['name', 'phone', 'whatsapp_opt_in'],
  opening_balances: ['cash_opening', 'bankak_opening'],
} as const;

export type StampedTable = keyof typeof STAMPED_FIELDS;

/** A source of wall-clock time that an executor may carry (tests move a device's clock). */
interface ClockedExecutor extends SqlExecutor {
  wallClock?: () => number;
  defineScalar?(name: string, fn: () => number): void;
}

const NOT_APPLYING = 'NOT EXISTS (SELECT 1 FROM sync_apply_guard)';

/** Advances the clock for one edit; every stamp of the same statement shares it. */
const TICK =
  "UPDATE edit_clock SET counter = CASE WHEN edit_clock_ms() > wall THEN 0 ELSE counter + 1 END, wall = MAX(wall, edit_clock_ms());";

const STAMP_TEXT = "printf('%018d-%06d-%s', wall, counter, device)";

function stampField(table: string, field: string, condition: string): string {
  return (
    `INSERT INTO field_stamps (entity, row_id, field, stamp) SELECT '${table}', NEW.id, '${field}', ${STAMP_TEXT} ` +
    `FROM edit_clock WHERE ${condition} ON CONFLICT (entity, row_id, field) DO UPDATE SET stamp = excluded.stamp;`
  );
}

/** The triggers, written for the stamped columns this file has (older layouts lack some). */
function triggers(table: StampedTable, columns: ReadonlySet<string>): string[] {
  const fields = STAMPED_FIELDS[table].filter((f) => columns.has(f));
  if (fields.length === 0) return [];
  const changed = fields.map((f) => `NEW.${f} IS NOT OLD.${f}`).join(' OR ');
  return [
    `CREATE TRIGGER IF NOT EXISTS trg_${table}_stamp_insert AFTER INSERT ON ${table} WHEN ${NOT_APPLYING}
     BEGIN ${TICK} ${fields.map((f) => stampField(table, f, 'true')).join(' ')} END`,
    `CREATE TRIGGER IF NOT EXISTS trg_${table}_stamp_edit AFTER UPDATE OF ${fields.join(', ')} ON ${table}
     WHEN ${NOT_APPLYING} AND (${changed})
     BEGIN ${TICK} ${fields.map((f) => stampField(table, f, `NEW.${f} IS NOT OLD.${f}`)).join(' ')} END`,
    `CREATE TRIGGER IF NOT EXISTS trg_${table}_stamp_delete AFTER DELETE ON ${table}
     BEGIN DELETE FROM field_stamps WHERE entity = '${table}' AND row_id = OLD.id; END`,
  ];
}

export function ensureEditStamps(ex: SqlExecutor): void {
  const clocked = ex as ClockedExecutor;
  clocked.defineScalar?.('edit_clock_ms', () => (clocked.wallClock ?? Date.now)());
  ex.exec(
    `CREATE TABLE IF NOT EXISTS edit_clock (
       id INTEGER PRIMARY KEY CHECK (id = 1),
       wall INTEGER NOT NULL DEFAULT 0,
       counter INTEGER NOT NULL DEFAULT 0,
       device TEXT NOT NULL
     )`,
  );
  ex.exec("INSERT OR IGNORE INTO edit_clock (id, wall, counter, device) VALUES (1, 0, 0, lower(hex(randomblob(5))))");
  ex.exec(
    `CREATE TABLE IF NOT EXISTS field_stamps (
       entity TEXT NOT NULL,
       row_id INTEGER NOT NULL,
       field TEXT NOT NULL,
       stamp TEXT NOT NULL,
       UNIQUE (entity, row_id, field)
     )`,
  );
  addColumn(ex, 'shop', 'name_stamp', 'TEXT');
  for (const table of Object.keys(STAMPED_FIELDS) as StampedTable[]) {
    for (const trigger of triggers(table, tableColumns(ex, table))) ex.exec(trigger);
  }
}

/** A new stamp for an edit made outside the triggers (the shop name); null in a file without the clock. */
export function nextEditStamp(ex: SqlExecutor): string | null {
  try {
    ex.exec(TICK);
    const stamp = ex.all(`SELECT ${STAMP_TEXT} AS stamp FROM edit_clock`)[0]?.['stamp'];
    return typeof stamp === 'string' ? stamp : null;
  } catch (e) {
    // A file opened without the start-up steps has neither the clock nor its function.
    if (!isSchemaError(e) && !/no such function/i.test(e instanceof Error ? e.message : String(e))) throw e;
    return null;
  }
}

/** Moves the clock past a stamp seen from another device, so later edits here are newer. */
export function observeEditStamp(ex: SqlExecutor, stamp: string): void {
  const parts = parseEditStamp(stamp);
  if (parts === null) return;
  ex.run('UPDATE edit_clock SET wall = ?, counter = ? WHERE wall < ? OR (wall = ? AND counter < ?)', [
    parts.wall,
    parts.counter,
    parts.wall,
    parts.wall,
    parts.counter,
  ]);
}

/** The stamps of one row's fields. */
export function stampsOf(ex: SqlExecutor, table: StampedTable, rowId: number): Record<string, string> {
  const stamps: Record<string, string> = {};
  for (const row of ex.all('SELECT field, stamp FROM field_stamps WHERE entity = ? AND row_id = ?', [table, rowId])) {
    stamps[String(row['field'])] = String(row['stamp']);
  }
  return stamps;
}

/** Records a pulled stamp for a field taken from the pull (and moves the clock past it). */
export function storeStamp(ex: SqlExecutor, table: StampedTable, rowId: number, field: string, stamp: string): void {
  observeEditStamp(ex, stamp);
  ex.run(
    'INSERT INTO field_stamps (entity, row_id, field, stamp) VALUES (?, ?, ?, ?) ' +
      'ON CONFLICT (entity, row_id, field) DO UPDATE SET stamp = excluded.stamp',
    [table, rowId, field, stamp],
  );
}


