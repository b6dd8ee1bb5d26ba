/*
 * Serves the sales reports over HTTP, to store owners only. Each handler turns the query string
 * into a day range, asks the shared ReportQueries for figures of the store named by authOf, and
 * renames them to the keys of its answer. Dates, grouping and limits are checked before any query
 * runs, so bad input is refused without touching the sales tables. The handlers only read, and
 * they share no state between requests beyond the database.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { BackendDb } from '../db/open-database.js';
import { dayKey } from '../clock.js';
import { authOf, authenticate, requireOwner } from '../auth/request-auth.js';
import { badRequest } from '../http/api-error.js';
import { queryOf } from '../http/request-body.js';
import { ReportQueries, averageOrder, type ProductFigure } from './report-queries.js';
import { rangeFromQuery, rangeOfPeriod, requiredDay, type DayRange } from './report-range.js';

function readLimit(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 10;
  // parseInt alone would take "12abc" as 12, so the whole trimmed text must also be digits; "5.5"
  // and "-3" are refused too.
  const limit = Number.parseInt(value, 10);
  if (!/^\d+$/.test(value.trim()) || limit < 1 || limit > 100) throw badRequest('"limit" must be 1 to 100');
  return limit;
}

/** Best sellers in the keys the daily and summary answers use. */
function summaryProducts(products: ProductFigure[]): Record<string, unknown>[] {
  // A product without a name has its key left out rather than sent as null.
  return products.map((product) => ({
    product_id: product.productId,
    ...(product.name === undefined ? {} : { product_name: product.name }),
    total_quantity_sold: product.quantity,
    total_revenue: product.revenue,
  }));
}

export function reportRoutes(db: BackendDb): FastifyPluginAsync {
  return async function register(app: FastifyInstance): Promise<void> {
    const queries = new ReportQueries(db);
    // The order matters: Fastify runs these in turn, so the request is authenticated before the
    // owner check.
    const ownerOnly = { preHandler: [authenticate(db), requireOwner] };

    const totalsOf = (storeId: number, range: DayRange) => queries.totals(storeId, range);

    app.get('/reports/dashboard', ownerOnly, async (request) => {
      const query = queryOf(request);
      // Only an absent period becomes "today"; a blank one is refused by rangeOfPeriod. When
      // "from" or "to" is sent, the word is not checked at all and is merely echoed in the answer.
      const period = (query.period ?? 'today').trim();
      const range = rangeOfPeriod(period, query);
      const totals = totalsOf(authOf(request).storeId, range);
      // Both product counts carry the same number, the units sold: five units of one product give
      // 5 in each.
      return {
        period,
        start_date: range.start,
        end_date: range.end,
        current: {
          revenue: totals.revenue,
          products_sold: totals.productsSold,
          sold_products_count: totals.productsSold,
          transactions: totals.transactions,
          avg_order_value: averageOrder(totals.revenue, totals.transactions),
        },
      };
    });

    app.get('/reports/sales-series', ownerOnly, async (request) => {
      const query = queryOf(request);
      const groupBy = (query.group_by ?? 'day').trim();
      // Anything else is refused here, since the query below only knows hour or not hour.
      if (groupBy !== 'hour' && groupBy !== 'day') throw badRequest('"group_by" must be hour or day');
      const range = rangeFromQuery(query);
      const points = queries.series(authOf(request).storeId, range, groupBy === 'hour');
      // An hourly point joins its day and hour, so hour "09" gives the day followed by T09:00:00,
      // with no zone offset because the days are local. Buckets without sales are absent, not
      // zero.
      return {
        group_by: groupBy,
        start_date: range.start,
        end_date: range.end,
        points: points.map((point) => ({
          period: groupBy === 'hour' ? `${point.day}T${point.hour}:00:00` : point.day,
          revenue: point.revenue,
          transactions: point.transactions,
        })),
      };
    });

    app.get('/reports/top-products', ownerOnly, async (request) => {
      const query = queryOf(request);
      const range = rangeFromQuery(query);
      const products = queries.topProducts(authOf(request).storeId, range, readLimit(query.limit));
      // These keys differ from those of summaryProducts (qty_sold against total_quantity_sold), so
      // the two mappings cannot be merged without changing an answer.
      return {
        start_date: range.start,
        end_date: range.end,
        products: products.map((product) => ({
          product_id: product.productId,
          ...(product.name === undefined ? {} : { name: product.name }),
          qty_sold: product.quantity,
          revenue: product.revenue,
        })),
      };
    });

    app.get('/reports/cashiers', ownerOnly, async (request) => {
      const range = rangeFromQuery(queryOf(request));
      // The average is worked out per user from that user's own totals, and a user without sales
      // gets 0.
      return {
        start_date: range.start,
        end_date: range.end,
        cashiers: queries.cashiers(authOf(request).storeId, range).map((cashier) => ({
          user_id: cashier.userId,
          name: cashier.name,
          phone: cashier.phone,
          role: cashier.role,
          transactions: cashier.transactions,
          revenue: cashier.revenue,
          products_sold: cashier.productsSold,
          avg_order_value: averageOrder(cashier.revenue, cashier.transactions),
          payment_methods: {
            cash: { transactions: cashier.cashTransactions, revenue: cashier.cashRevenue },
            bankak: { transactions: cashier.bankakTransactions, revenue: cashier.bankakRevenue },
          },
        })),
      };
    });

    app.get('/reports/daily', ownerOnly, async (request) => {
      const query = queryOf(request);
      // The device's own day first: this backend's clock may be in another time zone.
      const asked = query.from ?? query.date;
      // The name passed on is that of the parameter actually used, so the error points at the
      // right one. A blank "from" still counts as sent and is refused; today is used only when
      // both are absent.
      const day = asked === undefined ? dayKey() : requiredDay(asked, query.from === undefined ? 'date' : 'from');
      // The range includes both ends, so an equal start and end cover exactly one day.
      const range = { start: day, end: day };
      const storeId = authOf(request).storeId;
      const totals = totalsOf(storeId, range);
      // Here total_sales is money, the same figure as total_revenue; the count of sales is
      // number_of_transactions. The best sellers stop at 10, as this route reads no "limit".
      return {
        date: day,
        total_sales: totals.revenue,
        total_revenue: totals.revenue,
        total_products_sold: totals.productsSold,
        sold_products_count: totals.productsSold,
        number_of_transactions: totals.transactions,
        top_products: summaryProducts(queries.topProducts(storeId, range, 10)),
        hourly_breakdown: queries.series(storeId, range, true).map((point) => ({
          hour: point.hour,
          total_sales: point.revenue,
          transactions: point.transactions,
        })),
      };
    });

    app.get('/reports/summary', ownerOnly, async (request) => {
      // No period word or default applies here: both ends must be sent, and sending just one of
      // "from" and "to" is refused even if "start_date" and "end_date" are present.
      const range = rangeFromQuery(queryOf(request));
      const storeId = authOf(request).storeId;
      const totals = totalsOf(storeId, range);
      // The totals, best sellers and daily breakdown come from separate queries over the same
      // store and range.
      return {
        start_date: range.start,
        end_date: range.end,
        total_revenue: totals.revenue,
        total_sales: totals.revenue,
        total_products_sold: totals.productsSold,
        sold_products_count: totals.productsSold,
        total_transactions: totals.transactions,
        top_products: summaryProducts(queries.topProducts(storeId, range, 10)),
        daily_breakdown: queries.series(storeId, range, false).map((point) => ({
          date: point.day,
          total_sales: point.revenue,
          transactions: point.transactions,
        })),
      };
    });
  };
}
