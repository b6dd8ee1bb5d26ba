import type { Page } from '@playwright/test';

/**
 * Waits until the app is installed on this device as it is after a first visit: the service
 * worker has precached every file (it activates only once its install, the precache, is done)
 * and controls this page, so that files asked for after the network goes are served by it.
 */
export async function untilInstalled(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      const registration = await navigator.serviceWorker.ready;
      return registration.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
    },
    undefined,
    { timeout: 30_000 },
  );
}
