import { describe, expect, it } from 'vitest';
import { createTestDatabase } from '../../../testing/test-database';
import type { PulledProduct } from './catalogue-sync-queries';

/*
 * The catalogue pull on real SQLite: the backend's values plus the moves not yet pushed,
 * fields edited here kept, and the same outcome whether the pull is small (looked up
 * product by product) or large (the local catalogue read once).
 */

function pulled(count: number, overrides: (i: number) => Partial<PulledProduct> = () => ({})): PulledProduct[] {
  return Array.from({ length: count }, (_, i) => ({
    serverId: `P-${i + 1}`,
    name: `منتج ${i + 1}`,
    price: 100,
    quantity: 10,
    purchasePrice: 60,
    lowStockThreshold: 2,
    expiryReminderDays: 7,
    barcode: `B${i + 1}`,
    category: null,
    deletedAt: null,
    ...overrides(i),
  }));
}

describe('applyCataloguePull', () => {
  it.each([3, 600])('keeps edits and moves made here over a pull of %i products', async (count) => {
    const db = await createTestDatabase();
    await db.applyCataloguePull(pulled(count), 1);
    const ex = db.executor;
    // Here: a price edit of the first product, two sold of the second.
    ex.run("UPDATE products SET price = 150 WHERE server_id = 'P-1'");
    ex.run("UPDATE products SET quantity = quantity - 2 WHERE server_id = 'P-2'");
    // The backend meanwhile: every stock down by 1, every price 120, the third deleted.
    await db.applyCataloguePull(
      pulled(count, (i) => ({ quantity: 9, price: 120, deletedAt: i === 2 ? '2025-03-01T10:00:00.000' : null })),
      2,
    );
    const rows = ex.all("SELECT server_id, price, quantity, deleted_at IS NOT NULL AS deleted FROM products WHERE server_id IN ('P-1', 'P-2', 'P-3') ORDER BY id");
    expect(rows).toEqual([
      { server_id: 'P-1', price: 150, quantity: 9, deleted: 0 },
      { server_id: 'P-2', price: 120, quantity: 7, deleted: 0 },
      { server_id: 'P-3', price: 120, quantity: 9, deleted: 1 },
    ]);
    const feed = await db.getCataloguePushFeed();
    expect(feed.map((item) => [item.serverId, item.values.price, item.values.quantity])).toEqual([
      ['P-1', 150, 9],
      ['P-2', 120, 7],
    ]);
    expect(await db.isCataloguePullFinished()).toBe(true);
    expect(await db.getCatalogueSeq()).toBe(2);
    expect(ex.all('SELECT COUNT(*) AS n FROM product_sync_state')).toEqual([{ n: count }]);
  });

  it('stores a pulled code without invisible format characters, finds it by its digits and sends nothing back', async () => {
    const db = await createTestDatabase();
    await db.applyCataloguePull(pulled(2, (i) => ({ barcode: i === 0 ? '625\u200B1234' : '\u20607777\u200D' })), 1);
    expect(db.executor.all('SELECT barcode FROM products ORDER BY id')).toEqual([{ barcode: '6251234' }, { barcode: '7777' }]);
    expect((await db.findProductByBarcode('6251234'))?.['name']).toBe('منتج 1');
    expect(await db.getCataloguePushFeed()).toEqual([]);
  });
});
