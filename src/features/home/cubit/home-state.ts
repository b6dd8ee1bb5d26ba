import { SyncStatus } from '../../../core/services/sync-status';
import type { HomeSaleItem } from '../domain/home-sale-item';

/** The role whose users see the owner-only parts of the screen. */
export const OWNER_ROLE = 'owner';

/** The stored fields (the methods and the derived `isOwner` left out). */
type Fields = {
  -readonly [K in Exclude<keyof HomeState, 'isOwner' | 'copyWith'>]: HomeState[K];
};

/** What the home dashboard shows; replaced as a whole, compared by value. */
export class HomeState {
  readonly todaySalesTotal: number = 0;
  readonly todayProductsSold: number = 0;
  readonly lowStockCount: number = 0;
  readonly todayExpensesTotal: number = 0;
  readonly todayProfitTotal: number = 0;
  readonly weeklyProfitTotal: number = 0;
  readonly yesterdaySalesTotal: number = 0;
  readonly streakDays: number = 0;
  readonly recentSales: readonly HomeSaleItem[] = [];
  readonly userName: string = '';
  readonly syncStatus: SyncStatus = SyncStatus.connected;
  readonly isLoading: boolean = false;
  /**
   * The signed-in user's role as stored; empty until it has been read. Only a stored
   * "owner" is the owner: a missing or unreadable role is treated as a cashier.
   */
  readonly userRole: string = '';
  readonly exchangeRate: number = 0;
  readonly totalInventoryCost: number = 0;
  readonly productsWithoutPoundCost: number = 0;
  readonly totalInventoryRetailValue: number = 0;
  readonly expectedInventoryProfit: number = 0;
  /** The shop's base currency code, or null when it has none. */
  readonly baseCurrency: string | null = null;

  constructor(fields: Partial<Fields> = {}) {
    Object.assign(this, fields);
  }

  get isOwner(): boolean {
    return this.userRole === OWNER_ROLE;
  }

  /** A copy with the given fields replaced; every absent field keeps its value. */
  copyWith(changes: Partial<Fields>): HomeState {
    const next: Partial<Fields> = { ...this };
    for (const [key, value] of Object.entries(changes)) {
      if (value !== undefined) (next as Record<string, unknown>)[key] = value;
    }
    return new HomeState(next);
  }
}
