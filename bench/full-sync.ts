// A full sync of 5,000 unsynced sales from one device against the development backend over
// HTTP, against the backend's own handling of the very same "/sync" bodies run in-process
// (no device, no HTTP). The ratio is the whole sync, HTTP and the backend's own work
// included, over that handling: what the device's reading, building, acknowledging and
// pulling and the HTTP round trips add together.
import { pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';
import { buildServer, databaseOf } from '../dev-backend/src/server.js';
import { SyncExchange } from '../dev-backend/src/sync/sync-exchange.js';
import type { AppDatabase } from '../src/core/database/app-database';
import { setDebugLogSink } from '../src/core/utils/debug-log';
import { createTestDevice, seedRows, type TestDevice } from '../src/testing/sync-test-device';
import { report } from './bench-utils';

const SALES = 5_000;
const WARMUP_SALES = 500;
const PRODUCTS = 50;

interface SeededStore {
  store_id: string;
  users: { id: string; token: string }[];
}

async function seedStore(origin: string): Promise<SeededStore> {
  const response = await fetch(`${origin}/__test/seed`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      users: [{ role: 'owner' }],
      products: Array.from({ length: PRODUCTS }, (_, i) => ({ name: `منتج ${i + 1}`, price: 1500, purchase_price: 1000, quantity: 1_000_000 })),
    }),
  });
  if (response.status !== 201) throw new Error(`seeding answered ${response.status}`);
  return (await response.json()) as SeededStore;
}

/** Unsynced sales of one to three lines, as the counter writes them. */
function seedSales(db: AppDatabase, count: number): void {
  const productIds = db.executor.all('SELECT id FROM products ORDER BY id').map((row) => Number(row['id']));
  const sales: Record<string, number | string>[] = [];
  const items: Record<string, number>[] = [];
  for (let i = 1; i <= count; i += 1) {
    let total = 0;
    for (let line = 0; line < 1 + (i % 3); line += 1) {
      const quantity = 1 + (line % 2);
      items.push({ sale_id: i, product_id: productIds[(i * 7 + line) % productIds.length]!, quantity, price: 1500 });
      total += quantity * 1500;
    }
    sales.push({
      id: i,
      local_uuid: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      date: `2025-03-${String(1 + (i % 28)).padStart(2, '0')}T${String(8 + (i % 12)).padStart(2, '0')}:15:00.000`,
      total_price: total,
      payment_method: i % 4 === 0 ? 'bankak' : 'cash',
      cash_amount: i % 4 === 0 ? 0 : total,
      bankak_amount: i % 4 === 0 ? total : 0,
      discount_amount: 0,
      synced: 0,
    });
  }
  seedRows(db, { sales, sale_items: items });
}

interface Measured {
  syncMs: number;
  /** The "/sync" push bodies the device sent, as sent. */
  pushBodies: string[];
}

/** A signed-in device that has synced once, then the timed full sync of `count` new sales. */
async function deviceFullSync(origin: string, count: number): Promise<Measured> {
  const store = await seedStore(origin);
  const owner = store.users[0]!;
  const device: TestDevice = await createTestDevice(origin, { storeId: store.store_id, userId: owner.id, token: owner.token });
  try {
    await device.sync.syncAll();
    seedSales(device.db, count);
    device.sent.length = 0;
    const started = performance.now();
    const summary = await device.sync.syncAll();
    const syncMs = performance.now() - started;
    if (summary.salesSynced !== count) throw new Error(`synced ${summary.salesSynced} of ${count} sales`);
    const pushBodies = device.sent
      .filter((request) => request.url === '/sync' && request.body?.includes('"cash_exchanges"'))
      .map((request) => request.body!);
    return { syncMs, pushBodies };
  } finally {
    device.close();
  }
}

/** The backend's own handling of the same bodies, straight into a fresh store of its own. */
export async function backendOwnWrite(bodies: string[]): Promise<number> {
  const app: FastifyInstance = buildServer({ dbPath: ':memory:', testControls: true, env: {} });
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const store = await seedStore(origin);
    const exchange = new SyncExchange(databaseOf(app));
    const context = { storeId: Number(store.store_id), userId: Number(store.users[0]!.id) };
    const parsed = bodies.map((text) => ({ ...(JSON.parse(text) as Record<string, unknown>), store_id: store.store_id }));
    const started = performance.now();
    for (const body of parsed) {
      const outcome = exchange.exchange(context, body);
      if (outcome.status !== 200) throw new Error(`the backend answered ${outcome.status}`);
    }
    return performance.now() - started;
  } finally {
    await app.close();
  }
}

export async function run(): Promise<void> {
  setDebugLogSink(() => {});
  const app = buildServer({ dbPath: ':memory:', testControls: true, env: {} });
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    await deviceFullSync(origin, WARMUP_SALES);
    await backendOwnWrite((await deviceFullSync(origin, WARMUP_SALES)).pushBodies);

    const measured = await deviceFullSync(origin, SALES);
    const baselineMs = await backendOwnWrite(measured.pushBodies);
    const perThousand = (ms: number) => ms / (SALES / 1000);
    // The whole sync as the device waits for it (reading, building, HTTP, the backend's
    // work, acknowledging, pulling) over the backend's own handling alone: not the device
    // side alone, which the Chromium benchmark (sync-browser.ts) reports.
    report('node full sync of 5,000 sales, whole sync (device, HTTP and backend) over the backend own handling', {
      sales: String(SALES),
      sync_requests: String(measured.pushBodies.length),
      full_sync_ms: measured.syncMs,
      full_sync_ms_per_1000_sales: perThousand(measured.syncMs),
      backend_own_write_ms: baselineMs,
      backend_own_write_ms_per_1000_sales: perThousand(baselineMs),
      whole_sync_over_backend_own: measured.syncMs / baselineMs,
    });
  } finally {
    setDebugLogSink(null);
    await app.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await run();
}
