/*
 * Lists the paths the app serves and says for each whether it shows a screen or forwards
 * elsewhere. The router builder walks the list: a page entry becomes a route only if a screen is
 * registered for its path, and a redirect entry sends the user to the location its target returns.
 * Screen registration reads the same list and refuses a path that is not a page entry.
 */
import { AppRoute } from './app-route';
import { withId } from './route-paths';

/** A route that shows a screen once one is registered for its path. */
export interface PageRouteEntry {
  readonly kind: 'page';
  readonly path: string;
}

/** A route that only forwards to another location. */
export interface RedirectRouteEntry {
  readonly kind: 'redirect';
  readonly path: string;
  /**
   * Receives the matched path parameters already decoded, so a target that puts one into a new
   * path must encode it again, as withId does for the product id.
   */
  readonly target: (params: Readonly<Record<string, string | undefined>>) => string;
}

export type RouteTableEntry = PageRouteEntry | RedirectRouteEntry;

const page = (route: AppRoute): PageRouteEntry => ({ kind: 'page', path: route.path });

/** Every route the router serves, flat, in this order. */
export const ROUTE_TABLE: readonly RouteTableEntry[] = [
  page(AppRoute.splash),
  page(AppRoute.onboarding),
  { kind: 'redirect', path: AppRoute.root.path, target: () => AppRoute.home.path },
  page(AppRoute.home),
  page(AppRoute.aiChat),
  page(AppRoute.scan),
  page(AppRoute.sales),
  page(AppRoute.cashExchange),
  { kind: 'redirect', path: AppRoute.cashExchangeLegacy.path, target: () => AppRoute.cashExchange.path },
  page(AppRoute.salesPos),
  page(AppRoute.salesInvoice),
  page(AppRoute.productsAdd),
  page(AppRoute.productsDetailsById),
  page(AppRoute.productsEditById),
  { kind: 'redirect', path: AppRoute.productsById.path, target: (params) => withId(params['id'] ?? '') },
  page(AppRoute.inventory),
  page(AppRoute.categories),
  page(AppRoute.notifications),
  page(AppRoute.stockCount),
  page(AppRoute.reports),
  page(AppRoute.expenses),
  page(AppRoute.profits),
  page(AppRoute.returns),
  page(AppRoute.customers),
  page(AppRoute.customerDetailsById),
  page(AppRoute.settings),
  page(AppRoute.settingsShopName),
  page(AppRoute.settingsAccount),
  page(AppRoute.settingsAbout),
  page(AppRoute.settingsBarcodeGenerator),
  page(AppRoute.settingsPriceTiers),
  page(AppRoute.settingsCurrency),
  page(AppRoute.settingsTelegramLink),
  page(AppRoute.login),
  page(AppRoute.forceUpdate),
  page(AppRoute.register),
  page(AppRoute.weeklyReport),
];
