import { KeptSchedulePlatform } from './kept-schedule-platform';
import type { LocalNotification } from './local-notifications';

/** Local notifications for tests: what is shown is kept in `shown`, the schedule in `storedText`. */
export class InMemoryLocalNotifications extends KeptSchedulePlatform {
  /** The notifications on screen, by id (a later one of the same id replaces it). */
  readonly shown = new Map<number, LocalNotification>();
  /** Every notification displayed, in order, also those later closed. */
  readonly displayed: LocalNotification[] = [];
  storedText: string | null;
  permission: boolean | null;
  /** The answer of `requestPermission` (the permission it leaves behind when not null). */
  requestAnswer: boolean | null;
  /** When set, `show` and scheduled firings fail with it. */
  failWith: Error | null = null;
  permissionRequests = 0;
  private readonly permissionListeners = new Set<(granted: boolean) => void>();

  constructor(options: { permission?: boolean | null; requestAnswer?: boolean | null; storedText?: string | null } = {}) {
    super();
    this.permission = options.permission === undefined ? true : options.permission;
    this.requestAnswer = options.requestAnswer === undefined ? this.permission : options.requestAnswer;
    this.storedText = options.storedText ?? null;
  }

  protected async display(notification: LocalNotification): Promise<void> {
    if (this.failWith) throw this.failWith;
    const copy = { id: notification.id, title: notification.title, body: notification.body };
    this.shown.set(copy.id, copy);
    this.displayed.push(copy);
  }

  protected async close(id: number): Promise<void> {
    this.shown.delete(id);
  }

  protected async closeAll(): Promise<void> {
    this.shown.clear();
  }

  protected async loadSchedule(): Promise<string | null> {
    return this.storedText;
  }

  protected async storeSchedule(text: string): Promise<void> {
    this.storedText = text;
  }

  async requestPermission(): Promise<boolean | null> {
    this.permissionRequests += 1;
    if (this.requestAnswer !== null) this.setPermission(this.requestAnswer);
    return this.requestAnswer;
  }

  async areNotificationsEnabled(): Promise<boolean | null> {
    return this.permission;
  }

  onPermissionChange(listener: (granted: boolean) => void): () => void {
    this.permissionListeners.add(listener);
    return () => this.permissionListeners.delete(listener);
  }

  /** Changes the permission as the user would in the system's settings. */
  setPermission(granted: boolean): void {
    const changed = this.permission !== granted;
    this.permission = granted;
    if (changed) for (const listener of [...this.permissionListeners]) listener(granted);
  }
}
