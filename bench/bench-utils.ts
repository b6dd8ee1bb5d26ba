import { AppDatabase } from '../src/core/database/app-database';
import { openMemoryExecutor } from '../src/core/database/node-database';
import type { SqlValue } from '../src/core/database/sql-executor';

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

/**
 * A fresh app database on an in-memory connection holding `count` products, written in
 * one transaction straight on the connection; `values(i)` gives product i's row (from 1).
 */
export async function benchCatalogue(count: number, columns: readonly string[], values: (i: number) => SqlValue[]) {
  const executor = await openMemoryExecutor();
  const db = await AppDatabase.create(executor);
  const raw = executor.db;
  const sql = `INSERT INTO products (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  raw.exec('BEGIN TRANSACTION');
  for (let i = 1; i <= count; i++) raw.exec({ sql, bind: values(i) });
  raw.exec('COMMIT');
  return { executor, db, raw };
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
