import {
  createBrowserRouter,
  redirect,
  replace,
  useLocation,
  useParams,
  type DataRouter,
  type MiddlewareFunction,
  type RouteObject,
} from 'react-router';
import { StateError } from '../errors/app-errors';
import { AppNavigator } from './app-navigator';
import { setAppNavigator } from './app-navigation';
import { AppRoute } from './app-route';
import { forcedUpdateRedirect, type UpdateRequirement } from './forced-update-redirect';
import { RouteErrorPage, RouteNotFoundPage } from './route-fallback-pages';
import { registeredRoutePages, type RoutePage, type RoutePageMap } from './route-pages';
import { buildPath, isUnauthenticatedPath, withId } from './route-paths';
import { ROUTE_TABLE } from './route-table';

export interface AppRouterOptions {
  /** The forced-update verdict, read before every navigation and followed for changes. */
  readonly updateRequirement: UpdateRequirement;
  /** The screens by path; the registered ones when absent. */
  readonly pages?: RoutePageMap;
  /**
   * Where the app opens. The splash decides where a start leads, so by default every
   * start opens there whatever the address; null keeps the address.
   */
  readonly initialLocation?: string | null;
}

export interface AppRouterInstance {
  readonly router: DataRouter;
  readonly navigator: AppNavigator;
  dispose(): void;
}

function RoutePageHost({ page: Page, navigator }: { page: RoutePage; navigator: AppNavigator }) {
  const params = useParams();
  const location = useLocation();
  // Keyed by the history entry: going to the screen already shown (the bottom bar's
  // item of the current screen) makes a fresh screen with a fresh state holder.
  return <Page key={location.key} params={params} extra={navigator.extraOf(location.key)} />;
}

/** A forwarding route never shows; it only needs something to draw. */
function NothingToShow() {
  return null;
}

function appMiddleware(navigator: AppNavigator, requirement: UpdateRequirement): MiddlewareFunction {
  return ({ request }) => {
    const url = new URL(request.url);
    const collapseTarget = navigator.takeCollapseTarget(url.pathname + url.search);
    if (collapseTarget !== null) throw replace(collapseTarget);
    const forced = forcedUpdateRedirect(url.pathname, requirement.isUpdateForced());
    if (forced !== null) throw replace(forced);
  };
}

function buildRoutes(navigator: AppNavigator, options: AppRouterOptions): RouteObject[] {
  const pages = options.pages ?? registeredRoutePages();
  const children: RouteObject[] = [];
  for (const entry of ROUTE_TABLE) {
    if (entry.kind === 'redirect') {
      children.push({
        path: entry.path,
        Component: NothingToShow,
        middleware: [
          ({ params }) => {
            throw redirect(entry.target(params));
          },
        ],
      });
      continue;
    }
    const page = pages.get(entry.path);
    if (page) children.push({ path: entry.path, element: <RoutePageHost page={page} navigator={navigator} /> });
  }
  // Unknown locations still pass the middleware, so a forced update covers them too.
  children.push({ path: '*', element: <RouteNotFoundPage /> });
  return [
    {
      id: 'app',
      middleware: [appMiddleware(navigator, options.updateRequirement)],
      errorElement: <RouteErrorPage />,
      HydrateFallback: () => null,
      children,
    },
  ];
}

/** Builds the app's router over the browser history and makes its navigator the active one. */
export function createAppRouter(options: AppRouterOptions): AppRouterInstance {
  const initialLocation = options.initialLocation === undefined ? AppRoute.splash.path : options.initialLocation;
  if (initialLocation !== null && typeof window !== 'undefined') {
    window.history.replaceState(window.history.state, '', initialLocation);
  }
  const navigator = new AppNavigator();
  const router = createBrowserRouter(buildRoutes(navigator, options));
  navigator.attach(router);
  const stopRefresh = options.updateRequirement.subscribe(() => {
    void router.revalidate();
  });
  setAppNavigator(navigator);
  let disposed = false;
  return {
    router,
    navigator,
    dispose() {
      if (disposed) return;
      disposed = true;
      stopRefresh();
      navigator.detach();
      router.dispose();
      setAppNavigator(null);
    },
  };
}

let configured: AppRouterOptions | null = null;
let instance: AppRouterInstance | null = null;

function builtRouter(): AppRouterInstance {
  if (!instance) {
    if (!configured) throw new StateError('router_not_configured');
    instance = createAppRouter(configured);
  }
  return instance;
}

/** The app's one router, built at its first use from the options given to `configure`. */
export const AppRouter = {
  /** Sets what the router is built from; call before the first use of `router`. */
  configure(options: AppRouterOptions): void {
    if (instance) throw new StateError('router_already_built');
    configured = options;
  },

  get router(): DataRouter {
    return builtRouter().router;
  },

  get navigator(): AppNavigator {
    return builtRouter().navigator;
  },

  get instance(): AppRouterInstance {
    return builtRouter();
  },

  /** Throws the router away (tests, or a full restart of the app). */
  reset(): void {
    instance?.dispose();
    instance = null;
    configured = null;
  },

  buildPath,
  withId,
  isUnauthenticatedPath,
};
