/*
 * Holds the state of a product details screen and the rule for deriving the next one. The fields
 * are read-only, and `copyWith` builds a new object from the changes given.
 */
import type { InventoryProduct } from '../domain/inventory-product';

/**
 * A field left out keeps its present value. Null cannot empty the product or the error, hence the
 * two clear flags; the base currency fields do accept null as a value.
 */
export interface ProductDetailsStateChanges {
  product?: InventoryProduct;
  loading?: boolean;
  error?: string;
  success?: boolean;
  isOwner?: boolean;
  currentExchangeRate?: number;
  partSourceEnabled?: boolean;
  baseCurrency?: string | null;
  baseCurrencyLabel?: string | null;
  clearError?: boolean;
  clearProduct?: boolean;
}

export class ProductDetailsState {
  constructor(
    readonly product: InventoryProduct | null = null,
    /** An operation is running; the three buttons wait for it. */
    readonly loading: boolean = false,
    /** A one-shot failure text. */
    readonly error: string | null = null,
    /** A one-shot success mark. */
    readonly success: boolean = false,
    readonly isOwner: boolean = false,
    /** Pounds per one unit of the base currency. */
    readonly currentExchangeRate: number = 0,
    readonly partSourceEnabled: boolean = false,
    readonly baseCurrency: string | null = null,
    readonly baseCurrencyLabel: string | null = null,
  ) {}

  /**
   * A clear flag wins over a value passed beside it. The currency fields are compared with
   * undefined, not joined with `??`: from 'AED', an explicit null gives null, while leaving the
   * field out keeps 'AED'.
   */
  copyWith(c: ProductDetailsStateChanges): ProductDetailsState {
    return new ProductDetailsState(
      c.clearProduct ? null : (c.product ?? this.product),
      c.loading ?? this.loading,
      c.clearError ? null : (c.error ?? this.error),
      c.success ?? this.success,
      c.isOwner ?? this.isOwner,
      c.currentExchangeRate ?? this.currentExchangeRate,
      c.partSourceEnabled ?? this.partSourceEnabled,
      c.baseCurrency === undefined ? this.baseCurrency : c.baseCurrency,
      c.baseCurrencyLabel === undefined ? this.baseCurrencyLabel : c.baseCurrencyLabel,
    );
  }
}
