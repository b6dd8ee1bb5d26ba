import type { ScheduledNotification } from './local-notifications';

/** One pending notification as it is kept: what was asked, and when it fires next. */
export interface ScheduleEntry {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Milliseconds of the moment it was scheduled for. */
  readonly at: number;
  readonly daily: boolean;
  /** Milliseconds of its next firing. */
  readonly next: number;
}

/** The first moment after `after` at the same local time of day as `moment`. */
export function nextDailyAfter(moment: Date, after: Date): Date {
  const candidate = new Date(after);
  candidate.setHours(moment.getHours(), moment.getMinutes(), moment.getSeconds(), moment.getMilliseconds());
  if (candidate.getTime() <= after.getTime()) {
    // setDate carries over month and year ends, and keeps the local time across a clock change.
    candidate.setDate(candidate.getDate() + 1);
    candidate.setHours(moment.getHours(), moment.getMinutes(), moment.getSeconds(), moment.getMilliseconds());
  }
  return candidate;
}

function isEntry(value: unknown): value is ScheduleEntry {
  if (typeof value !== 'object' || value === null) return false;
  const e = value as Record<string, unknown>;
  return (
    Number.isSafeInteger(e['id']) &&
    typeof e['title'] === 'string' &&
    typeof e['body'] === 'string' &&
    Number.isFinite(e['at']) &&
    typeof e['daily'] === 'boolean' &&
    Number.isFinite(e['next'])
  );
}

/**
 * The pending notifications by id, kept by the app because the web has no scheduler.
 * Pure bookkeeping: the platforms show what `takeDue` hands them and store `toJson`.
 */
export class NotificationSchedule {
  private readonly entries = new Map<number, ScheduleEntry>();

  /** Reads a stored schedule; entries that do not read are dropped. */
  static fromJson(text: string | null): NotificationSchedule {
    const schedule = new NotificationSchedule();
    if (!text) return schedule;
    try {
      const parsed: unknown = JSON.parse(text);
      if (Array.isArray(parsed)) {
        for (const value of parsed) if (isEntry(value)) schedule.entries.set(value.id, value);
      }
    } catch {
      // A damaged schedule is started afresh: the next checks arm the reminders again.
    }
    return schedule;
  }

  toJson(): string {
    return JSON.stringify([...this.entries.values()]);
  }

  get size(): number {
    return this.entries.size;
  }

  /**
   * Arms or replaces the notification. `changed` is false when the same one was already
   * pending; `overdue` is the one it replaces when that one's moment had come without a
   * check firing it yet (the caller shows it, so a re-arm never swallows a reminder).
   */
  put(notification: ScheduledNotification, now: Date): { changed: boolean; overdue: ScheduleEntry | null } {
    const at = notification.at.getTime();
    const entry: ScheduleEntry = { id: notification.id, title: notification.title, body: notification.body, at, daily: notification.daily, next: at };
    const before = this.entries.get(entry.id);
    if (before && before.at === at && before.daily === entry.daily && before.title === entry.title && before.body === entry.body) {
      return { changed: false, overdue: null };
    }
    const overdue = before && before.next <= now.getTime() ? before : null;
    this.entries.set(entry.id, entry);
    return { changed: true, overdue };
  }

  get(id: number): ScheduledNotification | null {
    const e = this.entries.get(id);
    return e ? { id: e.id, title: e.title, body: e.body, at: new Date(e.at), daily: e.daily } : null;
  }

  ids(): number[] {
    return [...this.entries.keys()];
  }

  /** False when nothing of this id was pending. */
  remove(id: number): boolean {
    return this.entries.delete(id);
  }

  clear(): boolean {
    const had = this.entries.size > 0;
    this.entries.clear();
    return had;
  }

  /**
   * The notifications whose moment has come, in the order of their moments. A one-time
   * notification leaves the schedule; a daily one moves to its next moment after `now`,
   * so days missed while the app was closed fire once, not once a day.
   */
  takeDue(now: Date): ScheduleEntry[] {
    const due = [...this.entries.values()].filter((e) => e.next <= now.getTime()).sort((a, b) => a.next - b.next);
    for (const e of due) {
      if (e.daily) this.entries.set(e.id, { ...e, next: nextDailyAfter(new Date(e.at), now).getTime() });
      else this.entries.delete(e.id);
    }
    return due;
  }
}
