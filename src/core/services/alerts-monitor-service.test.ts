/*
 * Runs the alerts monitor against a test database and an in-memory notification platform, then
 * reads back what was displayed, what is pending and what was logged. The database cases insert
 * product rows at a fixed local time and call checkNow; a second pass after a change shows which
 * notifications are withdrawn, kept or moved. Notification ids are a base per kind plus the
 * product id, which is how the assertions tell them apart. The last case replaces the database
 * with a hand-held source to control when a pass ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../database/app-database';
import { createTestDatabase } from '../../testing/test-database';
import { addProductRow, atLocal } from '../../testing/database-fixtures';
import { InMemoryLocalNotifications } from '../../platform/local-notifications/in-memory-local-notifications';
import { InMemoryPreferencesStore } from '../../platform/preferences/in-memory-preferences-store';
import { AlertsMonitorService, ALERTS_CHECK_INTERVAL_MS } from './alerts-monitor-service';
import { LocalNotificationService } from './local-notification-service';
import { readProductAlertRow } from './product-alert-row';

let db: AppDatabase;
let platform: InMemoryLocalNotifications;
let notifications: LocalNotificationService;

beforeEach(async () => {
  db = await createTestDatabase();
  platform = new InMemoryLocalNotifications();
  // The language is fixed to Arabic so that titles and bodies can be compared word for word.
  notifications = new LocalNotificationService(db, { platform, preferences: new InMemoryPreferencesStore(), isArabic: () => true, chime: () => undefined });
});

// Fake timers left on would carry over into the next case.
afterEach(() => vi.useRealTimers());

describe('AlertsMonitorService pass', () => {
  it('skips a product of id 0, ignores unreadable or blank expiry dates but still checks their stock', async () => {
    atLocal(2026, 3, 7, 10, 0);
    // Quantity 0 is under the threshold of 5, so the id is the only reason this product raises
    // nothing.
    db.executor.run("INSERT INTO products (id, name, quantity, low_stock_threshold) VALUES (0, 'صفر', 0, 5)");
    const soon = addProductRow(db.executor, { name: 'شاي', quantity: 1, low_stock_threshold: 2, expiry_date: 'قريبًا' });
    addProductRow(db.executor, { name: 'لبن', quantity: 10, low_stock_threshold: 2, expiry_date: '   ' });
    const monitor = new AlertsMonitorService(db, notifications);
    await monitor.checkNow();
    expect(platform.displayed).toEqual([{ id: 100000 + soon, title: 'مخزون منخفض', body: '«شاي» قرب يخلص — باقي 1 بس' }]);
    // The shown alert uses 100000 plus the product id and the pending reminder 600000 plus it, so
    // both can exist for one product.
    expect((await platform.pendingIds()).sort()).toEqual([600000 + soon]);
  });

  it('names a product without a name "منتج" (rows of older files)', () => {
    // The quantity arrives as the text '1' and must come out as a number.
    expect(readProductAlertRow({ id: 3, name: null, quantity: '1', low_stock_threshold: 2 })).toMatchObject({ productId: 3, productName: 'منتج', quantity: 1 });
  });

  it('follows the database: stock raised above the threshold, a deleted product and a cleared expiry date lose their notifications', async () => {
    atLocal(2026, 3, 7, 10, 0);
    const sugar = addProductRow(db.executor, { name: 'سكر', quantity: 1, low_stock_threshold: 5 });
    const milk = addProductRow(db.executor, { name: 'لبن', quantity: 50, low_stock_threshold: 5, expiry_date: '2026-03-08' });
    const rice = addProductRow(db.executor, { name: 'أرز', quantity: 2, low_stock_threshold: 5, expiry_date: '2026-03-09' });
    // With one reminder day, rice expiring on 9 March becomes due on 8 March, still ahead of the
    // clock, so its reminder sits at 300000 plus the id. Milk expires the next day and gets the
    // 700000 one instead.
    db.executor.run('UPDATE products SET expiry_reminder_days = 1 WHERE id = ?', [rice]);
    const monitor = new AlertsMonitorService(db, notifications);
    await monitor.checkNow();
    expect((await platform.pendingIds()).sort()).toEqual([300000 + rice, 600000 + sugar, 600000 + rice, 700000 + milk].sort());

    db.executor.run('UPDATE products SET quantity = 20 WHERE id = ?', [sugar]);
    // The row stays in the table with its low stock and near expiry date, so deleted_at alone must
    // end its alerts.
    db.executor.run("UPDATE products SET deleted_at = '2026-03-07T10:05:00.000' WHERE id = ?", [rice]);
    db.executor.run('UPDATE products SET expiry_date = NULL WHERE id = ?', [milk]);
    await monitor.checkNow();
    expect(await platform.pendingIds()).toEqual([]);
    expect(platform.shown.size).toBe(0);
    // Withdrawing the notifications is not enough: the stored record of raised alerts must be
    // emptied as well.
    expect(await db.getRaisedAlerts()).toEqual([]);
  });

  it('reads only products in an alert condition; a reminder months away, armed when the product was saved, stays and follows a new date', async () => {
    atLocal(2026, 3, 7, 10, 0);
    const far = addProductRow(db.executor, { name: 'عسل', quantity: 50, expiry_date: '2026-09-01' });
    for (let i = 0; i < 30; i++) addProductRow(db.executor, { name: `صنف ${i}`, quantity: 50, low_stock_threshold: 5 });
    // Arms the distant reminder directly. The pass below must leave it in place although this
    // product is not in an alert condition yet.
    await notifications.refreshProductAlerts([far]);
    const monitor = new AlertsMonitorService(db, notifications);
    await monitor.checkNow();
    expect(await platform.pendingIds()).toEqual([300000 + far]);

    // Another device moved the date (a pull writes the row, no save here).
    db.executor.run("UPDATE products SET expiry_date = '2026-10-01' WHERE id = ?", [far]);
    await monitor.checkNow();
    // Months count from zero in Date, so this is 24 September, seven days before the new expiry
    // date of 1 October.
    expect((await platform.pending(300000 + far))?.at).toEqual(new Date(2026, 8, 24));
  });

  it('groups what one check finds: one notification, one chime, one log row per kind of reminder', async () => {
    atLocal(2026, 3, 7, 10, 0);
    let chimes = 0;
    notifications = new LocalNotificationService(db, { platform, preferences: new InMemoryPreferencesStore(), isArabic: () => true, chime: () => (chimes += 1) });
    for (const name of ['سكر', 'أرز', 'شاي', 'بن']) addProductRow(db.executor, { name, quantity: 1, low_stock_threshold: 5 });
    for (const name of ['لبن', 'زبادي']) addProductRow(db.executor, { name, quantity: 50, expiry_date: '2026-03-08' });
    await new AlertsMonitorService(db, notifications).checkNow();
    // Four low-stock products give three names and an ellipsis, while the two expiring ones are
    // both named; the number in front counts them all.
    expect(platform.displayed).toEqual([
      {
        id: 800004,
        title: 'تنبيهات المخزون',
        body: '4 منتج قرب يخلص: «سكر»، «أرز»، «شاي»… — 2 منتج اقتربت أو انتهت صلاحيته: «لبن»، «زبادي»',
      },
    ]);
    expect(chimes).toBe(1);
    const logs = await db.getNotificationLogs();
    // Sorting both sides keeps the order of logging out of the comparison. The group's body is
    // taken from the displayed notification, so the log must hold the same text.
    expect(logs.map((l) => [l.kind, l.body]).sort()).toEqual(
      [
        ['alerts_group', platform.displayed[0]?.body],
        ['low_stock_daily_scheduled', '4 تذكير: «سكر»، «أرز»، «شاي»…'],
        ['expiry_daily_scheduled', '2 تذكير: «لبن»، «زبادي»'],
      ].sort(),
    );
  });

  it('remembers what it raised across starts: three starts with two low products show and log them once', async () => {
    atLocal(2026, 3, 7, 10, 0);
    addProductRow(db.executor, { name: 'سكر', quantity: 1, low_stock_threshold: 5 });
    addProductRow(db.executor, { name: 'أرز', quantity: 2, low_stock_threshold: 5 });
    // Carries the platform's stored text from one simulated start to the next. Each start gets a
    // new platform, service and monitor, so only this text and the shared database can remember
    // what was raised.
    let stored: string | null = null;
    const displayed: unknown[] = [];
    for (let start = 0; start < 3; start++) {
      const devicePlatform: InMemoryLocalNotifications = new InMemoryLocalNotifications({ storedText: stored });
      const service = new LocalNotificationService(db, { platform: devicePlatform, preferences: new InMemoryPreferencesStore(), isArabic: () => true, chime: () => undefined });
      await new AlertsMonitorService(db, service).checkNow();
      // Awaited before storedText is read, so that the next start receives what this pass stored.
      await devicePlatform.flush();
      stored = devicePlatform.storedText;
      displayed.push(...devicePlatform.displayed);
    }
    expect(displayed).toHaveLength(1);
    expect((await db.getNotificationLogs()).map((l) => l.kind).sort()).toEqual(['alerts_group', 'low_stock_daily_scheduled']);
  });

  it('re-arms without filling the log: a second pass writes no rows', async () => {
    atLocal(2026, 3, 7, 10, 0);
    addProductRow(db.executor, { name: 'سكر', quantity: 1, low_stock_threshold: 5, expiry_date: '2026-05-01' });
    const monitor = new AlertsMonitorService(db, notifications);
    await monitor.checkNow();
    // The baseline is taken after the first pass, whose own rows are expected; the pass fifteen
    // minutes later may add none.
    const rows = (await db.getNotificationLogs()).length;
    atLocal(2026, 3, 7, 10, 15);
    await monitor.checkNow();
    expect((await db.getNotificationLogs()).length).toBe(rows);
  });

  it('runs at start and every 900 s, one pass at a time; a failing pass clears its busy flag', async () => {
    vi.useFakeTimers();
    // Holds the resolver of the pass now waiting in getProductIdBounds. Each waiting call replaces
    // it, so release works only once that pass has reached the source.
    let release: () => void = () => undefined;
    let calls = 0;
    let fail = false;
    // The database held up on purpose: the pass must wait for it.
    const source = {
      getProductIdBounds: async () => {
        calls += 1;
        if (fail) throw new Error('no such table: products');
        await new Promise<void>((resolve) => (release = resolve));
        return { minId: 0, maxId: 0 };
      },
      getAlertProductsInIdRange: async () => [],
      getAlertProductsByIds: async () => [],
    };
    const monitor = new AlertsMonitorService(source, notifications);
    monitor.start();
    // Advancing by zero lets queued promise callbacks run without moving the clock, so the first
    // pass reaches the source.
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
    // The source's own message is not what surfaces: the caller sees the monitor's error code.
    await expect(monitor.checkNow()).rejects.toThrow('alerts_monitor_query_failed');
    fail = false;
    const next = monitor.checkNow();
    // Lets the new pass install its resolver first. Releasing earlier would resolve an old promise
    // and leave this pass waiting forever.
    await vi.advanceTimersByTimeAsync(0);
    release();
    await next;
    // The third call was the failing pass. A fourth proves the busy flag was cleared, since a busy
    // monitor would not have queried the source.
    expect(calls).toBe(4);
    monitor.stop();
  });
});
