import { sl } from '../core/di/service-registry';
import { AppRoute } from '../core/router/app-route';
import { AppRouter } from '../core/router/app-router';
import type { UpdateRequirement } from '../core/router/forced-update-redirect';
import { registerRoutePage } from '../core/router/route-pages';
import { AuthService } from '../core/services/auth-service';
import { RemoteConfigService } from '../core/services/remote-config-service';
import { StoreFeaturesService } from '../core/services/store-features-service';
import { ForceUpdatePage } from '../features/force-update/presentation/force-update-page';
import { HomePage } from '../features/home/presentation/home-page';
import { OnboardingPage } from '../features/onboarding/presentation/onboarding-page';
import { LoginPage } from '../features/settings/presentation/login-page';
import { RegisterPage } from '../features/settings/presentation/register-page';
import { SplashPage } from '../features/splash/presentation/splash-page';

function LoginRoute() {
  return <LoginPage auth={sl.get(AuthService)} />;
}

function RegisterRoute() {
  return <RegisterPage auth={sl.get(AuthService)} storeFeatures={sl.get(StoreFeaturesService)} />;
}

/** Puts every built screen on its route: one line per screen. */
export function registerAppRoutes(): void {
  registerRoutePage(AppRoute.splash, () => <SplashPage />);
  registerRoutePage(AppRoute.onboarding, () => <OnboardingPage />);
  registerRoutePage(AppRoute.home, () => <HomePage />);
  registerRoutePage(AppRoute.login, () => <LoginRoute />);
  registerRoutePage(AppRoute.forceUpdate, () => <ForceUpdatePage />);
  registerRoutePage(AppRoute.register, () => <RegisterRoute />);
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
