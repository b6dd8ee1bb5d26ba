import type { SqlExecutor } from '../executors/sql-executor';
import { runInTransaction } from '../executors/transaction';

/**
 * The rows a device joining a store ends with (products; one-line sales with their line
 * and profit), written in one transaction into the real tables: the yardstick for the
 * first full sync of a new device. Only end-to-end builds expose it. Returns milliseconds.
 */
export function writeJoinRows(executor: SqlExecutor, products: number, sales: number): number {
  const started = performance.now();
  runInTransaction(executor, () => {
    for (let i = 1; i <= products; i += 1) {
      executor.run(
        'INSERT INTO products (server_id, name, price, purchase_price, quantity, barcode, low_stock_threshold, expiry_reminder_days) ' +
          'VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        [`J${i}`, `منتج ${i}`, 1500, 1000, 1_000_000, `J${String(i).padStart(7, '0')}`, 2, 7],
      );
    }
    for (let i = 1; i <= sales; i += 1) {
      const saleId = executor.run('INSERT INTO sales (local_uuid, server_id, date, total_price, synced) VALUES (?, ?, ?, ?, 1)', [
        `j0000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
        `JS${i}`,
        '2025-03-07T10:15:00.000',
        1500,
      ]).lastInsertRowid;
      const productId = (i % products) + 1;
      executor.run('INSERT INTO sale_items (sale_id, product_id, quantity, price) VALUES (?, ?, ?, ?)', [saleId, productId, 1, 1500]);
      executor.run('INSERT INTO profits (sale_id, product_id, profit, created_at) VALUES (?, ?, ?, ?)', [
        saleId,
        productId,
        500,
        '2025-03-07T10:15:00.000',
      ]);
    }
  });
  return performance.now() - started;
}
