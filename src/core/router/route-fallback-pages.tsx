import { isRouteErrorResponse, useRouteError } from 'react-router';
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

/** A location that matches no route. */
export function RouteNotFoundPage() {
  const l10n = useScreenLocalizations();
  return <FallbackPage message={l10n.pick('الصفحة غير موجودة', 'Page not found')} />;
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
