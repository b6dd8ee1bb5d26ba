/*
 * Connects the app's routes to their screens and sets up the router with them. A screen is mostly
 * a lazy page: a loader that imports its module and wraps the component so that it gets its
 * services from the registry, plus the registry keys that go with it. Five of these pages are
 * constants, because the splash route and the preloading functions need the same objects that are
 * registered. installAppRoutes is the entry point and needs a filled registry; prepareFirstScreen
 * and prefetchAfterFirstScreen then load code ahead of the routes that show it.
 */
import { useState } from 'react';
import { sl } from '../core/di/service-registry';
import * as keys from './feature-keys';
import { AppDatabaseKey } from '../core/di/core-keys';
import { AppRoute } from '../core/router/app-route';
import { AppRouter } from '../core/router/app-router';
import type { UpdateRequirement } from '../core/router/forced-update-redirect';
import { registerRoutePage, type RoutePageProps } from '../core/router/route-pages';
import { AuthService } from '../core/services/auth-service';
import { RemoteConfigService } from '../core/services/remote-config-service';
import { StoreFeaturesService } from '../core/services/store-features-service';
import { ScanSettingsService } from '../core/services/scan-settings-service';
import { PriceTiersService } from '../core/services/price-tiers-service';
import { lazyRoutePage, type LazyRoutePage } from '../core/router/lazy-route-page';
import { readIdParam } from '../core/router/route-paths';
import { SalesDbGateway } from '../core/database/gateways/sales-db-gateway';
import { AppBottomNavItem } from '../core/widgets/app-bottom-nav-item';
import { readSalesInvoiceExtra } from '../core/router/sales-invoice-extra';
import type { CartItem } from '../features/sales/domain/cart-item';
import { debugLog } from '../core/utils/debug-log';
import { startupSplash } from './startup-splash-state';

/**
 * The loader has to give a module-like object with a default component, so the named export is
 * wrapped. The import stays inside the function: a static import would pull the screen into the
 * start.
 */
const splashPage = lazyRoutePage(() =>
  import('../features/splash/presentation/splash-page').then(({ SplashPage }) => ({ default: () => <SplashPage /> })),
);
const onboardingPage = lazyRoutePage(() =>
  import('../features/onboarding/presentation/onboarding-page').then(({ OnboardingPage }) => ({ default: () => <OnboardingPage /> })),
);
/**
 * The second argument lists registry keys that go with the screen. Wherever a wrapper in this
 * module asks sl for a key from feature-keys, that key is in its list, so a new createCubit needs
 * its key added there too.
 */
const homePage = lazyRoutePage(
  () =>
    import('../features/home/presentation/home-page').then(({ HomePage }) => ({ default: () => <HomePage /> })),
  [keys.HomeCubitKey],
);
const loginPage = lazyRoutePage(() =>
  import('../features/auth/presentation/login-page').then(({ LoginPage }) => ({
    // The lookup runs when the page is drawn, not when this module loads, so the registry may
    // still be empty at import time. AuthService is a class serving as its own key, and no key
    // list is given for it.
    default: () => <LoginPage auth={sl.get(AuthService)} />,
  })),
);
const inventoryPage = lazyRoutePage(
  () =>
    import('../features/inventory/presentation/inventory-page').then(({ InventoryPage }) => ({
      // Passes a function rather than a cubit: redrawing this wrapper asks the registry for
      // nothing, and the page decides when the cubit is fetched.
      default: () => <InventoryPage createCubit={() => sl.get(keys.InventoryCubitKey)} />,
    })),
  [keys.InventoryCubitKey],
);

/**
 * '/splash': while the start's own splash is on screen (drawn before the router existed)
 * the route shows nothing under it; visited later, it is the splash screen itself.
 */
function SplashRoutePage(props: RoutePageProps) {
  // State keeps the value of the first render. If the start's splash ends while this page is
  // mounted, the page goes on showing nothing instead of starting a second splash.
  const [startupSplashShowing] = useState(startupSplash.isShowing);
  if (startupSplashShowing) return null;
  const Page = splashPage;
  return <Page {...props} />;
}

/** A busy page still starts a prefetch this soon: a shopkeeper's first tap comes within a second or two. */
const PREFETCH_WITHIN_MS = 500;

/**
 * Fetches the code of `pages` when the page has nothing else to do. Skipped when the code
 * could come neither from the installed app's cache nor from the network: a module that
 * failed to load stays failed for the life of the page, and the route loads it when shown.
 */
function prefetchWhenIdle(pages: readonly LazyRoutePage[]): void {
  const work = () => {
    // A controlling service worker may answer the import from its cache, even without a network.
    const cached = typeof navigator !== 'undefined' && navigator.serviceWorker?.controller != null;
    // Only an explicit false counts as offline. Offline without a worker skips the prefetch;
    // offline with one, or a browser that reports no status, goes on.
    if (!cached && typeof navigator !== 'undefined' && navigator.onLine === false) return;
    // Each page has its own catch, so one failed download neither stops the others nor surfaces as
    // an unhandled rejection.
    for (const page of pages) void page.preload().catch(() => undefined);
  };
  // The timeout makes the browser run the work after 500 ms even if it never gets idle. Where
  // requestIdleCallback is missing, a fixed delay of 200 ms stands in for it.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: PREFETCH_WITHIN_MS });
  else setTimeout(work, 200);
}

/** The screens a splash leads to. */
const splashTargets: ReadonlyMap<AppRoute, LazyRoutePage> = new Map([
  [AppRoute.home, homePage],
  [AppRoute.login, loginPage],
  [AppRoute.onboarding, onboardingPage],
]);

/**
 * The splash has decided where it leads: that screen's code, and for home its figures, are
 * made ready while the splash still plays, so the screen is complete when it takes over.
 * A failure is left to the route, which tries again when it is shown.
 */
export function prepareFirstScreen(target: AppRoute): void {
  // The map is keyed by the AppRoute objects themselves. A target outside the three, such as
  // inventory, prepares nothing.
  const page = splashTargets.get(target);
  if (!page) return;
  const loaded = page.preload();
  if (target !== AppRoute.home) {
    // Nobody waits for this promise, so without the catch a failed download would count as an
    // unhandled rejection.
    loaded.catch(() => undefined);
    return;
  }
  // The module is already loaded by preload, so this second import only gives access to
  // prepareHomeDashboard without tying the home code to the start. A failure in the download or in
  // the figures ends in the same debug log, and the caller is not held up by either.
  void loaded
    .then(() => import('../features/home/presentation/home-page'))
    .then(({ prepareHomeDashboard }) => prepareHomeDashboard())
    .catch((error: unknown) => debugLog('home not prepared: ', error));
}

/**
 * Once the first screen after the splash is drawn: from home, the code of the screen opened
 * most from it, fetched at idle so that its first open does not wait for it.
 */
export function prefetchAfterFirstScreen(firstPath: string): void {
  // The only prefetch is the inventory screen; a first screen such as login or onboarding fetches
  // nothing more here.
  if (firstPath === AppRoute.home.path) prefetchWhenIdle([inventoryPage]);
}

/**
 * Puts every built screen on its route: one line per screen. Each screen's code loads the
 * first time its route is shown, with the libraries only it needs.
 */
export function registerAppRoutes(): void {
  // Registered as a plain component, not a lazy page, because it must decide on its very first
  // render whether to draw nothing. The splash code itself is loaded only if it goes on to draw
  // splashPage.
  registerRoutePage(AppRoute.splash, SplashRoutePage);
  registerRoutePage(AppRoute.onboarding, onboardingPage);
  // The same object that prepareFirstScreen preloads. A second lazyRoutePage for this screen would
  // be a separate page that the preload knows nothing about.
  registerRoutePage(AppRoute.home, homePage);
  registerRoutePage(AppRoute.login, loginPage);
  registerRoutePage(
    AppRoute.notifications,
    lazyRoutePage(() =>
      import('../features/notifications/presentation/notifications-page').then(({ NotificationsPage }) => ({ default: () => <NotificationsPage /> })),
    ),
  );
  // No factory is passed to this page, so the three keys cannot be matched to props here; look at
  // the page's own code before changing the list.
  registerRoutePage(
    AppRoute.scan,
    lazyRoutePage(
      () =>
        import('../features/scan/presentation/scan-product-page').then(({ ScanProductPage }) => ({ default: () => <ScanProductPage /> })),
      [keys.ScanCubitKey, keys.ScanSessionLocalDataSourceKey, keys.CategoriesLocalDataSourceKey],
    ),
  );
  registerRoutePage(
    AppRoute.forceUpdate,
    lazyRoutePage(() => import('../features/force-update/presentation/force-update-page').then(({ ForceUpdatePage }) => ({ default: () => <ForceUpdatePage /> }))),
  );
  registerRoutePage(
    AppRoute.categories,
    lazyRoutePage(
      () =>
        import('../features/categories/presentation/categories-page').then(({ CategoriesPage }) => ({
          default: () => <CategoriesPage createCubit={() => sl.get(keys.CategoriesCubitKey)} />,
        })),
      [keys.CategoriesCubitKey],
    ),
  );
  registerRoutePage(
    AppRoute.settingsCurrency,
    lazyRoutePage(
      () =>
        import('../features/settings/presentation/currency-settings-page').then(({ CurrencySettingsPage }) => ({
          default: () => <CurrencySettingsPage createCubit={() => sl.get(keys.CurrencySettingsCubitKey)} />,
        })),
      [keys.CurrencySettingsCubitKey],
    ),
  );
  // Two cubits are handed over as factories, while the two services are looked up whenever the
  // wrapper renders. Those services are classes used as their own keys, so they are not in the
  // list.
  registerRoutePage(
    AppRoute.settings,
    lazyRoutePage(
      () =>
        import('../features/settings/presentation/settings-page').then(({ SettingsPage }) => ({
          default: () => (
            <SettingsPage
              createCubit={() => sl.get(keys.SettingsCubitKey)}
              createRateCubit={() => sl.get(keys.ExchangeRateCubitKey)}
              storeFeatures={sl.get(StoreFeaturesService)}
              scanSettings={sl.get(ScanSettingsService)}
            />
          ),
        })),
      [keys.SettingsCubitKey, keys.ExchangeRateCubitKey],
    ),
  );
  // Asks for the same key as the settings page. Whether the two pages get one cubit or two is
  // decided by how the key is registered, not here.
  registerRoutePage(
    AppRoute.settingsShopName,
    lazyRoutePage(
      () =>
        import('../features/settings/presentation/edit-shop-name-page').then(({ EditShopNamePage }) => ({
          default: () => <EditShopNamePage createCubit={() => sl.get(keys.SettingsCubitKey)} />,
        })),
      [keys.SettingsCubitKey],
    ),
  );
  registerRoutePage(
    AppRoute.settingsAbout,
    lazyRoutePage(() => import('../features/settings/presentation/about-page').then(({ AboutPage }) => ({ default: () => <AboutPage /> }))),
  );
  registerRoutePage(
    AppRoute.settingsPriceTiers,
    lazyRoutePage(() =>
      import('../features/settings/presentation/price-tiers-page').then(({ PriceTiersPage }) => ({
        // Hands over the function itself, not its result. The constant is declared further down
        // the module, which works because it is read only when the page is drawn, after the module
        // has finished loading.
        default: () => <PriceTiersPage service={priceTiersService} />,
      })),
    ),
  );
  registerRoutePage(AppRoute.inventory, inventoryPage);
  registerRoutePage(
    AppRoute.productsDetailsById,
    lazyRoutePage(
      () =>
        import('../features/inventory/presentation/product-details-page').then(({ ProductDetailsPage }) => ({
          // Takes the route's params and extra on every render, so a changed product id reaches
          // the page as a new prop. The arrival message is null when the previous screen left
          // none.
          default: ({ params, extra }) => (
            <ProductDetailsPage productId={readIdParam(params)} createCubit={() => sl.get(keys.ProductDetailsCubitKey)} arrivalMessage={readArrivalMessage(extra)} />
          ),
        })),
      [keys.ProductDetailsCubitKey],
    ),
  );
  // The list also holds the categories data source, which this wrapper never asks for. Do not drop
  // it just because createCubit uses only the other key; the edit page's list has it as well.
  registerRoutePage(
    AppRoute.productsAdd,
    lazyRoutePage(
      () =>
        import('../features/inventory/presentation/add-product-page').then(({ AddProductPage }) => ({
          default: () => <AddProductPage createCubit={() => sl.get(keys.AddProductCubitKey)} />,
        })),
      [keys.AddProductCubitKey, keys.CategoriesLocalDataSourceKey],
    ),
  );
  registerRoutePage(
    AppRoute.productsEditById,
    lazyRoutePage(
      () =>
        import('../features/inventory/presentation/edit-product-page').then(({ EditProductPage }) => ({
          default: ({ params }) => <EditProductPage productId={readIdParam(params)} createCubit={() => sl.get(keys.EditProductCubitKey)} />,
        })),
      [keys.EditProductCubitKey, keys.CategoriesLocalDataSourceKey],
    ),
  );
  registerRoutePage(
    AppRoute.stockCount,
    lazyRoutePage(
      () =>
        import('../features/stock-count/presentation/stock-count-page').then(({ StockCountPage }) => ({
          default: () => <StockCountPage createCubit={() => sl.get(keys.StockCountCubitKey)} />,
        })),
      [keys.StockCountCubitKey],
    ),
  );
  // Two modules are fetched in parallel, and the screen is ready only when both have arrived; if
  // either fails, the whole load fails. The button is passed in as a ready element, and the store
  // name as a function, so it is read from the gateway each time the page asks.
  registerRoutePage(
    AppRoute.sales,
    lazyRoutePage(
      () =>
        Promise.all([import('../features/sales/presentation/sales-page'), import('../features/sales/widgets/point-of-sale-button')]).then(
          ([{ SalesPage }, { PointOfSaleButton }]) => ({
            default: () => (
              <SalesPage
                navItem={AppBottomNavItem.sales}
                createCubit={() => sl.get(keys.SalesCubitKey)}
                readStoreName={() => sl.get(SalesDbGateway).getStoreName()}
                headerActions={<PointOfSaleButton className="sales-page__action" />}
              />
            ),
          }),
        ),
      [keys.SalesCubitKey],
    ),
  );
  registerRoutePage(
    AppRoute.aiChat,
    lazyRoutePage(
      () =>
        import('../features/ai-chat/presentation/ai-chat-page').then(({ AiChatPage }) => ({
          default: () => <AiChatPage createCubit={() => sl.get(keys.AiChatCubitKey)} />,
        })),
      [keys.AiChatCubitKey],
    ),
  );
  // Uses the sales cubit's key, so a change to how that key is registered affects this page and
  // the sales page alike.
  registerRoutePage(
    AppRoute.cashExchange,
    lazyRoutePage(
      () =>
        import('../features/sales/presentation/cash-exchange-page').then(({ CashExchangePage }) => ({
          default: () => <CashExchangePage createCubit={() => sl.get(keys.SalesCubitKey)} />,
        })),
      [keys.SalesCubitKey],
    ),
  );
  registerRoutePage(
    AppRoute.returns,
    lazyRoutePage(
      () =>
        import('../features/returns/presentation/returns-page').then(({ ReturnsPage }) => ({
          default: () => <ReturnsPage createCubit={() => sl.get(keys.ReturnsCubitKey)} />,
        })),
      [keys.ReturnsCubitKey],
    ),
  );
  // The last two keys come from the core keys, which feature-keys exports again, so one import
  // serves the whole list.
  registerRoutePage(
    AppRoute.salesPos,
    lazyRoutePage(
      () =>
        import('../features/sales/presentation/sale-page').then(({ SalePage }) => ({ default: () => <SalePage /> })),
      [keys.SaleCheckoutServiceKey, keys.WhatsAppInvoiceServiceKey, keys.ContactSaverServiceKey],
    ),
  );
  // The invoice's items and amounts travel in the navigation's extra, not in the path. The
  // CartItem type argument is gone at run time, so it checks nothing about the items that arrive.
  registerRoutePage(
    AppRoute.salesInvoice,
    lazyRoutePage(() =>
      import('../features/sales/presentation/sales-invoice-page').then(({ SalesInvoicePage }) => ({
        default: ({ extra }) => {
          const { items, total, subtotal, discount } = readSalesInvoiceExtra<CartItem>(extra);
          return <SalesInvoicePage items={items} total={total} subtotal={subtotal} discount={discount} />;
        },
      })),
    ),
  );
  registerRoutePage(
    AppRoute.customers,
    lazyRoutePage(
      () =>
        import('../features/customers/presentation/customers-page').then(({ CustomersPage }) => ({
          default: () => <CustomersPage createCubit={() => sl.get(keys.CustomersCubitKey)} />,
        })),
      [keys.CustomersCubitKey],
    ),
  );
  // Only the customer's id comes from the path; the cubit factory is not told the id, the page
  // receives it separately.
  registerRoutePage(
    AppRoute.customerDetailsById,
    lazyRoutePage(
      () =>
        import('../features/customers/presentation/customer-details-page').then(({ CustomerDetailsPage }) => ({
          default: ({ params }) => <CustomerDetailsPage id={readIdParam(params)} createCubit={() => sl.get(keys.CustomerDetailsCubitKey)} />,
        })),
      [keys.CustomerDetailsCubitKey],
    ),
  );
  registerRoutePage(
    AppRoute.settingsTelegramLink,
    lazyRoutePage(
      () =>
        import('../features/telegram-link/presentation/telegram-link-page').then(({ TelegramLinkPage }) => ({
          default: () => <TelegramLinkPage />,
        })),
      [keys.AiLinkServiceKey],
    ),
  );
  registerRoutePage(
    AppRoute.settingsBarcodeGenerator,
    lazyRoutePage(() =>
      import('../features/settings/presentation/barcode-generator-page').then(({ BarcodeGeneratorPage }) => ({ default: () => <BarcodeGeneratorPage /> })),
    ),
  );
  registerRoutePage(
    AppRoute.settingsAccount,
    lazyRoutePage(
      () =>
        import('../features/settings/presentation/account-page').then(({ AccountPage }) => ({
          default: () => <AccountPage createCubit={() => sl.get(keys.AccountCubitKey)} />,
        })),
      [keys.AccountCubitKey],
    ),
  );
  registerRoutePage(
    AppRoute.reports,
    lazyRoutePage(
      () =>
        import('../features/reports/presentation/reports-page').then(({ ReportsPage }) => ({
          default: () => <ReportsPage createCubit={() => sl.get(keys.ReportsCubitKey)} />,
        })),
      [keys.ReportsCubitKey],
    ),
  );
  registerRoutePage(
    AppRoute.expenses,
    lazyRoutePage(
      () =>
        import('../features/expenses/presentation/expenses-page').then(({ ExpensesPage }) => ({
          default: () => <ExpensesPage createCubit={() => sl.get(keys.ExpensesCubitKey)} />,
        })),
      [keys.ExpensesCubitKey],
    ),
  );
  // The page gets the database itself instead of a cubit. Its key comes straight from the core
  // keys rather than from feature-keys, and no key list is given; the weekly report below works
  // the same way.
  registerRoutePage(
    AppRoute.profits,
    lazyRoutePage(() =>
      import('../features/profits/presentation/profit-page').then(({ ProfitPage }) => ({
        default: () => <ProfitPage db={sl.get(AppDatabaseKey)} />,
      })),
    ),
  );
  registerRoutePage(
    AppRoute.weeklyReport,
    lazyRoutePage(() =>
      import('../features/reports/presentation/weekly-report-page').then(({ WeeklyReportPage }) => ({
        default: () => <WeeklyReportPage db={sl.get(AppDatabaseKey)} />,
      })),
    ),
  );
  // Both services are looked up at each render of the wrapper, so they must be registered before
  // this screen is shown.
  registerRoutePage(
    AppRoute.register,
    lazyRoutePage(() =>
      import('../features/auth/presentation/register-page').then(({ RegisterPage }) => ({
        default: () => <RegisterPage auth={sl.get(AuthService)} storeFeatures={sl.get(StoreFeaturesService)} />,
      })),
    ),
  );
}

/** The tiers page takes the service from the registry each time it needs it. */
const priceTiersService = () => sl.get(PriceTiersService);

/** The message a screen that led to the details page left for it (the edit page's save). */
function readArrivalMessage(extra: unknown): string | null {
  // The optional chaining covers a null or undefined extra. An extra of { message: 3 } gives null,
  // since only text passes; an empty text is returned as it is.
  const message = (extra as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' ? message : null;
}

/** The remote configuration's verdict, as the router's redirect and refresh signal read it. */
export function remoteUpdateRequirement(remoteConfig: RemoteConfigService): UpdateRequirement {
  // Both members go back to the service when called, so a verdict that changes after the router is
  // configured is still seen; copying the value here would freeze it. The arrows also keep the
  // service as the receiver of its own methods.
  return {
    isUpdateForced: () => remoteConfig.isUpdateForced,
    subscribe: (listener) => remoteConfig.subscribe(listener),
  };
}

/**
 * Lives as long as the module, so a reload of the page starts again from false.
 */
let installed = false;

/** Registers the screens and sets up the router, once per page; needs the filled registry. */
export function installAppRoutes(): void {
  // A repeated call must not configure the router again. The screens are registered before the
  // configuration, which is given no page map of its own here.
  if (installed) return;
  registerAppRoutes();
  AppRouter.configure({ updateRequirement: remoteUpdateRequirement(sl.get(RemoteConfigService)) });
  // Set last, so if the registry lookup or the configuration throws, the flag stays false and a
  // retried start goes through all the steps again.
  installed = true;
}
