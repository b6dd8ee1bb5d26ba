import { debugLog } from '../core/utils/debug-log';

/** How long the start waits for a waiting update to take over before going on without it. */
const TAKE_OVER_TIMEOUT_MS = 5_000;

export type UpdateAtStart = 'continue' | 'reloading';

export interface ServiceWorkerUpdateOptions {
  readonly container?: ServiceWorkerContainer | undefined;
  /** The worker's script (the build's generated one). */
  readonly scriptUrl?: string;
  readonly scope?: string;
  readonly reload?: () => void;
  readonly timeoutMs?: number;
}

function waitForControllerChange(container: ServiceWorkerContainer, timeoutMs: number): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => {
      container.removeEventListener('controllerchange', onChange);
      resolve(false);
    }, timeoutMs);
    function onChange() {
      clearTimeout(timer);
      container.removeEventListener('controllerchange', onChange);
      resolve(true);
    }
    container.addEventListener('controllerchange', onChange);
  });
}

/**
 * Runs before the app opens its database. A new version that was downloaded while the app
 * last ran waits until now: it takes over and the page loads again in it, so an update is
 * never applied in the middle of a sale. Then the service worker is registered, so the
 * built app stays available without a network and the next version is fetched in the
 * background. Never fails: without a service worker the app simply runs from the network.
 */
export async function applyWaitingUpdateAndRegister(options: ServiceWorkerUpdateOptions = {}): Promise<UpdateAtStart> {
  const container = 'container' in options ? options.container : globalThis.navigator?.serviceWorker;
  if (!container) return 'continue';
  const base = import.meta.env.BASE_URL;
  try {
    const registration = await container.getRegistration(options.scope ?? base);
    const waiting = registration?.waiting;
    if (waiting && container.controller) {
      const changed = waitForControllerChange(container, options.timeoutMs ?? TAKE_OVER_TIMEOUT_MS);
      waiting.postMessage({ type: 'SKIP_WAITING' });
      if (await changed) {
        (options.reload ?? (() => window.location.reload()))();
        return 'reloading';
      }
    }
  } catch (error) {
    debugLog('service worker update skipped: ', error);
  }
  container
    .register(options.scriptUrl ?? `${base}sw.js`, { scope: options.scope ?? base })
    .catch((error: unknown) => debugLog('service worker not registered: ', error));
  return 'continue';
}
