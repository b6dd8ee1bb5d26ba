/*
 * Plays two devices of one store against POST /api/sync and checks the three parts of the
 * exchange: acknowledgements under push, records under pull, and the cursor a device receives as
 * synced_seq and sends back as last_seq. One backend serves the whole file and is emptied before
 * each test, after which a store with an owner, a cashier and two products is seeded into the
 * shared variables. Tests push from device A unless they pass tokenB, and read the store's
 * contents through the test controls when the answer alone would not prove what was kept. Faults
 * are armed just before the request they are meant for.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  acks,
  pulled,
  pushBody,
  saleEntry,
  seedTwoDeviceShop,
  startBackendForFile,
  type SeededStore,
  type TestBackend,
} from './support/test-backend.js';

/**
 * Set again by the hooks before each test, so these have no value yet while the describe blocks
 * are being collected.
 */
let backend: TestBackend;
let shop: SeededStore;
let tokenA: string;
let tokenB: string;
let sugar: string;
let oil: string;

// This call has to stay above the seeding hook: it registers the reset, which would otherwise wipe
// the store that was just seeded.
startBackendForFile((started) => (backend = started));

beforeEach(async () => {
  // The outer parentheses make this an assignment to the existing variables; without them the
  // brace would open a block.
  ({ shop, tokenA, tokenB, sugar, oil } = await seedTwoDeviceShop(backend, {
    sugar: { name: 'سكر', price: 1500, quantity: 20, barcode: '111' },
    oil: { name: 'زيت', price: 2000, quantity: 5 },
  }));
});

/**
 * Resolved against this module, so the tests can be started from another working directory.
 */
const fixture = (name: string): unknown =>
  JSON.parse(readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8'));

/**
 * The default token is read at each call, so it is the one seeded for the current test.
 */
function sync(body: Record<string, unknown>, token = tokenA) {
  return backend.post('/api/sync', body, token);
}

describe('push', () => {
  it('answers a full device push in the exchange shape', async () => {
    const answer = await sync(fixture('device-push.json') as Record<string, unknown>);
    expect(answer.status).toBe(200);
    // The replacer visits nested values too, so these two timestamps become placeholders wherever
    // they occur. The remaining values are compared with the fixture exactly.
    const normalised = JSON.parse(
      JSON.stringify(answer.body, (key, value: unknown) =>
        key === 'updated_at' ? '<updated_at>' : key === 'synced_at' ? '<synced_at>' : value,
      ),
    ) as unknown;
    expect(normalised).toEqual(fixture('device-push-answer.json'));
    // The placeholder hid the real value, so it is checked here to be a readable date.
    expect(Date.parse(answer.body.synced_at as string)).not.toBeNaN();
  });

  it('stores a sale pushed twice once, and answers the second push with the same server id', async () => {
    const sale = saleEntry('sale-1', [{ product_id: sugar, quantity: 2, price: 1500 }]);
    const first = await sync(pushBody(shop.store_id, { sales: [sale] }));
    // The second push comes from the other device: a repeated sale is recognised by its local id
    // within the store, not by who sends it.
    const second = await sync(pushBody(shop.store_id, { sales: [sale] }), tokenB);
    const [ackOne] = acks(first.body, 'sales');
    const [ackTwo] = acks(second.body, 'sales');
    expect(ackOne).toMatchObject({ local_id: 'sale-1', status: 'synced' });
    expect(ackTwo).toEqual({ local_id: 'sale-1', status: 'already_synced', server_id: ackOne!.server_id });
    // The answer also repeats the sales acknowledgements in a top-level results list.
    expect(second.body.results).toEqual(acks(second.body, 'sales'));
    const stored = await backend.stored(shop.store_id);
    expect((stored.records as Record<string, unknown[]>).sales).toHaveLength(1);
  });

  it('keeps a sale whose answer was lost, so the re-sent one is already synced', async () => {
    // With after_processing the push is stored first and the 503 sent afterwards, as when a
    // connection drops on the way back. The device cannot tell this from a push that never
    // arrived, so it has to send the sale again.
    await backend.post('/__test/sync-fault', { status: 503, after_processing: true });
    const sale = saleEntry('sale-lost-answer', [{ product_id: oil, quantity: 1, price: 2000 }]);
    const lost = await sync(pushBody(shop.store_id, { sales: [sale] }));
    expect(lost.status).toBe(503);
    const resent = await sync(pushBody(shop.store_id, { sales: [sale] }));
    expect(acks(resent.body, 'sales')[0]).toMatchObject({ status: 'already_synced' });
    expect(((await backend.stored(shop.store_id)).records as Record<string, unknown[]>).sales).toHaveLength(1);
  });

  it('never changes a stored sale, but updates an editable record on its local id', async () => {
    const sale = saleEntry('sale-1', [{ product_id: sugar, quantity: 1, price: 1500 }]);
    await sync(pushBody(shop.store_id, { sales: [sale] }));
    // The changed total is not reported as an error: the sale is acknowledged as already synced,
    // and the stored total, read at the end, is still 1500.
    const changedSale = await sync(pushBody(shop.store_id, { sales: [{ ...sale, total_price: 1 }] }));
    expect(acks(changedSale.body, 'sales')[0]).toMatchObject({ status: 'already_synced' });

    const exchange = { id: 'cx-1', local_uuid: 'cx-1', local_id: 'cx-1', user_id: '1', date: '2025-03-07T10:00:00.000', amount: 500 };
    const created = await sync(pushBody(shop.store_id, { cash_exchanges: [exchange] }));
    const serverId = acks(created.body, 'cash_exchanges')[0]!.server_id;
    // An identical re-send counts as already synced, while a changed amount counts as synced. Both
    // keep the first server id, so the record is updated in place.
    const same = await sync(pushBody(shop.store_id, { cash_exchanges: [exchange] }));
    expect(acks(same.body, 'cash_exchanges')[0]).toEqual({ local_id: 'cx-1', status: 'already_synced', server_id: serverId });
    // The cursor comes from the answer just before, so the pull holds nothing but this edit. It is
    // sent from device B, which shows that the other device may change the record and that a
    // request's own changes appear in its own pull.
    const edited = await sync(pushBody(shop.store_id, { last_seq: same.body.synced_seq, cash_exchanges: [{ ...exchange, amount: 750 }] }), tokenB);
    expect(acks(edited.body, 'cash_exchanges')[0]).toEqual({ local_id: 'cx-1', status: 'synced', server_id: serverId });
    expect(pulled(edited.body, 'cash_exchanges')).toEqual([expect.objectContaining({ id: serverId, amount: 750 })]);

    const stored = (await backend.stored(shop.store_id)).records as Record<string, Record<string, unknown>[]>;
    expect(stored.sales![0]).toMatchObject({ total_price: 1500 });
    expect(stored.cash_exchanges).toHaveLength(1);
  });

  it('keeps one opening balance per day and acknowledges it by its day', async () => {
    const first = await sync(pushBody(shop.store_id, { opening_balances: [{ local_id: '2025-03-07', date: '2025-03-07', cash_opening: 100, bankak_opening: 0 }] }));
    // The day serves as the local id, so both devices mean the same record. The later push
    // replaces the values, 100 and 0 becoming 250 and 50, and keeps the server id.
    const second = await sync(pushBody(shop.store_id, { opening_balances: [{ local_id: '2025-03-07', date: '2025-03-07', cash_opening: 250, bankak_opening: 50 }] }), tokenB);
    expect(acks(first.body, 'opening_balances')[0]).toMatchObject({ local_id: '2025-03-07', date: '2025-03-07', status: 'synced' });
    expect(acks(second.body, 'opening_balances')[0]!.server_id).toBe(acks(first.body, 'opening_balances')[0]!.server_id);
    const balances = pulled(second.body, 'opening_balances');
    expect(balances).toEqual([expect.objectContaining({ date: '2025-03-07', cash_opening: 250, bankak_opening: 50 })]);
    // Milliseconds and no zone suffix, the same form as the dates the tests push.
    expect(balances[0]!.updated_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
  });
});

describe('pull', () => {
  it('holds what came after the cursor, and everything without one', async () => {
    // No cursor is sent, and the answer already contains the sale it pushed: the push is applied
    // before the pull is gathered.
    const first = await sync(pushBody(shop.store_id, { sales: [saleEntry('a-1', [{ product_id: sugar, quantity: 1, price: 1500 }])] }));
    const cursor = first.body.synced_seq as number;
    expect(pulled(first.body, 'sales').map((sale) => sale.local_id)).toEqual(['a-1']);

    const other = await sync(pushBody(shop.store_id, { sales: [saleEntry('b-1', [{ product_id: oil, quantity: 2, price: 2000 }])] }), tokenB);
    expect(other.body.synced_seq).toBeGreaterThan(cursor);

    // The cursor is exclusive. Sale a-1 was covered by it and stays out, while b-1 came later and
    // is sent.
    const after = await sync(pushBody(shop.store_id, { last_seq: cursor }));
    const sales = pulled(after.body, 'sales');
    expect(sales).toEqual([
      expect.objectContaining({
        local_id: 'b-1',
        payment_method: 'cash',
        items: [{ product_id: oil, quantity: 2, price: 2000 }],
      }),
    ]);
    // A live record has no deleted_at field at all, so the field's presence can mark a deletion.
    expect(sales[0]).not.toHaveProperty('deleted_at');
    // This request stored nothing, so the sequence stays where device B's push left it.
    expect(after.body.synced_seq).toBe(other.body.synced_seq);

    const upToDate = await sync(pushBody(shop.store_id, { last_seq: after.body.synced_seq }));
    expect(pulled(upToDate.body, 'sales')).toEqual([]);

    // Without a last_seq given, pushBody leaves the field out of the body, which asks for
    // everything in the order it was stored.
    const everything = await sync(pushBody(shop.store_id));
    expect(pulled(everything.body, 'sales').map((sale) => sale.local_id)).toEqual(['a-1', 'b-1']);
  });

  it('treats a cursor beyond the store as unknown and sends everything', async () => {
    await sync(pushBody(shop.store_id, { sales: [saleEntry('a-1', [{ product_id: sugar, quantity: 1, price: 1500 }])] }));
    // The store has nowhere near 100,000 changes. Taken literally, such a cursor would return
    // nothing, and the device would never learn of the sale.
    const answer = await sync(pushBody(shop.store_id, { last_seq: 100_000 }));
    expect(pulled(answer.body, 'sales')).toHaveLength(1);
  });

  it('carries deletions to the other device, by local id or by server id', async () => {
    const created = await sync(
      pushBody(shop.store_id, {
        sales: [
          saleEntry('s-1', [{ product_id: sugar, quantity: 1, price: 1500 }]),
          saleEntry('s-2', [{ product_id: sugar, quantity: 1, price: 1500 }]),
        ],
      }),
    );
    // Taken after both sales were stored, so the later pull from this cursor contains just their
    // deletions.
    const cursor = created.body.synced_seq as number;
    const serverIdOfSecond = acks(created.body, 'sales')[1]!.server_id as string;
    // Four cases in one push: a known local id, a known server id without a local id, and one
    // unknown id of each kind.
    const deleted = await sync(
      pushBody(shop.store_id, {
        sales: [
          { id: 's-1', local_id: 's-1', deleted_at: '2025-03-08T09:00:00.000' },
          { id: serverIdOfSecond, deleted_at: '' },
          { id: 'never-seen', local_id: 'never-seen', deleted_at: '2025-03-08T09:00:00.000' },
          { id: '987654', deleted_at: '2025-03-08T09:00:00.000' },
        ],
      }),
      tokenB,
    );
    // Acknowledgements of deletions carry the id that was sent as well, so a device can match an
    // entry that had no local id. Unknown records are answered as already synced rather than
    // failed, which leaves nothing to retry.
    expect(acks(deleted.body, 'sales')).toEqual([
      { local_id: 's-1', id: 's-1', status: 'synced', server_id: acks(created.body, 'sales')[0]!.server_id },
      { local_id: '', id: serverIdOfSecond, status: 'synced', server_id: serverIdOfSecond },
      { local_id: 'never-seen', id: 'never-seen', status: 'already_synced', server_id: '' },
      { local_id: '', id: '987654', status: 'already_synced', server_id: '987654' },
    ]);

    const pull = await sync(pushBody(shop.store_id, { last_seq: cursor }));
    const sales = pulled(pull.body, 'sales');
    expect(sales.map((sale) => [sale.local_id, sale.deleted_at])).toEqual([
      ['s-1', '2025-03-08T09:00:00.000'],
      ['s-2', expect.any(String)],
    ]);
    // Deleting again, or re-sending the deleted sale, changes nothing.
    const again = await sync(pushBody(shop.store_id, { sales: [{ id: 's-1', local_id: 's-1', deleted_at: 'x' }, saleEntry('s-2', [{ product_id: sugar, quantity: 1, price: 1500 }])] }));
    expect(acks(again.body, 'sales').map((ack) => ack.status)).toEqual(['already_synced', 'already_synced']);
    expect(pulled(again.body, 'sales').every((sale) => typeof sale.deleted_at === 'string')).toBe(true);
  });

  it('answers the customers request with every customer of the store and nothing else', async () => {
    await sync(pushBody(shop.store_id, { sales: [saleEntry('s-1', [{ product_id: sugar, quantity: 1, price: 1500 }])] }));
    const customer = (localId: string, phone: string, optIn: boolean) => ({
      id: localId,
      local_id: localId,
      user_id: '1',
      name: 'عميل',
      phone,
      whatsapp_opt_in: optIn,
    });
    // Built by hand instead of with pushBody: customers plus an empty sales list, and none of the
    // other lists, is what makes this the customers request.
    const fromA = await sync({ store_id: shop.store_id, customers: [customer('c-1', '+249911222333', true)], sales: [] });
    expect(acks(fromA.body, 'customers')[0]).toMatchObject({ local_id: 'c-1', status: 'synced' });
    const fromB = await sync({ store_id: shop.store_id, customers: [customer('c-2', '+249911222444', false)], sales: [] }, tokenB);
    const customers = pulled(fromB.body, 'customers');
    expect(customers.map((entry) => [entry.local_id, entry.phone, entry.whatsapp_opt_in])).toEqual([
      ['c-1', '+249911222333', true],
      ['c-2', '+249911222444', false],
    ]);
    // Sale s-1 is in the store and no cursor was sent, so an ordinary sync would have returned it
    // here.
    expect(pulled(fromB.body, 'sales')).toEqual([]);
  });
});

describe('refusals and injected failures', () => {
  it('answers 422 with the acknowledgements of the rest when some records are refused', async () => {
    // Arms a fault that refuses one record by its local id instead of failing the whole request.
    await backend.post('/__test/sync-fault', { refuse_local_ids: ['s-2'] });
    // Three records fail for different reasons: s-2 through the armed fault, s-3 because it has no
    // items, and e-1 because its amount is text.
    const body = pushBody(shop.store_id, {
      sales: [
        saleEntry('s-1', [{ product_id: sugar, quantity: 1, price: 1500 }]),
        saleEntry('s-2', [{ product_id: sugar, quantity: 1, price: 1500 }]),
        { ...saleEntry('s-3', []), items: [] },
        saleEntry('s-4', [{ product_id: sugar, quantity: 1, price: 1500 }]),
      ],
      expenses: [{ id: 'e-1', local_id: 'e-1', description: 'شاي', amount: 'lots', date: '2025-03-07' }],
    });
    const answer = await sync(body);
    expect(answer.status).toBe(422);
    expect(answer.body).toMatchObject({ code: 'PARTIAL_SYNC', store_id: shop.store_id });
    // The comparison includes the order, and the expense comes before the sales although the body
    // lists the sales first.
    expect(answer.body.details).toEqual([
      { entity: 'expenses', local_id: 'e-1', error: 'invalid_amount' },
      { entity: 'sales', local_id: 's-2', error: 'refused' },
      { entity: 'sales', local_id: 's-3', error: 'invalid_items' },
    ]);
    // Sale s-4 follows two failures and is still stored: one refused record neither stops nor
    // undoes the others.
    expect(acks(answer.body, 'sales').map((ack) => [ack.local_id, ack.status])).toEqual([
      ['s-1', 'synced'],
      ['s-2', 'failed'],
      ['s-3', 'failed'],
      ['s-4', 'synced'],
    ]);
    const stored = (await backend.stored(shop.store_id)).records as Record<string, Record<string, unknown>[]>;
    expect(stored.sales!.map((sale) => sale.local_id)).toEqual(['s-1', 's-4']);
    // A kind with no stored records is missing from the result, not present as an empty list.
    expect(stored.expenses).toBeUndefined();

    // The refusal was for that request only: the sale goes through when sent again.
    const retry = await sync(pushBody(shop.store_id, { sales: [saleEntry('s-2', [{ product_id: sugar, quantity: 1, price: 1500 }])] }));
    expect(retry.status).toBe(200);
  });

  // Each row gives the fault, the expected status and whether the answer has a body.
  it.each([
    [{ status: 500 }, 500, true],
    [{ status: 503, empty_body: true }, 503, false],
  ])('answers an injected %j without storing the push', async (fault, status, hasBody) => {
    await backend.post('/__test/sync-fault', fault);
    const answer = await sync(pushBody(shop.store_id, { sales: [saleEntry('s-1', [{ product_id: sugar, quantity: 1, price: 1500 }])] }));
    expect(answer.status).toBe(status);
    expect(answer.text !== '').toBe(hasBody);
    // Without after_processing the fault strikes before anything is stored. The sync that follows
    // succeeds, so the fault is used up by one request.
    expect((await backend.stored(shop.store_id)).records).toEqual({});
    expect((await sync(pushBody(shop.store_id))).status).toBe(200);
  });

  it('hits the request it was armed for and delays it', async () => {
    // Here after: 1 lets one request through, so the second is delayed and answered with 502, and
    // the third is normal again.
    await backend.post('/__test/sync-fault', { after: 1, delay_ms: 150, status: 502 });
    expect((await sync(pushBody(shop.store_id))).status).toBe(200);
    const started = Date.now();
    expect((await sync(pushBody(shop.store_id))).status).toBe(502);
    // The limit is 10 ms under the armed 150, since a timer and the clock read here can differ
    // slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect((await sync(pushBody(shop.store_id))).status).toBe(200);
  });

  it.each([
    ['a body that is a list', '[]'],
    ['a sales value that is not a list', JSON.stringify({ sales: 'x' })],
    ['broken JSON', '{"sales": ['],
  ])('answers 400 to %s', async (_case, rawBody) => {
    // rawBody goes out as written, which is how broken JSON can be sent at all; the first two
    // bodies parse, but have the wrong shape.
    const answer = await backend.request('POST', '/api/sync', { token: tokenA, rawBody });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ code: expect.any(String), error: expect.any(String) });
  });
});

describe('deletions by local id', () => {
  const returnEntry = (localId: string) => ({
    id: localId,
    local_id: localId,
    product_id: sugar,
    quantity: 1,
    refund_amount: 1500,
    reason: 'تالف',
    return_date: '2025-03-07T12:00:00.000',
  });
  // The totals agree with the items: 2 at 1500 make the 3000 that is also fully paid.
  const purchaseEntry = (localId: string) => ({
    id: localId,
    local_id: localId,
    supplier_id: '1',
    total_amount: 3000,
    paid_amount: 3000,
    purchase_date: '2025-03-07T09:00:00.000',
    items: [{ product_id: oil, quantity: 2, purchase_price: 1500 }],
  });
  const cashEntry = (localId: string) => ({
    id: localId,
    local_uuid: localId,
    local_id: localId,
    user_id: '1',
    date: '2025-03-07T10:00:00.000',
    amount: 500,
  });
  // The table is built before any product is seeded, so it holds functions. Each reads sugar or
  // oil when a test calls it, by which time the ids are set.
  const kinds: [string, (localId: string) => Record<string, unknown>][] = [
    ['sales', (localId) => saleEntry(localId, [{ product_id: sugar, quantity: 1, price: 1500 }])],
    ['cash_exchanges', cashEntry],
    ['returns', returnEntry],
    ['purchases', purchaseEntry],
  ];
  // A device whose push was never acknowledged knows no server id, so it names the record by its
  // local id in both fields.
  const deletion = (localId: string) => ({ id: localId, local_id: localId, deleted_at: '2025-03-08T09:00:00.000' });

  it.each(kinds)('deletes a stored %s whose acknowledgement was lost, and never stores it again', async (entity, record) => {
    const stored = await sync(pushBody(shop.store_id, { [entity]: [record('r-1')] }));
    const cursor = stored.body.synced_seq as number;
    const serverId = acks(stored.body, entity)[0]!.server_id;

    const deleted = await sync(pushBody(shop.store_id, { [entity]: [deletion('r-1')] }));
    expect(acks(deleted.body, entity)).toEqual([{ local_id: 'r-1', id: 'r-1', status: 'synced', server_id: serverId }]);
    // Device B's cursor lies after the record and before its deletion, so the deletion is the one
    // change it receives.
    const onB = await sync(pushBody(shop.store_id, { last_seq: cursor }), tokenB);
    expect(pulled(onB.body, entity)).toEqual([expect.objectContaining({ id: serverId, deleted_at: '2025-03-08T09:00:00.000' })]);

    // The changed amount matters for cash exchanges, which can be edited while they are live: once
    // deleted, not even an edit is accepted, and the answer still names the old server id.
    const resent = await sync(pushBody(shop.store_id, { [entity]: [{ ...record('r-1'), amount: 900 }] }));
    expect(acks(resent.body, entity)[0]).toMatchObject({ status: 'already_synced', server_id: serverId });
    const after = await sync(pushBody(shop.store_id, { last_seq: resent.body.synced_seq }), tokenB);
    expect(pulled(after.body, entity)).toEqual([]);
  });

  it.each(kinds)('keeps a %s deleted before its own push arrived from ever being stored or pulled', async (entity, record) => {
    const cursor = (await sync(pushBody(shop.store_id))).body.synced_seq as number;
    // Nothing is stored under this id yet, so there is no server id to return, but the deletion is
    // remembered for a push that arrives late.
    const deleted = await sync(pushBody(shop.store_id, { [entity]: [deletion('r-2')] }));
    expect(acks(deleted.body, entity)).toEqual([{ local_id: 'r-2', id: 'r-2', status: 'already_synced', server_id: '' }]);

    // The late record comes from the other device, so the remembered deletion holds for the store,
    // whichever device sends.
    const late = await sync(pushBody(shop.store_id, { [entity]: [record('r-2')] }), tokenB);
    expect(acks(late.body, entity)[0]).toMatchObject({ local_id: 'r-2', status: 'already_synced' });
    const pull = await sync(pushBody(shop.store_id, { last_seq: cursor }), tokenB);
    // The deletion is not pulled either, with or without a cursor: no device ever received the
    // record, so there is nothing to remove.
    expect(pulled(pull.body, entity)).toEqual([]);
    expect(pulled((await sync(pushBody(shop.store_id), tokenB)).body, entity)).toEqual([]);
  });

  it('names the record by "local_uuid" too, within the token’s store only', async () => {
    const stored = await sync(pushBody(shop.store_id, { cash_exchanges: [cashEntry('cx-9')] }));
    const other = await backend.seed({ users: [{ phone: '+249922000001' }] });
    // The other store's attempt comes first. Had it reached this store's record, the deletion
    // below would be answered as already synced instead of synced.
    const foreign = await backend.post(
      '/api/sync',
      pushBody(other.store_id, { cash_exchanges: [{ id: 'cx-9', local_uuid: 'cx-9', deleted_at: 'x' }] }),
      other.users[0]!.token,
    );
    expect(acks(foreign.body, 'cash_exchanges')[0]).toMatchObject({ status: 'already_synced', server_id: '' });
    // The entry has no local_id, and its id is not a server id, so the match has to come from
    // local_uuid.
    const mine = await sync(pushBody(shop.store_id, { cash_exchanges: [{ id: 'cx-9', local_uuid: 'cx-9', deleted_at: 'x' }] }));
    expect(acks(mine.body, 'cash_exchanges')[0]).toMatchObject({
      status: 'synced',
      server_id: acks(stored.body, 'cash_exchanges')[0]!.server_id,
    });
  });
});

describe('customers in the main pull', () => {
  it('carries every customer created or edited since the cursor, from either request', async () => {
    // The local id is the same in both pushes, so the second one, with another name, edits the
    // customer instead of adding one.
    const customer = (phone: string, name = 'عميل') => ({ id: 'c-1', local_id: 'c-1', user_id: '1', name, phone, whatsapp_opt_in: true });
    // Device B's cursor is taken before the customer exists. Device A then uses the customers
    // request, and B has to learn of the change through its ordinary sync.
    const cursor = (await sync(pushBody(shop.store_id), tokenB)).body.synced_seq as number;
    await sync({ store_id: shop.store_id, customers: [customer('+249911222333')], sales: [] });
    const first = await sync(pushBody(shop.store_id, { last_seq: cursor }), tokenB);
    expect(pulled(first.body, 'customers')).toEqual([expect.objectContaining({ local_id: 'c-1', phone: '+249911222333' })]);

    await sync({ store_id: shop.store_id, customers: [customer('+249911222333', 'عميل دائم')], sales: [] });
    // The edit moves the customer past the cursor of the previous pull, so it is sent again with
    // its new name; the sync after that has nothing left to bring.
    const edited = await sync(pushBody(shop.store_id, { last_seq: first.body.synced_seq }), tokenB);
    expect(pulled(edited.body, 'customers')).toEqual([expect.objectContaining({ local_id: 'c-1', name: 'عميل دائم' })]);
    const none = await sync(pushBody(shop.store_id, { last_seq: edited.body.synced_seq }), tokenB);
    expect(pulled(none.body, 'customers')).toEqual([]);
  });
});
