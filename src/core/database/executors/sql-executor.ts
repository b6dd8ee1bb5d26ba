/** A value that crosses the SQLite boundary: flags are passed as 0/1. */
export type SqlValue = number | string | null | Uint8Array | bigint;

/** A query result row: column name (or alias) to value. */
export type RowMap = Record<string, SqlValue>;

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

/**
 * The synchronous connection the database code runs on. Each call runs to completion
 * inside SQLite before returning, so a method that issues BEGIN and COMMIT with no await
 * in between owns the connection for the whole transaction.
 */
export interface SqlExecutor {
  /** Runs a SELECT (or any statement) and returns its rows. */
  all(sql: string, params?: readonly SqlValue[]): RowMap[];
  /** Runs one statement and reports the changed rows and the last inserted row id. */
  run(sql: string, params?: readonly SqlValue[]): RunResult;
  /** Runs one or more statements with no parameters (DDL, BEGIN/COMMIT/ROLLBACK). */
  exec(sql: string): void;
}
