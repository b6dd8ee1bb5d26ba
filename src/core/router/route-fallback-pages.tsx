import { isRouteErrorResponse, useLocation, useRouteError } from 'react-router';
import { AppBottomNavBar } from '../widgets/app-bottom-nav-bar';
import { AppBottomNavItem } from '../widgets/app-bottom-nav-item';
import { useScreenLocalizations } from '../localization/use-screen-localizations';
import { AppRoute } from './app-route';
import { goTo } from './app-navigation';

function FallbackPage({ message }: { message: string }) {
  const l10n = useScreenLocalizations();
  return (
    <main className="route-fallback-page" role="alert">
      <p>{message}</p>
      <button type="button" className="app-button" onClick={() => goTo(AppRoute.root)}>
        {l10n.tr('nav.home')}
      </button>
    </main>
  );
}

/** The bar item of the screen that would live at a path; null highlights none. */
export function bottomNavItemOfPath(path: string): AppBottomNavItem | null {
  const first = `/${path.split('/')[1] ?? ''}`;
  switch (first) {
    case '/home':
    case '/profits':
    case '/expenses':
    case '/returns':
      return AppBottomNavItem.home;
    case '/sales':
      return AppBottomNavItem.sales;
    case '/inventory':
      return AppBottomNavItem.inventory;
    case '/settings':
      return AppBottomNavItem.settings;
    case '/cash-exchange':
      return AppBottomNavItem.cashExchange;
    case '/reports':
      return AppBottomNavItem.reports;
    default:
      return null;
  }
}

/**
 * A location that matches no route (also a screen that is not built yet), with the
 * bottom bar so the user can go on from there.
 */
export function RouteNotFoundPage() {
  const location = useLocation();
  const l10n = useScreenLocalizations();
  return (
    <div className="route-not-found-page" data-testid="route-not-found-page">
      <FallbackPage message={l10n.pick('الصفحة غير موجودة', 'Page not found')} />
      <AppBottomNavBar current={bottomNavItemOfPath(location.pathname)} />
    </div>
  );
}

/** A screen that failed while loading or drawing. */
export function RouteErrorPage() {
  const error = useRouteError();
  const l10n = useScreenLocalizations();
  const detail = isRouteErrorResponse(error)
    ? `${error.status} ${error.statusText}`.trim()
    : l10n.pick('حدث خطأ غير متوقع', 'Something went wrong');
  return <FallbackPage message={detail} />;
}
