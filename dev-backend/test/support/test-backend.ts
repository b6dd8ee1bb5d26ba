import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { buildServer, type BuildServerOptions } from '../../src/server.js';

export { pushBody } from './push-body.js';

export interface SeededUser {
  id: string;
  name: string;
  phone: string;
  role: 'owner' | 'cashier';
  store_id: string;
  password: string;
  token: string;
}

export interface SeededStore {
  store_id: string;
  users: SeededUser[];
  products: { id: string; name: string; quantity: number; barcode: string }[];
}

export interface JsonAnswer {
  status: number;
  body: Record<string, unknown>;
  text: string;
  headers: Headers;
}

/** A backend on a free local port with an in-memory database and the test controls. */
export class TestBackend {
  private constructor(
    readonly app: FastifyInstance,
    readonly baseUrl: string,
  ) {}

  static async start(options: Partial<BuildServerOptions> = {}): Promise<TestBackend> {
    const app = buildServer({ dbPath: ':memory:', testControls: true, env: {}, ...options });
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    return new TestBackend(app, address);
  }

  async stop(): Promise<void> {
    await this.app.close();
  }

  async request(
    method: string,
    path: string,
    options: { token?: string; body?: unknown; rawBody?: string; headers?: Record<string, string> } = {},
  ): Promise<JsonAnswer> {
    // Like the app's client, every request says it speaks JSON, bodiless ones included.
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...options.headers,
    };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    const body = options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
    const response = await fetch(`${this.baseUrl}${path}`, { method, headers, body });
    const text = await response.text();
    let parsed: Record<string, unknown> = {};
    if (text !== '' && (response.headers.get('content-type') ?? '').includes('json')) {
      parsed = JSON.parse(text) as Record<string, unknown>;
    }
    return { status: response.status, body: parsed, text, headers: response.headers };
  }

  get(path: string, token?: string): Promise<JsonAnswer> {
    return this.request('GET', path, { token });
  }

  post(path: string, body: unknown, token?: string): Promise<JsonAnswer> {
    return this.request('POST', path, { token, body });
  }

  async seed(store: Record<string, unknown> = {}): Promise<SeededStore> {
    const answer = await this.post('/__test/seed', store);
    if (answer.status !== 201) throw new Error(`seed failed: ${answer.status} ${answer.text}`);
    return answer.body as unknown as SeededStore;
  }

  async stored(storeId: string): Promise<Record<string, unknown>> {
    return (await this.get(`/__test/stored?store_id=${storeId}`)).body;
  }
}

/**
 * One backend for the whole test file, emptied before every test. `started` is given it
 * once it listens, before the first test.
 */
export function startBackendForFile(started: (backend: TestBackend) => void): void {
  let backend: TestBackend | undefined;
  beforeAll(async () => {
    backend = await TestBackend.start();
    started(backend);
  });
  afterAll(async () => {
    await backend?.stop();
  });
  beforeEach(async () => {
    await backend!.post('/__test/reset', {});
  });
}

/** A store whose owner syncs from device A and whose cashier syncs from device B. */
export interface TwoDeviceShop {
  shop: SeededStore;
  tokenA: string;
  tokenB: string;
  /** Server ids of the first and the second product. */
  sugar: string;
  oil: string;
}

/** Seeds a store with an owner (device A), a cashier (device B) and two products, sugar then oil. */
export async function seedTwoDeviceShop(
  backend: TestBackend,
  details: { owner?: Record<string, unknown>; sugar: Record<string, unknown>; oil: Record<string, unknown> },
): Promise<TwoDeviceShop> {
  const shop = await backend.seed({
    users: [
      { name: 'مالك', phone: '+249911000001', ...details.owner, role: 'owner' },
      { name: 'كاشير', phone: '+249911000002', role: 'cashier' },
    ],
    products: [details.sugar, details.oil],
  });
  return {
    shop,
    tokenA: shop.users[0]!.token,
    tokenB: shop.users[1]!.token,
    sugar: shop.products[0]!.id,
    oil: shop.products[1]!.id,
  };
}

export function saleEntry(
  localId: string,
  items: { product_id: string; quantity: number; price: number }[],
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  const total = items.reduce((sum, item) => sum + item.quantity * item.price, 0);
  return {
    id: localId,
    user_id: '0',
    total_price: total,
    sale_date: '2025-03-07T14:05:00.000',
    payment_method: 'cash',
    cash_amount: total,
    bankak_amount: 0,
    discount_amount: 0,
    items,
    ...extra,
  };
}

/** The acknowledgements of one entity in a sync answer. */
export function acks(body: Record<string, unknown>, entity: string): Record<string, unknown>[] {
  const push = body.push as Record<string, { results: Record<string, unknown>[] }>;
  return push[entity]?.results ?? [];
}

export function pulled(body: Record<string, unknown>, entity: string): Record<string, unknown>[] {
  return ((body.pull as Record<string, unknown>)[entity] ?? []) as Record<string, unknown>[];
}
