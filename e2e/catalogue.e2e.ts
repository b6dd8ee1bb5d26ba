/*
 * Runs the categories page through its whole cycle at two phone sizes, and the barcode scanner
 * against a camera picture with the network cut. Both are opened by hooks the app puts on
 * `window`, not by tapping through menus. The category steps build on each other: the list is
 * emptied first, and the name given by the rename is the one later used for the duplicate and the
 * delete. The scanner test launches its own browser, because the code to be read is fixed at
 * launch.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { untilInstalled } from './support/installed-app';
import { cameraContext, launchWithCameraShowing, signInAsSeededUser } from './support/seeded-session';

const SHOTS = '/tmp/shots-22';

type Hooks = {
  __pushRoute: (name: string) => Promise<unknown>;
  __openBarcodeScanner: () => Promise<string | null>;
  /**
   * Holds the pending scan between two evaluate calls: the first starts it, the second waits for
   * the code.
   */
  __scan?: Promise<string | null>;
};

async function shot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true });
  // Sheets and messages slide in; the picture is of where they stop.
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

test.describe('categories', () => {
  for (const size of [
    { width: 393, height: 852 },
    { width: 360, height: 640 },
  ]) {
    test(`the owner adds, renames and deletes a category (${size.width} x ${size.height})`, async ({ page, request }) => {
      await page.setViewportSize(size);
      await signInAsSeededUser(page, request);
      const suffix = `${size.width}`;
      // Not awaited: the test goes on from what the page shows, not from when the route's promise
      // settles.
      void page.evaluate(() => (window as unknown as Hooks).__pushRoute('categories'));
      await expect(page.getByTestId('categories-page')).toBeVisible();
      await expect(page.getByRole('heading', { name: 'التصنيفات' })).toBeVisible();

      // A fresh device has the seeded categories of a new shop; clear them for the empty state.
      const list = page.getByRole('list', { name: 'التصنيفات' });
      // isVisible answers at once without waiting, so a shop with no list goes straight on to the
      // empty state.
      if (await list.isVisible()) {
        for (const row of await list.getByRole('listitem').all()) {
          await row.getByRole('button', { name: 'حذف' }).click();
          await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click();
          await expect(page.getByText('تم حذف التصنيف وأصبحت منتجاته بدون تصنيف')).toBeVisible();
        }
      }
      await expect(page.getByText('أضف أول تصنيف لتنظيم منتجاتك')).toBeVisible();
      await shot(page, `categories-empty-${suffix}`);

      await page.getByRole('button', { name: 'إضافة تصنيف' }).click();
      const nameField = page.getByRole('dialog').getByPlaceholder('اسم التصنيف');
      await expect(nameField).toBeFocused();
      await shot(page, `categories-name-sheet-${suffix}`);
      // The outer spaces are typed on purpose: the message below shows the name tight between its
      // quotation marks, so it was trimmed before being used.
      await nameField.fill('  مشروبات باردة ');
      await page.getByRole('dialog').getByRole('button', { name: 'إضافة' }).click();
      await expect(page.getByText('تمت إضافة التصنيف «مشروبات باردة»')).toBeVisible();
      await expect(page.getByRole('listitem', { name: 'مشروبات باردة' })).toContainText('عدد المنتجات: 0');
      await shot(page, `categories-list-${suffix}`);

      await page.getByRole('listitem', { name: 'مشروبات باردة' }).getByRole('button', { name: 'تعديل' }).click();
      await page.getByRole('dialog').getByPlaceholder('اسم التصنيف').fill('عصائر');
      await page.getByRole('dialog').getByRole('button', { name: 'حفظ' }).click();
      await expect(page.getByText('تم تعديل التصنيف وتحديث منتجاته')).toBeVisible();

      await page.getByRole('button', { name: 'إضافة تصنيف' }).click();
      // The same name as the category just renamed, so this add must be refused. It is sent with
      // Enter, which covers the keyboard way of submitting.
      await page.getByRole('dialog').getByPlaceholder('اسم التصنيف').fill('عصائر');
      await page.keyboard.press('Enter');
      await expect(page.getByText('يوجد تصنيف بهذا الاسم بالفعل')).toBeVisible();
      await shot(page, `categories-error-${suffix}`);

      // The system back button closes an open sheet and stays on the page.
      await page.getByRole('button', { name: 'إضافة تصنيف' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await page.goBack();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByTestId('categories-page')).toBeVisible();

      await page.getByRole('listitem', { name: 'عصائر' }).getByRole('button', { name: 'حذف' }).click();
      await expect(page.getByRole('dialog')).toContainText('سيتم حذف تصنيف «عصائر»');
      await shot(page, `categories-delete-dialog-${suffix}`);
      await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click();
      // That was the last category, so the empty state comes back.
      await expect(page.getByText('أضف أول تصنيف لتنظيم منتجاتك')).toBeVisible();

      // Back goes to the screen that opened the page, and its message goes with it.
      await page.getByRole('button', { name: 'رجوع' }).click();
      await expect(page.getByTestId('home-page')).toBeVisible();
      await expect(page.getByText('تم حذف التصنيف وأصبحت منتجاته بدون تصنيف')).toHaveCount(0);
    });
  }
});

test.describe('barcode scanner sheet', () => {
  test('reads a code from the camera offline, with the reader served from our origin', async ({ baseURL }, info: TestInfo) => {
    // A complete EAN-13 number: odd places add up to 18 and even places to 13, and 18 + 3 × 13 =
    // 57 needs the final 3 to reach 60.
    const code = '6291041500213';
    const browser = await launchWithCameraShowing(code, info);
    try {
      const context = await cameraContext(browser, baseURL);
      const page = await context.newPage();
      const foreign: string[] = [];
      const readers: string[] = [];
      page.on('request', (r) => {
        // The listener is attached before the first goto, so requests of the initial load are
        // sorted too. Anything from another origin goes to `foreign`, which must stay empty; a
        // same-origin load of the reader module goes to `readers`.
        if (new URL(r.url()).origin !== new URL(baseURL!).origin) foreign.push(r.url());
        else if (/zxing_reader.*\.wasm$/.test(r.url())) readers.push(r.url());
      });
      await page.goto('/');
      // The splash has made its move: leaving it closes every open sheet, this one too.
      await expect(page.getByTestId('onboarding-page')).toBeVisible({ timeout: 30_000 });
      // The installed app: every file precached before the network goes.
      await untilInstalled(page);
      // Must come after the install has finished: from here on, files can come only from what the
      // app has stored.
      await context.setOffline(true);

      await page.evaluate(() => {
        const hooks = window as unknown as Hooks;
        // Stored and not returned: evaluate would wait for a returned promise, and the sheet could
        // not be looked at while the scan is still open.
        hooks.__scan = hooks.__openBarcodeScanner();
      });
      await expect(page.getByRole('dialog', { name: 'مسح الباركود' })).toBeVisible();
      await expect(page.getByText('ضع الباركود داخل المربع')).toBeVisible();
      await shot(page, 'scanner-sheet');
      // Returning the stored promise makes evaluate wait until the scan gives its result.
      const read = await page.evaluate(() => (window as unknown as Hooks).__scan!);
      expect(read).toBe(code);
      await expect(page.getByRole('dialog', { name: 'مسح الباركود' })).toHaveCount(0);
      // The camera is released once the sheet has closed.
      expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
      expect(foreign).toEqual([]);
      // Chromium on Linux has no detector of its own: the polyfill read it, with its module from here.
      if (!(await page.evaluate(() => 'BarcodeDetector' in window))) expect(readers).toHaveLength(1);
      await context.close();
    } finally {
      // Runs on a failed expectation too, so the separately launched browser is not left behind.
      await browser.close();
    }
  });
});
