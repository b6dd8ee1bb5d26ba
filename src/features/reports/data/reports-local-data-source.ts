import type { AppDatabaseApi } from '../../../core/database/app-database';
import { ReportsLocalDataSourceKey } from '../reports-keys';
import { StateError } from '../../../core/errors/app-errors';
import { ApiException } from '../../../core/network/api-exception';
import type { ApiService, JsonMap } from '../../../core/network/api-service';
import type { SessionService } from '../../../core/services/session-service';
import { toDouble, toInt } from '../../../core/utils/lenient';
import { dayKey } from '../../../core/utils/time';
import {
  CashierPaymentMethodBreakdown,
  CashierPerformance,
  ChartPoint,
  ProductSales,
  ReportsSnapshot,
} from '../domain/report-models';

export interface ReportsLoadOptions {
  readonly customStart?: Date;
  readonly customEnd?: Date;
}

/** The owner's reports of a period: the backend's figures, with the device's own where the backend has none. */
export interface ReportsLocalDataSource {
  loadReports(period: string, options?: ReportsLoadOptions): Promise<ReportsSnapshot>;
  /** The device's own figures of the period, read at once (no backend call; no cashiers). */
  loadDeviceReports(period: string, options?: ReportsLoadOptions): Promise<ReportsSnapshot>;
}

export const ReportsLocalDataSource = ReportsLocalDataSourceKey;

type ReportsDatabase = Pick<
  AppDatabaseApi,
  'getTotalSalesBetween' | 'getTotalProductsSoldBetween' | 'getTopProductsBetween' | 'getSalesTrendBetween'
>;

type ReportsApi = Pick<ApiService, 'get'>;
type ReportsSession = Pick<SessionService, 'getUserRole'>;

/** The moments a period covers, both included, and the series granularity. */
export interface ReportRange {
  readonly start: Date;
  readonly end: Date;
  readonly hourly: boolean;
}

/**
 * The span of a period at `now`: a custom range's whole days, else the last 1, 7 or 30
 * calendar days ending today. Days are counted on the calendar, so a clock change inside
 * the span never moves its first midnight.
 */
export function resolveReportRange(period: string, options: ReportsLoadOptions = {}, now: Date = new Date()): ReportRange {
  const hourly = period === 'today';
  const { customStart, customEnd } = options;
  if (period === 'custom' && customStart && customEnd) {
    // A range picked backwards still means the days between the two.
    const [first, last] = customStart.getTime() <= customEnd.getTime() ? [customStart, customEnd] : [customEnd, customStart];
    return {
      start: new Date(first.getFullYear(), first.getMonth(), first.getDate(), 0, 0, 0),
      end: new Date(last.getFullYear(), last.getMonth(), last.getDate(), 23, 59, 59),
      hourly,
    };
  }
  const back = period === 'week' ? 6 : period === 'month' ? 29 : 0;
  return {
    start: new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, 0, 0, 0),
    end: new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59),
    hourly,
  };
}

/**
 * The one short form of a chart point's label, whichever source gave it (the backend's
 * series, a chart inside another answer, the device's own sales): the hour of an ISO
 * timestamp ("2025-03-07T14:00:00" -> "14"), the month and day of a date ("2025-03-07" ->
 * "03/07"); anything else as it is.
 */
export function labelFromPeriod(label: string): string {
  if (label.length > 12 && label.includes('T')) return label.slice(11, 13);
  if (label.length > 9 && label.includes('-')) return `${label.slice(5, 7)}/${label.slice(8, 10)}`;
  return label;
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first of `keys` that the answer holds with a value. */
function pick(map: JsonMap, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function text(map: JsonMap, fallback: string, ...keys: string[]): string {
  const value = pick(map, ...keys);
  return value === undefined ? fallback : String(value);
}

/** A list the answer may leave out; any other kind of value is a broken answer. */
function listOrEmpty(answer: JsonMap, key: string): unknown[] {
  const value = answer[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is ${typeof value}, not a list`);
  return value;
}

function mapsOf(list: readonly unknown[]): JsonMap[] {
  return list.filter(isMap);
}

function toProductFromAny(item: JsonMap): ProductSales {
  return new ProductSales(
    text(item, '', 'product_id', 'id'),
    text(item, 'Product', 'name', 'product_name'),
    toInt(pick(item, 'qty_sold', 'sold_quantity', 'total_quantity_sold')),
    toDouble(pick(item, 'revenue', 'total_revenue')),
  );
}

function toDailyProduct(item: JsonMap): ProductSales {
  return new ProductSales(
    text(item, '', 'product_id', 'id'),
    text(item, 'Product', 'product_name', 'name'),
    toInt(pick(item, 'total_quantity_sold', 'product_sold', 'qty_sold')),
    toDouble(pick(item, 'total_revenue', 'product_revenue')),
  );
}

function breakdown(methods: JsonMap, key: string): CashierPaymentMethodBreakdown {
  const entry = methods[key];
  if (!isMap(entry)) return new CashierPaymentMethodBreakdown(0, 0);
  return new CashierPaymentMethodBreakdown(toInt(entry['transactions']), toDouble(entry['revenue']));
}

function toCashierPerformance(item: JsonMap): CashierPerformance {
  const methods = isMap(item['payment_methods']) ? item['payment_methods'] : {};
  return new CashierPerformance(
    text(item, '', 'user_id'),
    text(item, '-', 'name'),
    text(item, '', 'phone'),
    text(item, '', 'role'),
    toInt(item['transactions']),
    toDouble(item['revenue']),
    toInt(item['products_sold']),
    toDouble(item['avg_order_value']),
    breakdown(methods, 'cash'),
    breakdown(methods, 'bankak'),
  );
}

function parseSeriesPoints(answer: JsonMap): ChartPoint[] {
  const points = answer['points'];
  if (!Array.isArray(points)) return [];
  const series: ChartPoint[] = [];
  for (const item of mapsOf(points)) {
    const label = text(item, '', 'period', 'label');
    if (label === '') continue;
    series.push(new ChartPoint(labelFromPeriod(label), toDouble(pick(item, 'revenue', 'value', 'sales'))));
  }
  return series;
}

function toChartPoint(item: JsonMap): ChartPoint | null {
  const label = text(item, '', 'label', 'bucket', 'date', 'hour', 'day');
  if (label === '') return null;
  return new ChartPoint(labelFromPeriod(label), toDouble(pick(item, 'value', 'sales', 'total_sales', 'revenue')));
}

const CHART_KEYS = ['chart', 'chart_data', 'trend', 'sales_trend', 'daily_breakdown', 'hourly_breakdown', 'series'];

function parseChartFromPayload(answer: JsonMap, period: string, totalSales: number): ChartPoint[] {
  for (const key of CHART_KEYS) {
    const value = answer[key];
    if (!Array.isArray(value)) continue;
    const points = mapsOf(value)
      .map(toChartPoint)
      .filter((p): p is ChartPoint => p !== null);
    if (points.length > 0) return points;
  }
  const label = period === 'week' ? 'week' : period === 'month' ? 'month' : 'today';
  return [new ChartPoint(label, totalSales)];
}

export class ReportsLocalDataSourceImpl implements ReportsLocalDataSource {
  constructor(
    private readonly api: ReportsApi,
    private readonly session: ReportsSession,
    private readonly db: ReportsDatabase,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async loadReports(period: string, options: ReportsLoadOptions = {}): Promise<ReportsSnapshot> {
    if ((await this.session.getUserRole()) !== 'owner') throw new StateError('access_denied');

    const now = this.now();
    const range = resolveReportRange(period, options, now);
    // Every request carries the period's days on this phone's calendar, so that the backend's
    // figures cover the same days as the chart and lists, whatever its own time zone.
    const local = { from: dayKey(range.start), to: dayKey(range.end) };
    const dates = { start_date: local.from, end_date: local.to, ...local };
    // A custom period is asked with its days only; without them it is today's.
    const asked = period === 'custom' && !(options.customStart && options.customEnd) ? 'today' : period;

    let totalSales = 0;
    let totalProductsSold = 0;
    let chartData: ChartPoint[] = [];
    let topProducts: ProductSales[] = [];
    let cashiers: CashierPerformance[] = [];
    // Side by side: a backend that does not answer costs one wait, not one per figure.
    await Promise.all([
      this.orBackendFailure(async () => {
        const answer = await this.api.get('/reports/dashboard', { period: asked, ...local });
        const current = isMap(answer['current']) ? answer['current'] : {};
        totalSales = toDouble(current['revenue']);
        totalProductsSold = toInt(pick(current, 'products_sold', 'sold_products_count'));
      }),
      this.orBackendFailure(async () => {
        const answer = await this.api.get('/reports/sales-series', { group_by: range.hourly ? 'hour' : 'day', ...dates });
        chartData = parseSeriesPoints(answer);
      }),
      this.orBackendFailure(async () => {
        const answer = await this.api.get('/reports/top-products', { ...dates, limit: '10' });
        topProducts = mapsOf(listOrEmpty(answer, 'products')).map(toProductFromAny);
      }),
      this.orBackendFailure(async () => {
        const answer = await this.api.get('/reports/cashiers', dates);
        cashiers = mapsOf(listOrEmpty(answer, 'cashiers')).map(toCashierPerformance);
      }),
    ]);

    if (totalSales <= 0 && totalProductsSold <= 0) {
      // Without a network this call fails like the others, and the device's own figures
      // are shown; only the backend's refusal of the owner reaches the screen.
      await this.orBackendFailure(async () => {
        const daily = period === 'today';
        const answer = daily
          ? await this.api.get('/reports/daily', { date: local.from, ...local })
          : await this.api.get('/reports/summary', dates);
        totalSales = toDouble(daily ? pick(answer, 'total_sales', 'total_revenue') : pick(answer, 'total_revenue', 'total_sales'));
        totalProductsSold = toInt(
          pick(answer, 'total_products_sold', 'sold_products_count', daily ? 'number_of_transactions' : 'total_transactions'),
        );
        if (topProducts.length === 0) {
          const listed = answer['top_products'];
          topProducts = Array.isArray(listed) ? mapsOf(listed).map(toDailyProduct) : [];
        }
        if (chartData.length === 0) chartData = parseChartFromPayload(answer, period, totalSales);
      }, true);
    }

    if (totalSales <= 0) totalSales = await this.db.getTotalSalesBetween(range.start, range.end);
    if (totalProductsSold <= 0) totalProductsSold = await this.db.getTotalProductsSoldBetween(range.start, range.end);
    if (topProducts.length === 0) topProducts = await this.deviceTopProducts(range);
    if (chartData.length <= 1) chartData = await this.deviceChart(period, range);

    return new ReportsSnapshot(totalSales, totalProductsSold, topProducts, cashiers, chartData);
  }

  async loadDeviceReports(period: string, options: ReportsLoadOptions = {}): Promise<ReportsSnapshot> {
    if ((await this.session.getUserRole()) !== 'owner') throw new StateError('access_denied');
    const range = resolveReportRange(period, options, this.now());
    return new ReportsSnapshot(
      await this.db.getTotalSalesBetween(range.start, range.end),
      await this.db.getTotalProductsSoldBetween(range.start, range.end),
      await this.deviceTopProducts(range),
      [],
      await this.deviceChart(period, range),
    );
  }

  private async deviceTopProducts(range: ReportRange): Promise<ProductSales[]> {
    return (await this.db.getTopProductsBetween(range.start, range.end)).map(
      (row) =>
        new ProductSales(
          row.product_id === null || row.product_id === undefined ? '' : String(row.product_id),
          row.product_name === null || row.product_name === undefined ? 'Product' : String(row.product_name),
          toInt(row.product_sold),
          toDouble(row.product_revenue),
        ),
    );
  }

  private async deviceChart(period: string, range: ReportRange): Promise<ChartPoint[]> {
    const rows = await this.db.getSalesTrendBetween(range.start, range.end, range.hourly);
    return rows.length === 0
      ? [new ChartPoint(period, 0)]
      : rows.map((row) => new ChartPoint(row.bucket === null || row.bucket === undefined ? '-' : labelFromPeriod(String(row.bucket)), toDouble(row.total_sales)));
  }

  /**
   * Runs one backend call; a backend failure leaves the figures it would have set as they
   * were. With `keepRefusal`, the backend's refusal of the user (403) still ends the load.
   */
  private async orBackendFailure(call: () => Promise<void>, keepRefusal = false): Promise<void> {
    try {
      await call();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (keepRefusal && error.statusCode === 403) throw error;
    }
  }
}
