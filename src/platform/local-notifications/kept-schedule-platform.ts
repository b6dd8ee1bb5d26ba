import type { LocalNotification, LocalNotificationsPlatform, ScheduledNotification } from './local-notifications';
import { NotificationSchedule } from './notification-schedule';

/** How long changes gather before the schedule is written. */
const STORE_DELAY_MS = 200;

/**
 * What the web platform and the test fake share: the schedule kept by the app, stored
 * shortly after each change, and fired at the checks. Subclasses only display, close and store.
 */
export abstract class KeptSchedulePlatform implements LocalNotificationsPlatform {
  private loaded: NotificationSchedule | null = null;
  private loading: Promise<NotificationSchedule> | null = null;
  /** A change waits to be stored; changes close together are stored in one write. */
  private dirty = false;
  private storeTimer: ReturnType<typeof setTimeout> | null = null;
  private writing: Promise<void> | null = null;

  protected abstract display(notification: LocalNotification): Promise<void>;
  protected abstract close(id: number): Promise<void>;
  protected abstract closeAll(): Promise<void>;
  protected abstract loadSchedule(): Promise<string | null>;
  protected abstract storeSchedule(text: string): Promise<void>;
  abstract requestPermission(): Promise<boolean | null>;
  abstract areNotificationsEnabled(): Promise<boolean | null>;
  abstract onPermissionChange(listener: (granted: boolean) => void): () => void;

  async initialize(): Promise<void> {
    await this.kept();
  }

  private kept(): Promise<NotificationSchedule> {
    if (this.loaded) return Promise.resolve(this.loaded);
    this.loading ??= this.loadSchedule().then(
      (text) => (this.loaded = NotificationSchedule.fromJson(text)),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  /**
   * Stores the schedule a moment later without holding up the caller: a check that
   * changes a thousand reminders writes once or twice, not a thousand times. A change lost
   * to a crash is armed again by the next check, which goes over every product.
   */
  private store(): void {
    this.dirty = true;
    this.storeTimer ??= setTimeout(() => {
      this.storeTimer = null;
      void this.flush();
    }, STORE_DELAY_MS);
  }

  /** Resolves once every change so far is stored (or its write has failed). */
  async flush(): Promise<void> {
    if (this.storeTimer !== null) clearTimeout(this.storeTimer);
    this.storeTimer = null;
    while (this.dirty || this.writing) {
      if (!this.writing) {
        this.dirty = false;
        const text = this.loaded?.toJson() ?? '[]';
        // A failed write keeps the schedule in memory; the next change stores it again.
        this.writing = this.storeSchedule(text)
          .catch(() => undefined)
          .finally(() => {
            this.writing = null;
          });
      }
      await this.writing;
    }
  }

  show(notification: LocalNotification): Promise<void> {
    return this.display(notification);
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    const schedule = await this.kept();
    const { changed, overdue } = schedule.put(notification, new Date());
    if (!changed) return;
    this.store();
    if (overdue) await this.display(overdue);
  }

  async pending(id: number): Promise<ScheduledNotification | null> {
    return (await this.kept()).get(id);
  }

  async pendingIds(): Promise<number[]> {
    return (await this.kept()).ids();
  }

  async cancel(id: number): Promise<void> {
    const schedule = await this.kept();
    if (schedule.remove(id)) this.store();
    await this.close(id);
  }

  async cancelAll(): Promise<void> {
    const schedule = await this.kept();
    if (schedule.clear()) this.store();
    await this.closeAll();
  }

  async fireDue(now: Date = new Date()): Promise<number> {
    const schedule = await this.kept();
    const due = schedule.takeDue(now);
    if (due.length === 0) return 0;
    // Stored before showing: a crash in between loses a reminder, never repeats one forever.
    this.store();
    await this.flush();
    let fired = 0;
    for (const entry of due) {
      try {
        await this.display(entry);
        fired += 1;
      } catch {
        // One that cannot be shown (permission withdrawn) does not hold back the others.
      }
    }
    return fired;
  }
}
