/*
 * Pins the Arabic wording of ages and kinds, mostly at the values where one unit or label gives
 * way to the next. It also covers how a stored row becomes a list item, since the age shown
 * depends on reading its time as UTC.
 */
import { describe, expect, it } from 'vitest';
import { NotificationListItem } from '../domain/notification-list-item';
import { notificationTypeLabel, relativeTime } from './notification-labels';

/**
 * Months count from zero, so this is noon on 7 March 2026, local time.
 */
const now = new Date(2026, 2, 7, 12, 0, 0);
const ago = (ms: number) => new Date(now.getTime() - ms);
const MIN = 60_000;
const HOUR = 60 * MIN;

describe('relative time', () => {
  // Units are floored, never rounded: 72 h 5 min is 4325 minutes, then 72 hours, then 3 days. A
  // negative age, from a time in the future, falls under the 60-second test.
  it.each([
    [30_000, 'الآن'],
    [-5 * MIN, 'الآن'],
    [59_999, 'الآن'],
    [5 * MIN, 'قبل 5 دقيقة'],
    [59 * MIN + 59_000, 'قبل 59 دقيقة'],
    [3 * HOUR, 'قبل 3 ساعة'],
    [23 * HOUR + 59 * MIN, 'قبل 23 ساعة'],
    [24 * HOUR, 'قبل 1 يوم'],
    [72 * HOUR + 5 * MIN, 'قبل 3 يوم'],
  ])('%i ms ago reads %s', (elapsed, text) => {
    expect(relativeTime(ago(elapsed), now)).toBe(text);
  });

  it('reads the stored UTC time as UTC, whatever the device zone: 90 s ago is 1 minute', () => {
    // Cuts the ISO text to "YYYY-MM-DD HH:MM:SS", which carries no zone mark.
    const stored = new Date(Date.now() - 90_000).toISOString().replace('T', ' ').slice(0, 19);
    const item = NotificationListItem.fromRow({ id: 1, kind: 'eod_summary', title: 't', body: 'b', is_read: 0, created_at: stored });
    expect(relativeTime(item.createdAt)).toBe('قبل 1 دقيقة');
  });

  it('reads a row leniently: missing texts, a text id, an unreadable time as now', () => {
    const item = NotificationListItem.fromRow({ id: '12', is_read: '1', created_at: 'أمس' }, now);
    expect(item).toEqual(new NotificationListItem(12, 'generic', '', '', true, now));
  });
});

describe('kind labels', () => {
  it.each([
    ['low_stock_immediate', 'نقص مخزون'],
    ['low_stock_daily_scheduled', 'نقص مخزون'],
    ['expiry_upcoming_scheduled', 'انتهاء صلاحية'],
    ['expiry_immediate', 'انتهاء صلاحية'],
    ['test', 'تجريبي'],
    ['oversell', 'عام'],
    ['eod_summary', 'عام'],
    ['exchange_rate', 'عام'],
    ['generic', 'عام'],
  ])('%s reads %s', (kind, label) => {
    expect(notificationTypeLabel(kind)).toBe(label);
  });
});
