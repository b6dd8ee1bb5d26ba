/*
 * Runs the inventory list's cubit against a test database with the real data source and feature
 * service, so filtering, ordering and counting are tested together with their queries. Each test
 * starts on a new database, inserts its rows through add and builds its cubit through cubitOver.
 * Preferences are kept in memory, and one test wraps the data source to make a read fail on
 * demand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app-database';
import { PartSource } from '../../../core/models/part-source';
import { StoreFeaturesService } from '../../../core/services/store-features-service';
import { TutorialService } from '../../../core/tutorial/tutorial-service';
import { setDebugLogSink } from '../../../core/utils/debug-log';
import { InMemoryPreferencesStore } from '../../../platform/preferences/in-memory-preferences-store';
import { createTestDatabase } from '../../../testing/test-database';
import { InventoryLocalDataSourceImpl, type InventoryLocalDataSource } from '../data/inventory-local-data-source';
import { InventoryCubit, InventoryTexts } from './inventory-cubit';

/**
 * Replaced before every test; add and cubitOver read it when called, so they work on the current
 * test's database.
 */
let db: AppDatabase;
beforeEach(async () => {
  db = await createTestDatabase();
  // Silences the debug log, which would otherwise clutter the test output.
  setDebugLogSink(() => {});
});

/**
 * Inserts directly into the table, so a test can set up rows such as a deleted product or a blank
 * category. The price is 12.6 for every row; the result is the new row's id.
 */
function add(name: string | null, quantity: number, more: { category?: string | null; part_source?: string | null; deleted_at?: string; barcode?: string } = {}) {
  return db.executor.run('INSERT INTO products (name, price, quantity, category, part_source, deleted_at, barcode) VALUES (?, ?, ?, ?, ?, ?, ?)', [
    name,
    12.6,
    quantity,
    more.category ?? null,
    more.part_source ?? null,
    more.deleted_at ?? null,
    more.barcode ?? null,
  ]).lastInsertRowid;
}

/**
 * The defaults are built on each call, so two cubits share preferences only if a test passes the
 * same store to both.
 */
function cubitOver(source: InventoryLocalDataSource = new InventoryLocalDataSourceImpl(db), prefs = new InMemoryPreferencesStore()) {
  return new InventoryCubit(source, new StoreFeaturesService(db), new TutorialService(prefs));
}

describe('InventoryCubit on the real database', () => {
  // Coffee, with 3 in stock, is the one low product and comes first; the others follow by name.
  // The deleted row is neither listed nor counted, which leaves 3.
  it('loads the live products low stock first, with categories, the switch and filters reset', async () => {
    add('tea', 40, { category: 'Drinks ', part_source: 'oes' });
    add('Coffee', 3, { category: 'drinks' });
    add('zeta', 9, { category: '  ' });
    add('gone', 1, { deleted_at: '2025-01-01T10:00:00.000' });
    await new StoreFeaturesService(db).setPartSourceEnabled(true);
    const cubit = cubitOver();
    const loading: boolean[] = [];
    // The exact list [true, false] also shows that subscribing does not itself deliver the current
    // state.
    cubit.subscribe((s) => loading.push(s.loading));

    await cubit.loadProducts();
    const s = cubit.state;
    expect(loading).toEqual([true, false]);
    expect(s.loadedProducts.map((p) => p.name)).toEqual(['Coffee', 'tea', 'zeta']);
    expect({ count: s.count, lowCount: s.lowCount }).toEqual({ count: 3, lowCount: 1 });
    // Positions count from 0, so this is tea. Its category keeps the trailing space here, although
    // the category list below shows it trimmed.
    expect(s.productAt(1)).toMatchObject({ price: 12.6, quantity: 40, category: 'Drinks ', partSource: PartSource.oes, purchasePrice: 0, buyPriceCurrency: 'SDG' });
    // Categories are trimmed but stay case-sensitive, so both spellings are listed. The blank
    // category of zeta appears as hasUncategorized instead.
    expect(s.availableCategories).toEqual(['Drinks', 'drinks']);
    expect(s.hasUncategorized).toBe(true);
    expect(s.partSourceEnabled).toBe(true);

    // The filters add up. ' TE ' finds tea despite the spaces and capitals, while the state keeps
    // the query as typed.
    await cubit.searchProducts(' TE ');
    await cubit.filterByCategory('Drinks');
    await cubit.setSourceFilter(PartSource.oes);
    expect(cubit.state.loadedProducts.map((p) => p.name)).toEqual(['tea']);
    expect(cubit.state.query).toBe(' TE ');
    // The count follows the filter: tea has another part source, so nothing is left.
    await cubit.setSourceFilter(PartSource.aftermarket);
    expect(cubit.state.loadedProducts).toEqual([]);
    expect(cubit.state.count).toBe(0);

    add('new', 50);
    // A full load drops the query and both filters, so the new product and the ones hidden before
    // are listed again.
    await cubit.loadProducts();
    expect(cubit.state).toMatchObject({ query: '', sourceFilter: null, selectedCategory: null });
    expect(cubit.state.loadedProducts.map((p) => p.name)).toEqual(['Coffee', 'new', 'tea', 'zeta']);
  });

  it('keeps the list it had when a later load fails, and says so once', async () => {
    add('tea', 40);
    const real = new InventoryLocalDataSourceImpl(db);
    // Switched on after the first load, so there is a list to keep when the second one fails.
    let fail = false;
    const cubit = cubitOver({
      // Only the summary read can fail; the other two go on to the real source.
      fetchSummary: (filter) => (fail ? Promise.reject(new Error('disk')) : real.fetchSummary(filter)),
      fetchPage: (filter, offset, limit) => real.fetchPage(filter, offset, limit),
      fetchCategories: () => real.fetchCategories(),
    });
    await cubit.loadProducts();
    fail = true;
    await cubit.loadProducts();
    expect(cubit.state.error).toBe(InventoryTexts.loadFailed);
    expect(cubit.state.loading).toBe(false);
    expect(cubit.state.loadedProducts.map((p) => p.name)).toEqual(['tea']);
    cubit.clearError();
    expect(cubit.state.error).toBeNull();
  });

  // The part-source switch is off unless a test sets it.
  it('an empty catalogue has no categories and no part-source switch', async () => {
    const cubit = cubitOver();
    await cubit.loadProducts();
    expect(cubit.state).toMatchObject({ count: 0, availableCategories: [], hasUncategorized: false, partSourceEnabled: false });
    expect(cubit.state.loadedProducts).toEqual([]);
  });

  it('shows the tour until it is finished or skipped', async () => {
    const prefs = new InMemoryPreferencesStore();
    const cubit = cubitOver(undefined, prefs);
    expect(await cubit.shouldShowTutorial()).toBe(true);
    await cubit.markTutorialDone();
    expect(await cubit.shouldShowTutorial()).toBe(false);
    // Pins the preference key: under another name, users who had finished the tour would see it
    // again.
    expect(await prefs.getBool('tutorial_inventory_done')).toBe(true);
  });

  it('reads the pages the list shows, in the list order, and drops the answers of an older filter', async () => {
    // Zero-padded numbers make name order equal number order. Product 77 is the only low one and
    // moves to the front, which shifts those before it by one: position 60 holds 059, while
    // position 129 still holds 129.
    for (let i = 0; i < 130; i++) add(`صنف ${String(i).padStart(3, '0')}`, i === 77 ? 2 : 50, { category: i % 2 === 0 ? 'زوجي' : 'فردي' });
    const cubit = cubitOver();
    await cubit.loadProducts();
    expect({ count: cubit.state.count, lowCount: cubit.state.lowCount, pages: [...cubit.state.pages.keys()] }).toEqual({ count: 130, lowCount: 1, pages: [0] });
    expect(cubit.state.productAt(0)?.name).toBe('صنف 077');
    expect(cubit.state.productAt(60)).toBeUndefined();

    await cubit.showRange(60, 120);
    // Sorted because the pages may arrive in any order.
    expect([...cubit.state.pages.keys()].sort()).toEqual([0, 1, 2]);
    expect(cubit.state.productAt(60)?.name).toBe('صنف 059');
    expect(cubit.state.productAt(129)?.name).toBe('صنف 129');
    expect(cubit.state.loadedProducts).toHaveLength(130);

    // A page asked for under the old filter arrives after the new one: it is not kept.
    const stale = cubit.showRange(100, 110);
    // Started before the range request is awaited, so the two calls overlap.
    const narrowed = cubit.filterByCategory('زوجي');
    await Promise.all([stale, narrowed]);
    // The even numbers from 0 to 128 make 65 products.
    expect(cubit.state.count).toBe(65);
    expect(cubit.state.loadedProducts.every((p) => p.category === 'زوجي')).toBe(true);
  });
});
