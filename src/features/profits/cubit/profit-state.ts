import type { ProfitEntry } from '../domain/profit-entry';

export abstract class ProfitState {}

/** Loading (also the starting state). */
export class ProfitInitial extends ProfitState {}

export class ProfitLoaded extends ProfitState {
  constructor(
    /** Newest day first. */
    readonly entries: readonly ProfitEntry[],
    readonly totalSales: number,
    readonly totalGrossProfit: number,
    readonly totalExpenses: number,
  ) {
    super();
  }

  get net(): number {
    return this.totalGrossProfit - this.totalExpenses;
  }
}

/** The window could not be read: the page says so and offers a refresh, rather than zeros. */
export class ProfitLoadFailed extends ProfitState {}
