/*
 * Checks the schedule's bookkeeping without any platform: what survives a round trip through JSON,
 * and what is handed out once its moment has come. Each moment is passed in, so the real clock
 * plays no part.
 */
import { describe, expect, it } from 'vitest';
import { nextDailyAfter, NotificationSchedule } from './notification-schedule';

describe('NotificationSchedule', () => {
  it('reads back what it stored and drops entries that do not read', () => {
    const schedule = new NotificationSchedule();
    schedule.put({ id: 300001, title: 't', body: 'b', at: new Date(2026, 2, 8), daily: false }, new Date(2026, 2, 7));
    const stored = JSON.parse(schedule.toJson()) as unknown[];
    // The last entry fails only because its `at` is text, not a number of milliseconds.
    const text = JSON.stringify([...stored, { id: 'x' }, null, { id: 5, title: 't', body: 'b', at: 'soon', daily: true, next: 1 }]);
    expect(NotificationSchedule.fromJson(text).ids()).toEqual([300001]);
    expect(NotificationSchedule.fromJson('{not json').size).toBe(0);
  });

  it('hands due ones in order of their moments; a one-time one leaves, a daily one moves past now', () => {
    const schedule = new NotificationSchedule();
    const now = new Date(2026, 2, 10, 12, 0);
    schedule.put({ id: 700001, title: 'd', body: '', at: new Date(2026, 2, 8, 9, 0), daily: true }, new Date(2026, 2, 7));
    schedule.put({ id: 300002, title: 'o', body: '', at: new Date(2026, 2, 9, 0, 0), daily: false }, new Date(2026, 2, 7));
    schedule.put({ id: 300003, title: 'later', body: '', at: new Date(2026, 2, 11, 0, 0), daily: false }, new Date(2026, 2, 7));
    expect(schedule.takeDue(now).map((e) => e.id)).toEqual([700001, 300002]);
    expect(schedule.ids().sort()).toEqual([300003, 700001]);
    // Nothing is due twice: the one-time entry is gone and the daily one now waits for 11 March
    // 09:00.
    expect(schedule.takeDue(now)).toEqual([]);
    expect(nextDailyAfter(new Date(2026, 2, 8, 9, 0), now)).toEqual(new Date(2026, 2, 11, 9, 0));
    // At 08:00 the day's 09:00 is still ahead, so the date stays 31 December.
    expect(nextDailyAfter(new Date(2026, 2, 8, 9, 0), new Date(2026, 11, 31, 8, 0))).toEqual(new Date(2026, 11, 31, 9, 0));
  });
});
