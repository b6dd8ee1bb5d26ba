/**
 * One cart line as the checkouts hand it to `createSaleWithItems`. Values are read
 * leniently (the digits of a whole number count as that number), as the carts have
 * always sent them.
 */
export interface SaleItemMap {
  readonly product_id: number | string | null | undefined;
  readonly quantity: number | string | null | undefined;
  /** The unit price actually charged (the tier price when a tier priced the line). */
  readonly price: number | string | null | undefined;
  /** The price tier that priced the line; blank or absent is stored as NULL. */
  readonly tier_name?: string | null;
}

/** Payment method codes stored in `sales.payment_method`. */
export type PaymentMethodCode = 'cash' | 'bankak' | 'mixed' | 'credit';

/** The named arguments of `createSaleWithItems`. */
export interface CreateSaleWithItemsArgs {
  readonly items: readonly SaleItemMap[];
  /** The net total after discount, stored as given. */
  readonly total: number;
  readonly paymentMethod: PaymentMethodCode | string;
  readonly cashAmount: number;
  readonly bankakAmount: number;
  readonly bankakOperationNumber?: string | null;
  readonly customerId?: number | null;
  readonly exchangeRateSnapshot: number;
  readonly discount: number;
}
