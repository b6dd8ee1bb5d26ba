import type { LocalNotification, LocalNotificationsPlatform, ScheduledNotification } from './local-notifications';
import { NotificationSchedule } from './notification-schedule';

/**
 * What the web platform and the test fake share: the schedule kept by the app, stored
 * after every change, and fired at the checks. Subclasses only display, close and store.
 */
export abstract class KeptSchedulePlatform implements LocalNotificationsPlatform {
  private loaded: NotificationSchedule | null = null;
  private loading: Promise<NotificationSchedule> | null = null;
  /** Stores run one after another, so an older text never overwrites a newer one. */
  private storing: Promise<void> = Promise.resolve();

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

  private store(schedule: NotificationSchedule): Promise<void> {
    const text = schedule.toJson();
    this.storing = this.storing.catch(() => undefined).then(() => this.storeSchedule(text));
    return this.storing;
  }

  show(notification: LocalNotification): Promise<void> {
    return this.display(notification);
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    const schedule = await this.kept();
    const { changed, overdue } = schedule.put(notification, new Date());
    if (!changed) return;
    await this.store(schedule);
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
    if (schedule.remove(id)) await this.store(schedule);
    await this.close(id);
  }

  async cancelAll(): Promise<void> {
    const schedule = await this.kept();
    if (schedule.clear()) await this.store(schedule);
    await this.closeAll();
  }

  async fireDue(now: Date = new Date()): Promise<number> {
    const schedule = await this.kept();
    const due = schedule.takeDue(now);
    if (due.length === 0) return 0;
    // Stored before showing: a crash in between loses a reminder, never repeats one forever.
    await this.store(schedule);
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
