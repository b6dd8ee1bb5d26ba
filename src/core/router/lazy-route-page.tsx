import { lazy, Suspense, useState, type ComponentType } from 'react';
import { sl, type ServiceKey } from '../di/service-registry';
import type { RoutePage, RoutePageProps } from './route-pages';

/** What a screen shows for the moment its code is still arriving: a quiet, centred spinner. */
function RouteLoading() {
  return <div className="route-loading" role="progressbar" aria-busy="true" />;
}

/** A route's screen loaded on first use; `preload` fetches its code ahead of time. */
export type LazyRoutePage = RoutePage & {
  /** Loads the screen's code now; once loaded the screen shows at once, without the spinner. */
  preload(): Promise<void>;
};

/**
 * A route's screen whose code is loaded the first time the route is shown, so that the
 * first load carries only the screens it opens and each screen brings its own libraries.
 * `load` is a dynamic import of the screen's module; `services` are the registrations on
 * demand the screen looks up, loaded with it so that its lookups stay synchronous.
 */
export function lazyRoutePage(
  load: () => Promise<{ default: ComponentType<RoutePageProps> }>,
  services: readonly ServiceKey<unknown>[] = [],
): LazyRoutePage {
  let loaded: ComponentType<RoutePageProps> | null = null;
  let pending: Promise<{ default: ComponentType<RoutePageProps> }> | null = null;
  const loadOnce = () => {
    pending ??= Promise.all([load(), ...services.map((key) => sl.preload(key))]).then(
      ([module]) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        // A failed fetch (offline before the app was cached) may succeed at the next try.
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const Page = lazy(loadOnce);
  function LazyRoutePageView(props: RoutePageProps) {
    // Chosen once per mount: switching from the suspended form to the plain one would remount the screen.
    const [ready] = useState(() => loaded);
    if (ready) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    return (
      <Suspense fallback={<RouteLoading />}>
        <Page {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyRoutePageView, { preload: () => loadOnce().then(() => undefined) });
}
