import type { CashierPerformance, ChartPoint, ProductSales } from '../domain/report-models';

/** A message the page shows once, by key. */
export enum ReportsErrorKey {
  /** The loaded period has nothing to show. */
  noDataForPeriod = 'noDataForPeriod',
  /** The user is not the shop's owner. */
  ownerOnly = 'ownerOnly',
  /** Any other failure. */
  loadFailed = 'loadFailed',
}

export interface ReportsStateChanges {
  selectedPeriod?: string;
  customStartDate?: Date;
  customEndDate?: Date;
  totalSales?: number;
  totalProductsSold?: number;
  topProducts?: readonly ProductSales[];
  cashiers?: readonly CashierPerformance[];
  chartData?: readonly ChartPoint[];
  loading?: boolean;
  figuresShown?: boolean;
  error?: string;
  errorKey?: ReportsErrorKey;
  /** Empties `error` and `errorKey`, whatever else this change gives them. */
  clearError?: boolean;
}

export class ReportsState {
  constructor(
    readonly selectedPeriod: string = 'today',
    readonly customStartDate: Date | null = null,
    readonly customEndDate: Date | null = null,
    readonly totalSales: number = 0,
    readonly totalProductsSold: number = 0,
    readonly topProducts: readonly ProductSales[] = [],
    readonly cashiers: readonly CashierPerformance[] = [],
    readonly chartData: readonly ChartPoint[] = [],
    readonly loading: boolean = false,
    /** A text to show once. */
    readonly error: string | null = null,
    readonly errorKey: ReportsErrorKey | null = null,
    /**
     * Whether the figures on screen are of a load of the chosen period: the device's own,
     * shown at once, or the backend's. A card without them shows that it is loading, never 0.
     */
    readonly figuresShown: boolean = false,
  ) {}

  copyWith(changes: ReportsStateChanges): ReportsState {
    return new ReportsState(
      changes.selectedPeriod ?? this.selectedPeriod,
      changes.customStartDate ?? this.customStartDate,
      changes.customEndDate ?? this.customEndDate,
      changes.totalSales ?? this.totalSales,
      changes.totalProductsSold ?? this.totalProductsSold,
      changes.topProducts ?? this.topProducts,
      changes.cashiers ?? this.cashiers,
      changes.chartData ?? this.chartData,
      changes.loading ?? this.loading,
      changes.clearError ? null : (changes.error ?? this.error),
      changes.clearError ? null : (changes.errorKey ?? this.errorKey),
      changes.figuresShown ?? this.figuresShown,
    );
  }
}
