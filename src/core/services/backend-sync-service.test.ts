/*
 * Checks the sync service from outside: each test makes records on one or both devices, runs a
 * sync, then compares the devices' tables with what the backend holds. One in-memory backend
 * serves the whole run, while every test gets a newly seeded store and two new devices, held in
 * variables shared by the module, so the tests must run one after another. Both devices finish a
 * full sync before a test begins, and their request logs are emptied afterwards, so the pushes a
 * test reads are its own. Failures are staged by arming a fault on the backend before the call
 * under test.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../../dev-backend/src/server';
import type { AppDatabase } from '../database/app-database';
import { LocaleController } from '../localization/locale-controller';
import { ApiException } from '../network/api-exception';
import { setDebugLogSink } from '../utils/debug-log';
import { SyncSummary } from './backend-sync-service';
import { cell, createTestDevice, seedRows, type TestDevice } from '../../testing/sync-test-device';
import { sell } from '../../testing/sync-store-fixture';

/*
 * Two devices of one store, each with its own database and token, syncing through the
 * development backend over real HTTP.
 */

type Json = Record<string, unknown>;

/**
 * The parts of the seed answer the tests read. Order matters: users are taken by position (owner
 * for device A, cashier for device B), and products[0] is the one seeded product.
 */
interface SeededStore {
  store_id: string;
  users: { id: string; token: string }[];
  products: { id: string; name: string; quantity: number }[];
}

let backend: FastifyInstance;
let origin: string;
let store: SeededStore;
/**
 * Replaced before each test and closed after it; a device kept from an earlier test would point at
 * another store.
 */
let a: TestDevice;
let b: TestDevice;

async function call(method: string, path: string, body?: unknown): Promise<Json> {
  const response = await fetch(`${origin}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text before the status is looked at, so that a refused call can put the answer's body
  // into its error, and because an empty body would make JSON.parse throw.
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  return text === '' ? {} : (JSON.parse(text) as Json);
}

/** What the backend holds for the store. */
async function stored(): Promise<{ records: Record<string, Json[]>; products: Json[] }> {
  // The cast checks nothing. A kind the store has no records of has no key at all, so
  // `records['sales']` can be undefined despite its type.
  return (await call('GET', `/__test/stored?store_id=${store.store_id}`)) as unknown as {
    records: Record<string, Json[]>;
    products: Json[];
  };
}

/**
 * Faults count pushes: `after: 1` lets one through and hits the second. A fault is spent once it
 * has hit, since the retries below succeed without clearing it.
 */
async function armSyncFault(fault: Json): Promise<void> {
  await call('POST', '/__test/sync-fault', fault);
}

/** The device's product that the backend knows by `serverId`. */
function localProduct(db: AppDatabase, serverId: string): Json {
  // Soft-deleted rows are found too, which the deletion test needs. Without a match the cast hides
  // an undefined, and the caller fails when it reads a column.
  return db.executor.all('SELECT id, name, quantity, deleted_at FROM products WHERE server_id = ?', [serverId])[0] as Json;
}

/**
 * Gives back the local row id. The new row has no server id, so its sales are held back until a
 * catalogue push has created the product on the backend.
 */
async function addLocalProduct(db: AppDatabase, name: string, quantity: number): Promise<number> {
  return db.insertInventoryProduct({
    name,
    price: 750,
    purchasePrice: 500,
    buyPriceCurrency: 'SDG',
    priceFollowsBase: false,
    priceBase: 0,
    purchasePriceBase: 0,
    quantity,
    barcode: '',
    expiryReminderDays: 7,
    lowStockThreshold: 2,
  });
}

/** `count` unsynced one-line sales of a product, written straight into the device's tables. */
function seedSales(db: AppDatabase, productId: number, count: number): string[] {
  const sales: Json[] = [];
  const items: Json[] = [];
  const ids: string[] = [];
  // Row ids count from 1 and the returned list from 0, so sale 1100 is `ids[1099]`. The ids are
  // fixed, so this needs a device without sales and can run once per device.
  for (let i = 1; i <= count; i += 1) {
    const localId = `a0000000-0000-4000-8000-${String(i).padStart(12, '0')}`;
    ids.push(localId);
    sales.push({ id: i, local_uuid: localId, date: '2025-03-07T10:00:00.000', total_price: 500, payment_method: 'cash', cash_amount: 500, bankak_amount: 0, discount_amount: 0, synced: 0 });
    // Only the sale and its line are written; the product's quantity is not changed, so 1234 sales
    // of a product with 10 in stock are possible here.
    items.push({ sale_id: i, product_id: productId, quantity: 1, price: 500 });
  }
  seedRows(db, { sales, sale_items: items });
  return ids;
}

beforeAll(async () => {
  backend = buildServer({ dbPath: ':memory:', testControls: true, env: {} });
  // Port 0 lets the system pick a free port; the address it answers with becomes the base of every
  // request.
  origin = await backend.listen({ host: '127.0.0.1', port: 0 });
});

afterAll(() => backend.close());

beforeEach(async () => {
  setDebugLogSink(() => {});
  // The oversell test compares the notice's Arabic text word for word, so the language is fixed
  // here.
  LocaleController.instance.localeNotifier.value = 'ar';
  // Clears a fault that an earlier test armed but did not use up; it would otherwise hit the first
  // syncs below.
  await call('DELETE', '/__test/sync-fault');
  store = (await call('POST', '/__test/seed', {
    users: [{ role: 'owner' }, { role: 'cashier' }],
    products: [{ name: 'شاي', price: 500, purchase_price: 300, quantity: 10, low_stock_threshold: 2, expiry_reminder_days: 7 }],
  })) as unknown as SeededStore;
  const [owner, cashier] = store.users;
  a = await createTestDevice(origin, { storeId: store.store_id, userId: owner!.id, token: owner!.token });
  b = await createTestDevice(origin, { storeId: store.store_id, userId: cashier!.id, token: cashier!.token });
  // Both devices start from the store's catalogue, as after their first sign-in.
  await a.sync.syncAll();
  await b.sync.syncAll();
  // Drops the requests of the first full sync, so that `pushes()[0]` is the first push made by the
  // test itself.
  a.sent.length = 0;
  b.sent.length = 0;
});

afterEach(() => {
  a.close();
  b.close();
  setDebugLogSink(null);
});

describe('two devices of one store', () => {
  it("brings device A's sale to device B, with the sales-changed event", async () => {
    const tea = store.products[0]!.id;
    const saleId = await sell(a.db, Number(localProduct(a.db, tea)['id']), 2, 500);
    const pushed = await a.sync.syncSalesForSaleIds([saleId]);
    expect(pushed).toMatchObject({ salesSynced: 1, salesSkippedMissingProduct: 0 });
    const localUuid = cell(a.db, 'SELECT local_uuid FROM sales WHERE id = ?', [saleId]);

    let events = 0;
    // The event is emitted in a microtask after the pull is applied, once per pull however many
    // lists brought records. The full sync still awaits later steps, so it has arrived when
    // `syncAll` resolves.
    b.sync.onSalesChanged.subscribe(() => (events += 1));
    await b.sync.syncAll();

    expect(events).toBe(1);
    const onB = b.db.executor.all('SELECT id, local_uuid, server_id, total_price, synced FROM sales');
    // Row ids are each device's own, so any number will do; the local uuid and the server id must
    // be the same on both devices. The total is 2 × 500 = 1000.
    expect(onB).toEqual([
      { id: expect.any(Number), local_uuid: localUuid, server_id: cell(a.db, 'SELECT server_id FROM sales'), total_price: 1000, synced: 1 },
    ]);
    // The line must name device B's own row of the product, found through the server id, and not
    // the row id used on device A.
    expect(b.db.executor.all('SELECT product_id, quantity, price FROM sale_items')).toEqual([
      { product_id: localProduct(b.db, tea)['id'], quantity: 2, price: 500 },
    ]);

    // Pulled back again, it is recognised and not stored twice.
    await b.sync.syncAll();
    await a.sync.syncAll();
    expect(cell(b.db, 'SELECT COUNT(*) FROM sales')).toBe(1);
    expect(cell(a.db, 'SELECT COUNT(*) FROM sales')).toBe(1);
  });

  it('sends 1,234 unsynced sales in requests of 500, 500 and 234, the other lists only in the first', async () => {
    const tea = Number(localProduct(a.db, store.products[0]!.id)['id']);
    seedSales(a.db, tea, 1234);
    await a.db.createCashExchange(1000);
    await a.db.saveTodayOpeningBalance(5000, 0);
    await a.db.insertExpense({ description: 'كهرباء', amount: 3000, date: new Date(), category: 'فواتير' });
    const cursor = await a.db.getLastSeq();
    // With a cursor of 0 or null the check of the first request's `last_seq` would prove little;
    // the sync before the test has already moved it.
    expect(cursor).toBeGreaterThan(0);

    const summary = await a.sync.syncAll();

    const pushes = a.pushes();
    expect(pushes.map((body) => (body['sales'] as unknown[]).length)).toEqual([500, 500, 234]);
    for (const list of ['cash_exchanges', 'opening_balances', 'expenses']) {
      // Later chunks still carry these lists, but empty, so each of the records is sent once.
      expect(pushes.map((body) => (body[list] as unknown[]).length)).toEqual([1, 0, 0]);
    }
    // The first chunk asks from the stored cursor, each later one from the previous answer.
    const seqs = pushes.map((body) => Number(body['last_seq']));
    expect(seqs[0]).toBe(cursor);
    expect(seqs[1]).toBeGreaterThan(seqs[0]!);
    expect(seqs[2]).toBeGreaterThan(seqs[1]!);
    expect(await a.db.getLastSeq()).toBeGreaterThan(cursor!);
    expect(summary).toMatchObject({ salesSynced: 1234, salesFailed: 0 });
    expect(cell(a.db, 'SELECT COUNT(*) FROM sales WHERE synced = 0')).toBe(0);
    expect((await stored()).records['sales']).toHaveLength(1234);
  });

  it('holds back a sale of a product the backend does not know until the catalogue push', async () => {
    const biscuits = await addLocalProduct(a.db, 'بسكويت', 20);
    const saleId = await sell(a.db, biscuits, 3, 750);

    const afterSale = await a.sync.syncSalesForSaleIds([saleId]);
    expect(afterSale.salesSkippedMissingProduct).toBe(1);
    // A push with nothing to send still makes one request with an empty sales list, because that
    // request also brings the pull. This is why there is a first push to look at.
    expect(a.pushes()[0]!['sales']).toEqual([]);
    expect((await stored()).records['sales']).toBeUndefined();

    // The full sync pushes the catalogue before it reads the unsynced sales, so the product has
    // its server id in time and one run sends both.
    const full = await a.sync.syncAll();
    expect(full).toMatchObject({ productsCreated: 1, salesSynced: 1, salesSkippedMissingProduct: 0 });
    const serverId = cell(a.db, 'SELECT server_id FROM products WHERE id = ?', [biscuits]);
    const [sale] = (await stored()).records['sales']!;
    expect(sale).toMatchObject({ local_id: cell(a.db, 'SELECT local_uuid FROM sales'), items: [{ product_id: serverId, quantity: 3, price: 750 }] });
  });

  it('applies the acknowledgements of a 422 on the middle chunk and sends the last chunk', async () => {
    const tea = Number(localProduct(a.db, store.products[0]!.id)['id']);
    const ids = seedSales(a.db, tea, 1234);
    // Index 600 is the 601st sale, which falls in the second chunk (sales 501 to 1000).
    const refused = ids[600]!;
    await armSyncFault({ only: 'push', after: 1, refuse_local_ids: [refused] });
    const cursorBefore = await a.db.getLastSeq();

    // An empty list means all unsynced sales. Unlike a full sync, this call leaves out the
    // catalogue and store steps, so the requests are just the three chunks.
    const summary = await a.sync.syncSalesForSaleIds([]);

    expect(a.pushes()).toHaveLength(3);
    expect(summary).toMatchObject({ salesSynced: 1233, salesFailed: 1 });
    expect(a.db.executor.all('SELECT local_uuid FROM sales WHERE synced = 0')).toEqual([{ local_uuid: refused }]);
    expect((await stored()).records['sales']).toHaveLength(1233);
    // The cursor is the first answer's: taken before chunks 2 and 3 were stored.
    const cursorAfter = (await a.db.getLastSeq())!;
    expect(cursorAfter).toBeGreaterThan(cursorBefore!);
    // Only the first answer's pull is applied. A cursor taken from a later answer would pass over
    // other devices' records that were never stored here.
    expect(cursorAfter).toBeLessThan(cursorBefore! + 1234);

    const retry = await a.sync.syncSalesForSaleIds([]);
    expect(retry.salesSynced).toBe(1);
    expect((await stored()).records['sales']).toHaveLength(1234);
  });

  it('keeps the acknowledgements of the chunks answered before a later one fails, and sends only the rest again', async () => {
    const tea = Number(localProduct(a.db, store.products[0]!.id)['id']);
    seedSales(a.db, tea, 1234);
    const cursorBefore = await a.db.getLastSeq();
    await armSyncFault({ only: 'push', after: 2, status: 503 });

    // The rejection is turned into a value, so the test can go on to look at what the failed push
    // left behind.
    const failure = await a.sync.syncSalesForSaleIds([]).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(ApiException);
    expect(cell(a.db, 'SELECT COUNT(*) FROM sales WHERE synced = 0')).toBe(234);
    // Chunk 2's acknowledgements are recorded while request 3 is in flight, and the push waits for
    // that before it rethrows the error: 2 × 500 = 1000 rows are marked.
    expect(cell(a.db, 'SELECT COUNT(*) FROM sales WHERE synced = 1 AND server_id IS NOT NULL')).toBe(1000);
    // The push did not end: the cursor stays where it was.
    expect(await a.db.getLastSeq()).toBe(cursorBefore);

    a.sent.length = 0;
    const retry = await a.sync.syncSalesForSaleIds([]);
    // No sale is reported as already synced, so none of the 1000 acknowledged ones was sent a
    // second time.
    expect(retry).toMatchObject({ salesSynced: 234, salesAlreadySynced: 0 });
    expect(a.pushes().map((body) => (body['sales'] as unknown[]).length)).toEqual([234]);
    expect((await stored()).records['sales']).toHaveLength(1234);
  });

  it('keeps a sale made while the later chunks are in flight, and a sale deleted meanwhile stays deleted everywhere', async () => {
    const tea = Number(localProduct(a.db, store.products[0]!.id)['id']);
    const ids = seedSales(a.db, tea, 1234);
    const postText = a.api.postText.bind(a.api);
    let requests = 0;
    let madeMeanwhile = 0;
    // Only the push's chunks go through `postText`; the customers step uses `post`. The counter
    // therefore numbers the chunks, and the changes below land between the first answer and the
    // second request.
    a.api.postText = async (path, body, options) => {
      requests += 1;
      if (requests === 2) {
        // The second request is about to go; the third chunk, already written, holds sale 1100.
        madeMeanwhile = await sell(a.db, tea, 1, 500);
        await a.db.deleteSaleAndRestoreInventory(1100);
      }
      return postText(path, body, options);
    };

    const first = await a.sync.syncAll();

    expect(requests).toBe(3);
    // Sale 1100 is counted too: its chunk was written before the deletion, so the backend took it.
    // The new sale is not, as the push had already read its rows.
    expect(first.salesSynced).toBe(1234);
    expect(a.db.executor.all('SELECT synced FROM sales WHERE id = ?', [madeMeanwhile])).toEqual([{ synced: 0 }]);
    expect(cell(a.db, 'SELECT COUNT(*) FROM sales WHERE synced = 0')).toBe(1);
    // The acknowledgement of a sale whose row is gone must not bring the row back.
    expect(cell(a.db, 'SELECT COUNT(*) FROM sales WHERE id = 1100')).toBe(0);

    a.sent.length = 0;
    const second = await a.sync.syncAll();

    // The new sale goes, and the deletion of the sale the backend took after it was deleted here.
    const sales = a.pushes()[0]!['sales'] as Json[];
    // Deletions are appended after the sales in a push, which gives this order.
    expect(sales.map((sale) => ('deleted_at' in sale ? 'deletion' : 'sale'))).toEqual(['sale', 'deletion']);
    expect(second.salesFailed).toBe(0);
    expect(cell(a.db, 'SELECT COUNT(*) FROM sales WHERE synced = 0')).toBe(0);
    expect(cell(a.db, 'SELECT COUNT(*) FROM sales WHERE id = 1100')).toBe(0);
    const held = (await stored()).records['sales']!.filter((sale) => sale['deleted_at'] == null).map((sale) => sale['local_id']);
    // The backend keeps a deleted sale with `deleted_at` set, so those are filtered out first:
    // 1234 seeded, less the deleted one, plus the new one, is 1234 again.
    expect(held).toHaveLength(1234);
    expect(held).not.toContain(ids[1099]);
    expect(held).toContain(cell(a.db, 'SELECT local_uuid FROM sales WHERE id = ?', [madeMeanwhile]));
    await b.sync.syncAll();
    expect(cell(b.db, 'SELECT COUNT(*) FROM sales')).toBe(1234);
    expect(cell(b.db, 'SELECT COUNT(*) FROM sales WHERE local_uuid = ?', [ids[1099]!])).toBe(0);
  });

  it('retries sales whose answer was lost after the backend stored them, without duplicates', async () => {
    const tea = Number(localProduct(a.db, store.products[0]!.id)['id']);
    const first = await sell(a.db, tea, 1, 500);
    const second = await sell(a.db, tea, 1, 500);
    // With `after_processing` the backend stores the sales first and then answers 502, so the
    // device cannot tell that they arrived.
    await armSyncFault({ only: 'push', status: 502, after_processing: true });

    const failure = await a.sync.syncSalesForSaleIds([first, second]).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    // Only a 422 is read as a partial answer. Any other status goes to the caller with no
    // acknowledgement recorded, so both sales stay unsynced.
    expect((failure as ApiException).statusCode).toBe(502);
    expect(cell(a.db, 'SELECT COUNT(*) FROM sales WHERE synced = 0')).toBe(2);
    expect((await stored()).records['sales']).toHaveLength(2);

    const retry = await a.sync.syncAll();

    // The sales go out again under the same local uuids, by which the backend knows them; "already
    // synced" also marks the rows and hands over their server ids.
    expect(retry).toMatchObject({ salesSynced: 0, salesAlreadySynced: 2 });
    expect(cell(a.db, 'SELECT COUNT(*) FROM sales WHERE synced = 1 AND server_id IS NOT NULL')).toBe(2);
    const held = (await stored()).records['sales']!;
    expect(held).toHaveLength(2);
    expect(a.db.executor.all('SELECT server_id FROM sales ORDER BY id').map((row) => row['server_id'])).toEqual(held.map((sale) => sale['id']));
    expect(cell(a.db, 'SELECT COUNT(*) FROM sales')).toBe(2);
  });

  it('removes from device B a product deleted on device A, keeping the sale lines that name it', async () => {
    const tea = store.products[0]!.id;
    // Device B sells the product before the deletion, so that one of its sale lines names the row
    // about to be deleted.
    const saleOnB = await sell(b.db, Number(localProduct(b.db, tea)['id']), 1, 500);
    await b.sync.syncSalesForSaleIds([saleOnB]);

    await a.db.deleteProduct(Number(localProduct(a.db, tea)['id']));
    await a.sync.syncAll();
    expect((await stored()).products[0]).toMatchObject({ id: tea, deleted_at: expect.any(String) });

    await b.sync.syncAll();
    expect(localProduct(b.db, tea)['deleted_at']).not.toBeNull();
    // The product leaves the inventory list while its row stays, because the sale line checked
    // next still points to that row.
    expect(await b.db.getInventoryProducts()).toEqual([]);
    expect(cell(b.db, 'SELECT COUNT(*) FROM sale_items WHERE product_id = ?', [Number(localProduct(b.db, tea)['id'])])).toBe(1);

    // Device A keeps it deleted (never recreated, never hard-deleted) while the backend lists it.
    await a.sync.syncAll();
    expect(cell(a.db, 'SELECT COUNT(*) FROM products WHERE server_id = ? AND deleted_at IS NOT NULL', [tea])).toBe(1);
    expect((await stored()).products).toHaveLength(1);
  });

  it("converges both devices' stock after both sell the same product", async () => {
    const tea = store.products[0]!.id;
    await a.sync.syncSalesForSaleIds([await sell(a.db, Number(localProduct(a.db, tea)['id']), 1, 500)]);
    await b.sync.syncSalesForSaleIds([await sell(b.db, Number(localProduct(b.db, tea)['id']), 2, 500)]);

    await a.sync.syncAll();
    await b.sync.syncAll();
    // One more exchange after both devices have seen both sales: the stock must stay at 10 − 1 − 2
    // = 7, with no move counted twice.
    await a.sync.syncAll();

    expect(localProduct(a.db, tea)['quantity']).toBe(7);
    expect(localProduct(b.db, tea)['quantity']).toBe(7);
    expect((await stored()).products[0]).toMatchObject({ quantity: 7 });
    expect(cell(a.db, 'SELECT COUNT(*) FROM sales')).toBe(2);
    expect(cell(b.db, 'SELECT COUNT(*) FROM sales')).toBe(2);
  });

  it('reports an oversell once as an unread notice', async () => {
    const tea = store.products[0]!.id;
    await sell(a.db, Number(localProduct(a.db, tea)['id']), 8, 500);
    // Each device can sell this much of its own stock of 10; together it is 8 + 9 = 17, which is 7
    // too many. The stock ends at 0, not below.
    await sell(b.db, Number(localProduct(b.db, tea)['id']), 9, 500);
    await a.sync.syncAll();
    await b.sync.syncAll();
    await a.sync.syncAll();
    // Another sync after the notice has arrived must neither add a second row nor change the
    // first.
    await a.sync.syncAll();

    expect(localProduct(a.db, tea)['quantity']).toBe(0);
    expect(a.db.executor.all('SELECT body, is_read FROM notifications')).toEqual([
      { body: 'المنتج "شاي" تم بيعه بزيادة 7 وحدة عن المخزون المتاح. راجع الجرد.', is_read: 0 },
    ]);
  });
});

describe('one full sync at a time', () => {
  it('lets a second caller join the full sync in flight, so a new product is created once', async () => {
    await addLocalProduct(a.db, 'بسكويت', 20);

    const [first, second] = await Promise.all([a.sync.syncAll(), a.sync.syncAll()]);

    // Compared by identity: two separate runs could give summaries with equal counts, but only a
    // shared run gives the same object.
    expect(second).toBe(first);
    expect(first.productsCreated).toBe(1);
    expect((await stored()).products.filter((product) => product['name'] === 'بسكويت')).toHaveLength(1);
  });

  it('holds the lock for a section: callers meanwhile get the full sync run inside it', async () => {
    await addLocalProduct(a.db, 'بسكويت', 20);
    const order: string[] = [];
    let joined: Promise<SyncSummary> | undefined;
    let salePush: Promise<SyncSummary> | undefined;

    const inside = await a.sync.runExclusive(async (held) => {
      // Kept as a promise and not awaited here: it settles only with the section's own full sync,
      // and waiting for it before that has run would block the section for good.
      joined = a.sync.syncAll();
      salePush = a.sync.syncSalesForSaleIds([]).then((summary) => {
        order.push('sale push');
        return summary;
      });
      // Clearing and adding again imitates a sign-in. Had the full sync asked for above started
      // beside the section, it could have pushed the first copy as well, leaving two products on
      // the backend.
      await a.db.clearStoreScopedData();
      await addLocalProduct(a.db, 'بسكويت', 20);
      const summary = await held.syncAll();
      order.push('section end');
      return summary;
    });

    expect(await joined).toBe(inside);
    await salePush;
    // The push of given sales waits for the section to end, even though the full sync inside it
    // has already finished.
    expect(order).toEqual(['section end', 'sale push']);
    expect(inside.productsCreated).toBe(1);
    expect((await stored()).products.filter((product) => product['name'] === 'بسكويت')).toHaveLength(1);
    // After the section, a new call starts a new full sync.
    const after = await a.sync.syncAll();
    expect(after).not.toBe(inside);
    expect(after.productsCreated).toBe(0);
  });

  it('gives every joined caller the failure of the run they joined', async () => {
    // Without a connection the full sync fails before its first request, so this failure needs no
    // fault on the backend.
    a.network.report('none');
    const results = await Promise.allSettled([a.sync.syncAll(), a.sync.syncAll()]);
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    a.network.report('wifi');
    // A failed run must release the lock and not be handed to later callers: once connected again,
    // a new call starts a run of its own.
    await expect(a.sync.syncAll()).resolves.toBeInstanceOf(SyncSummary);
  });
});
