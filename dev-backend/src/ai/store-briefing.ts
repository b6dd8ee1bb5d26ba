/*
 * Gathers a store's sales, staff and stock figures and wraps them as JSON in an Arabic system
 * prompt for the assistant. The figures are read from the database on each call, so an answer
 * reflects the store as it stands when the question is asked.
 */
import type { BackendDb } from '../db/open-database.js';
import { addDays, dayKey } from '../clock.js';
import { ReportQueries } from '../reports/report-queries.js';

/** The quantity at or under which the app's inventory screens warn of low stock. */
export const LOW_STOCK_BOUND = 5;

/** The facts about a store that the assistant answers from. */
export function storeBriefing(db: BackendDb, storeId: number, now = new Date()): string {
  // Sales figures come from the report queries; stock and store details are read directly below.
  const queries = new ReportQueries(db);
  const today = dayKey(now);
  const store = db.prepare('SELECT name, currency FROM stores WHERE id = ?').get(storeId) as
    | { name: string; currency: string }
    | undefined;
  // The app's own rule: the inventory warns at 5 or fewer, a product's own threshold warns too.
  const lowStock = db
    .prepare(
      `SELECT name, quantity, low_stock_threshold AS threshold FROM products
        WHERE store_id = ? AND deleted_at IS NULL
          AND (quantity <= ? OR (low_stock_threshold > 0 AND quantity <= low_stock_threshold))
        ORDER BY quantity, name LIMIT 20`,
    )
    .all(storeId, LOW_STOCK_BOUND);
  // pluck makes get return the bare count instead of a row object.
  const productCount = db
    .prepare('SELECT COUNT(*) FROM products WHERE store_id = ? AND deleted_at IS NULL')
    .pluck()
    .get(storeId);
  // Today is one of the days, so going back 29 gives 30 days; the 7-day range goes back 6 for the
  // same reason.
  const lastMonth = { start: addDays(today, -29), end: today };
  const facts = {
    store_name: store?.name ?? '',
    currency: store?.currency ?? 'SDG',
    today,
    sales_today: queries.totals(storeId, { start: today, end: today }),
    sales_last_7_days: queries.totals(storeId, { start: addDays(today, -6), end: today }),
    sales_last_30_days: queries.totals(storeId, lastMonth),
    top_products_last_30_days: queries.topProducts(storeId, lastMonth, 10),
    cashiers_last_30_days: queries.cashiers(storeId, lastMonth).map((cashier) => ({
      name: cashier.name,
      role: cashier.role,
      transactions: cashier.transactions,
      revenue: cashier.revenue,
    })),
    products_in_catalogue: productCount,
    low_stock_products: lowStock,
  };
  // Tells the model to answer the owner briefly in Arabic, from this data alone, and to say so
  // when the data is not enough.
  return (
    'أنت مساعد المتجر. أجب صاحب المتجر بالعربية وباختصار عن مبيعاته ومخزونه وأداء موظفيه، ' +
    'مستنداً إلى البيانات التالية وحدها؛ وإن لم تكفِ البيانات للإجابة فقل ذلك بوضوح. ' +
    'المبالغ بالجنيه السوداني.\n' +
    `بيانات المتجر (JSON):\n${JSON.stringify(facts)}`
  );
}
