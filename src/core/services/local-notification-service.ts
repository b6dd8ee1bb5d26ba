import type { RaisedAlert } from '../database/queries/alert-queries';
import type { AppDatabaseApi } from '../database/app-database';
import type { NotificationLogInput } from '../database/queries/notification-expense-queries';
import { isArabicActive } from '../localization/active-language';
import { debugLog } from '../utils/debug-log';
import { localIso, parseStoredTime } from '../utils/time';
import { getLocalNotifications } from '../../platform/local-notifications/default-local-notifications';
import type { LocalNotificationsPlatform } from '../../platform/local-notifications/local-notifications';
import { getPreferences } from '../../platform/preferences/preferences';
import type { PreferencesStore } from '../../platform/preferences/preferences-store';
import { LocalNotificationTexts, type NotificationText } from './local-notification-texts';
import { readProductAlertRow, type ProductAlertInput } from './product-alert-row';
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
  /** Several product alerts raised by one check, shown together. */
  alertsGroup: 800004,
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

/** The kinds of `raised_alerts`: which shown alert of a product still stands. */
const LOW_STOCK_ALERT = 'low_stock';
const EXPIRY_ALERT = 'expiry';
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
  | 'insertNotificationLog'
  | 'getTodaySalesSummary'
  | 'getPricingSettings'
  | 'getLowStockAlertsForProductIds'
  | 'getExpiryAlertsForProductIds'
  | 'getRaisedAlerts'
  | 'recordAlerts'
  | 'clearRaisedAlerts'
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

interface ProductAlertShow extends ShowNowArgs {
  readonly alert: typeof LOW_STOCK_ALERT | typeof EXPIRY_ALERT;
  readonly productName: string;
}

interface ArmedReminder extends NotificationLogInput {
  readonly productName: string;
}

/**
 * What one check of product alerts gathers before anything is shown or written: the
 * alerts to show, the reminders newly armed, and the raised alerts that begin or end.
 */
class AlertBatch {
  readonly shows: ProductAlertShow[] = [];
  readonly armed: ArmedReminder[] = [];
  readonly raised: RaisedAlert[] = [];
  readonly cleared: RaisedAlert[] = [];
}

/**
 * One check of many products (the alerts monitor's pass): each product is brought up to
 * date as it comes, and `finish` settles the products that left their alert condition,
 * then shows what was found as one notification with one chime, and writes its log rows
 * and raised alerts in one transaction.
 */
export interface ProductAlertsCheck {
  visit(product: ProductAlertInput): Promise<void>;
  /**
   * `lookup` reads the live products of these keys; products whose pending or raised
   * alerts were not visited are looked up and brought up to date (or lose their alerts).
   */
  finish(lookup: (keys: readonly number[]) => Promise<readonly ProductAlertInput[]>): Promise<void>;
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
  /** Keys of the products whose alert was shown and still stands, as kept in `raised_alerts`. */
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
    await this.loadRaisedAlerts();
    this.initialized = true;
  }

  /** What earlier runs raised; a file that cannot tell counts as having raised nothing. */
  private async loadRaisedAlerts(): Promise<void> {
    try {
      for (const alert of await this.db.getRaisedAlerts()) {
        if (alert.kind === LOW_STOCK_ALERT) this.notifiedLowStockKeys.add(alert.productKey);
        if (alert.kind === EXPIRY_ALERT) this.notifiedExpiryKeys.add(alert.productKey);
      }
    } catch (error) {
      debugLog(LOG_PREFIX, 'raised alerts not read: ', error);
    }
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
    try {
      await this.db.clearRaisedAlerts();
    } catch (error) {
      debugLog(LOG_PREFIX, 'raised alerts not cleared: ', error);
    }
  }

  async showNow(args: ShowNowArgs): Promise<void> {
    if (!(await this.allowed())) return;
    await this.platform.show({ id: args.id, title: args.title, body: args.body });
    this.playChime();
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
  private async armInto(
    batch: AlertBatch,
    id: number,
    text: NotificationText,
    at: Date,
    daily: boolean,
    kind: string,
    sourceKey: string,
    productName: string,
  ): Promise<void> {
    const before = await this.platform.pending(id);
    await this.platform.schedule({ id, title: text.title, body: text.body, at, daily });
    if (before && before.daily === daily && before.at.getTime() === at.getTime()) return;
    batch.armed.push({ kind, title: text.title, body: text.body, scheduledFor: at, sourceKey, productName });
  }

  maybeNotifyLowStock(condition: LowStockCondition): Promise<void> {
    return this.syncLowStockCondition(condition);
  }

  async syncLowStockCondition(condition: LowStockCondition): Promise<void> {
    if (!(await this.allowed())) return;
    const batch = new AlertBatch();
    await this.lowStockInto(batch, condition);
    await this.commit(batch);
  }

  private async lowStockInto(batch: AlertBatch, { productId, productName, quantity, threshold }: LowStockCondition): Promise<void> {
    const key = productKey(productId);
    if (threshold < 1 || quantity > threshold) {
      await this.leaveLowStockInto(batch, key);
      return;
    }
    const source = `product:${key}`;
    if (!this.notifiedLowStockKeys.has(key)) {
      const now = this.texts.lowStockNow(productName, quantity);
      batch.shows.push({ id: NotificationIds.lowStockNow + key, ...now, kind: 'low_stock_immediate', sourceKey: source, alert: LOW_STOCK_ALERT, productName });
      this.notifiedLowStockKeys.add(key);
      batch.raised.push({ kind: LOW_STOCK_ALERT, productKey: key });
    }
    const daily = this.texts.lowStockDaily(productName, quantity);
    await this.armInto(batch, NotificationIds.lowStockDaily + key, daily, nextNineAm(new Date()), true, 'low_stock_daily_scheduled', source, productName);
  }

  private async leaveLowStockInto(batch: AlertBatch, key: number): Promise<void> {
    await this.platform.cancel(NotificationIds.lowStockNow + key);
    await this.platform.cancel(NotificationIds.lowStockDaily + key);
    if (this.notifiedLowStockKeys.delete(key)) batch.cleared.push({ kind: LOW_STOCK_ALERT, productKey: key });
  }

  scheduleExpiryReminder(condition: ExpiryCondition): Promise<void> {
    return this.syncExpiryCondition(condition);
  }

  async syncExpiryCondition(condition: ExpiryCondition): Promise<void> {
    if (!(await this.allowed())) return;
    const batch = new AlertBatch();
    await this.expiryInto(batch, condition);
    await this.commit(batch);
  }

  private async expiryInto(batch: AlertBatch, { productId, productName, expiryDate, reminderDays }: ExpiryCondition): Promise<void> {
    const key = productKey(productId);
    if (Number.isNaN(expiryDate.getTime())) {
      await this.leaveExpiryInto(batch, key);
      return;
    }
    const days = Math.max(1, Math.trunc(reminderDays) || 0);
    const reminderAt = new Date(expiryDate.getTime() - days * DAY_MS);
    const source = `product:${key}`;
    const now = new Date();
    if (now.getTime() < reminderAt.getTime()) {
      await this.platform.cancel(NotificationIds.expiryNow + key);
      await this.platform.cancel(NotificationIds.expiryDaily + key);
      if (this.notifiedExpiryKeys.delete(key)) batch.cleared.push({ kind: EXPIRY_ALERT, productKey: key });
      const text = this.texts.expiryUpcoming(productName, days);
      await this.armInto(batch, NotificationIds.expiryUpcoming + key, text, reminderAt, false, 'expiry_upcoming_scheduled', source, productName);
      return;
    }
    await this.platform.cancel(NotificationIds.expiryUpcoming + key);
    if (!this.notifiedExpiryKeys.has(key)) {
      const text = this.texts.expiryNow(productName);
      batch.shows.push({ id: NotificationIds.expiryNow + key, ...text, kind: 'expiry_immediate', sourceKey: source, alert: EXPIRY_ALERT, productName });
      this.notifiedExpiryKeys.add(key);
      batch.raised.push({ kind: EXPIRY_ALERT, productKey: key });
    }
    const daily = this.texts.expiryDaily(productName);
    await this.armInto(batch, NotificationIds.expiryDaily + key, daily, nextNineAm(now), true, 'expiry_daily_scheduled', source, productName);
  }

  private async leaveExpiryInto(batch: AlertBatch, key: number): Promise<void> {
    for (const range of EXPIRY_RANGES) await this.platform.cancel(range + key);
    if (this.notifiedExpiryKeys.delete(key)) batch.cleared.push({ kind: EXPIRY_ALERT, productKey: key });
  }

  /**
   * Shows what the batch found and writes the log rows and raised alerts in one
   * transaction. Reminders armed together for one kind and moment make one log row naming how many and the first few.
   * A failing show leaves the alerts unraised, so the next check tries them again.
   * `grouped` (a check of many products): several alerts are one notification with one
   * chime; otherwise (one product written) each alert is its own notification.
   */
  private async commit(batch: AlertBatch, grouped = false): Promise<void> {
    const logs: NotificationLogInput[] = [];
    const groupOf = (shows: readonly ProductAlertShow[]): ShowNowArgs[] => {
      if (!grouped || shows.length < 2) return [...shows];
      const names = (alert: string) => shows.filter((a) => a.alert === alert).map((a) => a.productName);
      const text = this.texts.alertsGroup(names(LOW_STOCK_ALERT), names(EXPIRY_ALERT));
      return [{ id: NotificationIds.alertsGroup, ...text, kind: 'alerts_group', sourceKey: 'products' }];
    };
    const shows = groupOf(batch.shows);
    try {
      for (const shown of shows) {
        await this.platform.show({ id: shown.id, title: shown.title, body: shown.body });
        if (!grouped) this.playChime();
        logs.push({ kind: shown.kind, title: shown.title, body: shown.body, payload: `id:${shown.id}`, sourceKey: shown.sourceKey });
      }
    } catch (error) {
      for (const alert of batch.raised) {
        (alert.kind === LOW_STOCK_ALERT ? this.notifiedLowStockKeys : this.notifiedExpiryKeys).delete(alert.productKey);
      }
      throw error;
    }
    if (grouped && shows.length > 0) this.playChime();
    const byMoment = new Map<string, ArmedReminder[]>();
    for (const reminder of batch.armed) {
      const group = `${reminder.kind} ${reminder.scheduledFor?.getTime() ?? ''}`;
      const list = byMoment.get(group);
      if (list) list.push(reminder);
      else byMoment.set(group, [reminder]);
    }
    for (const list of byMoment.values()) {
      const [first] = list;
      if (!first) continue;
      if (list.length === 1) {
        logs.push(withoutName(first));
        continue;
      }
      const text = this.texts.remindersGroup(first, list.map((r) => r.productName));
      logs.push({ kind: first.kind, ...text, scheduledFor: first.scheduledFor ?? null, sourceKey: 'products' });
    }
    // The notification that showed several alerts goes once none of them stands.
    if (batch.cleared.length > 0 && this.notifiedLowStockKeys.size === 0 && this.notifiedExpiryKeys.size === 0) {
      await this.platform.cancel(NotificationIds.alertsGroup);
    }
    try {
      await this.db.recordAlerts({ logs, raised: batch.raised, cleared: batch.cleared });
    } catch (error) {
      debugLog(LOG_PREFIX, 'alerts not recorded: ', error);
    }
  }

  private playChime(): void {
    try {
      void Promise.resolve(this.chime()).catch(() => undefined);
    } catch {
      // A sound never fails a notification.
    }
  }

  /**
   * Starts a check of many products, or null while notifications may not be raised. The
   * caller visits the products in an alert condition and then finishes the check.
   */
  async beginProductAlertsCheck(): Promise<ProductAlertsCheck | null> {
    if (!(await this.allowed())) return null;
    const batch = new AlertBatch();
    const visitedLow = new Set<number>();
    const visitedExpiry = new Set<number>();
    return {
      visit: async (product) => {
        const key = productKey(product.productId);
        visitedLow.add(key);
        await this.lowStockInto(batch, product);
        if (product.expiryDate) {
          visitedExpiry.add(key);
          await this.expiryInto(batch, { ...product, expiryDate: product.expiryDate });
        }
      },
      finish: async (lookup) => {
        const lowLeft = new Set<number>();
        const expiryLeft = new Set<number>();
        for (const id of await this.platform.pendingIds()) {
          const owner = keyOfProductId(id);
          if (!owner) continue;
          if (EXPIRY_RANGES.includes(owner.range)) {
            if (!visitedExpiry.has(owner.key)) expiryLeft.add(owner.key);
          } else if (!visitedLow.has(owner.key)) lowLeft.add(owner.key);
        }
        for (const key of this.notifiedLowStockKeys) if (!visitedLow.has(key)) lowLeft.add(key);
        for (const key of this.notifiedExpiryKeys) if (!visitedExpiry.has(key)) expiryLeft.add(key);
        const keys = [...new Set([...lowLeft, ...expiryLeft])];
        const byKey = new Map<number, ProductAlertInput>();
        if (keys.length > 0) {
          for (const row of await lookup(keys)) {
            if (row.productId < 1) continue;
            const key = productKey(row.productId);
            // Of two products sharing a key, the one with an expiry date keeps its reminders.
            if (!byKey.has(key) || row.expiryDate) byKey.set(key, row);
          }
        }
        for (const key of lowLeft) {
          const row = byKey.get(key);
          if (row) await this.lowStockInto(batch, row);
          else await this.leaveLowStockInto(batch, key);
        }
        for (const key of expiryLeft) {
          const row = byKey.get(key);
          if (row?.expiryDate) await this.expiryInto(batch, { ...row, expiryDate: row.expiryDate });
          else await this.leaveExpiryInto(batch, key);
        }
        await this.commit(batch, true);
      },
    };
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
      if (!(await this.allowed())) return;
      const low = (await this.db.getLowStockAlertsForProductIds(ids)).map(readProductAlertRow);
      const expiring = (await this.db.getExpiryAlertsForProductIds(ids)).map(readProductAlertRow);
      for (const id of ids) {
        try {
          const batch = new AlertBatch();
          const lowRow = low.find((row) => row.productId === id);
          if (lowRow) await this.lowStockInto(batch, lowRow);
          else await this.leaveLowStockInto(batch, productKey(id));
          const expiryRow = expiring.find((row) => row.productId === id);
          if (expiryRow?.expiryDate) await this.expiryInto(batch, { ...expiryRow, expiryDate: expiryRow.expiryDate });
          else await this.leaveExpiryInto(batch, productKey(id));
          await this.commit(batch);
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
      const batch = new AlertBatch();
      await this.leaveExpiryInto(batch, productKey(productId));
      await this.commit(batch);
    } catch (error) {
      debugLog(LOG_PREFIX, 'expiry notifications not cancelled: ', error);
    }
  }

  /** The product was deleted: its five notifications go, shown and pending. Never fails. */
  async cancelProductAlerts(productId: number): Promise<void> {
    try {
      await this.init();
      const key = productKey(productId);
      const batch = new AlertBatch();
      await this.leaveLowStockInto(batch, key);
      await this.leaveExpiryInto(batch, key);
      await this.commit(batch);
    } catch (error) {
      debugLog(LOG_PREFIX, 'product notifications not cancelled: ', error);
    }
  }
}

function withoutName(reminder: ArmedReminder): NotificationLogInput {
  const { productName: _name, ...log } = reminder;
  return log;
}

/** Allowed unless the system says no, or says nothing and the request was refused. */
function permissionFrom(requested: boolean | null, enabled: boolean | null): boolean {
  if (enabled === false) return false;
  if (enabled === null && requested === false) return false;
  return true;
}
