/*
 * Renders the whole page over a fresh test database and checks both what the user sees and what
 * the table holds afterwards. Rows are written directly with SQL before rendering, because the
 * page reads them when it mounts. The last cases swap in a database with one failing method and a
 * spy for the back action.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../core/database/app-database';
import { createTestDatabase } from '../../../testing/test-database';
import { NotificationsPage } from './notifications-page';

let db: AppDatabase;

/**
 * The time is pasted into the SQL as an expression, not bound, so that the database evaluates
 * datetime with its offset; a bound value would be stored as that literal text. Pass only SQL
 * written in the test.
 */
function addRow(kind: string, title: string, isRead = 0, createdAt = "datetime('now')"): void {
  db.executor.run(`INSERT INTO notifications (kind, title, body, is_read, created_at) VALUES (?, ?, ?, ?, ${createdAt})`, [kind, title, `${title} body`, isRead]);
}

beforeEach(async () => {
  db = await createTestDatabase();
});
afterEach(() => cleanup());

/**
 * Waits, because the page shows a spinner instead of the cards while a load runs.
 */
async function cards(): Promise<HTMLElement[]> {
  return screen.findAllByTestId('notification-card');
}

describe('NotificationsPage', () => {
  it('shows the empty view with no clear button and a disabled mark-all button', async () => {
    render(<NotificationsPage db={db} onBack={() => {}} />);
    expect(await screen.findByText('لا توجد إشعارات')).toBeTruthy();
    // The clear button is rendered only when there are rows, while the mark-all button stays in
    // place and is merely disabled.
    expect(screen.queryByRole('button', { name: 'مسح الكل' })).toBeNull();
    expect((screen.getByRole('button', { name: 'تعليم الكل كمقروء' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('lists rows newest first with their labels; a tap marks one read, the button marks all', async () => {
    addRow('low_stock_immediate', 'مخزون منخفض', 0, "datetime('now', '-3 hours')");
    addRow('oversell', 'تنبيه بيع زائد', 1, "datetime('now', '-2 days')");
    addRow('expiry_immediate', 'تنبيه صلاحية منتج');
    render(<NotificationsPage db={db} onBack={() => {}} />);
    const list = await cards();
    // The text of a card is its title, body, pill and age joined without separators; the unread
    // dot adds none. The rows were inserted in another order, so this also proves the sorting by
    // time.
    expect(list.map((c) => c.textContent)).toEqual([
      'تنبيه صلاحية منتجتنبيه صلاحية منتج bodyانتهاء صلاحيةالآن',
      'مخزون منخفضمخزون منخفض bodyنقص مخزونقبل 3 ساعة',
      'تنبيه بيع زائدتنبيه بيع زائد bodyعامقبل 2 يوم',
    ]);
    expect(list[2]?.tagName).toBe('DIV'); // a read card does not react to taps

    await userEvent.click(list[0]!);
    // Two of the three rows start unread, so one tap must leave exactly one in the table. The
    // screen is checked separately, since it changes only after the reload that follows the write.
    await waitFor(async () => expect((await db.getNotificationLogs()).filter((r) => r.is_read === 0)).toHaveLength(1));
    await waitFor(() => expect(screen.getAllByLabelText('غير مقروء')).toHaveLength(1));

    await userEvent.click(screen.getByRole('button', { name: 'تعليم الكل كمقروء' }));
    await waitFor(() => expect(screen.queryAllByLabelText('غير مقروء')).toHaveLength(0));
    expect((screen.getByRole('button', { name: 'تعليم الكل كمقروء' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('clears only after the confirmation; cancelling keeps every row', async () => {
    addRow('eod_summary', 'ملخص اليوم');
    addRow('app_review', 'أسبوع كامل');
    render(<NotificationsPage db={db} onBack={() => {}} />);
    await cards();
    await userEvent.click(screen.getByRole('button', { name: 'مسح الكل' }));
    // The hidden option lets the role query match the dialog even where the test DOM counts it as
    // inaccessible.
    const dialog = screen.getByRole('dialog', { hidden: true });
    expect(within(dialog).getByText('هل أنت متأكد من مسح كل الإشعارات؟')).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'إلغاء', hidden: true }));
    expect(await db.getNotificationLogs()).toHaveLength(2);
    expect(await cards()).toHaveLength(2);

    await userEvent.click(screen.getByRole('button', { name: 'مسح الكل' }));
    await userEvent.click(within(screen.getByRole('dialog', { hidden: true })).getByRole('button', { name: 'حذف', hidden: true }));
    expect(await screen.findByText('لا توجد إشعارات')).toBeTruthy();
    expect(await db.getNotificationLogs()).toHaveLength(0);
  });

  it('a failed change keeps the list and shows its Arabic message', async () => {
    addRow('low_stock_immediate', 'مخزون منخفض');
    // Only marking a row rejects; the other methods reach the real database, so the list loads
    // normally before the tap fails.
    const failing = {
      getNotificationLogs: () => db.getNotificationLogs(),
      markNotificationAsRead: vi.fn(async () => {
        throw new Error('disk I/O error');
      }),
      markAllNotificationsAsRead: () => db.markAllNotificationsAsRead(),
      clearNotificationLogs: () => db.clearNotificationLogs(),
    };
    render(<NotificationsPage db={failing} onBack={() => {}} />);
    const [card] = await cards();
    await act(async () => userEvent.click(card!));
    // The page clears the error from its state as soon as it has shown it, so the visible message
    // is what can be checked.
    expect(await screen.findByText('تعذر تعليم الإشعار كمقروء')).toBeTruthy();
    expect(await cards()).toHaveLength(1);
    expect(screen.getAllByLabelText('غير مقروء')).toHaveLength(1);
  });

  it('the back button leaves the screen', async () => {
    const back = vi.fn();
    render(<NotificationsPage db={db} onBack={back} />);
    await screen.findByText('لا توجد إشعارات');
    await userEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    expect(back).toHaveBeenCalledOnce();
  });
});
