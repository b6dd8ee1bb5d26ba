import { createServer } from 'node:net';
import { AppDatabase } from '../src/core/database/app-database';
import { openMemoryExecutor } from '../src/core/database/executors/node-database';

/** Times `fn` over `rounds` runs after `warmup` runs; returns the median in milliseconds. */
export async function medianMs(fn: () => unknown | Promise<unknown>, rounds = 30, warmup = 5): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

export function report(name: string, fields: Record<string, number | string>): void {
  const parts = Object.entries(fields).map(([k, v]) => `${k}=${typeof v === 'number' ? v.toFixed(3) : v}`);
  console.log(`${name}: ${parts.join(' ')}`);
}

/** Waits until the address answers 2xx (a server started beside the benchmark). */
export async function waitForServer(url: string, ms = 180_000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error(`server at ${url} did not start`);
}

/** A product row for `memoryStoreWithProducts`: column name to value. */
export type BenchProductRow = Record<string, string | number | null>;

/**
 * A fresh in-memory database after start-up, with `count` products written straight into
 * the table in one transaction; `rowOf(i)` gives the columns of product i (1-based).
 */
export async function memoryStoreWithProducts(count: number, rowOf: (i: number) => BenchProductRow) {
  const executor = await openMemoryExecutor();
  const db = await AppDatabase.create(executor);
  const raw = executor.db;
  raw.exec('BEGIN TRANSACTION');
  for (let i = 1; i <= count; i++) {
    const row = rowOf(i);
    const columns = Object.keys(row);
    raw.exec({
      sql: `INSERT INTO products (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      bind: columns.map((c) => row[c] ?? null),
    });
  }
  raw.exec('COMMIT');
  return { executor, db, raw };
}

/** A port nothing listens on now (BENCH_PORT overrides it in the benchmarks). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/** The raw connection of `memoryStoreWithProducts` (the package's oo1 database). */
type RawDatabase = Awaited<ReturnType<typeof memoryStoreWithProducts>>['raw'];

/**
 * A statement compiled once and run again with new values, as the app's executor keeps
 * its statements: the bare side of a benchmark then compares like with like.
 */
export function preparedStatement(raw: RawDatabase, sql: string) {
  const stmt = raw.prepare(sql);
  return {
    /** Steps it once with these values and resets it; the first row (or undefined). */
    first(bind?: ReadonlyArray<string | number | null>): Record<string, unknown> | undefined {
      try {
        if (bind !== undefined) stmt.bind([...bind]);
        return stmt.step() ? (stmt.get({}) as Record<string, unknown>) : undefined;
      } finally {
        stmt.reset(true);
      }
    },
    finalize(): void {
      stmt.finalize();
    },
  };
}
