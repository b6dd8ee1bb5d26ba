import type { PartSource } from '../../../core/models/part-source';
import type { InventoryProduct } from '../domain/inventory-product';

/** Products read per page of the list. */
export const INVENTORY_PAGE_SIZE = 50;

export interface InventoryStateChanges {
  count?: number;
  lowCount?: number;
  pages?: ReadonlyMap<number, readonly InventoryProduct[]>;
  listVersion?: number;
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
    /** How many products pass the filters. */
    readonly count: number = 0,
    /** How many of them are low on stock; they are the first `lowCount` of the list. */
    readonly lowCount: number = 0,
    /** The pages of the list read so far, by page number. */
    readonly pages: ReadonlyMap<number, readonly InventoryProduct[]> = new Map(),
    /** Changes with every new result of the filters (the list then starts at its top). */
    readonly listVersion: number = 0,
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

  /** The product at this place of the list, or undefined while its page is not read. */
  productAt(index: number): InventoryProduct | undefined {
    return this.pages.get(Math.floor(index / INVENTORY_PAGE_SIZE))?.[index % INVENTORY_PAGE_SIZE];
  }

  /** The products read so far, in list order (the first pages, for as long as they follow on). */
  get loadedProducts(): readonly InventoryProduct[] {
    const out: InventoryProduct[] = [];
    for (let page = 0; this.pages.has(page); page++) out.push(...this.pages.get(page)!);
    return out;
  }

  copyWith(c: InventoryStateChanges): InventoryState {
    return new InventoryState(
      c.count ?? this.count,
      c.lowCount ?? this.lowCount,
      c.pages ?? this.pages,
      c.listVersion ?? this.listVersion,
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
