/*
 * Pins down the product catalogue's behaviour through AppDatabase: adding and editing, soft
 * deletion, searches, stock changes and sales history. Most cases build products from a shared
 * form fixture with overrides, act through the public methods, then read the tables directly to
 * see what was really stored. Some cases create an older products table by hand and wrap it in
 * AppDatabase, to show that the same methods adapt to the columns a file has.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../../errors/app-errors';
import { AppDatabase } from '../app-database';
import { openMemoryExecutor } from '../executors/node-database';
import { createTestDatabase } from '../../../testing/test-database';
import { productFormInput as product } from '../../../testing/database-fixtures';


/** A sale of one line written the way the checkout writes it. */
function recordSale(db: AppDatabase, productId: number, quantity: number, price: number, date: string): number {
  // Inserting directly lets the caller choose the sale date, which the history tests depend on.
  // The date also forms the local_uuid, so give each sale in a test its own date.
  const saleId = db.executor.run('INSERT INTO sales (local_uuid, date, total_price) VALUES (?, ?, ?)', [
    `uuid-${date}`,
    date,
    quantity * price,
  ]).lastInsertRowid;
  // The line holds the unit price while the sale above holds quantity × price, so 2 at 500 gives a
  // line price of 500 and a sale total of 1000.
  db.executor.run('INSERT INTO sale_items (sale_id, product_id, quantity, price) VALUES (?, ?, ?, ?)', [
    saleId,
    productId,
    quantity,
    price,
  ]);
  return saleId;
}

function column(db: AppDatabase, id: number, name: string) {
  // The column name is put into the SQL text itself, so pass only a fixed name. A missing row
  // gives undefined, not null, so a `toBeNull` check also proves that the row exists.
  return db.executor.all(`SELECT ${name} AS v FROM products WHERE id = ?`, [id])[0]?.['v'];
}

describe('adding and editing products', () => {
  it('stores every field of a new product, trimmed, and reads it back for editing', async () => {
    const db = await createTestDatabase();
    // Months count from zero in a JavaScript Date, so 2 is March; the stored text is the same
    // local midnight with no zone suffix.
    const expiry = new Date(2026, 2, 15, 0, 0, 0);
    const id = await db.insertInventoryProduct(
      product({
        name: '  شاي الغزالتين ',
        barcode: ' 111 ',
        category: ' مشروبات ',
        buyPriceCurrency: 'AED',
        priceFollowsBase: true,
        priceBase: 2,
        purchasePriceBase: 1.5,
        expiryDate: expiry,
        imagePath: ' product_images/tea.jpg ',
        partSource: 'oes',
      }),
    );
    // Price 500, purchase price 350, quantity 10, reminder 7 and threshold 2 are not overridden
    // above, so they come from the fixture. Changing its defaults breaks this expectation. The
    // flag `priceFollowsBase: true` comes back as the number 1.
    expect(await db.getProductForEdit(id)).toEqual({
      id,
      name: 'شاي الغزالتين',
      price: 500,
      purchase_price: 350,
      buy_price_currency: 'AED',
      price_follows_base: 1,
      price_base: 2,
      purchase_price_base: 1.5,
      barcode: '111',
      category: 'مشروبات',
      quantity: 10,
      expiry_date: '2026-03-15T00:00:00.000',
      expiry_reminder_days: 7,
      low_stock_threshold: 2,
      part_source: 'oes',
      image_path: 'product_images/tea.jpg',
    });
  });

  it('stores no picture for a blank path, a blank barcode as NULL, and a missing category as NULL', async () => {
    const db = await createTestDatabase();
    const a = await db.insertInventoryProduct(product({ barcode: '  ', imagePath: '   ', category: undefined }));
    const b = await db.insertInventoryProduct(product({ name: 'سكر', barcode: '', category: '  ' }));
    expect(column(db, a, 'image_path')).toBeNull();
    expect(column(db, a, 'barcode')).toBeNull();
    expect(column(db, a, 'category')).toBeNull();
    expect(column(db, b, 'barcode')).toBeNull();
    // A blank category is trimmed to an empty string, whereas a blank barcode becomes NULL. Only a
    // missing category is stored as NULL.
    expect(column(db, b, 'category')).toBe('');
  });

  it('gives the barcode of a deleted product to a new product with all its fields', async () => {
    const db = await createTestDatabase();
    const old = await db.insertInventoryProduct(product({ barcode: '111' }));
    // Deletion is soft: the old row stays in the table but must no longer hold on to its barcode,
    // or the next insert would be refused as a duplicate.
    await db.deleteProduct(old);
    const id = await db.insertInventoryProduct(product({ name: 'شاي جديد', barcode: '111', purchasePrice: 420, lowStockThreshold: 5 }));
    const row = await db.getProductForEdit(id);
    expect(row).toMatchObject({ barcode: '111', purchase_price: 420, low_stock_threshold: 5 });
    // The new product carries its code in `barcode` alone; `qr_code` stays empty.
    expect(column(db, id, 'qr_code')).toBeNull();
    // An edit may also take a deleted product's code.
    const other = await db.insertInventoryProduct(product({ name: 'بن', barcode: '222' }));
    await db.deleteProduct(id);
    // `id` and `barcode` come after the spread so that they win over the fixture's own values.
    await db.updateProductEditableFields({ ...product({ name: 'بن' }), id: other, barcode: '111' });
    expect(column(db, other, 'barcode')).toBe('111');
  });

  it('refuses the barcode of a live product and writes nothing', async () => {
    const db = await createTestDatabase();
    await db.insertInventoryProduct(product({ barcode: '111' }));
    // Both the code and the Arabic message are matched, so rewording the message breaks this test
    // as well as changing the code would.
    const duplicate = { code: 'duplicate_barcode', message: 'هذا الباركود مسجَّل لمنتج آخر' };
    await expect(db.insertInventoryProduct(product({ name: 'نسخة', barcode: '111' }))).rejects.toMatchObject(duplicate);
    const b = await db.insertInventoryProduct(product({ name: 'آخر', barcode: '222' }));
    await expect(db.updateProductEditableFields({ ...product(), id: b, barcode: '111' })).rejects.toMatchObject(duplicate);
    // Two rows are the first product and `b`; the refused copy left none behind.
    expect(db.executor.all('SELECT COUNT(*) AS n FROM products')[0]?.['n']).toBe(2);
    expect(column(db, b, 'barcode')).toBe('222');
  });

  it('an edit writes the form as given: no picture or part origin clears them', async () => {
    const db = await createTestDatabase();
    const id = await db.insertInventoryProduct(product({ imagePath: 'product_images/a.jpg', partSource: 'aftermarket' }));
    // An edit replaces the whole form rather than patching it: a null picture or part origin
    // overwrites the stored value, so a caller must send back the values it wants to keep.
    await db.updateProductEditableFields({
      ...product({ name: ' شاي ناعم ', price: 600, quantity: 4, buyPriceCurrency: 'AED' }),
      id,
      barcode: '  ',
      imagePath: null,
      partSource: null,
    });
    expect(await db.getProductForEdit(id)).toMatchObject({
      name: 'شاي ناعم',
      price: 600,
      quantity: 4,
      buy_price_currency: 'AED',
      barcode: null,
      image_path: null,
      part_source: null,
    });
  });

  it('on a file without the purchase currency column an edit leaves the stock as it was', async () => {
    const ex = await openMemoryExecutor();
    // This table has the newer names `name` and `price` but no `buy_price_currency`, which is the
    // one difference that matters for the edit below.
    ex.exec(`CREATE TABLE products (
      id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, price REAL NOT NULL DEFAULT 0,
      purchase_price REAL NOT NULL DEFAULT 0, quantity INTEGER NOT NULL DEFAULT 0, barcode TEXT,
      category TEXT, expiry_date TEXT, expiry_reminder_days INTEGER NOT NULL DEFAULT 7,
      low_stock_threshold INTEGER NOT NULL DEFAULT 0, price_follows_base INTEGER NOT NULL DEFAULT 0,
      price_base REAL NOT NULL DEFAULT 0, purchase_price_base REAL NOT NULL DEFAULT 0,
      part_source TEXT, image_path TEXT, deleted_at TEXT);
      INSERT INTO products (name, price, quantity, barcode) VALUES ('tea', 100, 9, '111');`);
    const db = new AppDatabase(ex);
    await db.updateProductEditableFields({ ...product({ name: 'tea', price: 150, quantity: 1 }), id: 1, barcode: '111' });
    // The form asked for a quantity of 1, yet the stock stays 9, while the price moves from 100 to
    // 150 and the purchase price becomes the fixture's 350.
    expect(ex.all('SELECT price, quantity, purchase_price FROM products')[0]).toEqual({ price: 150, quantity: 9, purchase_price: 350 });
  });

  it('on the oldest layout an edit falls back to the full update under the older names', async () => {
    const ex = await openMemoryExecutor();
    // Here the name and price live in `product_name` and `selling_price`, and there are no
    // purchase price, expiry or picture columns for the form's other values.
    ex.exec(`CREATE TABLE products (id INTEGER PRIMARY KEY AUTOINCREMENT, product_name TEXT NOT NULL,
      selling_price REAL NOT NULL DEFAULT 0, quantity INTEGER NOT NULL DEFAULT 0, barcode TEXT, category TEXT,
      part_source TEXT);
      INSERT INTO products (product_name, selling_price, quantity) VALUES ('tea', 100, 9);`);
    const db = new AppDatabase(ex);
    await db.updateProductEditableFields({ ...product({ name: ' rice ', price: 80, quantity: 3, category: ' grains ' }), id: 1 });
    // Unlike the layout in the test before, the quantity is written here: 9 becomes 3. The name
    // and category are trimmed on the way in.
    expect(ex.all('SELECT product_name, selling_price, quantity, category FROM products')[0]).toEqual({
      product_name: 'rice',
      selling_price: 80,
      quantity: 3,
      category: 'grains',
    });
    // Reading gives the current names `name` and `price` whatever the columns are called, so
    // callers need not know the layout.
    expect(await db.getProductForEdit(1)).toMatchObject({ name: 'rice', price: 80, quantity: 3 });
  });
});

describe('soft-deleted products', () => {
  it('leave lists, searches and the stock count, keep their sale lines, and stay readable by id', async () => {
    const db = await createTestDatabase();
    // The empty category puts both products among the uncategorised, so the count checked below
    // falls from 2 to 1 once tea is deleted.
    const tea = await db.insertInventoryProduct(product({ name: 'tea', barcode: '111', category: '' }));
    const rice = await db.insertInventoryProduct(product({ name: 'rice', barcode: '222', category: '' }));
    recordSale(db, tea, 2, 500, '2025-01-10T10:00:00.000');
    // A server id marks the product as known to the backend, which is what makes its deletion
    // worth queueing. The spaces around it check that the queued id is trimmed.
    db.executor.run('UPDATE products SET server_id = ? WHERE id = ?', ['  srv-7 ', tea]);

    await db.deleteProduct(tea);

    expect((await db.getInventoryProducts()).map((r) => r['name'])).toEqual(['rice']);
    expect(await db.searchProductsByName('tea')).toEqual([]);
    // Empty text with an empty category asks for the uncategorised products, so rice is listed and
    // the deleted tea is not.
    expect(await db.searchSaleProducts('', '')).toEqual([expect.objectContaining({ id: rice })]);
    expect((await db.getStockCountProducts()).map((r) => r['id'])).toEqual([rice]);
    expect(await db.getUncategorizedProductCount()).toBe(1);
    expect(await db.getProductById(tea)).toMatchObject({ id: tea, name: 'tea' });
    // The total is 2 × 500 = 1000. The sale was inserted without an exchange rate, so its snapshot
    // reads 0.
    expect(await db.getProductSalesLog(tea)).toEqual([
      { sale_date: '2025-01-10T10:00:00.000', quantity: 2, unit_price: 500, total_price: 1000, exchange_rate_snapshot: 0 },
    ]);
    // The queue row starts with `synced` 0 and carries the trimmed server id; the product had no
    // local uuid to pass on.
    expect(db.executor.all('SELECT entity, local_uuid, server_id, synced FROM pending_deletions')).toEqual([
      { entity: 'product', local_uuid: null, server_id: 'srv-7', synced: 0 },
    ]);
    // The deletion time is ISO text with milliseconds and no zone suffix, the same shape as the
    // sale dates.
    expect(String(column(db, tea, 'deleted_at'))).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
  });

  it('queue no pending deletion for a product the backend never had', async () => {
    const db = await createTestDatabase();
    const id = await db.insertInventoryProduct(product());
    await db.deleteProduct(id);
    // Without a server id there is nothing to remove remotely, so no row is queued.
    expect(db.executor.all('SELECT * FROM pending_deletions')).toEqual([]);
  });
});

describe('product searches', () => {
  // Each product covers one search edge: mixed letter case, a category with spaces around it, a
  // literal `%`, a literal `_`, and a product with no stock that matches by name but must not be
  // found.
  async function catalogue() {
    const db = await createTestDatabase();
    await db.insertInventoryProduct(product({ name: 'Green Tea', barcode: '1', category: 'drinks' }));
    await db.insertInventoryProduct(product({ name: 'Black tea', barcode: '2', category: ' drinks ' }));
    await db.insertInventoryProduct(product({ name: 'Tea 100% pure', barcode: '3', category: null }));
    await db.insertInventoryProduct(product({ name: 'tea_bags', barcode: '4', category: '  ' }));
    await db.insertInventoryProduct(product({ name: 'Tea sold out', barcode: '5', quantity: 0, category: null }));
    return db;
  }
  const names = (rows: Record<string, unknown>[]) => rows.map((r) => r['name']);

  // Blank text finds nothing rather than everything. `%` finds only the name that contains it; as
  // a wildcard it would return all four products in stock. "sold" finds nothing because its only
  // match has quantity 0.
  it.each([
    ['   ', []],
    ['TEA', ['Black tea', 'Green Tea', 'Tea 100% pure', 'tea_bags']],
    ['100%', ['Tea 100% pure']],
    ['%', ['Tea 100% pure']],
    ['a_b', ['tea_bags']],
    ['sold', []],
  ])('by name %j', async (query, expected) => {
    const db = await catalogue();
    expect(names(await db.searchProductsByName(query))).toEqual(expected);
  });

  // An undefined category means no category filter, and with empty text that gives no rows. An
  // empty string instead selects products without a category, whether stored as NULL or as blank
  // text. With a category given, empty text lists the whole category.
  it.each([
    ['', undefined, []],
    ['', '', ['Tea 100% pure', 'tea_bags']],
    ['', 'drinks', ['Black tea', 'Green Tea']],
    ['green', 'drinks', ['Green Tea']],
    ['tea', undefined, ['Black tea', 'Green Tea', 'Tea 100% pure', 'tea_bags']],
    ['_', null, ['tea_bags']],
  ])('for the checkout, text %j and category %j', async (query, category, expected) => {
    const db = await catalogue();
    expect(names(await db.searchSaleProducts(query, category))).toEqual(expected);
    if (expected.length > 0) {
      // The comparison is of arrays, so adding, dropping or reordering a selected column fails
      // here. Cases without rows have no keys to compare.
      expect(Object.keys((await db.searchSaleProducts(query, category))[0]!)).toEqual(['id', 'name', 'price', 'quantity', 'barcode', 'sell_by_weight', 'part_source', 'image_path']);
    }
  });
});

describe('stock', () => {
  it('raises the stock by a positive quantity only', async () => {
    const db = await createTestDatabase();
    const id = await db.insertInventoryProduct(product({ quantity: 5 }));
    // Zero is refused as well as negative numbers, and the error names the argument and the value
    // given.
    await expect(db.increaseProductQuantity(id, 0)).rejects.toThrow(
      new ArgumentError('Quantity must be > 0', undefined, { argumentName: 'quantity', invalidValue: 0 }),
    );
    // The two methods take their arguments in opposite order: here the quantity comes first and
    // the id second, while `increaseProductQuantity` takes the id first. Both are numbers, so the
    // compiler cannot catch a swap.
    await expect(db.addProductQuantity(-2, id)).rejects.toBeInstanceOf(ArgumentError);
    expect(column(db, id, 'quantity')).toBe(5);
    await db.increaseProductQuantity(id, 3);
    await db.addProductQuantity(2, id);
    // 5 + 3 + 2 = 10; the two refused calls added nothing.
    expect(column(db, id, 'quantity')).toBe(10);
  });

  it('sets a counted stock, never a negative one', async () => {
    const db = await createTestDatabase();
    const id = await db.insertInventoryProduct(product({ quantity: 5 }));
    // Zero is a valid count, unlike in the methods that raise the stock, because a shelf may be
    // empty.
    await db.setInventoryQuantity(id, 0);
    expect(column(db, id, 'quantity')).toBe(0);
    await expect(db.setInventoryQuantity(id, -1)).rejects.toThrow(
      new ArgumentError('Quantity cannot be < 0', undefined, { argumentName: 'quantity', invalidValue: -1 }),
    );
    expect(column(db, id, 'quantity')).toBe(0);
  });

  it('logs a counted quantity only when it differs', async () => {
    const db = await createTestDatabase();
    const id = await db.insertInventoryProduct(product());
    await db.logStockDiscrepancy({ countedQuantity: 10, productId: id, systemQuantity: 10 });
    await db.logStockDiscrepancy({ countedQuantity: 7, productId: id, systemQuantity: 10 });
    // Only the second call leaves a row. The difference is counted minus system, 7 − 10 = −3, so a
    // shortage is negative.
    expect(
      db.executor.all('SELECT product_id, system_quantity, actual_quantity, difference, synced, local_uuid FROM stock_count_discrepancies'),
    ).toEqual([{ product_id: id, system_quantity: 10, actual_quantity: 7, difference: -3, synced: 0, local_uuid: null }]);
  });

  it('lists the stock count on a file of the earliest layout', async () => {
    const ex = await openMemoryExecutor();
    // The stock is in `stock` and the code in `qr_code`. Tea is inserted first and gets id 1, so
    // the list below, which starts with Apple, follows the name and not the id.
    ex.exec(`CREATE TABLE products (id INTEGER PRIMARY KEY, product_name TEXT, stock INTEGER, qr_code TEXT, deleted_at TEXT);
      INSERT INTO products (product_name, stock, qr_code) VALUES ('tea', 3, 'Q1'), ('Apple', 1, NULL);`);
    const db = new AppDatabase(ex);
    expect(await db.getStockCountProducts()).toEqual([
      { id: 2, name: 'Apple', quantity: 1, barcode: null },
      { id: 1, name: 'tea', quantity: 3, barcode: 'Q1' },
    ]);
    await db.increaseProductQuantity(1, 2);
    // The increase goes to the older `stock` column: 3 + 2 = 5.
    expect(ex.all('SELECT stock FROM products WHERE id = 1')[0]).toEqual({ stock: 5 });
  });
});

describe('a product sales history', () => {
  it('gives the last sale time and the log newest first, null when never sold', async () => {
    const db = await createTestDatabase();
    const id = await db.insertInventoryProduct(product());
    expect(await db.getLastSaleDateForProduct(id)).toBeNull();
    recordSale(db, id, 1, 500, '2025-01-10T10:00:00.000');
    recordSale(db, id, 3, 450, '2025-02-01T08:30:15.250');
    // The stored text is read as local time, milliseconds included; month 1 is February.
    expect(await db.getLastSaleDateForProduct(id)).toEqual(new Date(2025, 1, 1, 8, 30, 15, 250));
    // The February sale of 3 comes before the January sale of 1, the reverse of the order they
    // were inserted in.
    expect((await db.getProductSalesLog(id)).map((r) => r['quantity'])).toEqual([3, 1]);
  });

  it('reads the purchase price, 0 for an unknown product', async () => {
    const db = await createTestDatabase();
    const id = await db.insertInventoryProduct(product({ purchasePrice: 275.5 }));
    expect(await db.getProductPurchasePrice(id)).toBe(275.5);
    // An unknown id gives a cost of 0, while the two row lookups below give null, so a 0 alone
    // does not prove that the product exists.
    expect(await db.getProductPurchasePrice(999)).toBe(0);
    expect(await db.getProductById(999)).toBeNull();
    expect(await db.getProductForEdit(999)).toBeNull();
  });
});
