/*
 * Checks how the backend merges one product catalogue edited by two devices. For each token it
 * keeps a copy of the products as that device last pulled or pushed them, and it treats only the
 * differences from that copy as changes: stock moves by the difference, other fields are replaced.
 * The tests therefore pull first to set the copies, push, and then read the outcome, and the order
 * of these calls decides the expected numbers. Later blocks cover repeated creations under an
 * idempotency key, pulls after a cursor, and the expiry date, which follows a rule of its own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  pulled,
  pushBody,
  seedTwoDeviceShop,
  startBackendForFile,
  type SeededStore,
  type TestBackend,
} from './support/test-backend.js';

let backend: TestBackend;
let shop: SeededStore;
let tokenA: string;
let tokenB: string;
let sugar: string;
let oil: string;

startBackendForFile((started) => (backend = started));

beforeEach(async () => {
  // The parentheses are required: a statement that starts with `{` would be parsed as a block, not
  // as an assignment to the outer variables.
  ({ shop, tokenA, tokenB, sugar, oil } = await seedTwoDeviceShop(backend, {
    owner: { password: 'owner-pass' },
    sugar: { name: 'سكر', price: 1500, quantity: 20, purchase_price: 1200, barcode: '111', low_stock_threshold: 3, expiry_reminder_days: 7 },
    oil: { name: 'زيت', price: 2000, quantity: 5, purchase_price: 1700 },
  }));
});

type Product = Record<string, unknown>;

/**
 * This is more than a read: the request also sets the backend's copy for the token that asks.
 * Calling it between two pushes of the same device changes what the second push means. The map
 * includes deleted products, which carry `deleted_at`.
 */
async function catalogue(token: string): Promise<Map<string, Product>> {
  const answer = await backend.get('/api/products', token);
  expect(answer.status).toBe(200);
  return new Map((answer.body.products as Product[]).map((product) => [product.id as string, product]));
}

/** A catalogue entry as the app writes it for a product it holds. */
function entry(product: Product, changes: Record<string, unknown> = {}): Record<string, unknown> {
  // Category, expiry date and `deleted_at` are not taken over from the product, so a push leaves
  // them out unless the test names them in `changes`. The tests on stale copies depend on this.
  const result: Record<string, unknown> = {
    id: product.id,
    name: product.name,
    price: product.price,
    quantity: product.quantity,
    purchase_price: product.purchase_price,
    expiry_reminder_days: product.expiry_reminder_days,
    low_stock_threshold: product.low_stock_threshold,
  };
  // The catalogue gives `''` for a product without a barcode, and in that case the key is left out
  // of the push.
  if (product.barcode) result.barcode = product.barcode;
  return { ...result, ...changes };
}

/**
 * The route answers 200 even when entries are refused, so this check says nothing about single
 * products. The results are returned in the order sent, for the test to look at `action`.
 */
async function pushProducts(token: string, products: unknown[]) {
  const answer = await backend.post('/api/products/sync', { products }, token);
  expect(answer.status).toBe(200);
  return answer.body.results as { id: string; action: string; error?: string }[];
}

describe('stock merged by delta', () => {
  it('lets two devices selling the same products converge, and reports the oversell once to each', async () => {
    // Both devices pull before either pushes, so both copies start at 20 sugar and 5 oil.
    const onA = await catalogue(tokenA);
    const onB = await catalogue(tokenB);
    // The cursors are taken before the sales, so that the oversell notice comes after both of them
    // and is due to each device.
    const cursorA = (await backend.post('/api/sync', pushBody(shop.store_id), tokenA)).body.synced_seq as number;
    const cursorB = (await backend.post('/api/sync', pushBody(shop.store_id), tokenB)).body.synced_seq as number;

    // A sells 3 sugar and 4 oil; B sells 5 sugar and 3 oil (only 5 oil were in stock).
    await pushProducts(tokenA, [entry(onA.get(sugar)!, { quantity: 17 }), entry(onA.get(oil)!, { quantity: 1 })]);
    await pushProducts(tokenB, [entry(onB.get(sugar)!, { quantity: 15 }), entry(onB.get(oil)!, { quantity: 2 })]);

    // B's 15 sugar is read against its copy of 20 as -5 and applied to the 17 left by A, which
    // gives 12. Its 2 oil is -3 against 5, applied to the remaining 1: that would be -2, so the
    // stock is held at 0 and the missing 2 are reported as `oversold_by`.
    const afterBoth = await catalogue(tokenA);
    expect(afterBoth.get(sugar)!.quantity).toBe(12);
    expect(afterBoth.get(oil)!.quantity).toBe(0);
    expect((await catalogue(tokenB)).get(sugar)!.quantity).toBe(12);

    const oversell = { product_id: oil, name: 'زيت', oversold_by: 2, created_at: expect.any(String) };
    const pullB = await backend.post('/api/sync', pushBody(shop.store_id, { last_seq: cursorB }), tokenB);
    expect(pulled(pullB.body, 'stock_oversells')).toEqual([oversell]);
    const pullA = await backend.post('/api/sync', pushBody(shop.store_id, { last_seq: cursorA }), tokenA);
    expect(pulled(pullA.body, 'stock_oversells')).toEqual([oversell]);
    // Once past it, the notice does not come again; a first pull without a cursor does not replay it.
    const laterB = await backend.post('/api/sync', pushBody(shop.store_id, { last_seq: pullB.body.synced_seq }), tokenB);
    expect(pulled(laterB.body, 'stock_oversells')).toEqual([]);
    expect(pulled((await backend.post('/api/sync', pushBody(shop.store_id), tokenB)).body, 'stock_oversells')).toEqual([]);

    // Pushing back the pulled quantities changes nothing.
    const pulledB = await catalogue(tokenB);
    await pushProducts(tokenB, [entry(pulledB.get(sugar)!), entry(pulledB.get(oil)!)]);
    const final = await catalogue(tokenA);
    expect([final.get(sugar)!.quantity, final.get(oil)!.quantity]).toEqual([12, 0]);
  });

  it('does not take the first quantity of a token without a baseline as a change, but counts its next ones', async () => {
    const login = await backend.post('/api/auth/login', { phone: '+249911000001', password: 'owner-pass' });
    // Copies belong to the token, not to the user, so a new sign-in starts without any.
    const fresh = login.body.token as string;
    const product = { id: sugar, name: 'سكر', price: 1500, purchase_price: 1200, expiry_reminder_days: 7, low_stock_threshold: 3, barcode: '111' };
    await pushProducts(fresh, [{ ...product, quantity: 40 }]);
    // There was nothing to compare 40 with, so it only became the baseline and the stock stayed at
    // 20. The 38 that follows is -2 against it, which gives 18.
    expect((await catalogue(tokenA)).get(sugar)!.quantity).toBe(20);
    await pushProducts(fresh, [{ ...product, quantity: 38 }]);
    expect((await catalogue(tokenA)).get(sugar)!.quantity).toBe(18);
  });

  it('updates the other catalogue fields and keeps a quantity that was not sent', async () => {
    const onA = await catalogue(tokenA);
    // The destructuring removes the `quantity` key altogether. Sending 0 instead would count as
    // selling all five.
    const { quantity: _quantity, ...withoutQuantity } = entry(onA.get(oil)!, { name: 'زيت سمسم', price: 2200, category: 'زيوت' });
    const [result] = await pushProducts(tokenA, [withoutQuantity]);
    expect(result).toEqual({ id: oil, action: 'updated' });
    expect((await catalogue(tokenB)).get(oil)).toMatchObject({ name: 'زيت سمسم', price: 2200, category: 'زيوت', quantity: 5 });
  });
});

describe('creation and deletion', () => {
  it('never duplicates a product whose creation repeats a live barcode', async () => {
    // The barcode is matched after trimming, so `' 111 '` finds the sugar. The entry has no id, so
    // its 20 pieces are added to the stock, giving the 40 expected below, and its name replaces
    // the old one.
    const [sameBarcode] = await pushProducts(tokenB, [{ name: 'سكر ناعم', price: 1600, quantity: 20, barcode: ' 111 ' }]);
    expect(sameBarcode).toEqual({ id: sugar, action: 'updated' });

    const creation = { name: 'شاي', price: 500, quantity: 30, purchase_price: 400, expiry_reminder_days: 0, low_stock_threshold: 0, barcode: '222' };
    const [created] = await pushProducts(tokenA, [creation]);
    expect(created!.action).toBe('created');
    // Without its idempotency key a repeat is another device's creation of the same product: merged, its stock counted.
    const [repeated] = await pushProducts(tokenB, [creation]);
    expect(repeated).toEqual({ id: created!.id, action: 'updated' });

    const products = await catalogue(tokenA);
    expect(products.size).toBe(3);
    expect(products.get(sugar)).toMatchObject({ name: 'سكر ناعم', quantity: 40 });
    // The second creation added its 30 to the first 30. The product count of 3 shows that no
    // second tea was made.
    expect(products.get(created!.id)).toMatchObject({ name: 'شاي', quantity: 60, barcode: '222' });
  });

  it('merges a creation that repeats a barcode: its stock is the creating device\'s move, even from a device given the product', async () => {
    // This pull gives B a copy with 20, which the creation below must not be compared with. Its 5
    // pieces are new stock, 20 + 5 = 25; read as a difference from the copy they would be -15 and
    // leave 5.
    await catalogue(tokenB);
    // B had made its own sugar before it pulled, with 5 in stock, and pushes its creation now.
    const [matched] = await pushProducts(tokenB, [{ name: 'سكر', price: 1500, quantity: 5, barcode: '111' }]);
    expect(matched).toEqual({ id: sugar, action: 'updated' });
    expect((await catalogue(tokenA)).get(sugar)!.quantity).toBe(25);
    // B's copy is the product as it then stood: after its pull, its sale of 1 counts once.
    expect((await catalogue(tokenB)).get(sugar)!.quantity).toBe(25);
    await pushProducts(tokenB, [{ id: sugar, name: 'سكر', price: 1500, quantity: 24, barcode: '111' }]);
    expect((await catalogue(tokenA)).get(sugar)!.quantity).toBe(24);
  });

  it('sets the creator’s baseline, so its later sales count', async () => {
    const [created] = await pushProducts(tokenA, [{ name: 'بن', price: 3000, quantity: 10 }]);
    // The creation left A with a baseline of 10, so 7 counts as three sold. Without it, 7 would be
    // taken as a first quantity and the stock would stay at 10.
    await pushProducts(tokenA, [{ id: created!.id, name: 'بن', price: 3000, quantity: 7 }]);
    expect((await catalogue(tokenB)).get(created!.id)!.quantity).toBe(7);
  });

  it('carries a deleted product to the other device’s pull, and never brings it back', async () => {
    const onA = await catalogue(tokenA);
    // Deleting is an ordinary push of the entry with `deleted_at` set. The time is handed to other
    // devices exactly as it was sent, and a live product has no such key in the pull.
    await pushProducts(tokenA, [entry(onA.get(sugar)!, { deleted_at: '2025-03-08T10:00:00.000' })]);
    const onB = await catalogue(tokenB);
    expect(onB.get(sugar)).toMatchObject({ id: sugar, deleted_at: '2025-03-08T10:00:00.000' });
    expect(onB.get(oil)).not.toHaveProperty('deleted_at');

    // B had not heard of it yet and pushes it live: it stays deleted.
    await pushProducts(tokenB, [entry(onB.get(sugar)!, { quantity: 19 })]);
    expect((await catalogue(tokenA)).get(sugar)!.deleted_at).toBe('2025-03-08T10:00:00.000');

    // Its barcode is free again for a new product.
    const [created] = await pushProducts(tokenB, [{ name: 'سكر جديد', price: 1700, quantity: 4, barcode: '111' }]);
    expect(created!.action).toBe('created');
    // A barcode is matched against live products only. Matching the deleted sugar would have
    // turned this creation into an update of a product that stays deleted.
    expect(created!.id).not.toBe(sugar);
  });

  it('refuses entries it cannot apply and goes on with the rest', async () => {
    const other = await backend.seed({ users: [{ phone: '+249922000001' }], products: [{ name: 'غريب', quantity: 9 }] });
    const foreign = other.products[0]!.id;
    const results = await pushProducts(tokenA, [
      { id: foreign, name: 'مسروق', price: 1, quantity: 0 },
      { id: '99999', name: 'لا يوجد', price: 1, quantity: 0 },
      { name: 'سعر خطأ', price: 'abc', quantity: 1 },
      'not an object',
      { name: 'صحيح', price: 10, quantity: 1 },
    ]);
    // The id of another store's product gets the same `not_found` as an id that does not exist.
    // The fifth entry is created although the four before it failed.
    expect(results.map((result) => [result.action, result.error])).toEqual([
      ['failed', 'not_found'],
      ['failed', 'not_found'],
      ['failed', 'invalid_price'],
      ['failed', 'invalid_entry'],
      ['created', undefined],
    ]);
    // Read with the other store's own token, to show that the refused entry did not touch its
    // product.
    expect((await catalogue(other.users[0]!.token)).get(foreign)).toMatchObject({ name: 'غريب', quantity: 9 });
  });
});

describe('each device’s copy', () => {
  it('keeps an edit when another device pushes the value it had not refreshed, and that device then pulls it', async () => {
    const onA = await catalogue(tokenA);
    const onB = await catalogue(tokenB);
    await pushProducts(tokenA, [entry(onA.get(sugar)!, { price: 1800, category: 'حبوب' })]);
    // B's push carries its stale price and no category (blank on B): neither is a change of B's.
    await pushProducts(tokenB, [entry(onB.get(sugar)!, { quantity: 18 })]);
    // B sent price 1500, the same as in its copy, so A's 1800 stays. Its quantity differs from the
    // copy by -2, which gives 18. Overwriting with whatever B sent would have undone A's edit.
    const settled = await catalogue(tokenB);
    expect(settled.get(sugar)).toMatchObject({ price: 1800, category: 'حبوب', quantity: 18 });
    // Both push again what they now hold: nothing moves, however often.
    for (let round = 0; round < 2; round += 1) {
      // A has not pulled since B's sale, so it still sends 20 pieces. Its copy also says 20, the
      // difference is zero, and the stock stays at 18.
      await pushProducts(tokenA, [entry(onA.get(sugar)!, { price: 1800, category: 'حبوب' })]);
      await pushProducts(tokenB, [entry(settled.get(sugar)!, { category: 'حبوب' })]);
    }
    expect((await catalogue(tokenA)).get(sugar)).toMatchObject({ price: 1800, category: 'حبوب', quantity: 18 });
  });

  it('ends concurrent edits of one field with the one that reached the backend last', async () => {
    const onA = await catalogue(tokenA);
    const onB = await catalogue(tokenB);
    await pushProducts(tokenA, [entry(onA.get(oil)!, { price: 2100 })]);
    // B's price differs from its copy of 2000, so it counts as a change even though A has already
    // set 2100. There is no conflict answer; the later push simply replaces the value.
    await pushProducts(tokenB, [entry(onB.get(oil)!, { price: 2300, name: 'زيت فول' })]);
    // A pushes its own edit again before pulling: still not a change of A's since its last push.
    await pushProducts(tokenA, [entry(onA.get(oil)!, { price: 2100 })]);
    expect((await catalogue(tokenA)).get(oil)).toMatchObject({ price: 2300, name: 'زيت فول' });
  });

  it('moves the stock by each device’s difference, edits and sales of both counted once', async () => {
    const onA = await catalogue(tokenA);
    const onB = await catalogue(tokenB);
    // A adds 10 to stock and renames; B sells 4; then A sells 1 more before pulling.
    await pushProducts(tokenA, [entry(onA.get(sugar)!, { quantity: 30, name: 'سكر أبيض' })]);
    await pushProducts(tokenB, [entry(onB.get(sugar)!, { quantity: 16 })]);
    await pushProducts(tokenA, [entry(onA.get(sugar)!, { quantity: 29, name: 'سكر أبيض' })]);
    // The stock goes from 20 to 30 with A's +10, to 26 with B's -4 (16 against 20), and to 25 with
    // A's -1, because A's first push moved its copy to 30 and 29 is compared with that.
    expect((await catalogue(tokenB)).get(sugar)).toMatchObject({ quantity: 25, name: 'سكر أبيض' });
  });

  it('is set for the whole catalogue by the pull, and shown to tests per token', async () => {
    await catalogue(tokenA);
    const stored = await backend.stored(shop.store_id);
    const copies = stored.product_copies as Record<string, unknown>[];
    // Two rows show that only A has a copy so far: seeding sets none, and B has not pulled in this
    // test.
    expect(copies.map((copy) => [copy.product_id, copy.quantity, copy.price])).toEqual([
      [sugar, 20, 1500],
      [oil, 5, 2000],
    ]);
    // The copy is stored under a hash of 64 hex digits, not under the token itself.
    expect(copies[0]!.token_hash).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('a creation re-sent after its answer was lost', () => {
  // It has no id and no barcode, so nothing in the entry can match it to an existing product. Only
  // the idempotency key tells a repeat from a second creation.
  const creation = { name: 'بن', price: 3000, quantity: 10, purchase_price: 2500, expiry_reminder_days: 0, low_stock_threshold: 0 };

  function pushWithKey(token: string, key: string, products: unknown[]) {
    return backend.request('POST', '/api/products/sync', { token, body: { products }, headers: { 'Idempotency-Key': key } });
  }

  it('answers the first answer again under the same key, and creates nothing more', async () => {
    const first = await pushWithKey(tokenA, 'create-coffee-1', [creation]);
    expect(first.status).toBe(200);
    const [created] = first.body.results as { id: string; action: string }[];
    expect(created!.action).toBe('created');
    // The device sold 2 meanwhile and re-sends its creation: the answer is the same, and its next
    // push (now with the id) carries the sale.
    const again = await pushWithKey(tokenA, 'create-coffee-1', [{ ...creation, quantity: 8 }]);
    // The stored answer is returned although the body now says 8. The 8 is not applied at this
    // point, so the baseline is still 10 and the push with the id below takes off 2 exactly once.
    expect(again.body).toEqual(first.body);
    await pushProducts(tokenA, [{ id: created!.id, ...creation, quantity: 8 }]);

    const products = await catalogue(tokenB);
    expect([...products.values()].filter((product) => product.name === 'بن')).toEqual([
      expect.objectContaining({ id: created!.id, quantity: 8 }),
    ]);
    // Another key is another creation; the same key in another store is that store's own.
    const other = await backend.seed({ users: [{ phone: '+249922000001' }] });
    const elsewhere = await pushWithKey(other.users[0]!.token, 'create-coffee-1', [creation]);
    expect((elsewhere.body.results as { action: string }[])[0]!.action).toBe('created');
    // The same entry under a new key makes a second product with an id of its own; equal names are
    // not merged.
    const second = await pushWithKey(tokenA, 'create-coffee-2', [creation]);
    expect((second.body.results as { id: string }[])[0]!.id).not.toBe(created!.id);
  });

  it('keeps no answer for a request refused in full, so the mended one goes through', async () => {
    const refused = await pushWithKey(tokenA, 'create-tea', [{ ...creation, price: 'abc' }]);
    expect((refused.body.results as { action: string }[])[0]!.action).toBe('failed');
    // The key is the same as in the refused request. If that answer had been kept, this would
    // return `failed` again and the device could not get its product in under this key.
    const mended = await pushWithKey(tokenA, 'create-tea', [creation]);
    expect((mended.body.results as { action: string }[])[0]!.action).toBe('created');
  });

  it('refuses an over-long key', async () => {
    const answer = await pushWithKey(tokenA, 'k'.repeat(201), [creation]);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/[\u0600-\u06FF]/);
    // Only the seeded sugar and oil are there, so the refusal came before the entry was applied.
    expect((await catalogue(tokenA)).size).toBe(2);
  });
});

describe('the catalogue pull after a cursor', () => {
  it('answers every product in the same shape as the stored catalogue, deleted ones included', async () => {
    const onA = await catalogue(tokenA);
    await pushProducts(tokenA, [entry(onA.get(oil)!, { price: 2000.25, category: 'زيوت', expiry_date: '2026-01-31', deleted_at: '2025-03-08T10:00:00.000' })]);
    const answer = await backend.get('/api/products', tokenA);
    // Compares the pull with the stored state field by field, so the two shapes cannot drift apart
    // unnoticed. The price keeps its fraction, and oil, seeded without a barcode, shows an empty
    // string.
    expect(answer.body.products).toEqual((await backend.stored(shop.store_id)).products);
    expect(answer.body.products).toEqual([
      expect.not.objectContaining({ deleted_at: expect.anything() }),
      expect.objectContaining({ id: oil, price: 2000.25, category: 'زيوت', barcode: '', deleted_at: '2025-03-08T10:00:00.000' }),
    ]);
  });


  it('answers only the products changed after "since_seq", with the cursor for the next pull', async () => {
    // Gives the cursor and also sets B's copies of all products, with oil at 5. Both are needed
    // below.
    const full = await backend.get('/api/products', tokenB);
    const cursor = full.body.synced_seq as number;
    expect(cursor).toBeGreaterThan(0);
    const onA = await catalogue(tokenA);
    await pushProducts(tokenA, [entry(onA.get(oil)!, { price: 2500, quantity: 4 })]);

    const changed = await backend.get(`/api/products?since_seq=${cursor}`, tokenB);
    expect((changed.body.products as Product[]).map((product) => [product.id, product.price, product.quantity])).toEqual([
      [oil, 2500, 4],
    ]);
    const next = changed.body.synced_seq as number;
    expect(next).toBeGreaterThan(cursor);
    expect((await backend.get(`/api/products?since_seq=${next}`, tokenB)).body.products).toEqual([]);
    // B's copy of oil moved with the answer: B selling one more counts once.
    await pushProducts(tokenB, [entry(onA.get(oil)!, { price: 2500, quantity: 3 })]);
    // B's copy was moved to 4 by the partial pull, so 3 is a sale of one. Had the copy stayed at
    // 5, the same push would count as two and leave 2.
    expect((await catalogue(tokenA)).get(oil)!.quantity).toBe(3);

    // A cursor from an earlier life of the store gets everything; a cursor that is not a count is refused.
    expect((await backend.get('/api/products?since_seq=999999', tokenB)).body.products).toHaveLength(2);
    expect((await backend.get('/api/products?since_seq=abc', tokenB)).status).toBe(400);
  });
});

describe('the expiry date, which devices do not take from the pull', () => {
  it('keeps one device’s date when another pushes its own unchanged one', async () => {
    const onA = await catalogue(tokenA);
    const onB = await catalogue(tokenB);
    await pushProducts(tokenA, [entry(onA.get(sugar)!, { expiry_date: '2026-05-01' })]);
    // This pull shows B the date but must not put it into B's copy. If it did, the next push,
    // which has no date, would look as if B had cleared it and would erase what A set.
    await catalogue(tokenB);
    // B still holds no date: sending none is no change of B's, however often it pulls and pushes.
    await pushProducts(tokenB, [entry(onB.get(sugar)!)]);
    await catalogue(tokenA);
    await pushProducts(tokenA, [entry(onA.get(sugar)!, { expiry_date: '2026-05-01' })]);
    expect((await catalogue(tokenB)).get(sugar)!.expiry_date).toBe('2026-05-01');
    // A date B does set is a change, and the last one to arrive stays.
    await pushProducts(tokenB, [entry(onB.get(sugar)!, { expiry_date: '2026-06-01' })]);
    await pushProducts(tokenA, [entry(onA.get(sugar)!, { expiry_date: '2026-05-01' })]);
    // A's last push repeats the date its own copy already holds, so it is not a change and B's
    // later date stays.
    expect((await catalogue(tokenA)).get(sugar)!.expiry_date).toBe('2026-06-01');
  });
});

describe('the catalogue pull after a cursor, once a push left a device unlike the backend', () => {
  it('brings the device a stock held at 0 even when the product did not change', async () => {
    // The answer is read directly, not through `catalogue`, because the test also needs
    // `synced_seq`.
    const first = await backend.get('/api/products', tokenB);
    const onB = new Map((first.body.products as Product[]).map((product) => [product.id as string, product]));
    // B sells all 5 oil and 2 more it did not have: the stock was 5, now held at 0.
    await pushProducts(tokenB, [entry(onB.get(oil)!, { quantity: -2 })]);
    // The push of -2 is a difference of -7 against B's copy of 5, so the stock would be -2 and is
    // held at 0. B still shows -2 at this point and needs the pull to correct it.
    const afterFirst = await backend.get(`/api/products?since_seq=${first.body.synced_seq as number}`, tokenB);
    expect((afterFirst.body.products as Product[]).map((product) => [product.id, product.quantity])).toEqual([[oil, 0]]);
    // B applies it, sells 1 more before pulling: still 0, and the pull after brings the 0 again.
    await pushProducts(tokenB, [entry(onB.get(oil)!, { quantity: -1 })]);
    // B's copy is now 0, so -1 is one more sold and the stock is again held at 0. The stored
    // quantity went from 0 to 0, yet the product must appear after the cursor, or B would keep
    // showing -1.
    const again = await backend.get(`/api/products?since_seq=${afterFirst.body.synced_seq as number}`, tokenB);
    expect((again.body.products as Product[]).map((product) => [product.id, product.quantity])).toEqual([[oil, 0]]);
  });
});
