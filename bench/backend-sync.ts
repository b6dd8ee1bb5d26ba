/*
 * Measures what the sync endpoint costs over HTTP against writing the same rows straight into
 * SQLite. A server on an in-memory database is seeded with two users and 50 products, one user
 * pushes 10,000 generated sales in chunks, and the other then pulls them all in one request. The
 * same sales array next goes through plain statements into a second in-memory database, in chunks
 * of the same size. The cursor must be taken before the first push, since both the push and the
 * pull ask for news from that point.
 */
import { pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import { buildServer } from '../dev-backend/src/server.js';
import { openDatabase, type BackendDb } from '../dev-backend/src/db/open-database.js';
import { pushBody } from '../dev-backend/test/support/push-body.js';

const SALES = 10_000;
const CHUNK = 500;
const PRODUCTS = 50;

interface SaleItem {
  product_id: string;
  quantity: number;
  price: number;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** Sales as the app pushes them: one to three lines each, spread over the last 30 days. */
function makeSales(productIds: string[], userId: string): Record<string, unknown>[] {
  // Sale 8, with 50 products, has 1 + 8 % 3 = 3 lines on products 6, 7 and 8 with quantities 1, 2
  // and 1, so its total is 4 * 1500 = 6000.
  const sales: Record<string, unknown>[] = [];
  const now = Date.now();
  for (let index = 0; index < SALES; index += 1) {
    const items: SaleItem[] = [];
    for (let line = 0; line < 1 + (index % 3); line += 1) {
      items.push({ product_id: productIds[(index * 7 + line) % productIds.length]!, quantity: 1 + (line % 2), price: 1500.0 });
    }
    const total = items.reduce((sum, item) => sum + item.quantity * item.price, 0);
    // Sale 45 lies 15 days and 45 minutes back. The largest shift is 29 days plus 599 minutes,
    // which keeps every sale inside the 30 days.
    const date = new Date(now - (index % 30) * 86_400_000 - (index % 600) * 60_000);
    // Built from local date parts with no zone suffix, where toISOString would give UTC. The fixed
    // widths matter: writeDirectly cuts the day and the hour out of this string by position.
    const saleDate =
      `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T` +
      `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.000`;
    // The index padded to twelve digits keeps the ids unique and shaped like UUIDs. Every fourth
    // sale is paid wholly by bankak and the others wholly in cash, so the two amounts add up to
    // the total.
    sales.push({
      id: `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`,
      user_id: userId,
      total_price: total,
      sale_date: saleDate,
      payment_method: index % 4 === 0 ? 'bankak' : 'cash',
      cash_amount: index % 4 === 0 ? 0 : total,
      bankak_amount: index % 4 === 0 ? total : 0,
      discount_amount: 0,
      items,
    });
  }
  return sales;
}

/**
 * Hands back the raw text rather than parsed JSON, so callers can measure an answer's length and
 * keep parsing out of their timings.
 */
async function postJson(url: string, token: string | undefined, body: unknown): Promise<{ status: number; text: string }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: response.status, text: await response.text() };
}

/** The same sale rows written with plain statements, in the same chunked transactions. */
function writeDirectly(db: BackendDb, sales: Record<string, unknown>[]): number {
  const now = new Date().toISOString();
  const storeId = Number(
    db.prepare("INSERT INTO stores (name, created_at, updated_at) VALUES ('bench', ?, ?)").run(now, now).lastInsertRowid,
  );
  // Each get raises the store's counter by one and, through pluck, returns the bare new number, so
  // every record takes its own seq. The store row has to exist first.
  const nextSeq = db.prepare('UPDATE stores SET seq = seq + 1 WHERE id = ? RETURNING seq').pluck();
  const insertRecord = db.prepare(
    `INSERT INTO records (store_id, entity, local_id, user_id, seq, data, created_at, updated_at)
     VALUES (?, 'sales', ?, 1, ?, ?, ?, ?)`,
  );
  const insertFact = db.prepare(
    `INSERT INTO sale_facts (record_id, store_id, user_id, day, hour, total_price, payment_method, cash_amount, bankak_amount)
     VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?)`,
  );
  const insertItem = db.prepare('INSERT INTO sale_fact_items (record_id, product_id, quantity, price) VALUES (?, ?, ?, ?)');
  // One call is one transaction: it commits when the function returns and rolls the whole chunk
  // back if a statement throws.
  const writeChunk = db.transaction((chunk: Record<string, unknown>[]) => {
    for (const sale of chunk) {
      // The id goes into local_id and is left out of the JSON; the items stay in the JSON and are
      // also written as rows of their own.
      const { id, ...data } = sale;
      const saleDate = String(sale.sale_date);
      const recordId = Number(
        insertRecord.run(storeId, id, nextSeq.get(storeId), JSON.stringify(data), now, now).lastInsertRowid,
      );
      // Characters 0 to 9 of the sale date are the day and 11 to 12 the hour, so
      // 2030-01-15T09:30:00.000 gives 2030-01-15 and 09.
      insertFact.run(
        recordId,
        storeId,
        saleDate.slice(0, 10),
        saleDate.slice(11, 13),
        sale.total_price,
        sale.payment_method,
        sale.cash_amount,
        sale.bankak_amount,
      );
      for (const item of sale.items as SaleItem[]) insertItem.run(recordId, item.product_id, item.quantity, item.price);
    }
  });
  // The clock starts once the store exists and the statements are compiled, so only the chunk
  // transactions count.
  const started = performance.now();
  for (let start = 0; start < sales.length; start += CHUNK) writeChunk(sales.slice(start, start + CHUNK));
  return performance.now() - started;
}

const perThousand = (ms: number): string => (ms / (SALES / 1000)).toFixed(1);
const megabytes = (bytes: number): string => (bytes / 1024 / 1024).toFixed(1);

export async function run(): Promise<void> {
  const app = buildServer({ dbPath: ':memory:', testControls: true, env: {} });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const seeded = await postJson(`${base}/__test/seed`, undefined, {
      users: [{ role: 'owner' }, { role: 'cashier' }],
      products: Array.from({ length: PRODUCTS }, (_, index) => ({ name: `منتج ${index}`, price: 1500, quantity: 100_000 })),
    });
    const store = JSON.parse(seeded.text) as {
      store_id: string;
      users: { id: string; token: string }[];
      products: { id: string }[];
    };
    const [pusher, puller] = store.users;
    if (!pusher || !puller) throw new Error('seeding failed');
    const sales = makeSales(
      store.products.map((product) => product.id),
      pusher.id,
    );

    // The pushing device has synced before: every chunk carries its cursor, as the app sends it.
    const first = await postJson(`${base}/api/sync`, pusher.token, pushBody(store.store_id));
    const cursor = (JSON.parse(first.text) as { synced_seq: number }).synced_seq;

    let answerBytes = 0;
    const pushStarted = performance.now();
    for (let start = 0; start < sales.length; start += CHUNK) {
      // The cursor stays at its value from before the first chunk throughout the loop. Building
      // the body and reading the whole answer both fall inside the push time.
      const body = pushBody(store.store_id, { last_seq: cursor, sales: sales.slice(start, start + CHUNK) });
      const answer = await postJson(`${base}/api/sync`, pusher.token, body);
      if (answer.status !== 200) throw new Error(`push answered ${answer.status}`);
      answerBytes += answer.text.length;
    }
    const pushMs = performance.now() - pushStarted;

    const pullStarted = performance.now();
    const pull = await postJson(`${base}/api/sync`, puller.token, pushBody(store.store_id, { last_seq: cursor }));
    // Taken before the answer is parsed, so the pull time covers the request and reading its text
    // only.
    const pullMs = performance.now() - pullStarted;
    const pulledSales = (JSON.parse(pull.text) as { pull: { sales: unknown[] } }).pull.sales.length;
    // A partial pull would make the timing meaningless, so the run stops unless all 10,000 sales
    // came back in this single answer.
    if (pulledSales !== SALES) throw new Error(`pulled ${pulledSales} sales, expected ${SALES}`);

    // A database of its own, so the direct writes start without the rows the server has stored.
    const direct = openDatabase(':memory:');
    const directMs = writeDirectly(direct, sales);
    direct.close();

    const chunks = SALES / CHUNK;
    console.log(
      `backend-sync: push of ${SALES} sales in ${chunks} chunks of ${CHUNK}: ${pushMs.toFixed(0)} ms, ` +
        `${perThousand(pushMs)} ms per 1,000 sales (answers ${megabytes(answerBytes)} MB, each chunk pulls the store's news since the cursor)`,
    );
    console.log(
      `backend-sync: pull of ${pulledSales} sales by a second token: ${pullMs.toFixed(0)} ms, ` +
        `${perThousand(pullMs)} ms per 1,000 sales (${megabytes(pull.text.length)} MB)`,
    );
    console.log(
      `backend-sync: same rows written straight into its SQLite: ${directMs.toFixed(0)} ms, ${perThousand(directMs)} ms per 1,000 sales`,
    );
    console.log(`backend-sync: push over HTTP / direct write: ${(pushMs / directMs).toFixed(1)}x`);
  } finally {
    await app.close();
  }
}

// Runs only when this module is the script being executed; importing it just provides run.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await run();
}
