import type { SqlValue } from '../executors/sql-executor';

/** A `customers` row with its nine columns. */
export interface CustomerRow {
  readonly [column: string]: SqlValue;
  readonly id: number;
  readonly local_uuid: string | null;
  readonly server_id: string | null;
  readonly name: string | null;
  /** Normalised: "+249" and nine digits. */
  readonly phone: string;
  /** 0 or 1. */
  readonly whatsapp_opt_in: number;
  readonly created_at: string | null;
  readonly updated_at: string | null;
  /** 0 or 1. */
  readonly synced: number;
}

/** A customer in the full list, with the time of the latest sale (NULL without sales). */
export interface CustomerListRow extends CustomerRow {
  readonly last_purchase_at: string | null;
}

/** One sale line of a customer's purchase history. */
export interface PurchaseHistoryRow {
  readonly [column: string]: SqlValue;
  readonly sale_id: number;
  readonly sale_date: string | null;
  /** The sale's net total. */
  readonly sale_total: number;
  readonly payment_method: string;
  readonly item_id: number;
  readonly product_id: number | null;
  readonly quantity: number;
  readonly unit_price: number;
  /** NULL when the product row is gone. */
  readonly product_name: string | null;
}
