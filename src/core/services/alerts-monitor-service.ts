import type { AppDatabaseApi } from '../database/app-database';
import { MainThreadSlices } from '../utils/yield-to-event-loop';
import type { LocalNotificationService } from './local-notification-service';
import { readProductAlertRow } from './product-alert-row';

/** How often the checks run while the app lives. */
export const ALERTS_CHECK_INTERVAL_MS = 900_000;

/** Product ids read per message: one slice holds the database only for a few milliseconds. */
export const ALERTS_ID_SLICE = 2_000;

/** Expiry reminders due within this time are armed by the check; later ones by a later check. */
const EXPIRY_WINDOW_MS = 86_400_000;

/** The product keys repeat every 100000 ids. */
const KEY_SPAN = 100_000;
const LOOKUP_SLICE = 500;

type NotificationChecks = Pick<
  LocalNotificationService,
  'checkScheduled' | 'maybeSendEodSummary' | 'maybeRequestAppReview' | 'beginProductAlertsCheck'
>;

type MonitorDatabase = Pick<AppDatabaseApi, 'getProductIdBounds' | 'getAlertProductsInIdRange' | 'getAlertProductsByIds'>;

/**
 * The periodic check of the notification conditions: at start and every 900 s it fires
 * the reminders whose time has come, sends the evening summary and the rating request,
 * and brings the products' low-stock and expiry notifications up to date (also for
 * changes that a sync brought from another device).
 *
 * Only products in an alert condition are read, a range of ids per message, and the work
 * on the page yields every few milliseconds: a sale or a scan arriving meanwhile is
 * served at once. Products that were alerted and left their condition are looked up by
 * their keys at the end.
 */
export class AlertsMonitorService {
  private timer: ReturnType<typeof setInterval> | null = null;
  private running = false;

  constructor(
    private readonly db: MonitorDatabase,
    private readonly notifications: NotificationChecks,
  ) {}

  /**
   * A check now, then one every 900 s; a second call replaces the timer. A failing check
   * is not caught here: it ends as an unhandled error in the crash-report path.
   */
  start(): void {
    this.stop();
    void this.checkNow();
    this.timer = setInterval(() => void this.checkNow(), ALERTS_CHECK_INTERVAL_MS);
  }

  /** Stops the timer (the process's end does it otherwise). */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** One pass; a pass still running makes this one do nothing. */
  async checkNow(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      // Reminders due since the last check fire before the products re-arm them.
      await this.notifications.checkScheduled();
      await this.notifications.maybeSendEodSummary();
      await this.notifications.maybeRequestAppReview();
      const check = await this.notifications.beginProductAlertsCheck();
      if (!check) return;
      const { minId, maxId } = await this.query(() => this.db.getProductIdBounds());
      const reminderBefore = new Date(Date.now() + EXPIRY_WINDOW_MS);
      const slices = new MainThreadSlices();
      for (let from = minId; maxId > 0 && from <= maxId; from += ALERTS_ID_SLICE) {
        const rows = await this.query(() => this.db.getAlertProductsInIdRange(from, from + ALERTS_ID_SLICE - 1, reminderBefore));
        slices.restart();
        for (const row of rows) {
          const product = readProductAlertRow(row);
          if (product.productId < 1) continue;
          await check.visit(product);
          await slices.maybeYield();
        }
      }
      await check.finish(async (keys) => {
        const ids = keys.flatMap((key) => Array.from({ length: Math.floor(maxId / KEY_SPAN) + 1 }, (_, n) => key + n * KEY_SPAN));
        const found = [];
        for (let i = 0; i < ids.length; i += LOOKUP_SLICE) {
          const rows = await this.query(() => this.db.getAlertProductsByIds(ids.slice(i, i + LOOKUP_SLICE)));
          found.push(...rows.map(readProductAlertRow));
        }
        return found;
      });
    } finally {
      this.running = false;
    }
  }

  private async query<T>(read: () => Promise<T>): Promise<T> {
    try {
      return await read();
    } catch (error) {
      throw new Error(`alerts_monitor_query_failed: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
    }
  }
}
