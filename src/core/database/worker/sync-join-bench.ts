import type { SqlExecutor } from '../executors/sql-executor';
import { runInTransaction } from '../executors/transaction';

/**
 * The rows a device joining a store ends with, written row by row in one transaction into
 * the real tables: products with their sync state (the backend's values as JSON), one-line
 * sales with their line and profit. The guard row is held as a pull holds it, so the
 * triggers write no stamps or counts a joining device does not write. The yardstick for the
 * first full sync of a new device; only end-to-end builds expose it. Returns milliseconds.
 */
export function writeJoinRows(executor: SqlExecutor, products: number, sales: number): number {
  const started = performance.now();
  runInTransaction(executor, () => {
    executor.run('INSERT INTO sync_apply_guard (active) VALUES (1)');
    for (let i = 1; i <= products; i += 1) {
      const name = `منتج ${i}`;
      const barcode = `J${String(i).padStart(7, '0')}`;
      const id = executor.run(
        'INSERT INTO products (server_id, name, price, purchase_price, low_stock_threshold, expiry_reminder_days, quantity, ' +
          'barcode, category, expiry_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [`J${i}`, name, 1500, 1000, 2, 7, 1_000_000, barcode, null, null],
      ).lastInsertRowid;
      const backendValues = JSON.stringify({
        name,
        price: 1500,
        purchase_price: 1000,
        quantity: 1_000_000,
        barcode,
        category: null,
        expiry_date: null,
        expiry_reminder_days: 7,
        low_stock_threshold: 2,
        deleted: false,
      });
      executor.run('INSERT INTO product_sync_state (product_id, backend_values) VALUES (?, ?)', [id, backendValues]);
    }
    for (let i = 1; i <= sales; i += 1) {
      const saleId = executor.run(
        'INSERT INTO sales (local_uuid, server_id, date, total_price, payment_method, cash_amount, bankak_amount, ' +
          'bankak_operation_number, discount_amount, customer_id, synced) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)',
        [`j0000000-0000-4000-8000-${String(i).padStart(12, '0')}`, `JS${i}`, '2025-03-07T10:15:00.000', 1500, 'cash', 1500, 0, null, 0, null],
      ).lastInsertRowid;
      const productId = (i % products) + 1;
      executor.run(
        'INSERT INTO sale_items (sale_id, product_id, quantity, price, product_server_id, unit_cost, cost_unknown) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [saleId, productId, 1, 1500, `J${productId}`, null, 0],
      );
      executor.run('INSERT INTO profits (sale_id, product_id, profit, created_at) VALUES (?, ?, ?, ?)', [
        saleId,
        productId,
        500,
        '2025-03-07T10:15:00.000',
      ]);
    }
    executor.run('DELETE FROM sync_apply_guard');
  });
  return performance.now() - started;
}

/** What a device holds after joining: the rows its first full sync wrote, counted. */
export function countJoinedRows(executor: SqlExecutor): Record<string, number> {
  const row = executor.all(
    'SELECT (SELECT COUNT(*) FROM products) AS products, (SELECT COUNT(*) FROM product_sync_state) AS states, ' +
      '(SELECT COUNT(*) FROM sales) AS sales, (SELECT COUNT(*) FROM sale_items WHERE product_id IS NOT NULL) AS linked_lines, ' +
      '(SELECT COUNT(*) FROM profits) AS profits',
  )[0]!;
  return Object.fromEntries(Object.entries(row).map(([key, value]) => [key, Number(value)]));
}
