import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { RowMap, RunResult, SqlExecutor, SqlValue } from './sql-executor';

function normalise(value: unknown): SqlValue {
  // 64-bit integers come back as bigint only when they do not fit a double.
  if (typeof value === 'bigint') {
    return value <= BigInt(Number.MAX_SAFE_INTEGER) && value >= BigInt(Number.MIN_SAFE_INTEGER) ? Number(value) : value;
  }
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value === undefined) return null;
  return value as SqlValue;
}

function bindable(params: readonly SqlValue[] | undefined): SqlValue[] | undefined {
  if (!params || params.length === 0) return undefined;
  return params.map((p) => normalise(p));
}

/** How many compiled statements are kept for reuse; the least recently used goes first. */
const STATEMENT_CACHE_SIZE = 256;

/** The synchronous executor over one sqlite-wasm connection (browser worker or Node). */
export class SqliteWasmExecutor implements SqlExecutor {
  // Compiling a statement costs more than running a small one; the same texts run again and again.
  private readonly statements = new Map<string, PreparedStatement>();
  /** Whether each kept statement leaves the file as it is (SQLite's own answer, read once). */
  private readonly readOnly = new WeakMap<PreparedStatement, boolean>();
  /** Statements run so far that may have written to the file. */
  private writes = 0;

  /** The wall clock the edit stamps read (UTC milliseconds); tests move a device's clock with it. */
  wallClock: () => number = Date.now;

  constructor(
    readonly db: Database,
    private readonly capi?: Sqlite3Static['capi'],
  ) {}

  /** Adds a SQL function of no arguments to this connection. */
  defineScalar(name: string, fn: () => number): void {
    this.db.createFunction(name, () => fn(), { arity: 0 });
  }

  all(sql: string, params?: readonly SqlValue[]): RowMap[] {
    return this.withStatement(sql, params, (stmt) => {
      const rows: RowMap[] = [];
      while (stmt.step()) {
        const row = stmt.get({}) as Record<string, unknown>;
        const out: RowMap = {};
        for (const key of Object.keys(row)) out[key] = normalise(row[key]);
        rows.push(out);
      }
      return rows;
    });
  }

  run(sql: string, params?: readonly SqlValue[]): RunResult {
    this.withStatement(sql, params, (stmt) => {
      while (stmt.step()) {
        // A statement that returns rows (RETURNING) runs to its end.
      }
    });
    const changes = Number(this.db.changes());
    const lastInsertRowid = Number(this.sqliteLastInsertRowid());
    return { changes, lastInsertRowid };
  }

  /**
   * A mark that moves whenever a statement that may write has run (every text passed to
   * `exec` counts as one), and that differs while a transaction is open: two equal marks
   * around a call mean it wrote nothing and left nothing to commit. Null when this
   * connection cannot tell (no C interface): then any call may have written.
   */
  writeMark(): number | null {
    if (!this.capi || this.db.pointer === undefined) return null;
    return this.capi.sqlite3_get_autocommit(this.db.pointer) === 0 ? -1 - this.writes : this.writes;
  }

  /** Finalizes the kept statements (before the connection closes). */
  clearStatements(): void {
    for (const stmt of this.statements.values()) stmt.finalize();
    this.statements.clear();
  }

  private withStatement<T>(sql: string, params: readonly SqlValue[] | undefined, work: (stmt: PreparedStatement) => T): T {
    let stmt = this.statements.get(sql);
    if (stmt) {
      this.statements.delete(sql);
    } else {
      stmt = this.db.prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE_SIZE) {
        const oldest = this.statements.keys().next().value as string;
        this.statements.get(oldest)?.finalize();
        this.statements.delete(oldest);
      }
    }
    this.statements.set(sql, stmt);
    let readOnly = this.readOnly.get(stmt);
    if (readOnly === undefined) {
      readOnly = this.capi !== undefined && stmt.pointer !== undefined && this.capi.sqlite3_stmt_readonly(stmt.pointer) !== 0;
      this.readOnly.set(stmt, readOnly);
    }
    if (!readOnly) this.writes += 1;
    try {
      const bind = bindable(params);
      if (bind) stmt.bind(bind);
      return work(stmt);
    } finally {
      try {
        stmt.reset(true);
      } catch {
        // reset repeats a failed step's error; the step's own error is the one passed on.
      }
    }
  }

  exec(sql: string): void {
    this.writes += 1;
    this.db.exec(sql);
  }

  private sqliteLastInsertRowid(): number | bigint {
    if (this.capi && this.db.pointer !== undefined) return this.capi.sqlite3_last_insert_rowid(this.db.pointer);
    const rows = this.db.selectValue('SELECT last_insert_rowid()');
    return (rows as number | bigint | undefined) ?? 0;
  }
}
