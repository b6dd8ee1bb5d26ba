import type { StockCountProduct } from '../domain/stock-count-product';

export interface StockCountStateChanges {
  products?: readonly StockCountProduct[];
  filteredProducts?: readonly StockCountProduct[];
  query?: string;
  actualQuantities?: ReadonlyMap<number, number>;
  countedProductIds?: ReadonlySet<number>;
  mismatchProductIds?: ReadonlySet<number>;
  countedProducts?: number;
  remainingProducts?: number;
  loading?: boolean;
  error?: string;
  successMessage?: string;
  clearError?: boolean;
  clearSuccessMessage?: boolean;
}

export class StockCountState {
  constructor(
    /** Every live product, by name. */
    readonly products: readonly StockCountProduct[] = [],
    /** The products shown, after the search. */
    readonly filteredProducts: readonly StockCountProduct[] = [],
    /** The search text as typed. */
    readonly query: string = '',
    /** The counted quantity of each product. */
    readonly actualQuantities: ReadonlyMap<number, number> = new Map(),
    /** Products confirmed at least once. */
    readonly countedProductIds: ReadonlySet<number> = new Set(),
    /** Confirmed products whose count differed from the system at their last confirmation. */
    readonly mismatchProductIds: ReadonlySet<number> = new Set(),
    readonly countedProducts: number = 0,
    readonly remainingProducts: number = 0,
    /** A load or the final save is running. */
    readonly loading: boolean = false,
    /** A one-shot message key. */
    readonly error: string | null = null,
    /** A one-shot message key. */
    readonly successMessage: string | null = null,
  ) {}

  copyWith(changes: StockCountStateChanges): StockCountState {
    return new StockCountState(
      changes.products ?? this.products,
      changes.filteredProducts ?? this.filteredProducts,
      changes.query ?? this.query,
      changes.actualQuantities ?? this.actualQuantities,
      changes.countedProductIds ?? this.countedProductIds,
      changes.mismatchProductIds ?? this.mismatchProductIds,
      changes.countedProducts ?? this.countedProducts,
      changes.remainingProducts ?? this.remainingProducts,
      changes.loading ?? this.loading,
      changes.clearError ? null : (changes.error ?? this.error),
      changes.clearSuccessMessage ? null : (changes.successMessage ?? this.successMessage),
    );
  }

  /** The counted quantity of a product, its system quantity while none was entered. */
  actualOf(product: StockCountProduct): number {
    return this.actualQuantities.get(product.id) ?? product.systemQuantity;
  }
}
