/*
 * Follows one product bought in dollars from the add form to the home page, in a store that has
 * set no exchange rate. The form must warn that the price can't be turned into pounds and still
 * let the product be saved. The home page must then count it as left out of the inventory cost.
 */
import { expect, test } from '@playwright/test';
import { shootBothSizes } from './support/screenshots';
import { signInAsSeededUser } from './support/seeded-session';

const SHOTS = '/tmp/shots-48';

test('without a base currency a dollar purchase price is said to have no pound value, and its cost is left out of the home figures', async ({ page, request }) => {
  await signInAsSeededUser(page, request, 'owner');
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.tutorial_inventory_done', 'true'));
  await page.getByRole('navigation').getByRole('button', { name: 'المخزون' }).click();
  await expect(page.getByTestId('inventory-page')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'إضافة منتج' }).click();
  await expect(page.getByTestId('add-product-page')).toBeVisible();

  await page.getByRole('textbox', { name: 'اسم المنتج' }).fill('ساعة يد');
  await page.getByRole('textbox', { name: 'سعر الشراء' }).fill('10');
  await page.getByRole('textbox', { name: 'سعر البيع' }).fill('25000');
  // The warning belongs to the chosen currency: the same 10 raises none until the dollar is
  // picked.
  await expect(page.getByTestId('buy-currency-warning')).toHaveCount(0);
  await page.getByRole('radiogroup', { name: 'عملة الشراء' }).getByText('دولار أمريكي').click();
  const warning = page.getByTestId('buy-currency-warning');
  await expect(warning).toContainText('لا يوجد سعر صرف يحوّل هذه العملة إلى الجنيه');
  await warning.scrollIntoViewIfNeeded();
  await shootBothSizes(page, SHOTS, 'add-product-currency-warning');

  await page.getByRole('radiogroup', { name: 'الباركود' }).getByText('بدون باركود').click();
  await page.getByRole('button', { name: 'حفظ المنتج' }).click();
  await expect(page.getByText('تم حفظ المنتج بنجاح')).toBeVisible({ timeout: 15_000 });

  await page.getByRole('navigation').getByRole('button', { name: 'الرئيسية' }).click();
  // The figures are read once loading has ended, so that a value from before the new product is
  // not taken for the result.
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-loading', 'false', { timeout: 30_000 });
  await page.getByRole('button', { name: 'عرض التفاصيل' }).click();
  await expect(page.getByTestId('balance-inventory-cost')).toContainText('0 ج.س');
  // The product saved above is the one left out, hence the count of 1.
  await expect(page.getByTestId('balance-left-out')).toHaveText('لم تُحسب تكلفة 1 منتج: عملة شرائها بلا سعر صرف');
  await shootBothSizes(page, SHOTS, 'home-cost-left-out');
});
