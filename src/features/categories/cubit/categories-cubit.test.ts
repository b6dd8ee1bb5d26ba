/*
 * These tests run the category data source and the cubit against a test database, with no mocks
 * between them. Most steps change data through the cubit or data source, then check the emitted
 * state and read the tables back with raw SQL, so that a correct message with a wrong write would
 * still fail. Products are inserted straight through the executor, which lets a test store blank,
 * padded or soft-deleted categories as they are. The cubit's one-shot texts stay in its state
 * until cleared, so steps that check a new message clear the old one first.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app-database';
import { createTestDatabase } from '../../../testing/test-database';
import { CategoriesLocalDataSourceImpl } from '../data/categories-local-data-source';
import { CategoryItem } from '../data/category-item';
import { CategoriesCubit, CategoriesTexts } from './categories-cubit';
import { CategoriesState } from './categories-state';

/**
 * Writes the category exactly as given, blanks included, and returns the new row's id. A set
 * `deleted_at` is what makes the product count as deleted; the timestamp's value plays no part in
 * the checks.
 */
function addProduct(db: AppDatabase, category: string | null, deleted = false): number {
  return db.executor.run('INSERT INTO products (name, category, deleted_at) VALUES (?, ?, ?)', [
    'منتج',
    category,
    deleted ? '2025-01-01T00:00:00.000' : null,
  ]).lastInsertRowid;
}

/**
 * Emptying the table lets a test name every category it expects, whatever rows a new database
 * holds. The cubit and the returned data source share one database, so a test can prepare rows
 * through one and observe them through the other.
 */
async function setUp() {
  const db = await createTestDatabase();
  db.executor.exec('DELETE FROM categories');
  const dataSource = new CategoriesLocalDataSourceImpl(db);
  return { db, dataSource, cubit: new CategoriesCubit(dataSource) };
}

describe('CategoriesLocalDataSourceImpl', () => {
  it('counts live products by trimmed name and tells which categories are in use', async () => {
    const { db, dataSource } = await setUp();
    for (const name of ['مشروبات', 'ألبان', 'منظفات']) await dataSource.addCategory(name);
    addProduct(db, 'مشروبات');
    addProduct(db, ' مشروبات ');
    addProduct(db, 'مشروبات');
    // Soft-deleted, so ألبان must stay at 0, while the three live مشروبات rows, one padded with
    // blanks, add up to 3.
    addProduct(db, 'ألبان', true);
    expect(await dataSource.hasUncategorizedProducts()).toBe(false);
    // Two blanks count as no category: the same check gives false before this insert and true
    // after it.
    addProduct(db, '  ');

    // Turned into an object keyed by name, so this comparison doesn't depend on the order of the
    // list.
    const counts = Object.fromEntries((await dataSource.fetchCategories()).map((c) => [c.name, c.productCount]));
    expect(counts).toEqual({ مشروبات: 3, ألبان: 0, منظفات: 0 });
    expect(await dataSource.fetchCategoriesInUse()).toEqual(['مشروبات']);
    expect(await dataSource.hasUncategorizedProducts()).toBe(true);
  });
});

describe('CategoriesCubit', () => {
  it('loads the list, with the busy flag only while it reads', async () => {
    const { dataSource, cubit } = await setUp();
    await dataSource.addCategory('مشروبات');
    const seen: boolean[] = [];
    // Exactly two entries are expected, so subscribing must not replay the current state and the
    // load must emit once before the read and once after it.
    cubit.subscribe((s) => seen.push(s.loading));
    await cubit.loadCategories();
    expect(seen).toEqual([true, false]);
    // The database assigns the id, so it is copied from the result; the name, the count and the
    // list's length are what is compared.
    expect(cubit.state.categories).toEqual([new CategoryItem(cubit.state.categories[0]!.id, 'مشروبات', 0)]);
  });

  it('adds a trimmed name and announces it; a blank or taken name writes nothing', async () => {
    const { db, cubit } = await setUp();
    await cubit.addCategory('  مشروبات  ');
    expect(cubit.state.successMessage).toBe('تمت إضافة التصنيف «مشروبات»');
    expect(cubit.state.categories.map((c) => c.name)).toEqual(['مشروبات']);
    // `copyWith` carries an old text along, so without this the loop's check for a null success
    // message would fail on its first pass.
    cubit.clearFeedback();

    // The blank name is stopped in the cubit before any write. The other two reach the database as
    // the same trimmed name and are refused there.
    for (const [name, error] of [
      ['   ', CategoriesTexts.nameRequired],
      ['مشروبات', CategoriesTexts.nameTaken],
      [' مشروبات', CategoriesTexts.nameTaken],
    ] as const) {
      await cubit.addCategory(name);
      expect(cubit.state.error).toBe(error);
      expect(cubit.state.successMessage).toBeNull();
      cubit.clearFeedback();
    }
    expect(db.executor.all('SELECT name FROM categories')).toEqual([{ name: 'مشروبات' }]);
  });

  it('renames with the products, accepts its own name, refuses another category’s', async () => {
    const { db, dataSource, cubit } = await setUp();
    await dataSource.addCategory('مشروبات');
    await dataSource.addCategory('ألبان');
    const product = addProduct(db, 'مشروبات');
    await cubit.loadCategories();
    const drinks = cubit.state.categories.find((c) => c.name === 'مشروبات')!;

    await cubit.renameCategory(drinks.id, ' عصائر ');
    expect(cubit.state.successMessage).toBe(CategoriesTexts.renamed);
    // Read from the product's own row, to show that the rename changed the stored category and not
    // just the list.
    expect(db.executor.all('SELECT category FROM products WHERE id = ?', [product])[0]?.['category']).toBe('عصائر');
    cubit.clearFeedback();

    // The category already has this name, so the duplicate check must leave out the row being
    // renamed.
    await cubit.renameCategory(drinks.id, 'عصائر');
    expect(cubit.state.successMessage).toBe(CategoriesTexts.renamed);
    cubit.clearFeedback();

    await cubit.renameCategory(drinks.id, 'ألبان');
    expect(cubit.state.error).toBe(CategoriesTexts.nameTaken);
    // A refused rename doesn't read the list again, so this is the list from the last successful
    // one: the product is counted under عصائر, and ألبان is unchanged.
    expect(cubit.state.categories.map((c) => [c.name, c.productCount])).toEqual([
      ['ألبان', 0],
      ['عصائر', 1],
    ]);
  });

  it('deletes a category and keeps its products without one', async () => {
    const { db, dataSource, cubit } = await setUp();
    await dataSource.addCategory('مشروبات');
    const product = addProduct(db, 'مشروبات');
    await cubit.loadCategories();
    await cubit.deleteCategory(cubit.state.categories[0]!.id);
    expect(cubit.state.categories).toEqual([]);
    expect(cubit.state.successMessage).toBe(CategoriesTexts.deleted);
    // Both columns matter: the product loses its category but isn't soft-deleted along with it.
    expect(db.executor.all('SELECT category, deleted_at FROM products WHERE id = ?', [product])).toEqual([
      { category: null, deleted_at: null },
    ]);
  });

  it('turns each failure into its text and keeps the list shown', async () => {
    const { db, dataSource, cubit } = await setUp();
    await dataSource.addCategory('مشروبات');
    await cubit.loadCategories();
    const shown = cubit.state.categories;
    // With the table gone under its old name, each of the four operations fails inside the
    // database, which drives the cubit through its catch branches.
    db.executor.exec('ALTER TABLE categories RENAME TO categories_gone');

    // Each case is wrapped in a function so that it starts inside the loop, one after the other,
    // and not while the array is being built.
    const cases: [() => Promise<void>, string][] = [
      [() => cubit.loadCategories(), CategoriesTexts.loadFailed],
      [() => cubit.addCategory('ألبان'), CategoriesTexts.addFailed],
      [() => cubit.renameCategory(shown[0]!.id, 'ألبان'), CategoriesTexts.renameFailed],
      [() => cubit.deleteCategory(shown[0]!.id), CategoriesTexts.deleteFailed],
    ];
    for (const [run, error] of cases) {
      await run();
      // Comparing the whole state also proves that the busy flag is down after a failed load and
      // that the earlier list survives each failure.
      expect(cubit.state).toEqual(new CategoriesState(shown, false, error, null));
      cubit.clearFeedback();
    }
  });

  it('clears feedback only when there is some; a clear flag wins over a new value', () => {
    const state = new CategoriesState().copyWith({ error: 'x', successMessage: 'y' });
    // Here the new error 'z' and the clear flag arrive together, and the result is null, not 'z'.
    expect(state.copyWith({ error: 'z', clearError: true }).error).toBeNull();
    expect(state.copyWith({ clearSuccessMessage: true }).error).toBe('x');
  });
});
