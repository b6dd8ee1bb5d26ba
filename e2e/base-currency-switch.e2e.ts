/*
 * Switches the shop's base currency from USD to AED through the settings page and checks in the
 * database that a product priced in the base currency keeps its pound price. The starting rate and
 * the product are written straight through `window.__appDatabase`; the switch itself goes through
 * the form and its confirmation dialog. The price and the new rate are then read back, and the
 * page is opened again to see which rate it shows.
 */
import { expect, test } from '@playwright/test';
import { shootBothSizes } from './support/screenshots';
import { signInAsSeededUser } from './support/seeded-session';
import { openSettingsEntry } from './support/settings-hub';

const SHOTS = '/tmp/shots-48';

type Hooks = {
  __appDatabase: {
    saveCurrencySettings(input: { baseCurrency: string; baseCurrencyLabel: string; priceRounding: number; rate: number }): Promise<unknown>;
    recomputeFollowsBasePrices(step: number, rate: number): Promise<void>;
    getExchangeRateFor(code: string): Promise<number>;
    executor: {
      run(sql: string, params?: unknown[]): Promise<{ lastInsertRowid: number }>;
      all(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
    };
  };
};

test('a base currency switch asks first, keeps each following product\'s pound price, and the new currency shows its own rate', async ({ page, request }) => {
  await signInAsSeededUser(page, request, 'owner');
  const productId = await page.evaluate(async () => {
    const db = (window as unknown as Hooks).__appDatabase;
    await db.saveCurrencySettings({ baseCurrency: 'USD', baseCurrencyLabel: 'دولار أمريكي', priceRounding: 1, rate: 2100.5 });
    // The product starts with a price of 0 and a base price of 5, so the pound price checked below
    // has to come from the recompute and not from this insert.
    const { lastInsertRowid } = await db.executor.run(
      "INSERT INTO products (name, price, purchase_price, quantity, price_follows_base, price_base, purchase_price_base) VALUES ('ساعة', 0, 0, 2, 1, 5, 0)",
    );
    await db.recomputeFollowsBasePrices(1, 2100.5);
    return lastInsertRowid;
  });
  // Queries the database on each call, so the same helper serves before and after the switch.
  const priceOf = () =>
    page.evaluate(
      async (id) => (await (window as unknown as Hooks).__appDatabase.executor.all('SELECT price FROM products WHERE id = ?', [id]))[0]!['price'],
      productId,
    );
  // 5 × 2100.5 = 10502.5, which a rounding step of 1 takes up to 10503.
  expect(await priceOf()).toBe(10503);

  await openSettingsEntry(page, 'عملة الأساس والتسعير', /\/settings\/currency$/);
  const currencyPage = page.getByTestId('currency-settings-page');
  const rateField = currencyPage.getByRole('textbox', { name: 'سعر الصرف' });
  await expect(rateField).toHaveValue('2100.5');
  // The dirham has never had a rate: its field does not carry the dollar's.
  await currencyPage.getByRole('radio', { name: 'درهم إماراتي (AED)' }).click();
  await expect(rateField).toHaveValue('');
  await rateField.fill('550');
  await page.getByRole('button', { name: 'حفظ' }).click();

  const dialog = page.getByRole('dialog', { name: 'تغيير العملة الأساسية' });
  await expect(dialog).toContainText('ستتغير العملة الأساسية من USD إلى AED');
  await shootBothSizes(page, SHOTS, 'currency-switch-confirm');
  await dialog.getByRole('button', { name: 'متابعة' }).click();
  // Leaving the settings page is the sign that the confirmed save has gone through, so the price
  // is read after it.
  await expect(page).not.toHaveURL(/\/settings\/currency$/, { timeout: 15_000 });

  // Had the base price stayed at 5, the new rate would give 5 × 550 = 2750; an unchanged 10503
  // shows that the switch did not reprice the product that way.
  expect(await priceOf()).toBe(10503);
  expect(await page.evaluate(() => (window as unknown as Hooks).__appDatabase.getExchangeRateFor('AED'))).toBe(550);

  // The page opens again on the dirham with its own rate.
  await expect(page.getByTestId('settings-page')).toBeVisible();
  // Anchored at the start only, so the button still matches when its name goes on after the title.
  await page.getByTestId('settings-page').getByRole('button', { name: /^عملة الأساس والتسعير/ }).click();
  await expect(currencyPage.getByRole('radio', { name: 'درهم إماراتي (AED)' })).toHaveAttribute('aria-checked', 'true');
  await expect(rateField).toHaveValue('550');
  await shootBothSizes(page, SHOTS, 'currency-aed-own-rate');
});
