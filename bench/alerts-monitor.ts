// One alerts-monitor pass over a 5,000-product catalogue (1,000 low, 1,000 with an expiry
// date), first and steady, against the product query alone on the same connection.
import { AlertsMonitorService } from '../src/core/services/alerts-monitor-service';
import { LocalNotificationService } from '../src/core/services/local-notification-service';
import { InMemoryLocalNotifications } from '../src/platform/local-notifications/in-memory-local-notifications';
import { InMemoryPreferencesStore } from '../src/platform/preferences/in-memory-preferences-store';
import { medianMs, memoryStoreWithProducts, report } from './bench-utils';

const PRODUCTS = 5_000;

export async function run(): Promise<void> {
  const { executor, db } = await memoryStoreWithProducts(PRODUCTS, (i) => ({
    name: `منتج ${i}`,
    price: 10,
    quantity: i % 5 === 0 ? 2 : 50,
    purchase_price: 5,
    low_stock_threshold: 5,
    expiry_date: i % 5 === 1 ? `2030-0${1 + (i % 9)}-15` : null,
    expiry_reminder_days: 7,
  }));

  const platform = new InMemoryLocalNotifications();
  const notifications = new LocalNotificationService(db, { platform, preferences: new InMemoryPreferencesStore(), isArabic: () => true });
  const monitor = new AlertsMonitorService(db, notifications);

  const t0 = performance.now();
  await monitor.checkNow();
  const firstMs = performance.now() - t0;
  const rowsAfterFirst = (await db.getNotificationLogs()).length;
  const steadyMs = await medianMs(() => monitor.checkNow(), 10, 2);
  const rowsAfterSteady = executor.all('SELECT COUNT(*) AS n FROM notifications')[0]?.['n'];
  const queryMs = await medianMs(() => db.getProductsForAlertsMonitoring(), 10, 2);
  report('alerts monitor pass', {
    products: PRODUCTS,
    first_ms: firstMs,
    steady_ms: steadyMs,
    query_ms: queryMs,
    steady_over_query: steadyMs / queryMs,
    log_rows_first: rowsAfterFirst,
    log_rows_after_12_more_passes: String(rowsAfterSteady),
    pending: (await platform.pendingIds()).length,
  });
}
