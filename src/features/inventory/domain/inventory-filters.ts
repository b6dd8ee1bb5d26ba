import type { PartSource } from '../../../core/models/part-source';
import { isLowStock, type InventoryProduct } from './inventory-product';

/** Plain code-unit order (upper-case Latin before lower-case), as the list sorts names. */
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A copy of the list with low stock (5 or less) first, then by name in code-unit order. */
export function sortLowStockFirst(products: readonly InventoryProduct[]): InventoryProduct[] {
  return products
    .map((product) => ({ product, group: isLowStock(product.quantity) ? 0 : 1 }))
    .sort((a, b) => a.group - b.group || compareCodeUnits(a.product.name, b.product.name))
    .map((entry) => entry.product);
}

/** The distinct non-blank categories, trimmed, in code-unit order. */
export function distinctCategories(products: readonly InventoryProduct[]): string[] {
  const names = new Set<string>();
  for (const product of products) {
    const name = (product.category ?? '').trim();
    if (name !== '') names.add(name);
  }
  return [...names].sort(compareCodeUnits);
}

export function hasUncategorizedProduct(products: readonly InventoryProduct[]): boolean {
  return products.some((product) => (product.category ?? '').trim() === '');
}

/** null passes everything; "" only products without a category; else the trimmed name exactly. */
export function matchesCategory(product: InventoryProduct, category: string | null): boolean {
  if (category === null) return true;
  const own = (product.category ?? '').trim();
  return category === '' ? own === '' : own === category;
}

export interface InventoryFilter {
  readonly category: string | null;
  readonly query: string;
  readonly partSource: PartSource | null;
}

/** The products passing all three filters, low stock first. */
export function applyInventoryFilters(products: readonly InventoryProduct[], filter: InventoryFilter): InventoryProduct[] {
  const query = filter.query.trim().toLowerCase();
  const passing = products.filter(
    (product) =>
      (filter.partSource === null || product.partSource === filter.partSource) &&
      matchesCategory(product, filter.category) &&
      (query === '' ||
        product.name.toLowerCase().includes(query) ||
        (product.barcode ?? '').toLowerCase().includes(query) ||
        (product.category ?? '').toLowerCase().includes(query)),
  );
  return sortLowStockFirst(passing);
}
