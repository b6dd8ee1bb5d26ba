// The sync's three speed goals against the development backend over HTTP, in one run:
// - a full sync of 5,000 unsynced sales: the device's side (the sync's time less the time
//   its requests spent at the backend) against the backend's own handling of the same bodies;
// - a new device joining a store of 50,000 products and 20,000 sales: its first full sync
//   against writing the same rows in one transaction on the same database build (median of
//   three new devices);
// - a timed sync with nothing new on the 50,000-product store against a 10-product store.
import { pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import { buildServer } from '../dev-backend/src/server.js';
import type { AppDatabase } from '../src/core/database/app-database';
import type { SqlValue } from '../src/core/database/executors/sql-executor';
import { runInTransaction } from '../src/core/database/executors/transaction';
import { setDebugLogSink } from '../src/core/utils/debug-log';
import { createTestDatabase } from '../src/testing/test-database';
import { createTestDevice, seedRows, type TestDevice } from '../src/testing/sync-test-device';
import { report } from './bench-utils';
import { backendOwnWrite as backendOwnHandling } from './full-sync';

const SALES = 5_000;
const JOIN_PRODUCTS = Number(process.env.JOIN_PRODUCTS ?? 50_000);
const JOIN_SALES = Number(process.env.JOIN_SALES ?? 20_000);
const JOIN_ROUNDS = Number(process.env.JOIN_ROUNDS ?? 3);
const SMALL_PRODUCTS = 10;

export interface SeededStore {
  store_id: string;
  users: { id: string; token: string }[];
  products: { id: string }[];
}

type Json = Record<string, unknown>;

async function post(origin: string, path: string, body: unknown, token?: string): Promise<Json> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers['Authorization'] = `Bearer ${token}`;
  const response = await fetch(`${origin}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${(await response.text()).slice(0, 200)}`);
  return (await response.json()) as Json;
}

function products(count: number): Json[] {
  return Array.from({ length: count }, (_, i) => ({
    name: `منتج ${i + 1}`,
    price: 1500,
    purchase_price: 1000,
    quantity: 1_000_000,
    low_stock_threshold: 2,
    expiry_reminder_days: 7,
    barcode: `B${String(i + 1).padStart(7, '0')}`,
  }));
}

export async function seedStore(origin: string, productCount: number, users = 2): Promise<SeededStore> {
  return (await post(origin, '/__test/seed', {
    users: Array.from({ length: users }, (_, i) => ({ role: i === 0 ? 'owner' : 'cashier' })),
    products: products(productCount),
  })) as unknown as SeededStore;
}

/** A device whose requests' time at the backend is summed, so the device's own side can be told apart. */
async function timedDevice(origin: string, store: SeededStore, user: number): Promise<TestDevice & { inFlightMs: () => number }> {
  const login = store.users[user]!;
  const device = await createTestDevice(origin, { storeId: store.store_id, userId: login.id, token: login.token });
  let inFlight = 0;
  const client = (device.sync as unknown as { api: { client: { dio: import('axios').AxiosInstance } } }).api.client.dio;
  client.interceptors.request.use((config) => {
    (config as unknown as { startedAt: number }).startedAt = performance.now();
    return config;
  });
  client.interceptors.response.use((response) => {
    inFlight += performance.now() - (response.config as unknown as { startedAt: number }).startedAt;
    return response;
  });
  return Object.assign(device, { inFlightMs: () => inFlight });
}

function seedUnsyncedSales(db: AppDatabase, count: number): void {
  const productIds = db.executor.all('SELECT id FROM products ORDER BY id LIMIT 50').map((row) => Number(row['id']));
  const sales: Json[] = [];
  const items: Json[] = [];
  for (let i = 1; i <= count; i += 1) {
    let total = 0;
    for (let line = 0; line < 1 + (i % 3); line += 1) {
      items.push({ sale_id: i, product_id: productIds[(i * 7 + line) % productIds.length]!, quantity: 1, price: 1500 });
      total += 1500;
    }
    sales.push({
      id: i,
      local_uuid: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      date: '2025-03-07T10:15:00.000',
      total_price: total,
      payment_method: 'cash',
      cash_amount: total,
      bankak_amount: 0,
      discount_amount: 0,
      synced: 0,
    });
  }
  seedRows(db, { sales, sale_items: items } as never);
}

async function fullSyncOfSales(origin: string): Promise<void> {
  const store = await seedStore(origin, 50, 1);
  const device = await timedDevice(origin, store, 0);
  try {
    await device.sync.syncAll();
    seedUnsyncedSales(device.db, SALES);
    device.sent.length = 0;
    const before = device.inFlightMs();
    const started = performance.now();
    await device.sync.syncAll();
    const totalMs = performance.now() - started;
    const deviceSideMs = totalMs - (device.inFlightMs() - before);
    const bodies = device.sent
      .filter((request) => request.url === '/sync' && request.body?.includes('"cash_exchanges"'))
      .map((request) => request.body!);
    const backendMs = await backendOwnHandling(bodies);
    report('sync: full sync of 5,000 sales', {
      total_ms: totalMs,
      device_side_ms: deviceSideMs,
      backend_own_handling_ms: backendMs,
      ratio: deviceSideMs / backendMs,
      goal_ratio_below: 2,
    });
  } finally {
    device.close();
  }
}

/** Another device's sales, pushed in chunks of 500 as that device would. */
export async function pushSales(origin: string, store: SeededStore, count: number): Promise<void> {
  const cashier = store.users[1]!;
  for (let start = 0; start < count; start += 500) {
    const sales = [];
    for (let i = start; i < Math.min(count, start + 500); i += 1) {
      const product = store.products[i % store.products.length]!.id;
      sales.push({
        id: `10000000-0000-4000-8000-${String(i + 1).padStart(12, '0')}`,
        local_id: `10000000-0000-4000-8000-${String(i + 1).padStart(12, '0')}`,
        user_id: cashier.id,
        sale_date: '2025-03-07T10:15:00.000',
        total_price: 1500,
        payment_method: 'cash',
        cash_amount: 1500,
        bankak_amount: 0,
        discount_amount: 0,
        items: [{ product_id: product, quantity: 1, price: 1500 }],
      });
    }
    await post(origin, '/api/sync', { store_id: store.store_id, sales, cash_exchanges: [], opening_balances: [] }, cashier.token);
  }
}

/**
 * The same rows a joining device ends with, copied row by row in one transaction into a
 * fresh database: products with their sync state, sales with their lines and profits. The
 * guard row is held as the join holds it, so the triggers write no stamps or counts the
 * join does not write.
 */
async function writeJoinRowsDirectly(device: AppDatabase): Promise<number> {
  const copy = (sql: string) => device.executor.all(sql).map((row) => Object.values(row) as SqlValue[]);
  const productRows = copy(
    'SELECT p.server_id, p.name, p.price, p.purchase_price, p.low_stock_threshold, p.expiry_reminder_days, p.quantity, p.barcode, ' +
      'p.category, p.expiry_date, s.backend_values FROM products p LEFT JOIN product_sync_state s ON s.product_id = p.id ORDER BY p.id',
  );
  const saleRows = copy(
    'SELECT local_uuid, server_id, date, total_price, payment_method, cash_amount, bankak_amount, bankak_operation_number, ' +
      'discount_amount, customer_id FROM sales ORDER BY id',
  );
  const lineRows = copy('SELECT sale_id, product_id, quantity, price, product_server_id, unit_cost, cost_unknown FROM sale_items ORDER BY id');
  const profitRows = copy('SELECT sale_id, product_id, profit, created_at FROM profits ORDER BY id');
  const db = await createTestDatabase();
  const ex = db.executor;
  const started = performance.now();
  runInTransaction(ex, () => {
    ex.run('INSERT INTO sync_apply_guard (active) VALUES (1)');
    for (const p of productRows) {
      const id = ex.run(
        'INSERT INTO products (server_id, name, price, purchase_price, low_stock_threshold, expiry_reminder_days, quantity, barcode, ' +
          'category, expiry_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        p.slice(0, 10),
      ).lastInsertRowid;
      ex.run('INSERT INTO product_sync_state (product_id, backend_values) VALUES (?, ?)', [id, p[10]!]);
    }
    for (const s of saleRows) {
      ex.run(
        'INSERT INTO sales (local_uuid, server_id, date, total_price, payment_method, cash_amount, bankak_amount, ' +
          'bankak_operation_number, discount_amount, customer_id, synced) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)',
        s,
      );
    }
    for (const l of lineRows) {
      ex.run(
        'INSERT INTO sale_items (sale_id, product_id, quantity, price, product_server_id, unit_cost, cost_unknown) VALUES (?, ?, ?, ?, ?, ?, ?)',
        l,
      );
    }
    for (const f of profitRows) ex.run('INSERT INTO profits (sale_id, product_id, profit, created_at) VALUES (?, ?, ?, ?)', f);
    ex.run('DELETE FROM sync_apply_guard');
  });
  const ms = performance.now() - started;
  return ms;
}

async function medianSyncMs(device: TestDevice, rounds = 5): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const started = performance.now();
    await device.sync.syncAll();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

/** The user a joining round signs in as: each its own (the backend keeps a catalogue copy per sign-in), never the seller of the sales. */
export function joinUser(round: number): number {
  return round === 1 ? 0 : round;
}

/** The median of the values (the middle one, or the lower middle). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)]!;
}

async function joinAndTimedSync(origin: string): Promise<void> {
  const big = await seedStore(origin, JOIN_PRODUCTS, JOIN_ROUNDS + 1);
  await pushSales(origin, big, JOIN_SALES);
  const small = await seedStore(origin, SMALL_PRODUCTS);
  const smallDevice = await timedDevice(origin, small, 0);
  const ratios: number[] = [];
  let joining: TestDevice | null = null;
  try {
    // Each round a new device with a new sign-in joins the same store, against a fresh copy of its rows.
    for (let round = 1; round <= JOIN_ROUNDS; round += 1) {
      joining?.close();
      joining = await timedDevice(origin, big, joinUser(round));
      const started = performance.now();
      await joining.sync.syncAll();
      const joinMs = performance.now() - started;
      const directMs = await writeJoinRowsDirectly(joining.db);
      const held = joining.db.executor.all('SELECT (SELECT COUNT(*) FROM products) AS p, (SELECT COUNT(*) FROM sales) AS s')[0]!;
      ratios.push(joinMs / directMs);
      report(`sync: new device joining, round ${round}`, {
        products: String(held['p']),
        sales: String(held['s']),
        first_full_sync_ms: joinMs,
        same_rows_one_transaction_ms: directMs,
        ratio: joinMs / directMs,
      });
    }
    report('sync: new device joining', { rounds: ratios.length, median_ratio: median(ratios), goal_ratio_below: 2 });

    await smallDevice.sync.syncAll();
    const bigMs = await medianSyncMs(joining!);
    const smallMs = await medianSyncMs(smallDevice);
    report('sync: timed sync with nothing new', {
      store_50000_median_ms: bigMs,
      store_10_median_ms: smallMs,
      ratio: bigMs / smallMs,
      goal_ratio_below: 2,
    });
  } finally {
    joining?.close();
    smallDevice.close();
  }
}

export async function run(): Promise<void> {
  setDebugLogSink(() => {});
  const app = buildServer({ dbPath: ':memory:', testControls: true, env: {} });
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    await fullSyncOfSales(origin);
    await joinAndTimedSync(origin);
  } finally {
    setDebugLogSink(null);
    await app.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await run();
}

export { backendOwnHandling };
