import type { SaleItemMap } from '../../../core/database/models/sale-item-map';

/** One line of the point-of-sale cart; also the invoice page's line. */
export class CartItem {
  constructor(
    readonly productId: number,
    /** As read when the product was added. */
    readonly name: string,
    /** Unit selling price in pounds, as read when the product was added. */
    readonly price: number,
    readonly quantity: number,
    /** Handed to the sale write as `tier_name`; this cart never sets one. */
    readonly tierName: string | null = null,
  ) {}

  get lineTotal(): number {
    return this.price * this.quantity;
  }

  /** The same line with another quantity (a new object: earlier states keep theirs). */
  withQuantity(quantity: number): CartItem {
    return new CartItem(this.productId, this.name, this.price, quantity, this.tierName);
  }

  toSaleItemMap(): SaleItemMap {
    return { product_id: this.productId, quantity: this.quantity, price: this.price, tier_name: this.tierName };
  }
}

/** One payment method per point-of-sale sale, with the code stored in `sales.payment_method`. */
export enum SalePaymentMethod {
  cash = 'cash',
  bankTransfer = 'bankak',
  credit = 'credit',
}

export enum SaleCheckoutStatus {
  /** The sale was written. */
  success = 'success',
  /** No lines: nothing written. */
  emptyCart = 'emptyCart',
  /** The sale write refused the sale for lack of stock. */
  insufficientStock = 'insufficientStock',
  /** Any other error: nothing written. */
  failed = 'failed',
}

export class SaleCheckoutResult {
  constructor(
    readonly status: SaleCheckoutStatus,
    /** Set only on success. */
    readonly saleId: number | null = null,
    /** Products of the sale at or below their low-stock threshold after it; 0 unless success. */
    readonly lowStockCount = 0,
  ) {}

  static readonly emptyCart = new SaleCheckoutResult(SaleCheckoutStatus.emptyCart);
  static readonly insufficientStock = new SaleCheckoutResult(SaleCheckoutStatus.insufficientStock);
  static readonly failed = new SaleCheckoutResult(SaleCheckoutStatus.failed);
}
