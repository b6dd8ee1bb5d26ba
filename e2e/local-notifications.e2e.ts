/*
 * Raises stock alerts in a running app and checks them where a user meets them: as system
 * notifications held by the service worker, and as cards in the notification centre. Both tests
 * grant permission first, wait in openApp until the worker is ready, and get a low product from
 * sellLowProduct. Notifications are then found by tag, a fixed base plus the product's id. The
 * first test carries on through the centre, reading, clearing and making a write fail, while the
 * second moves a fake clock across a restart to see a stored reminder come due.
 */
import { expect, test, type Page } from '@playwright/test';
import { sellNewProduct } from './support/device-sale';
import { seedOwner, writeOwnerSession } from './support/seeded-session';

const SHOTS = '/tmp/shots-20';

type Db = {
  executor: { run(sql: string, p?: unknown[]): Promise<{ lastInsertRowid: number }> };
};
type Notifications = { refreshProductAlerts(ids: number[]): Promise<void> };

async function openApp(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('app-ready')).toBeVisible({ timeout: 30_000 });
  // The registration is a live browser object, so it is mapped to undefined and only the waiting
  // is kept.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

/** Writes a low product and a sale of it, then raises its alerts as a checkout does; returns its id. */
async function sellLowProduct(page: Page, name: string): Promise<number> {
  // Six in stock less two sold leaves 4, under the threshold of 5, so the product counts as low.
  // The texts expected in both tests quote that 4, so changing these numbers means changing them
  // too.
  const id = await sellNewProduct(page, { name, price: 1200, stock: 6, purchasePrice: 900, lowStockThreshold: 5, sold: 2 });
  // The promise is awaited through evaluate, which lets the first test read the notifications
  // straight afterwards without polling.
  await page.evaluate((productId) => (window as unknown as { __localNotifications: Notifications }).__localNotifications.refreshProductAlerts([productId]), id);
  return id;
}

async function shownTags(page: Page): Promise<string[]> {
  // Notification objects cannot leave the page, so only their tags are returned. This is a single
  // look, not a wait: a caller expecting something to appear later has to poll it.
  return page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => n.tag));
}

test('a low-stock sale shows a system notification and a row of the notification centre', async ({ context, page, baseURL, request }) => {
  await context.grantPermissions(['notifications'], { origin: baseURL });
  await openApp(page);
  // Signed in on a device past its onboarding and home tour: the app opens on home.
  await writeOwnerSession(page, await seedOwner(request));
  // localStorage belongs to the origin, so these flags can be set only after the app has been
  // opened once. The reload then starts the app with them and the session in place.
  await page.evaluate(() => {
    localStorage.setItem('CapacitorStorage.seenOnboarding', 'true');
    localStorage.setItem('CapacitorStorage.tutorial_home_done', 'true');
  });
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });

  const productId = await sellLowProduct(page, 'سكر كنانة');

  const shown = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({ tag: n.tag, title: n.title, body: n.body }));
  });
  // For a product with id 7 the tag is "100007". Containment is asked for rather than equality, so
  // other notifications may be showing as well.
  expect(shown).toContainEqual({ tag: String(100000 + productId), title: 'مخزون منخفض', body: '«سكر كنانة» قرب يخلص — باقي 4 بس' });

  await page.getByRole('button', { name: 'الإشعارات' }).click();
  await expect(page.getByTestId('notifications-page')).toBeVisible();
  const cards = page.getByTestId('notification-card');
  // The immediate alert and the armed daily reminder.
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toContainText('مخزون منخفض');
  await expect(cards.first()).toContainText('نقص مخزون');
  await expect(cards.first()).toContainText('الآن');
  await page.screenshot({ path: `${SHOTS}/centre-rows-393.png` });
  await page.setViewportSize({ width: 360, height: 640 });
  await page.screenshot({ path: `${SHOTS}/centre-rows-360.png` });

  await cards.first().click();
  // One unread label left for two cards shows that the tap marked its own card and left the other
  // alone.
  await expect(page.getByLabel('غير مقروء')).toHaveCount(1);
  await page.screenshot({ path: `${SHOTS}/centre-one-read-360.png` });

  await page.getByRole('button', { name: 'مسح الكل' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/centre-confirm-360.png` });
  await page.getByRole('button', { name: 'حذف' }).click();
  await expect(page.getByText('لا توجد إشعارات')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/centre-empty-360.png` });
  await page.setViewportSize({ width: 393, height: 852 });
  await page.screenshot({ path: `${SHOTS}/centre-empty-393.png` });

  // A write that fails keeps the list and says so in Arabic.
  const run = (sql: string) => page.evaluate((q) => (window as unknown as { __appDatabase: Db }).__appDatabase.executor.run(q), sql);
  // The row is written straight into the database, past the open page, so the centre is left and
  // opened again to list it.
  await run("INSERT INTO notifications (kind, title, body) VALUES ('eod_summary', 'ملخص اليوم', 'قفلت اليوم على 2,400 ج.س — 1 فاتورة')");
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.getByRole('button', { name: 'الإشعارات' }).click();
  await expect(cards).toHaveCount(1);
  // With the table renamed, marking the card as read has nothing to update and fails, while the
  // card already on the screen stays available to tap.
  await run('ALTER TABLE notifications RENAME TO notifications_away');
  await cards.first().click();
  await expect(page.getByText('تعذر تعليم الإشعار كمقروء')).toBeVisible();
  await expect(cards).toHaveCount(1);
  await page.waitForTimeout(600); // the bar's entry animation
  await page.screenshot({ path: `${SHOTS}/centre-error-393.png` });
  // The table gets its name back, so the database ends in the shape the app expects.
  await run('ALTER TABLE notifications_away RENAME TO notifications');
});

test('the daily 09:00 reminder is kept across a restart and shows at the first check after its time', async ({ context, page, baseURL }) => {
  await context.grantPermissions(['notifications'], { origin: baseURL });
  // The clock goes in before the app loads, so the app's own dates and timers run on it from the
  // start. At 10:00 that day's 09:00 has passed, which leaves the next morning as the first time
  // the reminder can show.
  await page.clock.install({ time: new Date('2026-03-07T10:00:00+02:00') });
  await openApp(page);
  const productId = await sellLowProduct(page, 'زيت صباح');
  const reminder = String(600000 + productId);
  expect(await shownTags(page)).not.toContain(reminder);

  // The app goes to the background (its schedule is stored), and is opened again the next morning.
  await page.evaluate(() => {
    // An own property on the document hides the built-in getter until the reload brings a new
    // document. Changing the value notifies nobody, so the event is dispatched by hand.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // Storing follows the event asynchronously, hence the poll. The key is matched by its ending
  // because storage may put a prefix before it.
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).find((k) => k.endsWith('notif.schedule.pending')) ?? null))
    .not.toBeNull();
  expect(await page.evaluate(() => Object.entries(localStorage).find(([k]) => k.endsWith('notif.schedule.pending'))?.[1])).toContain(reminder);
  // setSystemTime moves the date without firing timers, so the old page does not raise the
  // reminder by itself here. It has to come from the stored schedule when the app starts again,
  // five minutes after it was due.
  await page.clock.setSystemTime(new Date('2026-03-08T09:05:00+02:00'));
  await page.reload();
  await expect(page.getByTestId('app-ready')).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => shownTags(page)).toContain(reminder);
  const shown = await page.evaluate(
    async (tag) => (await (await navigator.serviceWorker.ready).getNotifications({ tag })).map((n) => n.body),
    reminder,
  );
  // The body still says 4 left, the stock after the sale, so the text survived the restart along
  // with the time.
  expect(shown).toEqual(['«زيت صباح» لسه ما اتعبّا — باقي 4']);
});
