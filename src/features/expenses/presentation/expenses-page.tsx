/*
 * Shows today's expenses with their total and the day's net, and lets the user add, delete and
 * reload. The outer component obtains the cubit and starts the first read; the inner view redraws
 * from the cubit's state, with a spinner until a loaded state arrives. Adding goes through a modal
 * sheet and deleting through a dialog, and both end in a cubit call that reloads the page on
 * success. A false answer from the cubit becomes a floating message, provided the page is still
 * mounted.
 */
import { Plus, RefreshCw, Wallet } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { useCubit, useOwnedCubit } from '../../../core/bloc/use-cubit';
import { useScreenLocalizations } from '../../../core/localization/use-screen-localizations';
import { showAppDialog } from '../../../core/widgets/app-dialog';
import { AppBottomNavBar } from '../../../core/widgets/app-bottom-nav-bar';
import { AppBottomNavItem } from '../../../core/widgets/app-bottom-nav-item';
import { LoadingSpinner } from '../../../core/widgets/loading-spinner';
import { ModalBottomSheet } from '../../../core/widgets/modal-bottom-sheet';
import { dismissAllModalSheets, showModalSheet } from '../../../core/widgets/modal-sheet-host';
import { useScreenMessages } from '../../../core/widgets/screen-messages';
import { DailyProfitCard } from '../../sales/widgets/sales-cards';
import type { ExpensesCubit } from '../cubit/expenses-cubit';
import { ExpensesLoaded } from '../cubit/expenses-state';
import type { Expense } from '../domain/expense';
import { ExpenseFormSheet } from '../widgets/expense-form-sheet';
import { ExpenseItemCard } from '../widgets/expense-item-card';
import { ExpensesSummaryCard } from '../widgets/expenses-summary-card';
import './expenses-page.css';

/** The add button and bottom bar: messages float above them. */
const BOTTOM_CLEARANCE = 150;

/**
 * A factory and not a ready cubit, so the page gets an instance of its own to load.
 */
export interface ExpensesPageProps {
  readonly createCubit: () => ExpensesCubit;
}

/** Today's expenses against today's sales; expenses are added and deleted here. */
export function ExpensesPage({ createCubit }: ExpensesPageProps) {
  const cubit = useOwnedCubit(createCubit);
  // The cubit starts in its initial state and reads nothing by itself, so without this call the
  // spinner would stay.
  useEffect(() => {
    void cubit.loadPage();
  }, [cubit]);
  return <ExpensesView cubit={cubit} />;
}

function ExpensesView({ cubit }: { cubit: ExpensesCubit }) {
  const l10n = useScreenLocalizations();
  // The net is not part of the state; it is worked out while drawing as gross profit minus
  // expenses. A profit of 120 with expenses of 12.75 gives 107.25, and a day without sales gives a
  // negative net.
  const state = useCubit(cubit);
  const messages = useScreenMessages('rtl', BOTTOM_CLEARANCE);
  // Tells the async handlers whether the page is still there when their awaited answer arrives. A
  // ref fits because changing it needs no redraw, and a handler created in an earlier render still
  // reads the current value.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount because React's strict mode runs the cleanup and then the effect
    // once more in development; the initial true alone would be lost.
    shown.current = true;
    return () => {
      shown.current = false;
      // Sheets are drawn by a host outside this component, so leaving the page would not remove an
      // open one.
      dismissAllModalSheets();
    };
  }, []);

  // On success there is nothing to do here: the cubit has reloaded and the new state redraws the
  // list.
  const add = async (expense: Expense) => {
    const saved = await cubit.addExpense(expense);
    if (!saved && shown.current) messages.show('تعذّر حفظ المصروف، حاول مرة أخرى', null);
  };

  const showAddExpenseSheet = () => {
    // Clears an earlier message, such as a failed save, before a new attempt starts.
    messages.dismiss();
    // The form hands over the expense and closes at once, so a failed save is reported on the page
    // and not in the sheet.
    void showModalSheet<void>((close) => (
      <ModalBottomSheet title="إضافة مصروف" hideTitle onDismiss={() => close(null)} className="expense-sheet">
        <ExpenseFormSheet onSubmit={(expense) => void add(expense)} onClose={() => close(null)} />
      </ModalBottomSheet>
    ));
  };

  const confirmDelete = async (expense: Expense) => {
    const confirmed = await showAppDialog({
      title: 'حذف المصروف',
      body: 'هل أنت متأكد من حذف هذا المصروف؟',
      actions: [
        { label: 'إلغاء', answer: false },
        { label: 'حذف', kind: 'danger', answer: true },
      ],
    });
    // Stops when the user declined, when the expense has no row id to delete by, or when the page
    // was left while the dialog was open.
    if (!confirmed || expense.id === undefined || !shown.current) return;
    const deleted = await cubit.removeExpense(expense.id);
    if (!deleted && shown.current) messages.show('تعذّر حذف المصروف، حاول مرة أخرى', null);
  };

  return (
    <div className="expenses-page" data-testid="expenses-page" dir="rtl">
      <header className="expenses-page__header">
        <span className="expenses-page__icon" aria-hidden>
          <Wallet size={22} />
        </span>
        <h1 className="expenses-page__title">{l10n.tr('expenses.title')}</h1>
        <button type="button" className="app-back-button" aria-label="تحديث" onClick={() => void cubit.loadPage()}>
          <RefreshCw size={20} aria-hidden />
        </button>
      </header>
      {state instanceof ExpensesLoaded ? (
        <main className="expenses-page__body">
          <ExpensesSummaryCard total={state.total} count={state.count} />
          <DailyProfitCard sales={state.todaySales} expenses={state.total} net={state.todayGrossProfit - state.total} />
          {state.expenses.length === 0 ? (
            <p className="expenses-page__empty">{l10n.tr('expenses.emptyTitle')}</p>
          ) : (
            <ul className="expenses-page__list" aria-label="مصروفات اليوم">
              {state.expenses.map((expense) => (
                <ExpenseItemCard key={expense.id} expense={expense} onDelete={() => void confirmDelete(expense)} />
              ))}
            </ul>
          )}
          <button type="button" className="expenses-page__add" onClick={showAddExpenseSheet}>
            <Plus size={20} aria-hidden />
            إضافة مصروف
          </button>
        </main>
      ) : (
        <main className="expenses-page__loading">
          <LoadingSpinner />
        </main>
      )}
      <AppBottomNavBar current={AppBottomNavItem.home} />
      {messages.host}
    </div>
  );
}
