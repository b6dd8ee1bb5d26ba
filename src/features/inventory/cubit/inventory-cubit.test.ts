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

let db: AppDatabase;
beforeEach(async () => {
  db = await createTestDatabase();
  setDebugLogSink(() => {});
});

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

function cubitOver(source: InventoryLocalDataSource = new InventoryLocalDataSourceImpl(db), prefs = new InMemoryPreferencesStore()) {
  return new InventoryCubit(source, new StoreFeaturesService(db), new TutorialService(prefs));
}

describe('InventoryCubit on the real database', () => {
  it('loads the live products low stock first, with categories, the switch and filters reset', async () => {
    add('tea', 40, { category: 'Drinks ', part_source: 'oes' });
    add('Coffee', 3, { category: 'drinks' });
    add('zeta', 9, { category: '  ' });
    add('gone', 1, { deleted_at: '2025-01-01T10:00:00.000' });
    await new StoreFeaturesService(db).setPartSourceEnabled(true);
    const cubit = cubitOver();
    const loading: boolean[] = [];
    cubit.subscribe((s) => loading.push(s.loading));

    await cubit.loadProducts();
    const s = cubit.state;
    expect(loading).toEqual([true, false]);
    expect(s.products.map((p) => p.name)).toEqual(['Coffee', 'tea', 'zeta']);
    expect(s.filteredProducts.map((p) => p.name)).toEqual(['Coffee', 'tea', 'zeta']);
    expect(s.products[1]).toMatchObject({ price: 12.6, quantity: 40, category: 'Drinks ', partSource: PartSource.oes, purchasePrice: 0, buyPriceCurrency: 'SDG' });
    expect(s.availableCategories).toEqual(['Drinks', 'drinks']);
    expect(s.hasUncategorized).toBe(true);
    expect(s.partSourceEnabled).toBe(true);

    cubit.searchProducts(' TE ');
    cubit.filterByCategory('Drinks');
    cubit.setSourceFilter(PartSource.oes);
    expect(cubit.state.filteredProducts.map((p) => p.name)).toEqual(['tea']);
    expect(cubit.state.query).toBe(' TE ');
    cubit.setSourceFilter(PartSource.aftermarket);
    expect(cubit.state.filteredProducts).toEqual([]);

    add('new', 50);
    await cubit.loadProducts();
    expect(cubit.state).toMatchObject({ query: '', sourceFilter: null, selectedCategory: null });
    expect(cubit.state.filteredProducts.map((p) => p.name)).toEqual(['Coffee', 'new', 'tea', 'zeta']);
  });

  it('keeps the list it had when a later load fails, and says so once', async () => {
    add('tea', 40);
    const real = new InventoryLocalDataSourceImpl(db);
    let fail = false;
    const cubit = cubitOver({ fetchProducts: () => (fail ? Promise.reject(new Error('disk')) : real.fetchProducts()) });
    await cubit.loadProducts();
    fail = true;
    await cubit.loadProducts();
    expect(cubit.state.error).toBe(InventoryTexts.loadFailed);
    expect(cubit.state.loading).toBe(false);
    expect(cubit.state.products.map((p) => p.name)).toEqual(['tea']);
    cubit.clearError();
    expect(cubit.state.error).toBeNull();
  });

  it('an empty catalogue has no categories and no part-source switch', async () => {
    const cubit = cubitOver();
    await cubit.loadProducts();
    expect(cubit.state).toMatchObject({ products: [], availableCategories: [], hasUncategorized: false, partSourceEnabled: false });
  });

  it('shows the tour until it is finished or skipped', async () => {
    const prefs = new InMemoryPreferencesStore();
    const cubit = cubitOver(undefined, prefs);
    expect(await cubit.shouldShowTutorial()).toBe(true);
    await cubit.markTutorialDone();
    expect(await cubit.shouldShowTutorial()).toBe(false);
    expect(await prefs.getBool('tutorial_inventory_done')).toBe(true);
  });
});
