import { isRouteErrorResponse, useRouteError } from 'react-router';
import { textForActiveLanguage } from '../localization/active-language';
import { AppRoute } from './app-route';
import { goTo } from './app-navigation';

function FallbackPage({ message }: { message: string }) {
  return (
    <main className="route-fallback-page" role="alert">
      <p>{message}</p>
      <button type="button" className="app-button" onClick={() => goTo(AppRoute.root)}>
        {textForActiveLanguage('الرئيسية', 'Home')}
      </button>
    </main>
  );
}

/** A location that matches no route. */
export function RouteNotFoundPage() {
  return <FallbackPage message={textForActiveLanguage('الصفحة غير موجودة', 'Page not found')} />;
}

/** A screen that failed while loading or drawing. */
export function RouteErrorPage() {
  const error = useRouteError();
  const detail = isRouteErrorResponse(error)
    ? `${error.status} ${error.statusText}`.trim()
    : textForActiveLanguage('حدث خطأ غير متوقع', 'Something went wrong');
  return <FallbackPage message={detail} />;
}
