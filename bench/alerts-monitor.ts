// One alerts-monitor pass over a 5,000-product catalogue (1,000 low, 1,000 with an expiry
// date), first and steady, against the product query alone on the same connection.
import { AlertsMonitorService } from '../src/core/services/alerts-monitor-service';
import { LocalNotificationService } from '../src/core/services/local-notification-service';
import { InMemoryLocalNotifications } from '../src/platform/local-notifications/in-memory-local-notifications';
import { InMemoryPreferencesStore } from '../src/platform/preferences/in-memory-preferences-store';
import { benchCatalogue, medianMs, report } from './bench-utils';

const PRODUCTS = 5_000;

export async function run(): Promise<void> {
  // The row callback answers in exactly this column order. Of every five consecutive values of i,
  // one gets quantity 2 under a threshold of 5 and the next gets an expiry date, so no product is
  // in both groups. The month is 1 + (i % 9), which stays within 1 to 9 and fits the literal 0
  // before it: i = 6 gives 2030-07-15.
  const columns = ['name', 'price', 'quantity', 'purchase_price', 'low_stock_threshold', 'expiry_date', 'expiry_reminder_days'];
  const { executor, db } = await benchCatalogue(PRODUCTS, columns, (i) => [
    `منتج ${i}`,
    10,
    i % 5 === 0 ? 2 : 50,
    5,
    5,
    i % 5 === 1 ? `2030-0${1 + (i % 9)}-15` : null,
    7,
  ]);

  const platform = new InMemoryLocalNotifications();
  const notifications = new LocalNotificationService(db, { platform, preferences: new InMemoryPreferencesStore(), isArabic: () => true });
  const monitor = new AlertsMonitorService(db, notifications);

  const t0 = performance.now();
  await monitor.checkNow();
  const firstMs = performance.now() - t0;
  // Returned as a string because report prints numbers with three decimals. Read outside the timed
  // spans.
  const logRows = () => String(executor.all('SELECT COUNT(*) AS n FROM notifications')[0]?.['n']);
  const rowsAfterFirst = logRows();
  // Two warm-up runs and ten timed ones make the twelve further passes named in the report's
  // log_rows_after_12_more_passes.
  const steadyMs = await medianMs(() => monitor.checkNow(), 10, 2);
  const rowsAfterSteady = logRows();
  const queryMs = await medianMs(() => db.getProductsForAlertsMonitoring(), 10, 2);
  report('alerts monitor pass', {
    products: PRODUCTS,
    first_ms: firstMs,
    steady_ms: steadyMs,
    query_ms: queryMs,
    steady_over_query: steadyMs / queryMs,
    log_rows_first: rowsAfterFirst,
    log_rows_after_12_more_passes: rowsAfterSteady,
    pending: (await platform.pendingIds()).length,
  });
}
