/*
 * Opens the local database and registers the gateways, services, data sources and state holders
 * built around it in a `ServiceRegistry`. `setupDependencies` picks the registry and shares a
 * running set-up between callers through `settingUp`, while `fillRegistry` does the work. The work
 * waits at three points: the database, the picture store and the notifications. After the last of
 * them, the remaining registrations run in one synchronous stretch. Entries given a plain function
 * are built from classes imported at the top, whereas entries with `load` and `build` import their
 * code on demand and name in `needs` the other on-demand entries to be loaded with them.
 */
import type { AppDatabaseApi } from '../core/database/app-database';
import { PurchasesDbGateway } from '../core/database/gateways/purchases-db-gateway';
import { SalesDbGateway } from '../core/database/gateways/sales-db-gateway';
import { ScanSessionsDbGateway } from '../core/database/gateways/scan-sessions-db-gateway';
import { AppErrorMapper } from '../core/errors/app-error-mapper';
import { AppLocalizationService } from '../core/localization/app-localization-service';
import { LocaleController } from '../core/localization/locale-controller';
import { ApiService } from '../core/network/api-service';
import { AlertsMonitorService } from '../core/services/alerts-monitor-service';
import { AuthService } from '../core/services/auth-service';
import { AutoSyncService } from '../core/services/auto-sync-service';
import { BackendSyncService } from '../core/services/backend-sync-service';
import { LocalNotificationService } from '../core/services/local-notification-service';
import { ProductImageStore } from '../core/services/product-image-store';
import { RemoteConfigService } from '../core/services/remote-config-service';
import { PriceTiersService } from '../core/services/price-tiers-service';
import { ScanSettingsService } from '../core/services/scan-settings-service';
import { SessionService } from '../core/services/session-service';
import { StoreFeaturesService } from '../core/services/store-features-service';
import { SyncService } from '../core/services/sync-service';
import { debugLog } from '../core/utils/debug-log';
import type { LocalNotificationsPlatform } from '../platform/local-notifications/local-notifications';
import * as keys from './feature-keys';
import { AppDatabaseKey, DioClientKey } from '../core/di/core-keys';
import { sl, type ServiceRegistry } from '../core/di/service-registry';

/**
 * Every field is optional, and an absent one falls back to the running app's own choice. The
 * options that count are those of the call that starts the set-up: a call that joins a running one
 * uses only its `registry`, to find that run. The object is also read after the set-up has ended,
 * since `backendOrigin` is taken when the HTTP client is built.
 */
export interface SetupOptions {
  /** Opens the database (the browser's worker by default). */
  openDatabase?: () => Promise<AppDatabaseApi>;
  /**
   * The registry to fill, the shared `sl` when left out. Another registry has its own set-up and
   * opens its own database.
   */
  registry?: ServiceRegistry;
  /** The backend origin (the build setting by default). */
  backendOrigin?: string;
  /** The device's local notifications (the browser's by default). */
  notificationsPlatform?: LocalNotificationsPlatform;
}

/**
 * The default opener. It is not called when `openDatabase` is given, so the worker client's code
 * is then never imported from here.
 */
async function openBrowserDatabase(): Promise<AppDatabaseApi> {
  // A dynamic import keeps the worker client out of the code this module pulls in statically; it
  // is fetched when the database is really opened.
  const { openDatabaseWorker } = await import('../core/database/worker/database-client');
  // The opening gives an object around the database; only its `db` part is passed on and
  // registered.
  return (await openDatabaseWorker()).db;
}

/**
 * Set-ups under way, by registry. An entry lives from the start of a run until its promise
 * settles, whether it succeeded or failed. The map is weak, so a registry that is dropped is not
 * kept in memory by it.
 */
const settingUp = new WeakMap<ServiceRegistry, Promise<void>>();

/**
 * Fills the registry once, in a fixed order: the database first (the one eager
 * singleton), the picture store's warm-up, then the services as lazy singletons, with the
 * local notifications initialised and the alerts monitor started on the way. This is the
 * one place that opens the database: a call made while another is under way waits for it
 * (a second opening would start a second worker), and a later call finds the database
 * registered and does nothing. A failed set-up can be run again.
 *
 * What only screens use (their state holders, data sources and services, and the HTTP
 * client) is registered on demand: its code is loaded by the route of the screen that
 * looks it up (or, for the HTTP client, by the first request), not by the start.
 */
export function setupDependencies(options: SetupOptions = {}): Promise<void> {
  // The registry is settled first because both checks below depend on it: whether the database is
  // registered, and whether a run is already going.
  const registry = options.registry ?? sl;
  if (registry.isRegistered(AppDatabaseKey)) return Promise.resolve();
  let running = settingUp.get(registry);
  if (!running) {
    // `fillRegistry` runs at once up to its first wait, but the `finally` callback can only run in
    // a later microtask, so the entry is deleted after the next line has stored it, even if the
    // opening fails immediately. `finally` passes a rejection through, so callers holding this
    // promise see the failure. With the entry gone and no database registered, the next call opens
    // the database afresh.
    running = fillRegistry(registry, options).finally(() => settingUp.delete(registry));
    // Stored before control returns to the caller. A second call made while the database is still
    // opening finds this promise and does not open another.
    settingUp.set(registry, running);
  }
  return running;
}

/**
 * Performs the registrations for one run. A database that fails to open rejects before anything is
 * registered, which leaves the registry as it was. The picture store and the notifications are
 * different: their rejections are caught, so they cannot end the run.
 */
async function fillRegistry(registry: ServiceRegistry, options: SetupOptions): Promise<void> {
  const database = await (options.openDatabase ?? openBrowserDatabase)();
  // Registered before everything else because `db()` below looks it up, and the local
  // notifications and the alerts monitor are built during this very run.
  registry.registerSingleton(AppDatabaseKey, database);

  // Waited for, but allowed to fail: a rejected warm-up becomes `undefined` and the set-up goes on
  // to register the services.
  await ProductImageStore.warmUp().catch(() => undefined);

  // Looks the database up when a service is built, not when it is registered, so the builders
  // below all take whatever the registry holds under this key.
  const db = () => registry.get(AppDatabaseKey);
  // Registering stores only the builder; the constructor runs when something first asks for the
  // gateway. This is why the order of most entries below is free, and why one may refer to another
  // that is registered further down.
  registry.registerLazySingleton(SalesDbGateway, () => new SalesDbGateway(db()));
  registry.registerLazySingleton(ScanSessionsDbGateway, () => new ScanSessionsDbGateway(db()));
  registry.registerLazySingleton(SessionService, () => new SessionService());
  registry.registerLazySingleton(RemoteConfigService, () => new RemoteConfigService());
  registry.registerLazySingleton(StoreFeaturesService, () => new StoreFeaturesService(db()));
  registry.registerLazySingleton(ScanSettingsService, () => new ScanSettingsService(db()));
  registry.registerLazySingleton(PriceTiersService, () => new PriceTiersService(db()));
  registry.registerLazySingleton(AppLocalizationService, () => new AppLocalizationService(LocaleController.instance));
  // Unlike its neighbours, this one is built during the set-up, by the `init` call just below.
  // `platform` is `undefined` when the option is left out, and the service then chooses for
  // itself.
  registry.registerLazySingleton(
    LocalNotificationService,
    () => new LocalNotificationService(db(), { platform: options.notificationsPlatform }),
  );
  // A failed start of notifications must not stop the app (a retry would find the registry
  // half filled): the service tries again at its next call.
  await registry
    .get(LocalNotificationService)
    .init()
    .catch((error: unknown) => debugLog('notifications init failed: ', error));
  // Registered after the notifications' `init` has settled, so the monitor's alerts have a service
  // that has already tried to start.
  registry.registerLazySingleton(AlertsMonitorService, () => new AlertsMonitorService(db(), registry.get(LocalNotificationService)));
  // This lookup is what builds the monitor. Its constructor needs only the database and the
  // notifications, both registered by now; a new dependency would have to be registered above this
  // line, because the monitor does not wait for a later first use.
  registry.get(AlertsMonitorService).start();
  // An on-demand entry: `load` imports the module and `build` receives that module as `m`.
  // `SessionService` needs no mention in `needs`, as its class is imported at the top of this
  // module.
  registry.registerLazySingleton(DioClientKey, {
    load: () => import('../core/network/dio-client'),
    build: (m) => new m.DioClient(registry.get(SessionService), { origin: options.backendOrigin }),
  });
  // Loads the client's code and then looks the client up. The order matters, because `get` hands
  // back its result directly and cannot wait for an import. After the first call it leads to the
  // same client, as the entry is a singleton.
  const loadClient = () => registry.preload(DioClientKey).then(() => registry.get(DioClientKey));
  // Takes the function `loadClient`, not a client. `ApiService` can therefore be built
  // synchronously, with no HTTP code loaded, by the many services that are given it.
  registry.registerLazySingleton(ApiService, () => new ApiService(loadClient, registry.get(SessionService), AppErrorMapper.instance));
  // Here the client itself is passed to the constructor, so `DioClientKey` stands in `needs`: its
  // code has to be present when `build` looks it up.
  registry.registerLazySingleton(keys.AiLinkServiceKey, {
    load: () => import('../features/telegram-link/data/ai-link-service'),
    build: (m) => new m.AiLinkService(registry.get(DioClientKey)),
    needs: [DioClientKey],
  });
  // Refers to `BackendSyncService`, which is registered only further down; that works because the
  // lookups wait until the first use. Asking for `AuthService` then builds `ApiService`,
  // `SessionService` and `BackendSyncService`, and the last of these brings in `SyncService`. The
  // chain must stay free of circles: if `BackendSyncService` were given `AuthService` in its
  // constructor, each would need the other first.
  registry.registerLazySingleton(
    AuthService,
    () => new AuthService(registry.get(ApiService), registry.get(SessionService), db(), registry.get(BackendSyncService)),
  );
  registry.registerLazySingleton(
    BackendSyncService,
    () => new BackendSyncService(db(), registry.get(ApiService), registry.get(SessionService), registry.get(SyncService)),
  );
  registry.registerLazySingleton(SyncService, () => new SyncService());
  // Only registered here. Unlike the alerts monitor it is not started by the set-up, so whoever
  // looks it up must call `start` and `stop`.
  registry.registerLazySingleton(
    AutoSyncService,
    () => new AutoSyncService(registry.get(BackendSyncService), registry.get(SyncService), registry.get(SessionService)),
  );
  // No `needs`, because the data source takes only the database, which is registered from the
  // beginning. The same holds for the other data sources below that are given `db()`.
  registry.registerLazySingleton(keys.HomeLocalDataSourceKey, {
    load: () => import('../features/home/data/home-local-data-source'),
    build: (m) => new m.HomeLocalDataSourceImpl(db()),
  });
  registry.registerLazySingleton(keys.AiChatServiceKey, {
    load: () => import('../features/ai-chat/data/ai-chat-service'),
    build: (m) => new m.AiChatService(registry.get(DioClientKey)),
    needs: [DioClientKey],
  });
  // State holders are registered as factories, while the services and data sources under them are
  // lazy singletons. Holders made at different times therefore work on one shared service.
  registry.registerFactory(keys.AiChatCubitKey, {
    load: () => import('../features/ai-chat/cubit/ai-chat-cubit'),
    build: (m) => new m.AiChatCubit(registry.get(keys.AiChatServiceKey)),
    needs: [keys.AiChatServiceKey],
  });
  // Of the three things passed in, only the data source is loaded on demand, so it alone is listed
  // in `needs`. The entries below follow the same pattern: adding an on-demand dependency to a
  // `build` means adding its key to `needs` too.
  registry.registerFactory(keys.HomeCubitKey, {
    load: () => import('../features/home/cubit/home-cubit'),
    build: (m) => new m.HomeCubit(registry.get(keys.HomeLocalDataSourceKey), registry.get(SyncService), registry.get(SessionService)),
    needs: [keys.HomeLocalDataSourceKey],
  });
  // The database is looked up first although the constructor takes no argument, so the gateway is
  // still tied to a registered database.
  registry.registerLazySingleton(PurchasesDbGateway, () => {
    db();
    return new PurchasesDbGateway();
  });
  registry.registerLazySingleton(keys.CategoriesLocalDataSourceKey, {
    load: () => import('../features/categories/data/categories-local-data-source'),
    build: (m) => new m.CategoriesLocalDataSourceImpl(db()),
  });
  registry.registerFactory(keys.CategoriesCubitKey, {
    load: () => import('../features/categories/cubit/categories-cubit'),
    build: (m) => new m.CategoriesCubit(registry.get(keys.CategoriesLocalDataSourceKey)),
    needs: [keys.CategoriesLocalDataSourceKey],
  });
  registry.registerFactory(keys.ExchangeRateCubitKey, {
    load: () => import('../features/settings/cubit/exchange-rate-cubit'),
    build: (m) => new m.ExchangeRateCubit(db(), registry.get(LocalNotificationService)),
  });
  registry.registerFactory(keys.CurrencySettingsCubitKey, {
    load: () => import('../features/settings/cubit/currency-settings-cubit'),
    build: (m) => new m.CurrencySettingsCubit(db(), registry.get(LocalNotificationService)),
  });
  registry.registerFactory(keys.AccountCubitKey, {
    load: () => import('../features/settings/cubit/account-cubit'),
    build: (m) => new m.AccountCubit(registry.get(SessionService), registry.get(AuthService)),
  });
  registry.registerLazySingleton(keys.AddProductLocalDataSourceKey, {
    load: () => import('../features/inventory/data/add-product-local-data-source'),
    build: (m) => new m.AddProductLocalDataSourceImpl(db()),
  });
  // The arguments are positional. The edit screen's entry further down starts with the same four
  // kinds of argument but ends with `SessionService` where this one has `ScanSettingsService`, so
  // a line copied between the two needs its last argument checked.
  registry.registerFactory(keys.AddProductCubitKey, {
    load: () => import('../features/inventory/cubit/add-product-cubit'),
    build: (m) =>
      new m.AddProductCubit(
        registry.get(keys.AddProductLocalDataSourceKey),
        registry.get(LocalNotificationService),
        registry.get(StoreFeaturesService),
        registry.get(PriceTiersService),
        registry.get(ScanSettingsService),
      ),
    needs: [keys.AddProductLocalDataSourceKey],
  });
  registry.registerLazySingleton(keys.InventoryLocalDataSourceKey, {
    load: () => import('../features/inventory/data/inventory-local-data-source'),
    build: (m) => new m.InventoryLocalDataSourceImpl(db()),
  });
  registry.registerFactory(keys.InventoryCubitKey, {
    load: () => import('../features/inventory/cubit/inventory-cubit'),
    build: (m) => new m.InventoryCubit(registry.get(keys.InventoryLocalDataSourceKey), registry.get(StoreFeaturesService)),
    needs: [keys.InventoryLocalDataSourceKey],
  });
  registry.registerLazySingleton(keys.ProductDetailsLocalDataSourceKey, {
    load: () => import('../features/inventory/data/product-details-local-data-source'),
    build: (m) => new m.ProductDetailsLocalDataSourceImpl(db()),
  });
  registry.registerFactory(keys.ProductDetailsCubitKey, {
    load: () => import('../features/inventory/cubit/product-details-cubit'),
    // The `undefined` holds the place of the fourth parameter so that the notifications arrive as
    // the fifth. Removing it would shift them into the wrong position.
    build: (m) =>
      new m.ProductDetailsCubit(
        registry.get(keys.ProductDetailsLocalDataSourceKey),
        registry.get(SessionService),
        registry.get(StoreFeaturesService),
        undefined,
        registry.get(LocalNotificationService),
      ),
    needs: [keys.ProductDetailsLocalDataSourceKey],
  });
  registry.registerLazySingleton(keys.EditProductLocalDataSourceKey, {
    load: () => import('../features/inventory/data/edit-product-local-data-source'),
    build: (m) => new m.EditProductLocalDataSourceImpl(db()),
  });
  registry.registerFactory(keys.EditProductCubitKey, {
    load: () => import('../features/inventory/cubit/edit-product-cubit'),
    build: (m) =>
      new m.EditProductCubit(
        registry.get(keys.EditProductLocalDataSourceKey),
        registry.get(LocalNotificationService),
        registry.get(StoreFeaturesService),
        registry.get(PriceTiersService),
        registry.get(SessionService),
      ),
    needs: [keys.EditProductLocalDataSourceKey],
  });
  // Built on the same `SalesDbGateway` instance as the sales data source and the checkout service,
  // so the scan and sales code go through one gateway.
  registry.registerLazySingleton(keys.ScanLocalDataSourceKey, {
    load: () => import('../features/scan/data/scan-local-data-source'),
    build: (m) => new m.ScanLocalDataSourceImpl(registry.get(SalesDbGateway)),
  });
  registry.registerLazySingleton(keys.SalesLocalDataSourceKey, {
    load: () => import('../features/sales/data/sales-local-data-source'),
    build: (m) => new m.SalesLocalDataSourceImpl(registry.get(SalesDbGateway), registry.get(BackendSyncService), db()),
  });
  registry.registerFactory(keys.SalesCubitKey, {
    load: () => import('../features/sales/cubit/sales-cubit'),
    build: (m) =>
      new m.SalesCubit(registry.get(keys.SalesLocalDataSourceKey), registry.get(AppLocalizationService), registry.get(BackendSyncService), db()),
    needs: [keys.SalesLocalDataSourceKey],
  });
  registry.registerLazySingleton(keys.ReturnsLocalDataSourceKey, {
    load: () => import('../features/returns/data/returns-local-data-source'),
    build: (m) => new m.ReturnsLocalDataSourceImpl(db()),
  });
  registry.registerFactory(keys.ReturnsCubitKey, {
    load: () => import('../features/returns/cubit/returns-cubit'),
    build: (m) => new m.ReturnsCubit(registry.get(keys.ReturnsLocalDataSourceKey), registry.get(AppLocalizationService)),
    needs: [keys.ReturnsLocalDataSourceKey],
  });
  registry.registerLazySingleton(keys.CustomersLocalDataSourceKey, {
    load: () => import('../features/customers/data/customers-local-data-source'),
    build: (m) => new m.CustomersLocalDataSourceImpl(db()),
  });
  registry.registerFactory(keys.CustomersCubitKey, {
    load: () => import('../features/customers/cubit/customers-cubit'),
    build: (m) => new m.CustomersCubit(registry.get(keys.CustomersLocalDataSourceKey)),
    needs: [keys.CustomersLocalDataSourceKey],
  });
  // Shares the customers' data source with the list's state holder above; both name its key in
  // `needs`, so either screen can be the first one opened.
  registry.registerFactory(keys.CustomerDetailsCubitKey, {
    load: () => import('../features/customers/cubit/customer-details-cubit'),
    build: (m) => new m.CustomerDetailsCubit(registry.get(keys.CustomersLocalDataSourceKey)),
    needs: [keys.CustomersLocalDataSourceKey],
  });
  registry.registerLazySingleton(keys.StockCountLocalDataSourceKey, {
    load: () => import('../features/stock-count/data/stock-count-local-data-source'),
    build: (m) => new m.StockCountLocalDataSourceImpl(db()),
  });
  registry.registerFactory(keys.StockCountCubitKey, {
    load: () => import('../features/stock-count/cubit/stock-count-cubit'),
    build: (m) => new m.StockCountCubit(registry.get(keys.StockCountLocalDataSourceKey)),
    needs: [keys.StockCountLocalDataSourceKey],
  });
  registry.registerLazySingleton(keys.WhatsAppInvoiceServiceKey, {
    load: () => import('../core/services/whatsapp-invoice-service'),
    build: (m) => new m.WhatsAppInvoiceService(),
  });
  registry.registerLazySingleton(keys.ContactSaverServiceKey, {
    load: () => import('../core/services/contact-saver-service'),
    build: (m) => new m.ContactSaverService(),
  });
  registry.registerLazySingleton(keys.ScanSessionLocalDataSourceKey, {
    load: () => import('../features/scan/data/scan-session-local-data-source'),
    build: (m) => new m.ScanSessionLocalDataSourceImpl(registry.get(ScanSessionsDbGateway)),
  });
  registry.registerLazySingleton(keys.SaleCheckoutServiceKey, {
    load: () => import('../features/sales/services/sale-checkout-service'),
    build: (m) => new m.SaleCheckoutService(registry.get(SalesDbGateway), registry.get(LocalNotificationService)),
  });
  registry.registerLazySingleton(keys.SettingsLocalDataSourceKey, {
    load: () => import('../features/settings/data/settings-local-data-source'),
    build: (m) =>
      new m.SettingsLocalDataSourceImpl(db(), registry.get(SessionService), registry.get(BackendSyncService), registry.get(AuthService)),
  });
  registry.registerFactory(keys.SettingsCubitKey, {
    load: () => import('../features/settings/cubit/settings-cubit'),
    build: (m) =>
      new m.SettingsCubit(registry.get(keys.SettingsLocalDataSourceKey), registry.get(SessionService), registry.get(LocalNotificationService)),
    needs: [keys.SettingsLocalDataSourceKey],
  });
  registry.registerLazySingleton(keys.PrescriptionServiceSettingsKey, {
    load: () => import('../features/scan/services/prescription-service-settings'),
    build: (m) => new m.PrescriptionServiceSettings(registry.get(ApiService)),
  });
  // Needs two modules, the service and the text recognition it works with. `Promise.all` imports
  // them side by side and rejects if either import fails, and `build` receives both as an array in
  // the same order.
  registry.registerLazySingleton(keys.PrescriptionOcrServiceKey, {
    load: () =>
      Promise.all([
        import('../features/scan/services/prescription-ocr-service'),
        import('../platform/text-recognition/tesseract-text-recognition'),
      ]),
    build: ([{ PrescriptionOcrService }, { TesseractTextRecognition }]) =>
      new PrescriptionOcrService({
        recognition: new TesseractTextRecognition(),
        // A function, not a value: `current()` is asked each time the service calls it, so
        // settings changed after the service was built are seen. The key is in `needs` so that
        // this later lookup finds its code loaded.
        settings: () => registry.get(keys.PrescriptionServiceSettingsKey).current(),
      }),
    needs: [keys.PrescriptionServiceSettingsKey],
  });
  // The state holder with the most on-demand parts: four of its six arguments are listed in
  // `needs`. The settings behind the recognition service are not repeated here, because that
  // service's own entry names them.
  registry.registerFactory(keys.ScanCubitKey, {
    load: () => import('../features/scan/cubit/scan-cubit'),
    build: (m) =>
      new m.ScanCubit(
        registry.get(keys.ScanLocalDataSourceKey),
        registry.get(LocalNotificationService),
        registry.get(keys.PrescriptionOcrServiceKey),
        registry.get(keys.WhatsAppInvoiceServiceKey),
        registry.get(keys.ContactSaverServiceKey),
        registry.get(BackendSyncService),
      ),
    needs: [keys.ScanLocalDataSourceKey, keys.PrescriptionOcrServiceKey, keys.WhatsAppInvoiceServiceKey, keys.ContactSaverServiceKey],
  });
  registry.registerLazySingleton(keys.ReportsLocalDataSourceKey, {
    load: () => import('../features/reports/data/reports-local-data-source'),
    build: (m) => new m.ReportsLocalDataSourceImpl(registry.get(ApiService), registry.get(SessionService), db()),
  });
  registry.registerFactory(keys.ReportsCubitKey, {
    load: () => import('../features/reports/cubit/reports-cubit'),
    build: (m) => new m.ReportsCubit(registry.get(keys.ReportsLocalDataSourceKey), registry.get(BackendSyncService), registry.get(SessionService)),
    needs: [keys.ReportsLocalDataSourceKey],
  });
  // Receives the registry itself instead of finished services, so what it depends on can't be read
  // from this entry; look in the class before changing or removing a registration.
  registry.registerLazySingleton(keys.ExpensesLocalDataSourceKey, {
    load: () => import('../features/expenses/data/expenses-local-data-source'),
    build: (m) => new m.ExpensesLocalDataSource(registry),
  });
  registry.registerLazySingleton(keys.ExpenseInvoiceServiceKey, {
    load: () => import('../features/expenses/services/expense-invoice-service'),
    build: (m) => new m.ExpenseInvoiceService(),
  });
  // Also given the whole registry. The data source is still named in `needs`, so its code is
  // loaded along with this entry although `build` does not look it up.
  registry.registerFactory(keys.ExpensesCubitKey, {
    load: () => import('../features/expenses/cubit/expenses-cubit'),
    build: (m) => new m.ExpensesCubit(registry),
    needs: [keys.ExpensesLocalDataSourceKey],
  });
  // The purchases' entries resolve what they are built on and keep none of it: no screen uses them.
  registry.registerLazySingleton(keys.PurchasesLocalDataSourceKey, {
    load: () => import('../features/purchases/data/purchases-local-data-source'),
    build: (m) => {
      registry.get(PurchasesDbGateway);
      return new m.PurchasesLocalDataSourceImpl();
    },
  });
  registry.registerLazySingleton(keys.PurchaseInvoiceServiceKey, {
    load: () => import('../features/purchases/services/purchase-invoice-service'),
    build: (m) => {
      registry.get(keys.PurchasesLocalDataSourceKey);
      return new m.PurchaseInvoiceService();
    },
    needs: [keys.PurchasesLocalDataSourceKey],
  });
  // The three lookups run before the constructor and their results are dropped. The first two are
  // on-demand entries, hence `needs`; the localization service is imported at the top and is left
  // out of it.
  registry.registerFactory(keys.PurchasesCubitKey, {
    load: () => import('../features/purchases/cubit/purchases-cubit'),
    build: (m) => {
      registry.get(keys.PurchasesLocalDataSourceKey);
      registry.get(keys.PurchaseInvoiceServiceKey);
      registry.get(AppLocalizationService);
      return new m.PurchasesCubit();
    },
    needs: [keys.PurchasesLocalDataSourceKey, keys.PurchaseInvoiceServiceKey],
  });
}
