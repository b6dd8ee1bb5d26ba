/*
 * Runs the stock count cubit with its real data source on a test database, so both the emitted
 * state and the stored rows can be checked. Each test starts from three products already loaded.
 * Sales or direct updates made after that load stand for stock that moves while a count is open,
 * and the finish must add its differences to that stock instead of overwriting it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app-database';
import { addLocalProduct, sell } from '../../../testing/sync-store-fixture';
import { createTestDatabase } from '../../../testing/test-database';
import { StockCountLocalDataSourceImpl } from '../data/stock-count-local-data-source';
import { StockCountCubit, StockCountMessages } from './stock-count-cubit';

let db: AppDatabase;
let cubit: StockCountCubit;
let ids: { tea: number; sugar: number; coffee: number };

/**
 * Reads the table, not the cubit's state, so it shows what was really written. A missing row gives
 * NaN, which fails any comparison with a number.
 */
function stock(id: number): number {
  return Number(db.executor.all('SELECT quantity FROM products WHERE id = ?', [id])[0]?.['quantity']);
}

function discrepancies(): { product_id: number; difference: number }[] {
  return db.executor.all('SELECT product_id, difference FROM stock_count_discrepancies ORDER BY id') as never;
}

beforeEach(async () => {
  db = await createTestDatabase();
  // The spaces around the first barcode check the trimming, and the coffee has no barcode at all.
  ids = {
    tea: await addLocalProduct(db, 'Tea Leaves', 10, ' 6251001 '),
    sugar: await addLocalProduct(db, 'سكر', 20, 'ABC-77'),
    coffee: await addLocalProduct(db, 'بن', 5),
  };
  cubit = new StockCountCubit(new StockCountLocalDataSourceImpl(db));
  await cubit.loadProducts();
});

describe('StockCountCubit', () => {
  it('loads every live product by name with its stock, nothing counted yet', () => {
    const s = cubit.state;
    expect(s.products.map((p) => [p.name, p.systemQuantity, p.barcode])).toEqual([
      ['Tea Leaves', 10, '6251001'],
      ['بن', 5, null],
      ['سكر', 20, 'ABC-77'],
    ]);
    // `toEqual`, not `toBe`: an empty search returns a copy of the list.
    expect(s.filteredProducts).toEqual(s.products);
    // Each count starts at the system quantity, so an untouched product shows no difference. The
    // map keeps the order of the product list.
    expect([...s.actualQuantities]).toEqual([
      [ids.tea, 10],
      [ids.coffee, 5],
      [ids.sugar, 20],
    ]);
    expect([s.countedProducts, s.remainingProducts, s.loading, s.error]).toEqual([0, 3, false, null]);
  });

  it('confirms without a difference, with one, and drops the mark when the count is set back', () => {
    cubit.confirmProduct(ids.tea);
    expect(cubit.state.successMessage).toBe(StockCountMessages.confirmed);
    expect(cubit.state.mismatchProductIds.has(ids.tea)).toBe(false);
    expect([cubit.state.countedProducts, cubit.state.remainingProducts]).toEqual([1, 2]);

    cubit.updateActualQuantity(ids.sugar, 17);
    // Changing a quantity clears the message of the previous confirmation.
    expect(cubit.state.successMessage).toBeNull();
    cubit.confirmProduct(ids.sugar);
    expect(cubit.state.successMessage).toBe(StockCountMessages.confirmedWithMismatch);
    expect([...cubit.state.mismatchProductIds]).toEqual([ids.sugar]);

    // The mark stays while the quantity changes, until the product is confirmed again.
    cubit.updateActualQuantity(ids.sugar, 20);
    expect(cubit.state.mismatchProductIds.has(ids.sugar)).toBe(true);
    cubit.confirmProduct(ids.sugar);
    expect(cubit.state.mismatchProductIds.size).toBe(0);
    expect([cubit.state.countedProducts, cubit.state.remainingProducts]).toEqual([2, 1]);
  });

  it('ignores a negative or fractional count and an unknown product', () => {
    const before = cubit.state;
    cubit.updateActualQuantity(ids.tea, -1);
    cubit.updateActualQuantity(ids.tea, 2.5);
    cubit.confirmProduct(9999);
    // `toBe` compares identity: rejected input must return before anything is emitted, not emit an
    // equal state.
    expect(cubit.state).toBe(before);
  });

  it.each([
    { query: 'tea', found: ['Tea Leaves'] },
    { query: '  LEAV ', found: ['Tea Leaves'] },
    { query: 'abc', found: ['سكر'] },
    { query: '6251', found: ['Tea Leaves'] },
    { query: 'لا شيء', found: [] },
    { query: '', found: ['Tea Leaves', 'بن', 'سكر'] },
  ])('search "$query" finds $found', ({ query, found }) => {
    cubit.searchProducts(query);
    // The text is stored as typed, spaces and capitals included; trimming and lower-casing happen
    // only while matching.
    expect(cubit.state.query).toBe(query);
    expect(cubit.state.filteredProducts.map((p) => p.name)).toEqual(found);
  });

  it('finds a product by its id', () => {
    cubit.searchProducts(String(ids.coffee));
    // `toContain`, because the digits of a short id may also occur in another product's id or
    // barcode.
    expect(cubit.state.filteredProducts.map((p) => p.id)).toContain(ids.coffee);
  });

  it('finishes: only counted or changed products move, the message counts the confirmed differences, the list reloads', async () => {
    cubit.updateActualQuantity(ids.tea, 8);
    cubit.confirmProduct(ids.tea); // confirmed with a difference of -2
    cubit.confirmProduct(ids.coffee); // confirmed as it is
    cubit.updateActualQuantity(ids.sugar, 21); // changed, never confirmed
    // Meanwhile the counter sells 3 of tea and 4 of sugar.
    await sell(db, ids.tea, 3);
    await sell(db, ids.sugar, 4);

    await cubit.finishStockCount();
    // One, not two: the sugar differs but was never confirmed, so it has no mismatch mark, though
    // its difference is still saved.
    expect(cubit.state.successMessage).toBe(`${StockCountMessages.finishedWithMismatchPrefix}1`);
    // The coffee was confirmed with no difference, so it leaves no row here.
    expect(discrepancies()).toEqual([
      { product_id: ids.tea, difference: -2 },
      { product_id: ids.sugar, difference: 1 },
    ]);
    // Each difference moved the stock as it is now: the sales made meanwhile still count.
    expect([stock(ids.tea), stock(ids.sugar), stock(ids.coffee)]).toEqual([5, 17, 5]);
    // The list is the one on record now, nothing counted.
    const s = cubit.state;
    // In name order: tea 10 - 3 - 2 = 5, coffee 5, sugar 20 - 4 + 1 = 17.
    expect(s.products.map((p) => p.systemQuantity)).toEqual([5, 5, 17]);
    expect([s.countedProducts, s.remainingProducts, s.mismatchProductIds.size, s.loading]).toEqual([0, 3, 0, false]);

    // A second finish has nothing left to write.
    cubit.clearSuccessMessage();
    // The reload made the current stock the new starting point and emptied the marks, so no
    // product qualifies for saving and the plain success message follows.
    await cubit.finishStockCount();
    expect(cubit.state.successMessage).toBe(StockCountMessages.finishedSuccess);
    expect(discrepancies()).toHaveLength(2);
  });

  it('a product left alone keeps the stock that reached it while the count was open', async () => {
    cubit.updateActualQuantity(ids.tea, 9);
    cubit.confirmProduct(ids.tea);
    // A pull sets the coffee to 40 meanwhile.
    db.executor.run('UPDATE products SET quantity = 40 WHERE id = ?', [ids.coffee]);
    // The coffee is neither confirmed nor changed from the 5 that was loaded, so it is left out of
    // the results and its 40 survives.
    await cubit.finishStockCount();
    expect([stock(ids.tea), stock(ids.coffee)]).toEqual([9, 40]);
  });

  it('keeps the search through the finish', async () => {
    cubit.searchProducts('سكر');
    await cubit.finishStockCount();
    // The finish rebuilds the state with the current query, whereas `loadProducts` resets it to an
    // empty one.
    expect(cubit.state.query).toBe('سكر');
    expect(cubit.state.filteredProducts.map((p) => p.name)).toEqual(['سكر']);
  });

  it('a failed finish writes nothing and keeps the count on screen', async () => {
    // The trigger makes the insert into the log fail, so the tea's stock move must not survive on
    // its own: it stays at 10 below.
    db.executor.exec("CREATE TRIGGER no_log BEFORE INSERT ON stock_count_discrepancies BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    cubit.updateActualQuantity(ids.tea, 1);
    cubit.confirmProduct(ids.tea);
    await cubit.finishStockCount();
    expect(cubit.state.error).toBe(StockCountMessages.finishFailed);
    expect(cubit.state.loading).toBe(false);
    expect(cubit.state.actualQuantities.get(ids.tea)).toBe(1);
    // The counted quantity and the confirmation are kept, so the finish can be tried again without
    // recounting.
    expect(cubit.state.countedProducts).toBe(1);
    expect(stock(ids.tea)).toBe(10);
  });

  it('with no live products: an empty list, and the finish says there is nothing to count', async () => {
    const empty = await createTestDatabase();
    const holder = new StockCountCubit(new StockCountLocalDataSourceImpl(empty));
    await holder.loadProducts();
    expect([holder.state.products.length, holder.state.remainingProducts]).toEqual([0, 0]);
    await holder.finishStockCount();
    // The empty list is caught before any save or reload is started.
    expect(holder.state.error).toBe(StockCountMessages.noProducts);
    holder.clearError();
    expect(holder.state.error).toBeNull();
  });

  it('a list that cannot be read gives the load message', async () => {
    // Without the table the read throws; the cubit catches it, so the awaited load still resolves
    // and the failure shows only in the state.
    db.executor.exec('DROP TABLE products');
    await cubit.loadProducts();
    expect(cubit.state.error).toBe(StockCountMessages.loadFailed);
    expect(cubit.state.loading).toBe(false);
  });
});
