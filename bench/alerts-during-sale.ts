// A sale and a barcode lookup while the alerts monitor's pass runs, in Chromium on a
// persistent profile, with 50,000 products of which 1,000 are low and 1,000 a day from
// their expiry date. Each lookup and sale through the worker is timed from the moment it
// is asked until its answer, one after the other for the whole pass, against the same
// calls with nothing in the background; at 1x and 4x page CPU. The goal: none waits more
// than 50 ms behind the pass. The pass's own findings are checked: one notification,
// 2,000 reminders pending, and its log rows.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { freePort, report, waitForServer } from './bench-utils';

const CATALOGUE = 50_000;
const EVERY = 50; // 1,000 low and 1,000 expiring of 50,000
// BENCH_DIST names a build made earlier (to weigh two builds on one machine): nothing is built then.
const BUILD_DIR = process.env.BENCH_DIST ?? 'dist-bench-alerts';
const BUILD = process.env.BENCH_DIST ? '' : `VITE_E2E_HOOKS=1 npx vite build --outDir ${BUILD_DIR} >/dev/null && `;
const WAIT_GOAL_MS = 50;

interface Timings {
  passMs: number;
  lookups: number[];
  sales: number[];
  idleLookup: number;
  idleSale: number;
  shown: number;
  logRows: number;
}

export async function run(): Promise<void> {
  const port = Number(process.env.BENCH_PORT ?? (await freePort()));
  const server: ChildProcess = spawn(
    'sh',
    ['-c', `${BUILD}npx tsx e2e/support/e2e-server.ts`],
    { stdio: 'ignore', detached: true, env: { ...process.env, PORT: String(port), E2E_DIST: BUILD_DIR } },
  );
  const profile = mkdtempSync(join(tmpdir(), 'talvendo-bench-alerts-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    const origin = `http://127.0.0.1:${port}/`;
    await waitForServer(origin);
    await context.grantPermissions(['notifications'], { origin });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Functions written inside page.evaluate carry the bundler's naming helper.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.goto(origin);
    await page.waitForFunction(() => '__alertsMonitor' in window, undefined, { timeout: 60_000 });
    const tomorrow = new Date(Date.now() + 86_400_000);
    const expiry = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`;
    const marked = await page.evaluate(
      async ({ catalogue, every, expiry }) => {
        const w = window as unknown as { __databaseWorker: { benchSeed(n: number): Promise<void>; benchMarkAlerts(e: number, d: string): Promise<{ low: number; expiring: number }> } };
        await w.__databaseWorker.benchSeed(catalogue);
        return w.__databaseWorker.benchMarkAlerts(every, expiry);
      },
      { catalogue: CATALOGUE, every: EVERY, expiry },
    );
    if (marked.low !== 1_000 || marked.expiring !== 1_000) throw new Error(`seeded ${marked.low} low and ${marked.expiring} expiring, not 1,000 each`);
    const cdp = await context.newCDPSession(page);
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      // The products alerted by the last round are back in their condition with nothing
      // raised, so every round's pass finds all 2,000 again.
      const t: Timings = await page.evaluate(async () => {
        type Db = {
          findProductByBarcode(code: string): Promise<{ id: number } | null>;
          createSaleWithItems(args: unknown): Promise<number>;
          clearRaisedAlerts(): Promise<void>;
          clearNotificationLogs(): Promise<void>;
          getNotificationLogs(): Promise<unknown[]>;
        };
        const w = window as unknown as {
          __appDatabase: Db;
          __alertsMonitor: { checkNow(): Promise<void> };
          __localNotifications: { setNotificationsEnabled(on: boolean): Promise<void> };
        };
        const db = w.__appDatabase;
        // Off and on: every notification and every raised alert is forgotten.
        await w.__localNotifications.setNotificationsEnabled(false);
        await w.__localNotifications.setNotificationsEnabled(true);
        await db.clearNotificationLogs();
        const first = (await db.findProductByBarcode('bench-1'))?.id ?? 1;
        const items = Array.from({ length: 5 }, (_, i) => ({ product_id: first + i, quantity: 1, price: 30 }));
        const sale = { items, total: 150, paymentMethod: 'cash', cashAmount: 150, bankakAmount: 0, exchangeRateSnapshot: 0, discount: 0 };
        const code = 'bench-25000';
        const timed = async (work: () => Promise<unknown>) => {
          const t0 = performance.now();
          await work();
          return performance.now() - t0;
        };
        const middle = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
        const idleLookups: number[] = [];
        const idleSales: number[] = [];
        for (let i = 0; i < 40; i++) {
          idleLookups.push(await timed(() => db.findProductByBarcode(code)));
          idleSales.push(await timed(() => db.createSaleWithItems(sale)));
        }
        let done = false;
        const t0 = performance.now();
        const pass = w.__alertsMonitor.checkNow().finally(() => (done = true));
        const lookups: number[] = [];
        const sales: number[] = [];
        while (!done) {
          lookups.push(await timed(() => db.findProductByBarcode(code)));
          if (done) break;
          sales.push(await timed(() => db.createSaleWithItems(sale)));
        }
        await pass;
        const passMs = performance.now() - t0;
        const logs = (await db.getNotificationLogs()) as { kind: string }[];
        return {
          passMs,
          lookups,
          sales,
          idleLookup: middle(idleLookups),
          idleSale: middle(idleSales),
          shown: logs.filter((l) => l.kind === 'alerts_group').length,
          logRows: logs.length,
        };
      });
      // The schedule is stored a moment after the pass; every reminder armed must be in it.
      await page.waitForFunction(
        (expected) => (JSON.parse(localStorage.getItem('CapacitorStorage.notif.schedule.pending') ?? '[]') as unknown[]).length === expected,
        2_000,
        { timeout: 30_000 },
      );
      const worst = (xs: number[]) => Math.max(0, ...xs);
      const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
      if (t.shown !== 1) throw new Error(`the pass showed ${t.shown} grouped notifications, not 1`);
      if (t.lookups.length < 3 || t.sales.length < 3) throw new Error(`only ${t.lookups.length} lookups and ${t.sales.length} sales ran during the pass`);
      const worstWait = Math.max(worst(t.lookups) - t.idleLookup, worst(t.sales) - t.idleSale);
      report(`alerts pass during lookups and sales (${CATALOGUE} products, 1,000 low, 1,000 expiring, ${rate}x page CPU)`, {
        pass_ms: t.passMs,
        lookups_during: t.lookups.length,
        sales_during: t.sales.length,
        lookup_idle_median_ms: t.idleLookup,
        lookup_during_median_ms: median(t.lookups),
        lookup_during_worst_ms: worst(t.lookups),
        sale_idle_median_ms: t.idleSale,
        sale_during_median_ms: median(t.sales),
        sale_during_worst_ms: worst(t.sales),
        worst_wait_ms: worstWait,
        ratio_to_goal: worstWait / WAIT_GOAL_MS,
        goal_ratio_below: 1,
        log_rows: t.logRows,
        pending_reminders: 2_000,
      });
    }
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    if (server.pid) process.kill(-server.pid, 'SIGTERM');
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await run();
