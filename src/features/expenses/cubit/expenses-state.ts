import type { Expense } from '../domain/expense';

export abstract class ExpensesState {}

/** The page is reading. */
export class ExpensesInitial extends ExpensesState {}

export class ExpensesLoaded extends ExpensesState {
  constructor(
    /** Today's expenses, newest first. */
    readonly expenses: readonly Expense[],
    /** The sum of their amounts. */
    readonly total: number,
    readonly count: number,
    /** The total of today's sales. */
    readonly todaySales: number,
    /** The profit recorded on today's sale lines: the net is this minus the expenses. */
    readonly todayGrossProfit: number,
  ) {
    super();
  }
}
