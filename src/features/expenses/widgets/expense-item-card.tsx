/*
 * Renders one expense as a list row whose delete action sits behind a toggle menu. The card keeps
 * only the open state of that menu; the deletion is handed to the parent through `onDelete`, with
 * no confirmation step here. The amount is rounded to a whole number, so 40.5 appears as 41, and
 * the category is left out when it is empty.
 */
import { EllipsisVertical } from 'lucide-react';
import { useState } from 'react';
import type { Expense } from '../domain/expense';

/**
 * Built once for the module instead of on each render; `latn` keeps the digits 0-9 although the
 * locale is Arabic.
 */
const timeOfDay = new Intl.DateTimeFormat('ar', { hour: 'numeric', minute: '2-digit', numberingSystem: 'latn' });

/** One expense: its menu, what it was, its category and time, and the amount. */
export function ExpenseItemCard({ expense, onDelete }: { expense: Expense; onDelete: () => void }) {
  const [menuOpen, setMenuOpen] = useState(false);
  return (
    <li className="app-row-card" aria-label={expense.description}>
      <div className="expense-card__menu">
        <button type="button" className="expense-card__menu-button" aria-label="خيارات" aria-expanded={menuOpen} onClick={() => setMenuOpen((open) => !open)}>
          <EllipsisVertical size={20} aria-hidden />
        </button>
        {menuOpen ? (
          <div className="expense-card__menu-list" role="menu">
            <button
              type="button"
              role="menuitem"
              className="expense-card__menu-item"
              onClick={() => {
                // The card closes its own menu because the row stays mounted, with this state, if
                // the parent keeps the expense.
                setMenuOpen(false);
                onDelete();
              }}
            >
              حذف
            </button>
          </div>
        ) : null}
      </div>
      <div className="expense-card__main">
        <span className="expense-card__description">{expense.description}</span>
        {expense.category ? <span className="expense-card__category">{expense.category}</span> : null}
        <span className="expense-card__time">{timeOfDay.format(expense.date)}</span>
      </div>
      <span className="expense-card__divider" aria-hidden />
      <span className="expense-card__amount">{`${Math.round(expense.amount)} ج.س`}</span>
    </li>
  );
}
