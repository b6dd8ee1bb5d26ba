import { beforeEach, describe, expect, it } from 'vitest';
import { LoginThrottle } from '../src/auth/login-throttle.js';
import {
  pushBody,
  saleEntry,
  seedTwoDeviceShop,
  startBackendForFile,
  type TwoDeviceShop,
  type TestBackend,
} from './support/test-backend.js';

let backend: TestBackend;
let shop: TwoDeviceShop;

startBackendForFile((started) => (backend = started));

beforeEach(async () => {
  shop = await seedTwoDeviceShop(backend, {
    owner: { password: 'owner-pass' },
    sugar: { name: 'سكر', price: 1500, quantity: 20 },
    oil: { name: 'زيت', price: 2000, quantity: 5 },
  });
});

const arabic = /[\u0600-\u06FF]/;
const long = 'ن'.repeat(2001);

type Case = [string, string, (shop: TwoDeviceShop) => unknown, string?];

// The totals are given, so that only the field under test is out of range.
const sale = (shop: TwoDeviceShop, item: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  pushBody(shop.shop.store_id, {
    sales: [
      saleEntry('s-1', [{ product_id: shop.sugar, quantity: 1, price: 1500, ...item }], {
        total_price: 1500,
        cash_amount: 1500,
        ...extra,
      }),
    ],
  });

describe('input limits', () => {
  it.each<Case>([
    ['a sale note of 2,001 characters', '/api/sync', (s) => sale(s, {}, { bankak_operation_number: long }), 'TEXT_TOO_LONG'],
    ['a product name of 2,001 characters', '/api/products/sync', () => ({ products: [{ name: long, price: 1, quantity: 1 }] }), 'TEXT_TOO_LONG'],
    ['a key of 2,001 characters', '/api/sync', (s) => ({ ...pushBody(s.shop.store_id), [long]: 1 }), 'TEXT_TOO_LONG'],
    ['a line quantity above 1e9', '/api/sync', (s) => sale(s, { quantity: 1_000_000_001 }), 'COUNT_OUT_OF_RANGE'],
    ['a line quantity of 2.5', '/api/sync', (s) => sale(s, { quantity: 2.5 }), 'COUNT_OUT_OF_RANGE'],
    ['a stock below -1e9 as text', '/api/products/sync', () => ({ products: [{ name: 'x', price: 1, quantity: '-1000000001' }] }), 'COUNT_OUT_OF_RANGE'],
    ['a cursor above 1e9', '/api/sync', (s) => pushBody(s.shop.store_id, { last_seq: 2e9 }), 'COUNT_OUT_OF_RANGE'],
    ['a price above 1e12', '/api/products/sync', () => ({ products: [{ name: 'x', price: 1e12 + 1, quantity: 1 }] }), 'AMOUNT_OUT_OF_RANGE'],
    ['an amount below -1e12 as text', '/api/sync', (s) => pushBody(s.shop.store_id, { cash_exchanges: [{ id: 'c', local_id: 'c', amount: '-2e12' }] }), 'AMOUNT_OUT_OF_RANGE'],
    ['a registration with a store name of 2,001 characters', '/api/auth/register-store', () => ({ store_name: long, owner_name: 'أحمد', phone: '+249912345678', password: 'secret-pass' }), 'TEXT_TOO_LONG'],
  ])('answers 400 with an Arabic message to %s, and writes nothing', async (_case, path, body, code) => {
    const before = await backend.stored(shop.shop.store_id);
    // One good record beside the bad one: it is not stored either.
    const sent = body(shop) as Record<string, unknown>;
    if (path === '/api/products/sync') (sent.products as unknown[]).unshift({ name: 'صحيح', price: 1, quantity: 1 });
    const answer = await backend.post(path, sent, shop.tokenA);
    expect(answer.status).toBe(400);
    expect(Object.keys(answer.body).sort()).toEqual(['code', 'details', 'error', 'message', 'store_id']);
    expect(answer.body.code).toBe(code);
    expect(answer.body.message).toMatch(arabic);
    const after = await backend.stored(shop.shop.store_id);
    expect([after.seq, after.products, after.records]).toEqual([before.seq, before.products, before.records]);
  });

  it('answers 400 to a number that overflows to infinity', async () => {
    const rawBody = `{"products":[{"name":"x","price":1e400,"quantity":1}]}`;
    const answer = await backend.request('POST', '/api/products/sync', { token: shop.tokenA, rawBody });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ code: 'AMOUNT_OUT_OF_RANGE', details: [{ field: 'products[0].price' }] });
  });

  it('takes values right at the limits', async () => {
    const atLimit = await backend.post(
      '/api/sync',
      sale(shop, { quantity: 1_000_000_000, price: 1e12 }, { total_price: -1e12, bankak_operation_number: 'ن'.repeat(2000) }),
      shop.tokenA,
    );
    expect(atLimit.status).toBe(200);
    const products = await backend.post(
      '/api/products/sync',
      { products: [{ name: 'ن'.repeat(2000), price: 1e12, quantity: -1_000_000_000, purchase_price: -1e12 }] },
      shop.tokenA,
    );
    expect((products.body.results as { action: string }[])[0]!.action).toBe('created');
  });

  it('limits the body of every route, the sync routes to more than a chunk of sales needs', async () => {
    const padding = 'x'.repeat(1500);
    const big = { phone: '+249911000001', password: 'owner-pass', padding: Array.from({ length: 800 }, () => padding) };
    const login = await backend.post('/api/auth/login', big);
    expect(login.status).toBe(413);
    expect(login.body).toMatchObject({ code: 'BODY_TOO_LARGE', message: expect.stringMatching(arabic) });

    const sales = Array.from({ length: 500 }, (_, index) =>
      saleEntry(`s-${index}`, Array.from({ length: 50 }, () => ({ product_id: shop.sugar, quantity: 1, price: 1500 }))),
    );
    const body = pushBody(shop.shop.store_id, { sales });
    expect(JSON.stringify(body).length).toBeGreaterThan(1024 * 1024);
    const chunk = await backend.post('/api/sync', body, shop.tokenA);
    expect(chunk.status).toBe(200);
  });
});

describe('repeated wrong passwords', () => {
  const login = (password: string, phone = '+249911000001') => backend.post('/api/auth/login', { phone, password });

  it('answers 429 with an Arabic message after 10 in a minute, even to the right password', async () => {
    for (let attempt = 0; attempt < 10; attempt += 1) expect((await login('wrong-pass')).status).toBe(401);
    const slowed = await login('owner-pass');
    expect(slowed.status).toBe(429);
    expect(Object.keys(slowed.body).sort()).toEqual(['code', 'details', 'error', 'message', 'store_id']);
    expect(slowed.body).toMatchObject({ code: 'TOO_MANY_ATTEMPTS', message: expect.stringMatching(arabic) });
    expect(Number(slowed.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(slowed.body).not.toHaveProperty('token');
    // Another phone is not slowed.
    expect((await login('password123', '+249911000002')).status).toBe(200);
  });

  it('counts attempts sent side by side', async () => {
    const answers = await Promise.all(Array.from({ length: 14 }, () => login('wrong-pass')));
    expect(answers.filter((answer) => answer.status === 401)).toHaveLength(10);
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(4);
  });

  it('lets the phone try again once the oldest failure is a minute old, and forgets failures on success', () => {
    let now = 1_000_000;
    const throttle = new LoginThrottle(() => now);
    for (let attempt = 0; attempt < 10; attempt += 1) {
      throttle.recordAttempt('p', 'a');
      now += 1000;
    }
    expect(throttle.waitSeconds('p', 'a')).toBe(50);
    now += 50_000;
    expect(throttle.waitSeconds('p', 'a')).toBe(0);
    const attempt = throttle.recordAttempt('p', 'a');
    expect(throttle.waitSeconds('p', 'a')).toBeGreaterThan(0);
    throttle.recordSuccess(attempt);
    expect(throttle.waitSeconds('p', 'a')).toBe(0);
  });
});
