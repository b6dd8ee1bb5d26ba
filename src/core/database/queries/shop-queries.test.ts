/*
 * Tests the shop row and the change of store against real SQL on an in-memory database, so the
 * results are rows, table names and indexes rather than mock calls. The early groups cover single
 * settings and the table that holds an absent store's expenses. The later ones fill a database for
 * store A and then sign in to B, either step by step through `signInTo` or at once through
 * `switchToStore`. Both ways must end with the same row counts, and a failure inside a transaction
 * must leave the earlier state in place. Each test opens its own database, because the fixture
 * relies on row ids that start at 1.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../../errors/app-errors';
import { AppDatabase } from '../app-database';
import { openMemoryExecutor } from '../executors/node-database';
import { storeScopedExpensesTableName } from './shop-queries';
import { createTestDatabase } from '../../../testing/test-database';

/**
 * The name is quoted because set-aside expenses tables go through here too. A missing table makes
 * the query throw, so a count of 0 means the table exists and is empty.
 */
const count = (db: AppDatabase, table: string) => db.executor.all(`SELECT COUNT(*) AS n FROM "${table}"`)[0]?.['n'];
/**
 * Reads the raw stored value past the query methods, so a switch shows as 1 or 0 and a cleared
 * cursor as null.
 */
const shopColumn = (db: AppDatabase, name: string) => db.executor.all(`SELECT ${name} AS v FROM shop LIMIT 1`)[0]?.['v'];
/**
 * Lists the active table and the set-aside ones together; `expenses` sorts first because it is a
 * prefix of the other names.
 */
const tables = (db: AppDatabase) =>
  db.executor
    .all("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'expenses%' ORDER BY name")
    .map((r) => r['name']);

/**
 * Amount and date are fixed, so tests tell expenses apart by description alone.
 */
async function addExpense(db: AppDatabase, description: string) {
  await db.insertExpense({ description, amount: 100, date: new Date(2025, 0, 5, 9, 0) });
}

/** True when `expenses` refuses a second row with the same identity. */
function activeExpensesRefuseDuplicateUuid(db: AppDatabase): boolean {
  // This insert stays outside the `try`: if it fails, the test breaks with that error instead of
  // counting it as a refused duplicate.
  db.executor.run("INSERT INTO expenses (local_uuid, description, amount, date) VALUES ('dup', 'a', 1, '2025-01-01')");
  try {
    // Only the description differs from the first row, so the repeated `local_uuid` is what a
    // unique index would refuse.
    db.executor.run("INSERT INTO expenses (local_uuid, description, amount, date) VALUES ('dup', 'b', 1, '2025-01-01')");
    return false;
  } catch {
    return true;
  } finally {
    // Runs on both outcomes, so the probe rows never show up in the expense lists a test compares
    // afterwards.
    db.executor.run("DELETE FROM expenses WHERE local_uuid = 'dup'");
  }
}

describe('the shop row', () => {
  it('stores the shop name trimmed and refuses a blank one', async () => {
    const db = await createTestDatabase();
    expect(await db.getShopSettings()).toMatchObject({ name: 'متجر الأمل', last_sync: null });
    // Three spaces trim to an empty string and are refused before any SQL runs, while the error
    // keeps the value as it was typed.
    await expect(db.updateShopName('   ')).rejects.toThrow(
      new ArgumentError('Shop name cannot be empty', undefined, { argumentName: 'name', invalidValue: '   ' }),
    );
    await db.updateShopName('  بقالة النيل ');
    expect(await db.getShopSettings()).toMatchObject({ name: 'بقالة النيل' });
    // Months count from 0, so 4 is May. The text is local time without an offset, and 5
    // milliseconds are padded to `.005`.
    await db.updateShopLastSync(new Date(2025, 4, 1, 13, 45, 0, 5));
    expect(shopColumn(db, 'last_sync')).toBe('2025-05-01T13:45:00.005');
  });

  it('keeps a name renamed here waiting until the backend took that very name, and drops it at a store switch', async () => {
    const db = await createTestDatabase();
    const row = () => db.executor.all('SELECT name, name_pending FROM shop')[0];
    expect(await db.getPendingShopName()).toBeNull();
    await db.updateShopName(' بقالة الأمانة ');
    expect(await db.getPendingShopName()).toBe('بقالة الأمانة');
    // The pull arrives while the local name still waits, so the old name is not taken over but the
    // phone number is. The flag protects the name, not the whole row.
    await db.upsertStoreFromServer('الاسم القديم', '+249912345678', null, null, null, null);
    expect(row()).toEqual({ name: 'بقالة الأمانة', name_pending: 1 });
    expect(db.executor.all('SELECT phone FROM shop')).toEqual([{ phone: '+249912345678' }]);
    // An answer for a name typed before the last one leaves the newer one waiting.
    await db.markShopNamePushed('اسم سابق');
    expect(row()).toEqual({ name: 'بقالة الأمانة', name_pending: 1 });
    // The update matches on the name as well as the flag, so only an answer for the name now
    // stored sets `name_pending` to 0. From then on a pulled name replaces it, as the next step
    // shows.
    await db.markShopNamePushed('بقالة الأمانة');
    expect(row()).toEqual({ name: 'بقالة الأمانة', name_pending: 0 });
    await db.upsertStoreFromServer('بقالة النور', null, null, null, null, null);
    expect(row()).toEqual({ name: 'بقالة النور', name_pending: 0 });

    await db.setActiveStoreServerId('S-1');
    await db.updateShopName('اسم للمتجر الأول');
    // The switch resets `name_pending`, so the name typed for S-1 is not offered for sending once
    // S-2 is active.
    await db.switchToStore('S-2');
    expect(await db.getPendingShopName()).toBeNull();
  });

  it('reads and writes the name in a file of the earliest layout', async () => {
    const ex = await openMemoryExecutor();
    // This layout has `shops` and `shop_name` instead of `shop` and `name`, and no pending flag.
    // Reads and writes must fall through the list of statement variants to the one that fits.
    ex.exec("CREATE TABLE shops (id INTEGER PRIMARY KEY, shop_name TEXT, last_sync TEXT); INSERT INTO shops (shop_name) VALUES ('old');");
    const db = new AppDatabase(ex);
    expect(await db.getShopSettings()).toEqual({ id: 1, name: 'old', last_sync: null });
    await db.updateShopName(' new ');
    await db.updateShopLastSync(new Date(2025, 0, 1));
    expect(ex.all('SELECT shop_name, last_sync FROM shops')).toEqual([{ shop_name: 'new', last_sync: '2025-01-01T00:00:00.000' }]);
  });

  it('writes only the store switches given', async () => {
    const db = await createTestDatabase();
    expect(await db.getStoreFeatures()).toEqual({ store_type: null, feature_multi_prices: null, feature_part_source: null });
    await db.updateStoreFeatures({ storeType: 'pharmacy', multiPrices: true, partSource: true });
    // Only `feature_part_source` appears in this UPDATE, so the type and the multi-price switch
    // survive. The empty update after it returns before any SQL, since an UPDATE without
    // assignments would be a syntax error.
    await db.updateStoreFeatures({ partSource: false });
    await db.updateStoreFeatures({});
    expect(await db.getStoreFeatures()).toEqual({ store_type: 'pharmacy', feature_multi_prices: 1, feature_part_source: 0 });
  });

  // The card is hidden only by a whole number equal to zero. ' 00 ' counts as zero and hides it,
  // whereas null and 'yes' are no such number and leave it shown.
  it.each([
    [null, true],
    [0, false],
    [1, true],
    ['0', false],
    [' 00 ', false],
    ['yes', true],
  ])('reads a stored camera card switch %j as %j', async (stored, expected) => {
    const db = await createTestDatabase();
    db.executor.run('UPDATE shop SET scan_camera_card_visible = ?', [stored]);
    expect(await db.getScanCameraCardVisible()).toBe(expected);
  });

  it('switches the camera card off and on', async () => {
    const db = await createTestDatabase();
    await db.setScanCameraCardVisible(false);
    expect(await db.getScanCameraCardVisible()).toBe(false);
    await db.setScanCameraCardVisible(true);
    expect(shopColumn(db, 'scan_camera_card_visible')).toBe(1);
  });

  it('keeps the active store id trimmed and ignores a blank one', async () => {
    const db = await createTestDatabase();
    expect(await db.getActiveStoreServerId()).toBeNull();
    await db.setActiveStoreServerId('  store-9 ');
    // A blank id is dropped silently, so it cannot wipe the id stored just before.
    await db.setActiveStoreServerId('   ');
    expect(await db.getActiveStoreServerId()).toBe('store-9');
    // Written directly because the setter ignores blanks. The reader turns such a value into null,
    // so a switch then runs as a first sign-in.
    db.executor.run("UPDATE shop SET store_server_id = '  '");
    expect(await db.getActiveStoreServerId()).toBeNull();
  });
});

describe('per-store expenses', () => {
  it('names the per-store table after the store id, a different name for every id', () => {
    // The spaces around the id are trimmed, then '-' becomes its hex code point between
    // underscores: `_2d_`.
    expect(storeScopedExpensesTableName(' a-1 ')).toBe('expenses_a_2d_1');
    // Quote, semicolon, space and capitals are all encoded (22, 3b, 20, 44, 52, 4f, 50), so
    // nothing from the id can end the quoted table name.
    expect(storeScopedExpensesTableName('x"; DROP')).toBe('expenses_x_22__3b__20__44__52__4f__50_');
    // The ids are chosen to collide under weaker schemes. 'A-1' and 'A_1' both gave `expenses_A_1`
    // before, as did the two Arabic ids with five underscores each, and 'abc' and 'ABC' differ
    // only in case. 'a_2d_1' imitates the encoded 'a-1' but stays apart, because its own
    // underscores become `_5f_`.
    const ids = ['A-1', 'A_1', 'a-1', 'متجر١', 'متجر٢', 'abc', 'ABC', 'a_2d_1', '_', 'z'];
    const names = ids.map(storeScopedExpensesTableName);
    // SQLite compares table names without regard to ASCII case.
    expect(new Set(names.map((n) => n.toLowerCase())).size).toBe(ids.length);
    for (const name of names) expect(name).toMatch(/^expenses_[a-z0-9_]+$/);
  });

  it('switches apart two stores whose ids gave one table name before', async () => {
    const db = await createTestDatabase();
    // No store is active yet, so the first switch moves no expenses table and this row simply
    // becomes A-1's.
    await addExpense(db, 'rent A-1');
    await db.switchToStore('A-1');
    await db.switchToStore('A_1');
    expect(await db.getAllExpenses()).toEqual([]);
    await addExpense(db, 'rent A_1');
    await db.switchToStore('A-1');
    expect((await db.getAllExpenses()).map((r) => r['description'])).toEqual(['rent A-1']);
  });

  it('adds the active expenses to a set-aside table the previous store already has, never leaving them to the new store', async () => {
    const db = await createTestDatabase();
    await db.setActiveStoreServerId('a1');
    // `WHERE 0` copies the column names without rows, keys or indexes. Its existence rules out a
    // plain rename when a1 is set aside.
    db.executor.exec(`CREATE TABLE "${storeScopedExpensesTableName('a1')}" AS SELECT * FROM expenses WHERE 0`);
    db.executor.run(`INSERT INTO "${storeScopedExpensesTableName('a1')}" (description, amount, date) VALUES ('older', 5, '2024-01-01')`);
    await addExpense(db, 'rent a1');
    // Because a1's table exists, the active rows are copied into it through the columns both
    // share, except `id`, whose values could clash. `expenses` is then dropped and made anew for
    // b2.
    await db.switchToStore('b2');
    expect(await db.getAllExpenses()).toEqual([]);
    await db.switchToStore('a1');
    expect((await db.getAllExpenses()).map((r) => r['description']).sort()).toEqual(['older', 'rent a1']);
  });

  it('brings back a store\'s expenses set aside under the older name', async () => {
    // An older release set store B's expenses aside as "expenses_B" when it switched to A.
    const first = await createTestDatabase();
    await addExpense(first, 'rent B');
    // The current scheme would name this table `expenses__42_`, so the switch to B finds it only
    // through its fallback to the older name.
    first.executor.exec('ALTER TABLE expenses RENAME TO "expenses_B"');
    // An index stays with its table through a rename. Dropping it means store B's table comes back
    // without an identity index, which the switch then has to supply.
    first.executor.exec('DROP INDEX idx_expenses_local_uuid');
    const db = await AppDatabase.create(first.executor);
    await db.setActiveStoreServerId('A');
    await addExpense(db, 'rent A');

    await db.switchToStore('B');
    expect((await db.getAllExpenses()).map((r) => r['description'])).toEqual(['rent B']);
    expect(activeExpensesRefuseDuplicateUuid(db)).toBe(true);
    // Store B is now set aside under the current name; the older name is only read, never given
    // again.
    await db.switchToStore('A');
    expect((await db.getAllExpenses()).map((r) => r['description'])).toEqual(['rent A']);
  });

  it('sets the previous store aside and brings it back, with a unique identity index every time', async () => {
    const db = await createTestDatabase();
    await addExpense(db, 'rent A');

    // The new store comes first and the previous one second. This call moves tables only and does
    // not change the active store id.
    await db.switchExpensesTableForStore('B', 'A-1');
    expect(tables(db)).toEqual(['expenses', storeScopedExpensesTableName('A-1')]);
    expect(await db.getAllExpenses()).toEqual([]);
    // Index names are unique across the database, and the renamed table still held
    // `idx_expenses_local_uuid`. Unless the switch gave that table an index of its own, the new
    // `expenses` could not have one by this name.
    expect(activeExpensesRefuseDuplicateUuid(db)).toBe(true);
    await addExpense(db, 'rent B');

    await db.switchExpensesTableForStore('A-1', 'B');
    expect(tables(db)).toEqual(['expenses', storeScopedExpensesTableName('B')]);
    expect((await db.getAllExpenses()).map((r) => r['description'])).toEqual(['rent A']);
    expect(activeExpensesRefuseDuplicateUuid(db)).toBe(true);

    // The third switch moves two tables that have both been set aside before, which would reveal
    // index names left over from the earlier rounds.
    await db.switchExpensesTableForStore('B', 'A-1');
    expect((await db.getAllExpenses()).map((r) => r['description'])).toEqual(['rent B']);
    expect(activeExpensesRefuseDuplicateUuid(db)).toBe(true);
    const indexes = db.executor
      .all("SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND tbl_name LIKE 'expenses%' ORDER BY name")
      .map((r) => `${r['tbl_name']}:${r['name']}`);
    const setAside = storeScopedExpensesTableName('A-1');
    // Store B's set-aside index must be gone now that its table is active again. The set-aside
    // index sorts first because '_' comes before 'd'.
    expect(indexes).toEqual([
      `${setAside}:idx_${setAside}_local_uuid`,
      'expenses:idx_expenses_day',
      'expenses:idx_expenses_local_uuid',
    ]);
  });

  // None of these values counts as another store, so both methods return before opening a
  // transaction.
  it.each([null, '', '  ', 'S1'])('moves nothing when the previous store is %j (the new one is S1)', async (previous) => {
    const db = await createTestDatabase();
    await addExpense(db, 'kept');
    await db.switchExpensesTableForStore('S1', previous);
    await db.clearSalesForStoreSwitch('S1', previous);
    expect(tables(db)).toEqual(['expenses']);
    expect(count(db, 'expenses')).toBe(1);
  });
});

/** One row in every table that a store switch deals with. */
async function storeWithData(): Promise<AppDatabase> {
  const db = await createTestDatabase();
  const ex = db.executor;
  // The product goes in through the app's own insert; its id is spliced into the raw rows below.
  const productId = await db.insertInventoryProduct({
    name: 'tea',
    price: 500,
    purchasePrice: 300,
    buyPriceCurrency: 'SDG',
    priceFollowsBase: false,
    priceBase: 0,
    purchasePriceBase: 0,
    quantity: 5,
    barcode: '111',
    expiryReminderDays: 7,
    lowStockThreshold: 0,
  });
  // The fixed ids rely on a fresh database: the customer, sale, purchase and tier are each row 1.
  // The default supplier already holds id 1, so 'Other supplier' is 2. The final UPDATE makes A
  // the active store with a pull cursor of 42.
  ex.exec(`
    INSERT INTO customers (local_uuid, name, phone) VALUES ('c1', 'Ali', '249911111111');
    INSERT INTO sales (local_uuid, date, total_price, customer_id) VALUES ('s1', '2025-01-01T10:00:00.000', 500, 1);
    INSERT INTO sale_items (sale_id, product_id, quantity, price) VALUES (1, ${productId}, 1, 500);
    INSERT INTO profits (sale_id, product_id, profit) VALUES (1, ${productId}, 200);
    INSERT INTO cash_exchanges (local_uuid, date, amount) VALUES ('x1', '2025-01-01T11:00:00.000', 100);
    INSERT INTO opening_balances (date, cash_opening, updated_at) VALUES ('2025-01-01', 50, '2025-01-01T08:00:00.000');
    INSERT INTO pending_deletions (entity, server_id, deleted_at) VALUES ('sales', 'srv-1', '2025-01-01T12:00:00.000');
    INSERT INTO stock_count_discrepancies (product_id, system_quantity, actual_quantity, difference) VALUES (${productId}, 5, 4, -1);
    INSERT INTO notifications (kind, title, body) VALUES ('low_stock', 't', 'b');
    INSERT INTO raised_alerts (kind, product_key) VALUES ('low_stock', ${productId});
    INSERT INTO product_returns (product_id, product_name, quantity, reason) VALUES (${productId}, 'tea', 1, 'broken');
    INSERT INTO suppliers (name) VALUES ('Other supplier');
    INSERT INTO purchases (supplier_id, total_amount) VALUES (2, 1000);
    INSERT INTO purchase_items (purchase_id, product_id, quantity, price) VALUES (1, ${productId}, 2, 300);
    INSERT INTO categories (name) VALUES ('drinks');
    INSERT INTO price_tiers (name) VALUES ('wholesale');
    INSERT INTO product_tier_prices (product_id, tier_id, price) VALUES (${productId}, 1, 450);
    INSERT INTO exchange_rate_logs (rate_aed_to_sdg, applied_at, currency) VALUES (165, '2025-01-01T07:00:00.000', 'AED');
    INSERT INTO scan_sessions (session_id, serialized_state) VALUES ('cart-1', '{}');
    UPDATE shop SET last_sync = '2025-01-01T09:00:00.000', last_pull_at = '2025-01-01T09:00:00.000', last_seq = 42,
      store_server_id = 'A', price_rounding = 50, feature_multi_prices = 1;
  `);
  await addExpense(db, 'rent A');
  return db;
}

/** What the sign-in runs at a change of store. */
async function signInTo(db: AppDatabase, newStore: string) {
  // Read first, because the last step overwrites it and the two steps in between compare against
  // it.
  const previous = await db.getActiveStoreServerId();
  await db.switchExpensesTableForStore(newStore, previous);
  await db.clearSalesForStoreSwitch(newStore, previous);
  // This step has no store check, so it also runs at a first sign-in, when the two before it do
  // nothing.
  await db.clearStoreScopedData();
  await db.setActiveStoreServerId(newStore);
}

describe('the store switch in one operation', () => {
  it('does what the separate steps do, and nothing for the store already active', async () => {
    const stepByStep = await storeWithData();
    await signInTo(stepByStep, 'B');
    const atOnce = await storeWithData();
    // The id is trimmed before it is compared and stored, which is why 'B' is expected below.
    expect(await atOnce.switchToStore(' B ')).toBe(true);
    for (const table of ['sales', 'customers', 'products', 'suppliers', 'expenses', storeScopedExpensesTableName('A')]) {
      // The table name sits beside the count so that a mismatch says which table differs.
      expect([table, count(atOnce, table)]).toEqual([table, count(stepByStep, table)]);
    }
    expect(shopColumn(atOnce, 'store_server_id')).toBe('B');
    expect(shopColumn(atOnce, 'last_seq')).toBeNull();

    expect(await atOnce.switchToStore('B')).toBe(false);
    await expect(atOnce.switchToStore('  ')).rejects.toMatchObject({ argumentName: 'newStoreId' });
  });

  it.each([
    ['emptying the catalogue', 'products'],
    ['deleting the sales', 'sales'],
    ['deleting the customers', 'customers'],
  ])('leaves the device on the previous store, untouched, when %s fails', async (_, table) => {
    const db = await storeWithData();
    // Table names are part of the snapshot because the switch renames and creates tables before it
    // deletes anything; the rollback has to undo those too.
    const snapshot = () => ({
      tables: tables(db),
      expenses: db.executor.all('SELECT description FROM expenses'),
      counts: ['sales', 'sale_items', 'customers', 'products', 'profits', 'suppliers'].map((t) => count(db, t)),
      shop: db.executor.all('SELECT store_server_id, last_seq, last_pull_at, last_sync FROM shop'),
    });
    const before = snapshot();
    // The trigger fires per row, so it needs the fixture's data. ABORT undoes only the failing
    // DELETE; the rest returns through the transaction's rollback. The three tables fail at
    // different depths: `sales` early, `customers` later, `products` after nearly everything is
    // emptied.
    db.executor.exec(`CREATE TRIGGER fail_switch BEFORE DELETE ON ${table} BEGIN SELECT RAISE(ABORT, 'disk trouble'); END;`);
    await expect(db.switchToStore('B')).rejects.toThrow(/disk trouble/);
    expect(snapshot()).toEqual(before);
    expect(await db.getActiveStoreServerId()).toBe('A');
  });
});

describe('the store switch', () => {
  // Rows expected after signing in from A to B. The single supplier is the default one put back,
  // the set-aside table holds A's expense, and the last five tables are left alone by the switch.
  const otherStore: Array<[string, number]> = [
    ['sales', 0],
    ['sale_items', 0],
    ['cash_exchanges', 0],
    ['opening_balances', 0],
    ['customers', 0],
    ['pending_deletions', 0],
    ['profits', 0],
    ['stock_count_discrepancies', 0],
    ['notifications', 0],
    ['raised_alerts', 0],
    ['product_returns', 0],
    ['purchases', 0],
    ['purchase_items', 0],
    ['products', 0],
    ['suppliers', 1],
    ['expenses', 0],
    [storeScopedExpensesTableName('A'), 1],
    ['categories', 1],
    ['price_tiers', 1],
    ['product_tier_prices', 1],
    ['exchange_rate_logs', 1],
    ['scan_sessions', 1],
  ];

  it('to another store clears its records and cursor and keeps the device settings', async () => {
    const db = await storeWithData();
    await signInTo(db, 'B');
    const counts = Object.fromEntries(otherStore.map(([table]) => [table, count(db, table)]));
    expect(counts).toEqual(Object.fromEntries(otherStore));
    // A count of 1 could also mean that 'Other supplier' survived, so the row itself is checked.
    expect(db.executor.all('SELECT name, phone FROM suppliers')).toEqual([{ name: 'شركة النور', phone: '249000000000' }]);
    expect(db.executor.all('SELECT last_sync, last_pull_at, last_seq, store_server_id, price_rounding, feature_multi_prices FROM shop')).toEqual([
      { last_sync: null, last_pull_at: null, last_seq: null, store_server_id: 'B', price_rounding: 50, feature_multi_prices: 1 },
    ]);
  });

  it('at the first sign-in empties the catalogue and the cursor but keeps the sales and cash drawer', async () => {
    const db = await storeWithData();
    // Without a stored id there is no previous store to protect from. What was sold before the
    // sign-in is kept, while the catalogue and cursor are still cleared for a full pull.
    db.executor.run('UPDATE shop SET store_server_id = NULL');
    await signInTo(db, 'A');
    expect(['sales', 'sale_items', 'cash_exchanges', 'opening_balances', 'customers', 'expenses'].map((t) => count(db, t))).toEqual([
      1, 1, 1, 1, 1, 1,
    ]);
    expect(['products', 'profits', 'notifications'].map((t) => count(db, t))).toEqual([0, 0, 0]);
    expect(shopColumn(db, 'last_seq')).toBeNull();
    expect(shopColumn(db, 'last_pull_at')).toBeNull();
  });

  it('to the same store keeps everything', async () => {
    const db = await storeWithData();
    // `clearStoreScopedData` is left out here: it compares no store ids and would empty the
    // catalogue even for the same store.
    await db.switchExpensesTableForStore('A', await db.getActiveStoreServerId());
    await db.clearSalesForStoreSwitch('A', 'A');
    expect(['sales', 'customers', 'expenses'].map((t) => count(db, t))).toEqual([1, 1, 1]);
  });

  it('keeps every sale when deleting one of the tables fails, and says so', async () => {
    const db = await storeWithData();
    // `customers` comes after the sales, lines, exchanges and opening balances in the deletion
    // order, so those are already gone when this fails and must be restored.
    db.executor.exec("CREATE TRIGGER no_delete BEFORE DELETE ON customers BEGIN SELECT RAISE(ABORT, 'disk trouble'); END;");
    await expect(db.clearSalesForStoreSwitch('B', 'A')).rejects.toThrow(/disk trouble/);
    expect(['sales', 'sale_items', 'cash_exchanges', 'customers'].map((t) => count(db, t))).toEqual([1, 1, 1, 1]);
    // The connection is free again.
    await db.updateShopName('after');
  });

  it('keeps the whole catalogue when emptying it fails, and says so', async () => {
    const db = await storeWithData();
    // `products` is emptied last, after eight other tables. Only schema errors such as a missing
    // table are tolerated there, so this one reaches the caller.
    db.executor.exec("CREATE TRIGGER no_delete BEFORE DELETE ON products BEGIN SELECT RAISE(ABORT, 'disk trouble'); END;");
    await expect(db.clearStoreScopedData()).rejects.toThrow(/disk trouble/);
    // Two suppliers means the rollback restored both the default one and 'Other supplier'.
    expect(['profits', 'suppliers', 'products'].map((t) => count(db, t))).toEqual([1, 2, 1]);
    // A cursor cleared or kept apart from the rows would no longer match what the device holds, so
    // 42 must survive along with them.
    expect(shopColumn(db, 'last_seq')).toBe(42);
  });
});
