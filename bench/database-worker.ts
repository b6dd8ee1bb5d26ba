// The cost of the worker message around the real operations, measured in Chromium on a
// persistent profile (a private window keeps the origin-private storage in memory behind
// a slow channel): a five-line `createSaleWithItems` and the checkout's one sale call
// (`commitCheckoutSale`: customer, rate, sale and the sold products' alerts) through the
// worker, each against the same method inside the worker, and `findProductByBarcode` (found and not found) against the
// bare indexed SELECT, both through the worker and both inside it. The app is built into
// its own folder and served on a free port, so end-to-end runs are left alone.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { AppDatabase } from '../src/core/database/app-database';
import { openMemoryExecutor } from '../src/core/database/executors/node-database';
import {
  batchedMedian,
  benchSaleArgs,
  seedBenchCatalogue,
  timeLookupInside,
  timeSaleInside,
} from '../src/core/database/worker/worker-bench';
import { freePort, report, waitForServer } from './bench-utils';

const ROUNDS = 200;
const CATALOGUE = 50_000;
// BENCH_DIST names a build made earlier (to weigh two builds on one machine): nothing is built then.
const BUILD_DIR = process.env.BENCH_DIST ?? 'dist-bench';
const BUILD = process.env.BENCH_DIST ? '' : `VITE_E2E_HOOKS=1 npx vite build --outDir ${BUILD_DIR} >/dev/null && `;

async function nodeBaseline(): Promise<void> {
  const db = await AppDatabase.create(await openMemoryExecutor());
  seedBenchCatalogue(db, CATALOGUE);
  report('node in-memory createSaleWithItems (5 lines)', { median_ms: await timeSaleInside(db, benchSaleArgs(1), ROUNDS) });
  for (const [label, code] of [['found', 'bench-2500'], ['not found', 'no-such-code']] as const) {
    const { method, bare } = await timeLookupInside(db, code, 15);
    report(`node in-memory findProductByBarcode ${label}`, { method_ms: method, bare_select_ms: bare, ratio: method / bare });
  }
}

export async function run(): Promise<void> {
  await nodeBaseline();

  const port = Number(process.env.BENCH_PORT ?? (await freePort()));
  const server: ChildProcess = spawn(
    'sh',
    ['-c', `${BUILD}npx tsx e2e/support/e2e-server.ts`],
    { stdio: 'ignore', detached: true, env: { ...process.env, PORT: String(port), E2E_DIST: BUILD_DIR } },
  );
  const profile = mkdtempSync(join(tmpdir(), 'talvendo-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    const origin = `http://127.0.0.1:${port}/`;
    await waitForServer(origin);
    const page = context.pages()[0] ?? (await context.newPage());
    // A quiet page: no animation frames competing with the worker's answers.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // The worker's own timing helper, as a script run before the page's own (the page's
    // policy refuses inline scripts added later). Functions written here carry the
    // bundler's naming helper, which the page lacks.
    await page.addInitScript({ content: `window.__name = (f) => f; window.__benchMedian = ${batchedMedian.toString()};` });
    await page.goto(origin);
    await page.getByTestId('onboarding-page').waitFor({ timeout: 60_000 });
    const result = await page.evaluate(
      async ({ rounds, catalogue }) => {
        type Hooks = {
          benchSeed(n: number): Promise<void>;
          benchSaleInside(firstId: number, rounds: number): Promise<number>;
          benchCheckoutInside(firstId: number, rounds: number): Promise<number>;
          benchBareLookup(code: string): Promise<unknown>;
          benchLookupInside(code: string, samples: number): Promise<{ method: number; bare: number }>;
        };
        type Db = {
          createSaleWithItems(args: unknown): Promise<number>;
          commitCheckoutSale(args: unknown): Promise<unknown>;
          findProductByBarcode(code: string): Promise<unknown>;
        };
        const w = window as unknown as {
          __databaseWorker: Hooks;
          __appDatabase: Db;
          __benchMedian: (samples: number, perSample: number, work: () => Promise<unknown>) => Promise<number>;
        };
        const hooks = w.__databaseWorker;
        const db = w.__appDatabase;
        const median = w.__benchMedian;
        await hooks.benchSeed(catalogue);
        const first = ((await db.findProductByBarcode('bench-1')) as { id: number }).id;
        const items = Array.from({ length: 5 }, (_, i) => ({ product_id: first + i, quantity: 1, price: 30 }));
        const sale = { items, total: 150, paymentMethod: 'cash', cashAmount: 150, bankakAmount: 0, exchangeRateSnapshot: 0, discount: 0 };
        const checkout = { items, total: 150, paymentMethod: 'cash', cashAmount: 150, bankakAmount: 0, discount: 0, customerPhone: null, customerName: null };
        // Inside and through the worker in turns, so the file's growth and the disk weigh on both alike.
        const middle = (times: number[]) => times.sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? 0;
        const timeSales = async (inside: (rounds: number) => Promise<number>, through: () => Promise<unknown>) => {
          const insideTimes: number[] = [];
          const throughTimes: number[] = [];
          await median(1, 20, through);
          await inside(20);
          for (let turn = 0; turn < 11; turn++) {
            insideTimes.push(await inside(rounds / 10));
            throughTimes.push(await median(rounds / 10, 1, through));
          }
          return { inside: middle(insideTimes), through: middle(throughTimes) };
        };
        const sales = await timeSales(
          (n) => hooks.benchSaleInside(first, n),
          () => db.createSaleWithItems(sale),
        );
        const checkouts = await timeSales(
          (n) => hooks.benchCheckoutInside(first, n),
          () => db.commitCheckoutSale(checkout),
        );
        const lookups: Record<string, { through: number; bareThrough: number; inside: number; bareInside: number }> = {};
        for (const [label, code] of [
          ['found', `bench-${Math.floor(catalogue / 2)}`],
          ['not found', 'no-such-code'],
        ] as const) {
          await median(1, 200, () => db.findProductByBarcode(code));
          await median(1, 200, () => hooks.benchBareLookup(code));
          await hooks.benchLookupInside(code, 3);
          const timedInside = await hooks.benchLookupInside(code, 15);
          const method: number[] = [];
          const bare: number[] = [];
          for (let turn = 0; turn < 15; turn++) {
            method.push(await median(1, 100, () => db.findProductByBarcode(code)));
            bare.push(await median(1, 100, () => hooks.benchBareLookup(code)));
          }
          method.sort((a, b) => a - b);
          bare.sort((a, b) => a - b);
          lookups[label] = {
            through: method[7] ?? 0,
            bareThrough: bare[7] ?? 0,
            inside: timedInside.method,
            bareInside: timedInside.bare,
          };
        }
        return { sales, checkouts, lookups };
      },
      { rounds: ROUNDS, catalogue: CATALOGUE },
    );
    for (const [label, t] of [
      ['createSaleWithItems', result.sales],
      ['commitCheckoutSale (the checkout\'s one call)', result.checkouts],
    ] as const) {
      report(`chromium opfs ${label} (5 lines)`, {
        inside_worker_median_ms: t.inside,
        through_worker_median_ms: t.through,
        ratio: t.through / Math.max(t.inside, 1e-6),
        goal_ratio_below: 1.3,
      });
    }
    for (const [label, t] of Object.entries(result.lookups)) {
      report(`chromium opfs findProductByBarcode ${label}`, {
        through_worker_median_ms: t.through,
        bare_select_through_worker_median_ms: t.bareThrough,
        ratio: t.through / Math.max(t.bareThrough, 1e-6),
        goal_ratio_below: 1.2,
        inside_worker_ms: t.inside,
        bare_select_inside_worker_ms: t.bareInside,
        inside_ratio: t.inside / Math.max(t.bareInside, 1e-6),
      });
    }
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    if (server.pid) process.kill(-server.pid, 'SIGTERM');
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
