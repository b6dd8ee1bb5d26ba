/*
 * Checks the bounds the backend puts on input: text length, amounts, counts, body size and the
 * number of failed sign-ins. The two sync routes get a good record next to a bad one, to show that
 * the bad entry is refused alone, while a malformed or oversized body is refused as a whole. A
 * shop with two products is seeded before each test and supplies the ids and the token. The
 * sign-in limit is tested twice, through HTTP and on `LoginThrottle` itself with a clock the test
 * controls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LoginThrottle } from '../src/auth/login-throttle.js';
import {
  acks,
  pulled,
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
/**
 * One character over the limit, since the test of values at the limits takes 2,000. This letter
 * needs two bytes in UTF-8, so the limit counts characters, not bytes.
 */
const long = 'ن'.repeat(2001);

// One good record beside each bad one: the bad one is refused on its own, the good one stored.
type EntryCase = [string, (shop: TwoDeviceShop) => Record<string, unknown>, string, string];

const goodSale = (shop: TwoDeviceShop) => saleEntry('s-good', [{ product_id: shop.sugar, quantity: 1, price: 1500 }]);
/**
 * `item` overrides fields of the only sale line, `extra` fields of the sale itself. Without
 * overrides the sale is consistent (1 × 1500 = 1500), so a refusal comes from the override alone.
 * The test of values at the limits uses it too, for a sale that is accepted.
 */
const badSale = (shop: TwoDeviceShop, item: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  saleEntry('s-bad', [{ product_id: shop.sugar, quantity: 1, price: 1500, ...item }], {
    total_price: 1500,
    cash_amount: 1500,
    ...extra,
  });
/**
 * `sales` is set after the spread and takes in the sales of the case. If `lists` were spread last,
 * a case with its own sales would replace the good one.
 */
const syncWith = (shop: TwoDeviceShop, lists: Record<string, unknown[]>) =>
  pushBody(shop.shop.store_id, { ...lists, sales: [goodSale(shop), ...(lists.sales ?? [])] });

describe('input limits on /sync: each entry on its own', () => {
  // The table is built while tests are collected, before `beforeEach` has seeded a shop, so each
  // case holds a function that receives the shop later. The last column is the code and the field
  // path joined by a colon. The range codes cover absolute bounds, and for counts also fractions;
  // a value within the bounds but wrong for its field, such as an expense of -10, gives
  // `INVALID_FIELD`.
  it.each<EntryCase>([
    ['a sale operation number of 2,001 characters', (s) => syncWith(s, { sales: [badSale(s, {}, { bankak_operation_number: long })] }), 'sales', 'TEXT_TOO_LONG:bankak_operation_number'],
    ['a line quantity above 1e9', (s) => syncWith(s, { sales: [badSale(s, { quantity: 1_000_000_001 })] }), 'sales', 'COUNT_OUT_OF_RANGE:items[0].quantity'],
    ['a line quantity of 2.5', (s) => syncWith(s, { sales: [badSale(s, { quantity: 2.5 })] }), 'sales', 'COUNT_OUT_OF_RANGE:items[0].quantity'],
    ['a cash exchange of 99,999,999,999,999', (s) => syncWith(s, { cash_exchanges: [{ id: 'c', local_id: 'c', amount: 99_999_999_999_999 }] }), 'cash_exchanges', 'AMOUNT_OUT_OF_RANGE:amount'],
    ['an amount below -1e12 as text', (s) => syncWith(s, { cash_exchanges: [{ id: 'c', local_id: 'c', amount: '-2e12' }] }), 'cash_exchanges', 'AMOUNT_OUT_OF_RANGE:amount'],
    ['an opening balance of 1e20', (s) => syncWith(s, { opening_balances: [{ date: '2025-03-07', cash_opening: 1e20, bankak_opening: 0 }] }), 'opening_balances', 'AMOUNT_OUT_OF_RANGE:cash_opening'],
    ['a return of 9,999,999,999 pieces', (s) => syncWith(s, { returns: [{ id: 'r', local_id: 'r', product_id: s.sugar, quantity: 9_999_999_999, reason: 'تالف' }] }), 'returns', 'COUNT_OUT_OF_RANGE:quantity'],
    ['an expense text of 5,000 characters', (s) => syncWith(s, { expenses: [{ id: 'e', local_id: 'e', description: 'ن'.repeat(5000), amount: 10 }] }), 'expenses', 'TEXT_TOO_LONG:description'],
    ['a negative expense', (s) => syncWith(s, { expenses: [{ id: 'e', local_id: 'e', description: 'كهرباء', amount: -10 }] }), 'expenses', 'INVALID_FIELD:amount'],
    ['a customer name of 2,499 characters', (s) => syncWith(s, { customers: [{ id: 'k', local_id: 'k', name: 'ن'.repeat(2499), phone: '+249911000009' }] }), 'customers', 'TEXT_TOO_LONG:name'],
    ['an object as the id', (s) => syncWith(s, { expenses: [{ id: { x: 1 }, local_id: 'e', description: 'x', amount: 1 }] }), 'expenses', 'INVALID_FIELD:id'],
  ])('refuses %s with its code and field, and stores the rest', async (_case, body, entity, expected) => {
    const answer = await backend.post('/api/sync', body(shop), shop.tokenA);
    // The status is 422 although the good sale is stored, so a client has to read the acks to
    // learn what was taken. `/products/sync` answers 200 in the same situation.
    expect(answer.status).toBe(422);
    expect(answer.body.message).toMatch(arabic);
    const failed = acks(answer.body, entity).filter((ack) => ack.status === 'failed');
    expect(failed.map((ack) => `${String(ack.code)}:${String(ack.field)}`)).toEqual([expected]);
    expect(acks(answer.body, 'sales').find((ack) => ack.local_id === 's-good')).toMatchObject({ status: 'synced' });
    // The answer's pull and cursor come with it.
    expect(pulled(answer.body, 'sales').map((sale) => sale.local_id)).toContain('s-good');
    expect(answer.body.synced_seq).toEqual(expect.any(Number));
    const stored = await backend.stored(shop.shop.store_id);
    const records = stored.records as Record<string, { local_id: string }[]>;
    expect(records.sales?.map((row) => row.local_id)).toEqual(['s-good']);
    // For sales the check above already covers the stored list, which holds the good one. For
    // other entities the list may be absent, and that counts as empty.
    if (entity !== 'sales') expect(records[entity] ?? []).toEqual([]);
  });

  // The bodies are raw text because one of them is not valid JSON and could not be produced by
  // serializing an object. `"S"` marks the place of the store id, which is not known until the
  // shop has been seeded. These faults concern the body as a whole, so the answer is 400 without
  // acks to look at.
  it.each<[string, string, string]>([
    ['a key of 2,001 characters', `{"store_id":"S","${long}":1,"sales":[]}`, 'TEXT_TOO_LONG'],
    ['a cursor above 1e9', '{"store_id":"S","last_seq":2000000000,"sales":[]}', 'COUNT_OUT_OF_RANGE'],
    ['a list that is not a list', '{"store_id":"S","sales":{"a":1}}', 'BAD_REQUEST'],
    ['a body that is not JSON', '{"store_id":"S","sales":[', 'BAD_REQUEST'],
  ])('answers 400 to a malformed body: %s', async (_case, rawText, code) => {
    const rawBody = rawText.replace('"S"', JSON.stringify(shop.shop.store_id));
    const answer = await backend.request('POST', '/api/sync', { token: shop.tokenA, rawBody });
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe(code);
  });
});

describe('input limits on /products/sync: each entry on its own', () => {
  // The last column is code and field again. A stock of -3 is far inside the count range, but a
  // new product may not start below zero. Numbers sent as text are checked like numbers:
  // `'-1000000001'` is one past the lower bound.
  it.each<[string, Record<string, unknown>, string]>([
    ['a product name of 5,000 characters', { name: 'ن'.repeat(5000), price: 1, quantity: 1 }, 'TEXT_TOO_LONG:name'],
    ['a price above 1e12 (a barcode typed into it)', { name: 'x', price: 1e13, quantity: 1 }, 'AMOUNT_OUT_OF_RANGE:price'],
    ['a stock below -1e9 as text', { name: 'x', price: 1, quantity: '-1000000001' }, 'COUNT_OUT_OF_RANGE:quantity'],
    ['a new product without a name', { price: 1, quantity: 1 }, 'INVALID_FIELD:name'],
    ['a new product with a blank name', { name: '   ', price: 1, quantity: 1 }, 'INVALID_FIELD:name'],
    ['a name that is not text', { name: 12, price: 1, quantity: 1 }, 'INVALID_FIELD:name'],
    ['a negative price', { name: 'x', price: -1, quantity: 1 }, 'INVALID_FIELD:price'],
    ['a new product with negative stock', { name: 'x', price: 1, quantity: -3 }, 'INVALID_FIELD:quantity'],
    ['a list as the id', { id: [1], name: 'x', price: 1, quantity: 1 }, 'INVALID_FIELD:id'],
  ])('refuses %s with its code and field, and stores the rest (200)', async (_case, entry, expected) => {
    const answer = await backend.post('/api/products/sync', { products: [{ name: 'صحيح', price: 1, quantity: 1 }, entry] }, shop.tokenA);
    expect(answer.status).toBe(200);
    // Results come in the order of the entries sent, so the first belongs to the good product and
    // the second to the bad one.
    const [good, bad] = answer.body.results as Record<string, unknown>[];
    expect(good).toMatchObject({ action: 'created' });
    expect(bad).toMatchObject({ action: 'failed' });
    expect(`${String(bad!.code)}:${String(bad!.field)}`).toBe(expected);
    const stored = await backend.stored(shop.shop.store_id);
    expect((stored.products as { name: string }[]).map((product) => product.name)).toEqual(['سكر', 'زيت', 'صحيح']);
  });

  // A missing key means "leave as it is", an empty string means "make it empty". Only the second
  // breaks the rule that a product has a name.
  it('refuses an update that blanks the name, and takes one that leaves it out', async () => {
    const answer = await backend.post(
      '/api/products/sync',
      { products: [{ id: shop.sugar, name: '' }, { id: shop.oil, price: 2500 }] },
      shop.tokenA,
    );
    expect((answer.body.results as Record<string, unknown>[]).map((result) => result.action)).toEqual(['failed', 'updated']);
  });
});

describe('input limits', () => {
  it('answers 400 to a registration with a store name of 2,001 characters', async () => {
    const answer = await backend.post('/api/auth/register-store', { store_name: long, owner_name: 'أحمد', phone: '+249912345678', password: 'secret-pass' });
    expect(answer.status).toBe(400);
    // The keys are sorted so that the order of the fields does not matter, but the set has to
    // match exactly: a field added to the error answer fails here.
    expect(Object.keys(answer.body).sort()).toEqual(['code', 'details', 'error', 'message', 'store_id']);
    expect(answer.body).toMatchObject({ code: 'TEXT_TOO_LONG', message: expect.stringMatching(arabic) });
  });

  it('refuses a number that overflows to infinity on its own', async () => {
    // `1e400` is valid JSON, but `JSON.parse` turns it into `Infinity`. The body has to be written
    // by hand, because `JSON.stringify` would send `Infinity` as `null` and the range check would
    // not be reached.
    const rawBody = `{"products":[{"name":"x","price":1e400,"quantity":1}]}`;
    const answer = await backend.request('POST', '/api/products/sync', { token: shop.tokenA, rawBody });
    expect(answer.status).toBe(200);
    expect((answer.body.results as unknown[])[0]).toMatchObject({ action: 'failed', code: 'AMOUNT_OUT_OF_RANGE', field: 'price' });
  });

  it('takes values right at the limits', async () => {
    // The total of -1e12 does not match quantity times price and is still accepted, so the limits
    // apply to each field alone. A purchase price may be negative, unlike the selling price, where
    // -1 is refused above.
    const atLimit = await backend.post(
      '/api/sync',
      pushBody(shop.shop.store_id, {
        sales: [badSale(shop, { quantity: 1_000_000_000, price: 1e12 }, { total_price: -1e12, bankak_operation_number: 'ن'.repeat(2000) })],
      }),
      shop.tokenA,
    );
    expect(atLimit.status).toBe(200);
    const products = await backend.post(
      '/api/products/sync',
      { products: [{ name: 'ن'.repeat(2000), price: 1e12, quantity: 1_000_000_000, purchase_price: -1e12 }] },
      shop.tokenA,
    );
    expect((products.body.results as { action: string }[])[0]!.action).toBe('created');
  });

  it('limits the body of every route, the sync routes to more than a chunk of sales needs', async () => {
    const padding = 'x'.repeat(1500);
    // 800 pieces of 1,500 characters make 1,200,000, more than 1 MiB (1,048,576). The phone and
    // password are included, so that the size is what the 413 is about.
    const big = { phone: '+249911000001', password: 'owner-pass', padding: Array.from({ length: 800 }, () => padding) };
    const login = await backend.post('/api/auth/login', big);
    expect(login.status).toBe(413);
    expect(login.body).toMatchObject({ code: 'BODY_TOO_LARGE', message: expect.stringMatching(arabic) });

    const sales = Array.from({ length: 500 }, (_, index) =>
      saleEntry(`s-${index}`, Array.from({ length: 50 }, () => ({ product_id: shop.sugar, quantity: 1, price: 1500 }))),
    );
    const body = pushBody(shop.shop.store_id, { sales });
    // Guards the test itself: if the 500 sales of 50 lines ever shrank below 1 MiB, the 200 that
    // follows would no longer show that the sync route takes more than this.
    expect(JSON.stringify(body).length).toBeGreaterThan(1024 * 1024);
    const chunk = await backend.post('/api/sync', body, shop.tokenA);
    expect(chunk.status).toBe(200);
  });
});

describe('repeated wrong passwords', () => {
  const login = (password: string, phone = '+249911000001') => backend.post('/api/auth/login', { phone, password });

  it('answers 429 with an Arabic message after 10 in a minute, even to the right password', async () => {
    for (let attempt = 0; attempt < 10; attempt += 1) expect((await login('wrong-pass')).status).toBe(401);
    // The eleventh attempt has the right password and still gets 429, so the limit is applied
    // before the password can let anyone in.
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
    // An attempt has to be counted before its password check finishes. If only finished failures
    // counted, all 14 requests could start with a count of zero and get 401, instead of 10 refused
    // and 4 slowed.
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
    // The attempts were recorded at 1,000,000 to 1,009,000 ms and the clock now stands at
    // 1,010,000. The oldest turns a minute old at 1,060,000, so 50 seconds remain. After the next
    // step it is exactly 60 seconds old and no longer counts.
    expect(throttle.waitSeconds('p', 'a')).toBe(50);
    now += 50_000;
    expect(throttle.waitSeconds('p', 'a')).toBe(0);
    // Nine attempts are still inside the minute, so this one makes ten again and brings back the
    // wait. `recordSuccess` takes the value returned here, which ties the success to the attempt
    // already counted.
    const attempt = throttle.recordAttempt('p', 'a');
    expect(throttle.waitSeconds('p', 'a')).toBeGreaterThan(0);
    throttle.recordSuccess(attempt);
    expect(throttle.waitSeconds('p', 'a')).toBe(0);
  });
});
