import { StrictMode, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { AppStart } from './app/app-start';
import { frameworkErrorOptions } from './app/framework-errors';
import { installGuardedZone } from './app/guarded-zone';
import { startupSplash } from './app/startup-splash-state';
import { AppBlocObserver } from './core/bloc/app-bloc-observer';
import { Cubit } from './core/bloc/cubit';
import { pushTo } from './core/router/app-navigation';
import { AppRoute } from './core/router/app-route';
import { installAppTheme } from './core/theme/install-app-theme';
import { SplashPage, type SplashPageProps } from './features/splash/presentation/splash-page';
import { getDurableStorage } from './platform/durable-storage/durable-storage';
import { setDocumentPrinter } from './platform/print/default-document-printer';
import { FakeDocumentPrinter } from './platform/print/fake-document-printer';
import { getSecureStorage } from './platform/secure-storage/default-secure-storage';

// The first frame is the splash: this chunk holds only what draws it. The rest of the app
// (the registry, the database, the router, the screens) loads behind it.

const e2eHooks = import.meta.env.VITE_E2E_HOOKS === '1';

type AppModule = typeof import('./app/app-main');
let app: AppModule | null = null;

/** Resolves after the next frame has been drawn. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** The start-up sequence, run again by the retry after a failure. */
async function start(): Promise<void> {
  startupSplash.begin();
  try {
    // The splash's first frame before the app's code is read.
    await afterNextFrame();
    app ??= await import('./app/app-main');
    await app.startApp();
  } catch (error) {
    startupSplash.end();
    throw error;
  }
}

/** The splash of a start: it decides once the start is done and leaves through the router. */
function startupSplashView(started: Promise<void>) {
  const whenStarted = () => started.then(() => app!);
  return (
    <StartupSplash
      hasSessionToken={() => whenStarted().then((m) => m.storedSessionExists())}
      onDecided={(target) => void whenStarted().then((m) => m.splashDecided(target))}
      navigate={(target) => void whenStarted().then((m) => m.leaveSplash(target))}
    />
  );
}

function StartupSplash(props: SplashPageProps) {
  const showing = useSyncExternalStore(startupSplash.subscribe, startupSplash.isShowing);
  return showing ? <SplashPage {...props} /> : null;
}

function main(): void {
  // Every error that escapes from here on ends in the crash-report path (once it is set up).
  installGuardedZone((error, stack) => app?.recordZoneError(error, stack) ?? Promise.resolve());
  // Every start opens on the splash, whatever the address.
  window.history.replaceState(window.history.state, '', AppRoute.splash.path);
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
      const route = AppRoute.values.find((r) => r.name === name);
      if (!route) throw new Error(`no route ${name}`);
      return pushTo(route, { pathParameters });
    };
    (window as unknown as { __openBarcodeScanner: () => Promise<string | null> }).__openBarcodeScanner = () =>
      import('./features/inventory/widgets/barcode-scanner-sheet').then((m) => m.showBarcodeScannerSheet());
    void import('./app/e2e-invoice-hooks').then((m) => m.installInvoiceHooks());
  }
  // Drawn by the very first render, not after the start has begun.
  startupSplash.begin();
  root.render(
    <StrictMode>
      <AppStart
        start={start}
        onFailure={(error) => {
          console.error('start-up failed: ', error);
          void app?.recordZoneError(error, error instanceof Error ? error.stack : undefined);
        }}
        splash={startupSplashView}
      >
        {() => {
          const { RootView } = app!;
          return <RootView />;
        }}
      </AppStart>
    </StrictMode>,
  );
}

main();
