/*
 * Runs generated products and sales through `applyCataloguePull` and `applySyncPull` on test
 * databases, then reads the tables back to see what was kept. The builders derive every field from
 * a record's number, so two databases given the same numbers receive identical input and their
 * rows can be compared directly. `join` applies a catalogue and then its sales, and `stored` takes
 * the snapshot the assertions examine. The captured debug log is the evidence of which write path
 * ran, since the stored rows alone are meant not to reveal it. The last group starts from
 * databases already holding local rows or a deletion, which a pull must respect.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../../utils/debug-log';
import type { AppDatabase } from '../app-database';
import { createTestDatabase } from '../../../testing/test-database';
import type { PulledProduct } from './catalogue-sync-queries';
import type { PulledItem, SyncPullOperation } from './sync-applier-queries';

/*
 * A pull onto a device holding no products or no sales (a new device joining) is written
 * a chunk at a time without lookups; onto any other device record by record. Both must
 * store the same rows, a failing chunk must set aside only its bad record, and a device
 * that is not empty keeps every guarantee of the careful path.
 */

const STAMP = '000009999999999999-000003-abcdef0123';

/**
 * The remainders spread optional values over the numbers in overlapping patterns, so combinations
 * occur too. Product 60 has a purchase price of 0, no barcode, a category and two field stamps,
 * but no expiry date because 60 is not a multiple of 7. Overrides are spread last and win over any
 * of these.
 */
function product(i: number, overrides: Partial<PulledProduct> = {}): PulledProduct {
  return {
    serverId: `P-${i}`,
    name: `منتج ${i}`,
    price: 100 + i,
    quantity: 10 + i,
    purchasePrice: i % 4 === 0 ? 0 : 60.5,
    lowStockThreshold: 2,
    expiryReminderDays: 7,
    barcode: i % 5 === 0 ? null : `B${i}`,
    category: i % 3 === 0 ? 'مشروبات' : null,
    expiryDate: i % 7 === 0 ? '2026-01-01' : undefined,
    deletedAt: null,
    stamps: i % 6 === 0 ? { price: STAMP, name: STAMP.replace('-000003-', '-000001-') } : {},
    ...overrides,
  };
}

/**
 * Numbers start at 1, and the callback receives the same number that ends up in the server id, so
 * `i === 1_402` targets P-1402.
 */
function products(count: number, overrides: (i: number) => Partial<PulledProduct> = () => ({})): PulledProduct[] {
  return Array.from({ length: count }, (_, n) => product(n + 1, overrides(n + 1)));
}

/** A pulled sale with a mix of lines: costs sent, unknown and absent, an unknown product, a fractional quantity. */
function sale(i: number, overrides: { serverId?: string; localId?: string; customer?: string | null } = {}): SyncPullOperation {
  // The first two lines can name the same product: sale 1 gives P-2 twice. Sale 20 gives P-21 and
  // P-7, then P-unknown as a multiple of 4 and P-3 as a multiple of 5, four lines in all. The
  // second line sends its numbers as strings.
  const items: PulledItem[] = [
    { product_id: `P-${(i % 30) + 1}`, quantity: 2, price: 150, unit_cost: 90 },
    { product_id: `P-${(i % 7) + 1}`, quantity: '3', price: '99.5' },
  ];
  if (i % 4 === 0) items.push({ product_id: 'P-unknown', quantity: 1, price: 700 });
  if (i % 5 === 0) items.push({ product_id: 'P-3', quantity: 1, price: 80, unit_cost: null });
  if (i % 9 === 0) items.push({ product_id: 'P-2', quantity: 2.5, price: 10 });
  // The arguments are positional, so their order must match what the named operation takes. Even
  // sales put the total in the cash amount and odd ones in the bankak amount: sale 10 is 1010 in
  // cash, dated 2025-03-02. For the customer, an omitted override means the every-tenth rule
  // applies, while an explicit null means no customer.
  return {
    apply: 'upsertSaleFromServer',
    args: [
      overrides.serverId ?? `S-${i}`,
      overrides.localId ?? `c0000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      `2025-03-0${(i % 9) + 1}T10:15:00.000`,
      1000 + i,
      i % 2 === 0 ? 'cash' : 'bankak',
      i % 2 === 0 ? 1000 + i : 0,
      i % 2 === 0 ? 0 : 1000 + i,
      i % 2 === 0 ? null : ` ${i} `,
      i % 3 === 0 ? 25 : 0,
      items,
      overrides.customer === undefined ? (i % 10 === 0 ? 'd0000000-0000-4000-8000-000000000001' : null) : overrides.customer,
    ],
  };
}

/**
 * Its second argument is the id that every tenth sale names as its customer, which is how S-10
 * comes to be linked to C-1.
 */
const CUSTOMER: SyncPullOperation = {
  apply: 'upsertCustomerFromServer',
  args: ['C-1', 'd0000000-0000-4000-8000-000000000001', 'أمينة', '0912345678', true, {}],
};

function sales(count: number): SyncPullOperation[] {
  return Array.from({ length: count }, (_, n) => sale(n + 1));
}

/** What a pull stored, named by server ids so that two devices compare whatever their row ids. */
function stored(db: AppDatabase) {
  const all = (sql: string) => db.executor.all(sql);
  // The server id prefixes leave out rows a test inserted itself, such as X-1 or a product with no
  // server id. Ordering by row id makes the order of writing part of the comparison. Left joins
  // keep a product without sync state and a line without a held product visible as nulls, rather
  // than dropping them.
  return {
    products: all(
      'SELECT p.server_id, name, price, purchase_price, quantity, barcode, category, expiry_date, expiry_reminder_days, ' +
        "low_stock_threshold, deleted_at, s.backend_values, s.unpushed_moves, s.change_count, s.pushed_count FROM products p " +
        "LEFT JOIN product_sync_state s ON s.product_id = p.id WHERE p.server_id LIKE 'P-%' ORDER BY p.id",
    ),
    stamps: all(
      "SELECT p.server_id, f.field, f.stamp FROM field_stamps f JOIN products p ON p.id = f.row_id WHERE f.entity = 'products' " +
        "AND p.server_id LIKE 'P-%' ORDER BY p.id, f.field",
    ),
    sales: all(
      'SELECT s.server_id, s.local_uuid, date, total_price, payment_method, cash_amount, bankak_amount, bankak_operation_number, ' +
        "discount_amount, c.server_id AS customer, s.synced FROM sales s LEFT JOIN customers c ON c.id = s.customer_id " +
        "WHERE s.server_id LIKE 'S-%' ORDER BY s.id",
    ),
    lines: all(
      'SELECT s.server_id AS sale, p.server_id AS product, si.product_server_id, si.quantity, si.price, si.unit_cost, si.cost_unknown ' +
        "FROM sale_items si JOIN sales s ON s.id = si.sale_id LEFT JOIN products p ON p.id = si.product_id WHERE s.server_id LIKE 'S-%' " +
        'ORDER BY si.id',
    ),
    profits: all(
      'SELECT s.server_id AS sale, p.server_id AS product, f.profit, f.created_at FROM profits f JOIN sales s ON s.id = f.sale_id ' +
        "JOIN products p ON p.id = f.product_id WHERE s.server_id LIKE 'S-%' ORDER BY f.id",
    ),
  };
}

/**
 * The catalogue goes first so that sale lines can find their products when the sales are written.
 */
async function join(db: AppDatabase, catalogue: PulledProduct[], pull: SyncPullOperation[]): Promise<void> {
  await db.applyCataloguePull(catalogue, 7);
  await db.applySyncPull(pull);
}

let debugLines: string[] = [];

beforeEach(() => {
  debugLines = [];
  setDebugLogSink((line) => debugLines.push(line));
});

afterEach(() => {
  setDebugLogSink(null);
});

describe('a pull onto a device holding nothing yet', () => {
  it('stores exactly what a device that holds other rows stores, record by record', async () => {
    const catalogue = products(1_203);
    const pull = [CUSTOMER, ...sales(2_105)];
    const fresh = await createTestDatabase();
    await join(fresh, catalogue, pull);
    // Without this check the comparison below could pass with both databases written one record at
    // a time, proving nothing about chunks.
    expect(debugLines.filter((line) => line.includes('record by record'))).toEqual([]);

    const holding = await createTestDatabase();
    // One product and one sale are enough to make both tables non-empty, and their X- ids keep
    // them out of the snapshots.
    holding.executor.run("INSERT INTO products (server_id, name, price, quantity, barcode) VALUES ('X-1', 'قديم', 5, 1, 'XB')");
    holding.executor.run("INSERT INTO sales (local_uuid, server_id, date, total_price, synced) VALUES ('x-1', 'X-S', '2025-01-01', 5, 1)");
    await join(holding, catalogue, pull);

    const a = stored(fresh);
    const b = stored(holding);
    expect(a.products).toHaveLength(1_203);
    expect(a.sales).toHaveLength(2_105);
    // Guards against two empty lists counting as equal.
    expect(a.stamps.length).toBeGreaterThan(0);
    expect(a.profits.length).toBeGreaterThan(0);
    expect(a).toEqual(b);
    // A credit sale names its customer; a line of a product not held keeps the backend's id, with no profit.
    expect(a.sales.find((row) => row['server_id'] === 'S-10')?.['customer']).toBe('C-1');
    expect(a.lines.filter((row) => row['product_server_id'] === 'P-unknown' && row['product'] !== null)).toEqual([]);
    expect(await fresh.isCataloguePullFinished()).toBe(true);
    // Pulled products must not look like local edits waiting to be sent back.
    expect(await fresh.getCataloguePushFeed()).toEqual([]);
    expect(await fresh.countUnsyncedSales()).toBe(0);
    // The edit clock moved past the stamps it stored, as it does for a product stored alone.
    expect(fresh.executor.all('SELECT wall, counter FROM edit_clock')).toEqual(holding.executor.all('SELECT wall, counter FROM edit_clock'));
  });

  it.each([
    {
      what: 'a product that cannot be written',
      // The trigger also refuses P-1107 when it is retried alone, so that record stays out while
      // its neighbours can still be written.
      setUp: (db: AppDatabase) =>
        db.executor.exec("CREATE TRIGGER refuse BEFORE INSERT ON products WHEN NEW.server_id = 'P-1107' BEGIN SELECT RAISE(ABORT, 'refused'); END"),
      check: async (db: AppDatabase) => {
        const rows = stored(db);
        expect(rows.products).toHaveLength(1_499);
        // Rows written after the failure must have their sync state as well, not just the product
        // row.
        expect(rows.products.every((row) => row['backend_values'] !== null)).toBe(true);
        expect(rows.products.some((row) => row['server_id'] === 'P-1107')).toBe(false);
        // The refused id is remembered, which goes with the pull counting as unfinished.
        expect(db.executor.all('SELECT catalogue_unapplied FROM shop')).toEqual([{ catalogue_unapplied: '["P-1107"]' }]);
        expect(await db.isCataloguePullFinished()).toBe(false);
        // No sale line names P-1107, so all the sales are still expected.
        expect(rows.sales).toHaveLength(1_200);
      },
    },
    {
      what: 'a sale that cannot be written',
      setUp: (db: AppDatabase) =>
        db.executor.exec("CREATE TRIGGER refuse BEFORE INSERT ON sales WHEN NEW.server_id = 'S-1050' BEGIN SELECT RAISE(ABORT, 'refused'); END"),
      check: async (db: AppDatabase) => {
        const rows = stored(db);
        expect(rows.products).toHaveLength(1_500);
        expect(rows.sales).toHaveLength(1_199);
        expect(rows.sales.some((row) => row['server_id'] === 'S-1050')).toBe(false);
        expect(rows.lines.some((row) => row['sale'] === 'S-1050')).toBe(false);
        // The others of its chunk have their lines and profits.
        expect(rows.lines.filter((row) => row['sale'] === 'S-1051')).toHaveLength(2);
        // Both lines of S-1051 are for P-2, so profit is kept per line and not merged per product.
        expect(rows.profits.filter((row) => row['sale'] === 'S-1051')).toHaveLength(2);
        // A refused sale does not hold back the catalogue, whose finished state is separate.
        expect(await db.isCataloguePullFinished()).toBe(true);
      },
    },
    {
      what: 'two products with one barcode',
      // No trigger is needed, because the clash is in the data: P-1402 is given the barcode P-1401
      // already has.
      setUp: () => {},
      pulled: products(1_500, (i) => (i === 1_402 ? { barcode: 'B1401' } : {})),
      check: async (db: AppDatabase) => {
        const rows = stored(db);
        expect(rows.products).toHaveLength(1_500);
        // As applied alone: the second is stored without the code another product holds.
        expect(rows.products.filter((row) => ['P-1401', 'P-1402'].includes(String(row['server_id']))).map((row) => row['barcode'])).toEqual([
          'B1401',
          null,
        ]);
        expect(await db.isCataloguePullFinished()).toBe(true);
      },
    },
  ])('sets aside only $what, and writes the rest of its chunk', async ({ setUp, check, pulled }) => {
    const db = await createTestDatabase();
    // Must run before the pull so the trigger is in place. It adds no rows, so the database still
    // counts as empty.
    setUp(db);
    await join(db, pulled ?? products(1_500), sales(1_200));
    // Confirms the fallback really ran, as otherwise the case would not exercise it.
    expect(debugLines.some((line) => line.includes('record by record'))).toBe(true);
    await check(db);
  });

  it('stores a sale or product the pull names twice once', async () => {
    const db = await createTestDatabase();
    // The repeated product has a new price and the later one wins, in the row's original place.
    // The repeated S-1 has another local id, so it can only be recognised by its server id. S-2
    // must end with two lines, not four.
    await join(db, [...products(3), product(2, { price: 999 })], [sale(1), sale(2), sale(1, { localId: 'other-local-id' }), sale(2)]);
    const rows = stored(db);
    expect(rows.products.map((row) => [row['server_id'], row['price']])).toEqual([
      ['P-1', 101],
      ['P-2', 999],
      ['P-3', 103],
    ]);
    expect(rows.sales.map((row) => row['server_id'])).toEqual(['S-1', 'S-2']);
    expect(rows.lines.filter((row) => row['sale'] === 'S-2')).toHaveLength(2);
  });
});

describe('a pull onto a device that holds rows of its own', () => {
  it('never brings back a sale deleted here, even the only one it had', async () => {
    const db = await createTestDatabase();
    await db.applyCataloguePull(products(30), 1);
    await db.applySyncPull([sale(1), sale(2)]);
    const id = Number(db.executor.all("SELECT id FROM sales WHERE server_id = 'S-1'")[0]!['id']);
    await db.deleteSaleAndRestoreInventory(id);
    // Removing S-2 by plain SQL bypasses the app's own deletion, so the sales table is empty yet
    // only S-1 was deleted by the user's route. The pull may restore S-2 but not S-1, so an empty
    // table alone cannot mean a new device.
    db.executor.run("DELETE FROM sales WHERE server_id = 'S-2'");
    expect(db.executor.all('SELECT COUNT(*) AS n FROM sales')).toEqual([{ n: 0 }]);
    await db.applySyncPull(sales(3));
    expect(stored(db).sales.map((row) => row['server_id'])).toEqual(['S-2', 'S-3']);
  });

  it('keeps its own sale not yet acknowledged as one sale when the pull brings it back', async () => {
    const db = await createTestDatabase();
    // This is the local id that `sale(2)` generates, so the pulled S-2 is the same sale. The local
    // total of 40 must survive instead of 1002, and three rows remain rather than four.
    const own = 'c0000000-0000-4000-8000-000000000002';
    db.executor.run("INSERT INTO sales (local_uuid, date, total_price, synced) VALUES (?, '2025-03-02T09:00:00.000', 40, 0)", [own]);
    await db.applySyncPull(sales(3));
    expect(db.executor.all('SELECT local_uuid, total_price, synced FROM sales WHERE local_uuid = ?', [own])).toEqual([
      { local_uuid: own, total_price: 40, synced: 0 },
    ]);
    expect(db.executor.all('SELECT COUNT(*) AS n FROM sales')).toEqual([{ n: 3 }]);
  });

  it('keeps a product made here over a pulled one with its barcode until its creation is answered', async () => {
    const db = await createTestDatabase();
    // P-6 also carries B6, but the local product has no server id yet. Unlike two pulled products
    // sharing a code, P-6 is held back entirely, leaving 599 of 600 and the pull unfinished.
    db.executor.run("INSERT INTO products (name, price, quantity, barcode) VALUES ('مصنوع هنا', 7, 3, 'B6')");
    await db.applyCataloguePull(products(600), 2);
    expect(db.executor.all("SELECT server_id, name, price, quantity FROM products WHERE barcode = 'B6'")).toEqual([
      { server_id: null, name: 'مصنوع هنا', price: 7, quantity: 3 },
    ]);
    expect(db.executor.all("SELECT COUNT(*) AS n FROM products WHERE server_id = 'P-6'")).toEqual([{ n: 0 }]);
    expect(await db.isCataloguePullFinished()).toBe(false);
    expect(stored(db).products).toHaveLength(599);
  });
});
