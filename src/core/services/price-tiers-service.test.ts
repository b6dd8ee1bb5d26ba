/*
 * Exercises two services against databases from `createTestDatabase`, so each result depends on
 * the SQL beneath the service as well as on its own checks. A test acts through the service, then
 * confirms the outcome either through the service's reads or by querying tables with
 * `db.executor`. The same executor plants rows, a trigger or a missing shop row to reach states
 * the services' own methods would not produce. Each test builds its own database and service,
 * which matters for the scan settings because that service remembers what it read.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database/app-database';
import { PriceTier } from '../models/price-tier';
import { createTestDatabase } from '../../testing/test-database';
import { PriceTiersService } from './price-tiers-service';
import { ScanSettingsService } from './scan-settings-service';

/**
 * Goes straight to SQL and names two columns, so the insert depends on the rest of the products
 * table filling itself in.
 */
function addProduct(db: AppDatabase, purchasePrice = 0): number {
  return db.executor.run('INSERT INTO products (name, purchase_price) VALUES (?, ?)', ['شاي', purchasePrice]).lastInsertRowid;
}

/**
 * Reads the table itself because `getTierPricesForProduct` hides prices of 0 or less; only a raw
 * read tells a removed row from a filtered one.
 */
const storedPrices = (db: AppDatabase, productId: number) =>
  db.executor
    .all('SELECT tier_id, price FROM product_tier_prices WHERE product_id = ? ORDER BY tier_id', [productId])
    .map((r) => [r['tier_id'], r['price']]);

async function setUp() {
  const db = await createTestDatabase();
  return { db, tiers: new PriceTiersService(db) };
}

describe('PriceTiersService', () => {
  it('adds trimmed tiers in order and refuses blank or taken names without writing', async () => {
    const { db, tiers } = await setUp();
    expect(await tiers.addTier('  جملة ')).toBe(true);
    expect(await tiers.addTier('قطاعي')).toBe(true);
    expect(await tiers.addTier('   ')).toBe(false);
    // The first name was stored trimmed, so this one collides with it. The refusal comes from the
    // insert throwing, which `addTier` turns into false, while the blank name above returns before
    // any database call.
    expect(await tiers.addTier('جملة')).toBe(false);
    const listed = await tiers.getTiers();
    expect(listed.map((t) => t.name)).toEqual(['جملة', 'قطاعي']);
    expect(listed[0]).toBeInstanceOf(PriceTier);
    // Counts rows directly, since `getTiers` would leave out a tier stored with an empty name.
    expect(db.executor.all('SELECT COUNT(*) AS n FROM price_tiers')[0]?.['n']).toBe(2);
  });

  it('renames with a trimmed name; a blank name or another tier’s name keeps the old one', async () => {
    const { tiers } = await setUp();
    await tiers.addTier('جملة');
    await tiers.addTier('قطاعي');
    const [wholesale] = await tiers.getTiers();
    expect(await tiers.renameTier(wholesale!.id, ' جملة الجملة ')).toBe(true);
    expect(await tiers.renameTier(wholesale!.id, '  ')).toBe(false);
    expect(await tiers.renameTier(wholesale!.id, 'قطاعي')).toBe(false);
    // Both refused renames left the first tier's name alone, and the accepted one did not move it
    // behind the second.
    expect((await tiers.getTiers()).map((t) => t.name)).toEqual(['جملة الجملة', 'قطاعي']);
  });

  it('lists only tiers with a positive id and a non-empty (untrimmed) name, and only positive prices of real tiers', async () => {
    const { db, tiers } = await setUp();
    // Id 0 fails the `id > 0` check and the empty name of tier 6 fails the name check. The single
    // space of tier 5 passes, because reading does not trim; only adding and renaming do.
    db.executor.exec(`INSERT INTO price_tiers (id, name, sort_order) VALUES (0, 'صفر', 0), (5, ' ', 1), (6, '', 2), (7, 'VIP', 3)`);
    expect(await tiers.getTiers()).toEqual([new PriceTier(5, ' '), new PriceTier(7, 'VIP')]);

    const product = addProduct(db);
    // Just the pair 7 and 30 passes both checks: the price of 10 belongs to tier id 0, and the
    // prices 0 and -4 are not positive.
    db.executor.run('INSERT INTO product_tier_prices (product_id, tier_id, price) VALUES (?, 0, 10), (?, 7, 30), (?, 5, 0), (?, 6, -4)', [
      product,
      product,
      product,
      product,
    ]);
    expect(await tiers.getTierPricesForProduct(product)).toEqual(new Map([[7, 30]]));
  });

  it('stores a price, removes the tiers given no price or 0, and a deleted tier takes its prices', async () => {
    const { db, tiers } = await setUp();
    for (const name of ['أ', 'ب', 'ج']) await tiers.addTier(name);
    // The cast holds because three tiers were just added; destructuring a plain number array would
    // not promise three values.
    const [t1, t2, t3] = (await tiers.getTiers()).map((t) => t.id) as [number, number, number];
    const product = addProduct(db);
    await tiers.saveProductTierPrices(product, new Map([[t1, 20], [t2, 30], [t3, 40]]));
    // The second save meets existing prices: 20 becomes 25, while null and 0 both reach the
    // database call as null, which removes the row. A removal counts as written, hence the empty
    // answer.
    const notWritten = await tiers.saveProductTierPrices(product, new Map([[t1, 25], [t2, null], [t3, 0]]));
    expect(notWritten).toEqual([]);
    expect(storedPrices(db, product)).toEqual([[t1, 25]]);

    await tiers.deleteTier(t1);
    expect(storedPrices(db, product)).toEqual([]);
    expect((await tiers.getTiers()).map((t) => t.id)).toEqual([t2, t3]);
  });

  it('writes every entry it can and answers the tiers whose price it could not write', async () => {
    const { db, tiers } = await setUp();
    for (const name of ['أ', 'ب', 'ج']) await tiers.addTier(name);
    const [t1, t2, t3] = (await tiers.getTiers()).map((t) => t.id) as [number, number, number];
    const product = addProduct(db);
    // The trigger makes the insert fail for the second tier alone. ABORT undoes just the failing
    // statement, so the first tier's price stays. The id is put into the text because a trigger
    // body cannot hold bound parameters.
    db.executor.exec(
      `CREATE TRIGGER refuse_tier BEFORE INSERT ON product_tier_prices WHEN NEW.tier_id = ${t2} BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    // Two different failures in one call: the second tier's write throws, and NaN is turned away
    // before the database is asked. Both ids come back in the map's order.
    const notWritten = await tiers.saveProductTierPrices(product, new Map([[t1, 10], [t2, 15], [t3, Number.NaN]]));
    expect(notWritten).toEqual([t2, t3]);
    expect(storedPrices(db, product)).toEqual([[t1, 10]]);
  });

  it('reads the purchase price, 0 for a missing product', async () => {
    const { db, tiers } = await setUp();
    const product = addProduct(db, 1250.5);
    expect(await tiers.getProductPurchasePrice(product)).toBe(1250.5);
    expect(await tiers.getProductPurchasePrice(product + 99)).toBe(0);
  });
});

describe('ScanSettingsService', () => {
  it('reads the switch once and then answers from what it keeps', async () => {
    const db = await createTestDatabase();
    const settings = new ScanSettingsService(db);
    expect(await settings.isCameraCardVisible()).toBe(true);
    // Changes the row behind the service's back; the next read still answering true shows that it
    // did not query again.
    db.executor.run('UPDATE shop SET scan_camera_card_visible = 0');
    expect(await settings.isCameraCardVisible()).toBe(true);
    // Setting through the service updates both the remembered value and the row, as the next two
    // checks show.
    expect(await settings.setCameraCardVisible(false)).toBe(true);
    expect(await settings.isCameraCardVisible()).toBe(false);
    expect(db.executor.all('SELECT scan_camera_card_visible AS v FROM shop')[0]?.['v']).toBe(0);
  });

  it('without a shop row it answers true and keeps no value it could not write', async () => {
    const db = await createTestDatabase();
    db.executor.run('DELETE FROM shop');
    const settings = new ScanSettingsService(db);
    // The write has no row to change, so it answers false. Had the service remembered the refused
    // value anyway, the next read would give false instead of true.
    expect(await settings.setCameraCardVisible(false)).toBe(false);
    expect(await settings.isCameraCardVisible()).toBe(true);
  });
});
