import type { SqlValue } from '../executors/sql-executor';

/** A live product found by its scanned code. */
export interface SaleProductRow {
  readonly [column: string]: SqlValue;
  readonly id: number;
  readonly name: string;
  readonly price: number;
  readonly quantity: number;
  readonly barcode: string | null;
}

/** A product just sold whose stock is at or below its own threshold. */
export interface LowStockAlertRow {
  readonly [column: string]: SqlValue;
  readonly id: number;
  readonly name: string;
  readonly quantity: number;
  readonly low_stock_threshold: number;
}

/** A product just sold that carries an expiry date. */
export interface ExpiryAlertRow {
  readonly [column: string]: SqlValue;
  readonly id: number;
  readonly name: string;
  readonly expiry_date: string;
  readonly expiry_reminder_days: number;
}
