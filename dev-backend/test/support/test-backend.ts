import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildServerOptions } from '../../src/server.js';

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

/** A push body with every list the app sends, empty unless given. */
export function pushBody(storeId: string, lists: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    store_id: storeId,
    ...('last_seq' in lists ? { last_seq: lists.last_seq } : {}),
    sales: [],
    cash_exchanges: [],
    opening_balances: [],
    expenses: [],
    suppliers: [],
    purchases: [],
    returns: [],
    stock_counts: [],
    ...Object.fromEntries(Object.entries(lists).filter(([key]) => key !== 'last_seq')),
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
