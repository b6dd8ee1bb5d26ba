/*
 * Runs SalesDbGateway on a new test database for each test and checks the outcome both through the
 * gateway and with plain SQL on db.executor. The first test covers the shop name and its empty
 * fallback. The second follows one sale from barcode lookup through checkout and ledger to its
 * deletion.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../app-database';
import { createTestDatabase } from '../../../testing/test-database';
import { SalesDbGateway } from './sales-db-gateway';

let db: AppDatabase;
let gateway: SalesDbGateway;

beforeEach(async () => {
  db = await createTestDatabase();
  gateway = new SalesDbGateway(db);
});

describe('SalesDbGateway', () => {
  it('gives the shop name, or "" without a shop row', async () => {
    expect(await gateway.getStoreName()).toBe('متجر الأمل');
    db.executor.exec('DELETE FROM shop');
    expect(await gateway.getStoreName()).toBe('');
  });

  it('carries a checkout through to the database', async () => {
    const productId = db.executor.run("INSERT INTO products (name, price, quantity, barcode) VALUES ('خبز', 2, 6, '111')")
      .lastInsertRowid;
    const product = await gateway.findProductByBarcode('111');
    const { saleId } = await gateway.commitCheckoutSale({
      items: [{ product_id: product!.id, quantity: 3, price: product!.price }],
      total: 6,
      paymentMethod: 'cash',
      cashAmount: 6,
      bankakAmount: 0,
      customerPhone: '+249912000000',
      customerName: 'ليلى',
      discount: 0,
    });
    const customerId = db.executor.all('SELECT customer_id FROM sales WHERE id = ?', [saleId])[0]!['customer_id'];
    expect((await gateway.getCustomerByNormalizedPhone('+249912000000'))?.id).toBe(customerId);
    // A minute either side of now, so the sale just made falls inside the range.
    const ledger = await gateway.getSalesTransactions(new Date(Date.now() - 60_000), new Date(Date.now() + 60_000));
    expect(ledger.map((r) => [r.sale_id, r.product_name, r.quantity])).toEqual([[saleId, 'خبز', 3]]);

    await gateway.deleteSaleAndRestoreInventory(saleId);
    // 3 of the 6 were sold; deleting the sale must give them back.
    expect((await gateway.findProductByBarcode('111'))?.quantity).toBe(6);
    // The id from the raw insert proves the lookup returned that very row.
    expect(productId).toBe(product!.id);
  });
});
