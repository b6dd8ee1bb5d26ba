import type { AppDatabaseApi } from '../database/app-database';
import type { LocalNotificationService } from './local-notification-service';
import { productKey } from './local-notification-service';
import { readProductAlertRow } from './product-alert-row';

/** How often the checks run while the app lives. */
export const ALERTS_CHECK_INTERVAL_MS = 900_000;

type NotificationChecks = Pick<
  LocalNotificationService,
  'checkScheduled' | 'maybeSendEodSummary' | 'maybeRequestAppReview' | 'syncLowStockCondition' | 'syncExpiryCondition' | 'pruneProductAlerts'
>;

/**
 * The periodic check of the notification conditions: at start and every 900 s it fires
 * the reminders whose time has come, sends the evening summary and the rating request,
 * and brings every live product's low-stock and expiry notifications up to date (also
 * for changes that a sync brought from another device).
 */
export class AlertsMonitorService {
  private timer: ReturnType<typeof setInterval> | null = null;
  private running = false;

  constructor(
    private readonly db: Pick<AppDatabaseApi, 'getProductsForAlertsMonitoring'>,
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
      const rows = await this.db.getProductsForAlertsMonitoring();
      const liveKeys = new Set<number>();
      const expiryKeys = new Set<number>();
      for (const row of rows) {
        const product = readProductAlertRow(row);
        if (product.productId < 1) continue;
        liveKeys.add(productKey(product.productId));
        await this.notifications.syncLowStockCondition(product);
        if (product.expiryDate) {
          expiryKeys.add(productKey(product.productId));
          await this.notifications.syncExpiryCondition({ ...product, expiryDate: product.expiryDate });
        }
      }
      await this.notifications.pruneProductAlerts(liveKeys, expiryKeys);
    } finally {
      this.running = false;
    }
  }
}
