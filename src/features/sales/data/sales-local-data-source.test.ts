/*
 * Checks how raw ledger rows become SaleTransaction objects, first from hand-made column values,
 * then by writing a sale and an exchange to a test database and reading both back through the data
 * source.
 */
import { describe, expect, it } from 'vitest';
import { SalesDbGateway } from '../../../core/database/gateways/sales-db-gateway';
import { addProductRow } from '../../../testing/database-fixtures';
import { createTestDatabase } from '../../../testing/test-database';
import { SaleTransaction } from '../domain/sale-transaction';
import { SalesLocalDataSourceImpl } from './sales-local-data-source';

/**
 * Only syncSales reaches syncAll, so a rejection here fails a test that starts an upload
 * unexpectedly.
 */
const noPush = { syncAll: async () => Promise.reject(new Error('not used')) };

describe('SaleTransaction.fromRow', () => {
  const fixed = new Date(2026, 0, 1, 9);
  // The text '1.0' stays false although it equals 1 as a number, so the flag must not be read by
  // numeric conversion.
  it.each([
    { synced: 1, want: true },
    { synced: '1', want: true },
    { synced: '1.0', want: false },
    { synced: 0, want: false },
    { synced: null, want: false },
  ])('synced $synced reads as $want', ({ synced, want }) => {
    expect(SaleTransaction.fromRow({ synced }).synced).toBe(want);
  });
  it('fills the defaults of a bare row: a sale of "منتج" paid in cash, dated now', () => {
    // Neither text is usable: 'yesterday' falls back to the injected clock, and '1.5' becomes 0
    // rather than 1 or 1.5.
    const t = SaleTransaction.fromRow({ sale_date: 'yesterday', quantity: '1.5' }, () => fixed);
    expect([t.transactionType, t.productName, t.paymentMethod, t.saleDate, t.quantity]).toEqual(['sale', 'منتج', 'cash', fixed, 0]);
  });
});

describe('SalesLocalDataSourceImpl', () => {
  it('lists a deleted product\'s line as "منتج" and a cash exchange of 500 as -500 cash, +500 bank', async () => {
    const db = await createTestDatabase();
    const gone = addProductRow(db.executor, { name: 'عصير', price: 200 });
    const source = new SalesLocalDataSourceImpl(new SalesDbGateway(db), noPush, db);
    await db.createSaleWithItems({
      items: [{ product_id: gone, quantity: 2, price: 200 }],
      total: 400,
      paymentMethod: 'cash',
      cashAmount: 400,
      bankakAmount: 0,
      exchangeRateSnapshot: 0,
      discount: 0,
    });
    // Deleted only after the sale, so the line outlives its product and loses the name 'عصير'.
    db.executor.run('DELETE FROM products WHERE id = ?', [gone]);
    await source.createCashExchange('ignored', 500);
    // One day (86,400,000 ms) either side of now keeps both rows in range even if midnight passes
    // mid-test.
    const start = new Date(Date.now() - 86_400_000);
    const rows = await source.loadSales(start, new Date(Date.now() + 86_400_000));
    const line = rows.find((r) => !r.isCashExchange)!;
    const exchange = rows.find((r) => r.isCashExchange)!;
    expect([line.productName, line.quantity, line.saleTotal]).toEqual(['منتج', 2, 400]);
    // -500 and +500 cancel out, so an exchange leaves the wallet total unchanged.
    expect([exchange.productName, exchange.cashAmount, exchange.bankakAmount, exchange.unitPrice, exchange.quantity]).toEqual(['بدل كاش', -500, 500, 500, 1]);
    expect(db.executor.all('SELECT note FROM cash_exchanges')).toEqual([{ note: 'بدل كاش' }]);
    expect(await source.loadTodayOpeningBalance()).toEqual({ cashOpening: 0, bankakOpening: 0 });
  });
});
