/*
 * Exercises loading, syncing, renaming, the notification switch and sign-out, checking each result
 * where it leaves a trace: in the cubit's state, in the device's database or session, or in the
 * requests its proxy recorded. One fixture serves the whole run, while a fresh store and device
 * are set up before each test, so a test may drop tables or sign out without harming the next.
 * Failures are provoked from outside, by dropping a table, cutting a request, reporting no network
 * or refusing a write.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AuthService } from '../../../core/services/auth-service';
import { LocalNotificationService } from '../../../core/services/local-notification-service';
import { SessionService } from '../../../core/services/session-service';
import { setDebugLogSink } from '../../../core/utils/debug-log';
import { InMemoryLocalNotifications } from '../../../platform/local-notifications/in-memory-local-notifications';
import { TextBackedPreferencesStore } from '../../../platform/preferences/preferences-store';
import { InMemoryPreferencesStore } from '../../../platform/preferences/in-memory-preferences-store';
import { InMemorySecureStorage } from '../../../platform/secure-storage/in-memory-secure-storage';
import { SyncStoreFixture, addLocalProduct, sell, type ProxiedDevice, type SeededStore } from '../../../testing/sync-store-fixture';
import { createTestDatabase } from '../../../testing/test-database';
import { SettingsLocalDataSourceImpl } from '../data/settings-local-data-source';
import { SettingsCubit, SettingsTexts } from './settings-cubit';
import { SettingsState } from './settings-state';

/*
 * The settings state holder on the real database, a real session store and the sync
 * engine against the development backend over HTTP.
 */

let fixture: SyncStoreFixture;
let store: SeededStore;
/**
 * Signed in as the store's first user, so store.users[0] holds this device's token; users[1] plays
 * someone else in the same store.
 */
let device: ProxiedDevice;

beforeAll(async () => {
  fixture = await SyncStoreFixture.start();
});
afterAll(() => fixture.stop());
beforeEach(async () => {
  // Silences the debug log during a test, since several tests provoke failures on purpose;
  // afterEach withdraws the sink again.
  setDebugLogSink(() => {});
  store = await fixture.seed(2, []);
  device = await fixture.device(store, 0);
});
afterEach(() => {
  device.close();
  setDebugLogSink(null);
});

/** Preferences whose writes fail, as a full storage refuses them. */
function refusingPreferences(): TextBackedPreferencesStore {
  return new TextBackedPreferencesStore({
    // Reads succeed and find nothing, so loading still works with the switch at its default and
    // just the later write fails.
    get: () => Promise.resolve(null),
    set: () => Promise.reject(new Error('QuotaExceededError')),
    remove: () => Promise.resolve(),
  });
}

/**
 * The default preferences are created anew on each call, so a switch turned off through one
 * service is not seen by another built here.
 */
function notificationsOver(db: ProxiedDevice['db'], preferences: TextBackedPreferencesStore = new InMemoryPreferencesStore()): LocalNotificationService {
  return new LocalNotificationService(db, { platform: new InMemoryLocalNotifications(), preferences, chime: () => undefined, isArabic: () => true });
}

/**
 * The cubit works on the device's own database, session and sync engine, which lets a test inspect
 * them directly after an action.
 */
function cubitOf(d: ProxiedDevice, notifications = notificationsOver(d.db)): SettingsCubit {
  const auth = new AuthService(d.api, d.session, d.db, d.sync);
  return new SettingsCubit(new SettingsLocalDataSourceImpl(d.db, d.session, d.sync, auth), d.session, notifications);
}

const shopRow = (d: ProxiedDevice) => d.db.executor.all('SELECT name, name_pending, last_sync FROM shop')[0]!;

describe('SettingsCubit', () => {
  it('starts busy with the default shop, then loads the store number, name, role and switch', async () => {
    const cubit = cubitOf(device);
    // Compared before any load: the initial state is already loading, and "0" stands as the shop
    // id until the stored one is read.
    expect(cubit.state).toEqual(new SettingsState());
    expect(cubit.state).toMatchObject({ shopName: 'متجر الأمل', shopId: '0', loading: true, isOwner: false, notificationsEnabled: true });
    await cubit.loadSettings();
    expect(cubit.state).toMatchObject({ loading: false, shopId: store.store_id, shopName: 'متجر الأمل', isOwner: true, canManageUsers: true, error: null });
  });

  // The role is matched exactly: "Owner" with a capital gives no owner rights, and neither does an
  // empty role.
  it.each([
    ['cashier', false],
    ['', false],
    ['Owner', false],
    ['owner', true],
  ])('role %j: owner %s', async (role, owner) => {
    const session = new SessionService({ storage: new InMemorySecureStorage() });
    // The empty storeId is deliberate: it makes the load fall back to the id of the shop row,
    // which the last check relies on.
    await session.saveAuthSession({ storeId: '', token: 't', userId: 'u', userName: 'x', userRole: role });
    const db = await createTestDatabase();
    const cubit = new SettingsCubit(new SettingsLocalDataSourceImpl(db, session, device.sync), session, notificationsOver(device.db));
    await cubit.loadSettings();
    // No stored store id: the shop row's own id.
    expect(cubit.state).toMatchObject({ isOwner: owner, canManageUsers: owner, shopId: '1' });
  });

  it('reads the shop row: no row gives the default name and "0", an empty name stays empty', async () => {
    const session = new SessionService({ storage: new InMemorySecureStorage() });
    const db = await createTestDatabase();
    const source = new SettingsLocalDataSourceImpl(db, session, device.sync);
    // The empty name is tested before the row is deleted, as an UPDATE on an empty table would
    // change nothing. The two cases differ: an existing row keeps its empty name, a missing one
    // gives the default.
    db.executor.run("UPDATE shop SET name = ''");
    expect(await source.loadSettings()).toEqual({ id: '1', name: '' });
    db.executor.run('DELETE FROM shop');
    expect(await source.loadSettings()).toEqual({ id: '0', name: 'متجر الأمل' });
  });

  it('runs one full sync at a time and reports its summary, with the pulled name and the sync time', async () => {
    // The sign-in's own first sync, which pulls the catalogue whole.
    await device.sync.syncAll();
    // Forgets the requests of the first sync, so the count of GET /store further down covers just
    // the sync under test.
    device.proxy.seen.length = 0;
    // One new product and one sale of it give the counts in the summary: 1 new and 0 updated
    // products, 1 successful sale, none failed or rejected.
    const productId = await addLocalProduct(device.db, 'شاي', 10, '111');
    await sell(device.db, productId, 2);
    // The other user renames the shop on the backend, so the new name can reach this device only
    // through the sync's pull.
    await fixture.call('PUT', '/api/store', { name: 'بقالة السلام' }, store.users[1]!.token);
    const cubit = cubitOf(device);
    await cubit.loadSettings();
    // Neither call is awaited here, so the second one starts while the first is still running.
    const first = cubit.syncData();
    const second = cubit.syncData();
    expect(cubit.state.syncing).toBe(true);
    await Promise.all([first, second]);
    expect(cubit.state.successMessage).toBe('تمت مزامنة المنتجات (1 جديد، 0 تحديث) والمبيعات (1 ناجح، 0 فشل، 0 مرفوض لعدم مزامنة منتج).');
    expect(cubit.state).toMatchObject({ syncing: false, shopName: 'بقالة السلام', loading: false });
    // A single GET /store shows that the second call started no sync of its own.
    expect(device.proxy.seen.filter((r) => r.method === 'GET' && r.path === '/store')).toHaveLength(1);
    expect(shopRow(device)['last_sync']).toEqual(expect.stringMatching(/^\d{4}-\d\d-\d\dT/));
    cubit.clearSuccessMessage();
    expect(cubit.state.successMessage).toBeNull();
  });

  it('reports a full sync without a connection as failed and records no sync time', async () => {
    device.network.report('none');
    const cubit = cubitOf(device);
    await cubit.loadSettings();
    await cubit.syncData();
    expect(cubit.state).toMatchObject({ syncing: false, error: SettingsTexts.syncFailed, successMessage: null });
    // This test runs no earlier sync, so last_sync is still null and a time written by the failed
    // one would show.
    expect(shopRow(device)['last_sync']).toBeNull();
  });

  it('renames the shop trimmed, here and on the backend; a blank name writes nothing', async () => {
    const cubit = cubitOf(device);
    await cubit.loadSettings();
    await cubit.updateShopName('   ');
    expect(cubit.state.error).toBe(SettingsTexts.nameRequired);
    // The blank name has to be stopped before the request, not merely refused by the backend.
    expect(device.proxy.seen.some((r) => r.method === 'PUT')).toBe(false);
    cubit.clearError();

    await cubit.updateShopName('  بقالة النيل  ');
    expect(cubit.state).toMatchObject({ loading: false, shopName: 'بقالة النيل', successMessage: SettingsTexts.nameUpdated, error: null });
    expect(shopRow(device)).toMatchObject({ name: 'بقالة النيل', name_pending: 0 });
    // Recorded paths lack the /api prefix that fixture.call uses. Comparing the whole list also
    // proves that one PUT was sent, with the trimmed name.
    expect(device.proxy.seen.filter((r) => r.method === 'PUT' && r.path === '/store').map((r) => JSON.parse(r.body))).toEqual([{ name: 'بقالة النيل' }]);
  });

  it('keeps a name saved without a connection waiting for the next full sync, reported as saved', async () => {
    const cubit = cubitOf(device);
    // The connection is cut before the request reaches the backend, and just for one PUT, so the
    // later sync can deliver the name.
    device.proxy.once((r) => r.method === 'PUT', { cut: 'before' });
    await cubit.updateShopName('بقالة الفجر');
    expect(cubit.state.successMessage).toBe(SettingsTexts.nameUpdated);
    // name_pending is 1 while the backend lacks the name and returns to 0 once the full sync has
    // sent it.
    expect(shopRow(device)).toMatchObject({ name: 'بقالة الفجر', name_pending: 1 });
    await cubit.syncData();
    expect(cubit.state.shopName).toBe('بقالة الفجر');
    expect(shopRow(device)).toMatchObject({ name: 'بقالة الفجر', name_pending: 0 });
  });

  it('reports a failed local rename and does not call the backend', async () => {
    const cubit = cubitOf(device);
    await cubit.loadSettings();
    // Dropped after the load, so the shown name is already set and the rename is the step that
    // fails. The old name must then stay in the state.
    device.db.executor.exec('DROP TABLE shop');
    await cubit.updateShopName('اسم');
    expect(cubit.state).toMatchObject({ loading: false, error: SettingsTexts.nameUpdateFailed, shopName: 'متجر الأمل' });
    expect(device.proxy.seen.some((r) => r.method === 'PUT')).toBe(false);
  });

  it('switches notifications, ignores the same value, and turns a failed write back with its message', async () => {
    const cubit = cubitOf(device);
    await cubit.loadSettings();
    const seen: boolean[] = [];
    // Subscribed after the load, so the list holds just what the switch causes. It stays empty for
    // the same value, meaning no state was emitted.
    cubit.subscribe((s) => seen.push(s.notificationsEnabled));
    await cubit.setNotificationsEnabled(true);
    expect(seen).toEqual([]);
    await cubit.setNotificationsEnabled(false);
    expect(cubit.state.notificationsEnabled).toBe(false);

    // A second cubit with its own preferences starts switched on again, so turning it off is a
    // real change whose write is refused.
    const failing = cubitOf(device, notificationsOver(device.db, refusingPreferences()));
    await failing.loadSettings();
    await failing.setNotificationsEnabled(false);
    expect(failing.state).toMatchObject({ notificationsEnabled: true, error: SettingsTexts.notificationsFailed });
  });

  it('logs out: parked carts gone, session cleared, the database kept', async () => {
    const productId = await addLocalProduct(device.db, 'شاي', 10, '111');
    await sell(device.db, productId, 1);
    // A minimized scan session is a parked cart. The sale and product above are there to show that
    // signing out removes this row and leaves them alone.
    await device.db.upsertScanSession({ sessionId: 's1', serializedState: '{}', isMinimized: true, positionX: 0, positionY: 0 });
    const cubit = cubitOf(device);
    await cubit.loadSettings();
    await cubit.logout();
    expect(cubit.state).toMatchObject({ loading: false, logoutSuccess: true, error: null });
    expect(await device.session.hasSession()).toBe(false);
    expect(device.db.executor.all('SELECT COUNT(*) AS n FROM scan_sessions')).toEqual([{ n: 0 }]);
    expect(device.db.executor.all('SELECT COUNT(*) AS n FROM sales')).toEqual([{ n: 1 }]);
    expect(device.db.executor.all('SELECT name FROM products')).toEqual([{ name: 'شاي' }]);
    cubit.clearLogoutFlag();
    expect(cubit.state.logoutSuccess).toBe(false);
  });

  it('lets go of the session on the device first, then has the backend end its token only', async () => {
    const token = store.users[0]!.token;
    // Starts undefined so that the check for false also fails if the logout request is never sent.
    let signedInWhenTold: boolean | undefined;
    device.proxy.once((r) => r.path === '/auth/logout', {
      // Runs while the request is held at the proxy, so it sees the device's session as it was
      // before the backend learned of the sign-out.
      beforeForward: async () => {
        signedInWhenTold = await device.session.hasSession();
      },
    });
    const cubit = cubitOf(device);
    await cubit.logout();
    expect(cubit.state).toMatchObject({ logoutSuccess: true, error: null });
    expect(signedInWhenTold).toBe(false);
    // The old token is tried directly against the backend: 401 shows that it was ended there and
    // not just forgotten on the device.
    await expect(fixture.call('GET', '/api/auth/me', undefined, token)).rejects.toThrow(/answered 401/);
    // The store's other device stays signed in.
    await expect(fixture.call('GET', '/api/auth/me', undefined, store.users[1]!.token)).resolves.toBeDefined();
  });

  // With "before" the backend never gets the request, with "after" it does but its answer is lost.
  // The device cannot rely on either and must sign out the same way.
  it.each([
    ['the request never reaches the backend', 'before'],
    ['the answer is lost', 'after'],
  ] as const)('signs out on the device when %s', async (_case, cut) => {
    device.proxy.once((r) => r.path === '/auth/logout', { cut });
    const cubit = cubitOf(device);
    await cubit.logout();
    expect(cubit.state).toMatchObject({ logoutSuccess: true, error: null });
    expect(await device.session.hasSession()).toBe(false);
    // Exactly one request: a failed logout call is not repeated.
    expect(device.proxy.seen.filter((r) => r.path === '/auth/logout')).toHaveLength(1);
  });

  it('clears the session even when the parked carts cannot be deleted', async () => {
    // Without the table the deletion of parked carts fails, which must neither stop the sign-out
    // nor show as an error.
    device.db.executor.exec('DROP TABLE scan_sessions');
    const cubit = cubitOf(device);
    await cubit.logout();
    expect(cubit.state).toMatchObject({ logoutSuccess: true, error: null });
    expect(await device.session.hasSession()).toBe(false);
  });
});
