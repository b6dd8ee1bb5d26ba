/*
 * Plays a device's syncs against a backend fixture when one local record holds a value the backend
 * refuses. Each case plants such a value by raw SQL, syncs, and compares three views of the
 * outcome: what the backend stored, what the sync reported, and which request bodies the device
 * sent. It then changes or deletes the record and syncs again, expecting the refusal to be gone.
 * The fixture is shared by the whole file, while the store and the device are made anew for each
 * test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SyncStoreFixture, addLocalProduct, localProductId, sell, type ProxiedDevice, type SeededStore } from '../../testing/sync-store-fixture';
import { cell } from '../../testing/sync-test-device';
import { groupRefusedRecords } from './refused-records';

/*
 * A value the backend refuses, planted in the device's database as a file from before the
 * fields' limits would hold it: the backend refuses that record alone, the device sets it
 * aside and goes on, and says so.
 */

let fixture: SyncStoreFixture;
let store: SeededStore;
let device: ProxiedDevice;

beforeAll(async () => {
  fixture = await SyncStoreFixture.start();
});
afterAll(async () => {
  await fixture.stop();
});
// The sync at the end of this setup runs before anything is planted, so a refusal seen in a test
// comes from that test's own record.
beforeEach(async () => {
  store = await fixture.seed(1, [
    { name: 'سكر', price: 1500, quantity: 20 },
    { name: 'زيت', price: 2000, quantity: 5 },
  ]);
  device = await fixture.device(store, 0);
  await device.sync.syncAll();
});
afterEach(() => {
  device.close();
});

/**
 * Writes straight to the tables, past the database methods, which is how a value beyond the limits
 * gets in.
 */
const run = (sql: string, params: (string | number)[] = []) => device.db.executor.run(sql, params);
/**
 * The list keeps growing over a test, so a caller notes its length first and slices from there to
 * see only the later requests.
 */
const sentBodies = () => device.sent.filter((request) => request.body !== undefined).map((request) => request.body as string);

/**
 * `kind` fills the %s of the test title; `kindName` is the label expected both in the sync message
 * and in the group heading; `listed` is the one line expected under that heading.
 */
type Plant = [kind: string, plant: () => Promise<void>, mend: () => void, kindName: string, listed: { title: RegExp; reason: string }];

const plants: Plant[] = [
  [
    'a sale of 99,999,999,999,999',
    async () => {
      // Sells the second product, so the refused sale cannot disturb the stock of the first, which
      // the shared test checks.
      await sell(device.db, localProductId(device.db, store.products[1]!.id), 1, 2000);
      // No WHERE is needed while this is the only sale; the mend has to pick its row by the
      // planted total, because other sales exist by then.
      run('UPDATE sales SET total_price = 99999999999999');
    },
    () => run('UPDATE sales SET total_price = 2000 WHERE total_price = 99999999999999'),
    'مبيعات',
    { title: /^99,999,999,999,999 ج\.س · \d+ \S+ \d{4}( .+)?$/, reason: 'مبلغ خارج الحد المسموح: المبلغ' },
  ],
  [
    'a cash exchange of 99,999,999,999,999',
    async () => {
      await device.db.createCashExchange(5);
      run('UPDATE cash_exchanges SET amount = 99999999999999');
    },
    () => run('UPDATE cash_exchanges SET amount = 500'),
    'بدل كاش',
    { title: /^بدل كاش · 99,999,999,999,999 ج\.س · \d+ \S+ \d{4}$/, reason: 'مبلغ خارج الحد المسموح: المبلغ' },
  ],
  [
    'an opening balance of 1e20',
    async () => {
      await device.db.saveTodayOpeningBalance(10, 0);
      run('UPDATE opening_balances SET cash_opening = 1e20');
    },
    () => run("UPDATE opening_balances SET cash_opening = 100, updated_at = updated_at || 'x'"),
    'أرصدة افتتاحية',
    { title: /^\d+ \S+ \d{4}$/, reason: 'مبلغ خارج الحد المسموح: الرصيد النقدي الافتتاحي' },
  ],
  [
    'an expense text of 5,000 characters',
    async () => {
      // Months count from zero in a JavaScript Date, so 2 is March, matching the day in the
      // expected title.
      await device.db.insertExpense({ description: 'كهرباء', amount: 50, date: new Date(2026, 2, 4, 10), category: null });
      // The listed title must cut this text to 60 letters and an ellipsis.
      run('UPDATE expenses SET description = ?', ['ن'.repeat(5000)]);
    },
    () => run("UPDATE expenses SET description = 'كهرباء'"),
    'مصروفات',
    { title: /^ن{60}… · 50 ج\.س · 4 مارس 2026$/, reason: 'نص أطول من المسموح: الوصف' },
  ],
  [
    'a customer name of 2,499 characters',
    async () => {
      // Inserted with `synced` 0, so the customer counts as not yet sent.
      run("INSERT INTO customers (local_uuid, name, phone, synced) VALUES ('k-1', ?, '+249911000123', 0)", ['ن'.repeat(2499)]);
    },
    () => run("UPDATE customers SET name = 'أحمد', updated_at = '2026-03-04 10:00:01'"),
    'عملاء',
    { title: /^ن{60}…$/, reason: 'نص أطول من المسموح: الاسم' },
  ],
  [
    'a product price of a 13-digit barcode',
    async () => {
      run("UPDATE products SET price = 6281234567890 WHERE name = 'زيت'");
    },
    () => run("UPDATE products SET price = 1750 WHERE name = 'زيت'"),
    'منتجات',
    { title: /^زيت · 6,281,234,567,890 ج\.س$/, reason: 'مبلغ خارج الحد المسموح: السعر' },
  ],
];

describe('a record the backend refuses', () => {
  it.each(plants)('%s is set aside; later sales reach the backend; changed, it goes again', async (_case, plant, mend, kindName, listed) => {
    await plant();
    const sugar = localProductId(device.db, store.products[0]!.id);
    await sell(device.db, sugar, 2, 1500);

    const first = await device.sync.syncAll();
    const stored = await fixture.stored(store.store_id);
    expect(stored.records['sales']).toHaveLength(1);
    // The seed holds 20 and the good sale takes 2, leaving 18: the refusal did not hold back the
    // other record.
    expect(stored.products[0]!['quantity']).toBe(18);
    // A refused record is counted apart from the waiting ones, yet it alone keeps the sync from
    // being complete.
    expect(first.backlog).toEqual({ waiting: 0, refused: 1, refusedKinds: [expect.any(String)] });
    expect(first.complete).toBe(false);
    expect(first.toMessage()).toBe(`لم تكتمل المزامنة: رفض الخادم 1 سجل (${kindName})`);
    // The list of refused records says what the record is and why it was refused.
    const [group, ...noOther] = groupRefusedRecords(await device.db.listSyncRefusals());
    expect(noOther).toEqual([]);
    expect(group!.heading).toBe(`${kindName} (1)`);
    expect(group!.lines).toHaveLength(1);
    // The title carries invisible direction isolates (U+2066 and U+2069); they are stripped so the
    // patterns can be written as plain text.
    expect(group!.lines[0]!.title.replace(/[\u2066\u2069]/g, '')).toMatch(listed.title);
    expect(group!.lines[0]!.reason).toBe(listed.reason);

    // Sent again exactly as refused, it would only be refused again: it stays here, unsent.
    const before = sentBodies().length;
    // A fresh sale gives the second sync something to send, so the check below looks at real
    // traffic and also shows that sales still get through.
    await sell(device.db, sugar, 1, 1500);
    await device.sync.syncAll();
    const later = sentBodies().slice(before).join('\n');
    // One pattern serves all the plants; ten repeated letters are enough to recognise either of
    // the overlong texts.
    expect(later).not.toMatch(/99999999999999|1e\+20|نننننننننن|6281234567890/);
    expect((await fixture.stored(store.store_id)).records['sales']).toHaveLength(2);
    expect(await device.db.getSyncBacklog()).toMatchObject({ refused: 1 });

    // Mended, it goes again, is taken, and nothing is left.
    mend();
    // The changed entry no longer equals the text kept with the refusal, so `toSend` lets it
    // through, and its acceptance clears the refusal.
    const mended = await device.sync.syncAll();
    expect(mended.backlog).toEqual({ waiting: 0, refused: 0, refusedKinds: [] });
    expect(mended.complete).toBe(true);
    expect(cell(device.db, 'SELECT COUNT(*) FROM sync_refusals')).toBe(0);
  });

  it('a new product refused for its name is created once it is mended, with its stock', async () => {
    const product = await addLocalProduct(device.db, 'علبة', 4);
    run('UPDATE products SET name = ? WHERE id = ?', ['ع'.repeat(5000), product]);
    const first = await device.sync.syncAll();
    expect(first.backlog).toMatchObject({ refused: 1, refusedKinds: ['products'] });
    // Only the two seeded products are there: the refused one was not created in part.
    expect((await fixture.stored(store.store_id)).products).toHaveLength(2);

    // Found by id, since the planted name replaced the one it was added with.
    run("UPDATE products SET name = 'علبة كبيرة' WHERE id = ?", [product]);
    const mended = await device.sync.syncAll();
    expect(mended.complete).toBe(true);
    const names = (await fixture.stored(store.store_id)).products.map((row) => [row['name'], row['quantity']]);
    expect(names).toEqual([
      ['سكر', 20],
      ['زيت', 5],
      ['علبة كبيرة', 4],
    ]);
  });

  it('a refusal of a record deleted here is forgotten', async () => {
    await device.db.createCashExchange(5);
    run('UPDATE cash_exchanges SET amount = 99999999999999');
    await device.sync.syncAll();
    expect(await device.db.getSyncBacklog()).toMatchObject({ refused: 1 });
    // A deleted record can never be accepted later, so its refusal has to be dropped by another
    // way than an acceptance, or the backlog would report it forever.
    run('DELETE FROM cash_exchanges');
    await device.sync.syncAll();
    expect(await device.db.getSyncBacklog()).toEqual({ waiting: 0, refused: 0, refusedKinds: [] });
  });
});
