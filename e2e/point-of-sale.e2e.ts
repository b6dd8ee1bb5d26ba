/*
 * Carries sales from a barcode held before the camera to the invoice and the printer, then checks
 * what each step left behind. signIn seeds two products and syncs them into the app's own
 * database, which must happen before a scan can find them. From there the tests work through the
 * screen and read the outcome through window hooks: rows queries the local database, and the
 * printer hook gives back the printed bytes. The first test also parses the receipt and lets
 * renderReceipt compare its glyphs with the browser's own text layout. Each test launches its own
 * browser and closes it itself.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { extractPdfText, logicalText, type PdfTextRun } from '../src/testing/pdf-text';
import { shootBothSizes } from './support/screenshots';
import { cameraContext, launchWithCameraShowing, signInAsSeededUser, type SeededStore } from './support/seeded-session';

const SHOTS = '/tmp/shots-33';

type Hooks = {
  __pushRoute: (name: string) => Promise<unknown>;
  __backendSync: { syncAll(): Promise<unknown> };
  /**
   * printed collects each job with its bytes, and a test sets failure to make printing fail.
   */
  __printer: { printed: { name: string; bytes: Uint8Array }[]; failure: Error | null };
  __appDatabase: { executor: { all(sql: string, p?: unknown[]): Promise<Record<string, unknown>[]> } };
};

/**
 * The expected totals and stock below are worked out from these prices and quantities, and the
 * barcodes are what the camera is made to show.
 */
const TEA = { name: 'شاي الغزالين', price: 1500, purchase_price: 1000, quantity: 12, barcode: '6251001000016', low_stock_threshold: 2, expiry_reminder_days: 7 };
const SUGAR = { name: 'سكر كنانة', price: 2000, purchase_price: 1600, quantity: 30, barcode: '6251001000023', low_stock_threshold: 2, expiry_reminder_days: 7 };

async function signIn(page: Page, request: APIRequestContext, role: 'owner' | 'cashier'): Promise<SeededStore> {
  const seeded = await signInAsSeededUser(page, request, role, [TEA, SUGAR]);
  // The sync is awaited so that the seeded products are in the local database before a test scans
  // one.
  await page.evaluate(() => (window as unknown as Hooks).__backendSync.syncAll());
  return seeded;
}

/** From home through the bottom bar to the sales ledger, whose header offers the point of sale. */
async function openPointOfSale(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'المبيعات' }).click();
  await expect(page.getByRole('button', { name: 'نقطة البيع' })).toBeVisible({ timeout: 30_000 });
  // The width in the file name keeps pictures taken at different screen sizes from overwriting
  // each other.
  await shot(page, `ledger-header-${page.viewportSize()?.width}.png`);
  await page.getByRole('button', { name: 'نقطة البيع' }).click();
}

/** A picture of the screen once its message has finished moving in. */
async function shot(page: Page, file: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(700);
  await page.screenshot({ path: join(SHOTS, file) });
}

/**
 * The query is passed as an argument because the function runs in the page and cannot see the
 * test's variables.
 */
const rows = (page: Page, sql: string) => page.evaluate((q) => (window as unknown as Hooks).__appDatabase.executor.all(q), sql);

/**
 * Draws the receipt's text runs as a PDF viewer does: each glyph on its own at the run's
 * position, advancing by the glyph's width, so the canvas reshapes and reorders nothing.
 * Also draws, for chosen runs, the same words as Chromium lays out their logical text, and
 * gives how much of the ink of both drawings overlaps.
 */
async function renderReceipt(page: Page, width: number, height: number, runs: readonly (PdfTextRun & { logical: string; bold: boolean })[]) {
  // The callback runs in the page, so all its helpers are defined inside it and its inputs must be
  // plain data that can be copied there.
  return page.evaluate(
    async ({ width, height, runs }) => {
      const faces = [
        new FontFace('ReceiptRegular', 'url(/fonts/NotoSansArabic-Regular.ttf)'),
        new FontFace('ReceiptBold', 'url(/fonts/NotoSansArabic-Bold.ttf)'),
      ];
      // Each face is loaded before anything is drawn, because a canvas quietly uses another font
      // when the one named is not ready, and both the widths and the shapes would then be wrong.
      for (const face of faces) document.fonts.add(await face.load());
      // Four pixels for each PDF unit: a receipt 161.57 wide needs 646.28 pixels, rounded up to
      // 647 so the edge is not cut off.
      const scale = 4;
      const canvas = document.createElement('canvas');
      canvas.width = Math.ceil(width * scale);
      canvas.height = Math.ceil(height * scale);
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#fff';
      g.fillRect(0, 0, canvas.width, canvas.height);
      g.fillStyle = '#000';
      const font = (run: { size: number; bold: boolean }) => `${run.size * scale}px ${run.bold ? 'ReceiptBold' : 'ReceiptRegular'}`;
      const drawGlyphs = (ctx: CanvasRenderingContext2D, run: { text: string; size: number; bold: boolean }, x: number, y: number) => {
        ctx.font = font(run);
        // With left-to-right direction and the default alignment, x is the left edge of each
        // glyph, which the advance below relies on.
        ctx.direction = 'ltr';
        for (const ch of run.text) {
          ctx.fillText(ch, x, y);
          x += ctx.measureText(ch).width;
        }
        return x;
      };
      // PDF measures y upwards from the bottom of the page and the canvas downwards from the top.
      // On a page 300 high, a run at y 280 is drawn 20 units, or 80 pixels, below the top.
      for (const run of runs) drawGlyphs(g, run, run.x * scale, (height - run.y) * scale);

      // One run drawn both ways on small canvases: the ink that both drawings share.
      const overlap = (run: { text: string; logical: string; size: number; bold: boolean }, native: string) => {
        const w = 1200;
        const h = 140;
        // Paints on a fresh canvas and reduces it to one byte for each pixel, 1 for ink and 0 for
        // paper, so two drawings can be compared position by position.
        const ink = (paint: (ctx: CanvasRenderingContext2D) => void) => {
          const c = new OffscreenCanvas(w, h);
          const ctx = c.getContext('2d')!;
          // The paper has to be painted: an untouched pixel is transparent black, and its red
          // value of 0 would count as ink.
          ctx.fillStyle = '#fff';
          ctx.fillRect(0, 0, w, h);
          ctx.fillStyle = '#000';
          paint(ctx as unknown as CanvasRenderingContext2D);
          const data = ctx.getImageData(0, 0, w, h).data;
          const mask = new Uint8Array(w * h);
          // Each pixel takes four bytes, so i * 4 is its red value. Black on white gives equal
          // channels, which makes one enough, and values under 128 are the darker half of the
          // smoothed edges.
          for (let i = 0; i < mask.length; i++) mask[i] = data[i * 4]! < 128 ? 1 : 0;
          return mask;
        };
        const mine = ink((ctx) => {
          // font multiplies by scale, so dividing by it here leaves three pixels for each unit of
          // size: size 10 becomes 7.5 and is then set at 30 pixels.
          ctx.font = font({ ...run, size: run.size * 3 / scale });
          ctx.direction = 'ltr';
          let width = 0;
          // The width is added up first so the run can be placed by its right end. A run 300 wide
          // starts at 880 and ends at 1180, the point where the other drawing is anchored.
          for (const ch of run.text) width += ctx.measureText(ch).width;
          drawGlyphs(ctx, { ...run, size: run.size * 3 / scale }, w - 20 - width, 100);
        });
        const theirs = ink((ctx) => {
          ctx.font = font({ ...run, size: run.size * 3 / scale });
          // Text with any Arabic letter is laid out right to left, the rest left to right. In a
          // right-to-left line the minus of "- 500.00" would move to the other side of the number.
          ctx.direction = /[\u0600-\u06ff]/.test(native) ? 'rtl' : 'ltr';
          ctx.textAlign = 'right';
          ctx.fillText(native, w - 20, 100);
        });
        // The score is the ink both drawings share divided by the ink that either has: 90 shared
        // pixels out of 100 inked ones give 0.9. Ink missing from one drawing and ink added to it
        // both lower the score.
        let both = 0;
        let either = 0;
        for (let i = 0; i < mine.length; i++) {
          if (mine[i] && theirs[i]) both += 1;
          if (mine[i] || theirs[i]) either += 1;
        }
        // Two blank drawings score 0 instead of dividing by zero, so a run that draws nothing
        // cannot pass as a match.
        return either === 0 ? 0 : both / either;
      };
      // Each run is scored twice, against its words in reading order and against the same
      // characters backwards.
      const checks = runs.map((run) => ({
        logical: run.logical,
        asLaidOut: overlap(run, run.logical),
        // The same letters in the wrong order: a drawing that was merely ink-alike would pass this too.
        reversed: overlap(run, [...run.logical].reverse().join('')),
      }));
      // Only the part after the comma is base64; the data URL's header before it would spoil the
      // decoding on the Node side.
      const png = canvas.toDataURL('image/png').split(',')[1]!;
      return { png, checks };
    },
    { width, height, runs },
  );
}

test.describe('point of sale', () => {
  test('scans into the cart, sells on credit with a discount, shows the invoice and prints the receipt', async ({ baseURL }, info) => {
    test.setTimeout(120_000);
    const browser = await launchWithCameraShowing(TEA.barcode, info);
    try {
      const context = await cameraContext(browser, baseURL);
      const page = await context.newPage();
      // The context was made by hand for this browser, and its own request object shares its
      // cookies, so it is used in place of the test's request fixture.
      const store = await signIn(page, context.request, 'owner');
      await openPointOfSale(page);
      await expect(page.getByTestId('sale-page')).toBeVisible({ timeout: 30_000 });
      await expect(page.getByText('لم تتم إضافة أي منتجات بعد')).toBeVisible();
      await expect(page.getByTestId('sale-net-total')).toHaveText('الإجمالي: 0.00');
      await shootBothSizes(page, SHOTS, 'pos-empty');

      await page.getByRole('button', { name: 'امسح المنتج' }).click();
      await expect(page.getByText('أو ضع الباركود داخل المربع')).toBeVisible();
      await expect(page.getByTestId('sale-cart-item')).toHaveCount(1, { timeout: 15_000 });
      await expect(page.getByText('تمت الإضافة')).toBeVisible();
      mkdirSync(SHOTS, { recursive: true });
      await shot(page, 'pos-scanner-sheet-393x852.png');
      // The sheet stays open for the next code; the same code held before the camera is read once.
      await page.waitForTimeout(1500);
      await expect(page.getByTestId('sale-cart-item')).toHaveCount(1);
      await page.getByRole('button', { name: 'إغلاق' }).click();
      await expect(page.getByText('أو ضع الباركود داخل المربع')).toHaveCount(0);

      const line = page.getByTestId('sale-cart-item');
      await line.getByRole('button', { name: 'زيادة' }).click();
      await line.getByRole('button', { name: 'زيادة' }).click();
      // One from the scan and two taps make 3, and 3 × 1500 is 4500. A second reading of the code
      // still held before the camera would have made it 4, which the count of cart lines alone
      // would not show.
      await expect(line).toContainText('3 × 1500.00');
      await expect(line).toContainText('4500.00');

      await page.getByRole('radio', { name: 'آجل' }).click();
      // Credit needs the customer: the button waits for a name and a valid phone.
      await expect(page.getByRole('button', { name: 'إتمام البيع' })).toBeDisabled();
      await page.getByLabel('رقم الهاتف').fill('0912345678');
      await page.getByLabel('اسم الزبون').fill('أحمد علي');
      // 5000 is more than the 4500 in the cart, so the discount is refused and the button stays
      // disabled even though the customer is now complete.
      await page.getByLabel('قيمة الخصم').fill('5000');
      await expect(page.getByText('قيمة الخصم غير صحيحة')).toBeVisible();
      await expect(page.getByRole('button', { name: 'إتمام البيع' })).toBeDisabled();
      // 4500 less 500 leaves the 4000 that the invoice, the database and the receipt must all
      // repeat.
      await page.getByLabel('قيمة الخصم').fill('500');
      await expect(page.getByTestId('sale-net-total')).toHaveText('الإجمالي: 4000.00');
      await shootBothSizes(page, SHOTS, 'pos-credit-filled');

      await page.getByRole('button', { name: 'إتمام البيع' }).click();
      await expect(page.getByTestId('sales-invoice-page')).toBeVisible({ timeout: 15_000 });
      // The sale's "done" stays with the invoice it opened, not with the page that went.
      await expect(page.locator('[data-sonner-toast]').filter({ hasText: /^تمت عملية البيع بنجاح \(رقم: \d+\)/ })).toBeVisible();
      await expect(page.getByTestId('sales-invoice-line')).toHaveCount(1);
      await expect(page.getByTestId('sales-invoice-total')).toContainText('4,000 ج.س');
      await expect(page.getByText('المجموع الفرعي')).toBeVisible();
      await shootBothSizes(page, SHOTS, 'invoice-page');

      // The inner join returns a row only if the sale is linked to a customer. The phone typed as
      // 0912345678 must be stored in its international form, and a credit sale records nothing as
      // paid in cash or by bank.
      const sale = await rows(page, 'SELECT s.total_price, s.discount_amount, s.payment_method, s.cash_amount, s.bankak_amount, c.phone, c.name FROM sales s JOIN customers c ON c.id = s.customer_id');
      expect(sale).toEqual([{ total_price: 4000, discount_amount: 500, payment_method: 'credit', cash_amount: 0, bankak_amount: 0, phone: '+249912345678', name: 'أحمد علي' }]);
      // Twelve seeded less the three sold.
      expect(await rows(page, `SELECT quantity FROM products WHERE barcode = '${TEA.barcode}'`)).toEqual([{ quantity: 9 }]);

      await page.getByRole('button', { name: 'طباعة' }).click();
      await expect(page.getByText('تم إرسال الفاتورة للطباعة')).toBeVisible({ timeout: 15_000 });
      // The bytes leave the page as plain number arrays and are made into a Uint8Array again for
      // the PDF reader.
      const printed = await page.evaluate(() => (window as unknown as Hooks).__printer.printed.map((job) => [job.name, Array.from(job.bytes)] as const));
      expect(printed).toHaveLength(1);
      const bytes = Uint8Array.from(printed[0]![1]);
      writeFileSync(join(SHOTS, 'receipt.pdf'), bytes);
      const [receipt] = extractPdfText(bytes);
      expect(receipt!.width.toFixed(2)).toBe('161.57');
      const texts = receipt!.runs.map(logicalText);
      // Comparing the whole list pins the order of the runs as well as their wording, from the
      // shop's name down to the total.
      expect(texts).toEqual(['بقالة الواحة', 'فاتورة بيع', 'المنتج', 'الكمية', 'السعر', 'الإجمالي', TEA.name, '3', '1500.00', '4500.00', 'المجموع الفرعي', '4500.00', 'الخصم', '- 500.00', 'المجموع', '4000.00']);

      // Boldness is told by font: the first run, the shop's name, is taken as bold and each run
      // sharing its font counts as bold too. Starting the receipt with a regular run would swap
      // the two faces in the drawing.
      const boldFont = receipt!.runs[0]!.font;
      const drawn = receipt!.runs.map((run) => ({ ...run, logical: logicalText(run), bold: run.font === boldFont }));
      const { png, checks } = await renderReceipt(page, receipt!.width, receipt!.height, drawn);
      writeFileSync(join(SHOTS, 'receipt-rendered.png'), Buffer.from(png, 'base64'));
      // Joined letters in reading order and digits left to right: the glyphs drawn one by one
      // cover the ink of Chromium's own layout of the same words, and not of them reversed.
      for (const text of ['فاتورة بيع', TEA.name, 'المجموع الفرعي', '1500.00', '- 500.00', '4000.00']) {
        // find takes the first run with this text, and each of the six chosen texts occurs once on
        // the receipt. "4500.00" occurs twice, so it would not say which run was checked.
        const check = checks.find((c) => c.logical === text)!;
        // The threshold is below 1 because two ways of drawing the same words can differ at the
        // edges of the glyphs.
        expect(check.asLaidOut, text).toBeGreaterThan(0.8);
        expect(check.reversed, text).toBeLessThan(0.6);
      }

      // The sale reached the backend with its customer.
      await page.evaluate(() => (window as unknown as Hooks).__backendSync.syncAll());
      // Asking by store id limits the answer to the store this test seeded, so sales of other
      // tests cannot appear in it.
      const stored = (await (await context.request.get(`/__test/stored?store_id=${store.store_id}`)).json()) as { records: Record<string, { total_price?: number; payment_method?: string }[]> };
      // If no sales arrived at all, the optional call gives undefined and the comparison fails
      // with a readable message instead of throwing.
      expect(stored.records['sales']?.map((s) => s.payment_method)).toEqual(['credit']);
      expect(stored.records['customers']).toHaveLength(1);

      await page.getByRole('button', { name: 'العودة للرئيسية' }).click();
      await expect(page.getByTestId('home-page')).toBeVisible();
      await context.close();
    } finally {
      // Playwright's fixtures do not own this browser, so it is closed here even when an assertion
      // above has failed.
      await browser.close();
    }
  });

  test('a cashier on a small phone: an empty cart says so, a failed print says so, stock shortfall says so', async ({ baseURL }, info) => {
    test.setTimeout(120_000);
    const browser = await launchWithCameraShowing(SUGAR.barcode, info);
    try {
      const context = await cameraContext(browser, baseURL);
      const page = await context.newPage();
      await page.setViewportSize({ width: 360, height: 640 });
      await signIn(page, context.request, 'cashier');
      await openPointOfSale(page);
      await expect(page.getByTestId('sale-page')).toBeVisible({ timeout: 30_000 });
      // On an empty cart the button can be pressed and answers with a message, unlike the bank
      // payment below, where it stays disabled until the transfer number is typed.
      await page.getByRole('button', { name: 'إتمام البيع' }).click();
      await expect(page.getByText('العربة فارغة')).toBeVisible();
      mkdirSync(SHOTS, { recursive: true });
      await shot(page, 'pos-cart-empty-message-360x640.png');

      await page.getByRole('button', { name: 'امسح المنتج' }).click();
      await expect(page.getByTestId('sale-cart-item')).toHaveCount(1, { timeout: 15_000 });
      await page.getByRole('button', { name: 'إغلاق' }).click();
      await page.getByRole('radio', { name: 'بنكي' }).click();
      await expect(page.getByText('رقم عملية التحويل').first()).toBeVisible();
      await expect(page.getByRole('button', { name: 'إتمام البيع' })).toBeDisabled();
      await page.getByLabel('رقم عملية التحويل').fill('45678');
      // Another device sold most of the sugar meanwhile.
      await page.getByTestId('sale-cart-item').locator('input').fill('31');
      await shot(page, 'pos-bank-360x640.png');
      await page.getByRole('button', { name: 'إتمام البيع' }).click();
      await expect(page.getByText('الكمية في المخزون غير كافية')).toBeVisible();
      // The refusal must leave no sale behind, which also makes the single row read after the
      // second attempt certain to be its own.
      expect(await rows(page, 'SELECT COUNT(*) AS n FROM sales')).toEqual([{ n: 0 }]);
      await shot(page, 'pos-insufficient-360x640.png');

      // Two at 2000 make the 4000 recorded as the bank amount. The transfer number is not typed
      // again, so finding it in the row shows that the refusal left the form filled.
      await page.getByTestId('sale-cart-item').locator('input').fill('2');
      await page.getByRole('button', { name: 'إتمام البيع' }).click();
      await expect(page.getByTestId('sales-invoice-page')).toBeVisible({ timeout: 15_000 });
      expect(await rows(page, 'SELECT payment_method, bankak_amount, bankak_operation_number FROM sales')).toEqual([
        { payment_method: 'bankak', bankak_amount: 4000, bankak_operation_number: '45678' },
      ]);
      await page.evaluate(() => {
        // The failure is set only after the sale is stored, so it touches the printing and nothing
        // before it.
        (window as unknown as Hooks).__printer.failure = new Error('no printer');
      });
      await page.getByRole('button', { name: 'طباعة' }).click();
      await expect(page.getByText('فشل إنشاء الفاتورة')).toBeVisible();
      await shot(page, 'invoice-print-failed-360x640.png');
      await context.close();
    } finally {
      await browser.close();
    }
  });
});
