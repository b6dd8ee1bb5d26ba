/*
 * Checks the price tiers, the categories and the parked carts, with a separate database for each
 * test. Calls go through the database object, and in one cart test also through a gateway over the
 * same database. Direct SQL plants product rows, failing triggers and fixed timestamps that the
 * tested methods would not produce, and reads back the raw columns. Much of it turns on names:
 * they are trimmed when written, and products and sale lines hold them as text, so a rename or a
 * delete has to reach the products but leave recorded sales alone.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../app-database';
import { ScanSessionsDbGateway } from '../gateways/scan-sessions-db-gateway';
import { createTestDatabase } from '../../../testing/test-database';

/**
 * Inserts the category exactly as given, spaces included, because the category queries must match
 * products on the trimmed text.
 */
function addProduct(db: AppDatabase, name: string, category: string | null, deleted = false): number {
  return db.executor.run('INSERT INTO products (name, category, deleted_at) VALUES (?, ?, ?)', [
    name,
    category,
    deleted ? '2025-01-01T00:00:00.000' : null,
  ]).lastInsertRowid;
}

/**
 * Returns the stored text untrimmed. A missing product gives undefined, not null, so a null result
 * proves that the row exists without a category.
 */
const categoryOf = (db: AppDatabase, id: number) =>
  db.executor.all('SELECT category FROM products WHERE id = ?', [id])[0]?.['category'];

describe('price tiers', () => {
  it('places each new tier after the last, reusing the order of a deleted last tier', async () => {
    const db = await createTestDatabase();
    // With no tiers yet the highest order falls back to -1, so the first tier gets 0.
    const retail = await db.insertPriceTier(' جملة ');
    const wholesale = await db.insertPriceTier('قطاعي');
    expect(await db.getPriceTiers()).toEqual([
      { id: retail, name: 'جملة', sort_order: 0 },
      { id: wholesale, name: 'قطاعي', sort_order: 1 },
    ]);
    await db.deletePriceTier(wholesale);
    // The order is the highest one left plus 1: with order 1 deleted, 0 remains and the new tier
    // gets 1 again.
    const vip = await db.insertPriceTier('VIP');
    expect((await db.getPriceTiers()).map((t) => [t['name'], t['sort_order']])).toEqual([
      ['جملة', 0],
      ['VIP', 1],
    ]);
    await db.renamePriceTier(vip, '  كبار العملاء ');
    expect((await db.getPriceTiers())[1]?.['name']).toBe('كبار العملاء');
  });

  it('refuses a name another tier has', async () => {
    const db = await createTestDatabase();
    await db.insertPriceTier('جملة');
    // The trailing space is trimmed before the insert, so the name collides with the stored one
    // and SQLite's own constraint error reaches the caller.
    await expect(db.insertPriceTier('جملة ')).rejects.toThrow(/UNIQUE/);
    expect(await db.getPriceTiers()).toHaveLength(1);
  });

  it('keeps one price per product and tier, and removes it when no price is given', async () => {
    const db = await createTestDatabase();
    const tier = await db.insertPriceTier('جملة');
    await db.setProductTierPrice({ productId: 7, tierId: tier, price: 450 });
    // The second price replaces the first instead of adding a row, which depends on product and
    // tier being unique together in the table.
    await db.setProductTierPrice({ productId: 7, tierId: tier, price: 430 });
    expect(await db.getTierPricesForProduct(7)).toEqual([{ tier_id: tier, price: 430 }]);
    await db.setProductTierPrice({ productId: 7, tierId: tier, price: null });
    expect(await db.getTierPricesForProduct(7)).toEqual([]);
  });

  it('deletes a tier with all its prices at once, and sale lines keep their tier name', async () => {
    const db = await createTestDatabase();
    const tier = await db.insertPriceTier('جملة');
    const other = await db.insertPriceTier('قطاعي');
    await db.setProductTierPrice({ productId: 1, tierId: tier, price: 450 });
    await db.setProductTierPrice({ productId: 2, tierId: tier, price: 900 });
    await db.setProductTierPrice({ productId: 1, tierId: other, price: 480 });
    db.executor.run("INSERT INTO sale_items (sale_id, product_id, quantity, price, tier_name) VALUES (1, 1, 1, 450, 'جملة')");

    // Tier prices are deleted before the tier itself, so this trigger fails the second step.
    // Product 2's price is still there afterwards only because the transaction rolls the first
    // step back.
    db.executor.exec("CREATE TRIGGER keep_tier BEFORE DELETE ON price_tiers BEGIN SELECT RAISE(ABORT, 'disk trouble'); END;");
    await expect(db.deletePriceTier(tier)).rejects.toThrow(/disk trouble/);
    expect(await db.getTierPricesForProduct(2)).toHaveLength(1);
    // Without this the delete below would be aborted as well.
    db.executor.exec('DROP TRIGGER keep_tier');

    await db.deletePriceTier(tier);
    expect(db.executor.all('SELECT product_id, tier_id FROM product_tier_prices')).toEqual([{ product_id: 1, tier_id: other }]);
    expect(db.executor.all('SELECT tier_name FROM sale_items')).toEqual([{ tier_name: 'جملة' }]);
  });
});

describe('categories', () => {
  it('adds only new names that are not blank, and counts the live products of each', async () => {
    const db = await createTestDatabase();
    expect(await db.insertCategory('   ')).toBe(false);
    expect(await db.insertCategory(' مشروبات ')).toBe(true);
    expect(await db.insertCategory('مشروبات')).toBe(false);
    expect(await db.insertCategory('Bakery')).toBe(true);
    // Names compare case-sensitively, so this is a separate category, and the list below shows
    // both rows.
    expect(await db.insertCategory('bakery')).toBe(true);
    // Counted despite its spaces, since the count trims the product's category; the deleted
    // product further down is left out, which gives 2.
    addProduct(db, 'tea', ' مشروبات ');
    addProduct(db, 'juice', 'مشروبات');
    addProduct(db, 'old tea', 'مشروبات', true);
    expect((await db.getCategoriesWithCounts()).map((c) => [c['name'], c['product_count']])).toEqual([
      ['Bakery', 0],
      ['bakery', 0],
      ['مشروبات', 2],
    ]);
  });

  it('renames a category and every product that carries it', async () => {
    const db = await createTestDatabase();
    await db.insertCategory('مشروبات');
    await db.insertCategory('حلويات');
    const [drinks, sweets] = (await db.getCategoriesWithCounts()).map((c) => c['id'] as number).sort();
    const tea = addProduct(db, 'tea', ' مشروبات ');
    const deleted = addProduct(db, 'old', 'مشروبات', true);
    const cake = addProduct(db, 'cake', 'حلويات');

    // Once trimmed, this is the name the category already has, so the call succeeds without
    // writing and the product keeps its spaces.
    expect(await db.renameCategory(drinks!, ' مشروبات ')).toBe(true);
    expect(categoryOf(db, tea)).toBe(' مشروبات ');
    // The next three are refused before any update: a name another category has, a blank name and
    // an unknown id.
    expect(await db.renameCategory(drinks!, 'حلويات')).toBe(false);
    expect(await db.renameCategory(drinks!, '  ')).toBe(false);
    expect(await db.renameCategory(999, 'x')).toBe(false);
    expect(categoryOf(db, tea)).toBe(' مشروبات ');

    // Products are matched on the trimmed old name and given the new one, so the spaces around
    // tea's category disappear. Deleted products are renamed too.
    expect(await db.renameCategory(drinks!, 'مشروبات باردة')).toBe(true);
    expect([categoryOf(db, tea), categoryOf(db, deleted), categoryOf(db, cake)]).toEqual(['مشروبات باردة', 'مشروبات باردة', 'حلويات']);

    await db.deleteCategory(sweets!);
    // An unknown id returns early and changes nothing.
    await db.deleteCategory(999);
    expect(categoryOf(db, cake)).toBeNull();
    expect(await db.getUncategorizedProductCount()).toBe(1);
    expect((await db.getCategoriesWithCounts()).map((c) => c['name'])).toEqual(['مشروبات باردة']);
  });
});

describe('parked carts', () => {
  it('lists the most recently written first, and by id within the same second', async () => {
    const db = await createTestDatabase();
    const gateway = new ScanSessionsDbGateway(db);
    for (const id of ['a', 'c', 'b']) {
      await gateway.upsertScanSession({ sessionId: id, serializedState: `{"id":"${id}"}`, isMinimized: false });
    }
    // Fixed times replace the ones just written, which could all fall within one second. Sorting
    // drops the fraction, so a and b tie at 10:00:00 and the higher id, b, comes first although a
    // is 800 ms later; c belongs to the second before.
    db.executor.exec(`
      UPDATE scan_sessions SET updated_at = '2025-03-01T10:00:00.900' WHERE session_id = 'a';
      UPDATE scan_sessions SET updated_at = '2025-03-01T10:00:00.100' WHERE session_id = 'b';
      UPDATE scan_sessions SET updated_at = '2025-03-01T09:59:59.999' WHERE session_id = 'c';`);
    expect((await gateway.getScanSessions()).map((s) => s['session_id'])).toEqual(['b', 'a', 'c']);
    await gateway.deleteScanSession('b');
    expect((await db.getScanSessions()).map((s) => s['session_id'])).toEqual(['a', 'c']);
    await db.deleteAllScanSessions();
    expect(await db.getScanSessions()).toEqual([]);
  });

  it('replaces every value of a cart parked again', async () => {
    const db = await createTestDatabase();
    await db.upsertScanSession({ sessionId: 's1', serializedState: '{"n":1}', isMinimized: true, positionX: 10.5, positionY: 20 });
    // Backdates the row so that the second write can be seen to refresh the time.
    db.executor.run("UPDATE scan_sessions SET updated_at = '2000-01-01T00:00:00.000'");
    // No position is given, so null must overwrite 10.5 and 20 rather than leave the old values
    // standing.
    await db.upsertScanSession({ sessionId: 's1', serializedState: '{"n":2}', isMinimized: false });
    const [row, ...rest] = await db.getScanSessions();
    expect(rest).toEqual([]);
    expect(row).toMatchObject({ session_id: 's1', serialized_state: '{"n":2}', is_minimized: 0, position_x: null, position_y: null });
    expect(String(row?.['updated_at'])).not.toMatch(/^2000/);
  });
});
