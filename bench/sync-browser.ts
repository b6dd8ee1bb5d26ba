// The sync's three speed goals in Chromium on persistent profiles (the origin-private
// storage of a private window stays in memory and commits about 20x slower), against the
// end-to-end build and the development backend on port 4302 (BENCH_PORT), in one run:
// a full sync of 5,000 sales, a new device joining 50,000 products and 20,000 sales (median
// of three new devices, each against a fresh profile writing the same rows), and a timed
// sync with nothing new on that store against a 10-product store. SYNC_BENCH=sales or
// SYNC_BENCH=join runs one half alone.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { report, waitForServer } from './bench-utils';
import { backendOwnHandling, joinUser, median, pushSales, seedStore, type SeededStore } from './sync-convergence';

const PORT = Number(process.env.BENCH_PORT ?? 4302);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const OUT_DIR = 'dist-bench-16';
const SALES = Number(process.env.SALES ?? 5_000);
const JOIN_PRODUCTS = Number(process.env.JOIN_PRODUCTS ?? 50_000);
const JOIN_SALES = Number(process.env.JOIN_SALES ?? 20_000);
const JOIN_ROUNDS = Number(process.env.JOIN_ROUNDS ?? 3);
/** `sales` or `join` runs only that half; unset runs both. */
const ONLY = process.env.SYNC_BENCH ?? '';

interface PageHooks {
  __backendSync: { syncAll(): Promise<unknown> };
  __autoSync: { stop(): void };
  __sessionService: { saveAuthSession(session: Record<string, string>): Promise<void> };
  __appDatabase: {
    createSaleWithItems(args: unknown): Promise<number>;
    countUnsyncedSales(): Promise<number>;
    getAllProducts?: () => Promise<unknown[]>;
  };
  __databaseWorker: {
    benchWriteJoinRows(products: number, sales: number): Promise<number>;
    benchJoinedRows(): Promise<Record<string, number>>;
  };
}

interface Device {
  context: BrowserContext;
  page: Page;
  dir: string;
}

async function openDevice(): Promise<Device> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-16-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${ORIGIN}/`);
  await page.waitForFunction(() => '__backendSync' in window, undefined, { timeout: 60_000 });
  return { context, page, dir };
}

async function closeDevice(device: Device): Promise<void> {
  await device.context.close();
  rmSync(device.dir, { recursive: true, force: true });
}

async function signIn(device: Device, store: SeededStore, user = 0): Promise<void> {
  const login = store.users[user]!;
  await device.page.evaluate(
    (session) => (window as unknown as PageHooks).__sessionService.saveAuthSession(session),
    { storeId: store.store_id, userId: login.id, token: login.token, userName: 'جهاز', userRole: 'owner' },
  );
}

function unsyncedSales(device: Device): Promise<number> {
  return device.page.evaluate(() => (window as unknown as PageHooks).__appDatabase.countUnsyncedSales());
}

/**
 * Waits until the database worker has nothing queued: three pings in a row answered within
 * 30 ms. Writing thousands of sales leaves the app's own follow-up reads running for a while;
 * timed from inside them, a sync would time them too.
 */
async function workerIdle(device: Device): Promise<void> {
  await device.page.evaluate(async () => {
    const db = (window as unknown as { __appDatabase: { ping(): Promise<string> } }).__appDatabase;
    const end = performance.now() + 60_000;
    for (let quick = 0; quick < 3; ) {
      if (performance.now() > end) throw new Error('the database worker stayed busy for a minute');
      const started = performance.now();
      await db.ping();
      quick = performance.now() - started < 30 ? quick + 1 : 0;
    }
  });
}

async function timedSync(device: Device): Promise<number> {
  return device.page.evaluate(async () => {
    const started = performance.now();
    await (window as unknown as PageHooks).__backendSync.syncAll();
    return performance.now() - started;
  });
}

async function medianSync(device: Device, rounds = 5): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i += 1) times.push(await timedSync(device));
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

async function fullSyncOfSales(): Promise<void> {
  const store = await seedStore(ORIGIN, 50, 1);
  const device = await openDevice();
  try {
    await signIn(device, store);
    await timedSync(device);
    // The sales are written offline with the app's own timed sync stopped, so that every
    // one of them waits for the timed sync below and none is sent ahead of it.
    await device.page.evaluate(() => (window as unknown as PageHooks).__autoSync.stop());
    await device.context.setOffline(true);
    await device.page.evaluate(async (count) => {
      const db = (window as unknown as PageHooks).__appDatabase as unknown as {
        createSaleWithItems(args: unknown): Promise<number>;
      };
      const ids = [1, 2, 3, 4, 5];
      for (let i = 0; i < count; i += 1) {
        await db.createSaleWithItems({
          items: [{ product_id: ids[i % ids.length], quantity: 1, price: 1500 }],
          total: 1500,
          paymentMethod: 'cash',
          cashAmount: 1500,
          bankakAmount: 0,
          exchangeRateSnapshot: 0,
          discount: 0,
        });
      }
    }, SALES);
    await device.context.setOffline(false);
    const waiting = await unsyncedSales(device);
    if (waiting !== SALES) throw new Error(`${waiting} sales wait for the sync, not ${SALES}`);
    await workerIdle(device);
    const bodies: string[] = [];
    let inFlightMs = 0;
    const onFinished = (request: import('@playwright/test').Request): void => {
      inFlightMs += Math.max(0, request.timing().responseEnd);
      const body = request.postData();
      if (request.url().endsWith('/api/sync') && body?.includes('"cash_exchanges"')) bodies.push(body);
    };
    device.page.on('requestfinished', onFinished);
    const totalMs = await timedSync(device);
    device.page.off('requestfinished', onFinished);
    const sent = bodies.reduce((n, body) => n + ((JSON.parse(body) as { sales?: unknown[] }).sales?.length ?? 0), 0);
    const left = await unsyncedSales(device);
    if (sent !== SALES || left !== 0) throw new Error(`the timed sync sent ${sent} sales and left ${left}, not ${SALES} and 0`);
    const backendMs = await backendOwnHandling(bodies);
    const deviceSide = totalMs - inFlightMs;
    report('chromium sync: full sync of 5,000 sales', {
      sales_sent: sent,
      total_ms: totalMs,
      requests_in_flight_ms: inFlightMs,
      device_side_ms: deviceSide,
      backend_own_handling_ms: backendMs,
      ratio: deviceSide / backendMs,
      goal_ratio_below: 2,
    });
  } finally {
    await closeDevice(device);
  }
}

async function joinAndTimedSync(): Promise<void> {
  const big = await seedStore(ORIGIN, JOIN_PRODUCTS, JOIN_ROUNDS + 1);
  await pushSales(ORIGIN, big, JOIN_SALES);
  const small = await seedStore(ORIGIN, 10);
  const smallDevice = await openDevice();
  const ratios: number[] = [];
  let joining: Device | null = null;
  try {
    // Each round a new device (a new profile and sign-in) joins the same store, against a
    // fresh profile writing its rows.
    for (let round = 1; round <= JOIN_ROUNDS; round += 1) {
      if (joining) await closeDevice(joining);
      joining = await openDevice();
      await signIn(joining, big, joinUser(round));
      const joinMs = await timedSync(joining);
      const held = await joining.page.evaluate(() => (window as unknown as PageHooks).__databaseWorker.benchJoinedRows());
      const expected = { products: JOIN_PRODUCTS, states: JOIN_PRODUCTS, sales: JOIN_SALES, linked_lines: JOIN_SALES, profits: JOIN_SALES };
      if (JSON.stringify(held) !== JSON.stringify(expected)) {
        throw new Error(`the joining device holds ${JSON.stringify(held)}, not ${JSON.stringify(expected)}`);
      }
      const yardstick = await openDevice();
      let directMs: number;
      try {
        directMs = await yardstick.page.evaluate(
          ([products, sales]) => (window as unknown as PageHooks).__databaseWorker.benchWriteJoinRows(products!, sales!),
          [JOIN_PRODUCTS, JOIN_SALES],
        );
      } finally {
        await closeDevice(yardstick);
      }
      ratios.push(joinMs / directMs);
      report(`chromium sync: new device joining, round ${round}`, {
        products: String(JOIN_PRODUCTS),
        sales: String(JOIN_SALES),
        first_full_sync_ms: joinMs,
        same_rows_one_transaction_in_worker_ms: directMs,
        ratio: joinMs / directMs,
      });
    }
    report('chromium sync: new device joining', { rounds: ratios.length, median_ratio: median(ratios), goal_ratio_below: 2 });
    await signIn(smallDevice, small);
    await timedSync(smallDevice);
    const bigMs = await medianSync(joining!);
    const smallMs = await medianSync(smallDevice);
    report('chromium sync: timed sync with nothing new', {
      store_50000_median_ms: bigMs,
      store_10_median_ms: smallMs,
      ratio: bigMs / smallMs,
      goal_ratio_below: 2,
    });
  } finally {
    if (joining) await closeDevice(joining);
    await closeDevice(smallDevice);
  }
}

export async function run(): Promise<void> {
  const server: ChildProcess = spawn(
    'sh',
    ['-c', `VITE_E2E_HOOKS=1 npx vite build --outDir ${OUT_DIR} >/dev/null && E2E_DIST=${OUT_DIR} PORT=${PORT} npx tsx e2e/support/e2e-server.ts`],
    { stdio: 'ignore', detached: true },
  );
  try {
    await waitForServer(`${ORIGIN}/`);
    if (ONLY !== 'join') await fullSyncOfSales();
    if (ONLY !== 'sales') await joinAndTimedSync();
  } finally {
    if (server.pid) process.kill(-server.pid, 'SIGTERM');
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await run();
}
