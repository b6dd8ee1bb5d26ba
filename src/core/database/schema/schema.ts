import { STARTUP_STEPS } from './schema-steps';
import type { SqlExecutor } from '../executors/sql-executor';

export { ensureExpensesTable } from './schema-steps';

/**
 * Brings the schema of an opened file up to date (runs at every start, before anything
 * else reads the database). A failure of a table creation ends the start with its error.
 */
export async function runStartupSchema(executor: SqlExecutor): Promise<void> {
  // One transaction for the whole sequence: on the device's storage every commit is a
  // flush, and a fresh file would otherwise pay one per statement. The steps are
  // idempotent, so a failed start that rolls back is simply run again at the next start.
  executor.exec('BEGIN IMMEDIATE');
  try {
    for (const step of STARTUP_STEPS) step(executor);
    executor.exec('COMMIT');
  } catch (error) {
    try {
      executor.exec('ROLLBACK');
    } catch {
      // SQLite may already have rolled back; the original error is what matters.
    }
    throw error;
  }
}
