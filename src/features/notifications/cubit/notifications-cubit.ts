/*
 * Turns the notifications log into screen state: a load maps raw rows to list items, and the three
 * writes share one private path that runs the write and then loads again. A failed database call
 * becomes an error code in the state instead of a rejected promise, and the rows already held
 * stay.
 */
import { Cubit } from '../../../core/bloc/cubit';
import type { AppDatabaseApi } from '../../../core/database/app-database';
import { debugLog } from '../../../core/utils/debug-log';
import { NotificationListItem } from '../domain/notification-list-item';
import { NotificationsState } from './notifications-state';

/**
 * Only these four methods are needed, so a plain object carrying them can take the database's
 * place.
 */
export type NotificationsDatabase = Pick<
  AppDatabaseApi,
  'getNotificationLogs' | 'markNotificationAsRead' | 'markAllNotificationsAsRead' | 'clearNotificationLogs'
>;

/** Lists the notifications log and marks or clears it; every change reloads the list. */
export class NotificationsCubit extends Cubit<NotificationsState> {
  constructor(private readonly db: NotificationsDatabase) {
    super(new NotificationsState());
  }

  async load(): Promise<void> {
    this.emit(this.state.copyWith({ loading: true, clearError: true }));
    try {
      // One clock reading serves the whole list, so rows with unreadable times all get the same
      // moment.
      const now = new Date();
      const items = (await this.db.getNotificationLogs()).map((row) => NotificationListItem.fromRow(row, now));
      this.emit(this.state.copyWith({ loading: false, items }));
    } catch (error) {
      debugLog('notifications load failed: ', error);
      this.emit(this.state.copyWith({ loading: false, error: 'notifications.loadFailed' }));
    }
  }

  markRead(id: number): Promise<void> {
    return this.change(() => this.db.markNotificationAsRead(id), 'notifications.markReadFailed');
  }

  markAllRead(): Promise<void> {
    return this.change(() => this.db.markAllNotificationsAsRead(), 'notifications.markAllReadFailed');
  }

  clearAll(): Promise<void> {
    return this.change(() => this.db.clearNotificationLogs(), 'notifications.clearFailed');
  }

  clearError(): void {
    if (this.state.error !== null) this.emit(this.state.copyWith({ clearError: true }));
  }

  /**
   * Takes the write as a function so that it starts inside the try, where a synchronous throw is
   * caught too.
   */
  private async change(write: () => Promise<void>, failure: string): Promise<void> {
    try {
      await write();
    } catch (error) {
      debugLog(`${failure}: `, error);
      this.emit(this.state.copyWith({ error: failure }));
      // Reloading here would wipe the error just set, because a load clears it first.
      return;
    }
    await this.load();
  }
}
