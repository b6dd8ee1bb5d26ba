/*
 * Runs a test device's sync service, with a database of its own, against a scripted HTTP server,
 * then checks the requests that arrived and the rows, cursor, events and debug lines left behind.
 * One server serves the whole run, while the device, the answers and the request log are reset
 * before each test. The server's handlers look the answers up when a request comes in, so a test
 * first seeds rows and sets its answers, then calls the sync. Pushes and the customers step share
 * one path, so the helpers tell their requests apart by the keys in the body.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LocaleController } from '../localization/locale-controller';
import { ApiException } from '../network/api-exception';
import { ScriptedHttpServer, json, type ReceivedRequest, type ScriptedAnswer } from '../../testing/scripted-http-server';
import { setDebugLogSink } from '../utils/debug-log';
import { cell, createTestDevice, seedRows, type TestDevice } from '../../testing/sync-test-device';
import deviceRows from './test-fixtures/sync/device-rows.json';
import { SqliteWasmExecutor } from '../database/executors/sqlite-wasm-executor';
import fullSyncGolden from './test-fixtures/sync/full-sync-requests.golden.json';
import salePushGolden from './test-fixtures/sync/sale-push-requests.golden.json';

/*
 * The engine against a scripted backend: the exact bodies it sends (golden files, key
 * order included) and its reading of answers the development backend never gives.
 */

type Json = Record<string, unknown>;

/**
 * Shared by the hooks, the helpers and the tests. The server is started once; the device and the
 * debug lines are replaced before each test, so nothing may hold on to them from one test to the
 * next.
 */
let server: ScriptedHttpServer;
let device: TestDevice;
let debugLines: string[];
/** Answers of "/api/sync" in order; the last one repeats. */
let syncAnswers: ScriptedAnswer[];
/**
 * Consumed like the sync answers: in order, with the last one repeating for further catalogue
 * pushes.
 */
let productAnswers: ScriptedAnswer[];
/**
 * A single answer that is not used up, so it serves every catalogue pull until a test assigns
 * another. The store answer below works the same way.
 */
let catalogueAnswer: ScriptedAnswer;
let storeAnswer: ScriptedAnswer;

const LOGIN = { storeId: '1', userId: '7', token: 'device-token' };
/**
 * Accepts only lower-case version 4 UUIDs: the third group must begin with 4 and the fourth with
 * 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Takes a function that returns the list, not the list itself: the handlers are registered once,
 * but the hooks and tests assign new arrays later. A captured array would keep serving the answers
 * of the first test.
 */
function queue(answers: () => ScriptedAnswer[]): ScriptedAnswer {
  return (request: ReceivedRequest, response: ServerResponse) => {
    const list = answers();
    // Shifting stops at the last entry, which is what makes it repeat. With [a, b] the first
    // request gets a and leaves [b]; the second and later ones get b. The list must hold at least
    // one answer, as an empty one gives undefined and the call after it throws.
    const answer = list.length > 1 ? list.shift()! : list[0]!;
    answer(request, response);
  };
}

/**
 * Matches the whole url, so a request with a query string would not be found under its bare path.
 * Each matching request must carry JSON, because an empty body makes the parse throw.
 */
function bodies(path: string): Json[] {
  return server.received.filter((r) => r.url === path).map((r) => JSON.parse(r.body) as Json);
}

/** The "/sync" requests of the push (the customers step has no "cash_exchanges"). */
function pushBodies(): Json[] {
  return bodies('/api/sync').filter((body) => Array.isArray(body['cash_exchanges']));
}

/**
 * Keeps the body as the raw text that was received. Comparing parsed objects would hide a change
 * in key order, which the golden files are meant to fix.
 */
function wire(requests: ReceivedRequest[]): { method: string; url: string; body: string }[] {
  return requests.map((r) => ({ method: r.method, url: r.url, body: r.body }));
}

/**
 * Turns the parsed golden entries back into compact text, so the layout of the golden file does
 * not matter but its key order does. An entry without a body stands for a request that sent
 * nothing, which the server records as an empty string.
 */
function goldenWire(golden: { method: string; url: string; body?: unknown }[]): { method: string; url: string; body: string }[] {
  return golden.map((g) => ({ method: g.method, url: g.url, body: g.body === undefined ? '' : JSON.stringify(g.body) }));
}

/**
 * Hands back the error so that a test can check several of its properties. Both handlers go to one
 * "then" on purpose: the throw in the first is not caught by the second, so a call that wrongly
 * succeeds fails the test instead of having its own error returned as the expected one.
 */
async function rejectionOf(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

/**
 * Builds unsynced sales with consecutive ids and one line each, where 1 x 500 matches the total of
 * 500. The local id is made from the row id, so sale 7 ends in 000000000007 and stays unique
 * across calls whose id ranges do not overlap. The lines point to product 1, which the caller has
 * to seed as well.
 */
function saleRows(count: number, firstId = 1): { sales: Json[]; sale_items: Json[] } {
  const sales: Json[] = [];
  const items: Json[] = [];
  for (let i = 0; i < count; i += 1) {
    const id = firstId + i;
    sales.push({
      id,
      local_uuid: `a0000000-0000-4000-8000-${String(id).padStart(12, '0')}`,
      date: '2025-03-07T10:00:00.000',
      total_price: 500,
      payment_method: 'cash',
      cash_amount: 500,
      bankak_amount: 0,
      discount_amount: 0,
      synced: 0,
    });
    items.push({ sale_id: id, product_id: 1, quantity: 1, price: 500 });
  }
  return { sales, sale_items: items };
}

/**
 * Builds one result for each sale in a request body. The id a sale has on the wire is its local
 * UUID, so it is echoed as "local_id" for the engine to find the row. The server id joins the last
 * four characters with the position in the request: sale 501, first in the second chunk, becomes
 * S-0501-0.
 */
function salesAck(body: Json, status = 'synced'): Json {
  const sales = (body['sales'] as Json[]).map((sale, index) => ({
    local_id: sale['id'],
    status,
    server_id: `S-${String(sale['id']).slice(-4)}-${index}`,
  }));
  return { push: { sales: { results: sales } } };
}

/** An answer that acknowledges every sale of the request it answers. */
function ackAll(extra: Json = {}, status = 200): ScriptedAnswer {
  // The results are built when the request arrives, since a test cannot know beforehand which
  // sales a chunk will hold. "extra" is spread last, so a "push" key in it would replace the
  // acknowledgements; the tests use it for the cursor, the pull and error fields.
  return (request, response) => json(status, { ...salesAck(JSON.parse(request.body) as Json), ...extra })(request, response);
}

// The catalogue and store handlers are wrapped in arrow functions for the same reason that the
// queue takes a function: passing the variables directly would register their value at this
// moment, before any test has set them.
beforeAll(async () => {
  server = await ScriptedHttpServer.start();
  server
    .on(
      '/api/sync',
      queue(() => syncAnswers),
    )
    .on(
      '/api/products/sync',
      queue(() => productAnswers),
    )
    .on('/api/products', (request, response) => catalogueAnswer(request, response))
    .on('/api/store', (request, response) => storeAnswer(request, response));
});

afterAll(() => server.stop());

beforeEach(async () => {
  // Empties the server's own array in place, so that requests of the previous test do not count in
  // this one.
  server.received.length = 0;
  // The defaults acknowledge nothing and pull nothing. A test that sets no answers therefore sees
  // its rows stay unsynced, which some tests rely on to have the same sale sent twice.
  syncAnswers = [json(200, {})];
  productAnswers = [json(200, { results: [] })];
  catalogueAnswer = json(200, { products: [] });
  storeAnswer = json(200, {});
  debugLines = [];
  setDebugLogSink((line) => debugLines.push(line));
  // Error messages and notices are compared with their Arabic text further down, so the locale has
  // to be fixed before a sync runs.
  LocaleController.instance.localeNotifier.value = 'ar';
  device = await createTestDevice(server.origin, LOGIN);
  // A fixed clock and device id: the edit stamps the fixture's rows get are the golden files' own.
  (device.db.executor as SqliteWasmExecutor).wallClock = () => Date.UTC(2025, 2, 7, 10, 0, 0);
  device.db.executor.run("UPDATE edit_clock SET device = 'a1b2c3d4e5'");
  // A device whose last catalogue pull finished: its full sync starts with the catalogue push.
  device.db.executor.run("UPDATE shop SET catalogue_pull = 'finished'");
});

// The sink is detached so that lines logged between tests do not land in the array of a finished
// test.
afterEach(() => {
  device.close();
  setDebugLogSink(null);
});

describe('request bodies', () => {
  it('sends the full sync exactly as the golden file: catalogue, customers, push, pulls', async () => {
    // The schema's starter supplier has a random local id; the fixture brings its own.
    device.db.executor.run('DELETE FROM suppliers');
    seedRows(device.db, deviceRows);
    // Gives the device a stored cursor and pull time, so that the requests are built from a device
    // that has synced before and not from a fresh one.
    await device.db.updateLastSeq(30);
    await device.db.updateLastPullAt('2025-03-07T06:00:00.000Z');
    productAnswers = [
      json(200, { results: [{ id: '11', action: 'updated' }, { id: '12', action: 'updated' }, { id: '14', action: 'updated' }] }),
      // The new product gets no id: it stays unknown to the backend, and what needs it waits.
      json(200, { results: [] }),
    ];
    // The customers step is answered with the new customer's server id: its credit sale may go.
    syncAnswers = [
      json(200, { push: { customers: { results: [{ local_id: 'c0000000-0000-4000-8000-000000000001', status: 'synced', server_id: 'C-1' }] } } }),
      json(200, {}),
    ];

    // The requests have to arrive in the order of the golden list, because the comparison covers
    // the whole log: an extra, absent or swapped request fails the test just as a changed body
    // does.
    const summary = await device.sync.syncAll();

    expect(wire(server.received)).toEqual(goldenWire(fullSyncGolden));
    // Three known products are acknowledged as updated. The new one got no id from its answer, so
    // nothing counts as created and the one sale that depends on it is held back and reported as
    // skipped.
    expect(summary).toMatchObject({ productsCreated: 0, productsUpdated: 3, salesSkippedMissingProduct: 1 });
  });

  it('sends the push after a sale exactly as the golden file: named sales, cash drawer, nothing else', async () => {
    seedRows(device.db, deviceRows);

    // Passing ids limits the push to those sales, whereas an empty list, as used in many tests
    // below, means every unsynced sale that can be sent.
    await device.sync.syncSalesForSaleIds([8, 11]);

    expect(wire(server.received)).toEqual(goldenWire(salePushGolden));
  });

  // The default answer acknowledges nothing, so the sale stays unsynced and the second push sends
  // it again. If the generated id were not stored with the row, that second push would carry a new
  // id and the backend would see two different sales.
  it('gives a sale without a local id one id for all its lines, written to its row and sent again next time', async () => {
    seedRows(device.db, {
      products: [{ id: 1, server_id: '11', name: 'شاي', price: 500, quantity: 5 }],
      sales: [{ id: 1, local_uuid: null, date: '2025-03-07T10:00:00.000', total_price: 1500, payment_method: '', synced: 0 }],
      sale_items: [
        { sale_id: 1, product_id: 1, quantity: 1, price: 500 },
        { sale_id: 1, product_id: 1, quantity: 2, price: 500 },
      ],
    });

    await device.sync.syncSalesForSaleIds([]);
    await device.sync.syncSalesForSaleIds([]);

    const [first, second] = pushBodies().map((body) => body['sales'] as Json[]);
    expect(first).toHaveLength(1);
    // The blank payment method goes out as cash, and both lines travel inside one sale instead of
    // becoming one sale per line.
    expect(first![0]).toMatchObject({ payment_method: 'cash', items: [{ quantity: 1 }, { quantity: 2 }] });
    const stored = cell(device.db, 'SELECT local_uuid FROM sales WHERE id = 1');
    expect(stored).toMatch(UUID);
    expect(first![0]!['id']).toBe(stored);
    expect(second![0]!['id']).toBe(stored);
  });

  it('sends a sale whose date does not parse with the moment of the push', async () => {
    seedRows(device.db, {
      products: [{ id: 1, server_id: '11', name: 'شاي', price: 500, quantity: 5 }],
      sales: [{ id: 1, local_uuid: 'a0000000-0000-4000-8000-000000000001', date: 'yesterday', total_price: 500, synced: 0 }],
      sale_items: [{ sale_id: 1, product_id: 1, quantity: 1, price: 500 }],
    });
    // Taken before the push, as the lower bound for the replacement date.
    const before = Date.now();
    await device.sync.syncSalesForSaleIds([1]);
    const sent = String((pushBodies()[0]!['sales'] as Json[])[0]!['sale_date']);
    // The text has milliseconds but no zone. JavaScript reads such a date-time as local time, so
    // the parse in the next check turns it back into the moment it was written. The second of
    // tolerance there keeps the check from depending on exact timing.
    expect(sent).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(new Date(sent).getTime()).toBeGreaterThanOrEqual(before - 1000);
  });

  it('cuts 450 known products into requests of 200, 200 and 50, then sends each new product alone', async () => {
    // Products 1 to 450 have a server id and 451 to 453 have none, so one sync covers both the
    // batched updates and the single creations.
    const products = Array.from({ length: 453 }, (_, i) => ({
      id: i + 1,
      server_id: i < 450 ? String(i + 1) : null,
      name: `منتج ${i + 1}`,
      price: 100,
      quantity: 1,
    }));
    seedRows(device.db, { products });
    let created = 1000;
    productAnswers = [
      (request, response) => {
        // Answers by what the request holds: an entry without an id is a creation and gets the
        // next number, starting at 1001 because the counter is raised before use; an entry with an
        // id is echoed as updated. One answer can thus serve all six requests.
        const entries = (JSON.parse(request.body) as { products: Json[] }).products;
        const results = entries.map((entry) =>
          entry['id'] === undefined ? { id: String(++created), action: 'created' } : { id: entry['id'], action: 'updated' },
        );
        json(200, { results })(request, response);
      },
    ];

    const summary = await device.sync.syncAll();

    const sizes = bodies('/api/products/sync').map((body) => (body['products'] as Json[]).length);
    expect(sizes).toEqual([200, 200, 50, 1, 1, 1]);
    // Skips the three update requests. A creation must have no "id" key, since the backend has yet
    // to assign one.
    const creations = bodies('/api/products/sync').slice(3).map((body) => (body['products'] as Json[])[0]!);
    expect(creations.map((entry) => [entry['id'], entry['name']])).toEqual([
      [undefined, 'منتج 451'],
      [undefined, 'منتج 452'],
      [undefined, 'منتج 453'],
    ]);
    // The ids follow the row order, which shows that each creation answer was written to the
    // product that was sent and not to another one.
    expect(device.db.executor.all('SELECT server_id FROM products WHERE id > 450 ORDER BY id').map((r) => r['server_id'])).toEqual([
      '1001',
      '1002',
      '1003',
    ]);
    expect(summary).toMatchObject({ productsCreated: 3, productsUpdated: 450 });
  });

  it('sends no catalogue request for a device without products', async () => {
    // The other pulls still run in a full sync without products; only the catalogue push is left
    // out, and both product counters stay at zero.
    const summary = await device.sync.syncAll();
    expect(bodies('/api/products/sync')).toEqual([]);
    expect(summary).toMatchObject({ productsCreated: 0, productsUpdated: 0 });
    // Nothing to push still asks once, for the pull and the cursor.
    expect(pushBodies()).toHaveLength(1);
  });
});

describe('chunks and the cursor', () => {
  // 1234 sales are enough for three chunks: 500, 500 and 234. This hook runs after the file-level
  // one, so the device it seeds already exists. The stored cursor of 30 is the value the tests
  // below compare with.
  beforeEach(async () => {
    seedRows(device.db, { products: [{ id: 1, server_id: '11', name: 'شاي', price: 500, quantity: 5 }], ...saleRows(1234) });
    seedRows(device.db, {
      cash_exchanges: [{ local_uuid: 'e0000000-0000-4000-8000-000000000001', date: '2025-03-07T16:30:00.000', amount: 10, synced: 0 }],
    });
    await device.db.updateLastSeq(30);
  });

  // Only the first answer's pull is applied, so storing a later cursor would skip records for
  // good. Here the answers carry 40, 55 and 35: the requests ask from 30, 40 and 55, but 40 is
  // what gets stored.
  it('keeps only the first answer cursor: later answers never move it past records not applied', async () => {
    syncAnswers = [
      ackAll({ synced_seq: 40, synced_at: ' t1 ', pull: { sales: [] } }),
      ackAll({ synced_seq: 55, synced_at: 't2' }),
      ackAll({ synced_seq: 35 }),
    ];

    const summary = await device.sync.syncSalesForSaleIds([]);

    // The cash exchange goes with the first chunk only; repeating it in the later ones would send
    // the same record three times.
    expect(pushBodies().map((body) => [(body['sales'] as Json[]).length, (body['cash_exchanges'] as Json[]).length])).toEqual([
      [500, 1],
      [500, 0],
      [234, 0],
    ]);
    // Later chunks ask only for what came after the previous answer; the stored cursor stays the first answer's.
    expect(pushBodies().map((body) => body['last_seq'])).toEqual([30, 40, 55]);
    expect(await device.db.getLastSeq()).toBe(40);
    // The time is trimmed before it is stored: " t1 " becomes "t1".
    expect(await device.db.getLastPullAt()).toBe('t1');
    expect(summary.salesSynced).toBe(1234);
    expect(cell(device.db, 'SELECT COUNT(*) FROM sales WHERE synced = 0')).toBe(0);
  });

  it('leaves the cursor where it was when answers carry none, or a lower one', async () => {
    // 12 is below the stored 30 and must not move the cursor back, as that would pull old records
    // again. The blank time counts as absent, so the pull time stays null. The second answer
    // repeats for the last two chunks.
    syncAnswers = [ackAll({ synced_seq: 12, synced_at: '  ' }), ackAll()];
    await device.sync.syncSalesForSaleIds([]);
    expect(await device.db.getLastSeq()).toBe(30);
    expect(await device.db.getLastPullAt()).toBeNull();
  });

  // A 422 with a readable body still carries results for its sales, so they are marked and the
  // remaining chunk is sent. Its cursor of 99 and its pulled sale X are ignored because it is not
  // the first answer.
  it('applies a 422 body of the middle chunk and goes on; the cursor comes from the first answer', async () => {
    syncAnswers = [
      ackAll({ synced_seq: 41, synced_at: 't1' }),
      ackAll({ error: 'Some records were refused', code: 'PARTIAL_SYNC', synced_seq: 99, pull: { sales: [{ id: 'X' }] } }, 422),
      ackAll(),
    ];
    const changed: number[] = [];
    device.sync.onSalesChanged.subscribe(() => changed.push(1));

    const summary = await device.sync.syncSalesForSaleIds([]);
    // Lets pending microtasks run before the check for no event, so that one delivered slightly
    // late would still be noticed.
    await Promise.resolve();

    expect(pushBodies()).toHaveLength(3);
    expect(summary.salesSynced).toBe(1234);
    expect(await device.db.getLastSeq()).toBe(41);
    expect(cell(device.db, "SELECT COUNT(*) FROM sales WHERE server_id = 'X'")).toBe(0);
    expect(changed).toEqual([]);
    // Chunks are numbered from 0 in the debug lines, so chunk 1 is the middle one, and the 422 is
    // logged as ok.
    expect(debugLines.some((line) => line.startsWith('_syncPush: chunk 1 ok'))).toBe(true);
  });

  it('applies the pull and the cursor of a 422 on the first chunk: one refused record never stops the pull', async () => {
    // The second answer offers 50 and repeats for the third chunk, yet 41 from the refused first
    // chunk is the cursor that is kept.
    syncAnswers = [
      ackAll({ synced_seq: 41, synced_at: 't1', pull: { opening_balances: [{ date: '2025-03-01', cash_opening: 10, bankak_opening: 0 }] } }, 422),
      ackAll({ synced_seq: 50 }),
    ];
    await device.sync.syncSalesForSaleIds([]);
    expect(await device.db.getLastSeq()).toBe(41);
    expect(await device.db.getLastPullAt()).toBe('t1');
    expect(cell(device.db, "SELECT cash_opening FROM opening_balances WHERE date = '2025-03-01'")).toBe(10);
  });

  it('stops at a 500 on the middle chunk: earlier acknowledgements stay, the rest is not sent, no cursor', async () => {
    syncAnswers = [
      ackAll({ synced_seq: 41, pull: { opening_balances: [{ date: '2025-03-01', cash_opening: 10, bankak_opening: 0 }] } }),
      json(500, { error: 'boom' }),
      ackAll(),
    ];

    // The failure reaches the caller, unlike that of the customers step or of the catalogue and
    // store pulls, which is only logged.
    const failure = await rejectionOf(device.sync.syncSalesForSaleIds([]));

    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).statusCode).toBe(500);
    expect(pushBodies()).toHaveLength(2);
    // The 500 sales of the first chunk were marked as soon as its answer came, so the next sync
    // does not send them again; the other 734 remain unsynced.
    expect(cell(device.db, 'SELECT COUNT(*) FROM sales WHERE synced = 1')).toBe(500);
    expect(cell(device.db, "SELECT cash_opening FROM opening_balances WHERE date = '2025-03-01'")).toBe(10);
    // Although the first answer offered 41 and its pull was applied, the cursor stays at 30. The
    // next sync asks for the same range again, so the pull has to tolerate records it has already
    // stored.
    expect(await device.db.getLastSeq()).toBe(30);
    expect(debugLines).toContainEqual(expect.stringMatching(/^_syncPush: chunk 1 failed - status=500, code=null, message=/));
  });

  it('stops at a 422 without a body', async () => {
    // A bare 422 gives the engine no results to apply, so it counts as a failure and the third
    // chunk is not sent, in contrast to the 422 answers with a body above.
    syncAnswers = [ackAll(), (_request, response) => response.writeHead(422).end()];
    const failure = await rejectionOf(device.sync.syncSalesForSaleIds([]));
    expect((failure as ApiException).statusCode).toBe(422);
    expect(pushBodies()).toHaveLength(2);
  });

  it('writes its debug lines, naming counts but no record', async () => {
    syncAnswers = [ackAll()];
    await device.sync.syncSalesForSaleIds([]);
    // The exact list is compared, so adding or rewording a push line breaks this test. The single
    // answer repeats and acknowledges all three chunks, which gives 500, 500 and 234.
    expect(debugLines.filter((line) => line.startsWith('_syncPush: '))).toEqual([
      '_syncPush: storeId present=true, userId present=true, onlySaleIds=0',
      '_syncPush: 1234 sale row(s) in 3 chunk(s), blocked=0',
      '_syncPush: chunk 0 ok - synced=500, alreadySynced=0, failed=0',
      '_syncPush: chunk 1 ok - synced=500, alreadySynced=0, failed=0',
      '_syncPush: chunk 2 ok - synced=234, alreadySynced=0, failed=0',
    ]);
  });
});

describe('acknowledgements', () => {
  beforeEach(() => {
    seedRows(device.db, deviceRows);
  });

  // The results mix the cases the engine has to tell apart: known and unknown statuses, a blank
  // local id, an entry that is no object, a local id ending in 0009 that marks no cash exchange,
  // and lists that name their rows by "local_id", "id" or "date".
  it('marks each entity from its list, counts sale statuses, and keeps a day edited meanwhile unsynced', async () => {
    const answer = json(200, {
        // Top-level results are read only when push.sales.results is not a list.
        results: [
          { local_id: 'a0000000-0000-4000-8000-000000000007', status: 'synced', server_id: 'S-7' },
          { local_id: 'a0000000-0000-4000-8000-000000000008', status: 'already_synced', server_id: 'S-8' },
          { local_id: 'a0000000-0000-4000-8000-000000000009', status: 'failed' },
          { local_id: 'a0000000-0000-4000-8000-000000000010', status: 'queued' },
          { local_id: '', status: 'synced', server_id: ' S-5 ' },
          'not an object',
        ],
        push: {
          sales: { results: 'not a list' },
          expenses: { results: [{ id: 'f0000000-0000-4000-8000-000000000001', status: 'synced', server_id: 'X-1' }] },
          cash_exchanges: {
            results: [
              { local_id: 'e0000000-0000-4000-8000-000000000001', status: 'synced', server_id: 'CE-1' },
              { local_id: 'e0000000-0000-4000-8000-000000000009', status: 'already_synced' },
            ],
          },
          opening_balances: { results: [{ date: '2025-03-07', status: 'synced' }] },
          suppliers: { results: [{ local_id: 'b0000000-0000-4000-8000-000000000051', status: 'synced', server_id: '51' }] },
          purchases: { results: [{ local_id: 'd0000000-0000-4000-8000-000000000001', status: 'failed' }] },
          returns: { results: [{ id: 'R-3', local_id: '', status: 'synced', server_id: 'R-3' }] },
          stock_counts: { results: [{ local_id: '80000000-0000-4000-8000-000000000001', status: 'already_synced', server_id: 'K-1' }] },
        },
      });
    syncAnswers = [
      (request, response) => {
        // The customers step uses the same path and comes first. It gets an empty answer here, so
        // that the edit below happens during the push itself and not before its body has been
        // built.
        if (!request.body.includes('"cash_exchanges"')) return json(200, {})(request, response);
        // The day is saved again while the push is under way: its new amounts must still go out.
        device.db.executor.run("UPDATE opening_balances SET cash_opening = 6000, updated_at = '2025-03-07T07:30:00.000'");
        answer(request, response);
      },
    ];
    const summary = await device.sync.syncSalesForSaleIds([7, 8, 9, 10]);

    // Reads the marked rows of a table with their server ids. The table name goes straight into
    // the SQL text, so pass only fixed names.
    const synced = (table: string) =>
      device.db.executor.all(`SELECT local_uuid, server_id FROM ${table} WHERE synced = 1 ORDER BY id`).map((r) => [r['local_uuid'], r['server_id']]);
    // The sale ending in 12 is left out because the push named only 7 to 10. Sales 9 and 10 must
    // not appear: "failed" and "queued" leave a row unsynced.
    expect(synced('sales').filter(([local]) => local !== 'a0000000-0000-4000-8000-000000000012')).toEqual([
      ['a0000000-0000-4000-8000-000000000007', 'S-7'],
      ['a0000000-0000-4000-8000-000000000008', 'S-8'],
    ]);
    // "salesSynced" counts result entries, not rows: sale 7 and the entry with a blank local id
    // make 2. The "queued" entry falls into none of the three counters.
    expect(summary).toMatchObject({ salesSynced: 2, salesAlreadySynced: 1, salesFailed: 1 });
    expect(synced('expenses')).toEqual([['f0000000-0000-4000-8000-000000000001', 'X-1']]);
    expect(synced('cash_exchanges')).toEqual([['e0000000-0000-4000-8000-000000000001', 'CE-1']]);
    expect(synced('suppliers')).toEqual([['b0000000-0000-4000-8000-000000000051', '51']]);
    expect(synced('purchases')).toEqual([]);
    expect(synced('stock_count_discrepancies')).toEqual([['80000000-0000-4000-8000-000000000001', 'K-1']]);
    // The acknowledgement answers the amounts that were sent, not the ones saved since. Marking
    // the day as synced would keep the new opening amount of 6000 from going out.
    expect(cell(device.db, "SELECT synced FROM opening_balances WHERE date = '2025-03-07'")).toBe(0);
    // This push of given sales sent no deletions, so none is marked by these acknowledgements.
    expect(device.db.executor.all('SELECT id FROM pending_deletions WHERE synced = 1 ORDER BY id').map((r) => r['id'])).toEqual([]);
  });

  it('marks an opening balance acknowledged by its date alone', async () => {
    // The counterpart of the edited day above: with no change during the push, the date is enough
    // to find the row and mark it.
    syncAnswers = [json(200, { push: { opening_balances: { results: [{ date: '2025-03-07', status: 'synced' }] } } })];
    await device.sync.syncSalesForSaleIds([8]);
    expect(cell(device.db, "SELECT synced FROM opening_balances WHERE date = '2025-03-07'")).toBe(1);
  });

  it('treats answer keys of the wrong type as absent', async () => {
    // Each key has a plausible but wrong type: text for an object, an object for a list, a list
    // for an object and text for a number. The sync must finish without an error and leave the
    // five unsynced sales as they are.
    syncAnswers = [json(200, { push: 'nothing', results: { sales: [] }, pull: [], synced_seq: 'soon' })];
    const summary = await device.sync.syncSalesForSaleIds([7]);
    expect(summary).toMatchObject({ salesSynced: 0, salesFailed: 0 });
    expect(cell(device.db, 'SELECT COUNT(*) FROM sales WHERE synced = 0')).toBe(5);
  });
});

describe('the pull', () => {
  // A pulled sale with deliberately untidy values: padded upper-case payment method, padded
  // operation number and an item that is no object. It should be stored as "mixed" and "4455" with
  // a single line. "extra" is spread last and can override any field.
  const sale = (id: string, extra: Json = {}): Json => ({
    id,
    local_id: '',
    total_price: 500,
    sale_date: '2025-03-07T10:00:00.000',
    payment_method: ' MIXED ',
    cash_amount: 250,
    bankak_amount: 250,
    discount_amount: 0,
    bankak_operation_number: ' 4455 ',
    items: [{ product_id: '11', quantity: 1, price: 500 }, 'junk'],
    ...extra,
  });

  // Pulled lines name products by server id, so a local product with server id 11 must exist for
  // them to refer to.
  beforeEach(() => {
    seedRows(device.db, { products: [{ id: 1, server_id: '11', name: 'شاي', price: 500, purchase_price: 300, quantity: 5 }] });
  });

  // Besides good records, the lists hold entries to skip: a sale with a blank id, a string, and a
  // supplier that arrives already deleted. Blank optional texts become null, and numbers sent as
  // text are stored as numbers, such as "50" for the opening and "2" for the returned quantity.
  it('applies every list of the first answer and raises one sales-changed event after it', async () => {
    syncAnswers = [
      json(200, {
        pull: {
          sales: [sale('S-1'), sale(' '), 'junk'],
          expenses: [{ id: 'X-1', local_id: '', description: 'نقل', amount: 700, date: '2025-03-07', category: ' ' }],
          cash_exchanges: [{ id: 'CE-1', local_id: '', date: '2025-03-07T12:00:00.000', amount: 900, note: '' }],
          opening_balances: [{ date: ' 2025-03-07 ', cash_opening: 100, bankak_opening: '50', updated_at: '2025-03-07T06:00:00.000' }],
          suppliers: [{ id: 'SUP-1', local_id: '', name: 'مورد', phone: ' ' }, { id: 'SUP-2', name: 'محذوف', deleted_at: '2025-03-07' }],
          purchases: [{ id: 'P-1', local_id: '', supplier_id: ' SUP-1 ', total_amount: 300, paid_amount: 100, purchase_date: '2025-03-07', items: [{ product_id: '11', quantity: 1, price: 300 }] }],
          returns: [{ id: 'R-1', local_id: '', product_id: '11', quantity: '2', reason: 'تالف', return_date: '2025-03-07', refund_amount: 1000 }],
          stock_counts: [{ id: 'K-1', local_id: '', product_id: '11', system_quantity: 5, actual_quantity: 4, difference: -1, counted_at: '2025-03-07' }],
        },
      }),
    ];
    const events: string[] = [];
    device.sync.onSalesChanged.subscribe(() => events.push('changed'));

    await device.sync.syncSalesForSaleIds([]);
    expect(events).toEqual(['changed']);

    expect(device.db.executor.all('SELECT server_id, payment_method, bankak_operation_number, synced FROM sales')).toEqual([
      { server_id: 'S-1', payment_method: 'mixed', bankak_operation_number: '4455', synced: 1 },
    ]);
    expect(cell(device.db, 'SELECT COUNT(*) FROM sale_items')).toBe(1);
    expect(device.db.executor.all('SELECT server_id, category FROM expenses')).toEqual([{ server_id: 'X-1', category: null }]);
    expect(device.db.executor.all('SELECT server_id, amount, note FROM cash_exchanges')).toEqual([{ server_id: 'CE-1', amount: 900, note: null }]);
    expect(device.db.executor.all('SELECT date, cash_opening, bankak_opening FROM opening_balances')).toEqual([
      { date: '2025-03-07', cash_opening: 100, bankak_opening: 50 },
    ]);
    // The filter leaves out suppliers without a server id, such as the schema's starter supplier,
    // which did not come from the pull.
    expect(device.db.executor.all('SELECT server_id, phone FROM suppliers WHERE server_id IS NOT NULL')).toEqual([{ server_id: 'SUP-1', phone: null }]);
    expect(cell(device.db, 'SELECT server_id FROM purchases')).toBe('P-1');
    expect(device.db.executor.all('SELECT server_id, quantity FROM product_returns')).toEqual([{ server_id: 'R-1', quantity: 2 }]);
    expect(cell(device.db, 'SELECT difference FROM stock_count_discrepancies')).toBe(-1);
  });

  // An empty deletion time still deletes: what counts is that the value is there, not that it
  // holds a date. The lines of the sale have to go with it, or they would stay behind without a
  // parent.
  it.each([
    ['an empty deletion time', ''],
    ['a deletion time', '2025-03-07T12:00:00.000'],
  ])('deletes a pulled sale that carries %s', async (_case, deletedAt) => {
    seedRows(device.db, {
      sales: [{ id: 5, local_uuid: 'a0000000-0000-4000-8000-000000000005', server_id: 'S-5', date: '2025-03-06', total_price: 500, synced: 1 }],
      sale_items: [{ sale_id: 5, product_id: 1, quantity: 1, price: 500 }],
    });
    syncAnswers = [json(200, { pull: { sales: [{ id: 'S-5', local_id: 'a0000000-0000-4000-8000-000000000005', deleted_at: deletedAt }] } })];
    await device.sync.syncSalesForSaleIds([]);
    expect(cell(device.db, 'SELECT COUNT(*) FROM sales')).toBe(0);
    expect(cell(device.db, 'SELECT COUNT(*) FROM sale_items')).toBe(0);
  });

  // The event depends on which lists arrive non-empty, not on what could be stored: a sales list
  // of two unusable entries still raises one event. Expenses alone raise none, and neither do
  // lists that are present but empty.
  it.each([
    ['a sales list of unusable entries', { sales: [{ id: '' }, 7] }, 1],
    ['cash exchanges', { cash_exchanges: [{ id: '' }] }, 1],
    ['opening balances', { opening_balances: [{ date: '' }] }, 1],
    ['expenses only', { expenses: [{ id: 'X-1', description: 'x', amount: 1, date: '2025-03-07' }] }, 0],
    ['empty lists', { sales: [], cash_exchanges: [], opening_balances: [] }, 0],
  ])('raises the sales-changed event for %s', async (_case, pull, expected) => {
    syncAnswers = [json(200, { pull })];
    let events = 0;
    device.sync.onSalesChanged.subscribe(() => (events += 1));
    await device.sync.syncSalesForSaleIds([]);
    await Promise.resolve();
    expect(events).toBe(expected);
  });

  // The source key joins product id and amount, so repeating an oversell of 2 adds nothing, while
  // a change to 3 gives a new notice, even when sent as text. An amount of 0 gives none. The entry
  // without id and name gets a general product word and the key "oversell::1", and is likewise
  // written once over the three syncs.
  it('writes one notice per product and amount oversold', async () => {
    const oversells = (amount: number | string) => [
      { product_id: ' 11 ', name: ' شاي ', oversold_by: amount },
      { product_id: '', name: '', oversold_by: 1 },
      { product_id: '12', name: 'سكر', oversold_by: 0 },
    ];
    syncAnswers = [json(200, { pull: { stock_oversells: oversells(2) } })];
    await device.sync.syncSalesForSaleIds([]);
    await device.sync.syncSalesForSaleIds([]);
    syncAnswers = [json(200, { pull: { stock_oversells: oversells('3') } })];
    await device.sync.syncSalesForSaleIds([]);

    expect(device.db.executor.all('SELECT body, source_key, is_read FROM notifications ORDER BY id')).toEqual([
      { body: 'المنتج "شاي" تم بيعه بزيادة 2 وحدة عن المخزون المتاح. راجع الجرد.', source_key: 'oversell:11:2', is_read: 0 },
      { body: 'المنتج "منتج" تم بيعه بزيادة 1 وحدة عن المخزون المتاح. راجع الجرد.', source_key: 'oversell::1', is_read: 0 },
      { body: 'المنتج "شاي" تم بيعه بزيادة 3 وحدة عن المخزون المتاح. راجع الجرد.', source_key: 'oversell:11:3', is_read: 0 },
    ]);
  });
});

describe('customers step', () => {
  // Opt-in is the default: only false, 0 and their text forms "0" and "false" switch it off, so
  // null or an unexpected word is stored as 1. The undefined case tests an absent key, because
  // JSON leaves such a property out.
  it.each([
    [false, 0],
    [0, 0],
    ['0', 0],
    ['false', 0],
    [true, 1],
    [1, 1],
    [null, 1],
    [undefined, 1],
    ['yes', 1],
  ])('stores a pulled customer with "whatsapp_opt_in" %j as opt-in %d', async (flag, stored) => {
    // The unsynced customer is needed for the customers request to be sent at all; without one,
    // the pulled customers in its answer would not arrive.
    seedRows(device.db, {
      customers: [{ local_uuid: 'c0000000-0000-4000-8000-000000000001', name: 'أحمد', phone: '+249912345678', synced: 0 }],
    });
    syncAnswers = [
      json(200, {
        push: { customers: { results: [{ local_id: 'c0000000-0000-4000-8000-000000000001', status: 'synced', server_id: 'C-1' }] } },
        pull: {
          customers: [{ id: 'C-9', local_id: '', name: ' منى ', phone: ' +249955555555 ', whatsapp_opt_in: flag }, { id: 'C-8', phone: ' ' }],
          sales: [{ id: 'ignored' }],
        },
      }),
      json(200, {}),
    ];
    await device.sync.syncSalesForSaleIds([]);
    // The local customer gets its server id, and the pulled one is stored with trimmed name and
    // phone. C-8 has a blank phone and is skipped.
    expect(device.db.executor.all('SELECT server_id, name, phone, whatsapp_opt_in, synced FROM customers ORDER BY id')).toEqual([
      { server_id: 'C-1', name: 'أحمد', phone: '+249912345678', whatsapp_opt_in: 1, synced: 1 },
      { server_id: 'C-9', name: 'منى', phone: '+249955555555', whatsapp_opt_in: stored, synced: 1 },
    ]);
    // The answer of the customers step is read for customers alone; a sales list in it must not
    // create a sale.
    expect(cell(device.db, "SELECT COUNT(*) FROM sales WHERE server_id = 'ignored'")).toBe(0);
  });

  it('sends no customers request without unsynced customers, and goes on after a failed one', async () => {
    await device.sync.syncSalesForSaleIds([]);
    expect(bodies('/api/sync')).toHaveLength(1);

    seedRows(device.db, { customers: [{ local_uuid: 'c0000000-0000-4000-8000-000000000001', phone: '+249912345678', synced: 0 }] });
    syncAnswers = [json(503, { error: 'down' }), json(200, {})];
    await device.sync.syncSalesForSaleIds([]);
    // One request from the first sync plus two from the second: the customers step that got the
    // 503 and the push that followed it anyway.
    expect(bodies('/api/sync')).toHaveLength(3);
    expect(debugLines).toContainEqual(expect.stringMatching(/^customers sync skipped \(backend not ready\?\): ApiException/));
  });
});

describe('catalogue and store pulls', () => {
  // Three starting points for the pull: a product known to the backend, one deleted here whose
  // deletion has not been sent yet, and one the backend does not know, with a stock below zero.
  beforeEach(() => {
    seedRows(device.db, {
      products: [
        { id: 1, server_id: '11', name: 'شاي', price: 500, purchase_price: 300, quantity: 5, low_stock_threshold: 2, expiry_reminder_days: 3 },
        { id: 2, server_id: '12', name: 'محذوف هنا', price: 100, quantity: 1, deleted_at: '2025-03-01T10:00:00.000' },
        { id: 3, server_id: null, name: 'محلي', price: 100, quantity: -2 },
      ],
      pending_deletions: [{ entity: 'product', server_id: '12', deleted_at: '2025-03-01T10:00:00.000', synced: 0 }],
    });
  });

  it('takes the backend\'s stock (never below 0), keeps a product deleted here deleted, soft-deletes one deleted there', async () => {
    productAnswers = [json(200, { results: [] })];
    // Covers trimming of " 11 ", a price sent as text, a stock of -3 that becomes 0, a product new
    // to the device, one deleted at the backend, and two entries to skip. Product 12 comes without
    // a deletion time: its stock of 40 is taken, but the local deletion has to win or the product
    // would reappear before its deletion is sent.
    catalogueAnswer = json(200, {
      products: [
        { id: ' 11 ', name: 'شاي أخضر', price: '650', quantity: -3, purchase_price: 320, low_stock_threshold: 4, expiry_reminder_days: 5, barcode: ' 999 ', category: '' },
        { id: '12', name: 'محذوف هنا', price: 100, quantity: 40 },
        { id: '13', name: 'جديد', price: 50, quantity: 8 },
        { id: '14', name: 'محذوف هناك', price: 50, quantity: 8, deleted_at: '2025-03-05T10:00:00.000' },
        { id: '', name: 'بلا رقم' },
        'junk',
      ],
    });
    // Seeded before the sync so that the row for 14 exists and can be soft-deleted. It also fixes
    // the row order: 14 has local id 4, and 13, inserted by the pull, comes after it.
    seedRows(device.db, { products: [{ id: 4, server_id: '14', name: 'محذوف هناك', price: 50, quantity: 8 }] });

    await device.sync.syncAll();

    expect(
      device.db.executor.all('SELECT server_id, name, price, quantity, barcode, deleted_at IS NOT NULL AS deleted FROM products ORDER BY id'),
    ).toEqual([
      { server_id: '11', name: 'شاي أخضر', price: 650, quantity: 0, barcode: '999', deleted: 0 },
      { server_id: '12', name: 'محذوف هنا', price: 100, quantity: 40, barcode: null, deleted: 1 },
      // Not in the catalogue: a pull leaves it as it is.
      { server_id: null, name: 'محلي', price: 100, quantity: -2, barcode: null, deleted: 0 },
      { server_id: '14', name: 'محذوف هناك', price: 50, quantity: 8, barcode: null, deleted: 1 },
      { server_id: '13', name: 'جديد', price: 50, quantity: 8, barcode: null, deleted: 0 },
    ]);
  });

  // An answer without the list must not be read as an empty catalogue. The stock of -2 shows that
  // no general clamping of rows takes place either.
  it('changes nothing, and clamps nothing, when the answer has no products list', async () => {
    catalogueAnswer = json(200, { items: [] });
    await device.sync.syncAll();
    expect(cell(device.db, 'SELECT quantity FROM products WHERE id = 3')).toBe(-2);
  });

  it('only logs a failed catalogue or store pull', async () => {
    catalogueAnswer = json(500, {});
    storeAnswer = json(503, {});
    // Both pulls fail in the same sync, which shows that the first failure does not keep the
    // second pull from being tried.
    await expect(device.sync.syncAll()).resolves.toBeDefined();
    expect(debugLines).toContainEqual(expect.stringMatching(/^products pull skipped: ApiException/));
    expect(debugLines).toContainEqual(expect.stringMatching(/^store pull skipped: ApiException/));
  });

  it('fills the shop row from the store record', async () => {
    storeAnswer = json(200, { name: 'بقالة النيل', phone: '+249912000000', city: 'الخرطوم', currency: 'SDG', locale: 'ar', updated_at: '2025-03-07T10:00:00Z' });
    await device.sync.syncAll();
    expect(device.db.executor.all('SELECT name, city, store_updated_at FROM shop')).toEqual([
      { name: 'بقالة النيل', city: 'الخرطوم', store_updated_at: '2025-03-07T10:00:00Z' },
    ]);
  });
});

describe('failures of the full sync', () => {
  it('fails at once with the no-internet text while disconnected, sending nothing', async () => {
    // The connection state is checked before any request, so the error has no status code and the
    // server's log stays empty.
    device.network.report('none');
    const failure = await rejectionOf(device.sync.syncAll());
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe('لا يوجد اتصال بالإنترنت لإتمام المزامنة');
    expect((failure as ApiException).statusCode).toBeUndefined();
    expect(server.received).toEqual([]);
  });

  it('stops after the catalogue push when the session lacks a user id', async () => {
    seedRows(device.db, { products: [{ id: 1, server_id: '11', name: 'شاي', price: 500, quantity: 5 }] });
    // Replaces the login of the hook. A user id of two spaces counts as empty, so the session is
    // incomplete even though it has a store id and a token.
    await device.session.saveAuthSession({ storeId: '1', token: 't', userId: '  ', userName: '', userRole: '' });
    const failure = await rejectionOf(device.sync.syncAll());
    expect((failure as ApiException).message).toBe('الجلسة غير مكتملة، يرجى تسجيل الدخول مجددًا');
    // The session check belongs to the push and not to the start of the sync, so the catalogue
    // request has already gone out when the sync stops.
    expect(server.received.map((r) => r.url)).toEqual(['/api/products/sync']);
    expect(debugLines).toContain('_syncPush: aborting - missing session (empty storeId/userId)');
  });

  it('stops when the catalogue answer "results" is not a list', async () => {
    seedRows(device.db, { products: [{ id: 1, server_id: '11', name: 'شاي', price: 500, quantity: 5 }] });
    // In the batched update an object in place of the list ends the whole sync with a TypeError,
    // before the push or a pull is sent. This is stricter than the "/api/sync" answers, where a
    // wrong type counts as absent.
    productAnswers = [json(200, { results: { id: '11' } })];
    await expect(device.sync.syncAll()).rejects.toThrow(TypeError);
    expect(server.received.map((r) => r.url)).toEqual(['/api/products/sync']);
  });

  // The first answer has a string where an object is expected and the second has null for the
  // list. Neither stops the sync, and since the product still has no server id, the second sync
  // tries to create it again, which makes two requests.
  it('keeps a new product unknown when its creation answer has no usable first result', async () => {
    seedRows(device.db, { products: [{ id: 1, server_id: null, name: 'جديد', price: 500, quantity: 5 }] });
    productAnswers = [json(200, { results: ['11'] }), json(200, { results: null })];
    await device.sync.syncAll();
    await device.sync.syncAll();
    expect(bodies('/api/products/sync')).toHaveLength(2);
    expect(cell(device.db, 'SELECT server_id FROM products')).toBeNull();
  });
});

describe('shop name push', () => {
  it('sends the trimmed name, nothing for a blank one, and only logs a failure', async () => {
    storeAnswer = json(200, {});
    // Three calls lead to two requests, as the blank name is dropped before sending. The last one
    // meets a 500, yet its promise resolves: the caller learns of the failure only through the
    // debug line.
    await device.sync.pushStoreName('  بقالة النيل ');
    await device.sync.pushStoreName('   ');
    storeAnswer = json(500, {});
    await device.sync.pushStoreName('اسم آخر');
    expect(server.received.map((r) => [r.method, r.url, r.body])).toEqual([
      ['PUT', '/api/store', JSON.stringify({ name: 'بقالة النيل' })],
      ['PUT', '/api/store', JSON.stringify({ name: 'اسم آخر' })],
    ]);
    expect(debugLines).toContainEqual(expect.stringMatching(/^store name push skipped: ApiException/));
  });
});
