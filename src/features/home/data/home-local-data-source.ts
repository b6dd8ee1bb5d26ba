/*
 * Gathers the figures for one visit to the dashboard in a single pass. The database reads and the
 * streak recorder start together, and once all have answered the raw totals are turned into one
 * HomeDashboardStats. Net profits are worked out here, sale rows become HomeSaleItem objects, and
 * the exchange rate passes through only when the shop has a base currency.
 */
import type { AppDatabaseApi } from '../../../core/database/app-database';
import { HomeLocalDataSourceKey } from '../home-keys';
import type { HomeDashboardStats } from '../domain/home-dashboard-stats';
import { HomeSaleItem } from '../domain/home-sale-item';
import { StreakService } from '../services/streak-service';

/** The dashboard's reads. */
export interface HomeLocalDataSource {
  fetchTodayStats(): Promise<HomeDashboardStats>;
}

/**
 * The interface and this constant share a name: one import serves as the type in annotations and
 * as the token for the registry.
 */
export const HomeLocalDataSource = HomeLocalDataSourceKey;

/**
 * Narrowed to the queries used below, so a test can pass a small object instead of a whole
 * database.
 */
type HomeDatabase = Pick<
  AppDatabaseApi,
  | 'getTodaySalesTotal'
  | 'getTodayProductsSold'
  | 'getLowStockCount'
  | 'getTodayExpensesTotal'
  | 'getTodayGrossProfit'
  | 'getYesterdaySalesTotal'
  | 'getRecentSales'
  | 'getWeeklyProfitTotal'
  | 'getCurrentExchangeRate'
  | 'getTotalInventoryCost'
  | 'countProductsWithoutPoundCost'
  | 'getTotalInventoryRetailValue'
  | 'getExpectedInventoryProfit'
  | 'getWeeklyExpensesTotal'
  | 'getPricingSettings'
>;

export class HomeLocalDataSourceImpl implements HomeLocalDataSource {
  constructor(
    private readonly db: HomeDatabase,
    /** The streak's recorder; the shared one unless a test gives its own. */
    private readonly recordOpen: () => Promise<number> = () => StreakService.recordOpenAndGetStreak(),
  ) {}

  /** All fifteen reads at once over the one connection; any failure fails the whole read. */
  async fetchTodayStats(): Promise<HomeDashboardStats> {
    // One instant serves the sales queries and the fallback date of recent sales, so they agree
    // even when the read runs across midnight.
    const now = new Date();
    const db = this.db;
    // Results are matched to names by position alone. Most are plain numbers, so a read added or
    // moved in one list but not in the other can still compile and put a figure under the wrong
    // name.
    const [
      todaySalesTotal,
      todayProductsSold,
      lowStockCount,
      todayExpensesTotal,
      todayGrossProfit,
      yesterdaySalesTotal,
      streakDays,
      recentRows,
      weeklyGrossProfit,
      currentRate,
      totalInventoryCost,
      totalInventoryRetailValue,
      expectedInventoryProfit,
      weeklyExpensesTotal,
      pricing,
      productsWithoutPoundCost,
    ] = await Promise.all([
      db.getTodaySalesTotal(now),
      db.getTodayProductsSold(now),
      db.getLowStockCount(),
      db.getTodayExpensesTotal(),
      db.getTodayGrossProfit(),
      db.getYesterdaySalesTotal(),
      this.recordOpen(),
      db.getRecentSales(),
      db.getWeeklyProfitTotal(),
      db.getCurrentExchangeRate(),
      db.getTotalInventoryCost(),
      db.getTotalInventoryRetailValue(),
      db.getExpectedInventoryProfit(),
      db.getWeeklyExpensesTotal(),
      db.getPricingSettings(),
      db.countProductsWithoutPoundCost(),
    ]);
    // A copy from the worker keeps its fields, so the flag is read as a field.
    const hasBase = pricing.hasBaseCurrency;
    // Without a base currency the rate becomes 0, which makes balancePill fall back to the
    // comparison with yesterday.
    return {
      todaySalesTotal,
      todayProductsSold,
      lowStockCount,
      todayExpensesTotal,
      todayProfitTotal: todayGrossProfit - todayExpensesTotal,
      weeklyProfitTotal: weeklyGrossProfit - weeklyExpensesTotal,
      yesterdaySalesTotal,
      streakDays,
      recentSales: recentRows.map((row) => HomeSaleItem.fromRow(row, now)),
      exchangeRate: hasBase ? currentRate : 0,
      totalInventoryCost,
      productsWithoutPoundCost,
      totalInventoryRetailValue,
      expectedInventoryProfit,
      baseCurrency: hasBase ? (pricing.baseCurrency?.trim() ?? null) : null,
    };
  }
}
