/** The four period words of the reports: the last day, 7 days, 30 days, or a chosen range. */
export type ReportPeriod = 'today' | 'week' | 'month' | 'custom';

export const REPORT_PERIODS: readonly ReportPeriod[] = ['today', 'week', 'month', 'custom'];

/** One best seller of a period. */
export class ProductSales {
  constructor(
    readonly productId: string,
    readonly name: string,
    /** Quantity sold. */
    readonly sold: number,
    readonly revenue: number,
  ) {}
}

/** One point of the sales series: the text under it and the pounds taken. */
export class ChartPoint {
  constructor(
    readonly label: string,
    readonly value: number,
  ) {}
}

export class CashierPaymentMethodBreakdown {
  constructor(
    readonly transactions: number,
    readonly revenue: number,
  ) {}
}

/** One store user's sales over the period. */
export class CashierPerformance {
  constructor(
    readonly userId: string,
    readonly name: string,
    readonly phone: string,
    /** As the backend spells it. */
    readonly role: string,
    readonly transactions: number,
    readonly revenue: number,
    readonly productsSold: number,
    readonly avgOrderValue: number,
    readonly cash: CashierPaymentMethodBreakdown,
    readonly bankak: CashierPaymentMethodBreakdown,
  ) {}

  get isOwner(): boolean {
    return this.role.toLowerCase() === 'owner';
  }
}

/** The result of one load of the reports. */
export class ReportsSnapshot {
  constructor(
    readonly totalSales: number,
    readonly totalProductsSold: number,
    readonly topProducts: readonly ProductSales[],
    readonly cashiers: readonly CashierPerformance[],
    readonly chartData: readonly ChartPoint[],
  ) {}
}
