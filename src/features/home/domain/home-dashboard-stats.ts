import type { HomeSaleItem } from './home-sale-item';

/** The figures of one dashboard read. */
export interface HomeDashboardStats {
  readonly todaySalesTotal: number;
  readonly todayProductsSold: number;
  readonly lowStockCount: number;
  readonly todayExpensesTotal: number;
  /** Today's gross profit minus today's expenses. */
  readonly todayProfitTotal: number;
  /** The 7-day gross profit minus the 7-day expenses. */
  readonly weeklyProfitTotal: number;
  readonly yesterdaySalesTotal: number;
  readonly streakDays: number;
  readonly recentSales: readonly HomeSaleItem[];
  /** The current rate when the shop has a base currency, else 0. */
  readonly exchangeRate: number;
  readonly totalInventoryCost: number;
  /** Products in stock bought in a currency no rate converts: left out of the stock cost and expected profit. */
  readonly productsWithoutPoundCost: number;
  readonly totalInventoryRetailValue: number;
  readonly expectedInventoryProfit: number;
  /** The shop's base currency code (trimmed), or null when it has none. */
  readonly baseCurrency: string | null;
}
