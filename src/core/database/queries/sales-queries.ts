import { ArgumentError, StateError } from '../../errors/app-errors';
import { toDouble, toInt, toText } from '../../utils/lenient';
import { dayKey, localIso, parseDayKey } from '../../utils/time';
import { formatWholeAmount } from '../../utils/whole-amount';
import { CustomersDao } from './customers-dao';
import { DatabasePart } from '../database-part';
import type { CustomerListRow, CustomerRow, PurchaseHistoryRow } from '../models/customer-row';
import type {
  AlertsMonitorProductRow,
  DailyProfitEntry,
  RecentSaleRow,
  SalesTrendRow,
  TodaySalesSummary,
  TopProductRow,
} from '../models/daily-profit-entry';
import type { LedgerRow, OpeningBalance } from '../models/ledger-row';
import type { ReturnRow } from '../models/return-row';
import {
  CREDIT_CUSTOMER_UNAVAILABLE,
  type CheckedOutSale,
  type CheckoutSaleArgs,
  type CreateSaleWithItemsArgs,
  type SoldProductAlerts,
} from '../models/sale-item-map';
import type { ExpiryAlertRow, LowStockAlertRow, SaleProductRow } from '../models/sale-product-row';
import type { WeeklyStats } from '../models/weekly-stats';
import { fileLayout } from '../schema/file-layout';
import { requireAmount, requireCount, requireText, searchText, withoutInvisibleMarks } from '../input-checks';
import { LIKE_ESCAPE, containsPattern } from '../like-pattern';
import { currentExchangeRate } from './pricing-queries';
import { purchaseCostParams, purchaseCostSql } from './purchase-cost';
import { debugLog, maskedPhone } from '../../utils/debug-log';
import { SalesDao, recordPendingDeletion } from './sales-dao';
import type { RowMap, SqlExecutor, SqlValue } from '../executors/sql-executor';
import { runInTransaction } from '../executors/transaction';
import { isSchemaError, lookupFirstVariant, selectFirstVariant, type SqlVariant } from '../schema/variant-runner';

const LOG_PREFIX = 'SALE_WRITE: ';

const salesDaos = new WeakMap<SqlExecutor, SalesDao>();
const customersDaos = new WeakMap<SqlExecutor, CustomersDao>();

/** The sales data-access part of this connection, made on first use. */
function salesDaoOf(executor: SqlExecutor): SalesDao {
  let dao = salesDaos.get(executor);
  if (!dao) {
    dao = new SalesDao(executor);
    salesDaos.set(executor, dao);
  }
  return dao;
}

/** The customers data-access part of this connection, made on first use. */
function customersDaoOf(executor: SqlExecutor): CustomersDao {
  let dao = customersDaos.get(executor);
  if (!dao) {
    dao = new CustomersDao(executor);
    customersDaos.set(executor, dao);
  }
  return dao;
}

const UNKNOWN_RETURN_PRODUCT = 'منتج غير معروف';
const WEEKDAYS_FROM_MONDAY = ['الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت', 'الأحد'];
const SEVEN_DAYS_MS = 7 * 86_400_000;

/** The sale time column of this file, as a list for the statements built per column. */
function saleTimeColumns(executor: SqlExecutor): readonly string[] {
  return [fileLayout(executor).saleTime];
}

/** The product name, price and stock columns of this file. */
function productColumns(executor: SqlExecutor): { name: string; price: string; quantity: string } {
  return fileLayout(executor).products;
}


function startOfToday(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 0, 0, 0);
}

function endOfToday(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59, 0);
}

/** The first row of a statement, or of its fallback when the statement's layout is missing. */
function firstRowWithFallback(executor: SqlExecutor, statement: SqlVariant, legacy: SqlVariant): RowMap | undefined {
  try {
    return executor.all(statement.sql, statement.params)[0];
  } catch (error) {
    if (!isSchemaError(error)) throw error;
    return executor.all(legacy.sql, legacy.params)[0];
  }
}

/** One aggregate of the first row, or 0 when the statement fails for any reason. */
function aggregateOrZero(executor: SqlExecutor, sql: string, key: string, params: readonly SqlValue[] = []): number {
  try {
    return toDouble(executor.all(sql, params)[0]?.[key]);
  } catch {
    return 0;
  }
}

/**
 * A sum over the live products in stock of a term of their purchase price in pounds; a file
 * from before the purchase currency was kept holds pounds.
 */
function inventorySum(executor: SqlExecutor, quantity: string, term: (cost: string) => string): number {
  const where = `FROM products WHERE ${quantity} > 0 AND deleted_at IS NULL`;
  try {
    return toDouble(executor.all(`SELECT COALESCE(SUM(${term(purchaseCostSql())}), 0) AS t ${where}`, purchaseCostParams(executor))[0]?.['t']);
  } catch (e) {
    if (!isSchemaError(e)) return 0;
    return aggregateOrZero(executor, `SELECT COALESCE(SUM(${term('purchase_price')}), 0) AS t ${where}`, 't');
  }
}

/** Rows grouped by day, each day's sum keyed by day. */
function sumsByDay(rows: readonly RowMap[], key: string): Map<string, number> {
  const byDay = new Map<string, number>();
  for (const row of rows) {
    const day = toText(row['day']);
    if (day !== null) byDay.set(day, toDouble(row[key]));
  }
  return byDay;
}

/**
 * The sale writing, ledger, cash drawer, customers, returns and dashboard operations of
 * the database. Sale and customer work goes to their data-access parts.
 */
export class SalesQueries extends DatabasePart {
  // ---- Sale writing and stock moves ----

  /** Writes a sale with its lines, stock moves and profits in one transaction; returns its id. */
  async createSaleWithItems(args: CreateSaleWithItemsArgs): Promise<number> {
    return salesDaoOf(this.executor).createSaleWithItems(args);
  }

  /**
   * Sells a finished cart in one call: finds or makes the customer of the phone, takes the
   * exchange rate of the moment, writes the sale in its one transaction and reads the sold
   * products' alert rows back. A customer that cannot be found or made leaves a cash or
   * bank sale without one; a credit sale is then refused before anything is written. The
   * alert rows are read after the commit: failing to read them never fails the sale.
   */
  async commitCheckoutSale(args: CheckoutSaleArgs): Promise<CheckedOutSale> {
    const { customerPhone, customerName, ...sale } = args;
    let customerId: number | null = null;
    const phone = (customerPhone ?? '').trim();
    if (phone !== '') {
      try {
        customerId = await customersDaoOf(this.executor).findOrCreateCustomerByPhone(phone, customerName ?? null);
      } catch (error) {
        debugLog(LOG_PREFIX, `customer ${maskedPhone(phone)} not found or made: `, error);
      }
    }
    if (sale.paymentMethod === 'credit' && customerId === null) throw new StateError(CREDIT_CUSTOMER_UNAVAILABLE);
    const dao = salesDaoOf(this.executor);
    const saleId = await dao.createSaleWithItems({ ...sale, customerId, exchangeRateSnapshot: currentExchangeRate(this.executor) });
    return { saleId, alerts: await this.soldProductAlerts(sale.items.map((item) => toInt(item.product_id))) };
  }

  private async soldProductAlerts(productIds: readonly number[]): Promise<SoldProductAlerts | null> {
    const ids = [...new Set(productIds)];
    try {
      const dao = salesDaoOf(this.executor);
      return { lowStock: await dao.getLowStockAlertsForProductIds(ids), expiring: await dao.getExpiryAlertsForProductIds(ids) };
    } catch (error) {
      debugLog(LOG_PREFIX, 'alert rows of the sold products not read: ', error);
      return null;
    }
  }

  async findProductByBarcode(code: string): Promise<SaleProductRow | null> {
    return salesDaoOf(this.executor).findProductByBarcode(code);
  }

  async getLowStockAlertsForProductIds(ids: readonly number[]): Promise<LowStockAlertRow[]> {
    return salesDaoOf(this.executor).getLowStockAlertsForProductIds(ids);
  }

  async getExpiryAlertsForProductIds(ids: readonly number[]): Promise<ExpiryAlertRow[]> {
    return salesDaoOf(this.executor).getExpiryAlertsForProductIds(ids);
  }

  // ---- Sales ledger and cash drawer ----

  async getSalesTransactions(start: Date, end: Date): Promise<LedgerRow[]> {
    return salesDaoOf(this.executor).getSalesTransactions(start, end);
  }

  async getTodayOpeningBalance(): Promise<OpeningBalance> {
    return salesDaoOf(this.executor).getTodayOpeningBalance();
  }

  async saveTodayOpeningBalance(cashOpening: number, bankakOpening: number): Promise<void> {
    return salesDaoOf(this.executor).saveTodayOpeningBalance(cashOpening, bankakOpening);
  }

  async createCashExchange(amount: number): Promise<number> {
    return salesDaoOf(this.executor).createCashExchange(amount);
  }

  async deleteCashExchange(id: number): Promise<void> {
    return salesDaoOf(this.executor).deleteCashExchange(id);
  }

  async deleteSaleAndRestoreInventory(saleId: number): Promise<void> {
    return salesDaoOf(this.executor).deleteSaleAndRestoreInventory(saleId);
  }

  // ---- Customers ----

  async findOrCreateCustomerByPhone(phone: string, name?: string | null): Promise<number> {
    return customersDaoOf(this.executor).findOrCreateCustomerByPhone(phone, name);
  }

  async getCustomerByNormalizedPhone(phone: string): Promise<CustomerRow | null> {
    return customersDaoOf(this.executor).getCustomerByNormalizedPhone(phone);
  }

  async getCustomerById(id: number): Promise<CustomerRow | null> {
    return customersDaoOf(this.executor).getCustomerById(id);
  }

  async searchCustomers(query: string): Promise<CustomerRow[]> {
    return customersDaoOf(this.executor).searchCustomers(query);
  }

  async getAllCustomersSortedByRecentPurchase(): Promise<CustomerListRow[]> {
    return customersDaoOf(this.executor).getAllCustomersSortedByRecentPurchase();
  }

  async getCustomerPurchaseHistory(customerId: number): Promise<PurchaseHistoryRow[]> {
    return customersDaoOf(this.executor).getCustomerPurchaseHistory(customerId);
  }

  async updateCustomer(id: number, name: string, phone: string | null | undefined, whatsappOptIn: boolean): Promise<void> {
    return customersDaoOf(this.executor).updateCustomer(id, name, phone, whatsappOptIn);
  }

  // ---- Returns ----

  /** Returns whose product name, code or reason contains the query; newest first. */
  async getReturnedItems(query: string): Promise<ReturnRow[]> {
    const text = searchText(query);
    const columns = 'id, product_id, product_name, barcode, quantity, reason, refund_amount, created_at, restocked';
    const order = ' ORDER BY datetime(created_at) DESC, id DESC';
    if (text === '') return this.executor.all(`SELECT ${columns} FROM product_returns${order}`) as ReturnRow[];
    const pattern = containsPattern(text);
    return this.executor.all(
      `SELECT ${columns} FROM product_returns ` +
        `WHERE product_name LIKE ? ${LIKE_ESCAPE} OR barcode LIKE ? ${LIKE_ESCAPE} OR reason LIKE ? ${LIKE_ESCAPE}` +
        order,
      [pattern, pattern, pattern],
    ) as ReturnRow[];
  }

  /**
   * Records goods brought back and puts them back into stock at once. The row stays
   * recorded (not restocked) when the code matches no product.
   */
  async insertReturn(barcode: string, quantity: number, reason: string, refundAmount: number): Promise<void> {
    const invalid = 'invalid_return_data';
    const code = withoutInvisibleMarks(requireText('barcode', barcode, invalid)).trim();
    const why = requireText('reason', reason, invalid).trim();
    if (code === '') throw ArgumentError.refused('barcode', barcode, invalid);
    if (why === '') throw ArgumentError.refused('reason', reason, invalid);
    requireCount('quantity', quantity, 1, invalid);
    requireAmount('refundAmount', refundAmount, invalid);
    const dao = salesDaoOf(this.executor);
    const product = dao.lookupProductByCode(code);
    const result = this.executor.run(
      'INSERT INTO product_returns (product_id, product_name, barcode, quantity, reason, refund_amount, restocked) ' +
        'VALUES (?, ?, ?, ?, ?, ?, 0)',
      [product ? product.id : null, product ? product.name : UNKNOWN_RETURN_PRODUCT, code, quantity, why, refundAmount],
    );
    restockReturn(this.executor, dao, result.lastInsertRowid);
  }

  /** Puts a return's quantity back into stock, once: a restocked return is left alone. */
  async restockReturnedItem(id: number): Promise<void> {
    restockReturn(this.executor, salesDaoOf(this.executor), id);
  }

  /**
   * Deletes a return, taking restocked goods out of stock again (never below 0). One
   * transaction: a failure or a closed app half-way leaves the return and the stock as
   * they were, so a retry never takes the goods out twice.
   */
  async deleteReturn(id: number): Promise<void> {
    if (!(id > 0)) return;
    const ex = this.executor;
    const dao = salesDaoOf(ex);
    runInTransaction(ex, () => {
      const row = ex.all('SELECT id, product_id, quantity, restocked FROM product_returns WHERE id = ? LIMIT 1', [id])[0];
      if (!row) return;
      recordPendingDeletion(ex, { entity: 'returns', table: 'product_returns' }, id);
      const productId = toInt(row['product_id']);
      const quantity = toInt(row['quantity']);
      if (toInt(row['restocked']) === 1 && productId > 0 && quantity > 0) {
        try {
          dao.updateProductQuantity(-quantity, productId);
        } catch {
          // The return goes whatever the product row says; the clamp below keeps stock sane.
        }
      }
      ex.run('DELETE FROM product_returns WHERE id = ?', [id]);
      dao.clampNegativeStock();
    });
  }

  // ---- Dashboard and report queries ----

  /** Total of the sales of the local day of `day`. */
  async getTodaySalesTotal(day: Date): Promise<number> {
    const key = [dayKey(day)];
    const row = firstRowWithFallback(
      this.executor,
      { sql: 'SELECT COALESCE(SUM(total_price), 0) AS t FROM sales WHERE date(date) = date(?)', params: key },
      { sql: 'SELECT COALESCE(SUM(total_price), 0) AS t FROM sales WHERE date(sale_date) = date(?)', params: key },
    );
    return toDouble(row?.['t']);
  }

  async getYesterdaySalesTotal(): Promise<number> {
    return this.getTodaySalesTotal(new Date(Date.now() - 86_400_000));
  }

  /** The number of sales (not of units) of the local day of `day`. */
  async getTodayProductsSold(day: Date): Promise<number> {
    const key = [dayKey(day)];
    const row = firstRowWithFallback(
      this.executor,
      { sql: 'SELECT COUNT(*) AS c FROM sales WHERE date(date) = date(?)', params: key },
      { sql: 'SELECT COUNT(*) AS c FROM sales WHERE date(sale_date) = date(?)', params: key },
    );
    return toInt(row?.['c']);
  }

  async getTodayGrossProfit(): Promise<number> {
    return aggregateOrZero(
      this.executor,
      'SELECT COALESCE(SUM(profit), 0) AS t FROM profits WHERE date(created_at) = date(?)',
      't',
      [dayKey()],
    );
  }

  async getTodayExpensesTotal(): Promise<number> {
    const row = this.executor.all('SELECT COALESCE(SUM(amount), 0) AS t FROM expenses WHERE date(date) = date(?)', [
      dayKey(),
    ])[0];
    return toDouble(row?.['t']);
  }

  /** Live products at or below their own low-stock threshold. */
  async getLowStockCount(): Promise<number> {
    return Math.trunc(
      aggregateOrZero(
        this.executor,
        'SELECT COUNT(*) AS c FROM products ' +
          `WHERE low_stock_threshold > 0 AND ${productColumns(this.executor).quantity} <= low_stock_threshold AND deleted_at IS NULL`,
        'c',
      ),
    );
  }

  /** The five newest sales. */
  async getRecentSales(): Promise<RecentSaleRow[]> {
    try {
      return selectFirstVariant(this.executor, [
        { sql: 'SELECT id, date AS sale_date, total_price, payment_method FROM sales ORDER BY date DESC LIMIT ?', params: [5] },
        { sql: 'SELECT id, sale_date, total_price, payment_method FROM sales ORDER BY sale_date DESC LIMIT ?', params: [5] },
      ]) as RecentSaleRow[];
    } catch {
      return [];
    }
  }

  /** Profit of the last seven days, measured back from now in local time. */
  async getWeeklyProfitTotal(): Promise<number> {
    return aggregateOrZero(
      this.executor,
      'SELECT COALESCE(SUM(profit), 0) AS t FROM profits WHERE datetime(created_at) >= datetime(?)',
      't',
      [localIso(new Date(Date.now() - SEVEN_DAYS_MS))],
    );
  }

  /** Expenses from the local day seven days ago on. */
  async getWeeklyExpensesTotal(): Promise<number> {
    return aggregateOrZero(
      this.executor,
      'SELECT COALESCE(SUM(amount), 0) AS t FROM expenses WHERE date(date) >= date(?)',
      't',
      [dayKey(new Date(Date.now() - SEVEN_DAYS_MS))],
    );
  }

  /**
   * How many products in stock have a purchase price in a currency no rate converts: their
   * cost is left out of the stock cost and the expected profit.
   */
  async countProductsWithoutPoundCost(): Promise<number> {
    const { quantity } = productColumns(this.executor);
    return aggregateOrZero(
      this.executor,
      `SELECT COUNT(*) AS n FROM products WHERE ${quantity} > 0 AND deleted_at IS NULL AND ${purchaseCostSql()} IS NULL`,
      'n',
      purchaseCostParams(this.executor),
    );
  }

  /** What the stock on hand cost, in pounds (dirham and dollar costs at the current rate). */
  async getTotalInventoryCost(): Promise<number> {
    const { quantity } = productColumns(this.executor);
    return inventorySum(this.executor, quantity, (cost) => `${cost} * ${quantity}`);
  }

  async getTotalInventoryRetailValue(): Promise<number> {
    const { price, quantity } = productColumns(this.executor);
    return aggregateOrZero(
      this.executor,
      `SELECT COALESCE(SUM(${price} * ${quantity}), 0) AS t FROM products WHERE ${quantity} > 0 AND deleted_at IS NULL`,
      't',
    );
  }

  async getExpectedInventoryProfit(): Promise<number> {
    const { price, quantity } = productColumns(this.executor);
    return inventorySum(this.executor, quantity, (cost) => `(${price} - ${cost}) * ${quantity}`);
  }

  /** Today's number of sales and their total. */
  async getTodaySalesSummary(): Promise<TodaySalesSummary> {
    const now = new Date();
    const params = [localIso(startOfToday(now)), localIso(endOfToday(now))];
    for (const column of saleTimeColumns(this.executor)) {
      try {
        const row = this.executor.all(
          'SELECT COALESCE(SUM(total_price), 0) AS t, COUNT(*) AS cnt FROM sales ' +
            `WHERE datetime(${column}) BETWEEN datetime(?) AND datetime(?)`,
          params,
        )[0];
        if (row) return { count: toInt(row['cnt']), total: toDouble(row['t']) };
      } catch (error) {
        if (!isSchemaError(error)) throw error;
      }
    }
    return { count: 0, total: 0 };
  }

  /** Every live product with what the alerts monitor checks. */
  async getProductsForAlertsMonitoring(): Promise<AlertsMonitorProductRow[]> {
    const variant = (name: string, quantity: string): SqlVariant => ({
      sql:
        `SELECT id, ${name} AS name, ${quantity} AS quantity, low_stock_threshold, expiry_date, expiry_reminder_days ` +
        'FROM products WHERE deleted_at IS NULL',
    });
    return selectFirstVariant(
      this.executor,
      [variant(productColumns(this.executor).name, productColumns(this.executor).quantity)],
      'alerts_monitor_query_failed',
    ) as AlertsMonitorProductRow[];
  }

  /** Profit between the two moments (both included); 0 on any error. */
  async getGrossProfitBetween(start: Date, end: Date): Promise<number> {
    return aggregateOrZero(
      this.executor,
      'SELECT COALESCE(SUM(profit), 0) AS t FROM profits WHERE datetime(created_at) BETWEEN datetime(?) AND datetime(?)',
      't',
      [localIso(start), localIso(end)],
    );
  }

  async getExpensesTotalBetween(start: Date, end: Date): Promise<number> {
    const row = this.executor.all(
      'SELECT COALESCE(SUM(amount), 0) AS t FROM expenses WHERE datetime(date) BETWEEN datetime(?) AND datetime(?)',
      [localIso(start), localIso(end)],
    )[0];
    return toDouble(row?.['t']);
  }

  async getTotalSalesBetween(start: Date, end: Date): Promise<number> {
    const rows = selectFirstVariant(
      this.executor,
      saleTimeColumns(this.executor).map((column) => ({
        sql: `SELECT COALESCE(SUM(total_price), 0) AS t FROM sales WHERE datetime(${column}) BETWEEN datetime(?) AND datetime(?)`,
        params: [localIso(start), localIso(end)],
      })),
      'report_total_sales_failed',
    );
    return toDouble(rows[0]?.['t']);
  }

  /** Units sold between the two moments. */
  async getTotalProductsSoldBetween(start: Date, end: Date): Promise<number> {
    const rows = selectFirstVariant(
      this.executor,
      saleTimeColumns(this.executor).map((column) => ({
        sql:
          'SELECT COALESCE(SUM(si.quantity), 0) AS q FROM sales s INNER JOIN sale_items si ON si.sale_id = s.id ' +
          `WHERE datetime(s.${column}) BETWEEN datetime(?) AND datetime(?)`,
        params: [localIso(start), localIso(end)],
      })),
      'report_total_products_failed',
    );
    return toInt(rows[0]?.['q']);
  }

  /** Sales totals per hour ("00" to "23") or per day, only buckets that have sales. */
  async getSalesTrendBetween(start: Date, end: Date, byHour: boolean): Promise<SalesTrendRow[]> {
    return selectFirstVariant(
      this.executor,
      saleTimeColumns(this.executor).map((column) => {
        const bucket = byHour ? `strftime('%H', ${column})` : `date(${column})`;
        return {
          sql:
            `SELECT ${bucket} AS bucket, COALESCE(SUM(total_price), 0) AS total_sales FROM sales ` +
            `WHERE datetime(${column}) BETWEEN datetime(?) AND datetime(?) GROUP BY bucket ORDER BY bucket ASC`,
          params: [localIso(start), localIso(end)],
        };
      }),
      'report_sales_trend_failed',
    ) as SalesTrendRow[];
  }

  /** The ten best sellers by units between the two moments. */
  async getTopProductsBetween(start: Date, end: Date): Promise<TopProductRow[]> {
    const variant = (nameColumn: string, saleTime: string): SqlVariant => ({
      sql:
        `SELECT p.id AS product_id, p.${nameColumn} AS product_name, SUM(si.quantity) AS product_sold, ` +
        'SUM(si.quantity * si.price) AS product_revenue ' +
        'FROM sales s INNER JOIN sale_items si ON si.sale_id = s.id INNER JOIN products p ON p.id = si.product_id ' +
        `WHERE datetime(s.${saleTime}) BETWEEN datetime(?) AND datetime(?) ` +
        `GROUP BY p.id, p.${nameColumn} ORDER BY product_sold DESC LIMIT ?`,
      params: [localIso(start), localIso(end), 10],
    });
    return selectFirstVariant(
      this.executor,
      [variant(productColumns(this.executor).name, fileLayout(this.executor).saleTime)],
      'report_top_products_failed',
    ) as TopProductRow[];
  }

  /** Sales, gross profit and expenses per calendar day of the range, newest day first. */
  async getDailyProfitEntries(start: Date, end: Date): Promise<DailyProfitEntry[]> {
    const bounds = [localIso(start), localIso(end)];
    const perDay = (table: string, column: string, sum: string, alias: string) =>
      `SELECT date(${column}) AS day, COALESCE(SUM(${sum}), 0) AS ${alias} FROM ${table} ` +
      `WHERE date(${column}) >= date(?) AND date(${column}) <= date(?) GROUP BY day`;

    let salesRows: RowMap[];
    try {
      salesRows = this.executor.all(perDay('sales', 'date', 'total_price', 'total_sales'), bounds);
    } catch (error) {
      if (!isSchemaError(error)) throw error;
      salesRows = this.executor.all(perDay('sales', 'sale_date', 'total_price', 'total_sales'), bounds);
    }
    const expenseRows = this.executor.all(perDay('expenses', 'date', 'amount', 'total_expenses'), bounds);
    let profitRows: RowMap[] = [];
    try {
      profitRows = this.executor.all(perDay('profits', 'created_at', 'profit', 'total_gross_profit'), bounds);
    } catch {
      profitRows = [];
    }

    const sales = sumsByDay(salesRows, 'total_sales');
    const expenses = sumsByDay(expenseRows, 'total_expenses');
    const profits = sumsByDay(profitRows, 'total_gross_profit');
    const days = [...new Set([...sales.keys(), ...expenses.keys(), ...profits.keys()])];
    days.sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
    return days.map((day) => ({
      day,
      total_sales: sales.get(day) ?? 0,
      total_gross_profit: profits.get(day) ?? 0,
      total_expenses: expenses.get(day) ?? 0,
    }));
  }

  /** The weekly card's figures for the range, against the seven days before it. Never fails. */
  async getWeeklyStats(start: Date, end: Date): Promise<WeeklyStats> {
    const previousStart = new Date(start.getTime() - SEVEN_DAYS_MS);
    const previousEnd = new Date(end.getTime() - SEVEN_DAYS_MS);
    const inRange = (from: Date, to: Date, select: string, key: string): number => {
      const variants = saleTimeColumns(this.executor).map((column) => ({
        sql: `SELECT ${select} FROM sales WHERE datetime(${column}) BETWEEN datetime(?) AND datetime(?)`,
        params: [localIso(from), localIso(to)],
      }));
      try {
        return toDouble(lookupFirstVariant(this.executor, variants)[0]?.[key]);
      } catch {
        return 0;
      }
    };

    return {
      total: inRange(start, end, 'COALESCE(SUM(total_price), 0) AS t', 't'),
      previousTotal: inRange(previousStart, previousEnd, 'COALESCE(SUM(total_price), 0) AS t', 't'),
      salesCount: Math.trunc(inRange(start, end, 'COUNT(*) AS cnt', 'cnt')),
      maxSale: inRange(start, end, 'COALESCE(MAX(total_price), 0) AS mx', 'mx'),
      bestDay: bestDayOf(this.executor, start, end),
      topProduct: topProductOf(this.executor, start, end),
      start,
      end,
    };
  }
}

/** The first row that `usable` accepts, trying the sale time column, then the older one. */
function firstRowOverSaleTimes(
  executor: SqlExecutor,
  build: (column: string) => string,
  start: Date,
  end: Date,
  usable: (row: RowMap) => boolean,
): RowMap | null {
  for (const column of saleTimeColumns(executor)) {
    try {
      const row = executor.all(build(column), [localIso(start), localIso(end)])[0];
      if (row && usable(row)) return row;
    } catch {
      // An older layout, or a read that cannot run: the card shows no text for it.
    }
  }
  return null;
}

/** The range's best day by sales total, as "الخميس — 1,250"; "" without one. */
function bestDayOf(executor: SqlExecutor, start: Date, end: Date): string {
  const row = firstRowOverSaleTimes(
    executor,
    (column) =>
      `SELECT date(${column}) AS d, SUM(total_price) AS dt FROM sales ` +
      `WHERE datetime(${column}) BETWEEN datetime(?) AND datetime(?) GROUP BY date(${column}) ORDER BY dt DESC LIMIT 1`,
    start,
    end,
    (r) => (toText(r['d']) ?? '') !== '',
  );
  const day = row ? parseDayKey(toText(row['d']) ?? '') : null;
  if (!row || !day) return '';
  const index = (day.getDay() + 6) % 7;
  return `${WEEKDAYS_FROM_MONDAY[index]} — ${formatWholeAmount(toDouble(row['dt']))}`;
}

/** The product on the most sale lines of the range, as "سكر — 4 مرة"; "" without one. */
function topProductOf(executor: SqlExecutor, start: Date, end: Date): string {
  const row = firstRowOverSaleTimes(
    executor,
    (column) =>
      `SELECT p.${productColumns(executor).name} AS pn, COUNT(si.id) AS cnt FROM sale_items si ` +
      'JOIN products p ON p.id = si.product_id JOIN sales s2 ON s2.id = si.sale_id ' +
      `WHERE datetime(s2.${column}) BETWEEN datetime(?) AND datetime(?) ` +
      'GROUP BY si.product_id ORDER BY cnt DESC LIMIT 1',
    start,
    end,
    (r) => r['pn'] !== null && r['pn'] !== undefined,
  );
  return row ? `${toText(row['pn'])} — ${toInt(row['cnt'])} مرة` : '';
}

/**
 * The restock of a return, as one transaction: the stock move and the `restocked` mark
 * land together, so a retry after a failure never adds the goods twice.
 */
function restockReturn(executor: SqlExecutor, dao: SalesDao, id: number): void {
  runInTransaction(executor, () => {
    const row = executor.all(
      'SELECT id, product_id, barcode, quantity, restocked FROM product_returns WHERE id = ? LIMIT 1',
      [id],
    )[0];
    if (!row) throw new StateError('return_item_not_found');
    if (toInt(row['restocked']) === 1) return;

    let productId = toInt(row['product_id']);
    const quantity = toInt(row['quantity']);
    const code = toText(row['barcode']) ?? '';
    if (productId < 1 && code !== '') productId = toInt(dao.lookupProductByCode(code)?.id);
    if (productId < 1) throw new StateError('return_product_not_found');
    if (quantity <= 0) throw new ArgumentError('Quantity must be > 0');

    // A product row that is gone takes no stock: the return is reported, not marked done.
    if (dao.updateProductQuantity(quantity, productId) === 0) throw new StateError('return_product_not_found');
    executor.run('UPDATE product_returns SET product_id = ?, restocked = 1 WHERE id = ?', [productId, id]);
  });
}
