import { AppBootstrapFacade } from './app-bootstrap-facade';
import { installAppRoutes, prefetchAfterFirstScreen, prepareFirstScreen } from './route-registrations';
import { applyWaitingUpdateAndRegister } from './service-worker-updates';
import { startupSplash } from './startup-splash-state';
import { TalvendoApp } from './talvendo-app';
import { sl } from '../core/di/service-registry';
import { setupDependencies } from './setup-dependencies';
import { AppRoute } from '../core/router/app-route';
import { AppRouter } from '../core/router/app-router';
import { goTo } from '../core/router/app-navigation';
import { AutoSyncService } from '../core/services/auto-sync-service';
import { BackendSyncService } from '../core/services/backend-sync-service';
import { SessionService } from '../core/services/session-service';
import { LocaleController } from '../core/localization/locale-controller';
import { LocalNotificationService } from '../core/services/local-notification-service';
import { AlertsMonitorService } from '../core/services/alerts-monitor-service';
import { getDurableStorage } from '../platform/durable-storage/durable-storage';
import { SessionRecorder } from '../platform/session-recording/session-recorder';

// The part of the start that follows the splash's first frame: the service registry, the
// database, the router and the root view.

const e2eHooks = import.meta.env.VITE_E2E_HOOKS === '1';

const bootstrapFacade = new AppBootstrapFacade(LocaleController.instance, {
  setupDependencies: () => setupDependencies(),
});

/** Records an error that escaped the app (the crash-report path). */
export function recordZoneError(error: unknown, stack: string | undefined): Promise<void> {
  return bootstrapFacade.recordZoneError(error, stack);
}

let updateChecked: Promise<'continue' | 'reloading'> | null = null;

/** The start-up sequence, run again by the retry after a failure. Never settles when an update reloads the page. */
export async function startApp(): Promise<void> {
  // Development servers have no service worker.
  const container = import.meta.env.PROD ? navigator.serviceWorker : undefined;
  updateChecked ??= applyWaitingUpdateAndRegister({ container });
  if ((await updateChecked) === 'reloading') return new Promise<void>(() => {});
  // Asked by the page (a worker cannot): the database with the unsent sales must not be evicted.
  void getDurableStorage().request();
  await bootstrapFacade.bootstrap();
  installAppRoutes();
  followStartupSplash();
  if (e2eHooks) {
    // The sync engine and the session, for the browser benchmarks of the sync; the notifications,
    // raised after a sale written through the database as a checkout does.
    Object.assign(window, {
      __backendSync: sl.get(BackendSyncService),
      __sessionService: sl.get(SessionService),
      __localNotifications: sl.get(LocalNotificationService),
      __alertsMonitor: sl.get(AlertsMonitorService),
      __autoSync: sl.get(AutoSyncService),
    });
  }
}

let following = false;

/** The start's splash ends as soon as the router shows anything but '/splash'. */
function followStartupSplash(): void {
  if (following) return;
  following = true;
  const router = AppRouter.router;
  let prefetched = false;
  const check = () => {
    if (router.state.location.pathname === AppRoute.splash.path) return;
    startupSplash.end();
    if (!prefetched) {
      prefetched = true;
      prefetchAfterFirstScreen(router.state.location.pathname);
    }
  };
  router.subscribe(check);
  check();
}

/** Whether a login session is stored; asked by the splash once the start is done. */
export function storedSessionExists(): Promise<boolean> {
  return sl.get(SessionService).hasSession();
}

/** The splash decided (the start is done): the screen it leads to gets ready while the splash still plays. */
export function splashDecided(target: AppRoute): void {
  prepareFirstScreen(target);
}

/** The splash leaves for its target, as the router's own splash would. */
export function leaveSplash(target: AppRoute): void {
  goTo(target);
}

export function RootView() {
  return (
    <SessionRecorder
      projectId={import.meta.env.VITE_ANALYTICS_PROJECT_ID}
      endpoint={import.meta.env.VITE_ANALYTICS_ENDPOINT}
      logging={false}
    >
      <TalvendoApp />
    </SessionRecorder>
  );
}
