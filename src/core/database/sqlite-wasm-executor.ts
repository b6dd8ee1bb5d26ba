/*
 * Runs SQL synchronously on one sqlite-wasm connection and converts values both ways through
 * `normalise`: parameters before binding, columns after reading. Reads return plain row objects,
 * while writes also report the change count and last row id.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { RowMap, RunResult, SqlExecutor, SqlValue } from './sql-executor';

function normalise(value: unknown): SqlValue {
  // 64-bit integers come back as bigint only when they do not fit a double.
  if (typeof value === 'bigint') {
    // 9007199254740991 becomes a number, while 9007199254740992 stays a bigint because a double
    // could no longer hold every neighbour exactly.
    return value <= BigInt(Number.MAX_SAFE_INTEGER) && value >= BigInt(Number.MIN_SAFE_INTEGER) ? Number(value) : value;
  }
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value === undefined) return null;
  return value as SqlValue;
}

function bindable(params: readonly SqlValue[] | undefined): SqlValue[] | undefined {
  // An empty list counts as no parameters, so `run` leaves out `bind` altogether.
  if (!params || params.length === 0) return undefined;
  return params.map((p) => normalise(p));
}

/** The synchronous executor over one sqlite-wasm connection (browser worker or Node). */
export class SqliteWasmExecutor implements SqlExecutor {
  constructor(
    readonly db: Database,
    private readonly capi?: Sqlite3Static['capi'],
  ) {}

  all(sql: string, params?: readonly SqlValue[]): RowMap[] {
    const rows = this.db.selectObjects(sql, bindable(params));
    return rows.map((row) => {
      const out: RowMap = {};
      for (const key of Object.keys(row)) out[key] = normalise(row[key]);
      return out;
    });
  }

  run(sql: string, params?: readonly SqlValue[]): RunResult {
    const bind = bindable(params);
    this.db.exec(bind ? { sql, bind } : { sql });
    // Both figures belong to the connection, so read them before any other write. After an UPDATE
    // the row id is still that of an earlier insert.
    const changes = Number(this.db.changes());
    const lastInsertRowid = Number(this.sqliteLastInsertRowid());
    return { changes, lastInsertRowid };
  }

  exec(sql: string): void {
    this.db.exec(sql);
  }

  private sqliteLastInsertRowid(): number | bigint {
    if (this.capi && this.db.pointer !== undefined) return this.capi.sqlite3_last_insert_rowid(this.db.pointer);
    // Without the C API or an open handle, SQL on the same connection gives the same id.
    const rows = this.db.selectValue('SELECT last_insert_rowid()');
    return (rows as number | bigint | undefined) ?? 0;
  }
}
