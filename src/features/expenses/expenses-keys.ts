import type { ExpenseInvoiceService } from './services/expense-invoice-service';
import type { ExpensesCubit } from './cubit/expenses-cubit';
import type { ExpensesLocalDataSource } from './data/expenses-local-data-source';
import { createToken } from '../../core/di/service-registry';

// The keys of this screen's services, registered on demand by the start (see src/app/feature-keys.ts).

export const ExpensesLocalDataSourceKey = createToken<ExpensesLocalDataSource>('ExpensesLocalDataSource');
export const ExpenseInvoiceServiceKey = createToken<ExpenseInvoiceService>('ExpenseInvoiceService');
export const ExpensesCubitKey = createToken<ExpensesCubit>('ExpensesCubit');
