import type { SqlExecutor } from '../sql-executor';

/**
 * A sale-like write (one sale row, five lines, five stock updates) in one transaction, on
 * scratch tables of its own. Used by the benchmarks to weigh the cost of the worker
 * message against the work itself; only end-to-end builds expose it.
 */
export function prepareBenchTables(executor: SqlExecutor): void {
  executor.exec(`CREATE TABLE IF NOT EXISTS bench_products (id INTEGER PRIMARY KEY, quantity INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS bench_sales (id INTEGER PRIMARY KEY, total REAL NOT NULL, date TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS bench_items (id INTEGER PRIMARY KEY, sale_id INTEGER, product_id INTEGER, quantity INTEGER, price REAL);
    DELETE FROM bench_products; DELETE FROM bench_sales; DELETE FROM bench_items;`);
  for (let i = 1; i <= 5; i++) executor.run('INSERT INTO bench_products (id, quantity) VALUES (?, ?)', [i, 1_000_000]);
}

export function saleLikeWrite(executor: SqlExecutor): number {
  executor.exec('BEGIN TRANSACTION');
  try {
    const sale = executor.run('INSERT INTO bench_sales (total, date) VALUES (?, ?)', [150, '2026-01-01T10:00:00.000']);
    for (let p = 1; p <= 5; p++) {
      executor.run('INSERT INTO bench_items (sale_id, product_id, quantity, price) VALUES (?, ?, ?, ?)', [sale.lastInsertRowid, p, 1, 30]);
      executor.run('UPDATE bench_products SET quantity = quantity - 1 WHERE id = ?', [p]);
    }
    executor.exec('COMMIT');
    return sale.lastInsertRowid;
  } catch (e) {
    executor.exec('ROLLBACK');
    throw e;
  }
}

export function dropBenchTables(executor: SqlExecutor): void {
  executor.exec('DROP TABLE IF EXISTS bench_products; DROP TABLE IF EXISTS bench_sales; DROP TABLE IF EXISTS bench_items;');
}

/** Runs the write `rounds` times inside the worker and returns the median of each in ms. */
export function timeInside(executor: SqlExecutor, rounds: number): number {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    saleLikeWrite(executor);
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

/**
 * Replaces the catalogue with `count` products in one statement (one storage flush), a
 * quarter of them low on stock, for the inventory list's benchmark.
 */
export function seedBenchProducts(executor: SqlExecutor, count: number): void {
  executor.exec('DELETE FROM products');
  executor.run(
    'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ' +
      "INSERT INTO products (name, price, quantity, barcode, category) SELECT 'صنف رقم ' || i, 100 + i % 900, i % 20, " +
      "printf('629%010d', i), 'تصنيف ' || (i % 12) FROM n",
    [count],
  );
}
