import type { AppDatabaseApi } from '../database/app-database';
import { isArabicActive } from '../localization/active-language';
import { debugLog } from '../utils/debug-log';
import { localIso, parseStoredTime } from '../utils/time';
import { getLocalNotifications } from '../../platform/local-notifications/default-local-notifications';
import type { LocalNotificationsPlatform } from '../../platform/local-notifications/local-notifications';
import { getPreferences } from '../../platform/preferences/preferences';
import type { PreferencesStore } from '../../platform/preferences/preferences-store';
import { LocalNotificationTexts, type NotificationText } from './local-notification-texts';
import { readProductAlertRow } from './product-alert-row';
import { SoundService } from './sound-service';

/** The one channel every notification goes to (an Android notion; the web shows them alike). */
export const NOTIFICATION_CHANNEL = {
  id: 'talvendo_alerts',
  name: 'Talvendo Alerts',
  description: 'Product expiry and low stock alerts',
  importance: 'max',
  priority: 'high',
  icon: '@mipmap/ic_launcher',
} as const;

/** The first id of each product range (plus the product key) and the fixed ids. */
export const NotificationIds = {
  lowStockNow: 100000,
  expiryNow: 200000,
  expiryUpcoming: 300000,
  lowStockDaily: 600000,
  expiryDaily: 700000,
  daySummary: 800001,
  appReview: 800002,
  exchangeRate: 800003,
} as const;

const PRODUCT_RANGES = [
  NotificationIds.lowStockNow,
  NotificationIds.expiryNow,
  NotificationIds.expiryUpcoming,
  NotificationIds.lowStockDaily,
  NotificationIds.expiryDaily,
] as const;
const EXPIRY_RANGES: readonly number[] = [NotificationIds.expiryNow, NotificationIds.expiryUpcoming, NotificationIds.expiryDaily];

export const NotificationPreferenceKeys = {
  enabled: 'settings.notifications.enabled',
  eodSentDate: 'notif.eod.sent_date',
  firstLaunchDate: 'notif.first_launch_date',
  reviewSent: 'notif.review_sent',
} as const;

const DAY_MS = 86_400_000;
const LOG_PREFIX = 'notifications: ';

/** The product's share of the ids: its id's absolute value modulo 100000. */
export function productKey(productId: number): number {
  return Math.abs(Math.trunc(productId)) % 100000;
}

/** The product key of an id of the product ranges, or null for the fixed ids. */
function keyOfProductId(id: number): { range: number; key: number } | null {
  const range = Math.floor(id / 100000) * 100000;
  return (PRODUCT_RANGES as readonly number[]).includes(range) ? { range, key: id % 100000 } : null;
}

/** Today's 09:00 local time when it is still ahead, else the next day's. */
export function nextNineAm(now: Date): Date {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 9, 0, 0, 0);
  if (today.getTime() > now.getTime()) return today;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 9, 0, 0, 0);
}

/** The local day without leading zeros: 2026-3-7. */
function plainDayKey(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

export type NotificationServiceDatabase = Pick<
  AppDatabaseApi,
  'insertNotificationLog' | 'getTodaySalesSummary' | 'getPricingSettings' | 'getLowStockAlertsForProductIds' | 'getExpiryAlertsForProductIds'
>;

export interface LocalNotificationServiceOptions {
  platform?: LocalNotificationsPlatform;
  preferences?: PreferencesStore;
  /** Plays the notification chime (the app's notification sound by default); its failures are dropped. */
  chime?: () => unknown;
  /** Whether notification texts are Arabic (the chosen language, else the device's). */
  isArabic?: () => boolean;
}

/** A product's stock as the low-stock checks take it (named: the callers list them in different orders). */
export interface LowStockCondition {
  readonly productId: number;
  readonly productName: string;
  /** Current stock. */
  readonly quantity: number;
  /** The product's own low-stock threshold; below 1 means never low. */
  readonly threshold: number;
}

/** A product's expiry as the expiry checks take it. */
export interface ExpiryCondition {
  readonly productId: number;
  readonly productName: string;
  /** Local date and time of the expiry. */
  readonly expiryDate: Date;
  /** How many days before the expiry the reminder comes; below 1 counts as 1. */
  readonly reminderDays: number;
}

interface ShowNowArgs {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly kind: string;
  readonly sourceKey: string;
}

/**
 * Raises every system notification of the app (low stock, expiry, the day's summary, the
 * rating request, the exchange rate) and records each one shown or scheduled in the
 * notifications log. Nothing happens while the system does not allow notifications or
 * the shopkeeper switched them off.
 */
export class LocalNotificationService {
  private readonly platform: LocalNotificationsPlatform;
  private readonly preferences: PreferencesStore;
  private readonly chime: () => unknown;
  private readonly isArabic: () => boolean;
  private initialized = false;
  private initializing: Promise<void> | null = null;
  private permissionGranted = false;
  private enabled = true;
  private readonly notifiedLowStockKeys = new Set<number>();
  private readonly notifiedExpiryKeys = new Set<number>();

  constructor(
    private readonly db: NotificationServiceDatabase,
    options: LocalNotificationServiceOptions = {},
  ) {
    this.platform = options.platform ?? getLocalNotifications();
    this.preferences = options.preferences ?? getPreferences();
    this.chime = options.chime ?? (() => SoundService.playNotification());
    this.isArabic = options.isArabic ?? (() => isArabicActive());
  }

  private get texts(): LocalNotificationTexts {
    const arabic = this.isArabic();
    return new LocalNotificationTexts((ar, en) => (arabic ? ar : en));
  }

  /** Reads the switch, loads the schedule and asks for the permission; once (again after a failure). */
  init(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    this.initializing ??= this.runInit().finally(() => {
      this.initializing = null;
    });
    return this.initializing;
  }

  private async runInit(): Promise<void> {
    this.enabled = (await this.preferences.getBool(NotificationPreferenceKeys.enabled)) ?? true;
    await this.platform.initialize();
    // Switched off, the app does not ask: the switch itself asks when it is turned on.
    const requested = this.enabled ? await this.platform.requestPermission() : null;
    this.permissionGranted = permissionFrom(requested, await this.platform.areNotificationsEnabled());
    this.platform.onPermissionChange((granted) => {
      this.permissionGranted = granted;
    });
    this.initialized = true;
  }

  /** `init`, then whether notifications may be raised now. */
  private async allowed(): Promise<boolean> {
    await this.init();
    return this.permissionGranted && this.enabled;
  }

  async isNotificationsEnabled(): Promise<boolean> {
    await this.init();
    return this.enabled;
  }

  /**
   * Stores the switch. Turning it on is a user gesture, so the permission is asked there
   * (before any wait, while the browser still counts the tap); turning it off removes
   * every notification, shown and pending, and forgets which alerts were raised.
   */
  async setNotificationsEnabled(enabled: boolean): Promise<void> {
    const asking = enabled ? this.platform.requestPermission() : null;
    await this.init();
    await this.preferences.setBool(NotificationPreferenceKeys.enabled, enabled);
    this.enabled = enabled;
    if (asking) {
      this.permissionGranted = permissionFrom(await asking, await this.platform.areNotificationsEnabled());
      return;
    }
    await this.platform.cancelAll();
    this.notifiedLowStockKeys.clear();
    this.notifiedExpiryKeys.clear();
  }

  async showNow(args: ShowNowArgs): Promise<void> {
    if (!(await this.allowed())) return;
    await this.platform.show({ id: args.id, title: args.title, body: args.body });
    try {
      void Promise.resolve(this.chime()).catch(() => undefined);
    } catch {
      // A sound never fails a notification.
    }
    await this.saveNotificationRecord(args.kind, args, args.sourceKey, { payload: `id:${args.id}` });
  }

  private async saveNotificationRecord(
    kind: string,
    text: NotificationText,
    sourceKey: string,
    extra: { payload?: string; scheduledFor?: Date },
  ): Promise<void> {
    try {
      await this.db.insertNotificationLog({
        kind,
        title: text.title,
        body: text.body,
        payload: extra.payload ?? null,
        scheduledFor: extra.scheduledFor ?? null,
        sourceKey,
      });
    } catch (error) {
      debugLog(LOG_PREFIX, 'log row not written: ', error);
    }
  }

  /**
   * Arms a reminder under its id, replacing the pending one. It is logged only when it is
   * new or its moment changed: the checks re-arm every reminder every 900 s, and the
   * centre lists only the newest 300 rows.
   */
  private async arm(id: number, text: NotificationText, at: Date, daily: boolean, kind: string, sourceKey: string): Promise<void> {
    const before = await this.platform.pending(id);
    await this.platform.schedule({ id, title: text.title, body: text.body, at, daily });
    if (before && before.daily === daily && before.at.getTime() === at.getTime()) return;
    await this.saveNotificationRecord(kind, text, sourceKey, { scheduledFor: at });
  }

  maybeNotifyLowStock(condition: LowStockCondition): Promise<void> {
    return this.syncLowStockCondition(condition);
  }

  async syncLowStockCondition({ productId, productName, quantity, threshold }: LowStockCondition): Promise<void> {
    if (!(await this.allowed())) return;
    const key = productKey(productId);
    if (threshold < 1 || quantity > threshold) {
      await this.leaveLowStock(key);
      return;
    }
    const source = `product:${key}`;
    if (!this.notifiedLowStockKeys.has(key)) {
      const now = this.texts.lowStockNow(productName, quantity);
      await this.showNow({ id: NotificationIds.lowStockNow + key, ...now, kind: 'low_stock_immediate', sourceKey: source });
      this.notifiedLowStockKeys.add(key);
    }
    const daily = this.texts.lowStockDaily(productName, quantity);
    await this.arm(NotificationIds.lowStockDaily + key, daily, nextNineAm(new Date()), true, 'low_stock_daily_scheduled', source);
  }

  private async leaveLowStock(key: number): Promise<void> {
    await this.platform.cancel(NotificationIds.lowStockNow + key);
    await this.platform.cancel(NotificationIds.lowStockDaily + key);
    this.notifiedLowStockKeys.delete(key);
  }

  scheduleExpiryReminder(condition: ExpiryCondition): Promise<void> {
    return this.syncExpiryCondition(condition);
  }

  async syncExpiryCondition({ productId, productName, expiryDate, reminderDays }: ExpiryCondition): Promise<void> {
    if (!(await this.allowed())) return;
    const key = productKey(productId);
    if (Number.isNaN(expiryDate.getTime())) {
      await this.leaveExpiry(key);
      return;
    }
    const days = Math.max(1, Math.trunc(reminderDays) || 0);
    const reminderAt = new Date(expiryDate.getTime() - days * DAY_MS);
    const source = `product:${key}`;
    const now = new Date();
    if (now.getTime() < reminderAt.getTime()) {
      await this.platform.cancel(NotificationIds.expiryNow + key);
      await this.platform.cancel(NotificationIds.expiryDaily + key);
      this.notifiedExpiryKeys.delete(key);
      const text = this.texts.expiryUpcoming(productName, days);
      await this.arm(NotificationIds.expiryUpcoming + key, text, reminderAt, false, 'expiry_upcoming_scheduled', source);
      return;
    }
    await this.platform.cancel(NotificationIds.expiryUpcoming + key);
    if (!this.notifiedExpiryKeys.has(key)) {
      const text = this.texts.expiryNow(productName);
      await this.showNow({ id: NotificationIds.expiryNow + key, ...text, kind: 'expiry_immediate', sourceKey: source });
      this.notifiedExpiryKeys.add(key);
    }
    const daily = this.texts.expiryDaily(productName);
    await this.arm(NotificationIds.expiryDaily + key, daily, nextNineAm(now), true, 'expiry_daily_scheduled', source);
  }

  private async leaveExpiry(key: number): Promise<void> {
    for (const range of EXPIRY_RANGES) await this.platform.cancel(range + key);
    this.notifiedExpiryKeys.delete(key);
  }

  async maybeSendEodSummary(): Promise<void> {
    if (!(await this.allowed())) return;
    const now = new Date();
    if (now.getHours() < 20) return;
    const day = plainDayKey(now);
    if ((await this.preferences.getString(NotificationPreferenceKeys.eodSentDate)) === day) return;
    const { count, total } = await this.db.getTodaySalesSummary();
    if (count === 0) return;
    const text = this.texts.daySummary(total, count);
    await this.showNow({ id: NotificationIds.daySummary, ...text, kind: 'eod_summary', sourceKey: 'eod' });
    await this.preferences.setString(NotificationPreferenceKeys.eodSentDate, day);
  }

  async maybeRequestAppReview(): Promise<void> {
    if (!(await this.allowed())) return;
    if ((await this.preferences.getBool(NotificationPreferenceKeys.reviewSent)) === true) return;
    const stored = await this.preferences.getString(NotificationPreferenceKeys.firstLaunchDate);
    if (stored === null) {
      await this.preferences.setString(NotificationPreferenceKeys.firstLaunchDate, localIso(new Date()));
      return;
    }
    const since = parseStoredTime(stored);
    if (!since) return;
    if (Math.floor((Date.now() - since.getTime()) / DAY_MS) <= 6) return;
    await this.showNow({ id: NotificationIds.appReview, ...this.texts.appReview(), kind: 'app_review', sourceKey: 'review' });
    await this.preferences.setBool(NotificationPreferenceKeys.reviewSent, true);
  }

  async notifyExchangeRateChanged(rate: number): Promise<void> {
    if (!(await this.allowed())) return;
    let currency: string | null = null;
    try {
      currency = (await this.db.getPricingSettings()).baseCurrency;
    } catch (error) {
      debugLog(LOG_PREFIX, 'base currency not read: ', error);
    }
    const text = this.texts.exchangeRate(rate, currency);
    await this.showNow({ id: NotificationIds.exchangeRate, ...text, kind: 'exchange_rate', sourceKey: 'rate' });
  }

  /** Shows the scheduled reminders whose moment has come (the alerts monitor's checks). */
  async checkScheduled(): Promise<void> {
    if (!(await this.allowed())) return;
    await this.platform.fireDue(new Date());
  }

  /**
   * Brings the alerts of these products up to date after a sale or a product save has
   * been written. Never fails: the sale or the save stands whatever the notifications do.
   */
  async refreshProductAlerts(productIds: readonly number[]): Promise<void> {
    const ids = [...new Set(productIds.filter((id) => Number.isSafeInteger(id) && id > 0))];
    if (ids.length === 0) return;
    try {
      const low = (await this.db.getLowStockAlertsForProductIds(ids)).map(readProductAlertRow);
      const expiring = (await this.db.getExpiryAlertsForProductIds(ids)).map(readProductAlertRow);
      for (const id of ids) {
        try {
          const lowRow = low.find((row) => row.productId === id);
          if (lowRow) await this.maybeNotifyLowStock(lowRow);
          else if (await this.allowed()) await this.leaveLowStock(productKey(id));
          const expiryRow = expiring.find((row) => row.productId === id);
          if (expiryRow?.expiryDate) await this.scheduleExpiryReminder({ ...expiryRow, expiryDate: expiryRow.expiryDate });
          else await this.clearExpiryCondition(id);
        } catch (error) {
          debugLog(LOG_PREFIX, `alerts of product ${id} not updated: `, error);
        }
      }
    } catch (error) {
      debugLog(LOG_PREFIX, 'alerts after the write not updated: ', error);
    }
  }

  /** The product lost its expiry date: its expiry notifications go. Never fails. */
  async clearExpiryCondition(productId: number): Promise<void> {
    try {
      await this.init();
      await this.leaveExpiry(productKey(productId));
    } catch (error) {
      debugLog(LOG_PREFIX, 'expiry notifications not cancelled: ', error);
    }
  }

  /** The product was deleted: its five notifications go, shown and pending. Never fails. */
  async cancelProductAlerts(productId: number): Promise<void> {
    try {
      await this.init();
      const key = productKey(productId);
      await this.leaveLowStock(key);
      await this.leaveExpiry(key);
    } catch (error) {
      debugLog(LOG_PREFIX, 'product notifications not cancelled: ', error);
    }
  }

  /**
   * After a check of every live product: cancels the product notifications whose key no
   * live product holds any more (deleted), and the expiry ones of keys that no longer
   * have an expiry date.
   */
  async pruneProductAlerts(liveKeys: ReadonlySet<number>, expiryKeys: ReadonlySet<number>): Promise<void> {
    await this.init();
    const ids = new Set(await this.platform.pendingIds());
    for (const key of this.notifiedLowStockKeys) ids.add(NotificationIds.lowStockNow + key);
    for (const key of this.notifiedExpiryKeys) ids.add(NotificationIds.expiryNow + key);
    for (const id of ids) {
      const owner = keyOfProductId(id);
      if (!owner) continue;
      if (!liveKeys.has(owner.key)) {
        await this.platform.cancel(id);
        if (owner.range === NotificationIds.lowStockNow) this.notifiedLowStockKeys.delete(owner.key);
        if (owner.range === NotificationIds.expiryNow) this.notifiedExpiryKeys.delete(owner.key);
      } else if (EXPIRY_RANGES.includes(owner.range) && !expiryKeys.has(owner.key)) {
        await this.leaveExpiry(owner.key);
      }
    }
  }
}

/** Allowed unless the system says no, or says nothing and the request was refused. */
function permissionFrom(requested: boolean | null, enabled: boolean | null): boolean {
  if (enabled === false) return false;
  if (enabled === null && requested === false) return false;
  return true;
}
