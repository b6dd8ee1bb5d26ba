import type { AppDatabase } from '../app-database';
import type { CheckoutSaleArgs, CreateSaleWithItemsArgs } from '../models/sale-item-map';
import type { RowMap } from '../executors/sql-executor';

/*
 * The benchmark side of the worker (end-to-end builds only): the real operations timed
 * where they run, to weigh the cost of the worker message against the work itself.
 */

/** The products the five-line sale sells, with stock for every round. */
export const BENCH_SALE_PRODUCTS = 5;

/** Adds `catalogue` products with barcodes "bench-<n>", the first five stocked for the sales. */
export function seedBenchCatalogue(db: AppDatabase, catalogue: number): void {
  const ex = db.executor;
  ex.exec('BEGIN TRANSACTION');
  try {
    for (let i = 1; i <= catalogue; i++) {
      ex.run('INSERT INTO products (name, price, purchase_price, quantity, barcode) VALUES (?, ?, ?, ?, ?)', [
        `منتج ${i}`,
        30 + (i % 50),
        20,
        i <= BENCH_SALE_PRODUCTS ? 1_000_000_000 : 10,
        `bench-${i}`,
      ]);
    }
    ex.exec('COMMIT');
  } catch (e) {
    ex.exec('ROLLBACK');
    throw e;
  }
}

/** A five-line cash sale of the first bench products, ids as the catalogue gave them. */
export function benchSaleArgs(firstProductId: number): CreateSaleWithItemsArgs {
  const items = Array.from({ length: BENCH_SALE_PRODUCTS }, (_, i) => ({ product_id: firstProductId + i, quantity: 1, price: 30 }));
  return {
    items,
    total: 150,
    paymentMethod: 'cash',
    cashAmount: 150,
    bankakAmount: 0,
    exchangeRateSnapshot: 0,
    discount: 0,
  };
}

/** The same sale as a checkout hands it over: one call that also takes the rate and reads the alerts back. */
export function benchCheckoutArgs(firstProductId: number): CheckoutSaleArgs {
  const { exchangeRateSnapshot: _rate, ...sale } = benchSaleArgs(firstProductId);
  return { ...sale, customerPhone: null, customerName: null };
}

/** The barcode lookup at its barest: one indexed SELECT, nothing around it. */
export function bareBarcodeSelect(db: AppDatabase, code: string): RowMap | null {
  return (
    db.executor.all('SELECT id, name, price, quantity, barcode FROM products WHERE barcode = ? AND deleted_at IS NULL LIMIT 1', [
      code,
    ])[0] ?? null
  );
}

/**
 * The median over `samples` of the mean time of `perSample` runs, in ms. Batches keep
 * sub-millisecond work measurable under the browser's coarse clock.
 */
export async function batchedMedian(samples: number, perSample: number, work: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    const t0 = performance.now();
    for (let j = 0; j < perSample; j++) await work();
    times.push((performance.now() - t0) / perSample);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

/** The median of `createSaleWithItems` run inside the worker, in ms. */
export function timeSaleInside(db: AppDatabase, args: CreateSaleWithItemsArgs, rounds: number): Promise<number> {
  return batchedMedian(rounds, 1, () => db.createSaleWithItems(args));
}

/** The median of the checkout's one sale call (`commitCheckoutSale`) run inside the worker, in ms. */
export function timeCheckoutInside(db: AppDatabase, args: CheckoutSaleArgs, rounds: number): Promise<number> {
  return batchedMedian(rounds, 1, () => db.commitCheckoutSale(args));
}

/** The medians of `findProductByBarcode` and of the bare SELECT, both inside the worker, in ms. */
export async function timeLookupInside(db: AppDatabase, code: string, samples: number): Promise<{ method: number; bare: number }> {
  const method: number[] = [];
  const bare: number[] = [];
  // In turns, so warm-up and the machine's load weigh on both alike.
  for (let i = 0; i < samples; i++) {
    method.push(await batchedMedian(1, 200, () => db.findProductByBarcode(code)));
    bare.push(await batchedMedian(1, 200, () => bareBarcodeSelect(db, code)));
  }
  const middle = (times: number[]) => times.sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? 0;
  return { method: middle(method), bare: middle(bare) };
}

/**
 * Puts every `every`-th bench product under its low-stock threshold and, shifted by
 * half, as many more a day from their expiry date; returns how many of each.
 */
export function markAlertBenchProducts(db: AppDatabase, every: number, expiryDate: string): { low: number; expiring: number } {
  const ex = db.executor;
  const half = Math.floor(every / 2);
  const low = ex.run(`UPDATE products SET quantity = 2, low_stock_threshold = 5 WHERE id > ? AND id % ? = 0`, [BENCH_SALE_PRODUCTS, every]).changes;
  const expiring = ex.run(`UPDATE products SET expiry_date = ?, expiry_reminder_days = 7 WHERE id > ? AND id % ? = ?`, [
    expiryDate,
    BENCH_SALE_PRODUCTS,
    every,
    half,
  ]).changes;
  return { low, expiring };
}
