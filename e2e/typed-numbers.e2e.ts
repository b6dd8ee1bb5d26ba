/*
 * Drives number fields in a sale, a product form and the cash drawer, then checks how over-long
 * stored texts are laid out. The first two tests type key by key and compare the field's value,
 * the reason shown for a refused key and the row that ends up in the local database. The third
 * plants its texts by SQL and measures elements at two viewport sizes. Each test signs in to its
 * own seeded store before it uses the hooks on `window`, which run SQL and open routes.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { cameraContext, launchWithCameraShowingInTurn, signInAsSeededUser } from './support/seeded-session';

// Arabic digits typed on an Arabic keyboard are read as the numbers they are, in every field;
// a refused key leaves the field and the stored value as they were, with the reason under it.

const SHOTS = '/tmp/shots-49';
/**
 * The first entry is also the size the page is returned to after screenshots. Widths must differ,
 * because the width is all that tells two screenshot files of the same name apart.
 */
const SIZES = [
  { width: 393, height: 852 },
  { width: 360, height: 640 },
];

/**
 * The sale test's sums rest on this price: 2000 less the typed discount of 50 gives 1950.
 */
const SUGAR = { name: 'سكر كنانة 1 كيلو', price: 2000, purchase_price: 1600, quantity: 30, barcode: '6290000000016', low_stock_threshold: 2, expiry_reminder_days: 7 };

type Row = Record<string, unknown>;
type Hooks = {
  __pushRoute: (name: string, pathParameters?: Record<string, string>) => Promise<unknown>;
  __appDatabase: {
    findProductByBarcode(code: string): Promise<Row | null>;
    executor: { all(sql: string, params?: unknown[]): Promise<Row[]>; run(sql: string, params?: unknown[]): Promise<unknown> };
  };
};

/**
 * The query travels as an argument because the callback runs inside the page, where variables of
 * the test are out of reach.
 */
const rows = (page: Page, sql: string) => page.evaluate((q) => (window as unknown as Hooks).__appDatabase.executor.all(q), sql);

/**
 * Takes one picture per size, with a short pause after each resize so the layout can follow. It
 * changes the viewport of the caller's page as it goes.
 */
async function shotBothSizes(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await page.waitForTimeout(200);
    await page.screenshot({ path: join(SHOTS, `${name}-${size.width}.png`) });
  }
  // Whatever size the caller had set, the page is left at 393 by 852.
  await page.setViewportSize(SIZES[0]!);
}

test('a bank-transfer sale with an operation number and a discount typed in Arabic digits', async ({ baseURL, request }, info) => {
  test.setTimeout(120_000);
  // An empty list of codes gives a camera with a blank picture, so no scan can add a line to the
  // cart; the product gets there through the name search alone.
  const browser = await launchWithCameraShowingInTurn([], info);
  try {
    const context = await cameraContext(browser, baseURL);
    const page = await context.newPage();
    await signInAsSeededUser(page, request, 'cashier', [SUGAR]);
    // The product was seeded on the backend and has to reach the device's database before the
    // search can find it. The null test runs in the page, so only a boolean comes back to the
    // poll.
    await expect
      .poll(() => page.evaluate((c) => (window as unknown as Hooks).__appDatabase.findProductByBarcode(c).then((p) => p !== null), SUGAR.barcode), { timeout: 30_000 })
      .toBe(true);
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.tutorial_scan_done', 'true'));
    await page.getByRole('navigation').getByRole('button', { name: 'امسح المنتج' }).click();
    const scan = page.getByTestId('scan-page');
    await scan.getByRole('searchbox', { name: 'أو ابحث بالاسم — للمنتجات البدون باركود' }).fill('سكر');
    await scan.getByRole('list', { name: 'نتائج البحث' }).getByRole('button').first().click();
    await expect(scan.getByTestId('cart-line')).toHaveCount(1);

    // The discount: a minus is refused (never a discount of 50), Arabic digits are taken.
    const discount = scan.getByLabel('قيمة الخصم');
    // Keys are sent one at a time because the refusal under test happens per key; `fill` would set
    // the whole text at once.
    await discount.pressSequentially('-');
    await expect(discount).toHaveValue('');
    await expect(scan.getByText('لا تُقبل الإشارة السالبة')).toBeVisible();
    await discount.pressSequentially('٥٠');
    await expect(discount).toHaveValue('50');
    // The accepted digits must also clear the reason left by the refused minus.
    await expect(scan.getByText('لا تُقبل الإشارة السالبة')).toHaveCount(0);
    await expect(scan.getByTestId('checkout-net')).toHaveText('1950');

    await scan.getByRole('button', { name: 'تحويل بنكي' }).click();
    const operation = scan.getByLabel('رقم عملية التحويل');
    await operation.pressSequentially('١٢٣٤٥');
    await expect(operation).toHaveValue('12345');
    // A letter keeps the number as it was, with the reason under the field.
    await operation.pressSequentially('x');
    await expect(operation).toHaveValue('12345');
    await expect(scan.getByText('اكتب أرقاماً فقط')).toBeVisible();
    await shotBothSizes(page, 'scan-operation-refused');
    // This six is the Persian form, a different character from the Arabic digits typed above. It
    // is appended to the 12345 that survived the refused letter, giving 123456.
    await operation.pressSequentially('۶');
    await expect(operation).toHaveValue('123456');

    await scan.getByRole('button', { name: 'تحصيل' }).click();
    await expect(page.getByTestId('sale-success').getByText('تم التحصيل')).toBeVisible({ timeout: 15_000 });
    // Comparing the whole list also proves that exactly one sale was written. The operation number
    // is expected as text, the discount and the total as numbers.
    expect(await rows(page, 'SELECT payment_method, bankak_operation_number, discount_amount, total_price FROM sales')).toEqual([
      { payment_method: 'bankak', bankak_operation_number: '123456', discount_amount: 50, total_price: 1950 },
    ]);
    await context.close();
  } finally {
    // The test launched this browser itself instead of taking the fixture's, so it closes it even
    // when an expectation above fails.
    await browser.close();
  }
});

test('a price with the Arabic decimal point, an opening balance and a cash exchange in Arabic digits', async ({ page, request }) => {
  test.setTimeout(120_000);
  await signInAsSeededUser(page, request, 'owner');

  // A product priced "١٢٥٠٫٥" is saved at 1250.5; letters in the price are refused.
  page.evaluate(() => (window as unknown as Hooks).__pushRoute('productsAdd')).catch(() => undefined);
  // The route push is not awaited, so the page becoming visible is the sign that it opened. The
  // empty catch keeps a rejected push from surfacing as an unhandled rejection; a route that
  // failed to open shows up here instead.
  await expect(page.getByTestId('add-product-page')).toBeVisible();
  await page.getByRole('textbox', { name: 'اسم المنتج' }).fill('شاي الغزالين');
  await page.getByRole('textbox', { name: 'سعر الشراء' }).pressSequentially('١٠٠٠');
  const price = page.getByRole('textbox', { name: 'سعر البيع' });
  // The fifth character is the Arabic decimal separator, not a comma or a full stop, and the field
  // must turn it into a point.
  await price.pressSequentially('١٢٥٠٫٥');
  await expect(price).toHaveValue('1250.5');
  await price.pressSequentially('ج');
  await expect(price).toHaveValue('1250.5');
  await expect(page.getByText('اكتب أرقاماً فقط')).toBeVisible();
  await shotBothSizes(page, 'price-refused');
  await page.getByRole('radio', { name: 'بدون باركود' }).click();
  await page.getByRole('button', { name: 'حفظ المنتج' }).click();
  // The form leaving the screen marks the end of the save; querying the table earlier could miss
  // the row.
  await expect(page.getByTestId('add-product-page')).toHaveCount(0, { timeout: 15_000 });
  expect(await rows(page, "SELECT price, purchase_price FROM products WHERE name = 'شاي الغزالين'")).toEqual([{ price: 1250.5, purchase_price: 1000 }]);

  // The opening balance: Arabic digits are saved; letters are refused and the stored 1000 stays.
  page.evaluate(() => (window as unknown as Hooks).__pushRoute('cashExchange')).catch(() => undefined);
  const drawer = page.getByTestId('cash-exchange-page');
  await expect(drawer).toHaveAttribute('data-loading', 'false');
  await page.getByRole('button', { name: 'رصيد الافتتاحية' }).click();
  let opening = page.getByRole('dialog', { name: 'رصيد الافتتاحية' });
  // Emptied first, so the typed digits are not added to whatever the field already shows.
  await opening.getByLabel('كاش افتتاحي').fill('');
  await opening.getByLabel('كاش افتتاحي').pressSequentially('١٠٠٠');
  await expect(opening.getByLabel('كاش افتتاحي')).toHaveValue('1000');
  await opening.getByRole('button', { name: 'حفظ' }).click();
  await expect(page.getByText('تم حفظ الرصيد الافتتاحي')).toBeVisible();
  // The old dialog must be gone before the button is pressed again, so that the checks further
  // down look at a newly opened one.
  await expect(opening).toHaveCount(0);
  expect(await rows(page, 'SELECT cash_opening, bankak_opening FROM opening_balances')).toEqual([{ cash_opening: 1000, bankak_opening: 0 }]);

  await page.getByRole('button', { name: 'رصيد الافتتاحية' }).click();
  opening = page.getByRole('dialog', { name: 'رصيد الافتتاحية' });
  const cash = opening.getByLabel('كاش افتتاحي');
  // Reopened, the field shows the stored 1000 with two decimals, and that exact text is what a
  // refused entry has to leave in place.
  await expect(cash).toHaveValue('1000.00');
  // `fill` delivers the whole text in one input, much as a paste does. "1,500" is refused as a
  // whole: it becomes neither 1500 nor 1.5, and the earlier value stays.
  await cash.fill('1,500');
  await expect(cash).toHaveValue('1000.00');
  await expect(opening.getByText('اكتب الرقم دون فاصل الآلاف')).toBeVisible();
  await cash.fill('');
  await cash.pressSequentially('abc');
  await expect(cash).toHaveValue('');
  await expect(opening.getByText('اكتب أرقاماً فقط')).toBeVisible();
  // The field was empty, so after this key it holds at most a lone point. That is no amount, and
  // the refusal checked here comes on saving, not on typing.
  await cash.pressSequentially('.');
  await opening.getByRole('button', { name: 'حفظ' }).click();
  // Not an amount: the dialog stays with the reason, and nothing is written.
  await expect(opening).toBeVisible();
  await expect(opening.getByText('هذا ليس رقماً صحيحاً')).toBeVisible();
  await shotBothSizes(page, 'opening-refused');
  await opening.getByRole('button', { name: 'إلغاء' }).click();
  // The first save showed this same text, so the check allows up to ten seconds for that message
  // to leave.
  await expect(page.getByText('تم حفظ الرصيد الافتتاحي')).toHaveCount(0, { timeout: 10_000 });
  expect(await rows(page, 'SELECT cash_opening, bankak_opening FROM opening_balances')).toEqual([{ cash_opening: 1000, bankak_opening: 0 }]);

  // A cash exchange of "٣٠٠".
  await page.getByRole('button', { name: 'صرافة جديدة' }).click();
  const exchange = page.getByRole('dialog', { name: 'صرافة' });
  await exchange.getByLabel('المبلغ').pressSequentially('٣٠٠');
  await expect(exchange.getByLabel('المبلغ')).toHaveValue('300');
  await shotBothSizes(page, 'cash-exchange-arabic');
  await exchange.getByRole('button', { name: 'تأكيد' }).click();
  await expect(page.getByText('تم حفظ عملية بدل كاش')).toBeVisible();
  expect(await rows(page, 'SELECT amount FROM cash_exchanges')).toEqual([{ amount: 300 }]);
  // An exchange of 300 is listed as an addition to the bankak side, with sign and two decimals.
  await expect(page.getByRole('listitem', { name: 'صرافة' })).toContainText('بنكك: +300.00');
});

test('long stored names and categories keep every screen within its width', async ({ page, request }) => {
  test.setTimeout(120_000);
  await signInAsSeededUser(page, request, 'owner');
  // Neither text contains a space, so a line can only wrap where the styles allow a break inside a
  // word. Without that, both would push the page wider than the screen.
  const long = 'ف'.repeat(2000);
  const unbroken = 'x'.repeat(80);
  await page.evaluate(
    async ([longText, category]) => {
      // Raw inserts put the texts in place without going through the app's forms. The first
      // expense gets the 80-character category and the second the 2000-letter one, both dated now
      // in local time; the product's name is the long text too.
      const db = (window as unknown as Hooks).__appDatabase;
      await db.executor.run("INSERT INTO expenses (local_uuid, description, amount, date, category, synced) VALUES ('e1', 'إيجار', 500, strftime('%Y-%m-%dT%H:%M:%S', 'now', 'localtime'), ?, 0)", [category]);
      await db.executor.run("INSERT INTO expenses (local_uuid, description, amount, date, category, synced) VALUES ('e2', 'كهرباء', 200, strftime('%Y-%m-%dT%H:%M:%S', 'now', 'localtime'), ?, 0)", [longText]);
      await db.executor.run('INSERT INTO products (name, price, quantity) VALUES (?, 100, 3)', [longText]);
    },
    [long, unbroken],
  );

  page.evaluate(() => (window as unknown as Hooks).__pushRoute('expenses')).catch(() => undefined);
  const first = page.getByRole('listitem', { name: 'إيجار' });
  await expect(first).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('listitem', { name: 'كهرباء' })).toBeVisible();
  for (const size of SIZES) {
    await page.setViewportSize(size);
    // Content that sticks out sideways raises the document's scroll width above the viewport, for
    // example above 360 at the smaller size.
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width, `expenses page at ${size.width}`).toBeLessThanOrEqual(size.width);
  }
  await page.setViewportSize(SIZES[0]!);
  await shotBothSizes(page, 'expenses-long-categories');
  // The expense with the long category can still be deleted.
  const second = page.getByRole('listitem', { name: 'كهرباء' });
  await second.getByRole('button', { name: 'خيارات' }).click();
  await second.getByRole('menuitem', { name: 'حذف' }).click();
  // The menu entry has the role `menuitem`, so this looks for a separate button bearing the same
  // word.
  await page.getByRole('button', { name: 'حذف' }).click();
  await expect(page.getByRole('listitem', { name: 'كهرباء' })).toHaveCount(0);

  // The store was seeded without products, so the row found is the one planted above.
  const id = Number((await rows(page, 'SELECT id FROM products LIMIT 1'))[0]!['id']);
  page.evaluate((productId) => (window as unknown as Hooks).__pushRoute('productsDetailsById', { id: String(productId) }), id).catch(() => undefined);
  const heading = page.locator('.product-details__name');
  await expect(heading).toBeVisible({ timeout: 15_000 });
  for (const size of SIZES) {
    await page.setViewportSize(size);
    const box = (await heading.boundingBox())!;
    // A computed line height of "normal" parses to NaN, and the fallback is then 1.6 times the
    // font size: 20px text counts as 32px per line.
    const lineHeight = await heading.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight) || parseFloat(getComputedStyle(el).fontSize) * 1.6);
    // Three lines at most, with 2px to spare for rounding: at 32px per line the limit is 98px.
    expect(box.height, `product name at ${size.width}`).toBeLessThanOrEqual(lineHeight * 3 + 2);
  }
  await shotBothSizes(page, 'product-long-name');

  // A tier name of any stored length takes two lines at most.
  await page.evaluate((name) => (window as unknown as Hooks).__appDatabase.executor.run('INSERT INTO price_tiers (name, sort_order) VALUES (?, 1)', [name]), long);
  page.evaluate(() => (window as unknown as Hooks).__pushRoute('settingsPriceTiers')).catch(() => undefined);
  const tier = page.locator('.tier-row__name');
  // The calls on this locator need a single match, so the planted tier must be the only row on the
  // page.
  await expect(tier).toBeVisible({ timeout: 15_000 });
  for (const size of SIZES) {
    await page.setViewportSize(size);
    const box = (await tier.boundingBox())!;
    const lineHeight = await tier.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight) || parseFloat(getComputedStyle(el).fontSize) * 1.6);
    // Two lines here instead of three: at 32px per line the limit is 66px.
    expect(box.height, `tier name at ${size.width}`).toBeLessThanOrEqual(lineHeight * 2 + 2);
    expect(await page.evaluate(() => document.documentElement.scrollWidth), `tiers page at ${size.width}`).toBeLessThanOrEqual(size.width);
  }
  await shotBothSizes(page, 'tier-long-name');
});
