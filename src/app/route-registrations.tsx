import { sl } from '../core/di/service-registry';
import { AppRoute } from '../core/router/app-route';
import { AppRouter } from '../core/router/app-router';
import type { UpdateRequirement } from '../core/router/forced-update-redirect';
import { registerRoutePage } from '../core/router/route-pages';
import { AuthService } from '../core/services/auth-service';
import { RemoteConfigService } from '../core/services/remote-config-service';
import { StoreFeaturesService } from '../core/services/store-features-service';
import { lazyRoutePage } from '../core/router/lazy-route-page';

/**
 * Puts every built screen on its route: one line per screen. Each screen's code loads the
 * first time its route is shown, with the libraries only it needs.
 */
export function registerAppRoutes(): void {
  registerRoutePage(
    AppRoute.splash,
    lazyRoutePage(() => import('../features/splash/presentation/splash-page').then(({ SplashPage }) => ({ default: () => <SplashPage /> }))),
  );
  registerRoutePage(
    AppRoute.onboarding,
    lazyRoutePage(() => import('../features/onboarding/presentation/onboarding-page').then(({ OnboardingPage }) => ({ default: () => <OnboardingPage /> }))),
  );
  registerRoutePage(
    AppRoute.home,
    lazyRoutePage(() => import('../features/home/presentation/home-page').then(({ HomePage }) => ({ default: () => <HomePage /> }))),
  );
  registerRoutePage(
    AppRoute.notifications,
    lazyRoutePage(() =>
      import('../features/notifications/presentation/notifications-page').then(({ NotificationsPage }) => ({ default: () => <NotificationsPage /> })),
    ),
  );
  registerRoutePage(
    AppRoute.login,
    lazyRoutePage(() =>
      import('../features/settings/presentation/login-page').then(({ LoginPage }) => ({
        default: () => <LoginPage auth={sl.get(AuthService)} />,
      })),
    ),
  );
  registerRoutePage(
    AppRoute.forceUpdate,
    lazyRoutePage(() => import('../features/force-update/presentation/force-update-page').then(({ ForceUpdatePage }) => ({ default: () => <ForceUpdatePage /> }))),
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
