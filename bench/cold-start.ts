// A cold start of a signed-in device holding 50,000 products (joined through the app's
// own sync), in Chromium on a persistent profile, at 4x and 1x page CPU: time from the
// navigation to the first frame the splash is drawn in, and from the splash leaving to
// the home screen's figures being drawn, and from the first push of the inventory (a second
// after home's figures, as a shopkeeper's first tap comes) to its first cards. Goals: the
// first splash frame under 1 s at 4x, home's figures within 300 ms of the splash ending,
// the inventory's first cards within 300 ms. Three starts at each rate; medians.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { freePort, report, waitForServer } from './bench-utils';
import { seedStore } from './sync-convergence';

const PRODUCTS = Number(process.env.PRODUCTS ?? 50_000);
const STARTS = 3;
const BUILD_DIR = 'dist-bench-start';
/** The pause between home's figures and the tap on the inventory. */
const TAP_AFTER_HOME_MS = 1_000;

// Recorded by the page from its first moment: the first frame with the splash on screen,
// the moment the splash goes, and the first frame with home's figures loaded.
const MARKS_SCRIPT = `
window.__name = (f) => f;
window.__startMarks = {};
const marks = window.__startMarks;
const observer = new MutationObserver(() => {
  if (marks.splashSeen === undefined && document.querySelector('[data-testid="splash-page"]')) {
    marks.splashSeen = performance.now();
    requestAnimationFrame(() => { marks.splashFrame = performance.now(); });
  }
  if (marks.splashSeen !== undefined && marks.splashGone === undefined && !document.querySelector('[data-testid="splash-page"]')) {
    marks.splashGone = performance.now();
  }
  if (marks.homeFigures === undefined && document.querySelector('[data-testid="home-page"][data-loading="false"]')) {
    marks.homeSeen = performance.now();
    requestAnimationFrame(() => { marks.homeFigures = performance.now(); });
  }
});
observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-loading'] });
`;

interface Marks {
  splashFrame?: number;
  splashGone?: number;
  homeFigures?: number;
}

/** Pushes the inventory from home and times, in the page, the frame with its first card drawn. */
function openInventory(page: Page, count: number): Promise<number> {
  return page.evaluate(async (n) => {
    const selector = `[role="list"][data-count="${n}"]`;
    const t0 = performance.now();
    void (window as unknown as { __pushRoute(name: string): Promise<unknown> }).__pushRoute('inventory');
    for (;;) {
      await new Promise((r) => requestAnimationFrame(r));
      if (document.querySelector(selector)?.querySelector('[role="listitem"]:not([aria-busy])')) break;
      if (performance.now() - t0 > 60_000) throw new Error('the list did not show');
    }
    return performance.now() - t0;
  }, count);
}

export async function run(): Promise<void> {
  const port = Number(process.env.BENCH_PORT ?? (await freePort()));
  const origin = `http://127.0.0.1:${port}`;
  const server: ChildProcess = spawn(
    'sh',
    ['-c', `VITE_E2E_HOOKS=1 npx vite build --outDir ${BUILD_DIR} >/dev/null && npx tsx e2e/support/e2e-server.ts`],
    { stdio: 'ignore', detached: true, env: { ...process.env, PORT: String(port), E2E_DIST: BUILD_DIR } },
  );
  const profile = mkdtempSync(join(tmpdir(), 'talvendo-bench-start-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    await waitForServer(`${origin}/`);
    const store = await seedStore(origin, PRODUCTS, 1);
    const login = store.users[0]!;
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript({ content: MARKS_SCRIPT });
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => '__backendSync' in window, undefined, { timeout: 60_000 });
    const stored = await page.evaluate(
      async (session) => {
        const w = window as unknown as {
          __sessionService: { saveAuthSession(s: Record<string, string>): Promise<void> };
          __backendSync: { syncAll(): Promise<unknown> };
          __appDatabase: { getStockCountProducts(): Promise<unknown[]> };
        };
        await w.__sessionService.saveAuthSession(session);
        await w.__backendSync.syncAll();
        return (await w.__appDatabase.getStockCountProducts()).length;
      },
      { storeId: store.store_id, userId: login.id, token: login.token, userName: 'جهاز', userRole: 'owner' },
    );
    if (stored !== PRODUCTS) throw new Error(`the device holds ${stored} products, not ${PRODUCTS}`);
    // A device in use: the introduction was seen once.
    await page.evaluate(() => {
      localStorage.setItem('CapacitorStorage.seenOnboarding', 'true');
      localStorage.setItem('CapacitorStorage.tutorial_inventory_done', 'true');
    });
    const cdp = await context.newCDPSession(page);
    for (const rate of [4, 1]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const firstFrames: number[] = [];
      const homeAfterSplash: number[] = [];
      const inventoryFirstCards: number[] = [];
      for (let start = 0; start < STARTS; start++) {
        await page.reload();
        try {
          await page.waitForFunction(() => (window as unknown as { __startMarks: Marks }).__startMarks.homeFigures !== undefined, undefined, {
            timeout: 120_000,
          });
        } catch (error) {
          const seen = await page.evaluate(() => ({
            at: location.href,
            marks: (window as unknown as { __startMarks: Marks }).__startMarks,
            pages: [...document.querySelectorAll('[data-testid$="-page"]')].map((e) => `${e.getAttribute('data-testid')}:${e.getAttribute('data-loading')}`),
          }));
          throw new Error(`the start did not reach home's figures: ${JSON.stringify(seen)}`, { cause: error });
        }
        const marks = await page.evaluate(() => (window as unknown as { __startMarks: Marks }).__startMarks);
        if (marks.splashFrame === undefined || marks.splashGone === undefined || marks.homeFigures === undefined) {
          throw new Error(`a start missed a mark: ${JSON.stringify(marks)}`);
        }
        firstFrames.push(marks.splashFrame);
        homeAfterSplash.push(marks.homeFigures - marks.splashGone);
        await page.waitForTimeout(TAP_AFTER_HOME_MS);
        inventoryFirstCards.push(await openInventory(page, PRODUCTS));
      }
      const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
      report(`cold start, ${PRODUCTS} products, ${rate}x page CPU, median of ${STARTS}`, {
        first_splash_frame_ms: median(firstFrames),
        first_splash_frame_goal_ms: 1_000,
        first_splash_frame_ratio: median(firstFrames) / 1_000,
        home_figures_after_splash_ms: median(homeAfterSplash),
        home_figures_goal_ms: 300,
        home_figures_ratio: median(homeAfterSplash) / 300,
        inventory_first_cards_ms: median(inventoryFirstCards),
        inventory_first_cards_goal_ms: 300,
        inventory_first_cards_ratio: median(inventoryFirstCards) / 300,
        each_first_frame: firstFrames.map((x) => x.toFixed(0)).join('/'),
        each_home_after_splash: homeAfterSplash.map((x) => x.toFixed(0)).join('/'),
        each_inventory_first_cards: inventoryFirstCards.map((x) => x.toFixed(0)).join('/'),
      });
    }
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    if (server.pid) process.kill(-server.pid, 'SIGTERM');
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await run();
