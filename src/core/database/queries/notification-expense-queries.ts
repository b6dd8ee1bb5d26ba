import { localIso } from '../../utils/time';
import { uuidV4 } from '../../utils/uuid';
import { DatabasePart } from '../database-part';
import { optionalText, requireAmount, requireText } from '../input-checks';
import type { NotificationLogRow } from '../models/notification-log-row';
import type { RowMap } from '../executors/sql-executor';
import { recordPendingDeletion } from './sales-dao';
import { runInTransaction } from '../executors/transaction';
import { runFirstVariant } from '../schema/variant-runner';

/** How many rows the notification centre lists; older rows stay in the table. */
export const NOTIFICATION_LOG_LIMIT = 300;

/** A notification shown, scheduled or received. */
export interface NotificationLogInput {
  kind: string;
  title: string;
  body: string;
  payload?: string | null;
  /** When a scheduled notification is due. */
  scheduledFor?: Date | null;
  sourceKey?: string | null;
}

/** An expense of the signed-in store. */
export interface ExpenseInput {
  description: string;
  amount: number;
  date: Date;
  /** Stored as given: an empty text stays empty, none is NULL. */
  category?: string | null;
}

/** The notifications log and the signed-in store's expenses. */
export class NotificationExpenseQueries extends DatabasePart {
  async insertNotificationLog(input: NotificationLogInput): Promise<void> {
    this.executor.run(
      'INSERT INTO notifications (kind, title, body, payload, scheduled_for, source_key, is_read) VALUES (?, ?, ?, ?, ?, ?, 0)',
      [
        input.kind,
        input.title,
        input.body,
        input.payload ?? null,
        input.scheduledFor ? localIso(input.scheduledFor) : null,
        input.sourceKey ?? null,
      ],
    );
  }

  /** The newest rows of the log (of two in the same second, the later one first). */
  async getNotificationLogs(): Promise<NotificationLogRow[]> {
    return this.executor.all(
      'SELECT id, kind, title, body, payload, scheduled_for, source_key, is_read, created_at FROM notifications ' +
        'ORDER BY datetime(created_at) DESC, id DESC LIMIT ?',
      [NOTIFICATION_LOG_LIMIT],
    ) as unknown as NotificationLogRow[];
  }

  async markNotificationAsRead(id: number): Promise<void> {
    this.executor.run('UPDATE notifications SET is_read = 1 WHERE id = ?', [id]);
  }

  async markAllNotificationsAsRead(): Promise<void> {
    this.executor.run('UPDATE notifications SET is_read = 1 WHERE is_read = 0');
  }

  async clearNotificationLogs(): Promise<void> {
    this.executor.run('DELETE FROM notifications');
  }

  /** Every expense of the signed-in store, newest date first. */
  async getAllExpenses(): Promise<RowMap[]> {
    return this.executor.all('SELECT * FROM expenses ORDER BY date DESC');
  }

  /** Records an expense with its own sync identity, waiting to be pushed. */
  async insertExpense(input: ExpenseInput): Promise<void> {
    requireText('description', input.description);
    requireAmount('amount', input.amount);
    optionalText('category', input.category);
    const date = localIso(input.date);
    const category = input.category ?? null;
    runFirstVariant(this.executor, [
      {
        sql: 'INSERT INTO expenses (local_uuid, description, amount, date, category, synced) VALUES (?, ?, ?, ?, ?, 0)',
        params: [uuidV4(), input.description, input.amount, date, category],
      },
      {
        sql: 'INSERT INTO expenses (description, amount, date, category) VALUES (?, ?, ?, ?)',
        params: [input.description, input.amount, date, category],
      },
    ]);
  }

  /** Deletes an expense on this device only; the backend keeps one it already has. */
  /**
   * Deletes an expense; one the backend may hold is recorded as a pending deletion in the
   * same transaction, so the owner's correction reaches the backend and every device.
   */
  async deleteExpense(id: number): Promise<void> {
    const ex = this.executor;
    runInTransaction(ex, () => {
      recordPendingDeletion(ex, { entity: 'expenses', table: 'expenses' }, id);
      ex.run('DELETE FROM expenses WHERE id = ?', [id]);
    });
  }
}
