/*
 * Follows one new store through its books in a single run: two sales, an expense, the profit page
 * and the weekly card. The amounts carry over from step to step, so changing a sale or the expense
 * changes the figures expected later. The card is finally downloaded as a picture and its pixel
 * size compared with the card on screen.
 */
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { sellNewProduct } from './support/device-sale';
import { registerStore, signInOnFreshDevice } from './support/fresh-device';
import { pngSize } from '../src/core/services/png-capture';
import { shootBothSizes } from './support/screenshots';

const SHOTS = '/tmp/shots-t36';

test('expenses against the day, the profit page with its rain, and the weekly card shared as a picture', async ({ page, request }) => {
  const { owner } = await registerStore(request);
  await signInOnFreshDevice(page, owner.typed, owner.password);
  // Sales 1,500 with a goods profit of 500.
  await sellNewProduct(page, { name: 'سكر كنانة', price: 500, stock: 20, purchasePrice: 250, lowStockThreshold: 1, sold: 2 });
  // Sugar earns 2 × (500 − 250) = 500 and tea 1 × (500 − 500) = 0. Together they make sales of
  // 1,500, and the weekly card later counts two invoices.
  await sellNewProduct(page, { name: 'شاي الغزالتين', price: 500, stock: 20, purchasePrice: 500, lowStockThreshold: 1, sold: 1 });

  // Expenses: empty, a refused amount, then one typed in Arabic-Indic digits.
  await page.getByTestId('tile-expenses').click();
  await expect(page.getByText('لا توجد مصروفات اليوم')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByLabel('الصافي: 500 ج.س')).toBeVisible();
  await shootBothSizes(page, SHOTS, 'expenses-empty');
  await page.getByRole('button', { name: 'إضافة مصروف' }).click();
  await page.getByLabel('إضافة منصرف').fill('فحم للمطبخ');
  // A word instead of digits: the form must refuse it, show an example amount and stay open for
  // the correction.
  await page.getByLabel('سعر المنصرف').fill('مية');
  await page.getByRole('button', { name: 'إضافة منتج للمنصرف' }).click();
  await expect(page.getByText('مثال: 450')).toBeVisible();
  await shootBothSizes(page, SHOTS, 'expenses-sheet-refused');
  // These digits read 650, so the net falls from 500 to 500 − 650 = −150, the figure the profit
  // page must show as well.
  await page.getByLabel('سعر المنصرف').fill('٦٥٠');
  await page.getByLabel('التصنيف').fill('وقود');
  await page.getByRole('button', { name: 'إضافة منتج للمنصرف' }).click();
  const item = page.getByRole('listitem', { name: 'فحم للمطبخ' });
  await expect(item.getByText('650 ج.س')).toBeVisible();
  await expect(page.getByText('650.00 ج.س')).toBeVisible();
  await expect(page.getByLabel('الصافي: -150 ج.س')).toBeVisible();
  await shootBothSizes(page, SHOTS, 'expenses-list');

  // The profit page: the rain counts the net, a tap ends it, the day is listed.
  await page.getByRole('button', { name: 'الرئيسية' }).click();
  await page.getByTestId('tile-profits').click();
  await expect(page.getByTestId('banknote-rain')).toBeVisible({ timeout: 30_000 });
  // Lets the animation run for a moment before the picture is taken; it must still be on screen
  // afterwards for the tap that ends it.
  await page.waitForTimeout(1_500);
  await page.screenshot({ path: `${SHOTS}/profit-rain-393x852.png` });
  await page.getByTestId('banknote-rain').click();
  await expect(page.getByTestId('banknote-rain')).toBeHidden();
  await expect(page.getByText('آخر 30 يوم')).toBeVisible();
  await expect(page.getByRole('region', { name: 'صافي الربح' }).getByText('-150 ج.س')).toBeVisible();
  await shootBothSizes(page, SHOTS, 'profit-list');
  // Refreshing plays the rain again. This time nobody taps, so it has to end by itself within ten
  // seconds.
  await page.getByRole('button', { name: 'تحديث' }).click();
  await expect(page.getByTestId('banknote-rain')).toBeVisible({ timeout: 5_000 });
  await expect(page.getByTestId('banknote-rain')).toBeHidden({ timeout: 10_000 });

  // The weekly card, shared as zanvik-week.png at three device pixels per CSS pixel.
  await page.getByRole('button', { name: 'إغلاق' }).click();
  await page.getByTestId('tile-reports').click();
  await page.getByRole('button', { name: 'شارك أسبوعك' }).click();
  const card = page.getByTestId('weekly-card');
  await expect(card.getByText('بقالة النيل')).toBeVisible({ timeout: 30_000 });
  await expect(card.getByText('2 فاتورة')).toBeVisible();
  await expect(card.getByText('1,500', { exact: true })).toBeVisible();
  await shootBothSizes(page, SHOTS, 'weekly-card');
  // The wait starts before the press, or a quick download could be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'شارك أسبوعك' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('zanvik-week.png');
  // path() resolves once the download has finished, so the file is complete when it is read.
  const bytes = readFileSync(await file.path());
  const size = pngSize(bytes)!;
  const box = (await card.boundingBox())!;
  // At three pixels per CSS pixel, 960 means a card 320 wide.
  expect(size.width).toBe(960);
  // The height follows the content, so it is measured: a box of 412.4 gives 1237, and 1234 to 1240
  // pass. The margin of three pixels is one CSS pixel, room for rounding.
  expect(Math.abs(size.height - Math.round(box.height * 3))).toBeLessThanOrEqual(3);
  await expect(page.getByRole('button', { name: 'شارك أسبوعك' })).toBeEnabled();
});
