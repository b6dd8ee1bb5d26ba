/*
 * Drives the app's shell in a real browser: the first start, the session check and sync on start
 * and resume, the timed sync across an offline spell, and a reload with the network cut. Tests
 * that need a signed-in owner open the app, skip the onboarding, write a seeded session into the
 * page and reload, so that the app starts with it. Two predicates decide what counts as a session
 * check or a sync, and each wait for a request is set up before the step that should cause it.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { seedOwner, writeOwnerSession as writeSession } from './support/seeded-session';

async function openApp(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('app-ready')).toBeVisible({ timeout: 30_000 });
}

/** A fresh device: the onboarding is skipped, which leads to the login screen. */
async function skipOnboarding(page: Page) {
  await expect(page.getByTestId('onboarding-page')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'تخطي' }).click();
  await expect(page).toHaveURL(/\/login$/);
}

/** The page going to the background and coming back, as the browser reports it. */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  // The callback runs inside the browser, where this function's variables do not exist, so the
  // state goes in as an argument.
  await page.evaluate((s) => {
    // The getters on the document itself hide the inherited ones. They must be configurable: the
    // tests call this repeatedly on one page, and redefining a fixed property would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * Only the path is compared, so a query string or another host does not change the match.
 */
const isSessionCheck = (r: Request) => r.method() === 'GET' && new URL(r.url()).pathname === '/api/auth/me';
const isSync = (r: Request) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/sync';

/** Counts the requests of a kind from now on. */
function countRequests(page: Page, match: (r: Request) => boolean) {
  // The caller gets the live array: requests sent after the return still land in it, so its length
  // is read at the end of the stretch being watched.
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (match(r)) seen.push(r);
  });
  return seen;
}

test.describe('app shell', () => {
  test.describe('the splash at a first start', () => {
    // This one watches the splash itself: the full animation.
    test.use({ reducedMotion: 'no-preference' });
    test('a first start shows the splash, and the app is installable with its own icons, right to left', async ({ page, request }) => {
      await page.goto('/home');
      // Every start opens on the splash, whatever the address.
      await expect(page.getByTestId('splash-page')).toBeVisible({ timeout: 30_000 });
      await expect(page).toHaveURL(/\/splash$/);
      await expect(page.getByTestId('onboarding-page')).toBeVisible({ timeout: 30_000 });
      expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['ar', 'rtl']);

      const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
      const manifest = (await (await request.get(manifestHref!)).json()) as {
        name: string;
        dir: string;
        lang: string;
        orientation: string;
        display: string;
        icons: { src: string; sizes: string; purpose?: string }[];
      };
      // toMatchObject checks just these keys, so the manifest may carry more.
      expect(manifest).toMatchObject({ name: 'Talvendo', dir: 'rtl', lang: 'ar', orientation: 'portrait', display: 'standalone' });
      expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
      for (const icon of manifest.icons) {
        // The slash is put in front here, so a source such as "icons/a.png" is asked for as
        // "/icons/a.png".
        const answer = await request.get(`/${icon.src}`);
        expect(answer.ok()).toBe(true);
        expect(answer.headers()['content-type']).toContain('image/png');
      }
    });
  });

  test('signed in, the start and every resume check the session and sync; a refused session leads to the login screen', async ({
    page,
    request,
  }) => {
    const owner = await seedOwner(request);
    await openApp(page);
    await skipOnboarding(page);
    await writeSession(page, owner);
    // Both waits start before the reload, because waitForRequest sees only requests sent after it
    // is called.
    const checkAtStart = page.waitForRequest(isSessionCheck);
    const syncAtStart = page.waitForRequest(isSync);
    await page.reload();
    await checkAtStart;
    await syncAtStart;
    await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
    await expect(page.getByRole('navigation')).toBeVisible();

    await setVisibility(page, 'hidden');
    // Set up between hiding and showing the page, so that requests from the start cannot satisfy
    // them and only the resume can.
    const checkOnResume = page.waitForRequest(isSessionCheck);
    const syncOnResume = page.waitForRequest(isSync);
    await setVisibility(page, 'visible');
    expect((await (await checkOnResume).response())?.status()).toBe(200);
    await syncOnResume;
    await expect(page).toHaveURL(/\/home$/);

    // The backend refuses the stored token: the next resume clears it and shows the login screen.
    await writeSession(page, owner, 'token-the-backend-never-issued');
    await setVisibility(page, 'hidden');
    const refused = page.waitForRequest(isSessionCheck);
    await setVisibility(page, 'visible');
    expect((await (await refused).response())?.status()).toBe(401);
    await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
  });

  test('going offline stops nothing, and the timed sync syncs again once the network is back', async ({ page, context, request }) => {
    // The clock is replaced before the app loads, so the timer the app starts belongs to it and
    // fastForward can move it.
    await page.clock.install();
    const owner = await seedOwner(request);
    await openApp(page);
    await skipOnboarding(page);
    await writeSession(page, owner);
    const syncAtStart = page.waitForRequest(isSync);
    await page.reload();
    // The first sync is answered before the network goes, so none is left in flight when the
    // offline stretch begins.
    await (await syncAtStart).response();
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });

    await context.setOffline(true);
    // Counting starts only after the page itself sees the loss of network.
    await page.waitForFunction(() => !navigator.onLine);
    const whileOffline = countRequests(page, isSync);
    // The 30 s tick comes while offline: it skips, and the screens keep working on local data.
    await page.clock.fastForward(31_000);
    await expect(page.getByTestId('home-page')).toBeVisible();
    // A first visit of the home screen opens its tour over it.
    await page.getByRole('button', { name: 'تخطي' }).click();
    await page.getByRole('navigation').getByRole('button', { name: 'الرئيسية' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('startup-error')).toHaveCount(0);
    expect(whileOffline).toHaveLength(0);

    await context.setOffline(false);
    await page.waitForFunction(() => navigator.onLine);
    const syncAfter = page.waitForRequest(isSync);
    // The timer was never stopped: its next tick (60 s on) syncs.
    await page.clock.fastForward(61_000);
    expect((await (await syncAfter).response())?.ok()).toBe(true);
  });

  test('with the network cut after a first visit, a reload still opens the app', async ({ page, context }) => {
    await openApp(page);
    // A reload without network needs a service worker that already controls the page. An active
    // worker alone is not enough, so the predicate also waits for the controller.
    await page.waitForFunction(async () => {
      await navigator.serviceWorker.ready;
      return navigator.serviceWorker.controller !== null;
    });

    await context.setOffline(true);
    // Proves that the cut is real before the reload is trusted as evidence. fetch resolves on any
    // HTTP status, even 401, so false means that the network itself failed; no-store keeps the
    // HTTP cache from answering.
    const reachable = await page.evaluate(() =>
      fetch('/api/auth/me', { cache: 'no-store' }).then(
        () => true,
        () => false,
      ),
    );
    expect(reachable).toBe(false);

    await page.reload();
    await expect(page.getByTestId('app-ready')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('onboarding-page')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('startup-error')).toHaveCount(0);
    await context.setOffline(false);
  });
});
