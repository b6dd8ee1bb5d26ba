/**
 * The app's routes. Screens navigate with a member and never write a path themselves;
 * `buildPath` fills in its ':name' parameters.
 */
export class AppRoute {
  /**
   * Static fields are initialised from top to bottom, so each member has to be declared above
   * `values`, which reads it. A member moved below the list would still be undefined at the moment
   * the list is built.
   */
  static readonly splash = new AppRoute('splash', '/splash');
  static readonly onboarding = new AppRoute('onboarding', '/onboarding');
  static readonly home = new AppRoute('home', '/home');
  static readonly aiChat = new AppRoute('aiChat', '/ai-chat');
  static readonly scan = new AppRoute('scan', '/scan');
  static readonly sales = new AppRoute('sales', '/sales');
  static readonly cashExchange = new AppRoute('cashExchange', '/cash-exchange');
  static readonly salesInvoice = new AppRoute('salesInvoice', '/sales/invoice');
  static readonly productsAdd = new AppRoute('productsAdd', '/products/add');
  /**
   * The id is supplied as a string in `pathParameters`: '5' turns this pattern into
   * '/products/details/5'.
   */
  static readonly productsDetailsById = new AppRoute('productsDetailsById', '/products/details/:id');
  static readonly productsEditById = new AppRoute('productsEditById', '/products/edit/:id');
  static readonly inventory = new AppRoute('inventory', '/inventory');
  static readonly categories = new AppRoute('categories', '/categories');
  static readonly notifications = new AppRoute('notifications', '/notifications');
  static readonly stockCount = new AppRoute('stockCount', '/stock-count');
  static readonly reports = new AppRoute('reports', '/reports');
  static readonly expenses = new AppRoute('expenses', '/expenses');
  static readonly profits = new AppRoute('profits', '/profits');
  static readonly customers = new AppRoute('customers', '/customers');
  static readonly customerDetailsById = new AppRoute('customerDetailsById', '/customers/:id');
  static readonly settings = new AppRoute('settings', '/settings');
  /**
   * Paths are written by hand and not derived from the member name: this segment has an
   * underscore, while '/stock-count' has a hyphen. Renaming a member therefore leaves its address
   * as it was.
   */
  static readonly settingsShopName = new AppRoute('settingsShopName', '/settings/shop_name');
  static readonly settingsAccount = new AppRoute('settingsAccount', '/settings/account');
  static readonly settingsAbout = new AppRoute('settingsAbout', '/settings/about');
  static readonly settingsBarcodeGenerator = new AppRoute('settingsBarcodeGenerator', '/settings/barcode_generator');
  static readonly settingsPriceTiers = new AppRoute('settingsPriceTiers', '/settings/price_tiers');
  static readonly settingsCurrency = new AppRoute('settingsCurrency', '/settings/currency');
  static readonly settingsTelegramLink = new AppRoute('settingsTelegramLink', '/settings/telegram_link');
  static readonly login = new AppRoute('login', '/login');
  static readonly register = new AppRoute('register', '/register');
  static readonly weeklyReport = new AppRoute('weeklyReport', '/reports/weekly');

  // Paths the router serves that no screen navigates to by name.
  static readonly root = new AppRoute('root', '/');
  /**
   * Differs from `cashExchange` by an underscore in place of the hyphen. The router tests expect a
   * start here to land on '/cash-exchange'.
   */
  static readonly cashExchangeLegacy = new AppRoute('cashExchangeLegacy', '/cash_exchange');
  static readonly salesPos = new AppRoute('salesPos', '/sales/pos');
  /**
   * The pattern also fits '/products/add', but react-router ranks a static segment above a
   * parameter, so `productsAdd` wins when both are served. The router tests expect '/products/7'
   * to land on '/products/details/7'.
   */
  static readonly productsById = new AppRoute('productsById', '/products/:id');
  static readonly returns = new AppRoute('returns', '/returns');
  /**
   * While an update is forced, the router tests expect other locations to land here; once it is
   * not forced, this path leads to the splash.
   */
  static readonly forceUpdate = new AppRoute('forceUpdate', '/force-update');

  /** The members screens navigate to, in their fixed order. */
  static readonly values: readonly AppRoute[] = [
    AppRoute.splash,
    AppRoute.onboarding,
    AppRoute.home,
    AppRoute.aiChat,
    AppRoute.scan,
    AppRoute.sales,
    AppRoute.cashExchange,
    AppRoute.salesInvoice,
    AppRoute.productsAdd,
    AppRoute.productsDetailsById,
    AppRoute.productsEditById,
    AppRoute.inventory,
    AppRoute.categories,
    AppRoute.notifications,
    AppRoute.stockCount,
    AppRoute.reports,
    AppRoute.expenses,
    AppRoute.profits,
    AppRoute.customers,
    AppRoute.customerDetailsById,
    AppRoute.settings,
    AppRoute.settingsShopName,
    AppRoute.settingsAccount,
    AppRoute.settingsAbout,
    AppRoute.settingsBarcodeGenerator,
    AppRoute.settingsPriceTiers,
    AppRoute.settingsCurrency,
    AppRoute.settingsTelegramLink,
    AppRoute.login,
    AppRoute.register,
    AppRoute.weeklyReport,
  ];

  /**
   * Private, so the type checker lets no other code create a route. The static members are then
   * the whole set, and two references to one route are the same object. `name` has to repeat the
   * member's name by hand, because `toString` builds on it.
   */
  private constructor(
    readonly name: string,
    readonly path: string,
  ) {}

  /**
   * Makes a route readable in a message: `${AppRoute.home}` gives 'AppRoute.home'. Use `path`
   * where the pattern itself is needed, for example as a map key.
   */
  toString(): string {
    return `AppRoute.${this.name}`;
  }
}
