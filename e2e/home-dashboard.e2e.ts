/*
 * Follows one new store through the home page: the owner's first tour, the empty figures, the
 * figures after a sale, the same figures with a dollar rate, and finally a cashier's view on a
 * second device. The store and its users are made through the backend API, while the sale and the
 * pricing settings are written straight into the database in the page. The steps build on each
 * other in one test, so the expected amounts depend on all the writes before them. After a direct
 * write the test presses the home button of the bottom bar, so that the dashboard loads again.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { sellNewProduct } from './support/device-sale';

const SHOTS = '/tmp/shots-t19';
mkdirSync(SHOTS, { recursive: true });

type Db = {
  executor: { run(sql: string, p?: unknown[]): Promise<{ lastInsertRowid: number }>; all(sql: string, p?: unknown[]): Promise<Record<string, unknown>[]> };
};

function freshPhone() {
  // Padding keeps eight digits even for a small random number: 1234 becomes 00001234, typed as
  // 0900001234 and stored as +249900001234. Random numbers make it unlikely that a run meets a
  // phone registered by an earlier one.
  const rest = String(Math.floor(Math.random() * 100_000_000)).padStart(8, '0');
  return { typed: `09${rest}`, canonical: `+2499${rest}` };
}

/** A store with its owner and one cashier, made straight through the backend. */
async function storeWithCashier(request: APIRequestContext) {
  const owner = { ...freshPhone(), password: 'nile-shop-2024' };
  const cashier = { ...freshPhone(), password: 'cash-1234' };
  const registered = await request.post('/api/auth/register-store', {
    data: { store_name: 'بقالة النيل', owner_name: 'أحمد عبد الله', city: 'الخرطوم', phone: owner.canonical, password: owner.password },
  });
  expect(registered.ok()).toBe(true);
  // The new owner's token authorises adding the cashier, so registration has to succeed first.
  const { token } = (await registered.json()) as { token: string };
  const added = await request.post('/api/auth/add-user', {
    headers: { authorization: `Bearer ${token}` },
    data: { name: 'منى الكاشير', phone: cashier.canonical, password: cashier.password, role: 'cashier' },
  });
  expect(added.ok()).toBe(true);
  return { owner, cashier };
}

/**
 * Needs a browser context without saved state, because it expects the onboarding page first. It
 * returns once the dashboard has finished loading, so callers can read figures straight away.
 */
async function signInOnFreshDevice(page: Page, phone: string, password: string) {
  await page.goto('/');
  await expect(page.getByTestId('onboarding-page')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'تخطي' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.getByLabel('رقم الهاتف').fill(phone);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'ادخل لمتجرك' }).click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-loading', 'false', { timeout: 30_000 });
}

async function shoot(page: Page, name: string) {
  for (const [w, h] of [
    [393, 852],
    [360, 640],
  ] as const) {
    await page.setViewportSize({ width: w, height: h });
    await page.screenshot({ path: `${SHOTS}/${name}-${w}x${h}.png` });
  }
  // Leaves the page at 393 x 852 after each pair of pictures; the single loading picture further
  // down relies on this for the size in its name.
  await page.setViewportSize({ width: 393, height: 852 });
}

/** A sale of 3 units at 500.3 written through the device's database, as a checkout writes it. */
async function sellThroughDatabase(page: Page) {
  await sellNewProduct(page, { name: 'سكر كنانة', price: 500.3, stock: 5, purchasePrice: 350, lowStockThreshold: 3, sold: 3 });
}

async function withDevice<T>(browser: Browser, work: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext();
  try {
    // The await matters: returning the bare promise would run the finally block, and close the
    // context, while the work was still using the page.
    return await work(await context.newPage());
  } finally {
    await context.close();
  }
}

test('the owner walks the tour, sells, and the home figures show the sale; a cashier has no assistant', async ({ page, browser, request }) => {
  const { owner, cashier } = await storeWithCashier(request);

  await signInOnFreshDevice(page, owner.typed, owner.password);
  const tour = page.getByRole('dialog', { name: 'يلا نبيع' });
  await expect(tour).toBeVisible();
  await shoot(page, 'home-tour-first-step');
  await tour.getByRole('button', { name: 'يلا نبيع' }).click();
  await expect(page.getByRole('dialog', { name: 'مبيعات اليوم' })).toBeVisible();
  await shoot(page, 'home-tour-balance-step');
  await page.getByRole('button', { name: 'تخطي' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // An empty store: zeros, full stock, the owner's assistant button.
  await expect(page.getByTestId('balance-line')).toHaveText('الرصيد الحالي: 0 ج.س');
  await expect(page.getByTestId('tile-inventory')).toContainText('المخزون كامل');
  await expect(page.getByRole('button', { name: 'المساعد' })).toBeVisible();
  await shoot(page, 'home-owner-empty');

  await sellThroughDatabase(page);
  // While a long statement holds the one connection, the dashboard shows it is loading.
  const busy = page.evaluate(() =>
    (window as unknown as { __appDatabase: Db }).__appDatabase.executor.all(
      'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 4000000) SELECT COUNT(*) AS n FROM c',
    ),
  );
  // The long count above is deliberately not awaited, so this press and the loading check happen
  // while it still runs.
  await page.getByRole('navigation').getByRole('button', { name: 'الرئيسية' }).click();
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-loading', 'true');
  await page.screenshot({ path: `${SHOTS}/home-owner-loading-393x852.png` });
  await busy;
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-loading', 'false', { timeout: 30_000 });

  // Three units at 500.3 come to 1,500.9, and the line shows 1,500: the fraction is dropped, not
  // rounded up.
  await expect(page.getByTestId('balance-line')).toHaveText('الرصيد الحالي: 1,500 ج.س');
  await page.getByRole('button', { name: 'عرض التفاصيل' }).click();
  await expect(page.getByTestId('balance-total')).toContainText('1,500');
  // Profit is 3 x (500.3 - 350) = 450.9, shown as 450.
  await expect(page.getByTestId('balance-today-profit')).toContainText('450 ج.س');
  // Of 5 units 2 are left, which is under the product's threshold of 3, so it counts as one low
  // item.
  await expect(page.getByTestId('tile-inventory')).toContainText('1 أصناف ناقصة');
  // The escapes are Unicode isolate marks that keep the number reading left to right inside Arabic
  // text. They are part of the text, so the expected string must carry them too.
  await expect(page.getByTestId('tile-profits')).toContainText('▲ \u2066450\u2069 هذا الأسبوع');
  await page.getByTestId('balance-inventory-row').click();
  // The two remaining units are valued at the selling price: 2 x 500.3 = 1,000.6, shown as 1,000.
  // At the purchase price it would be 700.
  await expect(page.getByTestId('balance-inventory-row')).toContainText('1,000 ج.س');
  await shoot(page, 'home-owner-after-sale-expanded');

  // A shop pricing from the dollar: the pill gives today's total in dollars, the rate row the rate.
  await page.evaluate(async () => {
    const db = (window as unknown as { __appDatabase: Db & { setPricingSettings(...a: unknown[]): Promise<void>; setExchangeRate(a: unknown): Promise<void> } }).__appDatabase;
    await db.setPricingSettings('USD', 'دولار', 1);
    await db.setExchangeRate({ rate: 600, currency: 'USD' });
  });
  await page.getByRole('navigation').getByRole('button', { name: 'الرئيسية' }).click();
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-loading', 'false', { timeout: 30_000 });
  await page.getByRole('button', { name: 'عرض التفاصيل' }).click();
  // 1,500.9 divided by the rate of 600 is 2.5015, shown with one decimal.
  await expect(page.getByTestId('balance-pill')).toHaveText('≈ $2.5');
  await expect(page.getByTestId('balance-rate')).toContainText('$1 = 600 ج.س');
  await shoot(page, 'home-owner-base-currency');

  // The expenses tile opens the day's expenses, with the bottom bar.
  await page.getByTestId('tile-expenses').click();
  await expect(page.getByTestId('expenses-page')).toBeVisible();
  await expect(page.getByRole('navigation').getByRole('button', { name: 'الرئيسية' })).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();

  // The tour was skipped: a reload does not show it again.
  await page.reload();
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-loading', 'false', { timeout: 30_000 });
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The cashier gets a separate context, since storage is not shared between contexts and the
  // owner stays signed in on the first page.
  await withDevice(browser, async (other) => {
    await signInOnFreshDevice(other, cashier.typed, cashier.password);
    await other.getByRole('button', { name: 'تخطي' }).click();
    await expect(other.getByTestId('home-user-name')).toHaveText('منى الكاشير');
    await expect(other.getByRole('button', { name: 'الإشعارات' })).toBeVisible();
    // The notifications button was found just before, so the header has been drawn and the
    // assistant's absence is not a matter of checking too soon.
    await expect(other.getByRole('button', { name: 'المساعد' })).toHaveCount(0);
    await shoot(other, 'home-cashier');
  });
});
