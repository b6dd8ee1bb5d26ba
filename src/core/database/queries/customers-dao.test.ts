/*
 * Runs the customers DAO against a database made anew for each test and checks what it stored and
 * in which order it lists rows. Customers are written through the DAO, sales and their lines by
 * plain SQL, and the stored columns are then read back past the DAO, so the sync flag and update
 * time are seen as they lie in the table. Tests that compare times pin the clock with `atLocal`
 * first, and the hook after each test releases it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArgumentError } from '../../errors/app-errors';
import type { AppDatabase } from '../app-database';
import { CustomersDao } from './customers-dao';
import { createTestDatabase } from '../../../testing/test-database';
import { atLocal } from '../../../testing/database-fixtures';

let db: AppDatabase;
let dao: CustomersDao;

beforeEach(async () => {
  db = await createTestDatabase();
  dao = new CustomersDao(db.executor);
});

// A clock pinned by one test would otherwise carry over into the next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Inserts a bare sale and returns its row id for attaching lines. A null customer makes a sale
 * that belongs to nobody. The payment method is left to the column's default, which the history
 * test relies on.
 */
function addSale(customerId: number | null, date: string, total = 10): number {
  return db.executor.run('INSERT INTO sales (local_uuid, date, total_price, customer_id) VALUES (?, ?, ?, ?)', [
    `uuid-${Math.random()}`,
    date,
    total,
    customerId,
  ]).lastInsertRowid;
}

function row(id: number) {
  return db.executor.all('SELECT name, phone, whatsapp_opt_in, updated_at, synced FROM customers WHERE id = ?', [id])[0];
}

describe('findOrCreateCustomerByPhone', () => {
  it('creates a new customer once and keeps the first name on later sales', async () => {
    atLocal(2025, 1, 5, 9, 0);
    const id = await dao.findOrCreateCustomerByPhone('+249912345678', '  سارة ');
    // The padded phone is trimmed before the lookup, so it meets the same row; the other name is
    // dropped because one is already stored.
    const again = await dao.findOrCreateCustomerByPhone(' +249912345678 ', 'اسم آخر');
    expect(again).toBe(id);
    const stored = await dao.getCustomerById(id);
    expect(stored).toMatchObject({
      id,
      name: 'سارة',
      phone: '+249912345678',
      whatsapp_opt_in: 1,
      created_at: '2025-01-05T09:00:00.000',
      updated_at: '2025-01-05T09:00:00.000',
      synced: 0,
      server_id: null,
    });
    // The identity is random, so the length alone is compared: 32 hex digits and 4 hyphens.
    expect(String(stored?.local_uuid)).toHaveLength(36);
  });

  it('fills in a missing name at a later sale and marks the row for the sync', async () => {
    atLocal(2025, 1, 5, 9, 0);
    // Three spaces trim to nothing and are stored as NULL, which is what lets a later sale supply
    // the name.
    const id = await dao.findOrCreateCustomerByPhone('+249912345678', '   ');
    expect(row(id)).toMatchObject({ name: null });
    // Plays a finished sync. A new row already has `synced` 0, so without this step the check
    // below would pass even if the update left the flag alone.
    db.executor.exec('UPDATE customers SET synced = 1');

    atLocal(2025, 1, 6, 10, 30);
    expect(await dao.findOrCreateCustomerByPhone('+249912345678', 'خالد')).toBe(id);
    expect(row(id)).toEqual({
      name: 'خالد',
      phone: '+249912345678',
      whatsapp_opt_in: 1,
      updated_at: '2025-01-06T10:30:00.000',
      synced: 0,
    });
  });

  it('refuses a blank phone', async () => {
    // The call is made once and its rejected promise awaited twice, for the error's class and for
    // its message.
    const attempt = dao.findOrCreateCustomerByPhone('   ', 'x');
    await expect(attempt).rejects.toBeInstanceOf(ArgumentError);
    await expect(attempt).rejects.toThrow('Phone cannot be empty');
  });
});

describe('customer lookups', () => {
  it('finds by the exact trimmed phone and by id, else null', async () => {
    const id = await dao.findOrCreateCustomerByPhone('+249911111111');
    expect((await dao.getCustomerByNormalizedPhone(' +249911111111 '))?.id).toBe(id);
    // One digit short of the stored phone: the lookup compares for equality, not by prefix.
    expect(await dao.getCustomerByNormalizedPhone('+24991111111')).toBeNull();
    expect(await dao.getCustomerById(id + 1)).toBeNull();
  });
});

describe('searchCustomers', () => {
  // Runs after the file's own setup hook, so `dao` is ready. The third customer has no name and
  // must sort by phone; 'Rami 9' is there to catch an unescaped underscore.
  beforeEach(async () => {
    await dao.findOrCreateCustomerByPhone('+249912345678', 'Mona Ali');
    await dao.findOrCreateCustomerByPhone('+249123000000', 'ahmed_99');
    await dao.findOrCreateCustomerByPhone('+249999888777', null);
    await dao.findOrCreateCustomerByPhone('+249955555555', 'Rami 9');
  });

  // Phones match from their start, so '2345' finds nothing though it occurs inside the first one.
  // LIKE wildcards must be escaped: a raw '_9' would also match the ' 9' in 'Rami 9', and a raw
  // '%' would match all four customers.
  it.each([
    ['the start of the phone', '+24991', ['Mona Ali']],
    ['digits from the middle of the phone', '2345', []],
    ['part of the name in another case', 'mONA', ['Mona Ali']],
    ['a literal underscore', '_9', ['ahmed_99']],
    ['a percent sign, which matches nothing here', '%', []],
  ])('matches %s', async (_label, query, names) => {
    const rows = await dao.searchCustomers(query);
    expect(rows.map((r) => r.name)).toEqual(names);
  });

  it('orders by name, or phone when there is none, and gives the full list for a blank query', async () => {
    const rows = await dao.searchCustomers('+249');
    // The plus sign sorts before letters, which puts the nameless customer first. Case is ignored;
    // a binary order would place 'Mona Ali' and 'Rami 9' ahead of 'ahmed_99'.
    expect(rows.map((r) => r.name ?? r.phone)).toEqual(['+249999888777', 'ahmed_99', 'Mona Ali', 'Rami 9']);
    expect(await dao.searchCustomers('  ')).toHaveLength(4);
  });
});

describe('getAllCustomersSortedByRecentPurchase', () => {
  it('puts the latest buyers first and customers without sales last, newest created first', async () => {
    atLocal(2025, 1, 1);
    const old = await dao.findOrCreateCustomerByPhone('+249900000001', 'old no sales');
    atLocal(2025, 1, 2);
    const buyer = await dao.findOrCreateCustomerByPhone('+249900000002', 'early buyer');
    atLocal(2025, 1, 3);
    const recent = await dao.findOrCreateCustomerByPhone('+249900000003', 'recent buyer');
    atLocal(2025, 1, 4);
    const fresh = await dao.findOrCreateCustomerByPhone('+249900000004', 'new no sales');
    addSale(buyer, '2025-02-01T10:00:00.000');
    // Older than the early buyer's sale, so `recent` leads by virtue of its March sale: the list
    // must take the latest sale per customer.
    addSale(recent, '2025-01-10T10:00:00.000');
    addSale(recent, '2025-03-01T08:00:00.000');
    // The newest sale of all has no customer; it must neither add a row nor change anyone's last
    // purchase.
    addSale(null, '2025-04-01T08:00:00.000');

    const rows = await dao.getAllCustomersSortedByRecentPurchase();
    // SQLite sorts NULL last in descending order, so the two without sales close the list, and the
    // creation time decides between them: January 4 before January 1.
    expect(rows.map((r) => [r.id, r.last_purchase_at])).toEqual([
      [recent, '2025-03-01T08:00:00.000'],
      [buyer, '2025-02-01T10:00:00.000'],
      [fresh, null],
      [old, null],
    ]);
  });
});

describe('getCustomerPurchaseHistory', () => {
  it('lists the lines of the customer’s sales, newest sale and line first', async () => {
    const id = await dao.findOrCreateCustomerByPhone('+249900000009', 'c');
    const p = db.executor.run("INSERT INTO products (name, price, quantity) VALUES ('شاي', 5, 10)").lastInsertRowid;
    const older = addSale(id, '2025-01-01T10:00:00.000', 15);
    const newer = addSale(id, '2025-01-02T10:00:00.000', 7);
    addSale(null, '2025-01-03T10:00:00.000');
    const line = (saleId: number, productId: number, qty: number, price: number) =>
      db.executor.run('INSERT INTO sale_items (sale_id, product_id, quantity, price) VALUES (?, ?, ?, ?)', [saleId, productId, qty, price])
        .lastInsertRowid;
    const l1 = line(older, p, 1, 5);
    // No product has id 999. The line must still be listed, with a null name, so that a purchase
    // does not vanish from the history along with its product.
    const l2 = line(older, 999, 2, 5);
    const l3 = line(newer, p, 1, 7);

    const rows = await dao.getCustomerPurchaseHistory(id);
    // Sales go by date, and lines within a sale by descending id, hence `l2` before `l1`. The sale
    // without a customer is left out.
    expect(rows.map((r) => [r.sale_id, r.item_id, r.product_name])).toEqual([
      [newer, l3, 'شاي'],
      [older, l2, null],
      [older, l1, 'شاي'],
    ]);
    expect(rows[0]).toMatchObject({ sale_date: '2025-01-02T10:00:00.000', sale_total: 7, payment_method: 'cash', quantity: 1, unit_price: 7 });
  });
});

describe('updateCustomer', () => {
  it('clears a blank name, keeps the phone when none is given and marks the row for the sync', async () => {
    const id = await dao.findOrCreateCustomerByPhone('+249900000010', 'قديم');
    db.executor.exec('UPDATE customers SET synced = 1');
    atLocal(2025, 6, 1, 8, 0);
    // With the phone undefined, its column is left out of the UPDATE altogether; the name is
    // always written, so a blank one becomes NULL.
    await dao.updateCustomer(id, '  ', undefined, false);
    expect(row(id)).toEqual({ name: null, phone: '+249900000010', whatsapp_opt_in: 0, updated_at: '2025-06-01T08:00:00.000', synced: 0 });

    await dao.updateCustomer(id, ' جديد ', ' +249900000011 ', true);
    expect(row(id)).toMatchObject({ name: 'جديد', phone: '+249900000011', whatsapp_opt_in: 1 });
  });
});
