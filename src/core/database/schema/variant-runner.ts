import { StateError, errorMessage } from '../../errors/app-errors';
import type { RowMap, RunResult, SqlExecutor, SqlValue } from '../executors/sql-executor';

/** One form of a statement for one generation of the file layout. */
export interface SqlVariant {
  sql: string;
  params?: readonly SqlValue[];
}

const SCHEMA_ERROR = /no such (table|column)|has no column named/i;

/**
 * True when a statement failed only because this file has an older (or newer) layout:
 * a missing table or column. Constraint errors and everything else are real failures.
 */
export function isSchemaError(error: unknown): boolean {
  return SCHEMA_ERROR.test(errorMessage(error));
}

function failure(code: string | undefined, last: unknown): Error {
  if (code) return new StateError(`${code}: ${errorMessage(last)}`, code);
  return last instanceof Error ? last : new Error(errorMessage(last));
}

/**
 * Runs the variants in order and returns the rows of the first one that runs.
 * Only a schema error moves on to the next variant; when every variant hits one, the
 * operation fails with `code: last error` (or the last error itself without a code).
 */
export function selectFirstVariant(executor: SqlExecutor, variants: readonly SqlVariant[], code?: string): RowMap[] {
  return firstThatRuns(variants, code, (v) => executor.all(v.sql, v.params));
}

/** Tries each variant in order; only a schema error moves on to the next. */
function firstThatRuns<T>(variants: readonly SqlVariant[], code: string | undefined, attempt: (v: SqlVariant) => T): T {
  let last: unknown = new Error('no variants');
  for (const v of variants) {
    try {
      return attempt(v);
    } catch (e) {
      if (!isSchemaError(e)) throw e;
      last = e;
    }
  }
  throw failure(code, last);
}

/**
 * A lookup: the first variant that runs and returns at least one row wins; a variant
 * that runs with no row gives way to the next. Returns [] when none found a row.
 */
export function lookupFirstVariant(executor: SqlExecutor, variants: readonly SqlVariant[], code?: string): RowMap[] {
  let last: unknown;
  let anyRan = false;
  for (const v of variants) {
    try {
      const rows = executor.all(v.sql, v.params);
      anyRan = true;
      if (rows.length > 0) return rows;
    } catch (e) {
      if (!isSchemaError(e)) throw e;
      last = e;
    }
  }
  if (!anyRan) throw failure(code, last ?? new Error('no variants'));
  return [];
}

/** Writes with the first variant that runs; falls through on schema errors only. */
export function runFirstVariant(executor: SqlExecutor, variants: readonly SqlVariant[], code?: string): RunResult {
  return firstThatRuns(variants, code, (v) => executor.run(v.sql, v.params));
}
