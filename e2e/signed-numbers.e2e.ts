/*
 * Checks that signed amounts and currency equations keep their left-to-right order inside
 * right-to-left screens. One test proves the detector, misorderedRuns, on hand-written markup with
 * samples it must report and samples it must let pass. The other seeds a losing day through
 * seedLosingDay, then opens screen after screen and hands each to expectInOrder. The amounts it
 * expects are worked out from the seeded figures, so a changed seed value means working them out
 * again.
 */
import { expect, test, type Page } from '@playwright/test';
import { misorderedRuns } from './support/reading-order';
import { shootBothSizes } from './support/screenshots';
import { signInAsSeededUser } from './support/seeded-session';

const SHOTS = '/tmp/shots-signed-numbers';

type Db = {
  executor: { all(sql: string, p?: unknown[]): Promise<Record<string, unknown>[]> };
  createSaleWithItems(args: unknown): Promise<number>;
  createCashExchange(amount: number): Promise<number>;
  insertExpense(input: { description: string; amount: number; date: Date; category?: string | null }): Promise<void>;
  saveCurrencySettings(input: { baseCurrency: string | null; baseCurrencyLabel: string | null; priceRounding: number; rate: number }): Promise<unknown>;
  findOrCreateCustomerByPhone(phone: string, name?: string | null): Promise<number>;
};
type Hooks = { __appDatabase: Db; __pushRoute(name: string, pathParameters?: Record<string, string>): Promise<unknown> };

/**
 * Price and cost feed the expected results: 1,500 less the 100 discount and the 1,000 cost leaves
 * a goods profit of 400, and 400 less 1,810 of expenses gives the net of -1,410.
 */
const TEA = { name: 'شاي الغزالين', price: 1500, purchase_price: 1000, quantity: 40, barcode: '6251001000016' };

/**
 * A day that ends below zero on every side: 1,400 sold in cash (100 off) at a rate of 600 to a customer
 * known only by phone, 2,500 moved from the cash to the bank, 1,810 of expenses; and a base
 * currency (USD at 2,000).
 */
async function seedLosingDay(page: Page): Promise<{ productId: string }> {
  return page.evaluate(async (barcode) => {
    const db = (window as unknown as Hooks).__appDatabase;
    // The sale needs the id the product has on this device, so it is looked up by barcode. Sign-in
    // with TEA must come first; without the row, the code below throws.
    const [product] = await db.executor.all('SELECT id, price FROM products WHERE barcode = ?', [barcode]);
    const customerId = await db.findOrCreateCustomerByPhone('+249911000001', null);
    await db.createSaleWithItems({
      items: [{ product_id: product!['id'], quantity: 1, price: product!['price'] }],
      total: 1400,
      paymentMethod: 'cash',
      cashAmount: 1400,
      bankakAmount: 0,
      customerId,
      exchangeRateSnapshot: 600,
      discount: 100,
    });
    // A positive amount moves cash to the bank: the drawer goes from 1,400 to -1,100, and the
    // exchange screen shows the move as +2500.00.
    await db.createCashExchange(2500);
    await db.insertExpense({ description: 'إيجار', amount: 1810, date: new Date(), category: 'إيجار' });
    // The current rate of 2,000 differs from the 600 recorded with the sale, so the two can be
    // told apart on the screens.
    await db.saveCurrencySettings({ baseCurrency: 'USD', baseCurrencyLabel: null, priceRounding: 0, rate: 2000 });
    return { productId: String(product!['id']) };
  }, TEA.barcode);
}

/**
 * The void drops the promise of the pushed route, so evaluate returns at once instead of waiting
 * on it. Callers must therefore wait for something on the new screen, and a push that is rejected
 * shows up only as that wait timing out.
 */
const open = (page: Page, route: string, pathParameters?: Record<string, string>) =>
  page.evaluate(([name, parameters]) => void (window as unknown as Hooks).__pushRoute(name as string, parameters as Record<string, string> | undefined), [route, pathParameters] as const);

/**
 * The screen name serves both as the failure message and as the screenshot's name, so each call
 * needs its own.
 */
async function expectInOrder(page: Page, screen: string) {
  expect(await misorderedRuns(page), screen).toEqual([]);
  await shootBothSizes(page, SHOTS, screen);
  // The same at the small phone's width, where lines wrap differently.
  await page.setViewportSize({ width: 360, height: 640 });
  expect(await misorderedRuns(page), `${screen} at 360 px`).toEqual([]);
  // Back to the size that the following steps start from and that the file name of the profit
  // rain's picture states.
  await page.setViewportSize({ width: 393, height: 852 });
}

test('the order check tells a run drawn out of order from one kept left to right', async ({ page }) => {
  // In a right-to-left paragraph a leading sign takes the paragraph's direction and lands to the
  // right of its digits, so -2500.00 looks like 2500.00-. The samples set bare text against text
  // isolated by a bdi element or by the characters U+2066 and U+2069. Four of the eight must be
  // reported and four must not.
  await page.setContent(`
    <div dir="rtl" style="width: 360px; font-size: 20px">
      <p>كاش: -2500.00 ج.س</p>
      <p>كاش: <bdi dir="ltr">-2500.00</bdi> ج.س</p>
      <p>الصافي: <span>+</span><span>310</span> ج.س</p>
      <p>1 USD = 2000 SDG</p>
      <p><bdi dir="ltr">1 USD = 2000 SDG</bdi></p>
      <p>سعر: \u20661 USD = 2000\u2069 ج.س</p>
      <p aria-label="كاش: 1000.00- ج.س">x</p>
      <p aria-label="كاش: -1000.00 ج.س">x</p>
    </div>`);
  // The exact list also proves that nothing else is reported. The "+310" entry shows that a sign
  // and digits in separate spans are judged as one run.
  expect(await misorderedRuns(page)).toEqual([
    'sign after digits: "كاش: -2500.00 ج.س"',
    'sign after digits: "+310"',
    'equation out of order: "1 USD = 2000 SDG"',
    'label with a trailing sign: "كاش: 1000.00- ج.س"',
  ]);
});

test('signed amounts and equations read left to right inside the Arabic screens', async ({ page, request }) => {
  // The test visits many screens and checks and captures each at more than one size, so it gets
  // two minutes.
  test.setTimeout(120_000);
  await signInAsSeededUser(page, request, 'owner', [TEA]);
  const { productId } = await seedLosingDay(page);

  // The cash drawer: cash is 1,400 - 2,500 below zero, drawn "-1100.00" as the ledger draws "-2500.00".
  await open(page, 'sales');
  const summary = page.getByTestId('sales-summary');
  // The label is checked apart from the drawn text, because assistive technology reads the label
  // and the sign must stand before the digits there as well.
  await expect(summary.getByLabel(/^كاش:/)).toHaveAttribute('aria-label', /^كاش: -1100\.00 ج\.س/);
  await expect(summary).toContainText('-1100.00');
  await expectInOrder(page, 'ledger-drawer');
  // The sale's invoice, with its discount "- 100.00".
  await page.getByRole('listitem', { name: TEA.name }).click();
  const invoice = page.getByTestId('invoice-overlay');
  await expect(invoice).toContainText('الخصم');
  await expectInOrder(page, 'ledger-invoice-discount');
  await invoice.getByRole('button', { name: 'إغلاق' }).click();
  // The invoice must be out of the way before the same row's menu can be used.
  await expect(invoice).toBeHidden();
  await page.getByRole('listitem', { name: TEA.name }).getByRole('button', { name: 'خيارات' }).click();
  await page.getByRole('menuitem', { name: 'عرض التفاصيل' }).click();
  const details = page.getByRole('dialog', { name: 'تفاصيل العملية' });
  await expect(details).toContainText('سعر الصرف');
  await expectInOrder(page, 'ledger-details-rate');
  await page.keyboard.press('Escape');
  await expect(details).toBeHidden();

  await open(page, 'cashExchange');
  await expect(page.getByText('+2500.00')).toBeVisible();
  await expectInOrder(page, 'cash-exchange-rows');

  // Sales 1,400 with a goods profit of 400, against 1,810 of expenses: a net of -1,410.
  await open(page, 'expenses');
  await expect(page.getByLabel('الصافي: -1410 ج.س')).toBeVisible({ timeout: 30_000 });
  await expectInOrder(page, 'expenses-net');

  await open(page, 'profits');
  const rain = page.getByTestId('banknote-rain');
  await expect(rain).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('banknote-rain-amount')).toHaveText('-1,410 ج.س', { timeout: 10_000 });
  // The rain is checked and captured while it is still up, then tapped away, so that the profit
  // figures beneath are examined on their own.
  expect(await misorderedRuns(page), 'banknote rain').toEqual([]);
  await page.screenshot({ path: `${SHOTS}/profit-rain-393x852.png` });
  await rain.click();
  await expect(rain).toBeHidden();
  // The same net as in the rain, now in the summary that stays on the screen.
  await expect(page.getByLabel('صافي الربح')).toContainText('-1,410');
  await expectInOrder(page, 'profit-summary');

  await open(page, 'customers');
  // The customer was seeded with a null name, so the phone number is what identifies them, and its
  // leading plus is one more sign that can be misplaced. first() is there because the number may
  // appear more than once, which the locator would otherwise refuse.
  await expect(page.getByText('+249911000001').first()).toBeVisible({ timeout: 30_000 });
  await expectInOrder(page, 'customer-without-name');

  await open(page, 'productsDetailsById', { id: productId });
  await expect(page.getByText('سجل المبيعات')).toBeVisible({ timeout: 30_000 });
  await expectInOrder(page, 'product-sales-log-rate');

  await open(page, 'settings');
  await expect(page.getByText('1 USD = 2000 SDG')).toBeVisible({ timeout: 30_000 });
  await expectInOrder(page, 'settings-rate');

  await page.getByRole('navigation').getByRole('button', { name: 'الرئيسية' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.getByRole('button', { name: 'عرض التفاصيل' }).click();
  // The dollar sign and the 2,000 both come from the currency settings saved while seeding.
  await expect(page.getByTestId('balance-rate')).toContainText('$1 = 2,000');
  await expectInOrder(page, 'home-rate-row');
});
