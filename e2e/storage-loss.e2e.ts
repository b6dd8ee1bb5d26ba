/*
 * Checks what the user sees when the browser deletes the app's storage mid-session, or will not
 * keep it durably. The first test completes one normal sale, fills a second cart, clears the
 * origin's data over the DevTools protocol and then checks out, so the loss is met by a payment.
 * Products go in by SQL through `window.__appDatabase` inside the page. The last two tests form a
 * pair on the settings page: the owner gets the storage note and the cashier does not.
 */
import type { Page } from '@playwright/test';
import { shootBothSizes } from './support/screenshots';
import { expect, test } from './support/persistent-page';
import { signInAsSeededUser } from './support/seeded-session';

const SHOTS = '/tmp/shots-51-storage';

type Db = { executor: { run(sql: string, p?: unknown[]): Promise<unknown> } };

async function addLocalProduct(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const db = (window as unknown as { __appDatabase: Db }).__appDatabase;
    await db.executor.run('INSERT INTO products (name, price, quantity, purchase_price) VALUES (?, ?, ?, ?)', ['سكر كنانة', 2000, 30, 1500]);
  });
}

async function cartWithSugar(page: Page): Promise<void> {
  const scan = page.getByTestId('scan-page');
  // A part of the name is typed, so the search has to match 'سكر' within 'سكر كنانة'. The count of
  // one line below also needs the cart to start empty, which on the second call shows that the
  // finished sale left nothing behind.
  await scan.getByRole('searchbox', { name: 'أو ابحث بالاسم — للمنتجات البدون باركود' }).fill('سكر');
  await scan.getByRole('list', { name: 'نتائج البحث' }).getByRole('button').first().click();
  await expect(scan.getByTestId('cart-line')).toHaveCount(1);
  await scan.getByRole('button', { name: 'كاش' }).click();
}

test('storage deleted while the app is open: no sale is reported kept, and the user is told', async ({ page, request, context, baseURL }) => {
  await signInAsSeededUser(page, request, 'owner');
  // Written before the scan page is first opened, so the flag is already there when that page
  // reads its state.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.tutorial_scan_done', 'true'));
  await addLocalProduct(page);
  await page.getByRole('navigation').getByRole('button', { name: 'امسح المنتج' }).click();
  await cartWithSugar(page);
  await page.getByTestId('scan-page').getByRole('button', { name: 'تحصيل' }).click();
  await expect(page.getByTestId('sale-success').getByText('تم التحصيل')).toBeVisible();
  await page.getByTestId('sale-success').getByRole('button', { name: 'بيعة جديدة' }).click();
  await cartWithSugar(page);

  // The browser clears the site's data, as "clear site data" or an eviction does, and the
  // cashier takes the payment straight after (before anything else has touched the database).
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(baseURL!).origin, storageTypes: 'all' });
  // `dispatchEvent` fires the click without waiting for the button to be visible, still and
  // uncovered, as `click()` would.
  await page.getByTestId('scan-page').getByRole('button', { name: 'تحصيل' }).dispatchEvent('click');
  const notice = page.getByRole('alertdialog', { name: 'بيانات التطبيق اتمسحت من الجهاز' });
  await expect(notice).toBeVisible();
  // A count of zero passes at once on a page that has not reacted yet, so these two checks come
  // after the notice is visible.
  await expect(page.getByText('اتحفظت محلياً')).toHaveCount(0);
  await expect(page.getByText('تم التحصيل')).toHaveCount(0);
  // Every later call is refused too: nothing more is taken in.
  const refused = await page.evaluate(async () => {
    const db = (window as unknown as { __appDatabase: Db }).__appDatabase;
    try {
      await db.executor.run('INSERT INTO products (name, price, quantity) VALUES (?, 1, 1)', ['زيت']);
      return 'written';
    } catch (error) {
      // The code is read inside the page because an error thrown out of `evaluate` loses custom
      // properties such as `code`.
      return (error as { code?: string }).code;
    }
  });
  expect(refused).toBe('storage_lost');
  await shootBothSizes(page, SHOTS, 'storage-lost-notice');

  // Opening again starts on a device with nothing on it, as it now is.
  await notice.getByRole('button', { name: 'افتح التطبيق من جديد' }).click();
  await expect(page.getByTestId('onboarding-page')).toBeVisible({ timeout: 30_000 });
  await expect(notice).toHaveCount(0);
});

test('the owner is told in the settings when the browser refuses to keep the data for good', async ({ page, request }) => {
  await signInAsSeededUser(page, request, 'owner');
  // This headless browser refuses durable storage, as a phone's may for a page in a tab.
  expect(await page.evaluate(() => navigator.storage.persist())).toBe(false);
  await page.getByRole('navigation').getByRole('button', { name: 'الإعدادات' }).click();
  const note = page.getByTestId('storage-refused-note');
  await expect(note).toContainText('المتصفح ما سمح بحفظ بيانات التطبيق بشكل دائم');
  await shootBothSizes(page, SHOTS, 'settings-storage-note');
});

test('a cashier\'s settings carry no storage note', async ({ page, request }) => {
  await signInAsSeededUser(page, request, 'cashier');
  await page.getByRole('navigation').getByRole('button', { name: 'الإعدادات' }).click();
  // Waits for loading to end; before that, the missing note would prove nothing.
  await expect(page.getByTestId('settings-page')).toHaveAttribute('data-loading', 'false');
  await expect(page.getByTestId('storage-refused-note')).toHaveCount(0);
});
