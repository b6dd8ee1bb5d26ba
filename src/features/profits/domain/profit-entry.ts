/** One calendar day of the profit window. */
export class ProfitEntry {
  constructor(
    /** The day, at local midnight. */
    readonly day: Date,
    readonly totalSales: number,
    /** The profit the day's sale lines recorded. */
    readonly totalGrossProfit: number,
    readonly totalExpenses: number,
  ) {}

  /** Gross profit minus expenses; the sales do not enter it. */
  get net(): number {
    return this.totalGrossProfit - this.totalExpenses;
  }
}
