import type { PartSource } from '../../../core/models/part-source';
import type { InventoryProduct } from '../domain/inventory-product';

export interface InventoryStateChanges {
  products?: readonly InventoryProduct[];
  filteredProducts?: readonly InventoryProduct[];
  loading?: boolean;
  error?: string;
  query?: string;
  partSourceEnabled?: boolean;
  sourceFilter?: PartSource;
  selectedCategory?: string;
  availableCategories?: readonly string[];
  hasUncategorized?: boolean;
  clearError?: boolean;
  clearSelectedCategory?: boolean;
  clearSourceFilter?: boolean;
}

export class InventoryState {
  constructor(
    /** Every live product as loaded, in the database's order. */
    readonly products: readonly InventoryProduct[] = [],
    /** The products passing the filters, low stock first. */
    readonly filteredProducts: readonly InventoryProduct[] = [],
    readonly loading: boolean = false,
    /** A one-shot failure text, shown once by the page. */
    readonly error: string | null = null,
    /** The search text as typed. */
    readonly query: string = '',
    readonly partSourceEnabled: boolean = false,
    /** null: every part source. */
    readonly sourceFilter: PartSource | null = null,
    /** null: all; "": uncategorised only; else a category name. */
    readonly selectedCategory: string | null = null,
    readonly availableCategories: readonly string[] = [],
    readonly hasUncategorized: boolean = false,
  ) {}

  copyWith(c: InventoryStateChanges): InventoryState {
    return new InventoryState(
      c.products ?? this.products,
      c.filteredProducts ?? this.filteredProducts,
      c.loading ?? this.loading,
      c.clearError ? null : (c.error ?? this.error),
      c.query ?? this.query,
      c.partSourceEnabled ?? this.partSourceEnabled,
      c.clearSourceFilter ? null : (c.sourceFilter ?? this.sourceFilter),
      c.clearSelectedCategory ? null : (c.selectedCategory ?? this.selectedCategory),
      c.availableCategories ?? this.availableCategories,
      c.hasUncategorized ?? this.hasUncategorized,
    );
  }
}
