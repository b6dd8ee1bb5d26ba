/*
 * Runs AuthService through sign-in, store registration, session checks and user management, on a
 * simulated device with its own database and storage. Most tests talk to one TestBackend started
 * for the whole run, while answers that it would not give on request come from a
 * ScriptedHttpServer. A test seeds stores, builds a device, acts through its auth service, then
 * compares three places: the device's tables, its stored session and what the backend holds.
 * Backend data outlives a test, so stores are seeded afresh with random barcodes, while debug
 * lines, sync faults and connectivity services are reset around each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBackend, type SeededStore, type SeededUser } from '../../../dev-backend/test/support/test-backend';
import { FakeNetworkStatusSource } from '../../platform/network-status/fake-network-status-source';
import { InMemorySecureStorage } from '../../platform/secure-storage/in-memory-secure-storage';
import type { AppDatabase } from '../database/app-database';
import { storeScopedExpensesTableName } from '../database/queries/shop-queries';
import type { SqlValue } from '../database/executors/sql-executor';
import { createTestDatabase } from '../../testing/test-database';
import { AppErrorMessages } from '../errors/app-error-messages';
import { LocaleController } from '../localization/locale-controller';
import { ApiException } from '../network/api-exception';
import { ApiService } from '../network/api-service';
import { DioClient } from '../network/dio-client';
import { json, ScriptedHttpServer } from '../../testing/scripted-http-server';
import { setDebugLogSink } from '../utils/debug-log';
import { AuthService, PREVIOUS_STORE_UNSYNCED_CODE, SessionCheckResult } from './auth-service';
import { BackendSyncService } from './backend-sync-service';
import { SessionKeys, SessionService } from './session-service';
import { SyncService } from './sync-service';

/**
 * Shared by seedStore, which gives it to the owner, and by the sign-ins; the two must match or a
 * login to the backend is refused.
 */
const PASSWORD = 'secret-pass-1';

/** Secure storage that lets a test look at the device at the moment a key is written. */
class WatchedSecureStorage extends InMemorySecureStorage {
  /**
   * Null means no hook. The hook is called with the key and value before the value is stored.
   */
  onWrite: ((key: string, value: string) => Promise<void> | void) | null = null;

  override async write(key: string, value: string): Promise<void> {
    // Awaited before the real write, so the hook sees the device while the key still has its
    // former value. A hook that waits for the sign-in itself would therefore block it for good.
    await this.onWrite?.(key, value);
    return super.write(key, value);
  }
}

/**
 * One outgoing request as the client was asked for it: the url is the short form such as
 * /auth/login, whereas the scripted server registers the same call as /api/auth/login.
 */
interface SentRequest {
  method: string;
  url: string;
  body: Record<string, unknown> | undefined;
}

/**
 * All parts work on the same database, storage and session, so a test can change state through one
 * of them and the auth service meets that change.
 */
interface Device {
  db: AppDatabase;
  storage: WatchedSecureStorage;
  session: SessionService;
  network: FakeNetworkStatusSource;
  sync: BackendSyncService;
  auth: AuthService;
  sent: SentRequest[];
}

let backend: TestBackend;
/**
 * Replaced by a new array before each test, so a count of lines covers the current test alone.
 */
let debugLines: string[];
/**
 * Filled by createDevice and drained after each test; whatever a device keeps running must be
 * registered here.
 */
const cleanups: (() => void | Promise<void>)[] = [];

/**
 * The default origin is evaluated at the call, so it works only once beforeAll has started the
 * backend. Pass a scripted server's origin to control the answers instead.
 */
async function createDevice(origin = backend.baseUrl): Promise<Device> {
  const db = await createTestDatabase();
  const storage = new WatchedSecureStorage();
  const session = new SessionService({ storage });
  const client = new DioClient(session, { origin });
  const sent: SentRequest[] = [];
  // Records a request before it goes out, so one that fails or gets no answer is listed too. Tests
  // rely on this order and on the count to prove what was, or was not, asked.
  client.dio.interceptors.request.use((config) => {
    const data: unknown = config.data;
    // The body may already be serialized at this point or still be an object; both end up as an
    // object, so that tests can compare fields.
    const body = typeof data === 'string' ? (JSON.parse(data) as Record<string, unknown>) : (data as Record<string, unknown> | undefined);
    sent.push({ method: (config.method ?? '').toUpperCase(), url: config.url ?? '', body });
    return config;
  });
  // Starts online; a test goes offline by reporting 'none' on this source. The HTTP client is not
  // given the source, so requests themselves still reach the local server.
  const network = new FakeNetworkStatusSource('wifi');
  const connectivity = new SyncService(network);
  cleanups.push(() => connectivity.dispose());
  const api = new ApiService(client, session);
  const sync = new BackendSyncService(db, api, session, connectivity);
  // The auth service gets the same sync instance that the test holds. The lock test depends on it:
  // a sync asked for by the test has to meet the one run by the sign-in.
  return { db, storage, session, network, sync, auth: new AuthService(api, session, db, sync), sent };
}

/**
 * Seeds a store with one owner and one product per barcode. Prices rise by position: two barcodes
 * give products at 100 and 200, each with quantity 50. An empty list gives a store without
 * products.
 */
async function seedStore(name: string, barcodes: string[]): Promise<{ store: SeededStore; owner: SeededUser }> {
  const store = await backend.seed({
    store: { name },
    users: [{ role: 'owner', password: PASSWORD, name: `مالك ${name}` }],
    products: barcodes.map((barcode, i) => ({ name: `صنف ${i + 1}`, price: 100 * (i + 1), quantity: 50, barcode })),
  });
  // The assertion holds because exactly one user is seeded above.
  return { store, owner: store.users[0]! };
}

/**
 * Always twelve digits: the random number is below 1e12 and shorter ones are padded, so 42 becomes
 * 000000000042. A repeat is improbable, not impossible.
 */
function uniqueBarcode(): string {
  return String(Math.floor(Math.random() * 1e12)).padStart(12, '0');
}

/**
 * The table name goes into the SQL as a quoted identifier because names cannot be bound as
 * parameters. COUNT without grouping returns one row even for an empty table, which makes the
 * index valid.
 */
function count(db: AppDatabase, table: string): number {
  return Number(db.executor.all(`SELECT COUNT(*) AS c FROM "${table}"`)[0]!['c']);
}

/**
 * Gives the first column of every row, in query order; select a single column, as further ones are
 * dropped. No rows give an empty array.
 */
function column(db: AppDatabase, sql: string, params: SqlValue[] = []): SqlValue[] {
  return db.executor.all(sql, params).map((row) => Object.values(row)[0] ?? null);
}

/**
 * Null both when there is no shop row and when its cursor is null.
 */
function lastSeq(db: AppDatabase): SqlValue {
  return column(db, 'SELECT last_seq FROM shop LIMIT 1')[0] ?? null;
}

function shopName(db: AppDatabase): SqlValue {
  return column(db, 'SELECT name FROM shop LIMIT 1')[0] ?? null;
}

/** Sells one of the product with this barcode; gives the sale's local id. */
async function sell(db: AppDatabase, barcode: string): Promise<string> {
  // The barcode must exist on the device: with no match the id is undefined and turns into NaN in
  // the sale below.
  const [productId] = column(db, 'SELECT id FROM products WHERE barcode = ?', [barcode]);
  // One unit at 100, paid fully in cash, so total and cash amount agree. The price is fixed here
  // and not read from the product; it equals the price of the first product of a seeded store.
  const saleId = await db.createSaleWithItems({
    items: [{ product_id: Number(productId), quantity: 1, price: 100 }],
    total: 100,
    paymentMethod: 'cash',
    cashAmount: 100,
    bankakAmount: 0,
    exchangeRateSnapshot: 0,
    discount: 0,
  });
  // The push gives a sale its local id when it has none; a sale made here gets one at once.
  return String(column(db, 'SELECT local_uuid FROM sales WHERE id = ?', [saleId])[0]);
}

/**
 * Turns an expected rejection into a value to inspect. Both handlers go to one then call, so the
 * error thrown on unexpected success is not caught by the second handler and fails the test.
 */
async function failureOf(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

/**
 * A missing list counts as empty, so a check on the first product must use optional access.
 */
function storedProducts(stored: Record<string, unknown>): Record<string, unknown>[] {
  return (stored['products'] as Record<string, unknown>[] | undefined) ?? [];
}

/**
 * The records object itself must be present, but an entity without records may be missing from it;
 * both a missing and an empty list read as none.
 */
function storedRecords(stored: Record<string, unknown>, entity: string): Record<string, unknown>[] {
  return ((stored['records'] as Record<string, Record<string, unknown>[]>)[entity] ?? []);
}

beforeAll(async () => {
  backend = await TestBackend.start();
});

afterAll(() => backend.stop());

// The locale controller is a shared instance and one test switches it to English. Setting Arabic
// again each time keeps the Arabic hints below valid in any test order.
beforeEach(() => {
  LocaleController.instance.localeNotifier.value = 'ar';
  debugLines = [];
  setDebugLogSink((line) => debugLines.push(line));
});

// The sink is removed first, so that lines logged during the cleanup are not collected. The fault
// lives in the shared backend and would otherwise hit the next test's sync.
afterEach(async () => {
  setDebugLogSink(null);
  await backend.request('DELETE', '/__test/sync-fault');
  // splice empties the list before the first cleanup runs, so a cleanup that throws is not
  // repeated after the next test.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

describe('sign-in and the store held on the device', () => {
  it('the first sign-in empties the store tables, keeps the sales, resets the cursor and fills the catalogue by a full sync', async () => {
    const barcode = uniqueBarcode();
    const { store, owner } = await seedStore('متجر الأول', [barcode]);
    const device = await createDevice();
    const { db } = device;
    // Has no server_id, which marks it as known to this device alone; the barcode lets the sale
    // below find it.
    db.executor.run("INSERT INTO products (name, price, quantity, barcode) VALUES ('صنف محلي', 100, 5, 'LOCAL-1')");
    await sell(db, 'LOCAL-1');
    await db.insertNotificationLog({ kind: 'low_stock', title: 'تنبيه', body: 'نص' });
    // A cursor far ahead of the new store's. If the sign-in kept it, the comparison with the
    // backend's seq at the end would fail.
    db.executor.run('UPDATE shop SET last_seq = 10000');

    await device.auth.login(owner.phone, PASSWORD);

    expect(await db.getActiveStoreServerId()).toBe(store.store_id);
    // The whole session sits under a single key, so token, user and store change in one write. The
    // lock test below hooks that very key.
    expect([...device.storage.values.keys()]).toEqual([SessionKeys.record]);
    expect(await device.session.readSession()).toEqual({
      token: expect.any(String),
      userId: owner.id,
      storeId: store.store_id,
      userRole: 'owner',
      userName: 'مالك متجر الأول',
    });
    expect(column(db, 'SELECT barcode FROM products WHERE server_id IS NOT NULL')).toEqual([barcode]);
    // Together with the line above: the one product left is the store's, so the local one is gone.
    expect(count(db, 'products')).toBe(1);
    // The sale outlives the product it sold, while the profit and notification rows are cleared.
    expect([count(db, 'sales'), count(db, 'sale_items')]).toEqual([1, 1]);
    expect([count(db, 'profits'), count(db, 'notifications')]).toEqual([0, 0]);
    expect(lastSeq(db)).toBe((await backend.stored(store.store_id))['seq']);
    expect(shopName(db)).toBe('متجر الأول');
    expect(debugLines).toEqual(
      expect.arrayContaining(['AUTH_SYNC: starting full sync after login', 'AUTH_SYNC: full sync after login completed']),
    );
    // The deleted local product never reached the backend.
    expect((await backend.stored(store.store_id))['products']).toHaveLength(1);
  });

  it('signing in again to the same store keeps every record and syncs nothing; the session and the shop name are rewritten', async () => {
    const barcode = uniqueBarcode();
    const { store, owner } = await seedStore('متجر العودة', [barcode]);
    const device = await createDevice();
    const { db } = device;
    await device.auth.login(owner.phone, PASSWORD);
    const firstToken = await device.session.getAuthToken();
    await sell(db, barcode);
    db.executor.run("INSERT INTO products (name, price, quantity, barcode) VALUES ('صنف جديد', 10, 1, 'NEW-1')");
    // Renamed with the seeded owner's own token, behind the device's back, so the device can learn
    // the new name only from an answer it receives.
    await backend.request('PUT', '/api/store', { token: owner.token, body: { name: 'الاسم الجديد' } });
    await device.session.clearSession();
    // Marks where the second sign-in starts in the list of requests; earlier ones belong to the
    // first sign-in and its full sync.
    const sentBefore = device.sent.length;

    await device.auth.login(owner.phone, PASSWORD);

    // The exact list matters: one login and neither a push nor a pull. It also proves that the
    // shop name checked below came from the login answer.
    expect(device.sent.slice(sentBefore).map((r) => `${r.method} ${r.url}`)).toEqual(['POST /auth/login']);
    // Two products are the seeded one and the unsent local one; a cleared or refilled device would
    // lose the second.
    expect([count(db, 'sales'), count(db, 'products'), count(db, 'profits')]).toEqual([1, 2, 1]);
    expect(await device.session.getAuthToken()).not.toBe(firstToken);
    expect(await device.session.getStoreId()).toBe(store.store_id);
    expect(shopName(db)).toBe('الاسم الجديد');
    // The single line stems from the first sign-in.
    expect(debugLines.filter((line) => line.includes('starting full sync'))).toHaveLength(1);
  });

  it("a sign-in to another store first pushes the previous store's unsent records with its session, then sets its expenses aside and refills the device from the new store", async () => {
    const barcodeA = uniqueBarcode();
    const barcodeB = uniqueBarcode();
    const a = await seedStore('متجر أ', [barcodeA]);
    const b = await seedStore('متجر ب', [barcodeB]);
    const device = await createDevice();
    const { db } = device;
    await device.auth.login(a.owner.phone, PASSWORD);
    const saleLocalId = await sell(db, barcodeA);
    await db.createCashExchange(250);
    await db.findOrCreateCustomerByPhone('+249912345678', 'زبون');
    await db.insertExpense({ description: 'كهرباء', amount: 40, date: new Date(2025, 2, 7) });
    // As in the first sign-in test, a cursor left over from store A must not survive into store B,
    // whose own seq is checked below.
    db.executor.run('UPDATE shop SET last_seq = 10000');

    await device.auth.login(b.owner.phone, PASSWORD);

    // Read after the switch: the sale, the cash exchange and the customer can only have got here
    // by a push made before the device was cleared.
    const storedA = await backend.stored(a.store.store_id);
    expect(storedRecords(storedA, 'sales').map((sale) => sale['local_id'])).toEqual([saleLocalId]);
    expect(storedRecords(storedA, 'cash_exchanges')).toHaveLength(1);
    expect(storedRecords(storedA, 'customers')).toHaveLength(1);

    expect(await db.getActiveStoreServerId()).toBe(b.store.store_id);
    expect(await device.session.getStoreId()).toBe(b.store.store_id);
    expect(await device.session.getUserId()).toBe(b.owner.id);
    expect(column(db, 'SELECT barcode FROM products')).toEqual([barcodeB]);
    // Comparing pairs puts the table's name into the failure message.
    for (const table of ['sales', 'sale_items', 'profits', 'cash_exchanges', 'customers', 'expenses']) {
      expect([table, count(db, table)]).toEqual([table, 0]);
    }
    // The expense is moved, not lost: the live table is empty, and the table named after store A's
    // id holds the one row.
    expect(count(db, storeScopedExpensesTableName(a.store.store_id))).toBe(1);
    expect(lastSeq(db)).toBe((await backend.stored(b.store.store_id))['seq']);
    expect(shopName(db)).toBe('متجر ب');
    // Nothing of store A went to store B.
    expect(storedRecords(await backend.stored(b.store.store_id), 'sales')).toHaveLength(0);
  });

  it('holds the sync lock from the clearing to its full sync, and writes the new session only after the store is cleared and switched', async () => {
    const a = await seedStore('متجر القفل أ', [uniqueBarcode()]);
    const barcodeB = uniqueBarcode();
    const b = await seedStore('متجر القفل ب', [barcodeB]);
    const device = await createDevice();
    const { db } = device;
    await device.auth.login(a.owner.phone, PASSWORD);
    // Both are filled by the hook below, during the second sign-in. The sync is kept as a promise
    // and not awaited in the hook, since the sign-in waits for the hook and the sync may wait for
    // the sign-in.
    let atSave: { activeStore: string | null; products: number; sentSoFar: number } | null = null;
    let askedMeanwhile: Promise<unknown> | null = null;
    // Installed after the first sign-in, so it sees only the session write of the switch. The
    // check on atSave keeps the first snapshot if the record is written again.
    device.storage.onWrite = async (key) => {
      if (key !== SessionKeys.record || atSave) return;
      atSave = { activeStore: await db.getActiveStoreServerId(), products: count(db, 'products'), sentSoFar: device.sent.length };
      // A timed sync asked for now must not run beside the sign-in's own.
      askedMeanwhile = device.sync.syncAll();
    };

    await device.auth.login(b.owner.phone, PASSWORD);
    const joined = await askedMeanwhile;

    // At the moment the new session is written, the device already names store B and holds no
    // products. The reverse order could pair B's session with A's records.
    expect(atSave).toEqual({ activeStore: b.store.store_id, products: 0, sentSoFar: expect.any(Number) });
    const afterSave = device.sent.slice(atSave!.sentSoFar);
    // One catalogue request after the session write shows that the sync asked for in the hook did
    // not start a second full pull.
    expect(afterSave.filter((r) => r.method === 'GET' && r.url === '/products')).toHaveLength(1);
    // With B's session active, a push naming another store would send records to the wrong place.
    for (const request of afterSave.filter((r) => r.url === '/sync' || r.url === '/products/sync')) {
      expect(request.body?.['store_id']).toBe(b.store.store_id);
    }
    expect(joined).toMatchObject({ salesFailed: 0 });
    expect(column(db, 'SELECT barcode FROM products')).toEqual([barcodeB]);
  });
});

describe('a sign-in to another store while the previous one has unsent sales', () => {
  // Title, the step that blocks the push, the step that unblocks it, and a piece of the Arabic
  // message that tells the user what to do.
  type Case = [
    string,
    (device: Device, owner: SeededUser) => Promise<unknown>,
    (device: Device, owner: SeededUser) => Promise<unknown>,
    string,
  ];

  // The three cases differ in why the push cannot happen. The last one needs no recovery step: the
  // second sign-in is expected to push successfully by itself.
  it.each<Case>([
    [
      'signed out of the previous store',
      (device) => device.session.clearSession(),
      (device, owner) => device.auth.login(owner.phone, PASSWORD),
      'سجّل الدخول إلى المتجر السابق',
    ],
    [
      'offline',
      async (device) => device.network.report('none'),
      async (device) => device.network.report('wifi'),
      'تحقق من الإنترنت',
    ],
    [
      'the backend refusing the push',
      () => backend.post('/__test/sync-fault', { status: 503, only: 'push' }),
      async () => undefined,
      'تحقق من الإنترنت',
    ],
  ])('%s: stops with a clear message and clears nothing; once sent, the switch goes through', async (_name, setUp, recover, hint) => {
    const barcodeA = uniqueBarcode();
    const barcodeB = uniqueBarcode();
    const a = await seedStore('متجر السابق', [barcodeA]);
    const b = await seedStore('متجر التالي', [barcodeB]);
    const device = await createDevice();
    const { db } = device;
    await device.auth.login(a.owner.phone, PASSWORD);
    const saleLocalId = await sell(db, barcodeA);
    await db.insertExpense({ description: 'إيجار', amount: 90, date: new Date(2025, 2, 7) });
    await setUp(device, a.owner);
    // Taken after setUp, so in the signed-out case it is empty and the later comparison proves
    // that no session was created.
    const sessionBefore = Object.fromEntries(device.storage.values);

    const failure = await failureOf(device.auth.login(b.owner.phone, PASSWORD));

    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).code).toBe(PREVIOUS_STORE_UNSYNCED_CODE);
    expect((failure as ApiException).message).toContain(hint);
    expect(await db.getActiveStoreServerId()).toBe(a.store.store_id);
    // The login for the next store was answered, yet its session must not be stored while the
    // device still holds the previous store's data.
    expect(Object.fromEntries(device.storage.values)).toEqual(sessionBefore);
    expect(column(db, 'SELECT barcode FROM products')).toEqual([barcodeA]);
    expect([count(db, 'sales'), count(db, 'sale_items'), count(db, 'expenses')]).toEqual([1, 1, 1]);
    // Still marked unsent, so that a later push picks the sale up.
    expect(column(db, 'SELECT synced FROM sales')).toEqual([0]);

    await recover(device, a.owner);
    await device.auth.login(b.owner.phone, PASSWORD);

    // Exactly one entry with the same local id: the failed attempt neither lost nor doubled the
    // sale.
    expect(storedRecords(await backend.stored(a.store.store_id), 'sales').map((s) => s['local_id'])).toEqual([saleLocalId]);
    expect(await db.getActiveStoreServerId()).toBe(b.store.store_id);
    expect([count(db, 'sales'), count(db, 'expenses')]).toEqual([0, 0]);
  });

  // Title, the change made on the device, how to read its effect from the backend's stored store,
  // and the value expected there.
  type CatalogueCase = [string, (db: AppDatabase, productId: number) => Promise<unknown>, (stored: Record<string, unknown>) => unknown, unknown];

  // Covers unsent changes other than sales. Stock is seeded at 50, so adding 7 must arrive as 57;
  // the price goes from 100 to 321. The loose comparison of deleted_at treats a missing field like
  // null.
  it.each<CatalogueCase>([
    ['added stock', (db, id) => db.addProductQuantity(7, id), (stored) => storedProducts(stored)[0]?.['quantity'], 57],
    [
      'a price edit',
      (db, id) => Promise.resolve(db.executor.run('UPDATE products SET price = 321 WHERE id = ?', [id])),
      (stored) => storedProducts(stored)[0]?.['price'],
      321,
    ],
    ['a deleted product', (db, id) => db.deleteProduct(id), (stored) => storedProducts(stored)[0]?.['deleted_at'] != null, true],
    ['a shop rename', (db) => db.updateShopName('دكان جديد'), (stored) => (stored['store'] as Record<string, unknown> | undefined)?.['name'], 'دكان جديد'],
  ])('signed out with %s unsent: the switch is refused until it is sent', async (_name, change, read, expected) => {
    const barcodeA = uniqueBarcode();
    const a = await seedStore('متجر الكتالوج', [barcodeA]);
    const b = await seedStore('متجر آخر', []);
    const device = await createDevice();
    const { db } = device;
    await device.auth.login(a.owner.phone, PASSWORD);
    const [productId] = column(db, 'SELECT id FROM products WHERE barcode = ?', [barcodeA]);
    await change(db, Number(productId));
    // Without a session the device cannot push for store A, which forces the refusal below.
    await device.session.clearSession();

    const failure = await failureOf(device.auth.login(b.owner.phone, PASSWORD));

    expect((failure as ApiException).code).toBe(PREVIOUS_STORE_UNSYNCED_CODE);
    expect(await db.getActiveStoreServerId()).toBe(a.store.store_id);
    // Signing in to the store already held starts no sync, so the explicit syncAll is what sends
    // the change before the second switch.
    await device.auth.login(a.owner.phone, PASSWORD);
    await device.sync.syncAll();
    await device.auth.login(b.owner.phone, PASSWORD);
    expect(read(await backend.stored(a.store.store_id))).toEqual(expected);
    expect(await db.getActiveStoreServerId()).toBe(b.store.store_id);
  });

  it('gives the English text when the app is in English', async () => {
    LocaleController.instance.localeNotifier.value = 'en';
    const barcodeA = uniqueBarcode();
    const a = await seedStore('متجر إنجليزي أ', [barcodeA]);
    const b = await seedStore('متجر إنجليزي ب', []);
    const device = await createDevice();
    await device.auth.login(a.owner.phone, PASSWORD);
    await sell(device.db, barcodeA);
    await device.session.clearSession();

    const failure = (await failureOf(device.auth.login(b.owner.phone, PASSWORD))) as ApiException;

    // Matches only the beginning, leaving the advice that follows free to vary with the cause.
    expect(failure.message).toMatch(/^This device holds data of the previous store that has not been synced yet/);
  });
});

describe('answers a sign-in cannot use', () => {
  let server: ScriptedHttpServer;

  beforeAll(async () => {
    server = await ScriptedHttpServer.start();
  });

  afterAll(() => server.stop());

  // The expected texts are functions because this table is built before any beforeEach runs;
  // reading them inside the test takes place after the language is set.
  it.each([
    ['no "user" object', { token: 't-1', user: 'x', store: { id: '5' } }, () => AppErrorMessages.incompleteServerResponse],
    ['no "store" object', { token: 't-1', user: { id: '1' } }, () => AppErrorMessages.incompleteServerResponse],
    ['an empty token', { token: '', user: { id: '1' }, store: { id: '5' } }, () => AppErrorMessages.invalidAuthPayload],
    ['a null token', { token: null, user: { id: '1' }, store: { id: '5' } }, () => AppErrorMessages.invalidAuthPayload],
    ['no user id', { token: 't-1', user: { role: 'owner' }, store: { id: '5' } }, () => AppErrorMessages.invalidAuthPayload],
    ['a blank store id', { token: 't-1', user: { id: '1' }, store: { id: ' ' } }, () => AppErrorMessages.invalidAuthPayload],
  ])('%s: fails with its text before anything is stored', async (_name, answer, message) => {
    server.on('/api/auth/login', json(200, answer));
    const device = await createDevice(server.origin);
    // The old session and the active store both use id 5, as do the answers that carry a usable
    // store id. A change to the device would thus come from the bad answer being accepted, not
    // from a store switch.
    await device.session.saveAuthSession({ storeId: '5', token: 'old', userId: '1', userName: 'سارة', userRole: 'owner' });
    await device.db.setActiveStoreServerId('5');
    device.db.executor.run("INSERT INTO products (name, barcode) VALUES ('صنف', 'KEEP')");
    const before = Object.fromEntries(device.storage.values);

    const failure = await failureOf(device.auth.login('+249912345678', PASSWORD));

    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe(message());
    // The old token must still be there, and the product below too: the answer is checked before
    // the session or the tables are touched.
    expect(Object.fromEntries(device.storage.values)).toEqual(before);
    expect(count(device.db, 'products')).toBe(1);
  });

  it('a failing full sync after sign-in is logged and the sign-in still succeeds', async () => {
    // Ids arrive as numbers and are expected back as the strings '3' and '9'. This server is given
    // no sync routes, so the full sync after the login fails.
    server.on('/api/auth/login', json(200, { token: 't-9', user: { id: 3, role: 'cashier', name: 'علي' }, store: { id: 9, name: 'متجر' } }));
    const device = await createDevice(server.origin);

    await device.auth.login('+249912345678', PASSWORD);

    expect(await device.session.getAuthToken()).toBe('t-9');
    expect(await device.session.getUserId()).toBe('3');
    expect(await device.db.getActiveStoreServerId()).toBe('9');
    // Compares the start of the line because the error's own text follows it.
    expect(debugLines.some((line) => line.startsWith('AUTH_SYNC: full sync after login failed (using local data): '))).toBe(true);
  });
});

describe('store registration', () => {
  let server: ScriptedHttpServer;

  beforeAll(async () => {
    server = await ScriptedHttpServer.start();
  });

  afterAll(() => server.stop());

  // Random because the backend is shared and registrations stay in it. The number is padded to
  // eight digits, so 42 becomes 00000042.
  function newPhone(): string {
    return `+2491${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  }

  it('an answer with a token signs the owner in as a first sign-in', async () => {
    const device = await createDevice();
    const phone = newPhone();

    const result = await device.auth.registerStore({ storeName: 'بقالة النيل', ownerName: 'أحمد', city: 'الخرطوم', phone, password: PASSWORD });

    expect(result.storeId).not.toBe('');
    expect(await device.session.getStoreId()).toBe(result.storeId);
    expect(await device.session.getUserRole()).toBe('owner');
    expect(await device.db.getActiveStoreServerId()).toBe(result.storeId);
    expect(shopName(device.db)).toBe('بقالة النيل');
    // The first request is the registration, with the input's camelCase names sent in snake_case.
    expect(device.sent[0]).toMatchObject({
      url: '/auth/register-store',
      body: { store_name: 'بقالة النيل', phone, password: PASSWORD, city: 'الخرطوم', owner_name: 'أحمد' },
    });
  });

  it('an answer without a token signs in with the same phone and password', async () => {
    // Carries a store id but no token, which is what makes the service send a login as its second
    // request.
    server.on('/api/auth/register-store', json(201, { store_id: '42' }));
    server.on('/api/auth/login', json(200, { token: 't-42', user: { id: '7', role: 'owner', name: 'منى' }, store: { id: '42', name: 'صيدلية' } }));
    const device = await createDevice(server.origin);

    const result = await device.auth.registerStore({ storeName: 'صيدلية', ownerName: 'منى', city: '', phone: '+249911111111', password: PASSWORD });

    expect(result.storeId).toBe('42');
    expect(device.sent[1]).toMatchObject({ url: '/auth/login', body: { phone: '+249911111111', password: PASSWORD } });
    expect(await device.session.getAuthToken()).toBe('t-42');
  });

  it("on a device holding another store's unsent sale, refuses before the store exists; once sent, the same phone registers", async () => {
    const barcodeA = uniqueBarcode();
    const a = await seedStore('متجر قبل التسجيل', [barcodeA]);
    const device = await createDevice();
    await device.auth.login(a.owner.phone, PASSWORD);
    await sell(device.db, barcodeA);
    await device.session.clearSession();
    // One input for both attempts: if the refused one had already created the store, its phone
    // would be taken when the second attempt runs.
    const input = { storeName: 'متجر جديد', ownerName: 'سلمى', city: 'بحري', phone: newPhone(), password: PASSWORD };

    const failure = await failureOf(device.auth.registerStore(input));

    expect((failure as ApiException).code).toBe(PREVIOUS_STORE_UNSYNCED_CODE);
    // The check for unsent data comes before the request, so a refusal leaves nothing behind on
    // the backend.
    expect(device.sent.map((r) => r.url)).not.toContain('/auth/register-store');
    expect(await device.db.getActiveStoreServerId()).toBe(a.store.store_id);

    // Restores store A's session only; no sync is asked for here, so the sale found in A at the
    // end was pushed as part of the registration.
    await device.auth.login(a.owner.phone, PASSWORD);
    const result = await device.auth.registerStore(input);

    expect(await device.db.getActiveStoreServerId()).toBe(result.storeId);
    expect(storedRecords(await backend.stored(a.store.store_id), 'sales')).toHaveLength(1);
  });

  it('fails, with no session, when the sign-in after a token-less answer fails', async () => {
    server.on('/api/auth/register-store', json(201, { store_id: '43' }));
    server.on('/api/auth/login', json(401, { error: 'Invalid phone or password', code: 'INVALID_CREDENTIALS' }));
    const device = await createDevice(server.origin);

    const failure = await failureOf(
      device.auth.registerStore({ storeName: 'مكتبة', ownerName: 'هند', city: '', phone: '+249922222222', password: PASSWORD }),
    );

    expect((failure as ApiException).message).toBe(AppErrorMessages.invalidCredentials);
    // The store was registered, but without a successful login nothing may look signed in.
    expect(await device.session.hasSession()).toBe(false);
  });
});

describe('checkSession', () => {
  let server: ScriptedHttpServer;

  beforeAll(async () => {
    server = await ScriptedHttpServer.start();
  });

  afterAll(() => server.stop());

  // Writes the session and active store directly, without a login, so the list of sent requests
  // starts empty. Name, role and user id are fixed and partly differ from the answers, which makes
  // a rewrite visible.
  async function signedInDevice(origin: string, storeId: string, token: string): Promise<Device> {
    const device = await createDevice(origin);
    await device.session.saveAuthSession({ storeId, token, userId: '1', userName: 'قديم', userRole: 'cashier' });
    await device.db.setActiveStoreServerId(storeId);
    return device;
  }

  it('without a stored token is unauthenticated and asks nothing', async () => {
    const device = await createDevice(server.origin);
    expect(await device.auth.checkSession()).toBe(SessionCheckResult.unauthenticated);
    expect(device.sent).toHaveLength(0);
  });

  it('a confirmed session is rewritten from the answer', async () => {
    const { store, owner } = await seedStore('متجر الجلسة', []);
    const device = await signedInDevice(backend.baseUrl, store.store_id, owner.token);

    expect(await device.auth.checkSession()).toBe(SessionCheckResult.authenticated);

    // The stored role was cashier and the stored name differed; both now follow the answer, while
    // the token stays the same.
    expect(await device.session.readSession()).toEqual({
      token: owner.token,
      userId: owner.id,
      storeId: store.store_id,
      userRole: 'owner',
      userName: 'مالك متجر الجلسة',
    });
  });

  it('a refused token (401) clears the session', async () => {
    const { store } = await seedStore('متجر منتهي', []);
    const device = await signedInDevice(backend.baseUrl, store.store_id, 'no-such-token');

    expect(await device.auth.checkSession()).toBe(SessionCheckResult.unauthenticated);
    expect(device.storage.values.size).toBe(0);
  });

  it('an answer naming another store than the one the device holds clears the session', async () => {
    const a = await seedStore('متجر الجهاز', []);
    const b = await seedStore('متجر آخر', []);
    // The token belongs to store B while the device holds store A, so the backend accepts it but
    // answers with the other store.
    const device = await signedInDevice(backend.baseUrl, a.store.store_id, b.owner.token);

    expect(await device.auth.checkSession()).toBe(SessionCheckResult.unauthenticated);
    expect(device.storage.values.size).toBe(0);
    // Only the session goes; the device stays bound to store A, whose data it still holds.
    expect(await device.db.getActiveStoreServerId()).toBe(a.store.store_id);
  });

  // The last column tells whether the session stays. A 404 or a user without a store ends it;
  // server errors and an answer lacking the user count as unreachable and keep it. In the last row
  // a null storeId falls back to store_id, and the number 5 matches the stored '5'.
  it.each([
    ['404', json(404, { error: 'Not found', message: 'غير موجود' }), SessionCheckResult.unauthenticated, false],
    ['503', json(503, { error: 'Service unavailable' }), SessionCheckResult.unreachable, true],
    ['500', json(500, { error: 'boom' }), SessionCheckResult.unreachable, true],
    ['an answer without "user"', json(200, { store: { id: '5' } }), SessionCheckResult.unreachable, true],
    ['a user without a store id', json(200, { user: { id: '1', role: 'owner' } }), SessionCheckResult.unauthenticated, false],
    ['"store_id" when "storeId" is null', json(200, { user: { id: '1', storeId: null, store_id: 5, name: 'ليلى', role: 'owner' } }), SessionCheckResult.authenticated, true],
  ])('%s', async (_name, answer, result, sessionStays) => {
    server.on('/api/auth/me', answer);
    const device = await signedInDevice(server.origin, '5', 'token-5');

    expect(await device.auth.checkSession()).toBe(result);
    expect(await device.session.hasSession()).toBe(sessionStays);
  });

  // The refusal concerns the token the request was sent with. If a sign-in has stored a new one
  // meanwhile, clearing on the late answer would sign out a valid user.
  it.each([401, 404])('a %i that arrives after a sign-in saved another session leaves that session', async (status) => {
    // Assigned inside the promise's executor, which runs synchronously, so it is set before
    // anything can call it; the compiler cannot see that, hence the mark.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Holds the answer back until release is called, which lets the test place a sign-in between
    // request and answer.
    server.on('/api/auth/me', (request, response) => {
      void released.then(() => json(status, { error: 'refused' })(request, response));
    });
    const device = await signedInDevice(server.origin, '5', 'token-old');

    // The server also lists requests of earlier tests in this group, so only those after this
    // point count.
    const asked = server.received.length;
    const check = device.auth.checkSession();
    // Waiting for the arrival is essential: it guarantees that the check went out under the old
    // session before the new one is saved.
    await vi.waitFor(() => expect(server.received.slice(asked).some((r) => r.url === '/api/auth/me')).toBe(true));
    await device.session.saveAuthSession({ storeId: '5', token: 'token-new', userId: '2', userName: 'ريم', userRole: 'owner' });
    release();

    // Not unauthenticated, since the refusal says nothing about the session now stored.
    expect(await check).toBe(SessionCheckResult.unreachable);
    expect(await device.session.readSession()).toEqual({ token: 'token-new', storeId: '5', userId: '2', userName: 'ريم', userRole: 'owner' });
  });

  it('no answer at all leaves the session', async () => {
    // Relies on nothing listening at this local port, so the connection fails and no status code
    // ever comes back.
    const device = await signedInDevice('http://127.0.0.1:9', '5', 'token-5');
    expect(await device.auth.checkSession()).toBe(SessionCheckResult.unreachable);
    expect(await device.session.getAuthToken()).toBe('token-5');
  });
});

describe('store users', () => {
  it('lists, adds, changes and deletes users of the store', async () => {
    const { owner } = await seedStore('متجر المستخدمين', []);
    const device = await createDevice();
    await device.auth.login(owner.phone, PASSWORD);
    const cashierPhone = `+2499${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

    await device.auth.addUser({ name: 'كاشير', phone: cashierPhone, password: 'pass-1234', role: 'cashier' });
    const users = await device.auth.getStoreUsers();
    // The order counts too: the owner comes first, and the next step takes the cashier from index
    // 1.
    expect(users.map((user) => [user.name, user.phone, user.role])).toEqual([
      ['مالك متجر المستخدمين', owner.phone, 'owner'],
      ['كاشير', cashierPhone, 'cashier'],
    ]);

    const cashier = users[1]!;
    const updated = await device.auth.updateUser({ id: cashier.id, name: 'كاشير أول', phone: cashierPhone, role: 'cashier', password: '' });
    expect(updated).toMatchObject({ id: cashier.id, name: 'كاشير أول', role: 'cashier' });
    // An empty password means leave it unchanged: the exact comparison fails if a password field
    // with a value is sent, even an empty string.
    expect(device.sent.at(-1)?.body).toEqual({ name: 'كاشير أول', phone: cashierPhone, role: 'cashier' });

    await device.auth.updateUser({ id: cashier.id, name: 'كاشير أول', phone: cashierPhone, role: 'cashier', password: 'new-pass-99' });
    expect(device.sent.at(-1)?.body).toMatchObject({ password: 'new-pass-99' });

    await device.auth.deleteUser(cashier.id);
    expect((await device.auth.getStoreUsers()).map((user) => user.id)).toEqual([owner.id]);
  });

  describe('answers of an unexpected shape', () => {
    let server: ScriptedHttpServer;

    beforeAll(async () => {
      server = await ScriptedHttpServer.start();
    });

    afterAll(() => server.stop());

    // A missing or null list reads as a store without users, unlike a value of the wrong type,
    // which the next table expects to fail.
    it.each([
      ['no "users"', {}, []],
      ['"users" null', { users: null }, []],
    ])('%s gives no users', async (_name, answer, users) => {
      server.on('/api/auth/users', json(200, answer));
      const device = await createDevice(server.origin);
      expect(await device.auth.getStoreUsers()).toEqual(users);
    });

    // In the second row the first element is an object and the second is not: one bad element
    // fails the whole call instead of being skipped.
    it.each([
      ['"users" not a list', '/api/auth/users', { users: 'x' }],
      ['an element not an object', '/api/auth/users', { users: [{ id: 1 }, 'x'] }],
    ])('%s is a type error', async (_name, path, answer) => {
      server.on(path, json(200, answer));
      const device = await createDevice(server.origin);
      await expect(device.auth.getStoreUsers()).rejects.toBeInstanceOf(TypeError);
    });

    // The status is 200, so the failure comes from the missing user in the body and not from the
    // HTTP layer.
    it('an update answer without "user" is a type error', async () => {
      server.on('/api/auth/users/7', json(200, { ok: true }));
      const device = await createDevice(server.origin);
      await expect(device.auth.updateUser({ id: '7', name: 'س', phone: '+249911111111', role: 'cashier' })).rejects.toBeInstanceOf(TypeError);
    });
  });
});
