/*
 * Drives the returns screen in a browser against a seeded store, once as an owner and once as a
 * cashier whose camera shows a barcode. Both tests sign in, run a sync, open the screen from the
 * home tile, then compare what the page shows with what the products table on the device holds.
 * The steps build on one another, so stock figures and list counts depend on the returns saved or
 * deleted before them.
 */
import { expect, test, type Page } from '@playwright/test';
import { shootBothSizes } from './support/screenshots';
import { cameraContext, launchWithCameraShowing, signInAsSeededUser } from './support/seeded-session';

const SHOTS = '/tmp/shots-34';

/**
 * Covers just the parts of the window globals that these tests call. The casts to it are
 * unchecked, so a renamed method still compiles here and fails when the page runs it.
 */
type Hooks = {
  __appDatabase: { executor: { all(sql: string, p?: unknown[]): Promise<Record<string, unknown>[]> } };
  __backendSync: { syncAll(): Promise<unknown> };
};

const TEA = '6251001000016';
const SUGAR = '6251001000023';
/**
 * The quantities are the starting point of the stock checks: 12 tea goes to 14 and back to 12, 30
 * sugar goes to 31.
 */
const PRODUCTS = [
  { name: 'شاي الغزالين', price: 1500, purchase_price: 1000, quantity: 12, barcode: TEA },
  { name: 'سكر كنانة', price: 2000, purchase_price: 1600, quantity: 30, barcode: SUGAR },
];

/**
 * Matches part of a toast's text, so the text passed has to tell apart messages that are on screen
 * together.
 */
const message = (page: Page, text: string) => page.locator('[data-sonner-toast]').filter({ hasText: text });
const card = (page: Page, name: string) => page.getByRole('listitem', { name });
/**
 * Runs inside the page, which cannot see this file's variables, so the barcode travels as an
 * argument. It reads once without retrying: call it after the message that confirms the change.
 * With no matching product it throws on the missing row.
 */
const stockOf = (page: Page, barcode: string) =>
  page.evaluate(async (code) => (await (window as unknown as Hooks).__appDatabase.executor.all('SELECT quantity FROM products WHERE barcode = ?', [code]))[0]!['quantity'], barcode);

async function openReturns(page: Page) {
  await page.getByTestId('tile-returns').click();
  // An empty list checked before this flag drops could just be one that has not loaded yet.
  await expect(page.getByTestId('returns-page')).toHaveAttribute('data-loading', 'false');
}

/**
 * Fills the sheet but leaves it unsaved and hands it back, so the caller can take a picture or
 * press save. The plus value counts presses on the increase button, not pieces: the sheet starts
 * at one, so plus 1 records 2.
 */
async function addReturn(page: Page, entry: { barcode: string; plus?: number; reason: string; refund?: string }) {
  await page.getByRole('button', { name: 'إضافة مرتجع' }).click();
  const sheet = page.getByRole('dialog', { name: 'إضافة مرتجع' });
  await sheet.getByLabel('امسح باركود المنتج').fill(entry.barcode);
  for (let i = 0; i < (entry.plus ?? 0); i += 1) await sheet.getByRole('button', { name: 'زيادة' }).click();
  await sheet.getByLabel('سبب الإرجاع').fill(entry.reason);
  if (entry.refund !== undefined) await sheet.getByLabel('مبلغ الاسترداد (اختياري)').fill(entry.refund);
  return sheet;
}

test.describe('returns', () => {
  test('the owner records returns from home, restocks, searches and deletes them', async ({ page, request }) => {
    await signInAsSeededUser(page, request, 'owner', PRODUCTS);
    await page.evaluate(() => (window as unknown as Hooks).__backendSync.syncAll());
    await openReturns(page);
    await expect(page.getByRole('heading', { name: 'المرتجعات' })).toBeVisible();
    await expect(page.getByText('لا توجد مرتجعات')).toBeVisible();
    await shootBothSizes(page, SHOTS, 'returns-empty');

    // Two damaged packets of tea, 250.4 handed back: straight back into stock.
    const sheet = await addReturn(page, { barcode: TEA, plus: 1, reason: 'علبة تالفة', refund: '250.4' });
    await shootBothSizes(page, SHOTS, 'returns-add-sheet');
    await sheet.getByRole('button', { name: 'حفظ المرتجع' }).click();
    await expect(message(page, 'تم حفظ المرتجع بنجاح')).toBeVisible();
    const tea = card(page, 'شاي الغزالين');
    await expect(tea).toContainText('2 قطعة');
    // The typed 250.4 is expected without its fraction.
    await expect(tea).toContainText('استرداد: 250 ج.س');
    await expect(tea.getByRole('button', { name: 'تمت الإعادة' })).toBeDisabled();
    // The colour goes with the reason: this one for damage, other ones below for a billing mistake
    // and a change of mind.
    await expect(tea.getByText('علبة تالفة')).toHaveAttribute('data-color', '#B3352F');
    // Saving already restocked the tea, 12 + 2 = 14, which fits the disabled restock button above.
    expect(await stockOf(page, TEA)).toBe(14);

    // Saved without a reason: refused, nothing stored.
    await (await addReturn(page, { barcode: SUGAR, reason: ' ' })).getByRole('button', { name: 'حفظ المرتجع' }).click();
    await expect(message(page, 'أكمل بيانات المرتجع بشكل صحيح')).toBeVisible();
    await expect(page.getByRole('listitem')).toHaveCount(1);

    // A code no product carries: kept, said to be not back in stock, its restock still offered.
    await (await addReturn(page, { barcode: '999111', reason: 'غلط في الفاتورة' })).getByRole('button', { name: 'حفظ المرتجع' }).click();
    await expect(message(page, 'تم حفظ المرتجع، ولم يرجع للمخزون: لا يوجد منتج بهذا الباركود')).toBeVisible();
    const unknown = card(page, 'منتج غير معروف');
    await expect(unknown.getByText('غلط في الفاتورة')).toHaveAttribute('data-color', '#1DB454');
    await unknown.getByRole('button', { name: 'إعادة إلى المخزون' }).click();
    await expect(message(page, 'تعذر إعادة المنتج للمخزون')).toBeVisible();
    await shootBothSizes(page, SHOTS, 'returns-list');

    // The search narrows on every keystroke.
    await page.getByRole('searchbox', { name: 'ابحث عن مرتجع' }).fill('تالف');
    await expect(page.getByRole('listitem')).toHaveCount(1);
    await expect(tea).toBeVisible();
    await page.getByRole('searchbox', { name: 'ابحث عن مرتجع' }).fill('');
    await expect(page.getByRole('listitem')).toHaveCount(2);

    // Deleting asks first; a "no" keeps the return, a "yes" takes the tea out of stock again.
    await tea.getByRole('button', { name: 'خيارات' }).click();
    await page.getByRole('menuitem', { name: 'حذف' }).click();
    const confirm = page.getByRole('dialog', { name: 'حذف المرتجع' });
    await expect(confirm).toContainText('سيتم حذف المرتجع نهائياً ومزامنة الحذف مع بقية الأجهزة. متأكد؟');
    await shootBothSizes(page, SHOTS, 'returns-delete-dialog');
    await confirm.getByRole('button', { name: 'إلغاء' }).click();
    await expect(tea).toBeVisible();
    await tea.getByRole('button', { name: 'خيارات' }).click();
    await page.getByRole('menuitem', { name: 'حذف' }).click();
    await page.getByRole('dialog', { name: 'حذف المرتجع' }).getByRole('button', { name: 'حذف' }).click();
    await expect(message(page, 'تم حذف المرتجع')).toBeVisible();
    await expect(tea).toHaveCount(0);
    // Deleting reversed the restock: 14 - 2 = 12, the seeded quantity.
    expect(await stockOf(page, TEA)).toBe(12);

    await page.getByRole('button', { name: 'رجوع' }).click();
    await expect(page.getByTestId('home-page')).toBeVisible();
  });

  test('a cashier scans a code into the sheet and into the search (360 x 640)', async ({ baseURL }, info) => {
    // The code for the camera is given at launch, so this test starts its own browser instead of
    // using the page fixture, and has to close it even when a check fails.
    const browser = await launchWithCameraShowing(SUGAR, info);
    try {
      const context = await cameraContext(browser, baseURL);
      const page = await context.newPage();
      await page.setViewportSize({ width: 360, height: 640 });
      await signInAsSeededUser(page, context.request, 'cashier', PRODUCTS);
      await page.evaluate(() => (window as unknown as Hooks).__backendSync.syncAll());
      await openReturns(page);
      await page.getByRole('button', { name: 'إضافة مرتجع' }).click();
      const sheet = page.getByRole('dialog', { name: 'إضافة مرتجع' });
      await sheet.getByRole('button', { name: 'مسح باركود' }).click();
      // Reading a code from the video takes time, hence the longer wait.
      await expect(sheet.getByLabel('امسح باركود المنتج')).toHaveValue(SUGAR, { timeout: 15_000 });
      await sheet.getByLabel('سبب الإرجاع').fill('الزبون غير رأيه');
      await sheet.getByRole('button', { name: 'حفظ المرتجع' }).click();
      await expect(message(page, 'تم حفظ المرتجع بنجاح')).toBeVisible();
      await expect(card(page, 'سكر كنانة').getByText('الزبون غير رأيه')).toHaveAttribute('data-color', '#4A5A50');
      // The increase button was not pressed, so one packet comes back: 30 + 1 = 31.
      expect(await stockOf(page, SUGAR)).toBe(31);

      await page.getByRole('button', { name: 'مسح باركود' }).click();
      await expect(page.getByRole('searchbox', { name: 'ابحث عن مرتجع' })).toHaveValue(SUGAR, { timeout: 15_000 });
      // A search that ignored barcodes would leave the list empty here.
      await expect(page.getByRole('listitem')).toHaveCount(1);
      await page.screenshot({ path: `${SHOTS}/returns-scanned-360x640.png` });
      await context.close();
    } finally {
      await browser.close();
    }
  });
});
