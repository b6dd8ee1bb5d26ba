import type { NotificationListItem } from '../domain/notification-list-item';

/** The centre's state: the rows of the last load, whether a load runs, and a held error code. */
export class NotificationsState {
  constructor(
    readonly loading: boolean = false,
    readonly items: readonly NotificationListItem[] = [],
    /** One of "notifications.loadFailed", "notifications.markReadFailed", "notifications.markAllReadFailed", "notifications.clearFailed". */
    readonly error: string | null = null,
  ) {}

  copyWith(changes: { loading?: boolean; items?: readonly NotificationListItem[]; error?: string | null; clearError?: boolean }): NotificationsState {
    return new NotificationsState(
      changes.loading ?? this.loading,
      changes.items ?? this.items,
      changes.clearError ? null : (changes.error ?? this.error),
    );
  }
}
