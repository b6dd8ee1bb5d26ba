/*
 * Computes a store's sales figures from the database: totals, a series by day or hour, best
 * sellers and figures per user. Each query picks sales by store and by a day range that includes
 * both ends. Items are reached through their sale, joined on record_id, because the store and day
 * are read from sale_facts. Sums pass through the rounding helpers before they are returned, and
 * nothing is kept between calls but the database handle.
 */
import type { BackendDb } from '../db/open-database.js';
import type { DayRange } from './report-range.js';

/**
 * Rounds to two decimals, so 0.125 becomes 12.5, then 13, then 0.13. Null or text that is not a
 * number counts as 0.
 */
const money = (value: unknown): number => Math.round((Number(value) || 0) * 100) / 100;
/**
 * Cuts the fraction off, so 2.9 gives 2. It is applied to finished sums, so fractions within a sum
 * still add up first.
 */
const whole = (value: unknown): number => Math.trunc(Number(value) || 0);

export interface SalesTotals {
  revenue: number;
  transactions: number;
  productsSold: number;
}

export interface ProductFigure {
  productId: string;
  /**
   * Undefined when the sold product id matches no product row of the store.
   */
  name: string | undefined;
  quantity: number;
  revenue: number;
}

export interface SeriesPoint {
  day: string;
  /**
   * Holds the constant "00" when the series is by day.
   */
  hour: string;
  revenue: number;
  transactions: number;
}

/**
 * A mixed sale can count under both cash and bankak, so the two transaction counts may add up to
 * more than transactions.
 */
export interface CashierFigure {
  userId: string;
  name: string;
  phone: string;
  role: string;
  transactions: number;
  revenue: number;
  productsSold: number;
  cashTransactions: number;
  cashRevenue: number;
  bankakTransactions: number;
  bankakRevenue: number;
}

/** Figures computed from the store's live synced sales over whole local days. */
export class ReportQueries {
  constructor(private readonly db: BackendDb) {}

  totals(storeId: number, range: DayRange): SalesTotals {
    // Revenue is summed apart from the items: joined to them, a sale of 100 with three item rows
    // would count as 300.
    const sales = this.db
      .prepare(
        'SELECT COUNT(*) AS transactions, COALESCE(SUM(total_price), 0) AS revenue FROM sale_facts WHERE store_id = ? AND day BETWEEN ? AND ?',
      )
      .get(storeId, range.start, range.end) as { transactions: number; revenue: number };
    const productsSold = this.db
      .prepare(
        `SELECT COALESCE(SUM(i.quantity), 0) FROM sale_fact_items i JOIN sale_facts f ON f.record_id = i.record_id
          WHERE f.store_id = ? AND f.day BETWEEN ? AND ?`,
      )
      .pluck()
      .get(storeId, range.start, range.end);
    return { revenue: money(sales.revenue), transactions: whole(sales.transactions), productsSold: whole(productsSold) };
  }

  /** Only buckets that hold sales: an empty series lets the app fall back to its own figures. */
  series(storeId: number, range: DayRange, byHour: boolean): SeriesPoint[] {
    // Only fixed fragments chosen by byHour enter the SQL text; the store and days are bound.
    // Hours are grouped within their day, so a two-day range can hold the same hour twice.
    const rows = this.db
      .prepare(
        `SELECT day, ${byHour ? 'hour' : "'00'"} AS hour, SUM(total_price) AS revenue, COUNT(*) AS transactions
           FROM sale_facts WHERE store_id = ? AND day BETWEEN ? AND ?
          GROUP BY day${byHour ? ', hour' : ''} ORDER BY day${byHour ? ', hour' : ''}`,
      )
      .all(storeId, range.start, range.end) as SeriesPoint[];
    return rows.map((row) => ({ ...row, revenue: money(row.revenue), transactions: whole(row.transactions) }));
  }

  topProducts(storeId: number, range: DayRange, limit: number): ProductFigure[] {
    // Revenue here is quantity times price per item row, not the sale's total_price: 3 at 2.5 and
    // 2 at 2 give quantity 5 and revenue 11.5. The product id is cast because the items are
    // matched to it as text, and the left join keeps sold items with no product row. Deleted
    // products keep their name, as deleted_at is not tested. Ties fall to revenue, then id, so the
    // limit cuts at a settled place.
    const rows = this.db
      .prepare(
        `SELECT i.product_id AS productId, p.name AS name, SUM(i.quantity) AS quantity, SUM(i.quantity * i.price) AS revenue
           FROM sale_fact_items i
           JOIN sale_facts f ON f.record_id = i.record_id
           LEFT JOIN products p ON p.store_id = f.store_id AND CAST(p.id AS TEXT) = i.product_id
          WHERE f.store_id = ? AND f.day BETWEEN ? AND ?
          GROUP BY i.product_id
          ORDER BY quantity DESC, revenue DESC, i.product_id
          LIMIT ?`,
      )
      .all(storeId, range.start, range.end, limit) as { productId: string; name: string | null; quantity: number; revenue: number }[];
    return rows.map((row) => ({
      productId: row.productId,
      name: row.name ?? undefined,
      quantity: whole(row.quantity),
      revenue: money(row.revenue),
    }));
  }

  /** Every user of the store, and any former user who still has sales in the range. */
  cashiers(storeId: number, range: DayRange): CashierFigure[] {
    // Sales and items are each summed per user before the join, so neither multiplies the other. A
    // mixed sale of 100 with 60 cash and 40 bankak is one transaction, plus one of 60 under cash
    // and one of 40 under bankak; a zero part is not counted. A deleted user without sales has a
    // null count, which fails the test and drops the row. The bound values follow the
    // placeholders: store and days for each of the two sums, then the store for users.
    const rows = this.db
      .prepare(
        `WITH sales AS (
           SELECT user_id,
                  COUNT(*) AS transactions,
                  SUM(total_price) AS revenue,
                  SUM(CASE WHEN payment_method = 'cash' OR (payment_method = 'mixed' AND cash_amount > 0) THEN 1 ELSE 0 END) AS cash_tx,
                  SUM(CASE payment_method WHEN 'cash' THEN total_price WHEN 'mixed' THEN cash_amount ELSE 0 END) AS cash_revenue,
                  SUM(CASE WHEN payment_method = 'bankak' OR (payment_method = 'mixed' AND bankak_amount > 0) THEN 1 ELSE 0 END) AS bankak_tx,
                  SUM(CASE payment_method WHEN 'bankak' THEN total_price WHEN 'mixed' THEN bankak_amount ELSE 0 END) AS bankak_revenue
             FROM sale_facts WHERE store_id = ? AND day BETWEEN ? AND ? GROUP BY user_id
         ), items AS (
           SELECT f.user_id, SUM(i.quantity) AS products_sold
             FROM sale_fact_items i JOIN sale_facts f ON f.record_id = i.record_id
            WHERE f.store_id = ? AND f.day BETWEEN ? AND ? GROUP BY f.user_id
         )
         SELECT u.id, u.name, u.phone, u.role,
                COALESCE(s.transactions, 0) AS transactions, COALESCE(s.revenue, 0) AS revenue,
                COALESCE(it.products_sold, 0) AS products_sold,
                COALESCE(s.cash_tx, 0) AS cash_tx, COALESCE(s.cash_revenue, 0) AS cash_revenue,
                COALESCE(s.bankak_tx, 0) AS bankak_tx, COALESCE(s.bankak_revenue, 0) AS bankak_revenue
           FROM users u
           LEFT JOIN sales s ON s.user_id = u.id
           LEFT JOIN items it ON it.user_id = u.id
          WHERE u.store_id = ? AND (u.deleted_at IS NULL OR s.transactions > 0)
          ORDER BY revenue DESC, u.id`,
      )
      .all(storeId, range.start, range.end, storeId, range.start, range.end, storeId) as Record<string, unknown>[];
    return rows.map((row) => ({
      userId: String(row.id),
      name: String(row.name),
      phone: String(row.phone),
      role: String(row.role),
      transactions: whole(row.transactions),
      revenue: money(row.revenue),
      productsSold: whole(row.products_sold),
      cashTransactions: whole(row.cash_tx),
      cashRevenue: money(row.cash_revenue),
      bankakTransactions: whole(row.bankak_tx),
      bankakRevenue: money(row.bankak_revenue),
    }));
  }
}

/**
 * Works on revenue that is already rounded: 100 over 3 sales gives 33.33. No sales give 0 rather
 * than a division by zero.
 */
export function averageOrder(revenue: number, transactions: number): number {
  return transactions > 0 ? money(revenue / transactions) : 0;
}
