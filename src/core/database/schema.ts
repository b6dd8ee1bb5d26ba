import { STARTUP_STEPS } from './schema-steps';
import type { SqlExecutor } from './sql-executor';

export { ensureExpensesTable } from './schema-steps';

/**
 * Brings the schema of an opened file up to date (runs at every start, before anything
 * else reads the database). A failure of a table creation ends the start with its error.
 */
export async function runStartupSchema(executor: SqlExecutor): Promise<void> {
  for (const step of STARTUP_STEPS) step(executor);
}
