/*
 * Opens a product from a filtered and scrolled inventory, goes back, and checks that search text,
 * category, count and scroll position are as before. The same journey runs once for each way back,
 * then visits the inventory from the bottom bar to check that such a visit starts afresh. The
 * catalogue is inserted straight into the app's database, with counts chosen so that the filters
 * change the list's length.
 */
import type { Page } from '@playwright/test';
import { shootBothSizes } from './support/screenshots';
import { expect, test } from './support/persistent-page';
import { signInAsSeededUser } from './support/seeded-session';

const SHOTS = '/tmp/shots-51-back';

type Db = { insertInventoryProduct(input: Record<string, unknown>): Promise<number> };

/** 30 teas among drinks, 5 teas and 10 sugars among groceries. */
async function addCatalogue(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const db = (window as unknown as { __appDatabase: Db }).__appDatabase;
    // Built inside the callback, which runs in the browser and cannot reach helpers of this
    // module.
    const product = (name: string, category: string) => ({
      name, price: 1500, purchasePrice: 0, buyPriceCurrency: 'SDG', priceFollowsBase: false, priceBase: 0, purchasePriceBase: 0,
      quantity: 40, barcode: '', category, expiryReminderDays: 0, lowStockThreshold: 0,
    });
    // The list counts follow from these loops: 30 + 5 + 10 = 45 in all, 35 with the tea search, 30
    // once drinks are chosen as well. Drinks alone also give 30, so the search text needs its own
    // check after going back.
    for (let i = 1; i <= 30; i++) await db.insertInventoryProduct(product(`شاي مشروب ${i}`, 'مشروبات'));
    for (let i = 1; i <= 5; i++) await db.insertInventoryProduct(product(`شاي سايب ${i}`, 'بقالة'));
    for (let i = 1; i <= 10; i++) await db.insertInventoryProduct(product(`سكر ${i}`, 'بقالة'));
  });
}

const list = (page: Page) => page.getByRole('list', { name: 'المنتجات' });
const scrollTop = (page: Page) => list(page).evaluate((element) => element.scrollTop);

/**
 * Both ways must restore the same state, although one uses the browser's history directly and the
 * other a button in the page.
 */
const WAYS_BACK: { name: string; back: (page: Page) => Promise<void> }[] = [
  { name: 'the system back button', back: (page) => page.goBack().then(() => undefined) },
  { name: 'the details page\'s back arrow', back: (page) => page.getByTestId('product-details-page').getByRole('button', { name: 'رجوع' }).click() },
];

test.describe('back from a product\'s details, the inventory is as it was left', () => {
  for (const way of WAYS_BACK) {
    test(way.name, async ({ page, request }) => {
      await signInAsSeededUser(page, request, 'owner');
      // Marks the inventory's tutorial as done before the page is first opened, so it does not
      // cover the list.
      await page.evaluate(() => localStorage.setItem('CapacitorStorage.tutorial_inventory_done', 'true'));
      await addCatalogue(page);
      await page.getByRole('navigation').getByRole('button', { name: 'المخزون' }).click();
      await expect(list(page)).toHaveAttribute('data-count', '45');

      await page.getByRole('searchbox').fill('شاي');
      await page.getByRole('group', { name: 'تصفية حسب التصنيف' }).getByRole('button', { name: 'مشروبات' }).click();
      await expect(list(page)).toHaveAttribute('data-count', '30');
      await list(page).evaluate((element) => element.scrollTo(0, 1200));
      await expect.poll(() => scrollTop(page)).toBe(1200);
      // A card wholly in view, so the tap scrolls nothing.
      const name = await list(page).evaluate((element) => {
        const rows = [...element.querySelectorAll<HTMLElement>('[role="listitem"]')];
        // With the list at 1200, this takes the first row that starts at 1210 or lower. Clicking a
        // row cut off by the top edge would scroll it into view and change the offset checked
        // later.
        const row = rows.find((r) => r.offsetTop >= element.scrollTop + 10)!;
        return row.innerText.split('\n')[0]!;
      });
      // Exact matching matters because the names are numbered: a partial match for tea 1 would
      // also find 10 to 19.
      await list(page).getByText(name, { exact: true }).click();
      await expect(page.getByTestId('product-details-page')).toBeVisible();

      await way.back(page);
      await expect(page).toHaveURL(/\/inventory$/);
      await expect(page.getByRole('searchbox')).toHaveValue('شاي');
      await expect(page.getByRole('group', { name: 'تصفية حسب التصنيف' }).getByRole('button', { name: 'مشروبات' })).toHaveAttribute('aria-pressed', 'true');
      await expect(list(page)).toHaveAttribute('data-count', '30');
      // Polled, since the position can be set back a moment after the list itself has appeared.
      await expect.poll(() => scrollTop(page)).toBe(1200);
      await expect(list(page).getByText(name, { exact: true })).toBeVisible();
      await shootBothSizes(page, SHOTS, `inventory-back-${WAYS_BACK.indexOf(way)}`);

      // A visit from the bottom bar is a new one: the list starts from the top, unfiltered.
      await page.getByRole('navigation').getByRole('button', { name: 'الرئيسية' }).click();
      await page.getByRole('navigation').getByRole('button', { name: 'المخزون' }).click();
      await expect(list(page)).toHaveAttribute('data-count', '45');
      await expect(page.getByRole('searchbox')).toHaveValue('');
      // Read once, after the full count has shown that the list is drawn; a leftover offset of
      // 1200 would fail here.
      expect(await scrollTop(page)).toBe(0);
    });
  }
});
