import { Cubit } from '../../../core/bloc/cubit';
import { sl, type ServiceRegistry } from '../../../core/di/service-registry';
import type { ExpensesLocalDataSource } from '../data/expenses-local-data-source';
import { ExpensesLocalDataSourceKey } from '../expenses-keys';
import type { Expense } from '../domain/expense';
import { ExpensesInitial, ExpensesLoaded, type ExpensesState } from './expenses-state';

/** Today's expenses against today's sales, with adding and deleting. */
export class ExpensesCubit extends Cubit<ExpensesState> {
  private readonly dataSource: ExpensesLocalDataSource;

  constructor(registry: ServiceRegistry = sl) {
    super(new ExpensesInitial());
    this.dataSource = registry.get(ExpensesLocalDataSourceKey);
  }

  /** Reads the page again; a failed read leaves the page loading (its reload button stays). */
  async loadPage(): Promise<void> {
    this.emit(new ExpensesInitial());
    try {
      const expenses = await this.dataSource.fetchExpenses();
      const total = expenses.reduce((sum, e) => sum + e.amount, 0);
      const [todaySales, todayGrossProfit] = await Promise.all([
        this.dataSource.fetchTodaySalesTotal(),
        this.dataSource.fetchTodayGrossProfit(),
      ]);
      this.emit(new ExpensesLoaded(expenses, total, expenses.length, todaySales, todayGrossProfit));
    } catch (error) {
      this.addError(error);
    }
  }

  /** True once the expense is stored (the page then shows it); false when the save failed. */
  async addExpense(expense: Expense): Promise<boolean> {
    try {
      await this.dataSource.saveExpense(expense);
    } catch (error) {
      this.addError(error);
      return false;
    }
    await this.loadPage();
    return true;
  }

  /** True once the expense is deleted; false when the delete failed. */
  async removeExpense(id: number): Promise<boolean> {
    try {
      await this.dataSource.deleteExpense(id);
    } catch (error) {
      this.addError(error);
      return false;
    }
    await this.loadPage();
    return true;
  }
}
