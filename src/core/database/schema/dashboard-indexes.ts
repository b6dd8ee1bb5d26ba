import { toText } from '../../utils/lenient';
import { guarded } from './schema-statements';
import type { SqlExecutor } from '../executors/sql-executor';

/*
 * Indexes for the dated reads of the home dashboard and the reports. A shop keeps years
 * of sales on the device; without these every "today" or "last 7 days" figure reads the
 * whole table. The day reads compare date(column) and the 7-day profit compares
 * datetime(column), so the indexes are on those very expressions (SQLite uses an index
 * on an expression only for the same expression), each with the summed value as its
 * last column so the sum is read from the index alone.
 */
const DASHBOARD_INDEXES: ReadonlyArray<{ name: string; table: string; columns: string }> = [
  { name: 'idx_sales_day', table: 'sales', columns: 'date(date), total_price' },
  { name: 'idx_sales_date', table: 'sales', columns: 'date' },
  { name: 'idx_profits_day', table: 'profits', columns: 'date(created_at), profit' },
  { name: 'idx_profits_time', table: 'profits', columns: 'datetime(created_at), profit' },
  { name: 'idx_expenses_day', table: 'expenses', columns: 'date(date), amount' },
];

function tableOfIndex(ex: SqlExecutor, name: string): string | null {
  return toText(ex.all("SELECT tbl_name FROM sqlite_master WHERE type = 'index' AND name = ?", [name])[0]?.['tbl_name']);
}

function ensureIndex(ex: SqlExecutor, index: { name: string; table: string; columns: string }): void {
  guarded(`${index.name} index`, () => {
    const holder = tableOfIndex(ex, index.name);
    if (holder === index.table) return;
    if (holder !== null) ex.exec(`DROP INDEX ${index.name}`);
    ex.exec(`CREATE INDEX IF NOT EXISTS ${index.name} ON ${index.table}(${index.columns})`);
  });
}

/**
 * Start-up step: makes the dashboard's indexes. Guarded: a file whose tables lack a
 * column simply goes without that index.
 */
export function ensureDashboardIndexes(ex: SqlExecutor): void {
  for (const index of DASHBOARD_INDEXES) ensureIndex(ex, index);
}

/**
 * The day index of the active `expenses` table. An index name travels with a renamed
 * table, so after the store switch set `expenses` aside (or brought it back) the index
 * is moved to the table now active.
 */
export function ensureExpensesDayIndex(ex: SqlExecutor): void {
  for (const index of DASHBOARD_INDEXES) if (index.table === 'expenses') ensureIndex(ex, index);
}
