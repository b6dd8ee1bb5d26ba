/*
 * Exercises the customers data source, the two cubits over it and the phone prefix helper, using a
 * test database. Customers come from findOrCreateCustomerByPhone and sales from sell, while direct
 * SQL fixes what the order or the checks depend on, such as dates and the synced flag. The cubit
 * tests await a call and then read the state, so they pin the Arabic messages along with the data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app-database';
import { addProductRow } from '../../../testing/database-fixtures';
import { createTestDatabase } from '../../../testing/test-database';
import { CustomerDetailsCubit } from '../cubit/customer-details-cubit';
import { CustomersCubit } from '../cubit/customers-cubit';
import { CustomersLocalDataSourceImpl, storedPhonePrefix } from './customers-local-data-source';

let db: AppDatabase;
let source: CustomersLocalDataSourceImpl;

// Both shared variables are assigned again before each test, so the tests need no order among
// themselves.
beforeEach(async () => {
  db = await createTestDatabase();
  source = new CustomersLocalDataSourceImpl(db);
});

/**
 * Records one credit sale of a single product from [quantity, price] pairs and gives its id. The
 * total is summed from the pairs: [[2, 1500], [1, 100]] makes 2 * 1500 + 1 * 100 = 3100.
 */
async function sell(customerId: number, productId: number, lines: [number, number][], when: string): Promise<number> {
  const total = lines.reduce((sum, [q, p]) => sum + q * p, 0);
  const id = await db.createSaleWithItems({
    items: lines.map(([quantity, price]) => ({ product_id: productId, quantity, price })),
    total,
    paymentMethod: 'credit',
    cashAmount: 0,
    bankakAmount: 0,
    customerId,
    exchangeRateSnapshot: 0,
    discount: 0,
  });
  // Puts the sale at a given time, so the expected order and dates do not depend on when the test
  // runs.
  db.executor.run('UPDATE sales SET date = ?, sale_date = ? WHERE id = ?', [when, when, id]);
  return id;
}

/**
 * Reads the row past the data source, to compare what was stored with what the cubit shows. The
 * column order matters: one test compares the bare values with an array.
 */
const customerRow = (id: number) => db.executor.all('SELECT name, phone, whatsapp_opt_in, synced FROM customers WHERE id = ?', [id])[0];

describe('the customers list', () => {
  it('lists everyone by latest purchase, those without sales after them, newer rows first among equals', async () => {
    const tea = addProductRow(db.executor, { name: 'شاي', quantity: 100 });
    const old = await db.findOrCreateCustomerByPhone('+249911111111', 'قديم');
    const recent = await db.findOrCreateCustomerByPhone('+249922222222', 'حديث');
    const never = await db.findOrCreateCustomerByPhone('+249933333333', null);
    const neverLater = await db.findOrCreateCustomerByPhone('+249944444444', 'بلا شراء');
    // Without sales these two can be ordered only by their own rows, so their creation times are
    // set a month apart; the February one must come first.
    db.executor.run("UPDATE customers SET created_at = '2026-01-01 10:00:00' WHERE id = ?", [never]);
    db.executor.run("UPDATE customers SET created_at = '2026-02-01 10:00:00' WHERE id = ?", [neverLater]);
    // The older customer buys both before and after the recent one in insertion order, yet 5 March
    // must still rank above 2 March: the sale's date decides, not the order of writing.
    await sell(old, tea, [[1, 10]], '2026-03-01T09:00:00');
    await sell(recent, tea, [[1, 10]], '2026-03-05T09:00:00');
    await sell(old, tea, [[1, 10]], '2026-03-02T09:00:00');
    // A query of spaces is trimmed to nothing, so it must give the same full list as an empty one.
    for (const query of ['', '   ']) {
      const list = await source.loadCustomers(query);
      expect(list.map((c) => c.id)).toEqual([recent, old, neverLater, never]);
      // Months count from 0 in Date, so this is 2 March at 09:00 local time, the later of that
      // customer's two sales.
      expect(list[1]!.lastPurchaseAt).toEqual(new Date(2026, 2, 2, 9));
      expect([list[3]!.lastPurchaseAt, list[3]!.displayName]).toEqual([null, '+249933333333']);
    }
  });

  // "0912", also in Arabic-Indic digits, is looked for a second time as "+249912", which begins
  // the first customer's phone. "0999" becomes "+249999", which no phone here begins with.
  it.each([
    ['أحمد', ['أحمد علي']],
    ['+24991', ['أحمد علي', 'سارة']],
    ['0912', ['أحمد علي']],
    ['٠٩١٢', ['أحمد علي']],
    ['912', ['أحمد علي']],
    ['249913', ['سارة']],
    ['0999', []],
  ])('a search for %s finds %j', async (query, names) => {
    await db.findOrCreateCustomerByPhone('+249912345678', 'أحمد علي');
    await db.findOrCreateCustomerByPhone('+249913000000', 'سارة');
    // This phone contains "912" where the country code meets the rest (+24[912]3456789), yet the
    // "912" search must not return it: a match in the middle of the number does not count.
    await db.findOrCreateCustomerByPhone('+249123456789', 'عثمان');
    expect((await source.loadCustomers(query)).map((c) => c.displayName)).toEqual(names);
  });

  it('only the search started last is shown, and a failed load keeps the list', async () => {
    await db.findOrCreateCustomerByPhone('+249912345678', 'أحمد');
    // Holds the resolvers of the "slow" searches, so the test itself decides when such an answer
    // arrives.
    const answers: ((v: never[]) => void)[] = [];
    let fail = false;
    const cubit = new CustomersCubit({
      // Three behaviours in order: reject once fail is set, hang for "slow", otherwise ask the
      // real data source.
      loadCustomers: (q) => (fail ? Promise.reject(new Error('x')) : q === 'slow' ? new Promise((resolve) => answers.push(resolve)) : source.loadCustomers(q)),
    });
    await cubit.loadCustomers();
    // Left without await on purpose: the next search has to start and finish while this one is
    // pending.
    const slow = cubit.search('slow');
    await cubit.search('');
    // The overtaken search now answers with an empty list; had it been published, the customer
    // expected below would be gone.
    answers[0]!([]);
    await slow;
    expect(cubit.state.customers.map((c) => c.displayName)).toEqual(['أحمد']);
    fail = true;
    await cubit.loadCustomers();
    expect([cubit.state.error, cubit.state.customers.length, cubit.state.loading]).toEqual(['تعذر تحميل بيانات الزبائن', 1, false]);
  });
});

describe('storedPhonePrefix', () => {
  // "00249912" loses its "00" and then counts as starting with the country code. "+24991" gives
  // null because the plus is not a digit, so loadCustomers searches for it only as typed.
  it.each([
    ['0912', '+249912'],
    ['912', '+249912'],
    ['249912', '+249912'],
    ['00249912', '+249912'],
    ['09 12', '+249912'],
    ['أحمد', null],
    ['+24991', null],
  ])('%s -> %s', (query, prefix) => expect(storedPhonePrefix(query)).toBe(prefix));
});

describe("a customer's details and edits", () => {
  it('history lists every line, newest sale first and the later line first, "منتج" for a product gone', async () => {
    const tea = addProductRow(db.executor, { name: 'شاي', quantity: 100 });
    const gone = addProductRow(db.executor, { name: 'قديم', quantity: 100 });
    const ahmed = await db.findOrCreateCustomerByPhone('+249912345678', 'أحمد');
    const first = await sell(ahmed, tea, [[3, 2.5]], '2026-03-01T09:00:00');
    const second = await sell(ahmed, gone, [[2, 1500], [1, 100]], '2026-03-04T18:30:00');
    // Removed after the sale, so its two lines stay in the history without a product name and take
    // the fallback "منتج".
    db.executor.run('DELETE FROM products WHERE id = ?', [gone]);
    // A sale whose dates do not read, and which has no item rows, must add nothing to the history
    // and must not make the load fail.
    db.executor.run("INSERT INTO sales (date, sale_date, total_price, customer_id) VALUES ('bad', 'bad', 5, ?)", [ahmed]);
    const cubit = new CustomerDetailsCubit(source);
    await cubit.loadCustomer(ahmed);
    expect(cubit.state.purchaseHistory.map((i) => [i.saleId, i.productName, i.quantity, i.unitPrice, i.paymentMethod])).toEqual([
      [second, 'منتج', 1, 100, 'credit'],
      [second, 'منتج', 2, 1500, 'credit'],
      [first, 'شاي', 3, 2.5, 'credit'],
    ]);
    expect(cubit.state.purchaseHistory[0]!.saleDate).toEqual(new Date(2026, 2, 4, 18, 30));
  });

  it('an unknown id says the customer is not there', async () => {
    const cubit = new CustomerDetailsCubit(source);
    await cubit.loadCustomer(0);
    expect([cubit.state.customer, cubit.state.error, cubit.state.loading]).toEqual([null, 'الزبون غير موجود', false]);
  });

  // The expected arrays follow customerRow's columns: name, phone, opt-in, synced. Keeping one's
  // own phone is no duplicate, because the holder found has the id being edited.
  it.each([
    ['its own phone again', '+249912345678', 'أحمد', true, ['أحمد', '+249912345678', 1, 0]],
    ['the local form, a name of spaces', '0911222333', '   ', false, [null, '+249911222333', 0, 0]],
  ])('saves %s and shows the stored values', async (_label, phone, name, optIn, stored) => {
    const ahmed = await db.findOrCreateCustomerByPhone('+249912345678', 'أحمد');
    // Starts from 1 so that the 0 expected afterwards proves the save itself reset the flag.
    db.executor.run('UPDATE customers SET synced = 1 WHERE id = ?', [ahmed]);
    const cubit = new CustomerDetailsCubit(source);
    await cubit.loadCustomer(ahmed);
    expect(await cubit.saveEdits(name, phone, optIn)).toBeNull();
    expect(Object.values(customerRow(ahmed)!)).toEqual(stored);
    expect([cubit.state.successMessage, cubit.state.saving, cubit.state.customer!.phone]).toEqual(['تم حفظ التعديلات', false, stored[1]]);
    // A name of spaces is stored as null, so the phone stands in as the display name.
    expect(cubit.state.customer!.displayName).toBe(stored[0] ?? stored[1]);
  });

  // "0913000000" normalizes to "+249913000000", which the second customer holds; the other two do
  // not normalize and are refused before the holder is looked up.
  it.each([
    ["another customer's phone", '0913000000', 'هذا الرقم مستخدم لزبون آخر بالفعل'],
    ['an empty phone', '', 'رقم الهاتف غير صحيح، أدخل رقم سوداني صحيح مثل 09XXXXXXXX'],
    ['five digits', '12345', 'رقم الهاتف غير صحيح، أدخل رقم سوداني صحيح مثل 09XXXXXXXX'],
  ])('refuses %s and changes nothing', async (_label, phone, message) => {
    const ahmed = await db.findOrCreateCustomerByPhone('+249912345678', 'أحمد');
    await db.findOrCreateCustomerByPhone('+249913000000', 'سارة');
    db.executor.run('UPDATE customers SET synced = 1 WHERE id = ?', [ahmed]);
    const cubit = new CustomerDetailsCubit(source);
    await cubit.loadCustomer(ahmed);
    expect(await cubit.saveEdits('أحمد الجديد', phone, false)).toBe(message);
    expect([cubit.state.error, cubit.state.saving, cubit.state.customer!.name]).toEqual([message, false, 'أحمد']);
    // The refused call passed a new name and an opt-in of false, so the old name, the opt-in of 1
    // and the synced flag of 1 together show that no column was written.
    expect(customerRow(ahmed)).toEqual({ name: 'أحمد', phone: '+249912345678', whatsapp_opt_in: 1, synced: 1 });
  });
});
