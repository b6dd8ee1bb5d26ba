import type { SqlExecutor } from './sql-executor';

/**
 * Runs the work between BEGIN TRANSACTION and COMMIT on the synchronous connection, so
 * nothing else can run in between. Any failure (also of the COMMIT) rolls back and is
 * passed on; a failing ROLLBACK (the transaction already ended) is ignored.
 */
export function runInTransaction<T>(executor: SqlExecutor, work: () => T): T {
  executor.exec('BEGIN TRANSACTION');
  try {
    const result = work();
    executor.exec('COMMIT');
    return result;
  } catch (e) {
    try {
      executor.exec('ROLLBACK');
    } catch {
      // No transaction left to roll back.
    }
    throw e;
  }
}
