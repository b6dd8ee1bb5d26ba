/*
 * Checks that a quick second tap on a button that closes its sheet does not reach the screen
 * beneath. Each case opens a sheet, fills it and hands back the button; one shared test body then
 * double-taps it and checks the address, the absence of dialogs and, where the case names a query,
 * the number of rows written. A further sheet is covered by adding an entry to the list.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/persistent-page';
import { signedInAtHome } from './support/seeded-session';

type Db = {
  executor: {
    run(sql: string, p?: unknown[]): Promise<unknown>;
    all(sql: string, p?: unknown[]): Promise<Record<string, unknown>[]>;
  };
};

/**
 * Reads the first column of the first row, whatever its name, so the SQL must return at least one
 * row, as SELECT COUNT(*) does. An empty result would throw inside the page.
 */
const count = (page: Page, sql: string) =>
  page.evaluate(async (q) => Number(Object.values((await (window as unknown as { __appDatabase: Db }).__appDatabase.executor.all(q))[0]!)[0]), sql);

interface Case {
  /**
   * Used as the test's title, so it must differ from case to case.
   */
  readonly name: string;
  /** Opens the sheet and fills it; answers the button whose double tap is tried. */
  readonly open: (page: Page) => Promise<ReturnType<Page['getByRole']>>;
  /** Where the screen must still be after the double tap. */
  readonly stays: RegExp;
  /** What the first tap wrote, exactly once. */
  readonly written?: { sql: string; rows: number };
}

const CASES: Case[] = [
  {
    name: 'saving a return',
    stays: /\/returns$/,
    written: { sql: 'SELECT COUNT(*) FROM product_returns', rows: 1 },
    async open(page) {
      await page.getByTestId('tile-returns').click();
      await expect(page.getByTestId('returns-page')).toHaveAttribute('data-loading', 'false');
      await page.getByRole('button', { name: 'إضافة مرتجع' }).click();
      const sheet = page.getByRole('dialog', { name: 'إضافة مرتجع' });
      await sheet.getByLabel('امسح باركود المنتج').fill('6251001000016');
      await sheet.getByLabel('سبب الإرجاع').fill('علبة تالفة');
      return sheet.getByRole('button', { name: 'حفظ المرتجع' });
    },
  },
  {
    name: 'applying a rate',
    stays: /\/home$/,
    written: { sql: "SELECT COUNT(*) FROM exchange_rate_logs WHERE rate_aed_to_sdg = 650", rows: 1 },
    async open(page) {
      // The base currency and an older rate of 600 are written behind the app's back, so the
      // reload below is needed for the page to pick them up. The case's query counts only rows at
      // 650, which keeps this seeded row out of the result.
      await page.evaluate(async () => {
        const db = (window as unknown as { __appDatabase: Db }).__appDatabase;
        await db.executor.run("UPDATE shop SET base_currency = 'USD', base_currency_label = 'دولار أمريكي', price_rounding = 1");
        await db.executor.run("INSERT INTO exchange_rate_logs (rate_aed_to_sdg, applied_at, currency) VALUES (600, '2025-01-01T08:00:00', 'USD')");
      });
      await page.reload();
      await expect(page.getByTestId('home-page')).toHaveAttribute('data-loading', 'false', { timeout: 30_000 });
      const card = page.getByTestId('balance-card');
      // isVisible answers at once without waiting, which is why the home page must have finished
      // loading first. The details are opened only if the card offers the button for it.
      if (await card.getByRole('button', { name: 'عرض التفاصيل' }).isVisible()) await card.getByRole('button', { name: 'عرض التفاصيل' }).click();
      await card.getByRole('button', { name: 'تعديل سعر الصرف' }).click();
      await page.getByRole('textbox', { name: 'السعر' }).fill('650');
      return page.getByRole('button', { name: 'تطبيق' });
    },
  },
  {
    name: 'adding an expense',
    stays: /\/expenses$/,
    written: { sql: 'SELECT COUNT(*) FROM expenses', rows: 1 },
    async open(page) {
      await page.getByTestId('tile-expenses').click();
      // The empty text shows that no expense exists for today yet; the expected count of 1 relies
      // on starting from none.
      await expect(page.getByText('لا توجد مصروفات اليوم')).toBeVisible({ timeout: 30_000 });
      await page.getByRole('button', { name: 'إضافة مصروف' }).click();
      await page.getByLabel('إضافة منصرف').fill('فحم للمطبخ');
      await page.getByLabel('سعر المنصرف').fill('650');
      return page.getByRole('button', { name: 'إضافة منتج للمنصرف' });
    },
  },
  {
    name: 'closing the barcode scanner',
    stays: /\/inventory$/,
    // Closing the scanner stores nothing, so this case has no query and is judged by its address
    // and the missing dialog alone.
    async open(page) {
      await page.getByRole('navigation').getByRole('button', { name: 'المخزون' }).click();
      await expect(page.getByTestId('inventory-page')).toBeVisible();
      await page.getByRole('button', { name: 'مسح باركود' }).click();
      return page.getByRole('dialog', { name: 'مسح الباركود' }).getByRole('button', { name: 'إغلاق' });
    },
  },
];

test.describe('a double tap on a sheet\'s button stays with the sheet', () => {
  for (const c of CASES) {
    test(c.name, async ({ page, request }) => {
      await signedInAtHome(page, request);
      // Marks the inventory tutorial as done before any case opens its screen, so that it does not
      // get in the way of the taps.
      await page.evaluate(() => localStorage.setItem('CapacitorStorage.tutorial_inventory_done', 'true'));
      await expect(page.getByTestId('home-page')).toHaveAttribute('data-loading', 'false', { timeout: 30_000 });
      const button = await c.open(page);
      // Both taps at the button's place once it stands still; the second finds the sheet gone.
      await button.dblclick();
      await expect(button).toBeHidden();
      await expect(page).toHaveURL(c.stays);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // The shield is gone a moment later, and the screen beneath answers again.
      await expect(page.getByTestId('tap-shield')).toHaveCount(0);
      // The address is checked again once the shield has gone, since a navigation set off late by
      // the second tap would pass the first check.
      await expect(page).toHaveURL(c.stays);
      // Counted last, so that a second write arriving late is still seen.
      if (c.written) expect(await count(page, c.written.sql)).toBe(c.written.rows);
    });
  }
});
