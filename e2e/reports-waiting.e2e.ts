/*
 * Holds back the backend's answers to show that the reports page doesn't wait for them. A sale
 * made on the device must appear first; after the held requests are let go, the backend's larger
 * figures must take its place.
 */
import { expect, test, type Route } from '@playwright/test';
import { sellNewProduct } from './support/device-sale';
import { shootBothSizes } from './support/screenshots';
import { signInAsSeededUser } from './support/seeded-session';

const SHOTS = '/tmp/shots-48';

test('with a backend that does not answer, the reports show the phone\'s own figures at once, then the backend\'s', async ({ page, request }) => {
  await signInAsSeededUser(page, request, 'owner');
  await sellNewProduct(page, { name: 'شاي الغزالتين', price: 250, stock: 20, purchasePrice: 150, lowStockThreshold: 1, sold: 2 });

  // The backend takes the reports' requests and does not answer them until let go.
  const held: Route[] = [];
  // Keeping the route without answering leaves the request pending, which is neither a failure nor
  // being offline.
  await page.route('**/api/reports/**', (route) => void held.push(route));
  await page.getByTestId('tile-reports').click();
  await expect(page.getByTestId('reports-page')).toBeVisible({ timeout: 30_000 });

  const sales = page.getByRole('region', { name: 'إجمالي المبيعات' });
  // 2 sold at 250 give 500, a figure that can come from the device alone while the requests are
  // held.
  await expect(sales.getByText('500', { exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('region', { name: 'المنتجات المباعة' }).getByText('2', { exact: true })).toBeVisible();
  await expect.poll(() => held.length, { timeout: 30_000 }).toBeGreaterThanOrEqual(4);
  await shootBothSizes(page, SHOTS, 'reports-backend-waiting');

  // The backend answers (its sum includes a sale of another device): its figures replace the phone's.
  for (const route of held.splice(0)) {
    const url = route.request().url();
    // The dashboard gets a made-up answer of 1700 and 5, which differs from the device's 500 and
    // 2, so the change is visible. The other requests go on to the real backend.
    if (url.includes('/reports/dashboard')) {
      await route.fulfill({ json: { current: { revenue: 1700, products_sold: 5 } } });
    } else {
      await route.continue();
    }
  }
  await page.unroute('**/api/reports/**');
  await expect(sales.getByText('1700', { exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('region', { name: 'المنتجات المباعة' }).getByText('5', { exact: true })).toBeVisible();
});
