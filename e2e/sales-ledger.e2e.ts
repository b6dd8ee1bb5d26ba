/*
 * Checks the sales ledger and the cash drawer by comparing the figures on screen with sales whose
 * amounts are known in advance. Sales arrive by two roads: written straight into this device's
 * database, or posted to the backend as another device would and then fetched by a sync. The
 * owner's test carries one running balance through sales, an exchange and a deletion, so moving or
 * changing a step changes the figures expected after it. The cashier's test starts from an empty
 * day and builds the drawer up from an opening balance.
 */
import { expect, test, type Page } from '@playwright/test';
import { shootBothSizes } from './support/screenshots';
import { signInAsSeededUser, type SeededStore } from './support/seeded-session';

const SHOTS = '/tmp/shots-32';

/**
 * The argument of a sale is unknown to the compiler, so the object built in sellHere is not
 * checked against what the app expects.
 */
type Db = {
  executor: { all(sql: string, p?: unknown[]): Promise<Record<string, unknown>[]> };
  createSaleWithItems(args: unknown): Promise<number>;
};
type Hooks = { __appDatabase: Db; __backendSync: { syncAll(): Promise<unknown> } };

/**
 * The totals and stock checks below are worked out from these numbers. The sugar price of 2000 is
 * also written out in sellOnOtherDevice, so the two must change together.
 */
const PRODUCTS = [
  { name: 'شاي الغزالين', price: 1500, purchase_price: 1000, quantity: 40, barcode: '6251001000016' },
  { name: 'سكر كنانة', price: 2000, purchase_price: 1600, quantity: 30, barcode: '6251001000023' },
];

/**
 * Resolves when the promise inside the page does, so the next step can count on the sync having
 * ended.
 */
const syncAll = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__backendSync.syncAll());

/** Sells on this device through its database, as a checkout writes a sale. */
async function sellHere(page: Page, lines: { barcode: string; quantity: number }[], payment: { cash: number; bankak: number; discount?: number }) {
  // The callback runs in the browser and sees nothing of this file, so lines and payment are
  // handed over as plain data.
  return page.evaluate(
    async ({ lines, payment }) => {
      const db = (window as unknown as Hooks).__appDatabase;
      const items = [];
      let gross = 0;
      for (const line of lines) {
        // Takes the id and the price from the device's own row, so the sale refers to the local
        // product. A barcode that is not on the device gives no row, and the next line throws.
        const [product] = await db.executor.all('SELECT id, price FROM products WHERE barcode = ?', [line.barcode]);
        items.push({ product_id: product!['id'], quantity: line.quantity, price: product!['price'] });
        // For one tea and two sugar: 1500 + 2 x 2000 = 5500.
        gross += Number(product!['price']) * line.quantity;
      }
      const discount = payment.discount ?? 0;
      // The total is what remains after the discount, 5500 - 200 = 5300. Nothing here checks that
      // cash and bankak add up to it; the caller has to see to that, as with 2000 + 3300. The
      // method is passed as cash even for a split payment, so the two amounts are what tell a
      // mixed one apart.
      return db.createSaleWithItems({
        items,
        total: gross - discount,
        paymentMethod: 'cash',
        cashAmount: payment.cash,
        bankakAmount: payment.bankak,
        exchangeRateSnapshot: 0,
        discount,
      });
    },
    { lines, payment },
  );
}

/** Another device of the store (the cashier's) pushes a sale of `quantity` sugar to the backend. */
async function sellOnOtherDevice(page: Page, seeded: SeededStore, quantity: number) {
  // Relies on the sign-in having been given one extra user, expected second after the owner.
  // Without one, reading the token below throws.
  const cashier = seeded.users[1]!;
  const sugar = seeded.products.find((p) => p.name === 'سكر كنانة')!;
  const status = await page.evaluate(
    async ({ token, storeId, userId, productId, quantity }) => {
      const pad = (n: number) => String(n).padStart(2, '0');
      const d = new Date();
      // Local time without an offset, so the sale falls on the same calendar day as the device's
      // own sales and shows under today. Months count from 0, hence the + 1, and pad turns 7 into
      // 07.
      const local = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.000`;
      // Three packets make 6000. The whole amount goes in as bankak, so this sale moves the bank
      // figure and leaves the cash figure alone.
      const total = 2000 * quantity;
      const empty = { cash_exchanges: [], opening_balances: [], expenses: [], suppliers: [], purchases: [], returns: [], stock_counts: [] };
      // Kinds of record with nothing to send go as empty lists. The sale's id holds the current
      // milliseconds, so repeated calls get different ids unless they fall within the same one.
      const body = {
        store_id: storeId,
        ...empty,
        sales: [
          {
            id: `other-device-${Date.now()}`,
            user_id: userId,
            total_price: total,
            sale_date: local,
            payment_method: 'bankak',
            cash_amount: 0,
            bankak_amount: total,
            discount_amount: 0,
            items: [{ product_id: productId, quantity, price: 2000 }],
          },
        ],
      };
      // The relative address works because the request starts in the page. The token makes it the
      // cashier's request, although the owner is the one signed in here.
      const answer = await fetch('/api/sync', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });
      return answer.status;
    },
    { token: cashier.token, storeId: seeded.store_id, userId: cashier.id, productId: sugar.id, quantity },
  );
  // A refused push stops the test here with its status, instead of later as a row missing from the
  // ledger.
  expect(status).toBe(200);
}

/**
 * Takes a pattern too, for messages of which just the beginning is known.
 */
const message = (page: Page, text: string | RegExp) => page.locator('[data-sonner-toast]').filter({ hasText: text });

test.describe('sales ledger and cash drawer', () => {
  test('the owner reads the day, opens an invoice, records cash to the bank, deletes and uploads; a sale of another device arrives', async ({ page, request }) => {
    const seeded = await signInAsSeededUser(page, request, 'owner', PRODUCTS, [{ name: 'أمين', role: 'cashier' }]);
    await syncAll(page);
    await sellHere(page, [{ barcode: '6251001000016', quantity: 2 }], { cash: 3000, bankak: 0 });
    await sellHere(page, [
      { barcode: '6251001000016', quantity: 1 },
      { barcode: '6251001000023', quantity: 2 },
    ], { cash: 2000, bankak: 3300, discount: 200 });

    await page.getByRole('button', { name: 'المبيعات' }).click();
    const ledger = page.getByTestId('sales-page');
    await expect(ledger).toBeVisible();
    await expect(ledger).toHaveAttribute('data-loading', 'false');
    await expect(page.getByRole('tab', { name: 'اليوم' })).toHaveAttribute('aria-selected', 'true');
    // 3000 from the first sale and 2000 from the second. Bankak has 3300 from the second alone,
    // and the drawer is the sum, 8300.
    await expect(page.getByLabel('كاش: 5000.00 ج.س')).toBeVisible();
    await expect(page.getByLabel('بنكك: 3300.00 ج.س')).toBeVisible();
    await expect(page.getByLabel('الخزنة: 8300.00 ج.س')).toBeVisible();
    await expect(page.getByTestId('sales-summary')).toContainText('2 عملية');
    await expect(page.getByLabel('المبيعات: 8300 ج.س')).toBeVisible();
    // A sale of several products is named by its number of lines, here 2 although 3 packets were
    // sold, while a sale of one product carries the product's name. The steps below use this to
    // pick a sale.
    const mixed = page.getByRole('listitem', { name: '2 أصناف' });
    await expect(mixed).toContainText('كاش + بنكك');
    await expect(mixed).toContainText('خصم 200');
    await expect(mixed).toContainText('5,300 ج.س');
    await expect(page.getByRole('listitem', { name: 'شاي الغزالين' })).toContainText('3,000 ج.س');
    await shootBothSizes(page, SHOTS, 'ledger-today');

    // A past sale's invoice, with its number.
    await mixed.click();
    const overlay = page.getByTestId('invoice-overlay');
    await expect(overlay).toBeVisible();
    await expect(overlay).toContainText('سكر كنانة');
    await shootBothSizes(page, SHOTS, 'ledger-invoice');
    await overlay.getByRole('button', { name: 'إغلاق' }).click();
    await expect(overlay).toBeHidden();

    // A line's details.
    await mixed.getByRole('button', { name: 'خيارات' }).click();
    await page.getByRole('menuitem', { name: 'عرض التفاصيل' }).click();
    const details = page.getByRole('dialog', { name: 'تفاصيل العملية' });
    await expect(details).toContainText('رقم الفاتورة');
    await shootBothSizes(page, SHOTS, 'ledger-details');
    await page.keyboard.press('Escape');
    await expect(details).toBeHidden();

    // A sale made on the cashier's phone shows here after a sync, with no reload pressed.
    await sellOnOtherDevice(page, seeded, 3);
    await syncAll(page);
    // 3 x 2000. The mixed sale holds sugar as well but goes by another name, so this finds the new
    // sale.
    await expect(page.getByRole('listitem', { name: 'سكر كنانة' })).toContainText('6,000 ج.س');
    await expect(page.getByTestId('sales-summary')).toContainText('3 عملية');
    // 3300 + 6000.
    await expect(page.getByLabel('بنكك: 9300.00 ج.س')).toBeVisible();

    // Cash moved to the bank: the drawer total does not change.
    await page.getByRole('button', { name: 'صرافة' }).click();
    await page.getByRole('dialog', { name: 'صرافة' }).getByLabel('المبلغ').fill('500');
    await shootBothSizes(page, SHOTS, 'ledger-cash-exchange-dialog');
    await page.getByRole('dialog', { name: 'صرافة' }).getByRole('button', { name: 'تأكيد' }).click();
    await expect(message(page, 'تم حفظ عملية بدل كاش')).toBeVisible();
    await expect(page.getByLabel('كاش: 4500.00 ج.س')).toBeVisible();
    // Cash went from 5000 to 4500 and bankak from 9300 to 9800, so the sum is 14300 before and
    // after.
    await expect(page.getByLabel('الخزنة: 14300.00 ج.س')).toBeVisible();
    await expect(page.getByRole('listitem', { name: 'صرافة' })).toContainText('بنكك: +500.00');
    await shootBothSizes(page, SHOTS, 'ledger-with-exchange');

    // Deleting the tea sale gives its two packets back.
    const teaStock = () =>
      page.evaluate(async () => (await (window as unknown as Hooks).__appDatabase.executor.all("SELECT quantity FROM products WHERE barcode = '6251001000016'"))[0]!['quantity']);
    // 40 seeded, less 2 in the tea sale and 1 in the mixed sale.
    expect(await teaStock()).toBe(37);
    await page.getByRole('listitem', { name: 'شاي الغزالين' }).getByRole('button', { name: 'خيارات' }).click();
    await page.getByRole('menuitem', { name: 'حذف' }).click();
    await page.getByRole('dialog', { name: 'حذف العملية' }).getByRole('button', { name: 'حذف' }).click();
    await expect(message(page, 'تم حذف العملية واسترجاع الكمية')).toBeVisible();
    await expect(page.getByRole('listitem', { name: 'شاي الغزالين' })).toHaveCount(0);
    // 37 + 2 = 39. The mixed sale stays, and its one packet stays sold.
    expect(await teaStock()).toBe(39);

    // Upload: offline it fails with its text, online it succeeds.
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'مزامنة البيانات' }).click();
    // Anchored at the start and open at the end, so more text may follow the sentence.
    await expect(message(page, /^فشل رفع البيانات، تحقق من الاتصال وحاول مرة أخرى/)).toBeVisible();
    await shootBothSizes(page, SHOTS, 'ledger-upload-offline');
    // The network has to be back before the second press, which repeats the same upload.
    await page.context().setOffline(false);
    await page.getByRole('button', { name: 'مزامنة البيانات' }).click();
    await expect(message(page, 'تم رفع البيانات بنجاح')).toBeVisible();

    // The custom range: the picker, cancelled, keeps today.
    await page.getByRole('tab', { name: 'مخصص' }).click();
    const picker = page.getByRole('dialog', { name: 'اختر الفترة' });
    await expect(picker).toBeVisible();
    await shootBothSizes(page, SHOTS, 'ledger-range-picker');
    await picker.getByRole('button', { name: 'حفظ' }).click();
    await expect(page.getByTestId('sales-range')).toContainText('الفترة: ');
    await expect(page.getByRole('tab', { name: 'مخصص' })).toHaveAttribute('aria-selected', 'true');
    await shootBothSizes(page, SHOTS, 'ledger-custom');
    await page.getByRole('tab', { name: 'الأسبوع' }).click();
    // The line with the range belongs to the custom tab and goes with it. Today's sugar sale lies
    // within the week, so it is still listed.
    await expect(page.getByTestId('sales-range')).toHaveCount(0);
    await expect(page.getByRole('listitem', { name: 'سكر كنانة' })).toBeVisible();
  });

  test('a cashier on a small phone: an empty day, then the cash drawer with its opening balance', async ({ page, request }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await signInAsSeededUser(page, request, 'cashier', PRODUCTS);
    await syncAll(page);
    await page.getByRole('button', { name: 'المبيعات' }).click();
    await expect(page.getByTestId('sales-page')).toHaveAttribute('data-loading', 'false');
    await expect(page.getByText('لا توجد مبيعات')).toBeVisible();
    // With no sale made yet, the upload reports that there is nothing to send instead of reporting
    // success.
    await page.getByRole('button', { name: 'مزامنة البيانات' }).click();
    await expect(message(page, 'لا توجد بيانات مبيعات لرفعها')).toBeVisible();
    await shootBothSizes(page, SHOTS, 'ledger-empty');

    await page.getByRole('button', { name: 'الرئيسية' }).click();
    // Written while the home page is showing, so the drawer finds the sale when it loads on
    // opening.
    await sellHere(page, [{ barcode: '6251001000016', quantity: 1 }], { cash: 1500, bankak: 0 });
    await page.getByTestId('tile-cash-exchange').click();
    const drawer = page.getByTestId('cash-exchange-page');
    await expect(drawer).toHaveAttribute('data-loading', 'false');
    await expect(page.getByText('لا توجد عمليات صرافة')).toBeVisible();
    await expect(page.getByTestId('wallet-summary')).toContainText('1500.00 ج.س');
    await shootBothSizes(page, SHOTS, 'drawer-empty');

    await page.getByRole('button', { name: 'رصيد الافتتاحية' }).click();
    const opening = page.getByRole('dialog', { name: 'رصيد الافتتاحية' });
    await expect(opening.getByLabel('كاش افتتاحي')).toHaveValue('0.00');
    await opening.getByLabel('كاش افتتاحي').fill('1000');
    // Not a number, yet the save succeeds; the summary below expects this opening balance to be
    // 0.00.
    await opening.getByLabel('بنكك افتتاحي').fill('abc');
    await opening.getByRole('button', { name: 'حفظ' }).click();
    await expect(message(page, 'تم حفظ الرصيد الافتتاحي')).toBeVisible();

    // On the page this button opens the exchange dialog. The button of the same name inside the
    // dialog, reached through the dialog's locator, submits it.
    await page.getByRole('button', { name: 'تأكيد' }).click();
    // Zero is the edge case: the amount has to be greater than it.
    await page.getByRole('dialog', { name: 'صرافة' }).getByLabel('المبلغ').fill('0');
    await page.getByRole('dialog', { name: 'صرافة' }).getByRole('button', { name: 'تأكيد' }).click();
    await expect(message(page, 'أدخل مبلغ صحيح أكبر من صفر')).toBeVisible();
    await page.getByRole('button', { name: 'صرافة جديدة' }).click();
    await page.getByRole('dialog', { name: 'صرافة' }).getByLabel('المبلغ').fill('300');
    await page.getByRole('dialog', { name: 'صرافة' }).getByRole('button', { name: 'تأكيد' }).click();
    await expect(message(page, 'تم حفظ عملية بدل كاش')).toBeVisible();
    const summary = page.getByTestId('wallet-summary');
    // Finds the element by the start of its label and then compares the whole label, so a wrong
    // figure shows up as a difference and not as a missing element. Cash is 1000 + 1500 - 300 =
    // 2200.
    await expect(summary.getByLabel(/^كاش:/)).toHaveAttribute('aria-label', 'كاش: 2200.00 ج.س افتتاحي: 1000.00');
    await expect(summary.getByLabel(/^بنكك:/)).toHaveAttribute('aria-label', 'بنكك: 300.00 ج.س افتتاحي: 0.00');
    // 2200 + 300, the same as the opening 1000 plus the sale of 1500: the exchange did not change
    // the sum.
    await expect(summary.getByLabel(/^إجمالي الخزنة:/)).toHaveAttribute('aria-label', 'إجمالي الخزنة: 2500.00 ج.س');
    await expect(page.getByRole('listitem', { name: 'صرافة' })).toContainText('كاش: -300.00 | بنكك: +300.00');
    await shootBothSizes(page, SHOTS, 'drawer-with-exchange');

    // An exchange goes at the first press, with no dialog in between, and reports the same message
    // as a deleted sale.
    await page.getByRole('listitem', { name: 'صرافة' }).getByRole('button', { name: 'حذف' }).click();
    await expect(message(page, 'تم حذف العملية واسترجاع الكمية')).toBeVisible();
    await expect(page.getByText('لا توجد عمليات صرافة')).toBeVisible();
  });
});
