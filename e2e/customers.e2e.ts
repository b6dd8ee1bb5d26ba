/*
 * Follows one customer from a credit sale to the customer list, the details page and an edit, then
 * looks at the empty and not-found states. The customer is not seeded: sellOnCredit creates it by
 * selling a product shown to the camera, so the list and purchase checks depend on that sale
 * having finished. The first test needs its own browser, launched with the product's barcode in
 * the camera picture; the second uses the ordinary page and opens its routes through
 * `__pushRoute`.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { shootBothSizes } from './support/screenshots';
import { cameraContext, launchWithCameraShowing, signInAsSeededUser } from './support/seeded-session';

const SHOTS = '/tmp/shots-37';

type Hooks = {
  __pushRoute: (name: string) => Promise<unknown>;
  __backendSync: { syncAll(): Promise<unknown> };
};

/**
 * The barcode is also what the camera shows, and the price sets the total checked later: 2 × 1500
 * = 3000.
 */
const TEA = { name: 'شاي الغزالين', price: 1500, purchase_price: 1000, quantity: 12, barcode: '6251001000016', low_stock_threshold: 2, expiry_reminder_days: 7 };

function push(page: Page, route: string): void {
  // Started without waiting, and with its rejection swallowed: should the evaluate call fail, for
  // example because the page closes first, that must not surface as an unhandled rejection.
  page.evaluate((name) => (window as unknown as Hooks).__pushRoute(name), route).catch(() => undefined);
}

async function shot(page: Page, file: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  // Gives sliding sheets and messages time to settle before the picture.
  await page.waitForTimeout(700);
  await page.screenshot({ path: join(SHOTS, file) });
}

/** Sells two of the product the camera shows, on credit, to this customer, through the point-of-sale page. */
async function sellOnCredit(page: Page, phone: string, name: string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'المبيعات' }).click();
  await page.getByRole('button', { name: 'نقطة البيع' }).click();
  await expect(page.getByTestId('sale-page')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'امسح المنتج' }).click();
  // The line comes from the camera reading the barcode, hence the longer wait. It must be there
  // before the scanner is closed.
  await expect(page.getByTestId('sale-cart-item')).toHaveCount(1, { timeout: 15_000 });
  await page.getByRole('button', { name: 'إغلاق' }).click();
  // The scan put in one piece; this raises the quantity to the two that the purchase is checked
  // for.
  await page.getByTestId('sale-cart-item').getByRole('button', { name: 'زيادة' }).click();
  await page.getByRole('radio', { name: 'آجل' }).click();
  await page.getByLabel('رقم الهاتف').fill(phone);
  await page.getByLabel('اسم الزبون').fill(name);
  await page.getByRole('button', { name: 'إتمام البيع' }).click();
  await expect(page.getByTestId('sales-invoice-page')).toBeVisible({ timeout: 15_000 });
}

test.describe('customers', () => {
  test('a customer made at a credit sale is listed with the purchase, found by the local phone form, and corrected', async ({ baseURL }, info) => {
    // Raised because one test covers a browser launch, a camera read, a sale and an edit.
    test.setTimeout(120_000);
    const browser = await launchWithCameraShowing(TEA.barcode, info);
    try {
      const context = await cameraContext(browser, baseURL);
      const page = await context.newPage();
      await signInAsSeededUser(page, context.request, 'owner', [TEA]);
      // Awaited before the sale, which has to find the scanned product.
      await page.evaluate(() => (window as unknown as Hooks).__backendSync.syncAll());
      await sellOnCredit(page, '0912345678', 'أحمد علي');

      // Home's bottom bar leads to the settings hub, which opens the customers.
      await page.getByRole('button', { name: 'العودة للرئيسية' }).click();
      await page.getByRole('navigation').getByRole('button', { name: 'الإعدادات' }).click();
      await page.getByRole('button', { name: /العملاء/ }).click();
      await expect(page.getByTestId('customers-page')).toBeVisible({ timeout: 30_000 });
      const tile = page.getByRole('button', { name: 'أحمد علي' });
      // The number typed as 0912345678 is shown in international form: the leading 0 gives way to
      // +249.
      await expect(tile).toContainText('+249 91 234 5678');
      await expect(tile).toContainText(/آخر شراء \d{1,2} \S+ \d{4}/);
      await shootBothSizes(page, SHOTS, 'customers-list');

      // Searching with the local prefix must find a customer whose number is displayed as +249
      // 91…, so the search cannot be a plain match on the displayed text.
      await page.getByLabel('ابحث بالاسم أو رقم الهاتف').fill('0912');
      await expect(page.getByRole('button', { name: 'أحمد علي' })).toBeVisible();
      // No customer has this prefix; a search without hits shows the same text as a shop without
      // customers.
      await page.getByLabel('ابحث بالاسم أو رقم الهاتف').fill('0999');
      await expect(page.getByText('لا يوجد زبائن مسجلين بعد')).toBeVisible();
      await shot(page, 'customers-search-empty-393x852.png');
      // Clearing the search brings the customer back, which the next click needs.
      await page.getByLabel('ابحث بالاسم أو رقم الهاتف').fill('');

      await page.getByRole('button', { name: 'أحمد علي' }).click();
      await expect(page.getByTestId('customer-details-page')).toBeVisible({ timeout: 30_000 });
      await expect(page.getByTestId('customer-profile')).toContainText('موافق على واتساب');
      const purchase = page.getByTestId('customer-purchase');
      await expect(purchase).toHaveCount(1);
      await expect(purchase).toContainText(TEA.name);
      await expect(purchase).toContainText('×2');
      await expect(purchase).toContainText('3000 ج.س');
      await shootBothSizes(page, SHOTS, 'customer-details');

      // A refused phone keeps the sheet open with what was typed.
      await page.getByRole('button', { name: 'تعديل البيانات' }).click();
      const sheet = page.getByRole('dialog', { name: 'تعديل بيانات الزبون' });
      await sheet.getByLabel('اسم الزبون').fill('  أحمد علي محمد  ');
      await sheet.getByLabel('09XXXXXXXX').fill('12345');
      await expect(sheet.getByText('رقم الهاتف غير صحيح، أدخل رقم سوداني صحيح مثل 09XXXXXXXX')).toBeVisible();
      // Consent was on, as the profile showed, so this click turns it off. It is made before the
      // refused save and must last through to the accepted one.
      await sheet.getByRole('switch', { name: 'موافق على استلام رسائل واتساب' }).click();
      await sheet.getByRole('button', { name: 'حفظ' }).click();
      await expect(sheet.getByRole('alert')).toHaveText('رقم الهاتف غير صحيح، أدخل رقم سوداني صحيح مثل 09XXXXXXXX');
      await expect(sheet.getByLabel('09XXXXXXXX')).toHaveValue('12345');
      // The value is compared exactly, outer spaces included: a refused save must not rewrite what
      // was typed.
      await expect(sheet.getByLabel('اسم الزبون')).toHaveValue('  أحمد علي محمد  ');
      await shot(page, 'customer-edit-refused-393x852.png');
      // Correcting the phone alone is enough; the name and the consent go along as they were left
      // in the sheet.
      await sheet.getByLabel('09XXXXXXXX').fill('0911222333');
      await sheet.getByRole('button', { name: 'حفظ' }).click();
      await expect(sheet).toHaveCount(0);
      await expect(page.getByText('تم حفظ التعديلات')).toBeVisible();
      // The message rises once the sheet has slid away.
      await page.waitForTimeout(1000);
      await shot(page, 'customer-saved-393x852.png');
      await expect(page.getByTestId('customer-profile')).toContainText('أحمد علي محمد');
      await expect(page.getByTestId('customer-profile')).toContainText('+249 91 122 2333');
      await expect(page.getByTestId('customer-profile')).toContainText('لم يوافق على واتساب');

      await page.getByRole('button', { name: 'رجوع' }).click();
      // The list must show the new name and number after going back, not the ones it was first
      // opened with.
      await expect(page.getByRole('button', { name: 'أحمد علي محمد' })).toContainText('+249 91 122 2333');
      await context.close();
    } finally {
      await browser.close();
    }
  });

  test('a shop without customers on a small phone shows the empty list; a wrong id shows the not-found state', async ({ page, request }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await signInAsSeededUser(page, request, 'cashier');
    push(page, 'customers');
    await expect(page.getByText('لا يوجد زبائن مسجلين بعد')).toBeVisible({ timeout: 30_000 });
    await shot(page, 'customers-empty-360x640.png');
    // This route takes parameters, which the shared hook type does not describe, so the call has a
    // cast of its own. An id that is not a number must lead to the not-found state.
    page
      .evaluate(() => (window as unknown as { __pushRoute: (n: string, p: Record<string, string>) => Promise<unknown> }).__pushRoute('customerDetailsById', { id: 'abc' }))
      .catch(() => undefined);
    await expect(page.getByText('تعذر تحميل بيانات الزبون')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('الزبون غير موجود')).toBeVisible();
    await shot(page, 'customer-not-found-360x640.png');
  });
});
