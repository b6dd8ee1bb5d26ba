import type { ExpiryAlertRow, LowStockAlertRow } from './sale-product-row';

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

/**
 * A credit sale names the customer who owes it; without one found or made, nothing is
 * written (the checkouts report a failed save).
 */
export const CREDIT_CUSTOMER_UNAVAILABLE = 'credit_customer_unavailable';

/**
 * A finished cart as a checkout hands it over to be sold in one database call: the
 * customer is found or made by the phone, the exchange rate of the moment is taken, the
 * sale is written and the sold products' alert rows are read back.
 */
export interface CheckoutSaleArgs extends Omit<CreateSaleWithItemsArgs, 'customerId' | 'exchangeRateSnapshot'> {
  /** The customer's phone in its normalised form; null or absent when there is none. */
  readonly customerPhone?: string | null;
  readonly customerName?: string | null;
}

/** The alert rows of the products one sale sold, read just after it was written. */
export interface SoldProductAlerts {
  readonly lowStock: LowStockAlertRow[];
  readonly expiring: ExpiryAlertRow[];
}

/** What the checkout needs back from a sale written. */
export interface CheckedOutSale {
  readonly saleId: number;
  /** Null when they could not be read: the sale stands all the same. */
  readonly alerts: SoldProductAlerts | null;
}
