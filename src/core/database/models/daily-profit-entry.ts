import type { SqlValue } from '../executors/sql-executor';

/** One calendar day of the profit page. */
export interface DailyProfitEntry {
  /** The day key YYYY-MM-DD. */
  readonly day: string;
  readonly total_sales: number;
  readonly total_gross_profit: number;
  readonly total_expenses: number;
}

/** Today's number of sales and their total, for the end-of-day notification. */
export interface TodaySalesSummary {
  readonly count: number;
  readonly total: number;
}

/** One of the home dashboard's latest sales. */
export interface RecentSaleRow {
  readonly [column: string]: SqlValue;
  readonly id: number;
  readonly sale_date: string | null;
  readonly total_price: number;
  readonly payment_method: string;
}

/** One bucket of the sales chart: an hour "00" to "23", or a day key. */
export interface SalesTrendRow {
  readonly [column: string]: SqlValue;
  readonly bucket: string;
  readonly total_sales: number;
}

/** One best seller of a range. */
export interface TopProductRow {
  readonly [column: string]: SqlValue;
  readonly product_id: number;
  readonly product_name: string | null;
  readonly product_sold: number;
  readonly product_revenue: number;
}

/** A live product as the alerts monitor checks its stock and expiry. */
export interface AlertsMonitorProductRow {
  readonly [column: string]: SqlValue;
  readonly id: number;
  readonly name: string;
  readonly quantity: number;
  readonly low_stock_threshold: number;
  readonly expiry_date: string | null;
  readonly expiry_reminder_days: number;
}
