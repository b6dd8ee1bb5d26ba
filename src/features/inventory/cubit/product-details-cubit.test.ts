/*
 * Exercises the product details cubit against a test database created anew for each test, with the
 * role kept in in-memory storage. The helpers write rows with plain SQL, the cubit works through
 * its real data source unless a test passes another, and the results are checked both in the
 * cubit's state and in the tables. Picture removal and alert cancelling are passed in as
 * functions, so a test can record their calls or make them fail. A last table of cases checks how
 * a single sales log row is parsed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app-database';
import { SessionService } from '../../../core/services/session-service';
import { StoreFeaturesService } from '../../../core/services/store-features-service';
import { setDebugLogSink } from '../../../core/utils/debug-log';
import { InMemorySecureStorage } from '../../../platform/secure-storage/in-memory-secure-storage';
import { createTestDatabase } from '../../../testing/test-database';
import { parseLogEntry, ProductDetailsLocalDataSourceImpl, type ProductDetailsLocalDataSource } from '../data/product-details-local-data-source';
import { ProductSaleLogEntry } from '../domain/inventory-product';
import { ProductDetailsCubit, ProductDetailsTexts } from './product-details-cubit';

let db: AppDatabase;
beforeEach(async () => {
  db = await createTestDatabase();
  // Swallows the debug log, since several tests cause failures on purpose.
  setDebugLogSink(() => {});
});

/**
 * Inserts a product straight into the table and returns its id. The column list comes from the
 * merged keys, so a test can set a column by naming it: `{ quantity: 3 }` replaces the 7, while `{
 * server_id: 'x' }` adds a fifth column and a fifth placeholder. Keys go into the SQL text itself
 * and must be real column names.
 */
function addProduct(fields: Record<string, string | number | null> = {}): number {
  const row = { name: 'شاي', price: 1500, quantity: 7, barcode: '6291041500213', ...fields };
  const columns = Object.keys(row);
  return db.executor.run(
    `INSERT INTO products (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    Object.values(row),
  ).lastInsertRowid;
}

/**
 * Writes one sale holding one line, with the total worked out from it: 2 at 1500 gives 3000. A
 * missing rate is stored as 0, which is what the log entry then shows.
 */
function addSaleLine(productId: number, date: string, quantity: number, price: number, rate: number | null = null) {
  const saleId = db.executor.run('INSERT INTO sales (date, total_price, exchange_rate_snapshot) VALUES (?, ?, ?)', [date, quantity * price, rate ?? 0]).lastInsertRowid;
  db.executor.run('INSERT INTO sale_items (sale_id, product_id, quantity, price) VALUES (?, ?, ?, ?)', [saleId, productId, quantity, price]);
}

interface Options {
  /**
   * Null means that no role is stored; leaving it out means owner.
   */
  role?: string | null;
  source?: ProductDetailsLocalDataSource;
  removePicture?: (path: string | null) => Promise<void>;
  cancelledAlerts?: number[];
}

/**
 * Default values apply to undefined but not to null, so `role: null` gets through and yields an
 * empty storage. Cancelled ids are pushed into the caller's own array, so a test that wants to see
 * them passes one in.
 */
function cubitFor({ role = 'owner', source, removePicture = () => Promise.resolve(), cancelledAlerts = [] }: Options = {}) {
  const storage = new InMemorySecureStorage(role === null ? {} : { user_role: role });
  return new ProductDetailsCubit(
    source ?? new ProductDetailsLocalDataSourceImpl(db),
    new SessionService({ storage }),
    new StoreFeaturesService(db),
    removePicture,
    { cancelProductAlerts: (id) => (cancelledAlerts.push(id), Promise.resolve()) },
  );
}

/**
 * Reads the table, not the cubit's state, so a test can tell a real write from a changed display.
 */
const quantityOf = (id: number) => db.executor.all('SELECT quantity FROM products WHERE id = ?', [id])[0]!['quantity'];

describe('ProductDetailsCubit on the real database', () => {
  it('loads the details, the sales log newest first without undated lines, the rate and the base currency', async () => {
    const id = addProduct({ purchase_price: 10, buy_price_currency: 'USD', price_follows_base: 1, price_base: 4.5, purchase_price_base: 3, category: 'مشروبات' });
    // The lines go in as March, undated, April, so neither insertion order nor its plain reverse
    // with the undated line kept would give the expected log.
    addSaleLine(id, '2024-03-07T10:00:00.000', 2, 1500, 600);
    addSaleLine(id, '', 1, 1500);
    addSaleLine(id, '2024-04-01T09:30:00.000', 1, 1400);
    // Differs from the 600 stored with the March sale, so the current rate and the rate of a past
    // sale cannot be mixed up unnoticed.
    await db.setExchangeRate({ rate: 500, currency: 'AED' });
    await db.setPricingSettings('AED', 'درهم', 1);

    const cubit = cubitFor();
    await cubit.loadProduct(id);
    const s = cubit.state;
    expect(s).toMatchObject({ loading: false, error: null, isOwner: true, currentExchangeRate: 500, baseCurrency: 'AED', baseCurrencyLabel: 'درهم' });
    expect(s.product).toMatchObject({ id, name: 'شاي', quantity: 7, purchasePrice: 10, buyPriceCurrency: 'USD', priceFollowsBase: true, priceBase: 4.5, purchasePriceBase: 3 });
    // Months count from 0 in `Date`, so 3 is April and 2 is March; the texts carry no zone and are
    // read as local time.
    expect(s.product!.salesLog).toEqual([
      new ProductSaleLogEntry(new Date(2024, 3, 1, 9, 30), 1, 1400, 0),
      new ProductSaleLogEntry(new Date(2024, 2, 7, 10, 0), 2, 1500, 600),
    ]);
    expect(s.product!.lastSaleDate).toEqual(new Date(2024, 3, 1, 9, 30));
  });

  // The ids come from functions because this table is built before `beforeEach` has created a
  // database to insert into.
  it.each([
    ['an unknown id', () => 999],
    ['id 0 from a bad address', () => 0],
    ['a soft-deleted product (a stale address)', () => addProduct({ deleted_at: '2025-01-01T00:00:00.000' })],
  ])('%s is not found', async (_, makeId) => {
    const cubit = cubitFor();
    await cubit.loadProduct(makeId());
    expect(cubit.state).toMatchObject({ product: null, loading: false, error: ProductDetailsTexts.notFound, success: false });
  });

  it('reads the cashier role as not the owner, and no role too', async () => {
    const id = addProduct();
    for (const role of ['cashier', null]) {
      const cubit = cubitFor({ role });
      await cubit.loadProduct(id);
      expect(cubit.state.isOwner).toBe(false);
    }
  });

  it('adds stock through the database and reloads; a non-positive amount writes nothing', async () => {
    const id = addProduct({ quantity: 7 });
    const cubit = cubitFor();
    await cubit.loadProduct(id);
    // Zero is refused before any write, so the stored 7 must be unchanged.
    await cubit.addQuantity(0);
    expect(cubit.state.error).toBe(ProductDetailsTexts.invalidQuantity);
    expect(quantityOf(id)).toBe(7);
    cubit.clearFeedback();

    // 7 + 3 = 10 is checked in the table and then in the state, which shows that the product was
    // read again after the write.
    await cubit.addQuantity(3);
    expect(quantityOf(id)).toBe(10);
    expect(cubit.state).toMatchObject({ loading: false, success: true, error: null });
    expect(cubit.state.product!.quantity).toBe(10);
    cubit.clearFeedback();
    expect(cubit.state.success).toBe(false);
  });

  it('a failed stock write says so and keeps the product; the buttons come back', async () => {
    const id = addProduct();
    const real = new ProductDetailsLocalDataSourceImpl(db);
    // The new object inherits from the real source, so loading still works; its own two methods
    // hide the real writes and reject.
    const source: ProductDetailsLocalDataSource = Object.assign(Object.create(real) as ProductDetailsLocalDataSource, {
      addQuantity: () => Promise.reject(new Error('disk full')),
      deleteProduct: () => Promise.reject(new Error('disk full')),
    });
    const cancelledAlerts: number[] = [];
    const cubit = cubitFor({ source, cancelledAlerts });
    await cubit.loadProduct(id);
    await cubit.addQuantity(2);
    expect(cubit.state).toMatchObject({ loading: false, error: ProductDetailsTexts.addFailed, success: false });
    expect(cubit.state.product!.quantity).toBe(7);
    cubit.clearFeedback();
    await cubit.deleteProduct();
    expect(cubit.state).toMatchObject({ loading: false, error: ProductDetailsTexts.deleteFailed, success: false });
    expect(cubit.state.product).not.toBeNull();
    // The delete stops at the failed write, so reminders of a product that still exists stay in
    // place.
    expect(cancelledAlerts).toEqual([]);
  });

  it('deletes softly, queues the deletion for a product the backend knows, and removes the picture', async () => {
    const id = addProduct({ server_id: 'srv-9', image_path: 'product_images/a.jpg' });
    const removed: (string | null)[] = [];
    const cancelledAlerts: number[] = [];
    // The comma expression records the path first and then returns the resolved promise the cubit
    // waits for.
    const cubit = cubitFor({ removePicture: (path) => (removed.push(path), Promise.resolve()), cancelledAlerts });
    await cubit.loadProduct(id);
    await cubit.deleteProduct();
    expect(cubit.state).toMatchObject({ product: null, success: true, loading: false, error: null });
    // The row is still there with a deletion time, so the delete marks it and does not remove it.
    expect(db.executor.all('SELECT deleted_at FROM products WHERE id = ?', [id])[0]!['deleted_at']).not.toBeNull();
    expect(db.executor.all('SELECT entity, server_id FROM pending_deletions')).toEqual([{ entity: 'product', server_id: 'srv-9' }]);
    expect(removed).toEqual(['product_images/a.jpg']);
    expect(cancelledAlerts).toEqual([id]);

    // The same address opened again finds nothing to change.
    const again = cubitFor();
    await again.loadProduct(id);
    expect(again.state.error).toBe(ProductDetailsTexts.notFound);
    // With no product in the state the call returns at once; a second queued deletion would make
    // the count 2.
    await again.deleteProduct();
    expect(db.executor.all('SELECT COUNT(*) AS n FROM pending_deletions')[0]!['n']).toBe(1);
  });

  it('a picture that cannot be removed does not turn a done delete into a failure', async () => {
    const id = addProduct();
    // The rejection comes after the database delete, where the cubit reports it as an error event
    // and carries on.
    const cubit = cubitFor({ removePicture: () => Promise.reject(new Error('locked')) });
    await cubit.loadProduct(id);
    await cubit.deleteProduct();
    expect(cubit.state).toMatchObject({ product: null, success: true, error: null });
  });
});

describe('a sales log row', () => {
  // Numeric texts become numbers and a missing rate becomes 0. A row whose date is empty,
  // unreadable or null gives null instead of an entry.
  it.each([
    ['a local time', { sale_date: '2024-03-07T10:00:00.000', quantity: '2', unit_price: '12.5', exchange_rate_snapshot: null }, new ProductSaleLogEntry(new Date(2024, 2, 7, 10), 2, 12.5, 0)],
    ['an empty date', { sale_date: '', quantity: 1, unit_price: 1, exchange_rate_snapshot: 0 }, null],
    ['a text that is no date', { sale_date: 'yesterday', quantity: 1, unit_price: 1, exchange_rate_snapshot: 0 }, null],
    ['no date at all', { sale_date: null, quantity: 1, unit_price: 1, exchange_rate_snapshot: 0 }, null],
  ])('%s', (_, row, expected) => {
    expect(parseLogEntry(row)).toEqual(expected);
  });
});
