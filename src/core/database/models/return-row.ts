import type { SqlValue } from '../executors/sql-executor';

/** A recorded product return, as the returns screen lists it. */
export interface ReturnRow {
  readonly [column: string]: SqlValue;
  readonly id: number;
  /** NULL when the code matched no product. */
  readonly product_id: number | null;
  readonly product_name: string;
  readonly barcode: string | null;
  readonly quantity: number;
  readonly reason: string;
  readonly refund_amount: number;
  /** SQLite's UTC text of the insertion. */
  readonly created_at: string | null;
  /** 1 once the quantity is back in stock. */
  readonly restocked: number;
}
