/**
 * One week of sales for the weekly summary card. A plain record so that it arrives
 * whole on the page side of the database worker.
 */
export interface WeeklyStats {
  readonly total: number;
  readonly previousTotal: number;
  readonly salesCount: number;
  readonly maxSale: number;
  /** The weekday name and the day's total, as "الخميس — 1,250"; "" without sales. */
  readonly bestDay: string;
  /** The product on the most sale lines, as "سكر — 4 مرة"; "" without sales. */
  readonly topProduct: string;
  readonly start: Date;
  readonly end: Date;
}
