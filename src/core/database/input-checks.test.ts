/*
 * Checks that bad numbers, texts and codes are refused before they reach the tables, and that a
 * refused or failed operation leaves the stored rows as they were. Each test opens its own
 * in-memory or test database, calls an operation, then reads the tables with raw SQL instead of
 * trusting the operation's own answer. The later groups cover codes and search texts cleaned of
 * invisible characters, both when stored and when a database is opened, and operations that must
 * happen completely or not at all.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../errors/app-errors';
import type { AppDatabase } from './app-database';
import type { InventoryProductInput } from './queries/catalogue-queries';
import { AppDatabase as Database } from './app-database';
import { MAX_SEARCH_TEXT_LENGTH } from './input-checks';
import { openMemoryExecutor } from './executors/node-database';
import { createTestDatabase } from '../../testing/test-database';
import { productFormInput as product } from '../../testing/database-fixtures';


/**
 * Reads by id with no filter on deleted_at, so a product marked as deleted is still seen. An id
 * without a row gives undefined despite the declared type.
 */
function productRow(db: AppDatabase, id: number) {
  return db.executor.all('SELECT name, price, quantity, barcode, image_path, part_source, deleted_at FROM products WHERE id = ?', [
    id,
  ])[0]!;
}

/**
 * The table name is placed in the text because SQL cannot bind a name as a parameter, so pass only
 * fixed names. Rows marked as deleted count too.
 */
function count(db: AppDatabase, table: string): number {
  return Number(db.executor.all(`SELECT COUNT(*) AS n FROM ${table}`)[0]!['n']);
}

/**
 * Maps success to null, so an operation that wrongly accepts its input fails the instance check
 * below. The error is handed back for tests to compare its argument name and value.
 */
async function refusal(work: Promise<unknown>): Promise<ArgumentError> {
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ArgumentError);
  return error as ArgumentError;
}

// Values a form or a worker message can carry that no product, stock or return may hold.
const refusedProducts: Array<[string, Partial<InventoryProductInput>, string, unknown]> = [
  ['fractional stock', { quantity: 7.5 }, 'quantity', 7.5],
  ['infinite stock', { quantity: Infinity }, 'quantity', Infinity],
  ['stock as text', { quantity: '7' as unknown as number }, 'quantity', '7'],
  ['negative stock', { quantity: -1 }, 'quantity', -1],
  ['infinite price', { price: Infinity }, 'price', Infinity],
  ['price that is not a number', { price: NaN }, 'price', NaN],
  ['price as text', { price: '500' as unknown as number }, 'price', '500'],
  ['fractional threshold', { lowStockThreshold: 1.5 }, 'lowStockThreshold', 1.5],
  ['name that is not text', { name: 42 as unknown as string }, 'name', 42],
  ['barcode that is not text', { barcode: 6251234567890 as unknown as string }, 'barcode', 6251234567890],
  // The backend's limits: a larger amount or count, a longer text would be refused there.
  ['price past 1e12', { price: 1e12 + 1 }, 'price', 1e12 + 1],
  ['price of 1e20', { price: 1e20 }, 'price', 1e20],
  ['purchase price past -1e12', { purchasePrice: -2e12 }, 'purchasePrice', -2e12],
  ['stock past 1e9', { quantity: 1e9 + 1 }, 'quantity', 1e9 + 1],
  ['threshold past 1e9', { lowStockThreshold: 2e9 }, 'lowStockThreshold', 2e9],
  ['name of 2,001 characters', { name: 'ش'.repeat(2001) }, 'name', 2001],
  ['category of 2,001 characters', { category: 'ش'.repeat(2001) }, 'category', 2001],
];

describe('numbers and texts at the door', () => {
  // Each bad field goes through both the insert and the edit, because the two operations must
  // refuse the same values.
  it.each(refusedProducts)('refuses a product with %s, naming the argument and its value, and writes nothing', async (_, bad, name, value) => {
    const db = await createTestDatabase();
    const kept = await db.insertInventoryProduct(product({ barcode: '111' }));
    const before = productRow(db, kept);

    const added = await refusal(db.insertInventoryProduct(product(bad)));
    expect(added).toMatchObject({ argumentName: name });
    // For a text that is too long the error carries its length, 2001, and not the text itself.
    // toEqual also treats NaN as equal to NaN, which the price case needs.
    expect(added.invalidValue).toEqual(value);
    // The edited row keeps its own code 111; bad is spread last so that a bad barcode still
    // replaces it.
    const edited = await refusal(db.updateProductEditableFields({ ...product({ barcode: '111', ...bad }), id: kept }));
    expect(edited).toMatchObject({ argumentName: name });

    expect(count(db, 'products')).toBe(1);
    expect(productRow(db, kept)).toEqual(before);
  });

  // Two different refusals: 2.5, Infinity and '3' fail as not being whole numbers, while 0 is
  // whole and fails only because an increase must be above zero.
  it.each([
    ['a fraction', 2.5, 'Quantity must be a whole number'],
    ['Infinity', Infinity, 'Quantity must be a whole number'],
    ['text', '3', 'Quantity must be a whole number'],
    ['zero', 0, 'Quantity must be > 0'],
  ])('refuses a stock increase of %s', async (_, quantity, message) => {
    const db = await createTestDatabase();
    const id = await db.insertInventoryProduct(product());
    const error = await refusal(db.increaseProductQuantity(id, quantity as number));
    expect(error).toMatchObject({ message, argumentName: 'quantity', invalidValue: quantity });
    // 10 is the stock productFormInput gives when no quantity is passed.
    expect(productRow(db, id)['quantity']).toBe(10);
  });

  // A counted stock has a lower bound of 0, where an increase must exceed 0, so -1 is the nearest
  // whole number refused here.
  it.each([
    ['a fraction', 7.5, 'Quantity must be a whole number'],
    ['Infinity', Infinity, 'Quantity must be a whole number'],
    ['a negative count', -1, 'Quantity cannot be < 0'],
  ])('refuses a counted stock of %s', async (_, quantity, message) => {
    const db = await createTestDatabase();
    const id = await db.insertInventoryProduct(product());
    const error = await refusal(db.setInventoryQuantity(id, quantity));
    expect(error).toMatchObject({ message, argumentName: 'quantity', invalidValue: quantity });
    expect(productRow(db, id)['quantity']).toBe(10);
  });

  it('refuses opening amounts that are not finite numbers', async () => {
    const db = await createTestDatabase();
    // Only one amount of each pair is bad, so the reported name shows which one was refused. The
    // text '100' is refused too, not converted to a number.
    for (const [cash, bank, name] of [
      [Infinity, 0, 'cashOpening'],
      [0, NaN, 'bankakOpening'],
      ['100', 0, 'cashOpening'],
    ] as const) {
      const error = await refusal(db.saveTodayOpeningBalance(cash as number, bank as number));
      expect(error.argumentName).toBe(name);
    }
    expect(count(db, 'opening_balances')).toBe(0);
  });

  // The last column is the value the error must carry: a blank reason comes back as the two spaces
  // it was, untrimmed.
  it.each([
    ['a fractional quantity', ['111', 2.5, 'تالف', 0], 'quantity', 2.5],
    ['a quantity of half a unit', ['111', 0.5, 'تالف', 0], 'quantity', 0.5],
    ['an infinite refund', ['111', 1, 'تالف', Infinity], 'refundAmount', Infinity],
    ['a code that is not text', [111, 1, 'تالف', 0], 'barcode', 111],
    ['a blank reason', ['111', 1, '  ', 0], 'reason', '  '],
  ])('refuses a return with %s and records nothing', async (_, args, name, value) => {
    const db = await createTestDatabase();
    const id = await db.insertInventoryProduct(product({ barcode: '111' }));
    const [code, quantity, reason, refund] = args as [string, number, string, number];
    const error = await refusal(db.insertReturn(code, quantity, reason, refund));
    // All these refusals share one message, so the argument name is what tells them apart.
    expect(error).toMatchObject({ message: 'invalid_return_data', argumentName: name });
    expect(error.invalidValue).toEqual(value);
    expect(count(db, 'product_returns')).toBe(0);
    // An accepted return of a known code adds to the stock, so an unchanged 10 shows that no part
    // of it was applied.
    expect(productRow(db, id)['quantity']).toBe(10);
  });
});

describe('amounts, counts and texts within the limits the backend keeps', () => {
  // The limits themselves are allowed: 1e12, 1e9 and 2,000 characters pass, while the table above
  // has 1e12 + 1, 1e9 + 1 and 2,001 refused.
  it('takes a product at exactly the limits', async () => {
    const db = await createTestDatabase();
    const id = await db.insertInventoryProduct(product({ price: 1e12, quantity: 1e9, name: 'ش'.repeat(2000) }));
    expect(productRow(db, id)).toMatchObject({ price: 1e12, quantity: 1e9 });
  });

  it.each([
    ['an opening cash past 1e12', () => [1e12 + 1, 0], 'cashOpening'],
    ['an opening bank balance of 1e20', () => [0, 1e20], 'bankakOpening'],
  ])('refuses %s and keeps the stored balance', async (_, amounts, name) => {
    const db = await createTestDatabase();
    // A balance is stored first, so the test can tell a refusal from a call that overwrites or
    // clears it.
    await db.saveTodayOpeningBalance(1000, 0);
    const [cash, bank] = amounts();
    const error = await refusal(db.saveTodayOpeningBalance(cash!, bank!));
    expect(error.argumentName).toBe(name);
    expect(await db.getTodayOpeningBalance()).toMatchObject({ cash_opening: 1000, bankak_opening: 0 });
  });

  it('refuses a cash exchange, an expense and an exchange rate past the limits, writing nothing', async () => {
    const db = await createTestDatabase();
    await expect(db.createCashExchange(1e12 + 1)).rejects.toThrow('invalid_cash_exchange_amount');
    expect(count(db, 'cash_exchanges')).toBe(0);
    await expect(db.insertExpense({ description: 'إيجار', amount: 1e13, date: new Date() })).rejects.toMatchObject({ argumentName: 'amount' });
    // The amount of 5 is valid here, so the category of 2,001 characters is the only thing left to
    // refuse.
    await expect(
      db.insertExpense({ description: 'إيجار', amount: 5, date: new Date(), category: 'ف'.repeat(2001) }),
    ).rejects.toMatchObject({ argumentName: 'category', code: 'TEXT_TOO_LONG' });
    expect(count(db, 'expenses')).toBe(0);
    // 1e300 is finite and is stopped only by the size limit; 0 and -5 are within that limit but
    // are not positive.
    for (const rate of [1e300, 0, -5, Infinity]) {
      await expect(db.setExchangeRate({ rate, currency: 'AED' })).rejects.toMatchObject({ argumentName: 'rate' });
    }
    expect(count(db, 'exchange_rate_logs')).toBe(0);
  });

  it.each([
    ['a line price past 1e12', { price: 1e12 + 1, quantity: 1 }],
    ['a line quantity past 1e9', { price: 1, quantity: 1e9 + 1 }],
  ])('refuses a sale with %s and leaves stock as it was', async (_, line) => {
    const db = await createTestDatabase();
    // Stock starts at the largest count allowed, so the second case asks for one unit more than
    // there is. Both cases must still be refused as invalid lines, as the expected message shows.
    const id = await db.insertInventoryProduct(product({ quantity: 1e9 }));
    await expect(
      db.createSaleWithItems({
        items: [{ product_id: id, ...line }],
        total: 1,
        paymentMethod: 'cash',
        cashAmount: 0,
        bankakAmount: 0,
        exchangeRateSnapshot: 0,
        discount: 0,
      }),
    ).rejects.toThrow('invalid_sale_item');
    expect(count(db, 'sales')).toBe(0);
    expect(productRow(db, id)['quantity']).toBe(1e9);
  });
});

describe('codes and search texts without invisible format characters', () => {
  // Every one is of Unicode category Cf: unseen, yet a code holding one never scans.
  const formatCharacters = ['\u200B', '\u2060', '\u200C', '\u200D', '\u00AD', '\u2064', '\u{E0041}'];

  // codePointAt reads the whole character for the test title. The last one lies outside the 16-bit
  // range and takes two string units, so reading a single unit would show only half of it.
  it.each(formatCharacters.map((c) => [c.codePointAt(0)!.toString(16), c]))(
    'U+%s: stored without it, found by the plain and the marked code, and taken as the same code as a stored one',
    async (_, mark) => {
      const db = await createTestDatabase();
      // One mark sits inside the code and one at its end, so trimming the ends would not be enough
      // to get 6251234.
      const id = await db.insertInventoryProduct(product({ name: 'شاي', barcode: `625${mark}1234${mark}` }));
      expect(productRow(db, id)['barcode']).toBe('6251234');
      expect((await db.findProductByBarcode('6251234'))?.id).toBe(id);
      expect((await db.findProductByBarcode(`${mark}6251234`))?.id).toBe(id);
      // The duplicate check has to compare the cleaned code; compared as typed, the marked code
      // would pass as a new one.
      await expect(db.insertInventoryProduct(product({ name: 'شاي مكرر', barcode: `6251234${mark}` }))).rejects.toMatchObject({
        code: 'duplicate_barcode',
      });
      expect(count(db, 'products')).toBe(1);
    },
  );

  it('cleans stored codes of every format character once, on a file that never had it done', async () => {
    const ex = await openMemoryExecutor();
    await Database.create(ex);
    // Raw inserts bypass the cleaning done by insertInventoryProduct. The characters used here,
    // U+200B and U+2060, are not in INVISIBLE_MARK_CHARACTERS, so the cleaning at each start does
    // not cover them and the one-time repair must.
    ex.run("INSERT INTO products (name, price, quantity, barcode) VALUES ('شاي', 500, 3, ?)", ['625\u200B1234']);
    ex.run("INSERT INTO products (name, price, quantity, barcode) VALUES ('بن', 500, 3, ?)", ['\u20607777']);
    // The first create has already recorded this repair as done. Removing the record makes the
    // next create run it again, over the codes inserted since.
    ex.run("DELETE FROM repairs_done WHERE name = 'code format characters'");
    // Creating the database again on the same executor stands for a restart: the in-memory data
    // lives as long as that connection.
    const db = await Database.create(ex);
    expect((await db.findProductByBarcode('6251234'))?.name).toBe('شاي');
    expect(ex.all('SELECT barcode FROM products ORDER BY id')).toEqual([{ barcode: '6251234' }, { barcode: '7777' }]);
    // The repair must record itself again, or it would be repeated at every start.
    expect(ex.all("SELECT name FROM repairs_done WHERE name = 'code format characters'")).toHaveLength(1);
  });
});

describe('codes and search texts without invisible direction marks', () => {
  const marks = ['\u200E', '\u200F', '\u061C', '\uFEFF'];

  it('stores a code without its marks and finds it by the marked or the plain digits', async () => {
    const db = await createTestDatabase();
    // The index keeps names and codes distinct, 625123450 to 625123453, so no round meets the
    // product of another.
    for (const [i, mark] of marks.entries()) {
      const code = `62512345${i}`;
      const id = await db.insertInventoryProduct(product({ name: `منتج ${i}`, barcode: `${mark}${code}${mark}` }));
      expect(productRow(db, id)['barcode']).toBe(code);
      expect((await db.findProductByBarcode(code))?.id).toBe(id);
      expect((await db.findProductByBarcode(`${mark}${code}`))?.id).toBe(id);
      expect((await db.searchProductsByName(`${mark}منتج ${i}`)).map((r) => r['id'])).toEqual([id]);
    }
    // This is the first product's code with a mark in front. A restocked value of 1 shows that the
    // return found that product through the cleaned code.
    await db.insertReturn('\u200F625123450', 1, 'تالف', 0);
    expect(db.executor.all('SELECT barcode, restocked FROM product_returns')).toEqual([{ barcode: '625123450', restocked: 1 }]);
  });

  it('cleans codes stored with marks before, at the next start', async () => {
    // A file an older release wrote, before codes were cleaned at the door.
    const ex = await openMemoryExecutor();
    // The table has just five columns, so create meets a products table that it did not build
    // itself and has to work with it.
    ex.exec('CREATE TABLE products (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, price REAL, quantity INTEGER, barcode TEXT)');
    // U+200E is in INVISIBLE_MARK_CHARACTERS, the list cleaned at each start, so no repair record
    // needs removing here.
    ex.run("INSERT INTO products (name, price, quantity, barcode) VALUES ('شاي', 500, 3, ?)", ['\u200E6251234567890']);
    const db = await Database.create(ex);
    expect((await db.findProductByBarcode('6251234567890'))?.name).toBe('شاي');
  });

  it('finds a product by a search text longer than the pattern limit allows', async () => {
    const db = await createTestDatabase();
    const long = 'ش'.repeat(MAX_SEARCH_TEXT_LENGTH + 10);
    const id = await db.insertInventoryProduct(product({ name: long }));
    // Each of these letters takes two bytes in UTF-8, so 30,000 of them make 60,000 bytes, over
    // SQLite's pattern limit of 50,000. searchText cuts the query to 500 letters, which the stored
    // name of 510 letters contains.
    const query = 'ش'.repeat(30_000);
    expect((await db.searchProductsByName(query)).map((r) => r['id'])).toEqual([id]);
    expect((await db.searchSaleProducts(query)).map((r) => r['id'])).toEqual([id]);
    // There are no returns to find; the call only has to come back empty instead of failing on the
    // long text.
    expect(await db.getReturnedItems(query)).toEqual([]);
  });
});

describe('all or nothing, and once only', () => {
  it('a refused edit leaves the picture, the part origin and every field as they were', async () => {
    const db = await createTestDatabase();
    await db.insertInventoryProduct(product({ barcode: '111' }));
    const id = await db.insertInventoryProduct(
      product({ name: 'بن', barcode: '222', imagePath: 'product_images/a.jpg', partSource: 'oes' }),
    );
    const before = productRow(db, id);
    // The new code 111 belongs to the first product, so the edit is refused although its new name
    // and picture are valid. Had either been written before the duplicate was noticed, the
    // comparison below would show it.
    await expect(
      db.updateProductEditableFields({ ...product({ name: 'بن جديد', barcode: '111', imagePath: 'product_images/b.jpg' }), id }),
    ).rejects.toMatchObject({ code: 'duplicate_barcode' });
    expect(productRow(db, id)).toEqual(before);
  });

  it('deleting a deleted product queues no second deletion and keeps its deletion time', async () => {
    const db = await createTestDatabase();
    const id = await db.insertInventoryProduct(product());
    db.executor.run("UPDATE products SET server_id = 'srv-1' WHERE id = ?", [id]);
    await db.deleteProduct(id);
    const deletedAt = productRow(db, id)['deleted_at'];
    // Lets the clock move on, so that a deletion time stamped again in milliseconds would differ
    // from the first.
    await new Promise((r) => setTimeout(r, 5));
    await db.deleteProduct(id);
    // One row after two calls: the second deletion must notice that the product is already
    // deleted.
    expect(count(db, 'pending_deletions')).toBe(1);
    expect(productRow(db, id)['deleted_at']).toBe(deletedAt);
  });

  it('a return deletion that fails half-way leaves stock and return as they were, so a retry takes the stock once', async () => {
    const db = await createTestDatabase();
    const id = await db.insertInventoryProduct(product({ barcode: '111', quantity: 10 }));
    await db.insertReturn('111', 4, 'تالف', 0);
    // 10 in stock plus the 4 returned makes 14, the figure a failed deletion has to leave in
    // place.
    expect(productRow(db, id)['quantity']).toBe(14);
    const returnId = Number(db.executor.all('SELECT id FROM product_returns')[0]!['id']);
    // The trigger makes the DELETE on product_returns fail inside SQLite, whatever the operation
    // did before it.
    db.executor.exec(`CREATE TRIGGER fail_return_delete BEFORE DELETE ON product_returns
      BEGIN SELECT RAISE(ABORT, 'disk went away'); END`);

    await expect(db.deleteReturn(returnId)).rejects.toThrow('disk went away');
    // If the 4 units stayed deducted while the return remained, stock would be 10 now and a retry
    // would take it down to 6.
    expect(productRow(db, id)['quantity']).toBe(14);
    expect(count(db, 'product_returns')).toBe(1);

    db.executor.exec('DROP TRIGGER fail_return_delete');
    await db.deleteReturn(returnId);
    // With the trigger gone the retry takes the 4 units once: 14 - 4 = 10.
    expect(productRow(db, id)['quantity']).toBe(10);
    expect(count(db, 'product_returns')).toBe(0);
  });

  it('a return whose product row is gone is reported and stays not restocked', async () => {
    const db = await createTestDatabase();
    const id = await db.insertInventoryProduct(product({ barcode: '111' }));
    // Written with raw SQL to get a return that names a product but is not yet restocked.
    db.executor.run(
      "INSERT INTO product_returns (product_id, product_name, barcode, quantity, reason, restocked) VALUES (?, 'شاي', '111', 2, 'تالف', 0)",
      [id],
    );
    // This removes the row itself, unlike deleteProduct, which keeps the row and sets deleted_at.
    db.executor.run('DELETE FROM products WHERE id = ?', [id]);
    // The id is 1 because this is the first return in a new database.
    await expect(db.restockReturnedItem(1)).rejects.toMatchObject({ message: 'return_product_not_found' });
    // Marking the return as restocked before finding its product would leave 1 here, with no stock
    // added anywhere.
    expect(db.executor.all('SELECT restocked FROM product_returns')).toEqual([{ restocked: 0 }]);
  });
});
