/*
 * Checks the scan page's data source against a test database: product lookups, stock and expiry
 * alerts, and the writing of a sale with its customer. Each test inserts its own rows, calls the
 * source and then reads the tables directly, so a result is judged by what was stored as well as
 * by what was returned. The sale tests share one request builder and change only the fields they
 * are about. Debug output is collected during each test, which lets one of them check what the log
 * reveals.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app-database';
import { SalesDbGateway } from '../../../core/database/gateways/sales-db-gateway';
import { PartSource } from '../../../core/models/part-source';
import { setDebugLogSink } from '../../../core/utils/debug-log';
import { addProductRow } from '../../../testing/database-fixtures';
import { createTestDatabase } from '../../../testing/test-database';
import { ScanCartItem } from '../domain/scan-cart-item';
import { ScanProduct } from '../domain/scan-product';
import { ScanLocalDataSourceImpl, type ScanSaleRequest } from './scan-local-data-source';

let db: AppDatabase;
let source: ScanLocalDataSourceImpl;
let lines: string[];

beforeEach(async () => {
  db = await createTestDatabase();
  source = new ScanLocalDataSourceImpl(new SalesDbGateway(db));
  lines = [];
  setDebugLogSink((line) => lines.push(line));
});
// Takes the collector out again, so later log lines do not land in a finished test's array.
afterEach(() => setDebugLogSink(null));

/**
 * A table name cannot be bound as an SQL parameter, so it is placed in the text; callers pass
 * fixed names.
 */
const count = (table: string) => db.executor.all(`SELECT COUNT(*) AS n FROM ${table}`)[0]!['n'];

/**
 * A cash sale of 2 units at 1000, paid with 2000. Overrides replace whole fields and nothing is
 * recalculated, so a test that changes the discount or the payment must pass matching amounts
 * itself.
 */
function saleOf(productId: number, overrides: Partial<ScanSaleRequest> = {}): ScanSaleRequest {
  const line = new ScanCartItem({ product: new ScanProduct({ id: productId, price: 1000, availableQuantity: 10 }), quantity: 2 });
  return {
    items: [line.toSaleItemMap()],
    paymentMethod: 'cash',
    cashAmount: 2000,
    bankakAmount: 0,
    discount: 0,
    netTotal: 2000,
    ...overrides,
  };
}

describe('ScanLocalDataSourceImpl lookups', () => {
  it('builds products from rows; a deleted product or an unknown code gives null', async () => {
    const id = addProductRow(db.executor, { name: 'شاي', price: 1000, quantity: 4, barcode: '625' });
    addProductRow(db.executor, { name: 'قديم', barcode: '999', deleted_at: '2026-01-01T00:00:00.000' });
    db.executor.run("UPDATE products SET part_source = 'oes', image_path = 'product_images/a.jpg' WHERE id = ?", [id]);
    // The spaces around the code must not prevent the match. The expected product names no part
    // source or image path although the row has both; those two are checked on the name search
    // below.
    expect(await source.findProductByBarcode(' 625 ')).toEqual(
      new ScanProduct({ id, name: 'شاي', price: 1000, availableQuantity: 4, barcode: '625' }),
    );
    expect(await source.findProductByBarcode('999')).toBeNull();
    expect(await source.findProductByBarcode('000')).toBeNull();
    const [found] = await source.searchProductsByName('شا');
    expect([found?.partSource, found?.imagePath]).toEqual([PartSource.oes, 'product_images/a.jpg']);
  });

  it('gives alerts by their rows; an expiry date that is not one is dropped', async () => {
    const low = addProductRow(db.executor, { name: 'سكر', quantity: 2, low_stock_threshold: 3, expiry_date: '2027-03-01' });
    const bad = addProductRow(db.executor, { name: 'ملح', expiry_date: 'soon' });
    const later = addProductRow(db.executor, { name: 'زيت', expiry_date: '2027-05-02T00:00:00.000' });
    // A quantity of 2 against a threshold of 3 gives the alert.
    expect(await source.getLowStockAlertsForProducts([low, bad])).toEqual([
      expect.objectContaining({ productId: low, name: 'سكر', quantity: 2, threshold: 3 }),
    ]);
    const expiry = await source.getExpiryAlertsForProducts([low, bad, later]);
    // The month in the Date constructor counts from 0, so 2 is March. Both stored forms must come
    // out as local midnight; plain JavaScript parsing would take the date without a time as UTC.
    // Neither row sets a reminder period, and 7 days is what comes back.
    expect(expiry.map((a) => [a.productId, a.name, a.expiryDate.getTime(), a.remindBeforeDays])).toEqual([
      [low, 'سكر', new Date(2027, 2, 1).getTime(), 7],
      [later, 'زيت', new Date(2027, 4, 2).getTime(), 7],
    ]);
  });
});

describe('ScanLocalDataSourceImpl.completeSale', () => {
  it('a new customer typed with the leading 0 is created under +249; a known one is found again and keeps its name', async () => {
    const productId = addProductRow(db.executor, { price: 1000, quantity: 10, purchase_price: 600 });
    // The rate has to be there before the sales, since each sale row keeps a copy of it in its
    // snapshot column.
    db.executor.run("INSERT INTO exchange_rate_logs (rate_aed_to_sdg, applied_at) VALUES (650, '2026-01-01T00:00:00.000')");

    const { saleId: first } = await source.completeSale(saleOf(productId, { customerPhone: '0912345678', customerName: 'أحمد' }));
    const customer = await source.getCustomerByNormalizedPhone('+249912345678');
    expect([customer?.name, customer?.synced, customer?.whatsapp_opt_in]).toEqual(['أحمد', 0, 1]);

    // The same number without its leading 0 must lead to the same customer. The amounts fit
    // together: 2 × 1000 less the discount of 200 is 1800, all paid by bankak.
    const { saleId: second } = await source.completeSale(
      saleOf(productId, {
        customerPhone: '912345678',
        customerName: 'محمد',
        paymentMethod: 'bankak',
        cashAmount: 0,
        bankakAmount: 1800,
        operationNumber: '4321',
        discount: 200,
        netTotal: 1800,
      }),
    );
    expect(count('customers')).toBe(1);
    // The second sale came with another name, and the stored one is not overwritten.
    expect((await source.getCustomerByNormalizedPhone('+249912345678'))?.name).toBe('أحمد');
    const sales = db.executor.all(
      'SELECT id, customer_id, payment_method, total_price, cash_amount, bankak_amount, bankak_operation_number, discount_amount, exchange_rate_snapshot, synced FROM sales ORDER BY id',
    );
    expect(sales).toEqual([
      { id: first, customer_id: customer!.id, payment_method: 'cash', total_price: 2000, cash_amount: 2000, bankak_amount: 0, bankak_operation_number: null, discount_amount: 0, exchange_rate_snapshot: 650, synced: 0 },
      { id: second, customer_id: customer!.id, payment_method: 'bankak', total_price: 1800, cash_amount: 0, bankak_amount: 1800, bankak_operation_number: '4321', discount_amount: 200, exchange_rate_snapshot: 650, synced: 0 },
    ]);
    // Two sales of 2 units each take the stock from 10 to 6.
    expect(db.executor.all('SELECT quantity FROM products WHERE id = ?', [productId])[0]).toEqual({ quantity: 6 });
    // Debug lines never show the whole number.
    expect(lines.filter((l) => l.startsWith('SCAN_SALE: customerPhone='))).toHaveLength(2);
    // These nine digits are part of the number as typed in both sales and of its +249 form, so one
    // search covers all three.
    expect(lines.join('\n')).not.toContain('912345678');
  });

  it('without an exchange rate the snapshot is 0; a phone that does not normalise leaves a cash sale without a customer', async () => {
    const productId = addProductRow(db.executor);
    // This number has the usual length but does not normalise, so no customer row is made, even
    // though a name was given.
    const { saleId: id } = await source.completeSale(saleOf(productId, { customerPhone: '0812345678', customerName: 'أحمد' }));
    expect(db.executor.all('SELECT customer_id, exchange_rate_snapshot FROM sales WHERE id = ?', [id])[0]).toEqual({
      customer_id: null,
      exchange_rate_snapshot: 0,
    });
    expect(count('customers')).toBe(0);
  });

  it('a cash sale goes on without its customer when the customer cannot be stored', async () => {
    const productId = addProductRow(db.executor);
    // Without the table the customer step really fails, while the sale tables stay usable.
    db.executor.exec('DROP TABLE customers');
    const { saleId: id } = await source.completeSale(saleOf(productId, { customerPhone: '0912345678' }));
    expect(db.executor.all('SELECT customer_id FROM sales WHERE id = ?', [id])[0]).toEqual({ customer_id: null });
  });

  // The optional third value is SQL run before the sale to make the customer step fail. A credit
  // sale is a debt that needs someone to owe it, so the cases a cash sale survives must stop this
  // one.
  it.each([
    ['no phone', {}],
    ['a phone that does not normalise', { customerPhone: '0812345678', customerName: 'أحمد' }],
    ['a customer that cannot be stored', { customerPhone: '0912345678', customerName: 'أحمد' }, 'DROP TABLE customers'],
  ])('a credit sale with %s fails before anything is written', async (_, customer, breakDatabase?: string) => {
    const productId = addProductRow(db.executor, { quantity: 5 });
    if (breakDatabase) db.executor.exec(breakDatabase);
    const sale = saleOf(productId, { paymentMethod: 'credit', cashAmount: 0, ...customer });
    // Matched by name and code, so the wording of the message can change freely.
    await expect(source.completeSale(sale)).rejects.toMatchObject({ name: 'StateError', code: 'credit_customer_unavailable' });
    // Sale, lines, profit and stock are all checked, because a refusal after any one of these
    // writes would leave a partial sale.
    expect([count('sales'), count('sale_items'), count('profits')]).toEqual([0, 0, 0]);
    expect(db.executor.all('SELECT quantity FROM products WHERE id = ?', [productId])[0]).toEqual({ quantity: 5 });
  });

  it('a credit sale with a valid customer is written on that customer', async () => {
    const productId = addProductRow(db.executor);
    // The spaces are dropped and the existing +249 is kept, so the customer is found under the
    // compact form.
    const { saleId: id } = await source.completeSale(
      saleOf(productId, { paymentMethod: 'credit', cashAmount: 0, customerPhone: '+249 91 234 5678', customerName: 'ليلى' }),
    );
    const customer = await source.getCustomerByNormalizedPhone('+249912345678');
    expect(db.executor.all('SELECT customer_id, payment_method FROM sales WHERE id = ?', [id])[0]).toEqual({
      customer_id: customer!.id,
      payment_method: 'credit',
    });
  });

  it('gives back the alerts of the products it sold, read after the write', async () => {
    const sugar = addProductRow(db.executor, { name: 'سكر', price: 1000, quantity: 4, low_stock_threshold: 3, expiry_date: '2027-03-01' });
    // The stock goes from 4 to 2 with a threshold of 3. Before the sale 4 was above the threshold,
    // so the alert can only appear if the quantity is read after the write.
    const outcome = await source.completeSale(saleOf(sugar));
    expect(outcome.alerts?.lowStock).toEqual([expect.objectContaining({ productId: sugar, name: 'سكر', quantity: 2, threshold: 3 })]);
    expect(outcome.alerts?.expiry.map((a) => [a.productId, a.expiryDate.getTime()])).toEqual([[sugar, new Date(2027, 2, 1).getTime()]]);
  });

  it('passes the stock refusal on, with nothing written', async () => {
    // One unit in stock against the 2 that the request asks for.
    const productId = addProductRow(db.executor, { quantity: 1 });
    await expect(source.completeSale(saleOf(productId))).rejects.toThrow('insufficient_stock');
    expect(count('sales')).toBe(0);
  });
});

describe('products sold by amount', () => {
  it('are marked as such by the barcode lookup and both searches', async () => {
    const id = addProductRow(db.executor, { name: 'جبنة بيضاء', price: 4000, quantity: 8, barcode: '900' });
    addProductRow(db.executor, { name: 'جبنة رومي', price: 5000, quantity: 3, barcode: '901' });
    // Only the first product gets the flag and this category; the second serves as the
    // counterexample in each lookup.
    db.executor.run('UPDATE products SET sell_by_weight = 1, category = ? WHERE id = ?', ['ألبان', id]);
    const source = new ScanLocalDataSourceImpl(new SalesDbGateway(db));
    expect((await source.findProductByBarcode('900'))?.isVariable).toBe(true);
    expect((await source.findProductByBarcode('901'))?.isVariable).toBe(false);
    expect((await source.searchProductsByName('جبنة')).map((p) => [p.name, p.isVariable])).toEqual([
      ['جبنة بيضاء', true],
      ['جبنة رومي', false],
    ]);
    // With an empty search text the category alone selects the products, and the flag must come
    // through this query too.
    expect((await source.searchProducts('', 'ألبان')).map((p) => [p.name, p.isVariable])).toEqual([['جبنة بيضاء', true]]);
  });
});
