// The inventory list at 50,000 products against 200, in Chromium on the real worker and
// OPFS: time until the first cards show (goal: within 300 ms at 50,000), frame times while
// it is scrolled, and cards in the page.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { report, waitForServer } from './bench-utils';

const PORT = Number(process.env.BENCH_PORT ?? 4319);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const LARGE = 50_000;
const BUILD_DIR = 'dist-bench-inventory';


interface ScrollFigures {
  openMs: number;
  againMs: number;
  frameP50: number;
  frameP95: number;
  frameMax: number;
  cardsInPage: number;
}

/** Fills a fresh device's catalogue with `count` products, then opens the list and scrolls it. */
async function measure(page: Page, count: number): Promise<ScrollFigures> {
  await page.evaluate(
    (n) => (window as unknown as { __databaseWorker: { benchSeed(n: number): Promise<void> } }).__databaseWorker.benchSeed(n),
    count,
  );
  // A fresh start for each size: the list is read when its page is opened.
  await page.reload();
  await page.getByTestId('app-ready').waitFor({ timeout: 60_000 });
  // Timed in the page, from the push to the frame with the new list's first card drawn.
  const open = () =>
    page.evaluate(async (n) => {
      const selector = `[role="list"][data-count="${n}"]`;
      const before = new Set(document.querySelectorAll(selector));
      const t0 = performance.now();
      void (window as unknown as { __pushRoute(name: string): Promise<unknown> }).__pushRoute('inventory');
      for (;;) {
        await new Promise((r) => requestAnimationFrame(r));
        const fresh = [...document.querySelectorAll(selector)].find((list) => !before.has(list));
        if (fresh?.querySelector('[role="listitem"]:not([aria-busy])')) break;
        if (performance.now() - t0 > 60_000) throw new Error('the list did not show');
      }
      return performance.now() - t0;
    }, count);
  const openMs = await open();
  // Opened again from home, its code already loaded: what the catalogue itself costs.
  await page.evaluate(() => void (window as unknown as { __pushRoute(name: string): Promise<unknown> }).__pushRoute('home'));
  await page.getByTestId('home-page').waitFor({ timeout: 60_000 });
  await page.waitForFunction((n) => document.querySelectorAll(`[role="list"][data-count="${n}"]`).length === 0, count, { timeout: 60_000 });
  const againMs = await open();
  const scrolled = await page.evaluate(async () => {
    const lists = document.querySelectorAll<HTMLElement>('[role="list"][aria-label]');
    const list = lists[lists.length - 1]!;
    const frames: number[] = [];
    let last = performance.now();
    for (let i = 0; i < 240; i++) {
      list.scrollTop += 180;
      await new Promise((r) => requestAnimationFrame(r));
      const now = performance.now();
      frames.push(now - last);
      last = now;
    }
    frames.sort((a, b) => a - b);
    return {
      frameP50: frames[Math.floor(frames.length * 0.5)]!,
      frameP95: frames[Math.floor(frames.length * 0.95)]!,
      frameMax: frames[frames.length - 1]!,
      cardsInPage: list.querySelectorAll('[role="listitem"]').length,
    };
  });
  return { openMs, againMs, ...scrolled };
}

export async function run(): Promise<void> {
  const server: ChildProcess = spawn(
    'sh',
    ['-c', `VITE_E2E_HOOKS=1 npx vite build --bypass-lock --outDir ${BUILD_DIR} >/dev/null && E2E_DIST=${BUILD_DIR} PORT=${PORT} npx tsx e2e/support/e2e-server.ts`],
    { stdio: 'ignore', detached: true },
  );
  try {
    await waitForServer(`${ORIGIN}/`);
    const small = await onFreshDevice((page) => measure(page, 200));
    const large = await onFreshDevice((page) => measure(page, LARGE));
    report('inventory list, 200 products', { ...small });
    report(`inventory list, ${LARGE} products`, {
      ...large,
      first_cards_goal_ms: 300,
      first_cards_ratio_to_goal: large.openMs / 300,
      first_cards_again_ratio_to_goal: large.againMs / 300,
      frame_p95_ratio_to_200: large.frameP95 / Math.max(small.frameP95, 1e-6),
      open_ratio_to_200: large.openMs / Math.max(small.openMs, 1e-6),
    });
  } finally {
    if (server.pid) process.kill(-server.pid, 'SIGTERM');
  }
}

/** A new persistent profile (a private window would keep the storage in memory, slowly). */
async function onFreshDevice<T>(work: (page: Page) => Promise<T>): Promise<T> {
  const profile = mkdtempSync(join(tmpdir(), 'inventory-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    viewport: { width: 393, height: 852 },
    locale: 'ar',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${ORIGIN}/`);
    await page.getByTestId('app-ready').waitFor({ timeout: 60_000 });
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.tutorial_inventory_done', 'true'));
    return await work(page);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
