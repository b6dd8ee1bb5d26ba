/** A notification to show at once. `id` is also its tag: a later one of the same id replaces it. */
export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
}

/** A notification waiting for its moment. */
export interface ScheduledNotification extends LocalNotification {
  /** The moment it was scheduled for (its first firing). */
  readonly at: Date;
  /** Fires again every day at the same local time of day. */
  readonly daily: boolean;
}

/**
 * The device's local notifications: shown at once, scheduled once or daily, cancelled by
 * id. The web has no scheduler of its own, so the schedule is kept by the app and fired
 * at its checks (`fireDue`); a moment that passed while the app was closed fires at the
 * first check after it, once.
 */
export interface LocalNotificationsPlatform {
  /** Loads the schedule; safe to call again. */
  initialize(): Promise<void>;
  /**
   * Asks for the permission. A browser asks only from a user gesture: outside one, the
   * question waits for the user's next tap and the answer is null for now.
   */
  requestPermission(): Promise<boolean | null>;
  /** Whether the system lets this app show notifications now (null: cannot tell). */
  areNotificationsEnabled(): Promise<boolean | null>;
  /** Calls the listener whenever the permission changes; returns the unsubscribe. */
  onPermissionChange(listener: (granted: boolean) => void): () => void;
  show(notification: LocalNotification): Promise<void>;
  /** Arms the notification, replacing a pending one of the same id. */
  schedule(notification: ScheduledNotification): Promise<void>;
  /** The pending notification of this id, or null. */
  pending(id: number): Promise<ScheduledNotification | null>;
  /** The ids of every pending notification. */
  pendingIds(): Promise<number[]>;
  /** Removes the pending notification of this id and closes a shown one. */
  cancel(id: number): Promise<void>;
  /** Removes every pending notification and closes every shown one of the app. */
  cancelAll(): Promise<void>;
  /** Shows the pending notifications whose moment has come; returns how many fired. */
  fireDue(now?: Date): Promise<number>;
}
