/*
 * Runs setupDependencies on fresh registries with test databases and in-memory platform parts,
 * then checks what the registry hands out. Most tests follow one path: install secure storage, set
 * up, preload the keys a screen needs, then look services up synchronously. Comparing two lookups
 * with toBe shows a shared singleton; not.toBe shows a new state holder per lookup. Other tests
 * cover repeated, simultaneous and failed setup, the late loading of the HTTP client, and the
 * order in which notifications start. The platform parts are module-wide settings, so they are
 * cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { setDebugLogSink } from '../core/utils/debug-log';
import type { AppDatabaseApi } from '../core/database/app-database';
import { SalesDbGateway } from '../core/database/gateways/sales-db-gateway';
import { createTestDatabase } from '../testing/test-database';
import { setSecureStorage } from '../platform/secure-storage/default-secure-storage';
import { InMemorySecureStorage } from '../platform/secure-storage/in-memory-secure-storage';
import { AuthService } from '../core/services/auth-service';
import { AutoSyncService } from '../core/services/auto-sync-service';
import { BackendSyncService } from '../core/services/backend-sync-service';
import { SessionService } from '../core/services/session-service';
import { HomeLocalDataSource, HomeLocalDataSourceImpl } from '../features/home/data/home-local-data-source';
import { WhatsAppInvoiceService } from '../core/services/whatsapp-invoice-service';
import { setLocalNotifications } from '../platform/local-notifications/default-local-notifications';
import { InMemoryLocalNotifications } from '../platform/local-notifications/in-memory-local-notifications';
import { InMemoryPreferencesStore } from '../platform/preferences/in-memory-preferences-store';
import { setPreferences } from '../platform/preferences/preferences';
import { AlertsMonitorService } from '../core/services/alerts-monitor-service';
import { LocalNotificationService } from '../core/services/local-notification-service';
import { ServiceRegistry, type ServiceKey } from '../core/di/service-registry';
import { AppDatabaseKey, DioClientKey } from '../core/di/core-keys';
import { setupDependencies } from './setup-dependencies';
import { ApiService } from '../core/network/api-service';
import { ApiException } from '../core/network/api-exception';
import * as keys from './feature-keys';
import { CategoriesLocalDataSource } from '../features/categories/data/categories-local-data-source';
import { SettingsLocalDataSource, SettingsLocalDataSourceImpl } from '../features/settings/data/settings-local-data-source';
import { ScanLocalDataSource, ScanLocalDataSourceImpl } from '../features/scan/data/scan-local-data-source';
import { ScanSessionLocalDataSource, ScanSessionLocalDataSourceImpl } from '../features/scan/data/scan-session-local-data-source';
import { PriceTiersService } from '../core/services/price-tiers-service';
import { ScanSettingsService } from '../core/services/scan-settings-service';
import { StockCountLocalDataSource } from '../features/stock-count/data/stock-count-local-data-source';
import { PurchasesLocalDataSource, PurchasesLocalDataSourceImpl } from '../features/purchases/data/purchases-local-data-source';
import { ReportsLocalDataSource, ReportsLocalDataSourceImpl } from '../features/reports/data/reports-local-data-source';
import { SalesLocalDataSource, SalesLocalDataSourceImpl } from '../features/sales/data/sales-local-data-source';
import { ReturnsLocalDataSource, ReturnsLocalDataSourceImpl } from '../features/returns/data/returns-local-data-source';
import { CustomersLocalDataSource, CustomersLocalDataSourceImpl } from '../features/customers/data/customers-local-data-source';

/** What a screen's route does before the screen looks its services up. */
async function preloadAll(registry: ServiceRegistry, needed: readonly ServiceKey<unknown>[]): Promise<void> {
  // Lookups through get are synchronous and throw for a key whose code isn't loaded, so this has
  // to be awaited first. The keys load in parallel, and one failing preload rejects the whole
  // call.
  await Promise.all(needed.map((key) => registry.preload(key)));
}

describe('setupDependencies', () => {
  beforeEach(() => {
    setPreferences(new InMemoryPreferencesStore());
    setLocalNotifications(new InMemoryLocalNotifications());
  });
  // Secure storage is installed inside the tests and not in beforeEach, but it is cleared here
  // with the others, so a failed assertion can't leave it behind for the next test.
  afterEach(() => {
    setSecureStorage(null);
    setPreferences(null);
    setLocalNotifications(null);
  });

  it('opens the database once; a second call opens nothing and keeps every instance', async () => {
    setSecureStorage(new InMemorySecureStorage());
    const registry = new ServiceRegistry();
    let opened = 0;
    const openDatabase = async (): Promise<AppDatabaseApi> => {
      opened += 1;
      // A new database comes from each call, so a second opening would show up both in the counter
      // and as a different instance under AppDatabaseKey.
      return createTestDatabase();
    };
    await setupDependencies({ registry, openDatabase, backendOrigin: 'http://127.0.0.1:9' });
    const db = registry.get(AppDatabaseKey);
    // Looked up before the second setup on purpose: the instance now exists, so the last assertion
    // would fail if setup replaced the registration and a new one were built.
    const auth = registry.get(AuthService);
    await setupDependencies({ registry, openDatabase, backendOrigin: 'http://127.0.0.1:9' });
    expect(opened).toBe(1);
    expect(registry.get(AppDatabaseKey)).toBe(db);
    expect(registry.get(AuthService)).toBe(auth);
  });

  it('opens one database for calls made at the same time, and again after a failed opening', async () => {
    setSecureStorage(new InMemorySecureStorage());
    const registry = new ServiceRegistry();
    let opened = 0;
    let failFirst = true;
    const openDatabase = async (): Promise<AppDatabaseApi> => {
      opened += 1;
      // The 10 ms pause keeps the first opening pending while the other calls arrive. Without it
      // the test would say less about calls that overlap.
      await new Promise((r) => setTimeout(r, 10));
      // Fails just once: the first opening rejects and the flag flips, so the next opening
      // succeeds.
      if (failFirst) {
        failFirst = false;
        throw new Error('storage unavailable');
      }
      return createTestDatabase();
    };
    const options = { registry, openDatabase, backendOrigin: 'http://127.0.0.1:9' };
    // Both calls start before either is awaited. allSettled waits for the two results and keeps
    // both, where Promise.all would reject at the first failure and hide the second.
    const first = await Promise.allSettled([setupDependencies(options), setupDependencies(options)]);
    expect(first.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    // Two rejections from one opening: both callers received the failure of the same attempt.
    expect(opened).toBe(1);

    await Promise.all([setupDependencies(options), setupDependencies(options), setupDependencies(options)]);
    // The failed attempt must not be remembered, or these calls would reject as well. Three
    // simultaneous calls add one opening, so the count goes from 1 to 2 and not to 4.
    expect(opened).toBe(2);
    expect(registry.isRegistered(AppDatabaseKey)).toBe(true);
  });

  it('builds the service chains from the registry, each singleton once', async () => {
    setSecureStorage(new InMemorySecureStorage());
    const registry = new ServiceRegistry();
    await setupDependencies({ registry, openDatabase: createTestDatabase, backendOrigin: 'http://127.0.0.1:9' });
    const auto = registry.get(AutoSyncService);
    expect(auto).toBeInstanceOf(AutoSyncService);
    expect(registry.get(BackendSyncService)).toBe(registry.get(BackendSyncService));
    expect(registry.get(SessionService)).toBe(registry.get(SessionService));
    const gateway = registry.get(SalesDbGateway);
    // Reading the store name goes through the gateway to the database, so this checks that the
    // chain works and not merely that an object was built.
    expect(await gateway.getStoreName()).toBe('متجر الأمل');
    // These two keys stand for code that is loaded on demand, so they need a preload, while the
    // services looked up above are ready right after setup.
    await preloadAll(registry, [keys.WhatsAppInvoiceServiceKey, keys.ContactSaverServiceKey]);
    expect(registry.get(keys.WhatsAppInvoiceServiceKey)).toBeInstanceOf(WhatsAppInvoiceService);
    expect(registry.get(keys.WhatsAppInvoiceServiceKey)).toBe(registry.get(keys.WhatsAppInvoiceServiceKey));
    expect(registry.get(keys.ContactSaverServiceKey)).toBe(registry.get(keys.ContactSaverServiceKey));
  });

  it('loads the HTTP client with the first request: a failed one still gives its Arabic message', async () => {
    setSecureStorage(new InMemorySecureStorage());
    setDebugLogSink(() => {});
    // Registered as soon as the sink is replaced, so logging is restored even when an assertion
    // below throws.
    onTestFinished(() => setDebugLogSink(null));
    const registry = new ServiceRegistry();
    await setupDependencies({ registry, openDatabase: createTestDatabase, backendOrigin: 'http://127.0.0.1:9' });
    // Stops the monitor so that its checks don't run beside the request under test.
    registry.get(AlertsMonitorService).stop();
    // Setup alone must not load the client. This has to be checked before the request below, which
    // changes the answer.
    expect(() => registry.get(DioClientKey)).toThrow('service_not_loaded: DioClient');
    // The catch turns the rejection into a value to inspect. If the request succeeded, its result
    // would land here instead and fail the ApiException check.
    const failure = await registry.get(ApiService).get('/health').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    // The range is the Unicode block for Arabic, so one Arabic character anywhere in the message
    // is enough; the exact wording isn't fixed here.
    expect((failure as ApiException).message).toMatch(/[\u0600-\u06FF]/);
    // The same lookup that threw before now works with no preload in this test, which shows that
    // the request itself loaded the client and that it got the origin given to setup.
    expect(registry.get(DioClientKey).origin).toBe('http://127.0.0.1:9');
  });

  it('initialises notifications before the alerts monitor starts its first check', async () => {
    setSecureStorage(new InMemorySecureStorage());
    const registry = new ServiceRegistry();
    const platform = new InMemoryLocalNotifications();
    const order: string[] = [];
    // The original method is bound and kept before it is replaced. Calling platform.initialize
    // inside the wrapper would call the wrapper again without end.
    const initialize = platform.initialize.bind(platform);
    platform.initialize = async () => {
      order.push('init');
      await initialize();
    };
    const fireDue = platform.fireDue.bind(platform);
    // fireDue marks a check in the recorded order, and its result is passed through so that the
    // monitor sees the platform's usual answer.
    platform.fireDue = async (now) => {
      order.push('check');
      return fireDue(now);
    };
    await setupDependencies({ registry, openDatabase: createTestDatabase, backendOrigin: 'http://127.0.0.1:9', notificationsPlatform: platform });
    const monitor = registry.get(AlertsMonitorService);
    // Awaiting a check makes sure that at least one has been recorded before the order is read,
    // whatever the monitor has already started by itself.
    await monitor.checkNow();
    monitor.stop();
    // Compares just the first two entries, because the monitor's own check and the one requested
    // above may both be recorded, giving for example init, check, check.
    expect(order.slice(0, 2)).toEqual(['init', 'check']);
    expect(await registry.get(LocalNotificationService).isNotificationsEnabled()).toBe(true);
  });

  it('gives every visit of the home screen its own state holder over the one data source', async () => {
    setSecureStorage(new InMemorySecureStorage());
    // Node has no browser connectivity to ask; its failed check is only logged.
    setDebugLogSink(() => {});
    onTestFinished(() => setDebugLogSink(null));
    const registry = new ServiceRegistry();
    await setupDependencies({ registry, openDatabase: createTestDatabase, backendOrigin: 'http://127.0.0.1:9' });
    // Preloading the state holder's key is enough for the data source below as well, which is
    // looked up by its class.
    await preloadAll(registry, [keys.HomeCubitKey]);
    const first = registry.get(keys.HomeCubitKey);
    const second = registry.get(keys.HomeCubitKey);
    // Each lookup builds a new holder, so a caller that wants to keep using one has to hold on to
    // it: a second get would return another with its own state.
    expect(first).not.toBe(second);
    expect(registry.get(HomeLocalDataSource)).toBeInstanceOf(HomeLocalDataSourceImpl);
    expect(registry.get(HomeLocalDataSource)).toBe(registry.get(HomeLocalDataSource));
    await first.close();
    await second.close();
    // Lets one timer turn pass after closing, so that work already queued can finish, and log if
    // it must, while the debug sink is still silenced.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

  it('gives each visit of the categories and stock count pages a fresh state holder over the one data source', async () => {
    setSecureStorage(new InMemorySecureStorage());
    const registry = new ServiceRegistry();
    await setupDependencies({ registry, openDatabase: createTestDatabase, backendOrigin: 'http://127.0.0.1:9' });
    // One preload call covers the keys of two pages, as when a route needs several services at
    // once.
    await preloadAll(registry, [keys.CategoriesCubitKey, keys.StockCountCubitKey]);
    const first = registry.get(keys.CategoriesCubitKey);
    expect(registry.get(keys.CategoriesCubitKey)).not.toBe(first);
    expect(registry.get(CategoriesLocalDataSource)).toBe(registry.get(CategoriesLocalDataSource));
    // Both lookups happen inside the assertion, so two holders are built and compared with each
    // other; neither is kept.
    expect(registry.get(keys.StockCountCubitKey)).not.toBe(registry.get(keys.StockCountCubitKey));
    expect(registry.get(StockCountLocalDataSource)).toBe(registry.get(StockCountLocalDataSource));
    expect(registry.get(PriceTiersService)).toBe(registry.get(PriceTiersService));
    // The test stores no scan settings, so this is the value used when nothing has been chosen:
    // the camera card is shown.
    expect(await registry.get(ScanSettingsService).isCameraCardVisible()).toBe(true);
  });

  it('holds one assistant and chat-bot link client, and a fresh chat per visit', async () => {
    setSecureStorage(new InMemorySecureStorage());
    const registry = new ServiceRegistry();
    await setupDependencies({ registry, openDatabase: createTestDatabase, backendOrigin: 'http://127.0.0.1:9' });
    // AiChatServiceKey is looked up below without being listed here. The last test in this file
    // shows that it throws until loaded, so preloading the listed keys has to bring it in too.
    await preloadAll(registry, [keys.AiChatCubitKey, keys.AiLinkServiceKey]);
    expect(registry.get(keys.AiChatServiceKey)).toBe(registry.get(keys.AiChatServiceKey));
    expect(registry.get(keys.AiLinkServiceKey)).toBe(registry.get(keys.AiLinkServiceKey));
    const chat = registry.get(keys.AiChatCubitKey);
    expect(registry.get(keys.AiChatCubitKey)).not.toBe(chat);
    // A new chat begins with no messages although the chat service behind it is shared, so a
    // conversation isn't carried over through that service.
    expect(chat.state.messages).toEqual([]);
  });

  it('gives each visit of the settings pages a fresh state holder over the one settings data source', async () => {
    setSecureStorage(new InMemorySecureStorage());
    const registry = new ServiceRegistry();
    await setupDependencies({ registry, openDatabase: createTestDatabase, backendOrigin: 'http://127.0.0.1:9' });
    await preloadAll(registry, [keys.SettingsCubitKey]);
    const first = registry.get(keys.SettingsCubitKey);
    expect(registry.get(keys.SettingsCubitKey)).not.toBe(first);
    // Nothing has been loaded into this holder yet, so a page that shows it at once starts in its
    // loading state and not with empty settings.
    expect(first.state.loading).toBe(true);
    const source = registry.get(SettingsLocalDataSource);
    expect(source).toBeInstanceOf(SettingsLocalDataSourceImpl);
    expect(registry.get(SettingsLocalDataSource)).toBe(source);
    // A real read through the data source. toEqual compares the whole object, so an extra defined
    // field in the loaded settings would fail here.
    expect(await source.loadSettings()).toEqual({ id: '1', name: 'متجر الأمل' });
  });

  it('holds one scan data source over the sales gateway', async () => {
    setSecureStorage(new InMemorySecureStorage());
    const registry = new ServiceRegistry();
    await setupDependencies({ registry, openDatabase: createTestDatabase, backendOrigin: 'http://127.0.0.1:9' });
    // The preload uses the feature key while the lookups below use the class, so loading under
    // that key must make the class lookup work.
    await preloadAll(registry, [keys.ScanLocalDataSourceKey]);
    const source = registry.get(ScanLocalDataSource);
    expect(source).toBeInstanceOf(ScanLocalDataSourceImpl);
    expect(registry.get(ScanLocalDataSource)).toBe(source);
    // The same store name that the sales gateway returns in the earlier test, here read through
    // the scan data source.
    expect(await source.getStoreName()).toBe('متجر الأمل');
  });

  it('holds one parked-cart store and gives a new scan cart holder per visit', async () => {
    setSecureStorage(new InMemorySecureStorage());
    const registry = new ServiceRegistry();
    await setupDependencies({ registry, openDatabase: createTestDatabase, backendOrigin: 'http://127.0.0.1:9' });
    // The cart holder and the store of parked carts have different lifetimes: the holder is new
    // for each lookup, so whatever has to outlast a visit belongs in the single store.
    await preloadAll(registry, [keys.ScanCubitKey, keys.ScanSessionLocalDataSourceKey]);
    expect(registry.get(ScanSessionLocalDataSource)).toBeInstanceOf(ScanSessionLocalDataSourceImpl);
    expect(registry.get(ScanSessionLocalDataSource)).toBe(registry.get(ScanSessionLocalDataSource));
    expect(registry.get(keys.ScanCubitKey)).not.toBe(registry.get(keys.ScanCubitKey));
  });

  it('gives each visit of the store users page a fresh state holder, starting before the role is read', async () => {
    setSecureStorage(new InMemorySecureStorage());
    const registry = new ServiceRegistry();
    await setupDependencies({ registry, openDatabase: createTestDatabase, backendOrigin: 'http://127.0.0.1:9' });
    await preloadAll(registry, [keys.AccountCubitKey]);
    const first = registry.get(keys.AccountCubitKey);
    expect(registry.get(keys.AccountCubitKey)).not.toBe(first);
    // toMatchObject checks just the listed fields, so the state may grow without breaking this.
    // Until the role has been read, isOwner is false and loadingAccess is true, which lets the
    // page tell "not known yet" from "not the owner".
    expect(first.state).toMatchObject({ loadingAccess: true, isOwner: false, submitting: false, users: [] });
  });

  it('holds one reports data source and gives each visit of the reports page its own state holder', async () => {
    setSecureStorage(new InMemorySecureStorage());
    const registry = new ServiceRegistry();
    await setupDependencies({ registry, openDatabase: createTestDatabase, backendOrigin: 'http://127.0.0.1:9' });
    await preloadAll(registry, [keys.ReportsCubitKey]);
    // Checks the concrete class behind the abstract key, so registering a different implementation
    // would fail here even if it were a singleton.
    expect(registry.get(ReportsLocalDataSource)).toBeInstanceOf(ReportsLocalDataSourceImpl);
    expect(registry.get(ReportsLocalDataSource)).toBe(registry.get(ReportsLocalDataSource));
    expect(registry.get(keys.ReportsCubitKey)).not.toBe(registry.get(keys.ReportsCubitKey));
  });

  it('holds the expenses data source over the registry database, and the purchases placeholders', async () => {
    setSecureStorage(new InMemorySecureStorage());
    const registry = new ServiceRegistry();
    await setupDependencies({ registry, openDatabase: createTestDatabase, backendOrigin: 'http://127.0.0.1:9' });
    // The expenses data source and the purchase invoice service are looked up below but not
    // listed; they have to arrive with the state holders that are.
    await preloadAll(registry, [keys.ExpensesCubitKey, keys.ExpenseInvoiceServiceKey, keys.PurchasesCubitKey]);
    expect(registry.get(keys.ExpensesLocalDataSourceKey)).toBe(registry.get(keys.ExpensesLocalDataSourceKey));
    // An empty list, and not an error, shows that the query ran against the test database and
    // found no expenses.
    expect(await registry.get(keys.ExpensesLocalDataSourceKey).fetchExpenses()).toEqual([]);
    expect(registry.get(keys.ExpensesCubitKey)).not.toBe(registry.get(keys.ExpensesCubitKey));
    expect(registry.get(keys.ExpenseInvoiceServiceKey)).toBe(registry.get(keys.ExpenseInvoiceServiceKey));
    expect(registry.get(PurchasesLocalDataSource)).toBeInstanceOf(PurchasesLocalDataSourceImpl);
    expect(registry.get(keys.PurchaseInvoiceServiceKey)).toBe(registry.get(keys.PurchaseInvoiceServiceKey));
    expect(registry.get(keys.PurchasesCubitKey)).not.toBe(registry.get(keys.PurchasesCubitKey));
  });

  it('holds one ledger data source and gives each visit of the ledger or the cash drawer its own state holder', async () => {
    setSecureStorage(new InMemorySecureStorage());
    const registry = new ServiceRegistry();
    await setupDependencies({ registry, openDatabase: createTestDatabase, backendOrigin: 'http://127.0.0.1:9' });
    await preloadAll(registry, [keys.SalesCubitKey]);
    expect(registry.get(SalesLocalDataSource)).toBeInstanceOf(SalesLocalDataSourceImpl);
    expect(registry.get(SalesLocalDataSource)).toBe(registry.get(SalesLocalDataSource));
    const first = registry.get(keys.SalesCubitKey);
    const second = registry.get(keys.SalesCubitKey);
    expect(first).not.toBe(second);
    // The state is read after the load has been awaited; before that, the three values checked
    // next could still be those from before the load.
    await first.loadSales();
    // Checks the three together: an empty list alone could also mean a load that failed or hasn't
    // ended, so loading must be false and error null.
    expect([first.state.loading, first.state.error, first.state.transactions]).toEqual([false, null, []]);
    // Both holders are closed, the unused second one too, since each lookup created a separate
    // object that nobody else will close.
    await first.close();
    await second.close();
  });

  it('holds one returns data source over the database and gives each visit of the returns page its own state holder', async () => {
    setSecureStorage(new InMemorySecureStorage());
    const registry = new ServiceRegistry();
    await setupDependencies({ registry, openDatabase: createTestDatabase, backendOrigin: 'http://127.0.0.1:9' });
    await preloadAll(registry, [keys.ReturnsCubitKey]);
    expect(registry.get(ReturnsLocalDataSource)).toBeInstanceOf(ReturnsLocalDataSourceImpl);
    expect(registry.get(ReturnsLocalDataSource)).toBe(registry.get(ReturnsLocalDataSource));
    const first = registry.get(keys.ReturnsCubitKey);
    expect(registry.get(keys.ReturnsCubitKey)).not.toBe(first);
    // Runs the load through the holder, the returns data source and the database, so a wrong link
    // in that chain would show up in the error field.
    await first.loadReturns();
    expect([first.state.loading, first.state.error, first.state.returns]).toEqual([false, null, []]);
  });

  it('holds one checkout service and one customers data source, and gives each customers page its own state holder', async () => {
    setSecureStorage(new InMemorySecureStorage());
    const registry = new ServiceRegistry();
    await setupDependencies({ registry, openDatabase: createTestDatabase, backendOrigin: 'http://127.0.0.1:9' });
    // The customer list and the customer details have separate state holders, each with its own
    // key, while both pages share the one data source checked below.
    await preloadAll(registry, [keys.SaleCheckoutServiceKey, keys.CustomersCubitKey, keys.CustomerDetailsCubitKey]);
    expect(registry.get(keys.SaleCheckoutServiceKey)).toBe(registry.get(keys.SaleCheckoutServiceKey));
    expect(registry.get(CustomersLocalDataSource)).toBeInstanceOf(CustomersLocalDataSourceImpl);
    expect(registry.get(CustomersLocalDataSource)).toBe(registry.get(CustomersLocalDataSource));
    expect(registry.get(keys.CustomersCubitKey)).not.toBe(registry.get(keys.CustomersCubitKey));
    expect(registry.get(keys.CustomerDetailsCubitKey)).not.toBe(registry.get(keys.CustomerDetailsCubitKey));
  });

  it('builds every screen service after its own preload alone: each names the registrations it needs', async () => {
    setSecureStorage(new InMemorySecureStorage());
    setDebugLogSink(() => {});
    onTestFinished(() => setDebugLogSink(null));
    // Opened once and handed to each registry in the loop, so the run doesn't create a database
    // per key.
    const db = await createTestDatabase();
    // Walks through the exports of the keys module, so a key added there is tested without a
    // change here. It also means that anything exported from that module has to be a service key.
    for (const [name, key] of Object.entries(keys)) {
      // A new registry for each key is what makes the test strict. With a shared one, code loaded
      // for an earlier key could hide that a later key fails to name something it needs.
      const registry = new ServiceRegistry();
      await setupDependencies({ registry, openDatabase: async () => db, backendOrigin: 'http://127.0.0.1:9' });
      registry.get(AlertsMonitorService).stop();
      // Shows first that the key really depends on its preload. The second argument of expect puts
      // the key's name in the failure message, since the loop would otherwise not say which one
      // broke.
      expect(() => registry.get(key), name).toThrow('service_not_loaded');
      await registry.preload(key);
      const built: unknown = registry.get(key);
      expect(built, name).toBeTruthy();
      // The keys give objects of unrelated types, so the close method is looked for at run time.
      // Those that have one are closed before the next round, and the others are simply dropped.
      if (built && typeof (built as { close?: unknown }).close === 'function') await (built as { close(): Promise<void> }).close();
    }
  });
});
