import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppBootstrapFacade } from './app/app-bootstrap-facade';
import { AppStart } from './app/app-start';
import { frameworkErrorOptions } from './app/framework-errors';
import { installGuardedZone } from './app/guarded-zone';
import { installAppRoutes, preloadFirstScreen } from './app/route-registrations';
import { applyWaitingUpdateAndRegister } from './app/service-worker-updates';
import { StartingScreen } from './app/startup-error-screen';
import { TalvendoApp } from './app/talvendo-app';
import { AppBlocObserver } from './core/bloc/app-bloc-observer';
import { Cubit } from './core/bloc/cubit';
import { sl } from './core/di/service-registry';
import { setupDependencies } from './app/setup-dependencies';
import { AutoSyncService } from './core/services/auto-sync-service';
import { BackendSyncService } from './core/services/backend-sync-service';
import { SessionService } from './core/services/session-service';
import { LocaleController } from './core/localization/locale-controller';
import { LocalNotificationService } from './core/services/local-notification-service';
import { AlertsMonitorService } from './core/services/alerts-monitor-service';
import { installAppTheme } from './core/theme/install-app-theme';
import { getDurableStorage } from './platform/durable-storage/durable-storage';
import { setDocumentPrinter } from './platform/print/default-document-printer';
import { FakeDocumentPrinter } from './platform/print/fake-document-printer';
import { getSecureStorage } from './platform/secure-storage/default-secure-storage';
import { SessionRecorder } from './platform/session-recording/session-recorder';

const e2eHooks = import.meta.env.VITE_E2E_HOOKS === '1';

const bootstrapFacade = new AppBootstrapFacade(LocaleController.instance, {
  setupDependencies: () => setupDependencies(),
});

/** The start-up sequence, run again by the retry after a failure. */
async function start(): Promise<void> {
  // Asked by the page (a worker cannot): the database with the unsent sales must not be evicted.
  void getDurableStorage().request();
  await Promise.all([bootstrapFacade.bootstrap(), preloadFirstScreen()]);
  installAppRoutes();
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

function RootView() {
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

async function main(): Promise<void> {
  // Every error that escapes from here on ends in the crash-report path.
  installGuardedZone((error, stack) => bootstrapFacade.recordZoneError(error, stack));
  const root = createRoot(document.getElementById('root')!, frameworkErrorOptions);
  Cubit.observer = new AppBlocObserver();
  installAppTheme();
  if (e2eHooks) {
    // Headless Chromium has no print dialog: the documents a screen prints are kept for the test.
    const printer = new FakeDocumentPrinter();
    setDocumentPrinter(printer);
    Object.assign(window, { __secureStorage: getSecureStorage(), __durableStorage: getDurableStorage(), __printer: printer });
    // Screens that open these are not built yet; the tests open them themselves.
    (window as unknown as { __pushRoute: (name: string, pathParameters?: Record<string, string>) => Promise<unknown> }).__pushRoute = async (
      name: string,
      pathParameters?: Record<string, string>,
    ) => {
      const [{ pushTo }, { AppRoute }] = await Promise.all([import('./core/router/app-navigation'), import('./core/router/app-route')]);
      const route = AppRoute.values.find((r) => r.name === name);
      if (!route) throw new Error(`no route ${name}`);
      return pushTo(route, { pathParameters });
    };
    (window as unknown as { __openBarcodeScanner: () => Promise<string | null> }).__openBarcodeScanner = () =>
      import('./features/inventory/widgets/barcode-scanner-sheet').then((m) => m.showBarcodeScannerSheet());
    void import('./app/e2e-invoice-hooks').then((m) => m.installInvoiceHooks());
  }
  root.render(<StartingScreen />);
  // Development servers have no service worker.
  const container = import.meta.env.PROD ? navigator.serviceWorker : undefined;
  if ((await applyWaitingUpdateAndRegister({ container })) === 'reloading') return;
  root.render(
    <StrictMode>
      <AppStart
        start={start}
        onFailure={(error) => {
          console.error('start-up failed: ', error);
          void bootstrapFacade.recordZoneError(error, error instanceof Error ? error.stack : undefined);
        }}
      >
        {() => <RootView />}
      </AppStart>
    </StrictMode>,
  );
}

void main();
