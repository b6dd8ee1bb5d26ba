/*
 * Drives the exchange-rate sheet and the currency page, and compares the product prices stored in
 * the app's own database before and after. Products and settings are mostly written through
 * window.__appDatabase inside the page, the rate is changed through the screens, and the result is
 * read back with SQL. Each test first waits for the home page to finish loading, because the
 * balance card is the way into the sheet. Within a test the steps build on each other: the rate
 * saved in one step is the starting value of the next.
 */
import { expect, test, type Page } from '@playwright/test';
import { shootBothSizes } from './support/screenshots';
import { signedInAtHome } from './support/seeded-session';

const SHOTS = '/tmp/shots-t38';

/**
 * Describes the part of window.__appDatabase these tests call. It is a compile-time view for the
 * casts inside page.evaluate, where the real object lives.
 */
type Db = {
  executor: {
    run(sql: string, p?: unknown[]): Promise<{ lastInsertRowid: number }>;
    all(sql: string, p?: unknown[]): Promise<Record<string, unknown>[]>;
    exec(sql: string): Promise<void>;
  };
};

const shoot = (page: Page, name: string) => shootBothSizes(page, SHOTS, name);

/** Two products: one priced from the base currency (10 and 5 in it), one at a fixed pound price. */
async function addProducts(page: Page): Promise<{ follows: number; fixed: number }> {
  // The callback runs in the browser and cannot see this module's variables, so the database is
  // looked up inside it and just the two row ids come back.
  return page.evaluate(async () => {
    const db = (window as unknown as { __appDatabase: Db }).__appDatabase;
    const insert = 'INSERT INTO products (name, price, purchase_price, quantity, price_follows_base, price_base, purchase_price_base) VALUES (?, ?, ?, ?, ?, ?, ?)';
    const follows = (await db.executor.run(insert, ['زيت مستورد', 1000, 500, 10, 1, 10, 5])).lastInsertRowid;
    // The base prices are 10 and 5 here too, so the price_follows_base flag is the one pricing
    // difference that counts. A repricing that ignored it would move this row to 1600 along with
    // the other.
    const fixed = (await db.executor.run(insert, ['سكر محلي', 2000, 1500, 10, 0, 10, 5])).lastInsertRowid;
    return { follows, fixed };
  });
}

/**
 * Reads the stored row instead of the screen, so formatting and rounding for display cannot hide a
 * wrong price.
 */
async function prices(page: Page, id: number) {
  return page.evaluate(async (productId) => {
    const db = (window as unknown as { __appDatabase: Db }).__appDatabase;
    return (await db.executor.all('SELECT price, purchase_price FROM products WHERE id = ?', [productId]))[0];
  }, id);
}

async function openRateSheet(page: Page) {
  const card = page.getByTestId('balance-card');
  // The card may be folded or already open. isVisible answers at once without waiting, so the home
  // page must have finished loading before this runs; on a card not yet drawn the details would
  // stay folded.
  if (await card.getByRole('button', { name: 'عرض التفاصيل' }).isVisible()) await card.getByRole('button', { name: 'عرض التفاصيل' }).click();
  await card.getByRole('button', { name: 'تعديل سعر الصرف' }).click();
}

test('the base currency is set up from the rate sheet, and a new rate reprices only the products that follow it', async ({ page, request }) => {
  await signedInAtHome(page, request);
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-loading', 'false', { timeout: 30_000 });
  const { follows, fixed } = await addProducts(page);

  // No base currency yet: the sheet leads to the currency page.
  await openRateSheet(page);
  await expect(page.getByTestId('rate-sheet-setup')).toBeVisible();
  await expect(page.getByText('حدد عملة الأساس أولاً حتى تتمكن من إدخال سعر الصرف مقابل الجنيه.')).toBeVisible();
  await shoot(page, 'sheet-setup');
  await page.getByRole('button', { name: 'إعداد عملة الأساس' }).click();
  await expect(page).toHaveURL(/\/settings\/currency$/);
  const currencyPage = page.getByTestId('currency-settings-page');
  await expect(currencyPage.getByRole('radio', { name: 'بدون — الجنيه السوداني فقط' })).toHaveAttribute('aria-checked', 'true');
  await shoot(page, 'currency-none');

  // A currency without a rate is refused with its message, nothing stored.
  await currencyPage.getByRole('radio', { name: 'درهم إماراتي (AED)' }).click();
  await page.getByRole('button', { name: 'حفظ' }).click();
  await expect(page.getByText('يرجى إدخال سعر الصرف مقابل الجنيه')).toBeVisible();
  await shoot(page, 'currency-rate-missing');

  // Choosing the custom currency shows its code field. The test then goes back to the dirham, so
  // this visit must leave nothing behind that blocks the save below.
  await currencyPage.getByRole('radio', { name: 'أخرى…' }).click();
  await expect(currencyPage.getByLabel('رمز العملة')).toBeVisible();
  await shoot(page, 'currency-custom');

  await currencyPage.getByRole('radio', { name: 'درهم إماراتي (AED)' }).click();
  await currencyPage.getByRole('textbox', { name: 'سعر الصرف' }).fill('162.4');
  // This rounding step of 50 stays in force for the rest of the test, and each expected price
  // below is a multiple of it.
  await currencyPage.getByRole('radio', { name: 'لأقرب 50' }).click();
  await shoot(page, 'currency-aed');
  await page.getByRole('button', { name: 'حفظ' }).click();

  // Back home with the confirmation; 10 x 162.4 / 50 = 32.48 -> 1600.
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('تم حفظ إعدادات العملة')).toBeVisible();
  // The purchase price follows the same path: 5 x 162.4 = 812, 812 / 50 = 16.24, rounded to 16,
  // times 50 = 800.
  expect(await prices(page, follows)).toEqual({ price: 1600, purchase_price: 800 });
  expect(await prices(page, fixed)).toEqual({ price: 2000, purchase_price: 1500 });
  await shoot(page, 'home-after-save');

  // The sheet starts from the exact rate.
  await openRateSheet(page);
  const field = page.getByRole('textbox', { name: 'السعر' });
  // The fraction has to survive saving and reloading into the field; a rate stored as a whole
  // number would show 162 here.
  await expect(field).toHaveValue('162.4');
  await expect(page.getByText('سعر صرف درهم إماراتي مقابل الجنيه السوداني')).toBeVisible();
  await shoot(page, 'sheet-rate');
  // A rate that is not above 0 leaves the sheet open with the reason; letters never enter.
  await field.fill('0');
  await page.getByRole('button', { name: 'تطبيق' }).click();
  await expect(page.getByTestId('rate-sheet-form')).toBeVisible();
  await expect(page.getByText('سعر الصرف يجب أن يكون أكبر من صفر')).toBeVisible();
  await field.fill('abc');
  await expect(field).toHaveValue('0');
  // Arabic-Indic digits are the rate they say.
  await field.fill('٣٦٥');
  await page.getByRole('button', { name: 'تطبيق' }).click();
  // The prices below are read once, without polling. A refused rate leaves the sheet open, so
  // waiting for it to close puts those reads after a successful apply.
  await expect(page.getByTestId('rate-sheet-form')).toBeHidden();

  // 10 x 365 / 50 = 73 -> 3650; 5 x 365 / 50 = 36.5 -> 37 x 50.
  expect(await prices(page, follows)).toEqual({ price: 3650, purchase_price: 1850 });
  expect(await prices(page, fixed)).toEqual({ price: 2000, purchase_price: 1500 });
  await expect(page.getByTestId('balance-card')).toContainText('365');
  await shoot(page, 'home-after-apply');
});

// The failure is produced in the database itself: a trigger aborts any update of purchase_price,
// so the repricing starts normally and breaks while writing.
test('a rate that cannot be applied keeps the sheet open with its message and changes nothing', async ({ page, request }) => {
  await signedInAtHome(page, request);
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-loading', 'false', { timeout: 30_000 });
  const { follows } = await addProducts(page);
  await page.evaluate(async () => {
    const db = (window as unknown as { __appDatabase: Db }).__appDatabase;
    await db.executor.run("UPDATE shop SET base_currency = 'USD', base_currency_label = 'دولار أمريكي', price_rounding = 1");
    // Despite the column's name, the rate here is for the dollar; the currency column says which
    // one it belongs to. This row is what fills the field with 600 after the reload.
    await db.executor.run("INSERT INTO exchange_rate_logs (rate_aed_to_sdg, applied_at, currency) VALUES (600, '2025-01-01T08:00:00', 'USD')");
    // Stands for a storage failure in the middle of the repricing.
    await db.executor.exec("CREATE TRIGGER refuse_cost BEFORE UPDATE OF purchase_price ON products BEGIN SELECT RAISE(ABORT, 'disk'); END");
  });
  // The rows were written behind the app's back with plain SQL, so a fresh start makes the app
  // read them. The trigger is part of the database and survives the reload.
  await page.reload();
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-loading', 'false', { timeout: 30_000 });
  await openRateSheet(page);
  const field = page.getByRole('textbox', { name: 'السعر' });
  await expect(field).toHaveValue('600');
  await field.fill('650');
  await page.getByRole('button', { name: 'تطبيق' }).click();
  await expect(page.getByRole('alert')).toHaveText('تعذر تحديث سعر الصرف');
  // The typed rate stays in the field, so the user can try again without entering it a second
  // time.
  await expect(field).toHaveValue('650');
  await shoot(page, 'sheet-apply-failed');
  // With a rounding of 1, a finished repricing would give 6500 and 3250. The trigger guards the
  // purchase price alone, so an unchanged selling price shows that no half of the update was kept.
  expect(await prices(page, follows)).toEqual({ price: 1000, purchase_price: 500 });
  const logs = await page.evaluate(async () => {
    const db = (window as unknown as { __appDatabase: Db }).__appDatabase;
    return db.executor.all('SELECT rate_aed_to_sdg FROM exchange_rate_logs');
  });
  // The refused 650 must not appear in the log either, or the next opening of the sheet could
  // start from a rate the prices do not follow.
  expect(logs).toEqual([{ rate_aed_to_sdg: 600 }]);
});

test('products added through the form: a new rate reprices the one that follows the dirham, not the fixed-price one', async ({ page, request }) => {
  await signedInAtHome(page, request);
  await page.evaluate(async () => {
    // The same database object seen through other methods: this test sets currency and rate with
    // the app's own calls instead of raw SQL.
    const db = (window as unknown as { __appDatabase: Db }).__appDatabase as unknown as {
      setPricingSettings(c: string, l: string, r: number): Promise<void>;
      setExchangeRate(i: { rate: number; currency: string }): Promise<void>;
    };
    await db.setPricingSettings('AED', 'درهم إماراتي', 50);
    await db.setExchangeRate({ rate: 600, currency: 'AED' });
    // The inventory's coach marks would lie over its add button.
    localStorage.setItem('CapacitorStorage.tutorial_inventory_done', 'true');
  });
  await page.reload();
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-loading', 'false', { timeout: 30_000 });

  // Starts and ends on the inventory page, so calls can follow one another. The selling price is
  // typed in pounds in both cases; with follows set, the form must work out the base price from
  // it.
  const addProduct = async (name: string, price: string, follows: boolean) => {
    await page.getByRole('button', { name: 'إضافة منتج' }).click();
    await expect(page.getByText('طريقة التسعير')).toBeVisible();
    await page.getByRole('textbox', { name: 'اسم المنتج' }).fill(name);
    await page.getByRole('textbox', { name: 'سعر البيع' }).fill(price);
    if (follows) await page.getByText('يتبع عملة الأساس').click();
    // Matched by its beginning, so the label may carry more text after these words.
    await page.getByRole('textbox', { name: /^سعر الشراء/ }).fill('500');
    await page.getByRole('radio', { name: 'بدون باركود' }).click();
    await page.getByRole('button', { name: 'حفظ المنتج' }).click();
    await expect(page.getByTestId('inventory-page')).toBeVisible();
  };
  // More than one button can match this name, and Playwright refuses to click an ambiguous
  // locator, hence the first.
  await page.getByRole('button', { name: 'المخزون' }).first().click();
  await expect(page.getByTestId('inventory-page')).toBeVisible();
  await addProduct('زيت مستورد', '1200', true);
  await addProduct('سكر محلي', '2000', false);
  const rows = () =>
    page.evaluate(async () => {
      const db = (window as unknown as { __appDatabase: Db }).__appDatabase;
      return db.executor.all('SELECT name, price, price_base, price_follows_base FROM products ORDER BY id');
    });
  const before = await rows();
  expect(before.map((r) => [r['name'], r['price'], r['price_follows_base']])).toEqual([
    ['زيت مستورد', 1200, 1],
    ['سكر محلي', 2000, 0],
  ]);
  // The typed 1200 pounds at a rate of 600 is stored as 1200 / 600 = 2 in the base currency, the
  // figure that the next rate multiplies.
  expect(before[0]!['price_base']).toBe(2);

  await page.getByRole('button', { name: 'الرئيسية' }).click();
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-loading', 'false', { timeout: 30_000 });
  await openRateSheet(page);
  const field = page.getByRole('textbox', { name: 'السعر' });
  await expect(field).toHaveValue('600');
  // A rate chosen for its edges: 2 x 712.5 = 1425 lies exactly halfway between 1400 and 1450,
  // which shows that halves round up, and its fraction tests what the home card does with it.
  await field.fill('712.5');
  await page.getByRole('button', { name: 'تطبيق' }).click();
  await expect(page.getByTestId('rate-sheet-form')).toBeHidden();

  // 2 x 712.5 / 50 = 28.5 -> 29 x 50.
  expect((await rows()).map((r) => [r['name'], r['price']])).toEqual([
    ['زيت مستورد', 1450],
    ['سكر محلي', 2000],
  ]);
  // The home screen writes whole pounds, cut toward zero.
  await expect(page.getByTestId('balance-card')).toContainText('1 AED = 712');
});
