/*
 * Checks that devices of one store and the backend end with the same rows after faults, concurrent
 * edits and lost answers. Before a case runs, the shared fixture seeds a store with tea and sugar,
 * opens devices A and B on it and syncs both once, so they start level. A case then changes a
 * device's local database, may have the proxy cut or hold a request, and runs full syncs in a
 * chosen order. That order is part of the scenario, since a device can pull only what another has
 * already pushed. Assertions compare the backend's stored rows with the devices' SQL rows.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestDatabase } from '../../testing/test-database';
import { LocaleController } from '../localization/locale-controller';
import { setDebugLogSink } from '../utils/debug-log';
import {
  SyncStoreFixture,
  addLocalProduct,
  isMainPush,
  localProductId,
  productRow,
  sell,
  type Json,
  type ProxiedDevice,
  type SeededStore,
} from '../../testing/sync-store-fixture';

/*
 * Two devices of one store against the development backend over real HTTP, each through
 * a proxy that can cut a request or run a step while it is in flight. Each case is a fault
 * the sync once had: a lost edit, a stock move counted twice or never, a record brought
 * back, a link lost.
 */

let fixture: SyncStoreFixture;
let store: SeededStore;
let a: ProxiedDevice;
let b: ProxiedDevice;
/**
 * The sink set in beforeEach pushes to whatever array this variable holds at that moment, so
 * swapping in a new array is enough to separate one test's lines from the next.
 */
let debugLines: string[];

/**
 * The expected stock figures below start from these quantities: tea 10, sugar 20. The two barcodes
 * must differ, because one case later gives sugar tea's code to provoke a clash.
 */
const TEA = { name: 'شاي', price: 100, purchase_price: 60, quantity: 10, low_stock_threshold: 2, expiry_reminder_days: 7, barcode: '111' };
const SUGAR = { name: 'سكر', price: 50, purchase_price: 30, quantity: 20, low_stock_threshold: 2, expiry_reminder_days: 7, barcode: '222' };

/**
 * The server id is the one name for tea that both devices share. Local row ids belong to one
 * database, so cases translate it with localProductId before selling.
 */
function teaId(): string {
  return store.products[0]!.id;
}

/**
 * The cast hides a miss: for an id the backend does not hold, find gives undefined and reading a
 * field of the result throws.
 */
async function backendProduct(serverId: string): Promise<Json> {
  const { products } = await fixture.stored(store.store_id);
  return products.find((p) => String(p['id']) === serverId) as Json;
}

/**
 * Syncs run strictly one after another, so with (a, b) A's pushes are finished before B pulls. A
 * device may be listed twice to sync twice, and a rejected sync stops the devices after it.
 */
async function syncAll(...devices: ProxiedDevice[]): Promise<void> {
  for (const device of devices) await device.sync.syncAll();
}

beforeAll(async () => {
  fixture = await SyncStoreFixture.start();
});

afterAll(() => fixture.stop());

beforeEach(async () => {
  debugLines = [];
  setDebugLogSink((line) => debugLines.push(line));
  LocaleController.instance.localeNotifier.value = 'ar';
  store = await fixture.seed(3, [TEA, SUGAR]);
  a = await fixture.device(store, 0);
  b = await fixture.device(store, 1);
  // Without this first round the devices would not yet share the seeded products, and the cases
  // could not find tea by its server id in the local tables.
  await syncAll(a, b);
});

afterEach(() => {
  a.close();
  b.close();
  // The sink is global to the module, so it is cleared here rather than left pointing at this
  // file's array.
  setDebugLogSink(null);
});

describe('the shared catalogue converges', () => {
  it('settles an edit: a device that did not change the price never sends its stale one back', async () => {
    // The price is changed by plain SQL with no further call, so the case also relies on that
    // being enough for the next sync to send it.
    a.db.executor.run('UPDATE products SET price = 120 WHERE server_id = ?', [teaId()]);
    // B's tea is due for its own stock move, with the price it has not refreshed.
    await sell(b.db, localProductId(b.db, teaId()), 1);
    // In round one A sends 120 while B, still holding 100, has a sale to send; the backend must
    // take the stock move (10 - 1 = 9) and keep 120. Round two catches a stale price that would go
    // out one sync late.
    for (let round = 0; round < 2; round += 1) {
      await syncAll(a, b);
      expect((await backendProduct(teaId()))['price']).toBe(120);
      expect(productRow(b.db, teaId())).toMatchObject({ price: 120, quantity: 9 });
    }
    await syncAll(a);
    expect(productRow(a.db, teaId())).toMatchObject({ price: 120, quantity: 9 });
  });

  it('keeps a sale made while the full sync runs, between the catalogue push and the catalogue pull', async () => {
    // The hook runs while the main push is held at the proxy, after the catalogue push has gone
    // out without this sale. The trailing then drops the sale id, as the hook's result is void.
    a.proxy.once(isMainPush, { beforeForward: () => sell(a.db, localProductId(a.db, teaId()), 2).then(() => undefined) });
    await syncAll(a);
    // The catalogue pull that follows still answers 10, since the backend has not heard of the
    // sale. Writing that figure over the row would lose the 2 units; 10 - 2 = 8 must stand.
    expect(productRow(a.db, teaId())['quantity']).toBe(8);
    await syncAll(a, b);
    expect((await backendProduct(teaId()))['quantity']).toBe(8);
    expect(productRow(b.db, teaId())['quantity']).toBe(8);
  });

  it('never undoes other devices\' sales after a catalogue pull whose answer was not applied', async () => {
    await sell(b.db, localProductId(b.db, teaId()), 3);
    await syncAll(b);
    // With "after" the backend handles the request but its answer is lost. A therefore goes on
    // holding 10 while the backend, after B's sale of 3, holds 7.
    a.proxy.once((r) => r.method === 'GET' && r.path === '/products', { cut: 'after' });
    await syncAll(a);
    // If A now sent its old 10 as a plain quantity, B's sale would be undone. Both sides must
    // settle on 7.
    await syncAll(a, b);
    expect((await backendProduct(teaId()))['quantity']).toBe(7);
    expect(productRow(a.db, teaId())['quantity']).toBe(7);
    expect(productRow(b.db, teaId())['quantity']).toBe(7);
  });

  it('never creates a product twice when the answer to its creation is lost', async () => {
    const local = await addLocalProduct(a.db, 'بن', 4);
    // Matching the name in the body singles out the request that creates this product. The backend
    // stores it, but A never learns the server id.
    a.proxy.once((r) => r.method === 'POST' && r.path === '/products/sync' && r.body.includes('بن'), { cut: 'after' });
    // A lost answer to the catalogue push makes the whole sync reject, unlike the lost catalogue
    // pull in the case above, which lets it resolve.
    await expect(syncAll(a)).rejects.toThrow();
    await syncAll(a, b);
    const { products } = await fixture.stored(store.store_id);
    expect(products.filter((p) => p['name'] === 'بن')).toHaveLength(1);
    expect(b.db.executor.all("SELECT quantity FROM products WHERE name = 'بن'")).toEqual([{ quantity: 4 }]);
    // The same local id shows that the retry linked A's existing row to the stored product instead
    // of adding a second row beside it.
    expect(a.db.executor.all("SELECT id, quantity FROM products WHERE name = 'بن'")).toEqual([{ id: local, quantity: 4 }]);
  });

  it('applies what does not clash with a live local barcode, and never lands a product on a deleted row', async () => {
    const sugarId = store.products[1]!.id;
    // A deleted product of A's, never sent, kept the code that the backend now gives a new product.
    const hidden = await addLocalProduct(a.db, 'قديم', 1, '999');
    await a.db.deleteProduct(hidden);
    // The third seeded user has no device here, so the two calls below change the backend
    // directly, without passing through either proxy.
    const outsider = store.users[2]!.token;
    await fixture.call('POST', '/api/products/sync', { products: [{ id: sugarId, name: 'سكر', price: 77, barcode: '111' }] }, outsider);
    await fixture.call('POST', '/api/products/sync', { products: [{ name: 'جديد', price: 5, quantity: 3, barcode: '999' }] }, outsider);
    await syncAll(a);
    // Sugar arrives with price 77 and barcode 111, which A's live tea holds. The price is applied
    // and the clashing code alone is left out, so sugar keeps 222.
    expect(productRow(a.db, sugarId)).toMatchObject({ price: 77, barcode: '222' });
    expect(debugLines).toContainEqual(expect.stringMatching(/barcode held by another product/));
    // The deleted row and the new product share code 999 as two separate rows. Ordering by id puts
    // the older, deleted one first; the IS NULL test reads as 1 for a live row and 0 for a deleted
    // one.
    expect(a.db.executor.all("SELECT name, deleted_at IS NULL AS live FROM products WHERE barcode = '999' ORDER BY id")).toEqual([
      { name: 'قديم', live: 0 },
      { name: 'جديد', live: 1 },
    ]);
  });
});

describe('records and links survive', () => {
  it('never brings back a sale or cash exchange deleted while its push was in flight', async () => {
    const saleId = await sell(a.db, localProductId(a.db, teaId()), 1);
    const exchangeId = await a.db.createCashExchange(250);
    // The request body already carries both records when the hook deletes them, so the backend is
    // about to store rows that A no longer has.
    a.proxy.once(isMainPush, {
      beforeForward: async () => {
        await a.db.deleteSaleAndRestoreInventory(saleId);
        await a.db.deleteCashExchange(exchangeId);
      },
    });
    // A syncs twice because its first main push still carries the records as live; the second sync
    // leaves room for the deletions to follow before B pulls.
    await syncAll(a, a, b);
    expect(a.db.executor.all('SELECT id FROM sales')).toEqual([]);
    expect(a.db.executor.all('SELECT id FROM cash_exchanges')).toEqual([]);
    expect(b.db.executor.all('SELECT id FROM sales')).toEqual([]);
    expect(b.db.executor.all('SELECT id FROM cash_exchanges')).toEqual([]);
    const { records } = await fixture.stored(store.store_id);
    expect((records['sales'] ?? []).every((r) => r['deleted_at'] !== null)).toBe(true);
    // The sale took 1 unit and its deletion gave it back, so 10 - 1 + 1 = 10. A restore counted
    // twice would show 11, and one that was lost would show 9.
    expect(productRow(a.db, teaId())['quantity']).toBe(10);
    expect((await backendProduct(teaId()))['quantity']).toBe(10);
  });

  it('keeps a customer edit and an opening balance saved again while their push was in flight', async () => {
    const customerId = await a.db.findOrCreateCustomerByPhone('+249912000001', 'سارة');
    await a.db.saveTodayOpeningBalance(100, 0);
    // Customers and the main lists both travel as POST /sync, so the body text tells them apart. A
    // plan is asked about each request until it is replaced, and undefined lets the request
    // through untouched.
    a.proxy.plan((r) => {
      if (r.method !== 'POST' || r.path !== '/sync') return undefined;
      if (r.body.includes('سارة')) return { beforeForward: () => a.db.updateCustomer(customerId, 'سارة علي', '+249912000001', true) };
      if (isMainPush(r) && r.body.includes('"cash_opening":100')) return { beforeForward: () => a.db.saveTodayOpeningBalance(200, 0) };
      return undefined;
    });
    await syncAll(a);
    // The edited name still contains the first one, so the plan would also match the push of the
    // edit and save it again. It has to go before the second sync.
    a.proxy.plan(null);
    await syncAll(a, b);
    // The acknowledgement of the first push concerns the old name. Had it marked the row synced,
    // the edit would have stayed on A for good; synced = 1 with the new name shows that the edit
    // itself was sent.
    expect(a.db.executor.all('SELECT name, synced FROM customers')).toEqual([{ name: 'سارة علي', synced: 1 }]);
    expect(b.db.executor.all('SELECT name FROM customers')).toEqual([{ name: 'سارة علي' }]);
    expect(a.db.executor.all('SELECT cash_opening, synced FROM opening_balances')).toEqual([{ cash_opening: 200, synced: 1 }]);
    expect(b.db.executor.all('SELECT cash_opening FROM opening_balances')).toEqual([{ cash_opening: 200 }]);
  });

  it('links a pulled sale to a product created on another device, with its profit', async () => {
    const coffee = await addLocalProduct(b.db, 'بن', 5);
    await sell(b.db, coffee, 2, 150);
    await syncAll(b, a);
    // B's local id for the product means nothing in A's database, so A's own id is looked up by
    // name and used in both expectations.
    const coffeeOnA = Number(a.db.executor.all("SELECT id FROM products WHERE name = 'بن'")[0]?.['id']);
    expect(a.db.executor.all('SELECT product_id, quantity FROM sale_items')).toEqual([{ product_id: coffeeOnA, quantity: 2 }]);
    expect(a.db.executor.all('SELECT product_id, profit FROM profits')).toEqual([{ product_id: coffeeOnA, profit: 120 }]);
  });

  it('brings customers to a device without customers of its own, and keeps a pulled credit sale\'s customer', async () => {
    const customer = await b.db.findOrCreateCustomerByPhone('+249912000002', 'منى');
    await sell(b.db, localProductId(b.db, teaId()), 1, 100, customer);
    await syncAll(b, a);
    const onA = a.db.executor.all('SELECT id, name FROM customers');
    expect(onA).toEqual([{ id: expect.any(Number), name: 'منى' }]);
    // The pulled sale must hold A's local customer id. That works only if the customer is in A's
    // table by the time the sale is linked.
    expect(a.db.executor.all('SELECT customer_id FROM sales')).toEqual([{ customer_id: onA[0]!['id'] }]);
  });
});

describe('the shop name converges', () => {
  const isStoreNamePush = (r: { method: string; path: string }) => r.method === 'PUT' && r.path === '/store';
  const shopName = (device: ProxiedDevice) => device.db.executor.all('SELECT name, name_pending FROM shop')[0];

  it('keeps a name changed offline through store pulls, and sends it before the next pull', async () => {
    await a.db.updateShopName('بقالة الأمانة');
    // With "before" the request is dropped without reaching the backend. pushStoreName does not
    // reject on it; the unsent name is remembered through name_pending.
    a.proxy.once(isStoreNamePush, { cut: 'before' });
    await a.sync.pushStoreName('بقالة الأمانة');
    // The full sync's own push of it fails too: the pull that follows answers the old
    // name, which must not replace the one typed here.
    a.proxy.once(isStoreNamePush, { cut: 'before' });
    await syncAll(a);
    expect(shopName(a)).toEqual({ name: 'بقالة الأمانة', name_pending: 1 });

    // B goes first while the backend still has the old name, A then sends the pending one, and B's
    // second sync picks it up.
    await syncAll(b, a, b);
    expect(shopName(a)).toEqual({ name: 'بقالة الأمانة', name_pending: 0 });
    expect(shopName(b)).toEqual({ name: 'بقالة الأمانة', name_pending: 0 });
  });

  it('takes a newer name from the backend once nothing waits here, and never sends a name it did not change', async () => {
    await b.db.updateShopName('بقالة النور');
    await b.sync.pushStoreName('بقالة النور');
    expect(shopName(b)).toEqual({ name: 'بقالة النور', name_pending: 0 });
    // The syncs in beforeEach went through this same proxy, so the case compares counts before and
    // after instead of expecting none at all.
    const sentBefore = a.proxy.seen.filter(isStoreNamePush).length;
    await syncAll(a);
    expect(shopName(a)).toEqual({ name: 'بقالة النور', name_pending: 0 });
    expect(a.proxy.seen.filter(isStoreNamePush)).toHaveLength(sentBefore);
  });
});

describe('pulled numbers', () => {
  it('skips a pulled sale or product whose numbers are out of range, with a debug line', async () => {
    // This database stands apart from both devices and the backend: pulled values are handed
    // straight to the methods that write them.
    const db = await createTestDatabase();
    await db.applyCataloguePull([
      { serverId: 'P-1', name: 'كبير', price: 10, quantity: 1e300, purchasePrice: 1, lowStockThreshold: 1, expiryReminderDays: 1, barcode: null, category: null, deletedAt: null },
      { serverId: 'P-2', name: 'عادي', price: 10, quantity: 4, purchasePrice: 1, lowStockThreshold: 1, expiryReminderDays: 1, barcode: null, category: null, deletedAt: null },
    ]);
    // One line with an impossible quantity rejects the whole sale, header included, so no sale
    // with missing lines is left behind.
    await db.upsertSaleFromServer('S-1', 'L-1', '2025-03-01T10:00:00.000', 10, 'cash', 10, 0, null, 0, [
      { product_id: 'P-2', quantity: 1e300, price: 10 },
    ]);
    await db.upsertSaleFromServer('S-2', 'L-2', '2025-03-01T10:00:00.000', Infinity, 'cash', 10, 0, null, 0, [
      { product_id: 'P-2', quantity: 1, price: 10 },
    ]);
    // P-2 came in the same pull as the rejected P-1 and is still stored. Its quantity stays 4, so
    // neither rejected sale moved stock.
    expect(db.executor.all('SELECT server_id, quantity FROM products')).toEqual([{ server_id: 'P-2', quantity: 4 }]);
    expect(db.executor.all('SELECT id FROM sales')).toEqual([]);
    // One line for product P-1, one for the quantity in S-1 and one for the infinite total of S-2.
    expect(debugLines.filter((line) => /out of range/.test(line))).toHaveLength(3);
  });
});

describe('deletions reach every device', () => {
  it('a return deleted on one device leaves the others without moving stock again', async () => {
    await a.db.insertReturn(TEA.barcode, 2, 'تالف', 10);
    await syncAll(a, b);
    expect(productRow(b.db, teaId())['quantity']).toBe(12);
    const returnId = Number(a.db.executor.all('SELECT id FROM product_returns')[0]!['id']);
    await a.db.deleteReturn(returnId);
    // B drops the return row, while the corrected stock reaches it with the catalogue. If B also
    // took the 2 units off by itself, 12 would end as 8 instead of 10.
    await syncAll(a, b, a);
    expect(b.db.executor.all('SELECT id FROM product_returns')).toEqual([]);
    expect((await backendProduct(teaId()))['quantity']).toBe(10);
    expect([productRow(a.db, teaId())['quantity'], productRow(b.db, teaId())['quantity']]).toEqual([10, 10]);
  });

  it('an expense deleted on one device leaves the backend and the others, and a new sign-in does not bring it back', async () => {
    await a.db.insertExpense({ description: 'كهرباء', amount: 300, date: new Date(2025, 4, 2) });
    await syncAll(a, b);
    expect(b.db.executor.all('SELECT description FROM expenses')).toEqual([{ description: 'كهرباء' }]);
    const expenseId = Number(a.db.executor.all('SELECT id FROM expenses')[0]!['id']);
    await a.db.deleteExpense(expenseId);
    // A pull before the deletion is sent does not put it back here.
    await syncAll(b, a, b);
    expect(a.db.executor.all('SELECT id FROM expenses')).toEqual([]);
    expect(b.db.executor.all('SELECT id FROM expenses')).toEqual([]);
    const stored = await fixture.stored(store.store_id);
    // The backend keeps the expense as one row with deleted_at set; that mark is what tells other
    // devices to remove their copy.
    expect((stored.records['expenses'] ?? []).map((e) => e['deleted_at'] !== null)).toEqual([true]);
    // This device has not synced before, so it meets the expense for the first time as an already
    // deleted record and must not insert it.
    const fresh = await fixture.device(store, 2);
    try {
      await syncAll(fresh);
      expect(fresh.db.executor.all('SELECT id FROM expenses')).toEqual([]);
    } finally {
      // afterEach closes just A and B, so this device has to be closed here even when the
      // assertion fails.
      fresh.close();
    }
  });
});

describe('a catalogue pull that could not write a product', () => {
  /** Makes every pulled write of the product fail, as a full disk would; the device's own writes still work. */
  function failPulledWrites(device: ProxiedDevice, serverId: string): () => void {
    // Rows in sync_apply_guard are what separate a pulled write from the device's own, which is
    // why the sale on A below still succeeds. The id is written into the SQL text because SQLite
    // does not accept bound parameters inside a trigger.
    device.db.executor.exec(
      `CREATE TRIGGER fail_pulled_tea BEFORE UPDATE ON products WHEN NEW.server_id = '${serverId}' ` +
        "AND EXISTS (SELECT 1 FROM sync_apply_guard) BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
    );
    return () => device.db.executor.exec('DROP TRIGGER fail_pulled_tea');
  }

  it("a write failure: the product is pulled again before its next push, so no other device's sale is undone", async () => {
    await sell(b.db, localProductId(b.db, teaId()), 5);
    await syncAll(b);
    const mend = failPulledWrites(a, teaId());
    await syncAll(a);
    // The backend is at 5 after B's sale, but A could not write that and still shows 10.
    expect(productRow(a.db, teaId())['quantity']).toBe(10);
    await sell(a.db, localProductId(a.db, teaId()), 1);
    await syncAll(a);
    // A now holds 9 locally, yet the backend must stay at 5: tea's pull failed again, so A's sale
    // has to wait. Sending 9 would wipe out B's sale of 5.
    expect((await backendProduct(teaId()))['quantity']).toBe(5);
    mend();
    await syncAll(a, b);
    // Once the write works, A takes over 5 and its waiting sale comes off that figure: 5 - 1 = 4.
    expect((await backendProduct(teaId()))['quantity']).toBe(4);
    expect([productRow(a.db, teaId())['quantity'], productRow(b.db, teaId())['quantity']]).toEqual([4, 4]);
    // The other products of that pull were applied all along.
    expect(productRow(a.db, store.products[1]!.id)['quantity']).toBe(20);
  });
});

describe('two devices create a product with the same barcode', () => {
  const isProductsPull = (r: { method: string; path: string }) => r.method === 'GET' && r.path === '/products';

  it.each([
    ['both offline', async () => {
      const id = await addLocalProduct(b.db, 'هيل', 5, '999');
      await sell(b.db, id, 2);
      await syncAll(a, b);
    }],
    ['the second made while its device pulls the first', async () => {
      // A has pushed its product before B syncs, so B's held pull will bring barcode 999 just
      // after B has created a row of its own with that code.
      b.proxy.once(isProductsPull, {
        beforeForward: async () => {
          const id = await addLocalProduct(b.db, 'هيل', 5, '999');
          await sell(b.db, id, 2);
        },
      });
      await syncAll(a, b);
    }],
  ])('%s: every stock move of both counts once, on one product', async (_name, createOnB) => {
    // A's product must exist before createOnB runs, because that step already syncs both devices.
    await addLocalProduct(a.db, 'هيل', 10, '999');
    await createOnB();
    await syncAll(a, b, a, b);
    const { products } = await fixture.stored(store.store_id);
    const cardamom = products.filter((p) => p['barcode'] === '999');
    // A's 10 and B's 5, less the 2 sold on B, give 13 on a single product. Keeping one side's
    // figure would give 10 or 3.
    expect(cardamom.map((p) => p['quantity'])).toEqual([13]);
    const serverId = String(cardamom[0]!['id']);
    for (const device of [a, b]) {
      expect(device.db.executor.all("SELECT server_id, quantity FROM products WHERE barcode = '999'")).toEqual([
        { server_id: serverId, quantity: 13 },
      ]);
    }
    // B's sale points at the one product on both devices.
    const lines = (db: typeof a.db) =>
      db.executor.all('SELECT p.server_id AS product FROM sale_items si JOIN products p ON p.id = si.product_id');
    // The inner join leaves out a sale line whose product row is gone, so exactly one result also
    // proves that the link survived the merge.
    expect(lines(a.db)).toEqual([{ product: serverId }]);
    expect(lines(b.db)).toEqual([{ product: serverId }]);
  });
});

describe('one customer per phone', () => {
  it('the same phone entered on two devices ends as one customer, and both credit sales point at it everywhere', async () => {
    const phone = '+249912345678';
    const onA = await a.db.findOrCreateCustomerByPhone(phone, 'أحمد');
    const onB = await b.db.findOrCreateCustomerByPhone(phone, 'أحمد علي');
    await sell(a.db, localProductId(a.db, teaId()), 1, 100, onA);
    await sell(b.db, localProductId(b.db, teaId()), 1, 100, onB);
    await syncAll(a, b, a, b);

    const stored = await fixture.stored(store.store_id);
    const customers = (stored.records['customers'] ?? []).filter((c) => c['deleted_at'] === null);
    expect(customers.map((c) => c['phone'])).toEqual([phone]);
    // Each device made its own local_uuid for this phone. The case reads which one the backend
    // kept instead of assuming a winner, and then expects that one everywhere.
    const kept = String(customers[0]!['local_id']);
    expect((stored.records['sales'] ?? []).map((s) => s['customer_local_uuid'])).toEqual([kept, kept]);
    for (const device of [a, b]) {
      expect(device.db.executor.all('SELECT local_uuid, phone FROM customers')).toEqual([{ local_uuid: kept, phone }]);
      // The left join keeps a sale that lost its customer and shows it as null, so a broken link
      // fails the comparison instead of dropping out of it.
      expect(
        device.db.executor.all('SELECT c.local_uuid AS customer FROM sales s LEFT JOIN customers c ON c.id = s.customer_id'),
      ).toEqual([{ customer: kept }, { customer: kept }]);
    }
  });
});

describe('the newer edit wins, whatever order the devices push in', () => {
  const HOUR = 3_600_000;

  async function customerNames(): Promise<unknown[]> {
    const stored = await fixture.stored(store.store_id);
    return (stored.records['customers'] ?? []).map((c) => c['name']);
  }

  // A row holds a label, a way to edit the value on a device, a way to read it from the backend
  // and a way to read it from a device. The edits touch the local database alone, so the value
  // travels with the next full sync.
  it.each<[string, (device: ProxiedDevice, value: string) => Promise<unknown>, () => Promise<unknown>, (device: ProxiedDevice) => unknown]>([
    [
      'a price',
      async (device, value) => device.db.executor.run('UPDATE products SET price = ? WHERE server_id = ?', [Number(value), teaId()]),
      async () => (await backendProduct(teaId()))['price'],
      (device) => productRow(device.db, teaId())['price'],
    ],
    [
      'a customer name',
      async (device, value) => {
        // The first call on a device without this phone creates the customer; later calls find the
        // same row, so the following edits are updates.
        const id = await device.db.findOrCreateCustomerByPhone('+249912000111');
        await device.db.updateCustomer(id, value, '+249912000111', true);
      },
      async () => (await customerNames())[0],
      (device) => device.db.executor.all('SELECT name FROM customers')[0]?.['name'],
    ],
    [
      'the shop name',
      async (device, value) => device.db.updateShopName(`دكان ${value}`),
      async () => ((await fixture.stored(store.store_id)) as unknown as { store: Json }).store['name'],
      (device) => device.db.executor.all('SELECT name FROM shop LIMIT 1')[0]?.['name'],
    ],
  ])('%s: an offline edit of 09:00 pushed at 11:00 never overwrites the edit of 10:00', async (_name, edit, onBackend, onDevice) => {
    // The customer (or the shop) is known to both devices first, from an edit of 08:00.
    a.setClockOffset(-3 * HOUR);
    await edit(a, '100');
    await syncAll(a, b, a);
    // Taking the present as 11:00, A edits at 09:00 and B at 10:00. Both clocks are then set right
    // before any push, so edit time and push time differ.
    a.setClockOffset(-2 * HOUR);
    await edit(a, '200');
    b.setClockOffset(-HOUR);
    await edit(b, '300');
    a.setClockOffset(0);
    b.setClockOffset(0);
    // B pushes 300 first and A's older 200 arrives afterwards. If the last push won, the result
    // would be 200.
    await syncAll(b, a, b, a);
    const newest = await onBackend();
    // The price is a number and the shop name has a word before the digits, so the value is
    // matched as text.
    expect(String(newest)).toMatch(/300/);
    expect([onDevice(a), onDevice(b)]).toEqual([newest, newest]);
  });

  it('an emptied customer name is an edit too', async () => {
    const phone = '+249912000222';
    const id = await a.db.findOrCreateCustomerByPhone(phone, 'سارة');
    await syncAll(a, b);
    expect(b.db.executor.all('SELECT name FROM customers')).toEqual([{ name: 'سارة' }]);
    const onB = Number(b.db.executor.all('SELECT id FROM customers')[0]!['id']);
    await b.db.updateCustomer(onB, '', phone, true);
    await syncAll(b, a);
    // The backend keeps the emptied name as empty text, while A stores it as null in the same row.
    // Reading an empty name as "not sent" would leave the old one on A.
    expect(a.db.executor.all('SELECT id, name FROM customers')).toEqual([{ id, name: null }]);
    expect(await customerNames()).toEqual(['']);
  });

  it('opening balances: an edit made after seeing another wins, even against a clock 3 hours ahead', async () => {
    // A's clock runs 3 hours ahead: its edit stamp and the local time texts it writes.
    a.setClockOffset(3 * HOUR);
    // Faking Date alone leaves real timers running, which the database and HTTP work may need.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 3 * HOUR);
    try {
      await a.db.saveTodayOpeningBalance(100, 0);
    } finally {
      vi.useRealTimers();
    }
    await syncAll(a, b);
    expect(b.db.executor.all('SELECT cash_opening FROM opening_balances')).toEqual([{ cash_opening: 100 }]);
    // B's stamp is about 3 hours behind the one A wrote, though B edits after seeing A's 100.
    // Comparing bare clock times would keep 100; the later edit must win with 200.
    await b.db.saveTodayOpeningBalance(200, 0);
    await syncAll(b, a, b);
    const stored = await fixture.stored(store.store_id);
    expect((stored.records['opening_balances'] ?? []).map((o) => o['cash_opening'])).toEqual([200]);
    for (const device of [a, b]) {
      expect(device.db.executor.all('SELECT cash_opening FROM opening_balances')).toEqual([{ cash_opening: 200 }]);
    }
  });
});

describe('a credit sale whose customer did not reach the backend', () => {
  it('waits for its customer, so every device links the sale to it', async () => {
    const customerId = await b.db.findOrCreateCustomerByPhone('+249912300001');
    await sell(b.db, localProductId(b.db, teaId()), 1, 100, customerId);
    // The customers step is cut; the push of the same sync goes on.
    b.proxy.once((r) => r.method === 'POST' && r.path === '/sync' && r.body.includes('"customers"') && !r.body.includes('"cash_exchanges"'), {
      cut: 'before',
    });
    await syncAll(b);
    // In the first round A syncs before B has resent anything; B then delivers customer and sale,
    // and A receives them in the second round.
    for (let round = 0; round < 2; round += 1) await syncAll(a, b);
    for (const device of [a, b]) {
      expect(device.db.executor.all('SELECT c.phone AS phone FROM sales s LEFT JOIN customers c ON c.id = s.customer_id')).toEqual([
        { phone: '+249912300001' },
      ]);
    }
  });
});
