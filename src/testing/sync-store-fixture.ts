import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../../dev-backend/src/server';
import type { AppDatabase } from '../core/database/app-database';
import { FaultProxy } from './fault-proxy';
import { createTestDevice, type TestDevice } from './sync-test-device';

/*
 * Test support: the development backend in-process, a seeded store, and devices of that
 * store that each talk to the backend through their own fault proxy.
 */

export type Json = Record<string, unknown>;

export interface SeededStore {
  store_id: string;
  users: { id: string; token: string }[];
  products: { id: string; name: string; quantity: number; barcode?: string }[];
}

/** A device with the proxy its requests go through. */
export interface ProxiedDevice extends TestDevice {
  proxy: FaultProxy;
}

export class SyncStoreFixture {
  private constructor(
    readonly origin: string,
    private readonly close: () => Promise<void>,
  ) {}

  static async start(): Promise<SyncStoreFixture> {
    const backend = buildServer({ dbPath: ':memory:', testControls: true, env: {} });
    const origin = await backend.listen({ host: '127.0.0.1', port: 0 });
    return new SyncStoreFixture(origin, () => backend.close());
  }

  /**
   * The backend in a process of its own whose clock runs in `timeZone`: its local day and
   * time texts are not the devices'.
   */
  static async startInTimeZone(timeZone: string): Promise<SyncStoreFixture> {
    const script = fileURLToPath(new URL('./backend-process.ts', import.meta.url));
    const child = spawn(process.execPath, ['--import', 'tsx', script], {
      env: { ...process.env, TZ: timeZone },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    const origin = await new Promise<string>((resolve, reject) => {
      let seen = '';
      child.stdout.on('data', (chunk: Buffer) => {
        seen += chunk.toString();
        const found = /listening (\S+)/.exec(seen);
        if (found) resolve(found[1]!);
      });
      child.once('exit', (code) => reject(new Error(`the backend process ended (${String(code)}) before it listened`)));
    });
    return new SyncStoreFixture(origin, async () => {
      child.kill('SIGTERM');
      await exited;
    });
  }

  async stop(): Promise<void> {
    await this.close();
  }

  /** One request to the backend (test controls included); `token` signs it. */
  async call(method: string, path: string, body?: unknown, token?: string): Promise<Json> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers['Authorization'] = `Bearer ${token}`;
    const response = await fetch(`${this.origin}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
    return text === '' ? {} : (JSON.parse(text) as Json);
  }

  async seed(users: number, products: Json[]): Promise<SeededStore> {
    return (await this.call('POST', '/__test/seed', {
      users: Array.from({ length: users }, (_, i) => ({ role: i === 0 ? 'owner' : 'cashier' })),
      products,
    })) as unknown as SeededStore;
  }

  /** What the backend holds for the store. */
  async stored(storeId: string): Promise<{ records: Record<string, Json[]>; products: Json[]; oversells?: Json[] }> {
    return (await this.call('GET', `/__test/stored?store_id=${storeId}`)) as never;
  }

  /** A device of the store signed in as `user`, behind its own proxy. */
  async device(store: SeededStore, user: number): Promise<ProxiedDevice> {
    const proxy = await FaultProxy.start(this.origin);
    const login = store.users[user]!;
    const device = await createTestDevice(proxy.origin, { storeId: store.store_id, userId: login.id, token: login.token });
    const close = device.close;
    return Object.assign(device, {
      proxy,
      close: () => {
        close();
        void proxy.stop();
      },
    });
  }
}

export async function sell(
  db: AppDatabase,
  productId: number,
  quantity: number,
  price = 100,
  customerId?: number,
  discount = 0,
  tierName: string | null = null,
): Promise<number> {
  const total = quantity * price - discount;
  return db.createSaleWithItems({
    items: [{ product_id: productId, quantity, price, tier_name: tierName }],
    total,
    paymentMethod: 'cash',
    cashAmount: total,
    bankakAmount: 0,
    exchangeRateSnapshot: 0,
    discount,
    customerId: customerId ?? null,
  });
}

export async function addLocalProduct(db: AppDatabase, name: string, quantity: number, barcode = ''): Promise<number> {
  return db.insertInventoryProduct({
    name,
    price: 150,
    purchasePrice: 90,
    buyPriceCurrency: 'SDG',
    priceFollowsBase: false,
    priceBase: 0,
    purchasePriceBase: 0,
    quantity,
    barcode,
    expiryReminderDays: 7,
    lowStockThreshold: 2,
  });
}

/** The local id of the product the backend knows by `serverId`. */
export function localProductId(db: AppDatabase, serverId: string): number {
  return Number(db.executor.all('SELECT id FROM products WHERE server_id = ?', [serverId])[0]?.['id']);
}

export function productRow(db: AppDatabase, serverId: string): Json {
  return db.executor.all('SELECT name, price, quantity, barcode, deleted_at FROM products WHERE server_id = ?', [serverId])[0] as Json;
}

/** Whether a request is the main push (not the customers step). */
export function isMainPush(request: { method: string; path: string; body: string }): boolean {
  return request.method === 'POST' && request.path === '/sync' && request.body.includes('"cash_exchanges"');
}
