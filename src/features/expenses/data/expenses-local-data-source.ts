import type { AppDatabaseApi } from '../../../core/database/app-database';
import type { RowMap } from '../../../core/database/executors/sql-executor';
import { sl, type ServiceRegistry } from '../../../core/di/service-registry';
import { AppDatabaseKey } from '../../../core/di/core-keys';
import { debugLog } from '../../../core/utils/debug-log';
import { dayKey, parseStoredTime } from '../../../core/utils/time';
import { Expense } from '../domain/expense';

/** A stored row as an expense, or null when its values are not of their kinds. */
export function expenseFromRow(row: RowMap): Expense | null {
  const { id, description, amount, date, category } = row;
  if (typeof id !== 'number' || !Number.isInteger(id)) return null;
  if (typeof description !== 'string' || typeof amount !== 'number' || !Number.isFinite(amount)) return null;
  if (typeof date !== 'string') return null;
  const when = parseStoredTime(date);
  if (when === null) return null;
  if (category !== null && category !== undefined && typeof category !== 'string') return null;
  return new Expense(id, description, amount, when, category ?? null);
}

/** The expenses of the signed-in store, read and written on this device only. */
export class ExpensesLocalDataSource {
  constructor(private readonly registry: ServiceRegistry = sl) {}

  private get db(): AppDatabaseApi {
    return this.registry.get(AppDatabaseKey);
  }

  /**
   * Today's expenses, newest first. A row that cannot be read is left out (and logged), so
   * one odd row never hides the others.
   */
  async fetchExpenses(now: Date = new Date()): Promise<Expense[]> {
    const today = dayKey(now);
    const expenses: Expense[] = [];
    for (const row of await this.db.getAllExpenses()) {
      const expense = expenseFromRow(row);
      if (expense === null) {
        debugLog('expense row not read: ', row['id']);
        continue;
      }
      if (dayKey(expense.date) === today) expenses.push(expense);
    }
    return expenses;
  }

  fetchTodaySalesTotal(now: Date = new Date()): Promise<number> {
    return this.db.getTodaySalesTotal(now);
  }

  /** The profit recorded on today's sale lines. */
  fetchTodayGrossProfit(): Promise<number> {
    return this.db.getTodayGrossProfit();
  }

  saveExpense(expense: Expense): Promise<void> {
    return this.db.insertExpense({
      category: expense.category,
      date: expense.date,
      description: expense.description,
      amount: expense.amount,
    });
  }

  deleteExpense(id: number): Promise<void> {
    return this.db.deleteExpense(id);
  }
}
