/*
 * Puts sales straight into a test database and checks where the push feed places them: written
 * into a slice, named in `rebuild`, or counted in `heldBack`. Written entries are compared as text
 * with what `builtFromRows` makes of the same sale, so key order and the spelling of numbers count
 * too. Both sides are given the same user id, "u-7". The database is made anew for each test, with
 * products and customers whose fixed ids the cases refer to.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database/app-database';
import type { RowMap, SqlValue } from '../database/executors/sql-executor';
import { createTestDatabase } from '../../testing/test-database';
import { SaleDraft, saleItemFromRow, trimmedText } from './sync-exchange-format';

/*
 * The push's sale entries are written by SQLite. Each must be the very text the row-by-row
 * builder gives (JSON.stringify of its entry), or be left to that builder: a sale whose
 * values SQLite cannot write that way is named for rebuilding, never sent altered.
 */

type Row = Record<string, SqlValue>;

let db: AppDatabase;
let nextSale = 0;

/**
 * Writes the row as given, so a case can store what it likes, such as text in an amount. Table and
 * column names go into the SQL unescaped and must be plain names from this file; only values are
 * bound.
 */
const insert = (table: string, row: Row): number => {
  const columns = Object.keys(row);
  return db.executor.run(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    columns.map((c) => row[c] ?? null),
  ).lastInsertRowid;
};

/** A one-line unsynced sale (cash, 1,500, product "11"), with the given columns changed. */
function addSale(sale: Row = {}, item: Row = {}, moreItems: Row[] = []): number {
  // Numbers the local ids, so sales added in one test do not share one unless a case sets it.
  nextSale += 1;
  const id = insert('sales', {
    local_uuid: `0000000${nextSale}-0000-4000-8000-000000000000`,
    date: '2025-03-07T10:15:00.000',
    total_price: 1500,
    payment_method: 'cash',
    cash_amount: 1500,
    bankak_amount: 0,
    discount_amount: 0,
    synced: 0,
    ...sale,
  });
  // Each further line starts from the same defaults as the first, and the insertion order is the
  // order the entry must keep.
  for (const line of [item, ...moreItems]) insert('sale_items', { sale_id: id, product_id: 1, quantity: 1, price: 1500, ...line });
  return id;
}

/** What the row-by-row builder makes of a sale: its entry's text, or null when it waits. */
async function builtFromRows(saleId: number): Promise<string | null> {
  // The query gives one row per line with the sale's own columns on each, so the first row is
  // enough for the draft and every row adds an item.
  const rows: RowMap[] = await db.getUnsyncedSalesForSync([saleId]);
  const draft = SaleDraft.fromRow(trimmedText(rows[0]!['local_uuid']), rows[0]!, 'u-7');
  for (const row of rows) {
    const item = saleItemFromRow(row);
    // One line that cannot be sent makes the whole sale wait; it is not sent with that line
    // missing.
    if (item === null) return null;
    draft.items.push(item);
  }
  return JSON.stringify(draft.toJson());
}

/** The entries of the feed's slices, one text each, by the sale's local id. */
async function feedOf(sliceSize = 500) {
  const feed = await db.getSalePushFeed('u-7', { sliceSize });
  const entries = new Map<string, string>();
  // A slice is entries joined by commas with no brackets around them. The look-behind and
  // look-ahead match the braces without consuming them, so only the joining comma is removed and
  // each piece is the exact text written.
  for (const slice of feed.slices) {
    // Entries hold no text in need of escapes, so each one ends where '},{"id":' begins.
    for (const text of slice.text.split(/(?<=\]\}),(?=\{"id":)/)) entries.set((JSON.parse(text) as { id: string }).id, text);
  }
  return { feed, entries };
}

beforeEach(async () => {
  db = await createTestDatabase();
  nextSale = 0;
  // Four kinds of server id, which the cases choose by product id: usable as it is, usable once
  // trimmed, empty, and NULL. The customers below do the same with a local id that is clean and
  // one that needs trimming.
  insert('products', { id: 1, name: 'شاي', price: 1500, quantity: 50, server_id: '11' });
  insert('products', { id: 2, name: 'سكر', price: 900, quantity: 50, server_id: ' 12 ' });
  insert('products', { id: 3, name: 'بن', price: 900, quantity: 50, server_id: '' });
  insert('products', { id: 4, name: 'ملح', price: 900, quantity: 50, server_id: null });
  insert('customers', { id: 1, local_uuid: 'c-1', name: 'أحمد', phone: '+249911000001', synced: 1, server_id: '5' });
  insert('customers', { id: 2, local_uuid: ' c-2 ', name: 'منى', phone: '+249911000002', synced: 1, server_id: '6' });
});

/**
 * `written` is the expected outcome: the entry is in a slice, the sale's id is in `rebuild`, or
 * the sale is in neither and only counted.
 */
type Case = [name: string, sale: Row, item: Row, written: 'in SQL' | 'from rows' | 'held back'];

/**
 * A value goes to the rows where its JSON text is not a plain copy: 0.1 + 0.2 prints as
 * 0.30000000000000004, 1e-7 keeps its exponent, and a quote or tab needs an escape. Arabic text is
 * left to the rows as well, though it needs no escape. Minus zero stays in SQL because
 * JSON.stringify writes it as 0.
 */
const cases: Case[] = [
  ['a cash sale of whole amounts', {}, {}, 'in SQL'],
  ['amounts with two decimals', { total_price: 1500.25, cash_amount: 1000.5, bankak_amount: 499.75 }, { price: 1500.25 }, 'in SQL'],
  ['a negative discount and amount', { discount_amount: -0.5, total_price: -250.5 }, {}, 'in SQL'],
  ['a minus zero', { bankak_amount: -0 }, {}, 'in SQL'],
  ['an amount of 0.1 + 0.2', { total_price: 0.1 + 0.2 }, {}, 'from rows'],
  ['an amount of a third', { total_price: 1 / 3 }, {}, 'from rows'],
  ['an amount beyond 2^53', { total_price: 2 ** 53 + 2 }, {}, 'from rows'],
  ['an amount of 1e-7', { cash_amount: 1e-7 }, {}, 'from rows'],
  ['an amount kept as text', { cash_amount: 'ألف' }, {}, 'from rows'],
  ['a time in UTC', { date: '2025-03-07T08:15:00.000Z' }, {}, 'in SQL'],
  ['a time with a space', { date: '2025-03-07 10:15:00' }, {}, 'from rows'],
  ['a time with microseconds', { date: '2025-03-07T10:15:00.000123' }, {}, 'from rows'],
  ['a day that does not exist', { date: '2025-02-30T10:15:00.000' }, {}, 'from rows'],
  ['no time at all', { date: null }, {}, 'from rows'],
  ['a mixed payment', { payment_method: 'mixed' }, {}, 'in SQL'],
  ['a payment in capitals', { payment_method: 'BANKAK' }, {}, 'from rows'],
  ['an operation number', { payment_method: 'bankak', bankak_operation_number: 'TRX-2025.03:7' }, {}, 'in SQL'],
  ['an empty operation number', { bankak_operation_number: '' }, {}, 'in SQL'],
  ['an operation number in Arabic', { bankak_operation_number: 'تحويل ٧' }, {}, 'from rows'],
  ['an operation number with a quote', { bankak_operation_number: 'a"b' }, {}, 'from rows'],
  ['an operation number with a tab', { bankak_operation_number: 'a\tb' }, {}, 'from rows'],
  ['an operation number to be trimmed', { bankak_operation_number: ' 123 ' }, {}, 'from rows'],
  ['a customer', { customer_id: 1 }, {}, 'in SQL'],
  ['a customer whose id needs trimming', { customer_id: 2 }, {}, 'from rows'],
  ['a local id to be trimmed', { local_uuid: ' x-1 ' }, {}, 'from rows'],
  ['a known cost', {}, { unit_cost: 900 }, 'in SQL'],
  ['a cost with decimals', {}, { unit_cost: 912.35 }, 'in SQL'],
  ['a cost the seller did not know', {}, { unit_cost: null, cost_unknown: 1 }, 'in SQL'],
  ['a cost flag kept as text', {}, { unit_cost: null, cost_unknown: 'نعم' }, 'from rows'],
  ['a price tier in Latin letters', {}, { tier_name: 'Wholesale 2' }, 'in SQL'],
  ['a price tier in Arabic', {}, { tier_name: 'جملة' }, 'from rows'],
  ['a blank price tier', {}, { tier_name: '' }, 'in SQL'],
  ['a price tier to be trimmed', {}, { tier_name: ' جملة ' }, 'from rows'],
  ['a price tier with a quote', {}, { tier_name: 'سعر "خاص"' }, 'from rows'],
  ['a quantity of 2.5', {}, { quantity: 2.5 }, 'from rows'],
  ['a product id to be trimmed', {}, { product_id: 2 }, 'from rows'],
  ['a product without a server id', {}, { product_id: 3 }, 'held back'],
  ['a product with a NULL server id', {}, { product_id: 4 }, 'held back'],
  ['a product no longer there', {}, { product_id: 99 }, 'held back'],
];

describe('sale entries written in SQL', () => {
  it.each(cases)('%s', async (_name, sale, item, written) => {
    const saleId = addSale(sale, item);
    const { feed, entries } = await feedOf();
    const expected = await builtFromRows(saleId);
    // Trimmed because the entry carries the trimmed id, and the map is keyed by the entry's own
    // id.
    const localId = trimmedText(db.executor.all('SELECT local_uuid FROM sales WHERE id = ?', [saleId])[0]!['local_uuid']);
    if (written === 'in SQL') {
      expect(entries.get(localId)).toBe(expected);
      expect(feed.rebuild).toEqual([]);
    } else if (written === 'from rows') {
      expect(entries.size).toBe(0);
      expect(feed.rebuild).toEqual([saleId]);
      // A sale named for rebuilding must be one the rows can build; otherwise it belongs among
      // those held back.
      expect(expected).not.toBeNull();
    } else {
      expect(entries.size).toBe(0);
      // Not offered for rebuilding either, as the row builder gives null for it.
      expect(feed.rebuild).toEqual([]);
      expect(feed.heldBack).toBe(1);
      expect(expected).toBeNull();
    }
  });

  it('writes amounts of any size with up to three decimals exactly as JSON.stringify does', async () => {
    // A fixed pseudo-random walk over magnitudes from 0.001 to 10^12.
    let seed = 12345;
    // The inner assignment moves the seed on at each call, and the result lies from 0 up to but
    // not including 1. The fixed start makes a failing run repeat with the same amounts.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const ids: number[] = [];
    for (let i = 0; i < 300; i += 1) {
      // The power runs from 0 to 14 and the divisor goes 1, 10, 100, 1000 in turn, which gives up
      // to three decimals. With i = 3, a draw of 0.5 and a power of 4, the amount is 5000 / 1000 =
      // 5.
      const amount = Math.round(next() * 10 ** Math.floor(next() * 15)) / 10 ** (i % 4);
      // The negated amount tests the sign, and an eighth adds up to three more decimals, which
      // pushes some costs past what SQL writes.
      ids.push(addSale({ total_price: amount, cash_amount: -amount }, { price: amount, unit_cost: amount / 8 }));
    }
    const { feed, entries } = await feedOf(64);
    const written = 300 - feed.rebuild.length;
    // Every slice but the last must be full, so sales left for rebuilding take no place in one.
    // With 290 written the counts would be 64, 64, 64, 64 and 34.
    expect(feed.slices.map((slice) => slice.count)).toEqual(
      Array.from({ length: Math.ceil(written / 64) }, (_, i) => Math.min(64, written - 64 * i)),
    );
    // Those SQL could not write (cost eighths of 15 and more digits) are left to the rows.
    for (const id of ids) {
      const expected = await builtFromRows(id);
      const localId = String(db.executor.all('SELECT local_uuid FROM sales WHERE id = ?', [id])[0]!['local_uuid']);
      if (feed.rebuild.includes(id)) expect(entries.has(localId)).toBe(false);
      else expect(entries.get(localId)).toBe(expected);
    }
    // Without this limit a feed that left every sale to the rows would pass the loop above.
    expect(feed.rebuild.length).toBeLessThan(60);
  });

  it('keeps lines in order, gives a sale without a local id one, and leaves out synced sales and sales without lines', async () => {
    const withLines = addSale({ local_uuid: null }, { quantity: 2 }, [{ quantity: 3, price: 700, unit_cost: 400 }, { quantity: 1, price: 50 }]);
    const blank = addSale({ local_uuid: '' });
    // The no-break space matters: JavaScript's trim removes it while SQLite's plain trim removes
    // only spaces, so a blank test made in SQL alone could take this for a real id.
    const spaces = addSale({ local_uuid: ' \u00a0' });
    addSale({ synced: 1 });
    nextSale += 1;
    insert('sales', { local_uuid: 'no-lines', date: '2025-03-07T10:15:00.000', total_price: 0, synced: 0 });
    const { feed, entries } = await feedOf();
    // Read after the feed, because the sale was stored with no local id and has one only now.
    const localId = String(db.executor.all('SELECT local_uuid FROM sales WHERE id = ?', [withLines])[0]!['local_uuid']);
    const given = [blank, spaces].map((id) => String(db.executor.all('SELECT local_uuid FROM sales WHERE id = ?', [id])[0]!['local_uuid']));
    for (const id of [localId, ...given]) expect(id).toMatch(/^[0-9a-f-]{36}$/);
    // The keys stand in the order the entries were written, so this also checks that sales go out
    // in the order they were added.
    expect([...entries.keys()]).toEqual([localId, ...given]);
    expect(entries.get(localId)).toBe(await builtFromRows(withLines));
    // The sale without lines is not counted as held back, and `waiting` is null because no refusal
    // is kept.
    expect(feed).toMatchObject({ rebuild: [], heldBack: 0, waiting: null });
  });

  it('leaves out a sale refused exactly as it stands, and lists every sale waiting while a refusal is kept', async () => {
    const refused = addSale({ total_price: 99_999_999_999_999 });
    const other = addSale();
    const refusedId = String(db.executor.all('SELECT local_uuid FROM sales WHERE id = ?', [refused])[0]!['local_uuid']);
    const otherId = String(db.executor.all('SELECT local_uuid FROM sales WHERE id = ?', [other])[0]!['local_uuid']);
    // The test records the refusal itself, with the very text of the entry; that text is what a
    // later entry of the sale is measured against.
    await db.settleSyncRefusals({
      refused: [{ kind: 'sales', localId: refusedId, entry: (await builtFromRows(refused))!, code: 'AMOUNT_OUT_OF_RANGE', field: 'total_price' }],
      accepted: [],
    });

    const held = await feedOf();
    expect([...held.entries.keys()]).toEqual([otherId]);
    // The refused sale is listed as waiting although it was left out of the slices.
    expect(held.feed.waiting).toEqual([refusedId, otherId]);

    // Changed, it goes again.
    db.executor.run('UPDATE sales SET total_price = 1500 WHERE id = ?', [refused]);
    // The new total changes the entry's text, so it no longer matches the refused one and goes out
    // without the refusal being cleared first.
    expect([...(await feedOf()).entries.keys()]).toEqual([refusedId, otherId]);
  });

  it("holds back the sales of customers the backend does not hold, and only those sales' ids are given", async () => {
    addSale({ customer_id: 1 });
    const plain = addSale();
    // Customers are named by local id: "c-1" is customer 1, so only the first sale is withheld.
    const feed = await db.getSalePushFeed('u-7', { sliceSize: 500, withheldCustomers: ['c-1'] });
    expect(feed.heldBack).toBe(1);
    expect(feed.slices).toEqual([{ text: await builtFromRows(plain), count: 1 }]);
    // No customer is withheld this time, so the first sale is absent only because its id was not
    // asked for.
    const some = await db.getSalePushFeed('u-7', { sliceSize: 500, saleIds: [plain] });
    expect(some.slices).toEqual([{ text: await builtFromRows(plain), count: 1 }]);
  });
});
