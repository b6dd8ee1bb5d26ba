/*
 * Wires the app's objects together: it opens the database, then records in a `ServiceRegistry` how
 * gateways, services, data sources and cubits are built from one another. An entry is mostly a
 * closure that looks its arguments up in the same registry when it runs, so the first lookup of a
 * cubit builds the chain below it down to the database. Gateways, services and data sources are
 * singletons and shared, while cubits are factories, so two lookups give two cubits over the same
 * services. The order of the entries matters only for what the filling itself looks up: the
 * database, the notifications and the alerts monitor. The builders are all plain functions, so no
 * entry needs `preload` before its first lookup.
 */
import type { AppDatabaseApi } from '../database/app-database';
import { PurchasesDbGateway } from '../database/gateways/purchases-db-gateway';
import { SalesDbGateway } from '../database/gateways/sales-db-gateway';
import { ScanSessionsDbGateway } from '../database/gateways/scan-sessions-db-gateway';
import { AppErrorMapper } from '../errors/app-error-mapper';
import { AppLocalizationService } from '../localization/app-localization-service';
import { LocaleController } from '../localization/locale-controller';
import { ApiService } from '../network/api-service';
import { DioClient } from '../network/dio-client';
import { AlertsMonitorService } from '../services/alerts-monitor-service';
import { AuthService } from '../services/auth-service';
import { AutoSyncService } from '../services/auto-sync-service';
import { BackendSyncService } from '../services/backend-sync-service';
import { ContactSaverService } from '../services/contact-saver-service';
import { LocalNotificationService } from '../services/local-notification-service';
import { ProductImageStore } from '../services/product-image-store';
import { RemoteConfigService } from '../services/remote-config-service';
import { PriceTiersService } from '../services/price-tiers-service';
import { ScanSettingsService } from '../services/scan-settings-service';
import { SessionService } from '../services/session-service';
import { StoreFeaturesService } from '../services/store-features-service';
import { SyncService } from '../services/sync-service';
import { debugLog } from '../utils/debug-log';
import type { LocalNotificationsPlatform } from '../../platform/local-notifications/local-notifications';
import { WhatsAppInvoiceService } from '../services/whatsapp-invoice-service';
import {
  CategoriesLocalDataSource,
  CategoriesLocalDataSourceImpl,
} from '../../features/categories/data/categories-local-data-source';
import { CategoriesCubit } from '../../features/categories/cubit/categories-cubit';
import { AccountCubit } from '../../features/settings/cubit/account-cubit';
import { CurrencySettingsCubit } from '../../features/settings/cubit/currency-settings-cubit';
import { ExchangeRateCubit } from '../../features/settings/cubit/exchange-rate-cubit';
import { SettingsCubit } from '../../features/settings/cubit/settings-cubit';
import {
  SettingsLocalDataSource,
  SettingsLocalDataSourceImpl,
} from '../../features/settings/data/settings-local-data-source';
import { InventoryCubit } from '../../features/inventory/cubit/inventory-cubit';
import { ProductDetailsCubit } from '../../features/inventory/cubit/product-details-cubit';
import {
  InventoryLocalDataSource,
  InventoryLocalDataSourceImpl,
} from '../../features/inventory/data/inventory-local-data-source';
import {
  ProductDetailsLocalDataSource,
  ProductDetailsLocalDataSourceImpl,
} from '../../features/inventory/data/product-details-local-data-source';
import { HomeCubit } from '../../features/home/cubit/home-cubit';
import { HomeLocalDataSource, HomeLocalDataSourceImpl } from '../../features/home/data/home-local-data-source';
import { AddProductCubit } from '../../features/inventory/cubit/add-product-cubit';
import { EditProductCubit } from '../../features/inventory/cubit/edit-product-cubit';
import {
  AddProductLocalDataSource,
  AddProductLocalDataSourceImpl,
} from '../../features/inventory/data/add-product-local-data-source';
import {
  EditProductLocalDataSource,
  EditProductLocalDataSourceImpl,
} from '../../features/inventory/data/edit-product-local-data-source';
import { ScanLocalDataSource, ScanLocalDataSourceImpl } from '../../features/scan/data/scan-local-data-source';
import {
  ScanSessionLocalDataSource,
  ScanSessionLocalDataSourceImpl,
} from '../../features/scan/data/scan-session-local-data-source';
import { ScanCubit } from '../../features/scan/cubit/scan-cubit';
import { SaleCheckoutService } from '../../features/sales/services/sale-checkout-service';
import {
  CustomersLocalDataSource,
  CustomersLocalDataSourceImpl,
} from '../../features/customers/data/customers-local-data-source';
import { CustomersCubit } from '../../features/customers/cubit/customers-cubit';
import { CustomerDetailsCubit } from '../../features/customers/cubit/customer-details-cubit';
import { PrescriptionOcrService } from '../../features/scan/services/prescription-ocr-service';
import { PrescriptionServiceSettings } from '../../features/scan/services/prescription-service-settings';
import { TesseractTextRecognition } from '../../platform/text-recognition/tesseract-text-recognition';
import {
  StockCountLocalDataSource,
  StockCountLocalDataSourceImpl,
} from '../../features/stock-count/data/stock-count-local-data-source';
import { StockCountCubit } from '../../features/stock-count/cubit/stock-count-cubit';
import { AiChatCubit } from '../../features/ai-chat/cubit/ai-chat-cubit';
import { AiChatService } from '../../features/ai-chat/data/ai-chat-service';
import { AiLinkService } from '../../features/telegram-link/data/ai-link-service';
import { ReportsCubit } from '../../features/reports/cubit/reports-cubit';
import { ExpensesCubit } from '../../features/expenses/cubit/expenses-cubit';
import { ExpensesLocalDataSource } from '../../features/expenses/data/expenses-local-data-source';
import { ExpenseInvoiceService } from '../../features/expenses/services/expense-invoice-service';
import { PurchasesCubit } from '../../features/purchases/cubit/purchases-cubit';
import {
  PurchasesLocalDataSource,
  PurchasesLocalDataSourceImpl,
} from '../../features/purchases/data/purchases-local-data-source';
import { PurchaseInvoiceService } from '../../features/purchases/services/purchase-invoice-service';
import {
  ReportsLocalDataSource,
  ReportsLocalDataSourceImpl,
} from '../../features/reports/data/reports-local-data-source';
import { SalesLocalDataSource, SalesLocalDataSourceImpl } from '../../features/sales/data/sales-local-data-source';
import { SalesCubit } from '../../features/sales/cubit/sales-cubit';
import { ReturnsLocalDataSource, ReturnsLocalDataSourceImpl } from '../../features/returns/data/returns-local-data-source';
import { ReturnsCubit } from '../../features/returns/cubit/returns-cubit';
import { createToken, sl, type ServiceRegistry } from './service-registry';

/** The device's one database: the worker proxy in the browser, in-process in Node. */
export const AppDatabaseKey = createToken<AppDatabaseApi>('AppDatabase');

/**
 * What a caller may replace, each field on its own. A field left out falls back to the app's own
 * choice, so `setupDependencies()` with no argument sets up the real app.
 */
export interface SetupOptions {
  /** Opens the database (the browser's worker by default). */
  openDatabase?: () => Promise<AppDatabaseApi>;
  /**
   * The registry to fill, `sl` by default. The builders close over this one and not over `sl`, so
   * a second registry gets a database and services of its own. `LocaleController.instance`,
   * `AppErrorMapper.instance` and the static `ProductImageStore` are still shared between
   * registries.
   */
  registry?: ServiceRegistry;
  /** The backend origin (the build setting by default). */
  backendOrigin?: string;
  /** The device's local notifications (the browser's by default). */
  notificationsPlatform?: LocalNotificationsPlatform;
}

/**
 * The default for `openDatabase`. A caller that passes its own opener never runs this function, so
 * the worker client is not imported here for it.
 */
async function openBrowserDatabase(): Promise<AppDatabaseApi> {
  // Imported at the call and not at the top, because a static import would load the worker client
  // with this module even where another opener is used.
  const { openDatabaseWorker } = await import('../database/worker/database-client');
  return (await openDatabaseWorker()).db;
}

/**
 * The set-ups under way, one promise for each registry, so that filling one registry does not hold
 * up another. The keys are held weakly: an entry does not keep a discarded registry in memory.
 */
const settingUp = new WeakMap<ServiceRegistry, Promise<void>>();

/**
 * Fills the registry once, in a fixed order: the database first (the one eager
 * singleton), the picture store's warm-up, then the services as lazy singletons, with the
 * local notifications initialised and the alerts monitor started on the way. This is the
 * one place that opens the database: a call made while another is under way waits for it
 * (a second opening would start a second worker), and a later call finds the database
 * registered and does nothing. A failed set-up can be run again.
 */
export function setupDependencies(options: SetupOptions = {}): Promise<void> {
  const registry = options.registry ?? sl;
  if (registry.isRegistered(AppDatabaseKey)) return Promise.resolve();
  // Two calls in a row while the database is opening: the first stores its promise, the second
  // finds it here and gets the same one. The options of the second call are then not used.
  let running = settingUp.get(registry);
  if (!running) {
    // The entry goes on success and on failure alike; if a rejected promise stayed in the map,
    // later calls would get the old error back instead of a new attempt. The callback of `finally`
    // runs in a later microtask, even when `fillRegistry` fails early, so the `set` on the next
    // line comes first and the `delete` cannot miss it.
    running = fillRegistry(registry, options).finally(() => settingUp.delete(registry));
    settingUp.set(registry, running);
  }
  // The callers that share a run share its outcome too: when it rejects, each of them gets the
  // error.
  return running;
}

/**
 * Runs once for a registry: a second run would fail with `service_already_registered` at the first
 * key it repeats. It gives up control at three points, the opening, the picture warm-up and the
 * start of the notifications. After the last of them the remaining entries are added without an
 * `await`, so no other task sees that part half done.
 */
async function fillRegistry(registry: ServiceRegistry, options: SetupOptions): Promise<void> {
  // Comes before any registration: when the opening rejects, the registry is left as it was,
  // without the database's key, and the next `setupDependencies` opens again.
  const database = await (options.openDatabase ?? openBrowserDatabase)();
  // Registered as a finished instance because opening is asynchronous while `get` is not: a lazy
  // builder could hand out only a promise, and each service below expects the database itself.
  registry.registerSingleton(AppDatabaseKey, database);

  // Waits for the warm-up to settle but ignores a rejection. Passed on, it would end the filling
  // here, with the database registered and none of the services that follow.
  await ProductImageStore.warmUp().catch(() => undefined);

  // A lookup at each call, not a captured variable. A builder that runs after a test has replaced
  // the database gets the new one, while singletons built earlier keep the one they were given.
  const db = () => registry.get(AppDatabaseKey);
  // Nothing is constructed on this line. The builder runs at the first `get(SalesDbGateway)`, and
  // later lookups return that instance, so the data sources and the checkout below work on one
  // gateway.
  registry.registerLazySingleton(SalesDbGateway, () => new SalesDbGateway(db()));
  registry.registerLazySingleton(ScanSessionsDbGateway, () => new ScanSessionsDbGateway(db()));
  registry.registerLazySingleton(SessionService, () => new SessionService());
  registry.registerLazySingleton(RemoteConfigService, () => new RemoteConfigService());
  registry.registerLazySingleton(StoreFeaturesService, () => new StoreFeaturesService(db()));
  registry.registerLazySingleton(ScanSettingsService, () => new ScanSettingsService(db()));
  registry.registerLazySingleton(PriceTiersService, () => new PriceTiersService(db()));
  // The locale controller is the app-wide instance and not an entry of the registry, so registries
  // filled side by side follow the same language.
  registry.registerLazySingleton(AppLocalizationService, () => new AppLocalizationService(LocaleController.instance));
  // Has to stand above the `get` that follows, which builds the service at once. `platform` is
  // undefined when the caller gave none, which leaves the choice to the service.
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
  // Registered after the notifications' `init` has settled, and built by the next line during the
  // filling. Whatever this builder looks up must therefore already be registered above; a
  // dependency added here and registered further down would fail with `service_not_registered`.
  registry.registerLazySingleton(AlertsMonitorService, () => new AlertsMonitorService(db(), registry.get(LocalNotificationService)));
  // The lookup builds the monitor and the registry keeps the instance, so a later `get` returns
  // the one that was started.
  registry.get(AlertsMonitorService).start();
  // The base of everything here that talks to the backend: `ApiService`, `AiLinkService` and
  // `AiChatService` share this one client, and with it one `SessionService` and one origin.
  registry.registerLazySingleton(DioClient, () => new DioClient(registry.get(SessionService), { origin: options.backendOrigin }));
  registry.registerLazySingleton(
    ApiService,
    () => new ApiService(registry.get(DioClient), registry.get(SessionService), AppErrorMapper.instance),
  );
  registry.registerLazySingleton(AiLinkService, () => new AiLinkService(registry.get(DioClient)));
  // `BackendSyncService` is registered only below, which works because the builder runs at a
  // lookup after the filling. With none of them built yet, the first `get(AuthService)` makes
  // `SessionService`, `DioClient`, `ApiService`, `SyncService`, `BackendSyncService` and last
  // `AuthService`; each later use finds them ready.
  registry.registerLazySingleton(
    AuthService,
    () => new AuthService(registry.get(ApiService), registry.get(SessionService), db(), registry.get(BackendSyncService)),
  );
  // Must not look up `AuthService`, directly or through another builder: `AuthService` already
  // needs this entry, and the registry would stop with `service_dependency_cycle: AuthService ->
  // BackendSyncService -> AuthService`.
  registry.registerLazySingleton(
    BackendSyncService,
    () => new BackendSyncService(db(), registry.get(ApiService), registry.get(SessionService), registry.get(SyncService)),
  );
  // One instance for the backend sync, the automatic sync and the home cubit. As a factory, each
  // of them would hold a separate object, and state set on one would not be seen by the others.
  registry.registerLazySingleton(SyncService, () => new SyncService());
  // Only registered, unlike the alerts monitor: no instance exists until someone looks it up.
  registry.registerLazySingleton(
    AutoSyncService,
    () => new AutoSyncService(registry.get(BackendSyncService), registry.get(SyncService), registry.get(SessionService)),
  );
  // Key and built class differ: callers ask for `HomeLocalDataSource` and this entry alone decides
  // that they get `HomeLocalDataSourceImpl`. The key's type checks the builder, so an
  // implementation that does not fit fails to compile.
  registry.registerLazySingleton(HomeLocalDataSource, () => new HomeLocalDataSourceImpl(db()));
  registry.registerLazySingleton(AiChatService, () => new AiChatService(registry.get(DioClient)));
  // Two lookups give two cubits with separate state over one `AiChatService`. The registry keeps
  // no reference to a cubit, so its lifetime is up to whoever looked it up.
  registry.registerFactory(AiChatCubit, () => new AiChatCubit(registry.get(AiChatService)));
  registry.registerFactory(
    HomeCubit,
    () => new HomeCubit(registry.get(HomeLocalDataSource), registry.get(SyncService), registry.get(SessionService)),
  );
  registry.registerLazySingleton(PurchasesDbGateway, () => {
    // Looked up for its effect only: building the gateway fails with `service_not_registered` when
    // there is no database, although the gateway is not handed one.
    db();
    return new PurchasesDbGateway();
  });
  registry.registerLazySingleton(CategoriesLocalDataSource, () => new CategoriesLocalDataSourceImpl(db()));
  registry.registerFactory(CategoriesCubit, () => new CategoriesCubit(registry.get(CategoriesLocalDataSource)));
  registry.registerFactory(ExchangeRateCubit, () => new ExchangeRateCubit(db(), registry.get(LocalNotificationService)));
  registry.registerFactory(CurrencySettingsCubit, () => new CurrencySettingsCubit(db(), registry.get(LocalNotificationService)));
  registry.registerFactory(AccountCubit, () => new AccountCubit(registry.get(SessionService), registry.get(AuthService)));
  registry.registerLazySingleton(AddProductLocalDataSource, () => new AddProductLocalDataSourceImpl(db()));
  // The arguments go by position. The list matches that of `EditProductCubit` below up to the
  // fourth and then differs: scan settings here, the session there.
  registry.registerFactory(
    AddProductCubit,
    () =>
      new AddProductCubit(
        registry.get(AddProductLocalDataSource),
        registry.get(LocalNotificationService),
        registry.get(StoreFeaturesService),
        registry.get(PriceTiersService),
        registry.get(ScanSettingsService),
      ),
  );
  registry.registerLazySingleton(InventoryLocalDataSource, () => new InventoryLocalDataSourceImpl(db()));
  registry.registerFactory(InventoryCubit, () => new InventoryCubit(registry.get(InventoryLocalDataSource), registry.get(StoreFeaturesService)));
  registry.registerLazySingleton(ProductDetailsLocalDataSource, () => new ProductDetailsLocalDataSourceImpl(db()));
  // The `undefined` keeps the fourth place, so that the notification service arrives as the fifth
  // argument. For a parameter with a default, passing `undefined` has the same effect as leaving
  // it out.
  registry.registerFactory(
    ProductDetailsCubit,
    () =>
      new ProductDetailsCubit(
        registry.get(ProductDetailsLocalDataSource),
        registry.get(SessionService),
        registry.get(StoreFeaturesService),
        undefined,
        registry.get(LocalNotificationService),
      ),
  );
  registry.registerLazySingleton(EditProductLocalDataSource, () => new EditProductLocalDataSourceImpl(db()));
  registry.registerFactory(
    EditProductCubit,
    () =>
      new EditProductCubit(
        registry.get(EditProductLocalDataSource),
        registry.get(LocalNotificationService),
        registry.get(StoreFeaturesService),
        registry.get(PriceTiersService),
        registry.get(SessionService),
      ),
  );
  registry.registerLazySingleton(ScanLocalDataSource, () => new ScanLocalDataSourceImpl(registry.get(SalesDbGateway)));
  // Uses the same `SalesDbGateway` as the scan data source above, but also needs the backend sync,
  // so its first lookup may build the network chain as well.
  registry.registerLazySingleton(
    SalesLocalDataSource,
    () => new SalesLocalDataSourceImpl(registry.get(SalesDbGateway), registry.get(BackendSyncService)),
  );
  registry.registerFactory(
    SalesCubit,
    () =>
      new SalesCubit(registry.get(SalesLocalDataSource), registry.get(AppLocalizationService), registry.get(BackendSyncService), db()),
  );
  registry.registerLazySingleton(ReturnsLocalDataSource, () => new ReturnsLocalDataSourceImpl(db()));
  registry.registerFactory(ReturnsCubit, () => new ReturnsCubit(registry.get(ReturnsLocalDataSource), registry.get(AppLocalizationService)));
  registry.registerLazySingleton(CustomersLocalDataSource, () => new CustomersLocalDataSourceImpl(db()));
  registry.registerFactory(CustomersCubit, () => new CustomersCubit(registry.get(CustomersLocalDataSource)));
  // Shares the one `CustomersLocalDataSource` with `CustomersCubit`, so the list and the details
  // read through the same object.
  registry.registerFactory(CustomerDetailsCubit, () => new CustomerDetailsCubit(registry.get(CustomersLocalDataSource)));
  registry.registerLazySingleton(StockCountLocalDataSource, () => new StockCountLocalDataSourceImpl(db()));
  registry.registerFactory(StockCountCubit, () => new StockCountCubit(registry.get(StockCountLocalDataSource)));
  registry.registerLazySingleton(WhatsAppInvoiceService, () => new WhatsAppInvoiceService());
  registry.registerLazySingleton(ContactSaverService, () => new ContactSaverService());
  registry.registerLazySingleton(
    ScanSessionLocalDataSource,
    () => new ScanSessionLocalDataSourceImpl(registry.get(ScanSessionsDbGateway)),
  );
  // Goes straight to the gateway and not through `SalesLocalDataSource`, so building it does not
  // bring in `BackendSyncService`.
  registry.registerLazySingleton(
    SaleCheckoutService,
    () => new SaleCheckoutService(registry.get(SalesDbGateway), registry.get(LocalNotificationService)),
  );
  registry.registerLazySingleton(
    SettingsLocalDataSource,
    () => new SettingsLocalDataSourceImpl(db(), registry.get(SessionService), registry.get(BackendSyncService)),
  );
  registry.registerFactory(
    SettingsCubit,
    () => new SettingsCubit(registry.get(SettingsLocalDataSource), registry.get(SessionService), registry.get(LocalNotificationService)),
  );
  registry.registerLazySingleton(PrescriptionServiceSettings, () => new PrescriptionServiceSettings(registry.get(ApiService)));
  registry.registerLazySingleton(
    PrescriptionOcrService,
    () =>
      new PrescriptionOcrService({
        recognition: new TesseractTextRecognition(),
        // A function and not a value: the settings are looked up and `current()` is called each
        // time the service asks, so a change reaches a recogniser that is already built. Until the
        // first call, neither `PrescriptionServiceSettings` nor the `ApiService` below it has to
        // be built for this entry.
        settings: () => registry.get(PrescriptionServiceSettings).current(),
      }),
  );
  // The cubit is new at each lookup, its six services are not: the first lookup may build all of
  // them with their chains, the next one only makes the cubit.
  registry.registerFactory(
    ScanCubit,
    () =>
      new ScanCubit(
        registry.get(ScanLocalDataSource),
        registry.get(LocalNotificationService),
        registry.get(PrescriptionOcrService),
        registry.get(WhatsAppInvoiceService),
        registry.get(ContactSaverService),
        registry.get(BackendSyncService),
      ),
  );
  registry.registerLazySingleton(
    ReportsLocalDataSource,
    () => new ReportsLocalDataSourceImpl(registry.get(ApiService), registry.get(SessionService), db()),
  );
  registry.registerFactory(
    ReportsCubit,
    () => new ReportsCubit(registry.get(ReportsLocalDataSource), registry.get(BackendSyncService), registry.get(SessionService)),
  );
  // Takes the registry itself and not finished services, as `ExpensesCubit` below does. It is
  // given `registry` and not `sl`, so a set-up with its own registry stays within it.
  registry.registerLazySingleton(ExpensesLocalDataSource, () => new ExpensesLocalDataSource(registry));
  registry.registerLazySingleton(ExpenseInvoiceService, () => new ExpenseInvoiceService());
  registry.registerFactory(ExpensesCubit, () => new ExpensesCubit(registry));
  // The purchases' entries resolve what they are built on and keep none of it: no screen uses them.
  registry.registerLazySingleton(PurchasesLocalDataSource, () => {
    registry.get(PurchasesDbGateway);
    return new PurchasesLocalDataSourceImpl();
  });
  registry.registerLazySingleton(PurchaseInvoiceService, () => {
    // Reaches the gateway through `PurchasesLocalDataSource`, so the invoice service cannot be
    // built without a database either.
    registry.get(PurchasesLocalDataSource);
    return new PurchaseInvoiceService();
  });
  // The first lookup builds the data source, which resolves the gateway and the database, then the
  // invoice service and the localization. The second finds these singletons built and only makes
  // another cubit. An error in one of the lookups reaches the caller before a cubit exists.
  registry.registerFactory(PurchasesCubit, () => {
    registry.get(PurchasesLocalDataSource);
    registry.get(PurchaseInvoiceService);
    registry.get(AppLocalizationService);
    return new PurchasesCubit();
  });
}
