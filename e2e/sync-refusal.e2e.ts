/*
 * Puts an out-of-range cash exchange straight into the app's local database and checks that the
 * backend refuses it while the sales made afterwards still arrive. Hooks on `window` write the SQL
 * and start a sync, the request fixture reads what the backend stored, and the pill, the sheet and
 * the full-sync message are read on screen. The steps form one sequence on one seeded store, so
 * each expected count depends on what ran before it.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { sellNewProduct } from './support/device-sale';
import { shootBothSizes } from './support/screenshots';
import { signInAsSeededUser, type SeededStore } from './support/seeded-session';

const SHOTS = '/tmp/shots-48';

/**
 * These types only cast `window` for the calls below; nothing checks at run time that the hooks
 * are there.
 */
type Hooks = {
  __appDatabase: {
    executor: { run(sql: string, params?: unknown[]): Promise<unknown> };
    createCashExchange(amount: number): Promise<number>;
  };
  __backendSync: { syncAll(): Promise<unknown> };
};

/**
 * A kind with no entry under `records` reads as undefined, so the checks fall back to 0 or to an
 * empty list.
 */
type Stored = { records: Record<string, { local_id: string }[] | undefined>; products: { name: string; quantity: number }[] };

/**
 * Asks the backend directly and not the page, so a row that exists only on the device cannot
 * satisfy a check.
 */
async function stored(request: APIRequestContext, store: SeededStore): Promise<Stored> {
  return (await (await request.get(`/__test/stored?store_id=${store.store_id}`)).json()) as Stored;
}

const syncAll = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__backendSync.syncAll());

test('a value planted in the database is refused by the backend alone: later sales still reach it, and the screens say what was refused', async ({ page, request }) => {
  const store = await signInAsSeededUser(page, request, 'owner');
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.tutorial_scan_done', 'true'));

  // A cash exchange of 99,999,999,999,999 as a file from before the fields' limits holds it.
  await page.evaluate(async () => {
    const db = (window as unknown as Hooks).__appDatabase;
    // The row is created with a valid 5 and then raised by raw SQL. The UPDATE has no WHERE, so it
    // changes every exchange on the device; the test relies on having made just this one.
    await db.createCashExchange(5);
    await db.executor.run('UPDATE cash_exchanges SET amount = 99999999999999');
  });
  await sellNewProduct(page, { name: 'شاي الغزالتين', price: 1200, stock: 10, purchasePrice: 900, lowStockThreshold: 2, sold: 3 });
  await syncAll(page);

  // The backend stored the sale and its stock move, and not the refused exchange.
  await expect.poll(async () => (await stored(request, store)).records['sales']?.length ?? 0, { timeout: 15_000 }).toBe(1);
  const first = await stored(request, store);
  expect(first.records['cash_exchanges'] ?? []).toEqual([]);
  // 10 in stock less 3 sold leaves 7, which shows that the stock move arrived along with the sale.
  expect(first.products.map((product) => [product.name, product.quantity])).toEqual([['شاي الغزالتين', 7]]);

  // A later sale reaches it too.
  await sellNewProduct(page, { name: 'بن البرازيل', price: 3000, stock: 4, purchasePrice: 2000, lowStockThreshold: 1, sold: 1 });
  await syncAll(page);
  // The count is cumulative: the first sale plus this one makes 2.
  await expect.poll(async () => (await stored(request, store)).records['sales']?.length ?? 0, { timeout: 15_000 }).toBe(2);

  // The scan page's pill names the refused record instead of "synced".
  await page.getByRole('navigation').getByRole('button', { name: 'امسح المنتج' }).click();
  const pill = page.getByTestId('scan-page').getByTestId('scan-sync-pill');
  await expect(pill).toHaveText('مرفوض 1', { timeout: 15_000 });
  await expect(pill).toHaveAttribute('data-synced', 'false');
  await shootBothSizes(page, SHOTS, 'scan-pill-refused');

  // The pill opens the list of refused records: what each is and why.
  await pill.click();
  const sheet = page.getByRole('dialog', { name: 'سجلات رفضها الخادم' });
  await expect(sheet.getByRole('heading', { name: 'بدل كاش (1)' })).toBeVisible();
  const line = sheet.getByTestId('refused-record');
  // The text checks below need a locator that matches a single element, so the count is settled
  // first.
  await expect(line).toHaveCount(1);
  await expect(line).toContainText('99,999,999,999,999');
  await expect(line).toContainText('مبلغ خارج الحد المسموح');
  await shootBothSizes(page, SHOTS, 'refused-records-sheet');
  await sheet.getByRole('button', { name: 'إغلاق' }).click();
  // Waits until the sheet has left the page, so the step back is not taken while it is still
  // closing.
  await expect(sheet).toHaveCount(0);

  // The full sync says which kind was refused, not that all went well.
  await page.goBack();
  await page.getByRole('navigation').getByRole('button', { name: 'الإعدادات' }).click();
  await expect(page.getByTestId('settings-page')).toHaveAttribute('data-loading', 'false', { timeout: 30_000 });
  await page.getByTestId('settings-page').getByRole('button', { name: /^مزامنة كاملة/ }).click();
  await page.getByRole('dialog', { name: 'مزامنة كاملة' }).getByRole('button', { name: 'متابعة' }).click();
  await expect(page.getByText('لم تكتمل المزامنة: رفض الخادم 1 سجل (بدل كاش)')).toBeVisible({ timeout: 30_000 });
  // An absence check passes at once when nothing is there, so it comes after the refusal message,
  // when the sync has already reported its outcome.
  await expect(page.getByText(/^تمت مزامنة المنتجات/)).toHaveCount(0);
  await shootBothSizes(page, SHOTS, 'full-sync-refused');

  // Mended here, the exchange goes again and the pill reads "synced".
  await page.evaluate(() => (window as unknown as Hooks).__appDatabase.executor.run('UPDATE cash_exchanges SET amount = 500'));
  await syncAll(page);
  // The same kind was empty on the backend before, so a count of 1 can only be the mended
  // exchange.
  await expect.poll(async () => (await stored(request, store)).records['cash_exchanges']?.length ?? 0, { timeout: 15_000 }).toBe(1);
  await page.getByRole('navigation').getByRole('button', { name: 'امسح المنتج' }).click();
  await expect(page.getByTestId('scan-page').getByTestId('scan-sync-pill')).toHaveText('متزامن', { timeout: 15_000 });
  await shootBothSizes(page, SHOTS, 'scan-pill-synced');
});
