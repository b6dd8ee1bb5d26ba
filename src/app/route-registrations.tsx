import { sl } from '../core/di/service-registry';
import { AppDatabaseKey } from '../core/di/setup-dependencies';
import { AppRoute } from '../core/router/app-route';
import { AppRouter } from '../core/router/app-router';
import type { UpdateRequirement } from '../core/router/forced-update-redirect';
import { registerRoutePage } from '../core/router/route-pages';
import { AuthService } from '../core/services/auth-service';
import { RemoteConfigService } from '../core/services/remote-config-service';
import { StoreFeaturesService } from '../core/services/store-features-service';
import { ScanSettingsService } from '../core/services/scan-settings-service';
import { PriceTiersService } from '../core/services/price-tiers-service';
import { lazyRoutePage } from '../core/router/lazy-route-page';
import { readIdParam } from '../core/router/route-paths';
import { SalesDbGateway } from '../core/database/gateways/sales-db-gateway';
import { AppBottomNavItem } from '../core/widgets/app-bottom-nav-item';
import { readSalesInvoiceExtra } from '../core/router/sales-invoice-extra';
import type { CartItem } from '../features/sales/domain/cart-item';

const splashPage = lazyRoutePage(() =>
  import('../features/splash/presentation/splash-page').then(({ SplashPage }) => ({ default: () => <SplashPage /> })),
);
const onboardingPage = lazyRoutePage(() =>
  import('../features/onboarding/presentation/onboarding-page').then(({ OnboardingPage }) => ({ default: () => <OnboardingPage /> })),
);
const homePage = lazyRoutePage(() =>
  import('../features/home/presentation/home-page').then(({ HomePage }) => ({ default: () => <HomePage /> })),
);
const loginPage = lazyRoutePage(() =>
  import('../features/settings/presentation/login-page').then(({ LoginPage }) => ({
    default: () => <LoginPage auth={sl.get(AuthService)} />,
  })),
);

/**
 * Fetches the first screen's code while the app starts, so that the splash follows the
 * starting screen directly (no spinner between them), then, while the splash plays, the
 * code of the screens it leads to. A failure is left to the route, which tries again when
 * it is shown.
 */
export function preloadFirstScreen(): Promise<void> {
  return splashPage
    .preload()
    .catch(() => undefined)
    .then(() => {
      for (const next of [loginPage, homePage, onboardingPage]) void next.preload().catch(() => undefined);
    });
}

/**
 * Puts every built screen on its route: one line per screen. Each screen's code loads the
 * first time its route is shown, with the libraries only it needs.
 */
export function registerAppRoutes(): void {
  registerRoutePage(AppRoute.splash, splashPage);
  registerRoutePage(AppRoute.onboarding, onboardingPage);
  registerRoutePage(AppRoute.home, homePage);
  registerRoutePage(AppRoute.login, loginPage);
  registerRoutePage(
    AppRoute.notifications,
    lazyRoutePage(() =>
      import('../features/notifications/presentation/notifications-page').then(({ NotificationsPage }) => ({ default: () => <NotificationsPage /> })),
    ),
  );
  registerRoutePage(
    AppRoute.scan,
    lazyRoutePage(() => import('../features/scan/presentation/scan-product-page').then(({ ScanProductPage }) => ({ default: () => <ScanProductPage /> }))),
  );
  registerRoutePage(
    AppRoute.forceUpdate,
    lazyRoutePage(() => import('../features/force-update/presentation/force-update-page').then(({ ForceUpdatePage }) => ({ default: () => <ForceUpdatePage /> }))),
  );
  registerRoutePage(
    AppRoute.categories,
    lazyRoutePage(() =>
      Promise.all([import('../features/categories/presentation/categories-page'), import('../features/categories/cubit/categories-cubit')]).then(
        ([{ CategoriesPage }, { CategoriesCubit }]) => ({
          default: () => <CategoriesPage createCubit={() => sl.get(CategoriesCubit)} />,
        }),
      ),
    ),
  );
  registerRoutePage(
    AppRoute.settingsCurrency,
    lazyRoutePage(() =>
      Promise.all([
        import('../features/settings/presentation/currency-settings-page'),
        import('../features/settings/cubit/currency-settings-cubit'),
      ]).then(([{ CurrencySettingsPage }, { CurrencySettingsCubit }]) => ({
        default: () => <CurrencySettingsPage createCubit={() => sl.get(CurrencySettingsCubit)} />,
      })),
    ),
  );
  registerRoutePage(
    AppRoute.settings,
    lazyRoutePage(() =>
      Promise.all([
        import('../features/settings/presentation/settings-page'),
        import('../features/settings/cubit/settings-cubit'),
        import('../features/settings/cubit/exchange-rate-cubit'),
      ]).then(([{ SettingsPage }, { SettingsCubit }, { ExchangeRateCubit }]) => ({
        default: () => (
          <SettingsPage
            createCubit={() => sl.get(SettingsCubit)}
            createRateCubit={() => sl.get(ExchangeRateCubit)}
            storeFeatures={sl.get(StoreFeaturesService)}
            scanSettings={sl.get(ScanSettingsService)}
          />
        ),
      })),
    ),
  );
  registerRoutePage(
    AppRoute.settingsShopName,
    lazyRoutePage(() =>
      Promise.all([import('../features/settings/presentation/edit-shop-name-page'), import('../features/settings/cubit/settings-cubit')]).then(
        ([{ EditShopNamePage }, { SettingsCubit }]) => ({
          default: () => <EditShopNamePage createCubit={() => sl.get(SettingsCubit)} />,
        }),
      ),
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
        default: () => <PriceTiersPage service={priceTiersService} />,
      })),
    ),
  );
  registerRoutePage(
    AppRoute.inventory,
    lazyRoutePage(() =>
      Promise.all([import('../features/inventory/presentation/inventory-page'), import('../features/inventory/cubit/inventory-cubit')]).then(
        ([{ InventoryPage }, { InventoryCubit }]) => ({
          default: () => <InventoryPage createCubit={() => sl.get(InventoryCubit)} />,
        }),
      ),
    ),
  );
  registerRoutePage(
    AppRoute.productsDetailsById,
    lazyRoutePage(() =>
      Promise.all([import('../features/inventory/presentation/product-details-page'), import('../features/inventory/cubit/product-details-cubit')]).then(
        ([{ ProductDetailsPage }, { ProductDetailsCubit }]) => ({
          default: ({ params, extra }) => (
            <ProductDetailsPage productId={readIdParam(params)} createCubit={() => sl.get(ProductDetailsCubit)} arrivalMessage={readArrivalMessage(extra)} />
          ),
        }),
      ),
    ),
  );
  registerRoutePage(
    AppRoute.productsAdd,
    lazyRoutePage(() =>
      Promise.all([import('../features/inventory/presentation/add-product-page'), import('../features/inventory/cubit/add-product-cubit')]).then(
        ([{ AddProductPage }, { AddProductCubit }]) => ({
          default: () => <AddProductPage createCubit={() => sl.get(AddProductCubit)} />,
        }),
      ),
    ),
  );
  registerRoutePage(
    AppRoute.productsEditById,
    lazyRoutePage(() =>
      Promise.all([import('../features/inventory/presentation/edit-product-page'), import('../features/inventory/cubit/edit-product-cubit')]).then(
        ([{ EditProductPage }, { EditProductCubit }]) => ({
          default: ({ params }) => <EditProductPage productId={readIdParam(params)} createCubit={() => sl.get(EditProductCubit)} />,
        }),
      ),
    ),
  );
  registerRoutePage(
    AppRoute.stockCount,
    lazyRoutePage(() =>
      Promise.all([import('../features/stock-count/presentation/stock-count-page'), import('../features/stock-count/cubit/stock-count-cubit')]).then(
        ([{ StockCountPage }, { StockCountCubit }]) => ({
          default: () => <StockCountPage createCubit={() => sl.get(StockCountCubit)} />,
        }),
      ),
    ),
  );
  registerRoutePage(
    AppRoute.sales,
    lazyRoutePage(() =>
      Promise.all([
        import('../features/sales/presentation/sales-page'),
        import('../features/sales/cubit/sales-cubit'),
        import('../features/sales/widgets/point-of-sale-button'),
      ]).then(([{ SalesPage }, { SalesCubit }, { PointOfSaleButton }]) => ({
          default: () => (
            <SalesPage
              navItem={AppBottomNavItem.sales}
              createCubit={() => sl.get(SalesCubit)}
              readStoreName={() => sl.get(SalesDbGateway).getStoreName()}
              headerActions={<PointOfSaleButton className="sales-page__action" />}
            />
          ),
        }),
      ),
    ),
  );
  registerRoutePage(
    AppRoute.aiChat,
    lazyRoutePage(() =>
      Promise.all([import('../features/ai-chat/presentation/ai-chat-page'), import('../features/ai-chat/cubit/ai-chat-cubit')]).then(
        ([{ AiChatPage }, { AiChatCubit }]) => ({
          default: () => <AiChatPage createCubit={() => sl.get(AiChatCubit)} />,
        }),
      ),
    ),
  );
  registerRoutePage(
    AppRoute.cashExchange,
    lazyRoutePage(() =>
      Promise.all([import('../features/sales/presentation/cash-exchange-page'), import('../features/sales/cubit/sales-cubit')]).then(
        ([{ CashExchangePage }, { SalesCubit }]) => ({
          default: () => <CashExchangePage createCubit={() => sl.get(SalesCubit)} />,
        }),
      ),
    ),
  );
  registerRoutePage(
    AppRoute.returns,
    lazyRoutePage(() =>
      Promise.all([import('../features/returns/presentation/returns-page'), import('../features/returns/cubit/returns-cubit')]).then(
        ([{ ReturnsPage }, { ReturnsCubit }]) => ({
          default: () => <ReturnsPage createCubit={() => sl.get(ReturnsCubit)} />,
        }),
      ),
    ),
  );
  registerRoutePage(
    AppRoute.salesPos,
    lazyRoutePage(() => import('../features/sales/presentation/sale-page').then(({ SalePage }) => ({ default: () => <SalePage /> }))),
  );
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
    lazyRoutePage(() =>
      Promise.all([import('../features/customers/presentation/customers-page'), import('../features/customers/cubit/customers-cubit')]).then(
        ([{ CustomersPage }, { CustomersCubit }]) => ({
          default: () => <CustomersPage createCubit={() => sl.get(CustomersCubit)} />,
        }),
      ),
    ),
  );
  registerRoutePage(
    AppRoute.customerDetailsById,
    lazyRoutePage(() =>
      Promise.all([
        import('../features/customers/presentation/customer-details-page'),
        import('../features/customers/cubit/customer-details-cubit'),
      ]).then(([{ CustomerDetailsPage }, { CustomerDetailsCubit }]) => ({
        default: ({ params }) => <CustomerDetailsPage id={readIdParam(params)} createCubit={() => sl.get(CustomerDetailsCubit)} />,
      })),
    ),
  );
  registerRoutePage(
    AppRoute.settingsTelegramLink,
    lazyRoutePage(() =>
      import('../features/telegram-link/presentation/telegram-link-page').then(({ TelegramLinkPage }) => ({
        default: () => <TelegramLinkPage />,
      })),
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
    lazyRoutePage(() =>
      Promise.all([import('../features/settings/presentation/account-page'), import('../features/settings/cubit/account-cubit')]).then(
        ([{ AccountPage }, { AccountCubit }]) => ({
          default: () => <AccountPage createCubit={() => sl.get(AccountCubit)} />,
        }),
      ),
    ),
  );
  registerRoutePage(
    AppRoute.reports,
    lazyRoutePage(() =>
      Promise.all([import('../features/reports/presentation/reports-page'), import('../features/reports/cubit/reports-cubit')]).then(
        ([{ ReportsPage }, { ReportsCubit }]) => ({
          default: () => <ReportsPage createCubit={() => sl.get(ReportsCubit)} />,
        }),
      ),
    ),
  );
  registerRoutePage(
    AppRoute.expenses,
    lazyRoutePage(() =>
      Promise.all([import('../features/expenses/presentation/expenses-page'), import('../features/expenses/cubit/expenses-cubit')]).then(
        ([{ ExpensesPage }, { ExpensesCubit }]) => ({
          default: () => <ExpensesPage createCubit={() => sl.get(ExpensesCubit)} />,
        }),
      ),
    ),
  );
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
  registerRoutePage(
    AppRoute.register,
    lazyRoutePage(() =>
      import('../features/settings/presentation/register-page').then(({ RegisterPage }) => ({
        default: () => <RegisterPage auth={sl.get(AuthService)} storeFeatures={sl.get(StoreFeaturesService)} />,
      })),
    ),
  );
}

/** The tiers page takes the service from the registry each time it needs it. */
const priceTiersService = () => sl.get(PriceTiersService);

/** The message a screen that led to the details page left for it (the edit page's save). */
function readArrivalMessage(extra: unknown): string | null {
  const message = (extra as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' ? message : null;
}

/** The remote configuration's verdict, as the router's redirect and refresh signal read it. */
export function remoteUpdateRequirement(remoteConfig: RemoteConfigService): UpdateRequirement {
  return {
    isUpdateForced: () => remoteConfig.isUpdateForced,
    subscribe: (listener) => remoteConfig.subscribe(listener),
  };
}

let installed = false;

/** Registers the screens and sets up the router, once per page; needs the filled registry. */
export function installAppRoutes(): void {
  if (installed) return;
  registerAppRoutes();
  AppRouter.configure({ updateRequirement: remoteUpdateRequirement(sl.get(RemoteConfigService)) });
  installed = true;
}
