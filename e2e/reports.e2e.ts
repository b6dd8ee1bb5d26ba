/*
 * Runs the reports page against the backend with sales from two devices of one store. The
 * cashier's sale is uploaded explicitly, the owner's by opening the reports, and the sums must
 * hold both. The same total is then followed through the week, a custom range and the offline
 * view, before the cashier's device is shown the owner-only notice. A second test covers a store
 * that has sold nothing.
 */
import { expect, test, type Page } from '@playwright/test';
import { sellNewProduct } from './support/device-sale';
import { registerStore, signInOnFreshDevice } from './support/fresh-device';
import { shootBothSizes } from './support/screenshots';

const SHOTS = '/tmp/shots-t35';

/**
 * Runs the app's own sync and waits for it to end, so that the sale is sent before the owner's
 * page asks for figures.
 */
async function pushSales(page: Page) {
  await page.evaluate(async () => {
    await (window as unknown as { __backendSync: { syncAll(): Promise<unknown> } }).__backendSync.syncAll();
  });
}

async function openReports(page: Page) {
  await page.getByTestId('tile-reports').click();
  await expect(page.getByTestId('reports-page')).toBeVisible({ timeout: 30_000 });
}

/**
 * Each figure is looked up inside its titled region, because the same number may stand elsewhere
 * on the page.
 */
const statistic = (page: Page, title: string) => page.getByRole('region', { name: title });

test("the owner sees today's sales made on two devices; a cashier is told the page is the owner's", async ({ page, browser, request }) => {
  const { owner, cashier: maybeCashier } = await registerStore(request, 'منى الكاشير');
  const cashier = maybeCashier!;

  // The cashier's device sells and uploads the sale.
  const cashierContext = await browser.newContext();
  const cashierPage = await cashierContext.newPage();
  await signInOnFreshDevice(cashierPage, cashier.typed, cashier.password);
  await sellNewProduct(cashierPage, { name: 'سكر كنانة', price: 400, stock: 20, purchasePrice: 300, lowStockThreshold: 1, sold: 3 });
  await pushSales(cashierPage);

  // The owner's device sells too, without uploading: the reports' first sync carries it.
  await signInOnFreshDevice(page, owner.typed, owner.password);
  await sellNewProduct(page, { name: 'شاي الغزالتين', price: 250, stock: 20, purchasePrice: 150, lowStockThreshold: 1, sold: 2 });
  await openReports(page);

  // 3 at 400 from the cashier and 2 at 250 from the owner: 1200 + 500 = 1700, with 5 sold. Either
  // sale alone would give 1200 or 500.
  await expect(statistic(page, 'إجمالي المبيعات').getByText('1700', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(statistic(page, 'المنتجات المباعة').getByText('5', { exact: true })).toBeVisible();
  const best = page.getByRole('list', { name: 'أكثر المنتجات مبيعاً' }).getByRole('listitem');
  await expect(best).toHaveCount(2);
  // The cashier's product leads with 1200 against 500, although it was created on the other
  // device.
  await expect(best.first()).toHaveAccessibleName('سكر كنانة');
  await expect(best.first().getByText('1200 ج.س')).toBeVisible();
  const mona = page.getByRole('list', { name: 'أداء الكاشير' }).getByRole('listitem', { name: 'منى الكاشير' });
  // The amount may stand more than once in the entry, and a locator that matches several elements
  // would fail the check without first().
  await expect(mona.getByText('1200 ج.س').first()).toBeVisible();
  // The match has to be exact, since the role's word is also contained in this cashier's name.
  await expect(mona.getByText('كاشير', { exact: true })).toBeVisible();
  await expect(page.getByRole('list', { name: 'أداء الكاشير' }).getByRole('listitem', { name: 'أحمد عبد الله' }).getByText('المالك')).toBeVisible();
  await expect(page.getByTestId('sales-chart')).toBeVisible();
  await shootBothSizes(page, SHOTS, 'reports-today');
  for (const [width, height] of [[393, 852], [360, 640]] as const) {
    await page.setViewportSize({ width, height });
    // Scrolling to the weekly button brings the lower part of the page, with the cashiers, into
    // the picture.
    await page.getByRole('button', { name: 'شارك أسبوعك' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/reports-cashiers-${width}x${height}.png` });
  }
  await page.setViewportSize({ width: 393, height: 852 });

  // The week: the same sales, the period tab chosen.
  await page.getByRole('tab', { name: 'الأسبوع' }).click();
  await expect(page.getByRole('tab', { name: 'الأسبوع' })).toHaveAttribute('aria-selected', 'true');
  await expect(statistic(page, 'إجمالي المبيعات').getByText('1700', { exact: true })).toBeVisible();

  // A custom range: the picker, then the range line.
  await page.getByRole('tab', { name: 'مخصص' }).click();
  await expect(page.getByRole('button', { name: 'تأكيد' })).toBeVisible();
  await shootBothSizes(page, SHOTS, 'reports-range-picker');
  // Confirmed as the picker opens, without choosing days. The total below shows that this range
  // includes today.
  await page.getByRole('button', { name: 'تأكيد' }).click();
  await expect(page.getByTestId('reports-range')).toHaveText(/^الفترة: \d{4}-\d{2}-\d{2} → \d{4}-\d{2}-\d{2}$/);
  await expect(statistic(page, 'إجمالي المبيعات').getByText('1700', { exact: true })).toBeVisible();
  await page.evaluate(() => window.scrollTo(0, 0));
  await shootBothSizes(page, SHOTS, 'reports-custom');

  // Offline: the device's own figures (both sales are on it after the sync), no cashiers.
  await page.context().setOffline(true);
  await page.getByRole('tab', { name: 'اليوم' }).click();
  // The total is 1700 both online and offline, so it can't tell the two apart. The missing cashier
  // figures show that the page has changed to the device's own data, and they are waited for
  // first.
  await expect(page.getByText('لا توجد بيانات كاشير لهذه الفترة')).toBeVisible({ timeout: 20_000 });
  await expect(statistic(page, 'إجمالي المبيعات').getByText('1700', { exact: true })).toBeVisible();
  await shootBothSizes(page, SHOTS, 'reports-offline');
  await page.context().setOffline(false);

  // The weekly banner leads on.
  await page.getByRole('button', { name: 'شارك أسبوعك' }).click();
  await expect(page).toHaveURL(/\/reports\/weekly$/);

  // The cashier opens the reports: the page is the owner's.
  await openReports(cashierPage);
  await expect(cashierPage.getByRole('heading', { name: 'للمالك فقط' })).toBeVisible({ timeout: 30_000 });
  await expect(cashierPage.getByText('هذه الميزة متاحة للمالك فقط')).toBeVisible();
  await shootBothSizes(cashierPage, SHOTS, 'reports-cashier');
  // A context made by hand is closed by hand; the page fixture's own is closed by Playwright.
  await cashierContext.close();
});

test('a store with no sales shows zeros and its users with nothing sold', async ({ page, request }) => {
  const { owner } = await registerStore(request, 'منى الكاشير');
  await signInOnFreshDevice(page, owner.typed, owner.password);
  await openReports(page);
  await expect(page.getByText('لا توجد مبيعات في هذه الفترة')).toBeVisible({ timeout: 20_000 });
  await expect(statistic(page, 'إجمالي المبيعات').getByText('0', { exact: true })).toBeVisible();
  // The owner and the cashier are both listed without a sale, so the list comes from the store's
  // users and not from its sales.
  await expect(page.getByRole('list', { name: 'أداء الكاشير' }).getByRole('listitem')).toHaveCount(2);
  await shootBothSizes(page, SHOTS, 'reports-empty');
});
