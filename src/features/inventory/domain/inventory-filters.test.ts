/*
 * Checks the ordering, category and filter rules of the inventory list on products built in
 * memory. A small factory fills in whatever a case leaves open. Lists are compared as names in
 * sequence, so a wrong order fails just as a wrong member does. The filter rows all run over one
 * shared list and differ only in the filter they pass.
 */
import { describe, expect, it } from 'vitest';
import { PartSource } from '../../../core/models/part-source';
import { applyInventoryFilters, distinctCategories, hasUncategorizedProduct, sortLowStockFirst } from './inventory-filters';
import { InventoryProduct } from './inventory-product';

/**
 * Shared by the whole file and never reset, so the factory gives each product a new id.
 */
let nextId = 1;
/**
 * `more` is spread last and can replace any default. The default quantity of 10 is above the
 * low-stock bound of 5, so products left at it sort by name alone.
 */
function product(name: string, quantity = 10, more: Partial<ConstructorParameters<typeof InventoryProduct>[0]> = {}): InventoryProduct {
  return new InventoryProduct({ id: nextId++, name, price: 100, quantity, ...more });
}
const names = (list: readonly InventoryProduct[]) => list.map((p) => p.name);

describe('low stock first', () => {
  it.each([
    ['low stock before plenty', [product('apple', 10), product('Banana', 2)], ['Banana', 'apple']],
    ['code-unit order puts upper case first', [product('apple', 10), product('Banana', 10)], ['Banana', 'apple']],
    ['5 is low, 6 is not; zero and negatives are low', [product('six', 6), product('five', 5), product('zero', 0), product('minus', -3)], ['five', 'minus', 'zero', 'six']],
  ])('%s', (_, list, expected) => {
    expect(names(sortLowStockFirst(list))).toEqual(expected);
  });

  it('leaves the given list as it was', () => {
    const list = [product('b', 10), product('a', 1)];
    // Only the side effect counts here: sorting in place would turn the list into a, b.
    sortLowStockFirst(list);
    expect(names(list)).toEqual(['b', 'a']);
  });
});

describe('categories of the loaded list', () => {
  it('are trimmed, distinct, non-blank and in code-unit order; blanks count as uncategorised', () => {
    const list = [
      product('1', 1, { category: ' drinks' }),
      product('2', 1, { category: 'Drinks ' }),
      product('3', 1, { category: 'drinks' }),
      product('4', 1, { category: '   ' }),
    ];
    // " drinks" and "drinks" merge once trimmed; "Drinks" stays apart because case is kept.
    expect(distinctCategories(list)).toEqual(['Drinks', 'drinks']);
    expect(hasUncategorizedProduct(list)).toBe(true);
    // The slice drops the fourth product, the only blank one.
    expect(hasUncategorizedProduct(list.slice(0, 3))).toBe(false);
  });
});

describe('the three filters', () => {
  const milk = product('Fresh Milk', 10, { category: 'Dairy', partSource: PartSource.oes });
  const byBarcode = product('Carton', 10, { barcode: 'xMILKx', partSource: PartSource.aftermarket });
  const byCategory = product('Yoghurt', 10, { category: 'milk things' });
  const bread = product('Bread', 10, { category: ' Drinks ', barcode: '123' });
  const lowerDrinks = product('Cola', 10, { category: 'drinks' });
  const noCategory = product('Salt', 10, { category: null });
  const blankCategory = product('Sugar', 10, { category: '  ' });
  const all = [milk, byBarcode, byCategory, bread, lowerDrinks, noCategory, blankCategory];

  it.each([
    ['a padded query in any case matches name, barcode and category', { query: '  MILK ' }, ['Carton', 'Fresh Milk', 'Yoghurt']],
    ['an empty query keeps all', { query: '' }, names(sortLowStockFirst(all))],
    ['"" keeps NULL, empty and blank categories', { category: '' }, ['Carton', 'Salt', 'Sugar']],
    ['a name matches the trimmed category exactly, case-sensitive', { category: 'Drinks' }, ['Bread']],
    ['genuine parts only; a product without part source never passes', { partSource: PartSource.oes }, ['Fresh Milk']],
    ['all three must hold', { query: 'milk', category: 'Dairy', partSource: PartSource.aftermarket }, []],
    ['all three holding', { query: 'milk', category: 'Dairy', partSource: PartSource.oes }, ['Fresh Milk']],
  ] as const)('%s', (_, filter, expected) => {
    // The neutral filter comes first so that a row's own fields override it. Its category must be
    // null, since "" would keep only uncategorised products.
    const result = applyInventoryFilters(all, { category: null, query: '', partSource: null, ...filter });
    expect(names(result)).toEqual(expected);
  });
});
