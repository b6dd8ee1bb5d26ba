import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../database/app-database';
import { createTestDatabase } from '../../testing/test-database';
import { addProductRow, atLocal } from '../../testing/database-fixtures';
import { InMemoryLocalNotifications } from '../../platform/local-notifications/in-memory-local-notifications';
import { InMemoryPreferencesStore } from '../../platform/preferences/in-memory-preferences-store';
import { AlertsMonitorService, ALERTS_CHECK_INTERVAL_MS } from './alerts-monitor-service';
import { LocalNotificationService } from './local-notification-service';

let db: AppDatabase;
let platform: InMemoryLocalNotifications;
let notifications: LocalNotificationService;

beforeEach(async () => {
  db = await createTestDatabase();
  platform = new InMemoryLocalNotifications();
  notifications = new LocalNotificationService(db, { platform, preferences: new InMemoryPreferencesStore(), isArabic: () => true, chime: () => undefined });
});

afterEach(() => vi.useRealTimers());

describe('AlertsMonitorService pass', () => {
  it('skips rows without an id, names nameless products, ignores unreadable expiry dates but still checks their stock', async () => {
    atLocal(2026, 3, 7, 10, 0);
    const rows = [
      { id: 0, name: 'صفر', quantity: 0, low_stock_threshold: 5, expiry_date: null, expiry_reminder_days: 0 },
      { id: null, name: 'بلا رقم', quantity: 0, low_stock_threshold: 5, expiry_date: null, expiry_reminder_days: 0 },
      { id: 3, name: null, quantity: '1', low_stock_threshold: 2, expiry_date: 'قريبًا', expiry_reminder_days: 1 },
      { id: 4, name: 'لبن', quantity: 10, low_stock_threshold: 2, expiry_date: '   ', expiry_reminder_days: 1 },
    ];
    const monitor = new AlertsMonitorService({ getProductsForAlertsMonitoring: async () => rows as never }, notifications);
    await monitor.checkNow();
    expect(platform.displayed).toEqual([{ id: 100003, title: 'مخزون منخفض', body: '«منتج» قرب يخلص — باقي 1 بس' }]);
    expect((await platform.pendingIds()).sort()).toEqual([600003]);
  });

  it('follows the database: stock raised above the threshold, a deleted product and a cleared expiry date lose their notifications', async () => {
    atLocal(2026, 3, 7, 10, 0);
    const sugar = addProductRow(db.executor, { name: 'سكر', quantity: 1, low_stock_threshold: 5 });
    const milk = addProductRow(db.executor, { name: 'لبن', quantity: 50, low_stock_threshold: 5, expiry_date: '2026-03-08' });
    const rice = addProductRow(db.executor, { name: 'أرز', quantity: 2, low_stock_threshold: 5, expiry_date: '2026-06-01' });
    const monitor = new AlertsMonitorService(db, notifications);
    await monitor.checkNow();
    expect((await platform.pendingIds()).sort()).toEqual([300000 + rice, 600000 + sugar, 600000 + rice, 700000 + milk].sort());

    db.executor.run('UPDATE products SET quantity = 20 WHERE id = ?', [sugar]);
    db.executor.run("UPDATE products SET deleted_at = '2026-03-07T10:05:00.000' WHERE id = ?", [rice]);
    db.executor.run('UPDATE products SET expiry_date = NULL WHERE id = ?', [milk]);
    await monitor.checkNow();
    expect(await platform.pendingIds()).toEqual([]);
    expect(platform.shown.size).toBe(0);
  });

  it('re-arms without filling the log: a second pass writes no rows', async () => {
    atLocal(2026, 3, 7, 10, 0);
    addProductRow(db.executor, { name: 'سكر', quantity: 1, low_stock_threshold: 5, expiry_date: '2026-05-01' });
    const monitor = new AlertsMonitorService(db, notifications);
    await monitor.checkNow();
    const rows = (await db.getNotificationLogs()).length;
    atLocal(2026, 3, 7, 10, 15);
    await monitor.checkNow();
    expect((await db.getNotificationLogs()).length).toBe(rows);
  });

  it('runs at start and every 900 s, one pass at a time; a failing pass clears its busy flag', async () => {
    vi.useFakeTimers();
    let release: () => void = () => undefined;
    let calls = 0;
    let fail = false;
    const source = {
      getProductsForAlertsMonitoring: async () => {
        calls += 1;
        if (fail) throw new Error('alerts_monitor_query_failed: no such table');
        await new Promise<void>((resolve) => (release = resolve));
        return [];
      },
    };
    const monitor = new AlertsMonitorService(source, notifications);
    monitor.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toBe(1);
    await vi.advanceTimersByTimeAsync(ALERTS_CHECK_INTERVAL_MS);
    expect(calls).toBe(1); // still busy: the tick did nothing
    release();
    await vi.advanceTimersByTimeAsync(ALERTS_CHECK_INTERVAL_MS);
    expect(calls).toBe(2);
    release();
    await vi.advanceTimersByTimeAsync(0);

    fail = true;
    await expect(monitor.checkNow()).rejects.toThrow('alerts_monitor_query_failed');
    fail = false;
    const next = monitor.checkNow();
    await vi.advanceTimersByTimeAsync(0);
    release();
    await next;
    expect(calls).toBe(4);
    monitor.stop();
  });
});
