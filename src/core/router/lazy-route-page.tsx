import { lazy, Suspense, type ComponentType } from 'react';
import type { RoutePage, RoutePageProps } from './route-pages';

/** What a screen shows for the moment its code is still arriving: a quiet, centred spinner. */
function RouteLoading() {
  return <div className="route-loading" role="progressbar" aria-busy="true" />;
}

/**
 * A route's screen whose code is loaded the first time the route is shown, so that the
 * first load carries only the screens it opens and each screen brings its own libraries.
 * `load` is a dynamic import of the screen's module.
 */
export function lazyRoutePage(load: () => Promise<{ default: ComponentType<RoutePageProps> }>): RoutePage {
  const Page = lazy(load);
  return function LazyRoutePage(props: RoutePageProps) {
    return (
      <Suspense fallback={<RouteLoading />}>
        <Page {...props} />
      </Suspense>
    );
  };
}
