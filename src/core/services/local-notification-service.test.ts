/*
 * Runs the notification service against a test database, an in-memory notification platform and
 * in-memory preferences, with the clock set by hand. A typical test sets the moment, calls the
 * service, and then compares what the platform displayed, what it still holds as pending and which
 * log rows were written. The database, platform, preferences, language and chime count are shared
 * variables rebuilt before each test. A test that needs another platform or other preferences has
 * to replace them before it calls the factory, because a service keeps the ones it was built with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../database/app-database';
import { createTestDatabase } from '../../testing/test-database';
import { addProductRow, atLocal } from '../../testing/database-fixtures';
import { InMemoryLocalNotifications } from '../../platform/local-notifications/in-memory-local-notifications';
import { InMemoryPreferencesStore } from '../../platform/preferences/in-memory-preferences-store';
import { setDebugLogSink } from '../utils/debug-log';
import { LocalNotificationService, nextNineAm, NotificationIds, productKey } from './local-notification-service';

let db: AppDatabase;
let platform: InMemoryLocalNotifications;
let prefs: InMemoryPreferencesStore;
let arabic: boolean;
let chimes: number;

/**
 * Without options the shared platform and preferences are taken as they are at the call. Passing a
 * platform stands for a second process on the same device that still uses the same database.
 */
function service(options: { platform?: InMemoryLocalNotifications; prefs?: InMemoryPreferencesStore } = {}): LocalNotificationService {
  return new LocalNotificationService(db, {
    platform: options.platform ?? platform,
    preferences: options.prefs ?? prefs,
    // Read through a closure whenever texts are built, so a test may change the language even
    // after the service exists.
    isArabic: () => arabic,
    chime: () => {
      chimes += 1;
    },
  });
}

/**
 * The database lists the newest row first; reversing gives the order of writing, which the
 * expected lists below rely on.
 */
async function logRows(): Promise<{ kind: string; title: string; body: string; payload: string | null; scheduled_for: string | null; source_key: string | null }[]> {
  return (await db.getNotificationLogs())
    .map((r) => ({ kind: r.kind, title: r.title, body: r.body, payload: r.payload, scheduled_for: r.scheduled_for, source_key: r.source_key }))
    .reverse();
}

/**
 * Goes through the real sale write, so the day summary's count and total come from stored sales.
 */
async function sell(productId: number, price: number): Promise<void> {
  await db.createSaleWithItems({
    items: [{ product_id: productId, quantity: 1, price }],
    total: price,
    paymentMethod: 'cash',
    cashAmount: price,
    bankakAmount: 0,
    exchangeRateSnapshot: 0,
    discount: 0,
  });
}

beforeEach(async () => {
  db = await createTestDatabase();
  platform = new InMemoryLocalNotifications();
  prefs = new InMemoryPreferencesStore();
  arabic = true;
  chimes = 0;
});

afterEach(() => {
  vi.useRealTimers();
  setDebugLogSink(null);
});

describe('product keys and 09:00', () => {
  // The key is the absolute id modulo 100000, so products 7 and 100007 share one key and therefore
  // the same notification ids. The largest key, 99999, still fits below the next range: 100000 +
  // 99999 = 199999.
  it.each([
    [5, 5],
    [-5, 5],
    [7, 7],
    [100007, 7],
    [99999, 99999],
  ])('product %i has key %i', (id, key) => {
    expect(productKey(id)).toBe(key);
  });

  // Date counts months from 0 while atLocal counts them from 1, so new Date(2026, 2, 7) and
  // atLocal(2026, 3, 7) are the same day. At exactly 09:00 the moment is no longer ahead and the
  // next day is taken; 31 December plus one day rolls over to 1 January.
  it('takes today 09:00 before it, the next day at and after it, across month and year ends', () => {
    expect(nextNineAm(new Date(2026, 2, 7, 8, 59))).toEqual(new Date(2026, 2, 7, 9, 0));
    expect(nextNineAm(new Date(2026, 2, 7, 9, 0))).toEqual(new Date(2026, 2, 8, 9, 0));
    expect(nextNineAm(new Date(2026, 11, 31, 22, 0))).toEqual(new Date(2027, 0, 1, 9, 0));
  });
});

describe('low stock', () => {
  it('at the threshold: shown once per process, the daily reminder armed and logged once per moment', async () => {
    atLocal(2026, 3, 7, 10, 0);
    const s = service();
    await s.maybeNotifyLowStock({ productId: 42, productName: 'سكر', quantity: 3, threshold: 3 });
    // The key of product 42 is already noted as raised, so this call shows nothing. It does re-arm
    // the daily reminder with the new quantity.
    await s.maybeNotifyLowStock({ productId: 42, productName: 'سكر', quantity: 2, threshold: 3 });
    await s.syncLowStockCondition({ productId: 42, productName: 'سكر', quantity: 2, threshold: 3 });

    expect(platform.displayed).toEqual([{ id: 100042, title: 'مخزون منخفض', body: '«سكر» قرب يخلص — باقي 3 بس' }]);
    expect(chimes).toBe(1);
    // Each re-arm replaces the pending text, so it reads 2, while the log row below keeps the 3 of
    // the first arming: the moment stayed 8 March 09:00, and an unchanged moment is not logged
    // again.
    const daily = await platform.pending(600042);
    expect(daily).toMatchObject({ at: new Date(2026, 2, 8, 9, 0), daily: true, body: '«سكر» لسه ما اتعبّا — باقي 2' });
    expect(await logRows()).toEqual([
      { kind: 'low_stock_immediate', title: 'مخزون منخفض', body: '«سكر» قرب يخلص — باقي 3 بس', payload: 'id:100042', scheduled_for: null, source_key: 'product:42' },
      {
        kind: 'low_stock_daily_scheduled',
        title: 'مخزون منخفض',
        body: '«سكر» لسه ما اتعبّا — باقي 3',
        payload: null,
        scheduled_for: '2026-03-08T09:00:00.000',
        source_key: 'product:42',
      },
    ]);

    // The next day the reminder's moment moves on: one more row (and the due one shows).
    atLocal(2026, 3, 8, 10, 0);
    await s.syncLowStockCondition({ productId: 42, productName: 'سكر', quantity: 2, threshold: 3 });
    expect((await logRows()).map((r) => r.scheduled_for)).toEqual([null, '2026-03-08T09:00:00.000', '2026-03-09T09:00:00.000']);
    expect(platform.displayed.map((n) => n.id)).toEqual([100042, 600042]);
  });

  // In the last two cases the quantity is not above the threshold (0 against 0, -2 against -1), so
  // it is the rule that a threshold below 1 means never low that decides them.
  it.each([
    ['above the threshold', 4, 3],
    ['a threshold of 0', 0, 0],
    ['a negative threshold', -2, -1],
  ])('%s is not low and cancels what was raised', async (_case, quantity, threshold) => {
    atLocal(2026, 3, 7, 10, 0);
    const s = service();
    await s.syncLowStockCondition({ productId: 7, productName: 'أرز', quantity: 1, threshold: 2 });
    await s.syncLowStockCondition({ productId: 7, productName: 'أرز', quantity, threshold });
    expect(platform.shown.size).toBe(0);
    expect(await platform.pendingIds()).toEqual([]);
    // Low again: shown again, since it had recovered.
    await s.syncLowStockCondition({ productId: 100007, productName: 'أرز', quantity: 1, threshold: 2 });
    // Both ids are 100000 plus key 7: the first came from product 7, the second from product
    // 100007, which shares its key. Had the recovery not removed the key from the raised set, the
    // second alert would have been held back.
    expect(platform.displayed.map((n) => n.id)).toEqual([100007, 100007]);
  });

  it('writes English texts when the language is not Arabic', async () => {
    arabic = false;
    atLocal(2026, 3, 7, 10, 0);
    await service().syncLowStockCondition({ productId: 1, productName: 'Sugar', quantity: 2, threshold: 5 });
    expect(platform.displayed[0]).toEqual({ id: 100001, title: 'Low stock', body: '"Sugar" running low — only 2 left' });
    expect((await platform.pending(600001))?.body).toBe('"Sugar" still low — qty: 2');
  });
});

describe('expiry', () => {
  it('before the reminder moment: one reminder at that moment; once it has come: shown once and followed daily', async () => {
    atLocal(2026, 3, 1, 12, 0);
    const s = service();
    // 10 April 00:00 less five days of 86,400,000 ms gives 5 April 00:00 as the reminder moment.
    // Until then nothing is displayed and one non-daily reminder waits under 300000 + 9.
    const expiry = new Date(2026, 3, 10, 0, 0);
    await s.scheduleExpiryReminder({ productId: 9, productName: 'لبن', expiryDate: expiry, reminderDays: 5 });
    expect(await platform.pending(300009)).toMatchObject({ at: new Date(2026, 3, 5, 0, 0), daily: false, body: 'تبقّى 5 يوم على انتهاء صلاحية "لبن"' });
    expect(platform.displayed).toEqual([]);

    // Exactly at the reminder moment counts as reached.
    atLocal(2026, 4, 5, 0, 0);
    await s.syncExpiryCondition({ productId: 9, productName: 'لبن', expiryDate: expiry, reminderDays: 5 });
    await s.syncExpiryCondition({ productId: 9, productName: 'لبن', expiryDate: expiry, reminderDays: 5 });
    // Reaching the moment cancels the upcoming reminder, so the product is not announced a second
    // time by it. The immediate alert and a daily follow-up take its place; at midnight the next
    // 09:00 is still the same day's.
    expect(await platform.pending(300009)).toBeNull();
    expect(platform.displayed).toEqual([{ id: 200009, title: 'تنبيه صلاحية منتج', body: 'المنتج "لبن" اقتربت أو انتهت صلاحيته.' }]);
    expect(await platform.pending(700009)).toMatchObject({ title: 'متابعة تنبيه الصلاحية', at: new Date(2026, 3, 5, 9, 0), daily: true });
    expect((await logRows()).map((r) => [r.kind, r.scheduled_for])).toEqual([
      ['expiry_upcoming_scheduled', '2026-04-05T00:00:00.000'],
      ['expiry_immediate', null],
      ['expiry_daily_scheduled', '2026-04-05T09:00:00.000'],
    ]);

    // A new, later expiry date moves the product back to upcoming.
    await s.syncExpiryCondition({ productId: 9, productName: 'لبن', expiryDate: new Date(2026, 5, 1), reminderDays: 5 });
    // With expiry on 1 June the reminder moment becomes 27 May, which is ahead again. The shown
    // alert and the daily follow-up are cancelled, and just the upcoming reminder is left.
    expect(platform.shown.has(200009)).toBe(false);
    expect(await platform.pendingIds()).toEqual([300009]);
  });

  // The 0 is raised to 1 before both the moment and the text are worked out: 20 March less one day
  // is 19 March, and the body says 1 day.
  it('counts reminder days below 1 as 1', async () => {
    arabic = false;
    atLocal(2026, 3, 1, 12, 0);
    await service().syncExpiryCondition({ productId: 3, productName: 'Milk', expiryDate: new Date(2026, 2, 20), reminderDays: 0 });
    expect(await platform.pending(300003)).toMatchObject({ at: new Date(2026, 2, 19), body: '1 day(s) left before "Milk" expires' });
  });
});

describe('day summary', () => {
  it('waits for 20:00, is sent once a day with the singular in English, and not on a day without sales', async () => {
    arabic = false;
    const product = addProductRow(db.executor, { quantity: 50 });
    const s = service();
    atLocal(2026, 3, 7, 19, 0);
    await s.maybeSendEodSummary();
    expect(await prefs.getString('notif.eod.sent_date')).toBeNull();

    // The fraction is dropped, not rounded: 1500.75 appears as 1,500 in the summary.
    await sell(product, 1500.75);
    atLocal(2026, 3, 7, 19, 59);
    await s.maybeSendEodSummary();
    expect(platform.displayed).toEqual([]);

    atLocal(2026, 3, 7, 20, 0);
    await s.maybeSendEodSummary();
    expect(platform.displayed).toEqual([{ id: 800001, title: 'Daily summary', body: 'Today: 1,500 SDG — 1 invoice' }]);
    expect(await prefs.getString('notif.eod.sent_date')).toBe('2026-3-7');

    // A further sale the same evening changes nothing, since the stored day already equals today's
    // key.
    atLocal(2026, 3, 7, 21, 0);
    await sell(product, 10);
    await s.maybeSendEodSummary();
    expect(platform.displayed).toHaveLength(1);

    // The new day has a different key, but its sale count is 0, so the service returns before
    // storing the date. The key of 7 March stays, and a sale later that evening could still lead
    // to a summary.
    atLocal(2026, 3, 8, 21, 0);
    await s.maybeSendEodSummary();
    expect(platform.displayed).toHaveLength(1);
    expect(await prefs.getString('notif.eod.sent_date')).toBe('2026-3-7');
  });

  it('writes the Arabic body with grouped whole pounds', async () => {
    const product = addProductRow(db.executor, { quantity: 50 });
    atLocal(2026, 3, 7, 20, 30);
    await sell(product, 1234567.9);
    await sell(product, 1);
    await service().maybeSendEodSummary();
    expect(platform.displayed[0]?.body).toBe('قفلت اليوم على 1,234,568 ج.س — 2 فاتورة');
  });
});

describe('rating request', () => {
  // The first check only stores the moment. Whole days are counted from it, rounded down, and up
  // to 6 is too early: 8 March 09:00 gives 6, 10:00 gives 7. The repeated call at 10:00 stops at
  // the stored review flag.
  it('counts a week from the first check: nothing at 6 days 23 hours, once at 7 days', async () => {
    const s = service();
    atLocal(2026, 3, 1, 10, 0);
    await s.maybeRequestAppReview();
    expect(await prefs.getString('notif.first_launch_date')).toBe('2026-03-01T10:00:00.000');

    atLocal(2026, 3, 8, 9, 0);
    await s.maybeRequestAppReview();
    expect(platform.displayed).toEqual([]);

    atLocal(2026, 3, 8, 10, 0);
    await s.maybeRequestAppReview();
    await s.maybeRequestAppReview();
    expect(platform.displayed.map((n) => n.id)).toEqual([800002]);
    expect(await prefs.getBool('notif.review_sent')).toBe(true);
  });

  // The stored text is not null, so it is not replaced by a fresh moment, and since it cannot be
  // parsed no week can be counted from it, however late the clock stands.
  it('never comes when the stored moment does not read', async () => {
    prefs = new InMemoryPreferencesStore({ 'notif.first_launch_date': 'أمس' });
    atLocal(2027, 1, 1);
    await service().maybeRequestAppReview();
    expect(platform.displayed).toEqual([]);
  });
});

describe('exchange rate', () => {
  // A whole rate is written without decimals and any other with one. 2612.96 is not whole, so it
  // rounds to 2613.0 and keeps its decimal.
  it.each([
    [2500.0, '2500'],
    [2612.5, '2612.5'],
    [2612.54, '2612.5'],
    [2612.96, '2613.0'],
  ])('writes %d as %s, naming the base currency', async (rate, text) => {
    db.executor.run("UPDATE shop SET base_currency = 'USD'");
    await service().notifyExchangeRateChanged(rate);
    expect(platform.displayed).toEqual([{ id: 800003, title: 'سعر الصرف اتحدث', body: `1 USD = ${text} ج.س — تم تعديل أسعار المنتجات` }]);
    expect((await logRows())[0]).toMatchObject({ kind: 'exchange_rate', source_key: 'rate', payload: 'id:800003' });
  });

  it('names another base currency by its code, in English too', async () => {
    arabic = false;
    db.executor.run("UPDATE shop SET base_currency = 'AED'");
    await service().notifyExchangeRateChanged(700);
    expect(platform.displayed[0]?.body).toBe('1 AED = 700 SDG — product prices have been updated');
  });
});

describe('the switch and the permission', () => {
  it('switched off: everything shown and pending goes, later calls raise and log nothing, on again shows nothing by itself', async () => {
    atLocal(2026, 3, 7, 10, 0);
    const s = service();
    await s.syncLowStockCondition({ productId: 1, productName: 'سكر', quantity: 1, threshold: 5 });
    await s.syncExpiryCondition({ productId: 2, productName: 'لبن', expiryDate: new Date(2026, 5, 1), reminderDays: 3 });
    // Counted before switching off, because the switch removes notifications but leaves the log
    // rows already written. The later calls must not add to this number.
    const rowsBefore = (await logRows()).length;

    await s.setNotificationsEnabled(false);
    expect(platform.shown.size).toBe(0);
    expect(await platform.pendingIds()).toEqual([]);
    expect(await prefs.getBool('settings.notifications.enabled')).toBe(false);
    expect(await s.isNotificationsEnabled()).toBe(false);

    await s.syncLowStockCondition({ productId: 1, productName: 'سكر', quantity: 1, threshold: 5 });
    await s.notifyExchangeRateChanged(2500);
    atLocal(2026, 3, 7, 21, 0);
    await s.maybeRequestAppReview();
    expect((await logRows()).length).toBe(rowsBefore);
    expect(platform.shown.size).toBe(0);
    // The rating check returns before storing a first moment while the switch is off, so the week
    // does not start to run.
    expect(await prefs.getString('notif.first_launch_date')).toBeNull();

    await s.setNotificationsEnabled(true);
    expect(platform.shown.size).toBe(0);
    // The immediate alert was forgotten with the switch: the next check raises it again.
    await s.syncLowStockCondition({ productId: 1, productName: 'سكر', quantity: 1, threshold: 5 });
    expect(platform.shown.has(100001)).toBe(true);
  });

  it('a stored "off" is read at start; the permission is then not asked until the switch is turned on', async () => {
    prefs = new InMemoryPreferencesStore({ 'settings.notifications.enabled': 'false' });
    // A permission of null means the system gives no answer of its own, so the result of the
    // request decides. Both stores are replaced before the service is built.
    platform = new InMemoryLocalNotifications({ permission: null, requestAnswer: true });
    const s = service();
    expect(await s.isNotificationsEnabled()).toBe(false);
    expect(platform.permissionRequests).toBe(0);
    await s.setNotificationsEnabled(true);
    expect(platform.permissionRequests).toBe(1);
    await s.notifyExchangeRateChanged(10);
    expect(platform.displayed).toHaveLength(1);
  });

  it('without permission nothing is shown, scheduled or logged; a later grant takes effect at once', async () => {
    platform = new InMemoryLocalNotifications({ permission: false });
    const s = service();
    await s.syncLowStockCondition({ productId: 1, productName: 'سكر', quantity: 1, threshold: 5 });
    await s.notifyExchangeRateChanged(2500);
    expect(platform.displayed).toEqual([]);
    expect(await platform.pendingIds()).toEqual([]);
    expect(await logRows()).toEqual([]);

    // The first call above ran the initialisation, which subscribes to permission changes. That
    // subscription carries the grant into the running service, with no new request or restart.
    platform.setPermission(true);
    await s.notifyExchangeRateChanged(2500);
    expect(platform.displayed).toHaveLength(1);
  });

  it('a failed log write leaves the notification standing', async () => {
    const lines: string[] = [];
    setDebugLogSink((line) => lines.push(line));
    // The notification is shown before its row is inserted, and the insert's error is caught and
    // written to the debug log. Without the table, only the record is lost.
    db.executor.exec('DROP TABLE notifications');
    await service().notifyExchangeRateChanged(1000);
    expect(platform.displayed).toHaveLength(1);
    expect(lines.some((l) => l.includes('log row not written'))).toBe(true);
  });
});

describe('after a sale or a product save', () => {
  it('raises the alerts of the products written, and a failing platform never fails the caller', async () => {
    atLocal(2026, 3, 7, 10, 0);
    const low = addProductRow(db.executor, { name: 'سكر', quantity: 3, low_stock_threshold: 5, expiry_date: '2026-03-09T00:00:00.000' });
    const fine = addProductRow(db.executor, { name: 'أرز', quantity: 30, low_stock_threshold: 5 });
    const s = service();
    // Repeated ids are dropped first, so the product listed twice is handled once. This path does
    // not group alerts: low stock and expiry of one product arrive as two notifications.
    await s.refreshProductAlerts([low, fine, low]);
    expect(platform.displayed.map((n) => n.id).sort()).toEqual([NotificationIds.lowStockNow + low, NotificationIds.expiryNow + low].sort());

    // The expiry date cleared: its notifications go; the stock raised: the low-stock ones go.
    db.executor.run('UPDATE products SET expiry_date = NULL, quantity = 50 WHERE id = ?', [low]);
    await s.refreshProductAlerts([low]);
    expect(platform.shown.size).toBe(0);
    expect(await platform.pendingIds()).toEqual([]);

    const lines: string[] = [];
    setDebugLogSink((line) => lines.push(line));
    // The error is caught per product inside the loop, so the call still resolves and other
    // products of the same sale would still be tried.
    platform.failWith = new Error('shown nothing');
    db.executor.run('UPDATE products SET quantity = 1 WHERE id = ?', [fine]);
    await expect(s.refreshProductAlerts([fine])).resolves.toBeUndefined();
    expect(lines.some((l) => l.includes(`alerts of product ${fine} not updated`))).toBe(true);
  });

  it('a deleted product loses its five notifications', async () => {
    atLocal(2026, 3, 7, 10, 0);
    const s = service();
    await s.syncLowStockCondition({ productId: 4, productName: 'سكر', quantity: 1, threshold: 5 });
    // 8 March less three days is already past, so expiry shows 200004 and arms 700004, beside
    // 100004 and 600004 from low stock. The fifth id, 300004, is cancelled too although nothing
    // stands under it here.
    await s.syncExpiryCondition({ productId: 4, productName: 'سكر', expiryDate: new Date(2026, 2, 8), reminderDays: 3 });
    await s.cancelProductAlerts(4);
    expect(platform.shown.size).toBe(0);
    expect(await platform.pendingIds()).toEqual([]);
  });
});

describe('the kept schedule', () => {
  it('fires a daily 09:00 reminder at the first check after its time, once for missed days, and survives a restart', async () => {
    atLocal(2026, 3, 7, 10, 0);
    await service().syncLowStockCondition({ productId: 5, productName: 'سكر', quantity: 1, threshold: 5 });
    // Waits for the platform's storing to finish; the text read next is what the later process
    // starts from.
    await platform.flush();
    const stored = platform.storedText;
    expect(stored).toContain('600005');

    // A new process on the same device: the schedule comes back from storage.
    const later = new InMemoryLocalNotifications({ storedText: stored });
    const s = service({ platform: later });
    atLocal(2026, 3, 8, 8, 59);
    await s.checkScheduled();
    expect(later.displayed).toEqual([]);
    // The 09:00 moments of 8, 9 and 10 March have all passed, yet one notification covers them.
    // The reminder then moves on to 11 March, so the second check finds nothing due, and at
    // exactly 09:00 that day it is due again.
    atLocal(2026, 3, 10, 11, 30);
    await s.checkScheduled();
    await s.checkScheduled();
    expect(later.displayed).toEqual([{ id: 600005, title: 'مخزون منخفض', body: '«سكر» لسه ما اتعبّا — باقي 1' }]);
    expect((await later.pending(600005))?.daily).toBe(true);
    atLocal(2026, 3, 11, 9, 0);
    await s.checkScheduled();
    expect(later.displayed).toHaveLength(2);
  });

  // No scheduled check runs between 09:00 and 09:05 here. If replacing the reminder simply
  // overwrote the overdue one, that day's notification would be lost; it is shown first, and the
  // new one waits for 9 March.
  it('a reminder due but not yet fired is shown when a re-arm replaces it', async () => {
    atLocal(2026, 3, 7, 10, 0);
    const s = service();
    await s.syncLowStockCondition({ productId: 5, productName: 'سكر', quantity: 1, threshold: 5 });
    atLocal(2026, 3, 8, 9, 5);
    await s.syncLowStockCondition({ productId: 5, productName: 'سكر', quantity: 1, threshold: 5 });
    expect(platform.displayed.map((n) => n.id)).toEqual([100005, 600005]);
    expect((await platform.pending(600005))?.at).toEqual(new Date(2026, 2, 9, 9, 0));
  });
});
