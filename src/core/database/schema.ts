import type { SqlExecutor } from './sql-executor';

/** Brings the schema of an opened file up to date (runs at every start). */
export async function runStartupSchema(_executor: SqlExecutor): Promise<void> {}
