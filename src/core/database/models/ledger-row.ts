import type { SqlValue } from '../executors/sql-executor';

/**
 * One row of the sales ledger: a sale line, or a cash exchange (cash taken from the
 * drawer into the bank account, which shows as minus the amount in cash and plus the
 * amount in the bank).
 */
export interface LedgerRow {
  readonly [column: string]: SqlValue;
  /** `sales.id`, or `cash_exchanges.id` for a cash exchange. */
  readonly sale_id: number;
  readonly transaction_type: 'sale' | 'cash_exchange';
  readonly sale_date: string | null;
  readonly sale_total: number;
  readonly payment_method: string;
  readonly cash_amount: number;
  readonly bankak_amount: number;
  readonly synced: number;
  readonly exchange_rate_snapshot: number;
  readonly discount_amount: number;
  /** 0 for a cash exchange. */
  readonly item_id: number;
  readonly product_id: number | null;
  readonly quantity: number;
  readonly unit_price: number;
  /** NULL when the line's product row is gone; "بدل كاش" for a cash exchange. */
  readonly product_name: string | null;
}

/** Today's opening amounts of the drawer and of the bank account. */
export interface OpeningBalance {
  readonly [column: string]: SqlValue;
  readonly cash_opening: number;
  readonly bankak_opening: number;
}
