/*
 * Exercises saving a finished stock count against a test database made anew before each case. The
 * cases add products through the fixture, save a count, then read the tables back with plain SQL,
 * so the stock, the discrepancy log and the sync's move counter are checked apart from the query
 * that wrote them. Together they hold the save to three rules: a count is applied as a relative
 * move, a batch is written whole or not at all, and bad input is refused up front.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase } from '../../../testing/test-database';
import { addLocalProduct, sell } from '../../../testing/sync-store-fixture';
import { ArgumentError } from '../../errors/app-errors';
import type { AppDatabase } from '../app-database';

let db: AppDatabase;

/**
 * Does not filter on deleted_at, so a deleted product's stock can still be read. A missing row
 * gives NaN, which cannot pass for a stock of 0.
 */
function stock(id: number): number {
  return Number(db.executor.all('SELECT quantity FROM products WHERE id = ?', [id])[0]?.['quantity']);
}

function discrepancies(): Record<string, unknown>[] {
  return db.executor.all(
    'SELECT product_id, system_quantity, actual_quantity, difference, synced, local_uuid FROM stock_count_discrepancies ORDER BY id',
  );
}

/**
 * A product without a sync state row counts as 0 moves.
 */
function unpushedMoves(id: number): number {
  return Number(db.executor.all('SELECT unpushed_moves FROM product_sync_state WHERE product_id = ?', [id])[0]?.['unpushed_moves'] ?? 0);
}

beforeEach(async () => {
  db = await createTestDatabase();
});

describe('saveStockCountResults', () => {
  it.each([
    // recorded at the start, counted, stock when the count is finished, stock after
    { case: 'a shortfall found', system: 10, counted: 7, now: 10, after: 7 },
    { case: 'a surplus found', system: 10, counted: 12, now: 10, after: 12 },
    { case: 'a sale of 2 made meanwhile still counts', system: 10, counted: 7, now: 8, after: 5 },
    { case: 'a pull that raised the stock meanwhile still counts', system: 10, counted: 7, now: 15, after: 12 },
    { case: 'a move below 0 stops at 0', system: 10, counted: 2, now: 3, after: 0 },
  ])('$case: the difference is a stock move on the stock as it is now', async ({ system, counted, now, after }) => {
    // The product starts at `now`, the stock after any change made during the count; `system`
    // reaches the save only as an input. With 10 recorded, 7 counted and 8 now, the move is -3 and
    // 5 remain.
    const id = await addLocalProduct(db, 'شاي', now);
    const before = unpushedMoves(id);
    const saved = await db.saveStockCountResults([{ productId: id, systemQuantity: system, countedQuantity: counted }]);
    expect(saved).toEqual({ adjusted: 1, logged: 1 });
    expect(stock(id)).toBe(after);
    // The sync sees exactly what was written as this device's move.
    expect(unpushedMoves(id) - before).toBe(after - now);
    // The log keeps the full difference even where the stock stops at 0: counting 2 against 10
    // logs -8, though the stock only went from 3 to 0.
    expect(discrepancies()).toEqual([
      expect.objectContaining({ product_id: id, system_quantity: system, actual_quantity: counted, difference: counted - system, synced: 0 }),
    ]);
    expect(String(discrepancies()[0]!['local_uuid'])).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('leaves products without a difference, and products deleted meanwhile, untouched', async () => {
    const same = await addLocalProduct(db, 'سكر', 5);
    const gone = await addLocalProduct(db, 'بن', 4);
    // The row stays with its stock of 4, but the update skips deleted products, so the move of -3
    // changes no row and is not logged.
    await db.deleteProduct(gone);
    const saved = await db.saveStockCountResults([
      { productId: same, systemQuantity: 5, countedQuantity: 5 },
      { productId: gone, systemQuantity: 4, countedQuantity: 1 },
    ]);
    expect(saved).toEqual({ adjusted: 0, logged: 0 });
    expect([stock(same), stock(gone)]).toEqual([5, 4]);
    expect(discrepancies()).toEqual([]);
  });

  it('writes all or nothing: a failure at the second product leaves the first as it was', async () => {
    const tea = await addLocalProduct(db, 'شاي', 10);
    const sugar = await addLocalProduct(db, 'سكر', 10);
    // The trigger fires on the second log insert, when both stocks and the first log row are
    // already written. ABORT undoes only its own statement, so the earlier writes are undone by
    // the transaction's rollback.
    db.executor.exec(
      `CREATE TRIGGER fail_second BEFORE INSERT ON stock_count_discrepancies WHEN NEW.product_id = ${sugar}
       BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    await expect(
      db.saveStockCountResults([
        { productId: tea, systemQuantity: 10, countedQuantity: 8 },
        { productId: sugar, systemQuantity: 10, countedQuantity: 9 },
      ]),
    ).rejects.toThrow('disk full');
    expect([stock(tea), stock(sugar)]).toEqual([10, 10]);
    expect(discrepancies()).toEqual([]);
  });

  it.each([
    { case: 'a negative count', entry: { productId: 1, systemQuantity: 3, countedQuantity: -1 } },
    { case: 'a fraction', entry: { productId: 1, systemQuantity: 3, countedQuantity: 2.5 } },
    { case: 'a count above the limit', entry: { productId: 1, systemQuantity: 3, countedQuantity: 2e9 } },
    { case: 'no product id', entry: { productId: 0, systemQuantity: 3, countedQuantity: 2 } },
  ])('refuses $case and writes nothing', async ({ entry }) => {
    const id = await addLocalProduct(db, 'شاي', 3);
    // A valid entry goes first: were entries checked one at a time while writing, it would already
    // have taken the stock from 3 to 1. The `&&` keeps a product id of 0 and swaps any other for
    // the real one.
    await expect(
      db.saveStockCountResults([{ productId: id, systemQuantity: 3, countedQuantity: 1 }, { ...entry, productId: entry.productId && id }]),
    ).rejects.toSatisfy((e) => e instanceof ArgumentError && e.code === 'invalid_stock_count');
    expect(stock(id)).toBe(3);
    expect(discrepancies()).toEqual([]);
  });

  it('a sale after the count is finished takes from the counted stock', async () => {
    const id = await addLocalProduct(db, 'شاي', 10);
    await db.saveStockCountResults([{ productId: id, systemQuantity: 10, countedQuantity: 6 }]);
    await sell(db, id, 2);
    expect(stock(id)).toBe(4);
  });
});
