/*
 * Runs the selling screen from scanning to the stored sale, in browsers whose camera is fed
 * barcodes, or none where the test adds products by hand. Helpers take pictures at two phone
 * sizes, wait for synced products, and produce drags with the mouse or with raw touch events. Each
 * test launches its own browser, prepares the device through its database, and then follows a cart
 * by its visible lines and net amount. Preparation comes before the scan screen opens, so that the
 * screen starts with the stored settings. Figures late in a test rest on its earlier steps.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type CDPSession, type Locator, type Page, type TestInfo } from '@playwright/test';
import { expectClearOfCheckout } from './support/scan-page';
import { cameraContext, launchWithCameraShowingInTurn, signInAsSeededUser } from './support/seeded-session';
import { untilInstalled } from './support/installed-app';
import { untilStill } from './support/until-still';

const SHOTS = '/tmp/shots-29';
/**
 * The first size is the working one: the picture helper goes back to it, and the sums with 393 and
 * 852 in the last test are taken from it.
 */
const SIZES = [
  { width: 393, height: 852 },
  { width: 360, height: 640 },
];

/**
 * As text this barcode sorts after the sugar's, which the stock check ordered by barcode relies
 * on.
 */
const TEA = '6291041500213';
const SUGAR = '6290000000016';

type Row = Record<string, unknown>;
/**
 * The calls for features, tiers and the camera card let a test set up the shop without walking
 * through its settings screens.
 */
type Hooks = {
  __appDatabase: {
    findProductByBarcode(code: string): Promise<Row | null>;
    updateStoreFeatures(features: { multiPrices?: boolean }): Promise<void>;
    insertPriceTier(name: string): Promise<number>;
    setProductTierPrice(input: { productId: number; tierId: number; price: number | null }): Promise<void>;
    setScanCameraCardVisible(visible: boolean): Promise<boolean>;
    executor: { all(sql: string, params?: unknown[]): Promise<Row[]>; run(sql: string, params?: unknown[]): Promise<unknown> };
  };
  __backendSync: { syncAll(): Promise<unknown> };
};

const SCAN2_SHOTS = '/tmp/shots-scan2';

/**
 * Takes the viewport as it stands, so callers put the width in the name to keep one size from
 * overwriting the other. The folder is made on demand, and the recursive option accepts one that
 * already exists.
 */
async function shot(page: Page, name: string, dir = SHOTS) {
  mkdirSync(dir, { recursive: true });
  // Sheets, dialogs and messages slide in; the picture is of where they stop.
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

/** Drags a sheet's handle with the mouse by `dy` pixels (down positive). */
async function dragHandle(page: Page, handle: Locator, dy: number) {
  // The position is read once, so the handle must be standing still when this is called. A handle
  // that is not visible has no box, and the next line throws.
  const box = (await handle.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Two legs of 6 steps give the page 12 moves to follow, where a single jump would give it one.
  await page.mouse.move(x, y + dy / 2, { steps: 6 });
  await page.mouse.move(x, y + dy, { steps: 6 });
  await page.mouse.up();
}

/** One finger drawn from (x, y) by `dy` pixels (down positive). */
async function touchDrag(cdp: CDPSession, page: Page, x: number, y: number, dy: number) {
  // Playwright's touchscreen offers taps, so a drag is sent through the DevTools protocol, which
  // ties it to Chromium. The way is cut into 8 moves, 16 ms apart: with dy = 60 each move is 7.5
  // px.
  const steps = 8;
  // The id stays 1 for the whole drag, which makes the moves belong to the same finger.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(16);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / steps, id: 1 }] });
  }
  // The end event lists the touches that remain, so lifting the one finger leaves an empty list.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function shotBothSizes(page: Page, name: string) {
  // Resizes the live page instead of loading it again, so the same open sheet or cart is pictured
  // at both widths.
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await shot(page, `${name}-${size.width}`);
  }
  // Back to 393 x 852, which the taps and positions after a picture count on.
  await page.setViewportSize(SIZES[0]!);
}

/** Waits until the timed sync has brought the seeded products onto the device; their local ids. */
async function localProductIds(page: Page, codes: readonly string[]): Promise<number[]> {
  // Handles the codes one after another and keeps their order, so a caller can unpack the ids in
  // the order it passed the codes.
  const ids: number[] = [];
  for (const code of codes) {
    // A product that is not on the device yet counts as 0, which keeps the poll going. The 30
    // seconds apply to each code separately.
    await expect
      .poll(() => page.evaluate((c) => (window as unknown as Hooks).__appDatabase.findProductByBarcode(c).then((p) => (p ? Number(p['id']) : 0)), code), {
        timeout: 30_000,
      })
      .toBeGreaterThan(0);
    // The poll hands back no value, so the id is read once more now that the product is known to
    // be there.
    ids.push(await page.evaluate((c) => (window as unknown as Hooks).__appDatabase.findProductByBarcode(c).then((p) => Number(p!['id'])), code));
  }
  return ids;
}

/**
 * The sugar is set up for the edge cases: 4 in stock, and a cost of 1000 above its price of 900.
 * The tea stays above its cost of 1000 at both prices used below, 1500 and 1200.
 */
const seededProducts = [
  { name: 'شاي الغزالتين 250 جم', price: 1500, quantity: 20, purchase_price: 1000, barcode: TEA },
  { name: 'سكر كنانة 1 كيلو', price: 900, quantity: 4, purchase_price: 1000, barcode: SUGAR },
];

test('the owner scans two products, sets a quantity and a tier, takes cash and shares the invoice', async ({ baseURL, request }, info: TestInfo) => {
  // Camera reading, waits of up to 30 seconds and the pause before each picture add up, so the
  // test gets two minutes.
  test.setTimeout(120_000);
  // The order of the codes here is the order of the cart lines expected below.
  const browser = await launchWithCameraShowingInTurn([TEA, SUGAR], info);
  try {
    const context = await cameraContext(browser, baseURL);
    const page = await context.newPage();
    const seeded = await signInAsSeededUser(page, request, 'owner', seededProducts);
    const [teaId, sugarId] = await localProductIds(page, [TEA, SUGAR]);
    // Makes two tiers but prices just the first: tea 1200, sugar 800. The second stays unpriced to
    // show what the sheet offers in that case. The localStorage flag marks the tour as done, so it
    // does not lie over the scan screen.
    await page.evaluate(
      async ([tea, sugar]) => {
        const db = (window as unknown as Hooks).__appDatabase;
        await db.updateStoreFeatures({ multiPrices: true });
        const wholesale = await db.insertPriceTier('جملة');
        await db.insertPriceTier('موظفين');
        await db.setProductTierPrice({ productId: tea!, tierId: wholesale, price: 1200 });
        await db.setProductTierPrice({ productId: sugar!, tierId: wholesale, price: 800 });
        localStorage.setItem('CapacitorStorage.tutorial_scan_done', 'true');
      },
      [teaId, sugarId],
    );
    // The shop's switches are read once a run: start again with the new ones.
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });

    await page.getByRole('navigation').getByRole('button', { name: 'امسح المنتج' }).click();
    const scan = page.getByTestId('scan-page');
    await expect(scan.getByRole('heading', { name: 'بيعة جديدة' })).toBeVisible();
    const lines = scan.getByTestId('cart-line');
    // The camera shows the tea, then the sugar: one line each, in the order read.
    await expect(lines).toHaveCount(2, { timeout: 30_000 });
    await expect(lines.nth(0)).toContainText('شاي الغزالتين 250 جم');
    await expect(lines.nth(1)).toContainText('سكر كنانة 1 كيلو');
    await expect(lines.nth(1)).toContainText('آخر 4 في المخزون');
    await expect(lines.nth(0).getByTestId('cart-line-quantity')).toHaveText('1');
    await shotBothSizes(page, 'scan-two-lines');

    // A second tea.
    await lines.nth(0).getByRole('button', { name: 'زيادة الكمية' }).click();
    await expect(lines.nth(0).getByTestId('cart-line-quantity')).toHaveText('2');
    // 2 x 1500 + 900 = 3900.
    await expect(scan.getByTestId('checkout-net')).toHaveText('3900');

    // The wholesale price for the tea.
    await lines.nth(0).getByText('شاي الغزالتين 250 جم').click();
    const sheet = page.getByRole('dialog', { name: 'شاي الغزالتين 250 جم' });
    await expect(sheet.getByText('اختر سعر البيع لهذا السطر')).toBeVisible();
    // The base price and the two tiers, in that order: index 1 is the wholesale price, and index
    // 2, which has no price of its own, is shown as equal to the base price.
    await expect(sheet.getByTestId('tier-price-option')).toHaveCount(3);
    await expect(sheet.getByTestId('tier-price-option').nth(2)).toContainText('= الأساسي');
    await shotBothSizes(page, 'scan-tier-sheet');
    await sheet.getByTestId('tier-price-option').nth(1).click();
    await expect(sheet).toHaveCount(0);
    await expect(lines.nth(0)).toContainText('جملة');
    // The tier applies to both packets of the line: 2 x 1200 + 900 = 3300.
    await expect(scan.getByTestId('checkout-net')).toHaveText('3300');

    // The sugar's wholesale price is below its cost: the owner is told by how much, and cancels.
    await lines.nth(1).getByText('سكر كنانة 1 كيلو').click();
    const sugarSheet = page.getByRole('dialog', { name: 'سكر كنانة 1 كيلو' });
    // 900 and 800 are both below the cost of 1000, so the mark can stand on more than one option.
    // Taking the first keeps the locator to a single element.
    await expect(sugarSheet.getByText('أقل من التكلفة!').first()).toBeVisible();
    await sugarSheet.getByTestId('tier-price-option').nth(1).click();
    const warning = page.getByRole('dialog', { name: '⚠ أقل من التكلفة!' });
    await expect(warning).toContainText('سعر البيع (800 ج.س) أقل من سعر شراء المنتج (1000 ج.س)');
    await shot(page, 'scan-below-cost-owner-393');
    // Cancelling closes the warning but leaves the tier sheet open, so that one needs its own
    // Escape. The sugar keeps its 900 and the net stays at 3300.
    await warning.getByRole('button', { name: 'إلغاء' }).click();
    await expect(warning).toHaveCount(0);
    await expect(sugarSheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sugarSheet).toHaveCount(0);
    await expect(scan.getByTestId('checkout-net')).toHaveText('3300');

    // Cash, then collect.
    await scan.getByRole('button', { name: 'كاش' }).click();
    await expect(scan.getByRole('button', { name: 'كاش' })).toHaveAttribute('aria-pressed', 'true');
    await shotBothSizes(page, 'scan-ready-to-collect');
    await scan.getByRole('button', { name: 'تحصيل' }).click();
    const success = page.getByTestId('sale-success');
    await expect(success.getByText('تم التحصيل')).toBeVisible();
    await expect(success.getByTestId('sale-success-amount')).toHaveText('3300');
    await expect(success.getByText('كاش · اتحفظت محلياً')).toBeVisible();
    await shotBothSizes(page, 'scan-success');

    await success.getByRole('button', { name: 'معاينة وإرسال الفاتورة' }).click();
    const overlay = page.getByTestId('invoice-overlay');
    await expect(overlay.getByText('بقالة الواحة')).toBeVisible();
    // The same amount as on the success page, but the invoice writes it with a thousands
    // separator.
    await expect(overlay.getByTestId('invoice-total')).toHaveText('3,300');
    await shotBothSizes(page, 'scan-invoice-preview');
    // Starts listening before the click and is awaited after it. Listening later could miss a
    // download that begins at once.
    const download = page.waitForEvent('download');
    await overlay.getByRole('button', { name: 'مشاركة كصورة' }).click();
    expect((await download).suggestedFilename()).toBe('zanvik-invoice.png');
    await overlay.getByRole('button', { name: 'إغلاق' }).click();
    await expect(overlay).toHaveCount(0);
    await expect(success).toBeVisible();
    await success.getByRole('button', { name: 'بيعة جديدة' }).click();
    await expect(success).toHaveCount(0);
    await expect(scan.getByText('لسه ما في منتجات — امسح أو ابحث فوق')).toBeVisible();

    // The sale is on the device, stock lowered, and reaches the backend.
    const sale = await page.evaluate(async () => {
      const db = (window as unknown as Hooks).__appDatabase;
      const sales = await db.executor.all('SELECT id, total_price, payment_method FROM sales ORDER BY id DESC LIMIT 1');
      const items = await db.executor.all('SELECT quantity, price, tier_name FROM sale_items WHERE sale_id = ? ORDER BY id', [sales[0]!['id']]);
      const stock = await db.executor.all('SELECT barcode, quantity FROM products ORDER BY barcode');
      return { sale: sales[0], items, stock };
    });
    expect(sale.sale!['total_price']).toBe(3300);
    // 2 x 1200 + 1 x 900 gives the 3300 above. A line sold at the base price has no tier name.
    expect(sale.items).toEqual([
      { quantity: 2, price: 1200, tier_name: 'جملة' },
      { quantity: 1, price: 900, tier_name: null },
    ]);
    // 4 - 1 = 3 and 20 - 2 = 18.
    expect(sale.stock).toEqual([
      { barcode: SUGAR, quantity: 3 },
      { barcode: TEA, quantity: 18 },
    ]);
    // The upload runs in the background, so the backend is asked until the sale is there. The
    // entity may be called sale or sales, and counts as 0 while it is missing. Expecting exactly 1
    // also rules out a sale stored twice.
    await expect
      .poll(
        async () => {
          const stored = (await (await request.get(`/__test/stored?store_id=${seeded.store_id}`)).json()) as { records: Record<string, Row[]> };
          return Object.entries(stored.records).find(([entity]) => /^sales?$/.test(entity))?.[1]?.length ?? 0;
        },
        { timeout: 30_000 },
      )
      .toBe(1);
    await expect(scan.getByTestId('scan-sync-pill')).toHaveText('متزامن', { timeout: 15_000 });
    await context.close();
  } finally {
    await browser.close();
  }
});

test('a cashier gets the tour, the cost warning without the figure, and a waiting mark while offline', async ({ baseURL, request }, info: TestInfo) => {
  test.setTimeout(120_000);
  const browser = await launchWithCameraShowingInTurn([SUGAR], info);
  try {
    const context = await cameraContext(browser, baseURL);
    const page = await context.newPage();
    // The tea is left out, so the sugar is the one product this cart can hold.
    await signInAsSeededUser(page, request, 'cashier', [seededProducts[1]]);
    const [sugarId] = await localProductIds(page, [SUGAR]);
    // The same wholesale price as in the owner's test, but the tour's flag stays unset here,
    // because this test needs the tour to appear.
    await page.evaluate(async (sugar) => {
      const db = (window as unknown as Hooks).__appDatabase;
      await db.updateStoreFeatures({ multiPrices: true });
      const wholesale = await db.insertPriceTier('جملة');
      await db.setProductTierPrice({ productId: sugar!, tierId: wholesale, price: 800 });
    }, sugarId);
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
    // The installed app: the scan screen's code is precached before the network goes.
    await untilInstalled(page);
    // The tour, the scan, the cost warning and the credit step all run without a network, until it
    // is switched on again before the last reload.
    await context.setOffline(true);

    await page.getByRole('navigation').getByRole('button', { name: 'امسح المنتج' }).click();
    const scan = page.getByTestId('scan-page');
    // The first visit walks through the screen; the camera step comes first.
    const tour = page.locator('.coach-mark-tour');
    await expect(tour).toHaveAttribute('data-step', 'camera', { timeout: 15_000 });
    await expect(tour.getByText('مسح الباركود')).toBeVisible();
    await shotBothSizes(page, 'scan-tour-camera');
    // A tap on the highlighted part itself moves the tour on to its next step.
    await tour.locator('.coach-mark-tour__target').click();
    await expect(tour).toHaveAttribute('data-step', 'cart');
    await shot(page, 'scan-tour-cart-393');
    await tour.getByRole('button', { name: 'تخطي' }).click();
    await expect(tour).toHaveCount(0);
    // Skipping counts as done. The stored flag also keeps the tour away when the scan screen opens
    // again after the reload below.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.tutorial_scan_done'))).toBe('true');

    const lines = scan.getByTestId('cart-line');
    // Scanned while offline, so the product has to come from the device's own database.
    await expect(lines).toHaveCount(1, { timeout: 30_000 });
    await expect(scan.getByTestId('scan-sync-pill')).toHaveText('بانتظار المزامنة');

    await lines.nth(0).getByText('سكر كنانة 1 كيلو').click();
    const sheet = page.getByRole('dialog', { name: 'سكر كنانة 1 كيلو' });
    await sheet.getByTestId('tier-price-option').nth(1).click();
    const warning = page.getByRole('dialog', { name: '⚠ أقل من التكلفة!' });
    await expect(warning).toContainText('سعر البيع (800 ج.س) أقل من سعر شراء المنتج — سيسجّل هذا البيع خسارة. هل تريد المتابعة؟');
    // 1000 is the seeded cost. The cashier is told that the sale makes a loss, but not the
    // purchase price, which the owner does see.
    await expect(warning).not.toContainText('1000');
    await shot(page, 'scan-below-cost-cashier-393');
    // Going on closes the warning and the sheet behind it, whereas cancelling leaves the sheet
    // open.
    await warning.getByRole('button', { name: 'متابعة رغم الخسارة' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(lines.nth(0)).toContainText('جملة');

    // Credit needs the customer: the button says so and waits for a name and a phone.
    await scan.getByRole('button', { name: 'آجل' }).click();
    const record = scan.getByRole('button', { name: 'تسجيل الآجل' });
    await expect(record).toBeDisabled();
    await shotBothSizes(page, 'scan-credit-needs-customer');

    // Deleting the last line asks first; cancelling keeps it.
    await lines.nth(0).getByRole('button', { name: 'حذف المنتج' }).click();
    // A locator is looked up afresh at each use, so this one serves the dialog after the button
    // and again the one after the swipe.
    const confirm = page.getByRole('dialog', { name: 'حذف المنتج' });
    await expect(confirm).toContainText('هل تريد حذف "سكر كنانة 1 كيلو" من الفاتورة؟');
    await confirm.getByRole('button', { name: 'إلغاء' }).click();
    await expect(lines).toHaveCount(1);
    // A swipe to the right asks too; this time the line goes. Raw pointer moves do not wait
    // for the moment after a dialog closes, when taps are held back.
    await expect(page.getByTestId('tap-shield')).toHaveCount(0);
    const box = (await lines.nth(0).boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2, { steps: 4 });
    await page.mouse.move(box.x + box.width * 0.7, box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
    await confirm.getByRole('button', { name: 'حذف' }).click();
    await expect(lines).toHaveCount(0);
    await expect(scan.getByText('لسه ما في منتجات — امسح أو ابحث فوق')).toBeVisible();
    await shotBothSizes(page, 'scan-empty-offline');

    // With the camera card switched off, the card goes once the setting is read.
    await page.evaluate(() => (window as unknown as Hooks).__appDatabase.setScanCameraCardVisible(false));
    await context.setOffline(false);
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
    await page.getByRole('navigation').getByRole('button', { name: 'امسح المنتج' }).click();
    await expect(scan.getByRole('heading', { name: 'بيعة جديدة' })).toBeVisible();
    // Retries until the view is gone, since the card may show until the setting has been read.
    await expect(scan.getByTestId('scanner-view')).toHaveCount(0);
    await shot(page, 'scan-no-camera-card-393');
    await scan.getByRole('button', { name: 'إغلاق' }).click();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await context.close();
  } finally {
    await browser.close();
  }
});

test('the counter\'s messages stand above the payment and checkout bar, whatever its height', async ({ baseURL, request }, info: TestInfo) => {
  test.setTimeout(120_000);
  // The camera gets no codes, so the quantity changes just when the test adds the sugar.
  const browser = await launchWithCameraShowingInTurn([], info);
  try {
    const context = await cameraContext(browser, baseURL);
    const page = await context.newPage();
    await signInAsSeededUser(page, request, 'cashier', [seededProducts[1]]);
    // The ids are not needed here. The call is made for its wait, until the sugar is on the device
    // and can be searched for.
    await localProductIds(page, [SUGAR]);
    // The store's features are left as they are, so no reload is needed, but the flag has to be
    // set before the scan screen opens.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.tutorial_scan_done', 'true'));
    await page.getByRole('navigation').getByRole('button', { name: 'امسح المنتج' }).click();
    const scan = page.getByTestId('scan-page');
    const field = scan.getByRole('searchbox', { name: 'أو ابحث بالاسم — للمنتجات البدون باركود' });
    const lines = scan.getByTestId('cart-line');
    // Searches anew for each packet and takes the first result. Adding the same product again
    // raises the quantity of its one line.
    const addSugar = async () => {
      await field.fill('سكر');
      await scan.getByRole('list', { name: 'نتائج البحث' }).getByRole('button').first().click();
    };
    // Goes exactly to the 4 in stock, so the next packet is the first one too many.
    for (let i = 0; i < 4; i++) await addSugar();
    await expect(lines.first().getByTestId('cart-line-quantity')).toHaveText('4');
    const toasts = page.locator('[data-sonner-toast]');
    const notEnough = toasts.filter({ hasText: 'الكمية المتوفرة غير كافية' });

    // A fifth is more than the shop holds.
    await addSugar();
    await expect(notEnough).toBeVisible();
    // Both sizes are checked while the same message is on screen, so this loop has to finish
    // within the time the message stays.
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await expectClearOfCheckout(page, notEnough);
      await shot(page, `scan-message-stock-${size.width}`, SCAN2_SHOTS);
    }
    await page.setViewportSize(SIZES[0]!);
    // The next refusal has the same text. If this message were still showing, it would pass for
    // the new one.
    await expect(toasts).toHaveCount(0, { timeout: 10_000 });

    // Another device sold three meanwhile: the checkout is refused, and told just above its button.
    await page.evaluate((code) => (window as unknown as Hooks).__appDatabase.executor.run('UPDATE products SET quantity = 1 WHERE barcode = ?', [code]), SUGAR);
    await scan.getByRole('button', { name: 'كاش' }).click();
    await scan.getByRole('button', { name: 'تحصيل' }).click();
    await expect(notEnough).toBeVisible();
    await expectClearOfCheckout(page, notEnough);
    await shot(page, 'scan-message-checkout-refused-393', SCAN2_SHOTS);
    // The bank transfer's number field makes the bar taller; the message moves up with it.
    await scan.getByRole('button', { name: 'تحويل بنكي' }).click();
    await expect(scan.getByTestId('cart-footer').getByRole('textbox')).toBeVisible();
    await expect(notEnough).toBeVisible();
    await expectClearOfCheckout(page, notEnough);
    await shot(page, 'scan-message-bank-bar-393', SCAN2_SHOTS);
    await context.close();
  } finally {
    await browser.close();
  }
});

test('products found by name, an amount sale, and carts parked as bubbles', async ({ baseURL, request }, info: TestInfo) => {
  test.setTimeout(120_000);
  const browser = await launchWithCameraShowingInTurn([], info);
  // Built by hand instead of through cameraContext, with touch switched on for the finger gestures
  // below. The positions in this test assume the 393 x 852 viewport set here.
  const context = await browser.newContext({
    baseURL,
    locale: 'ar',
    timezoneId: 'Africa/Khartoum',
    viewport: SIZES[0],
    hasTouch: true,
    permissions: ['camera'],
  });
  const page = await context.newPage();
  // Signs in without products. The ones below go straight into the device's tables, so there is no
  // sync to wait for.
  await signInAsSeededUser(page, request, 'owner');
  await page.evaluate(async () => {
    const db = (window as unknown as { __appDatabase: { executor: { run(sql: string, p?: unknown[]): Promise<unknown> } } }).__appDatabase;
    // Stock is given last but two, then the category, which may be null; a final 1 marks a product
    // sold by weight.
    const add = (name: string, price: number, quantity: number, category: string | null, byWeight = 0) =>
      db.executor.run('INSERT INTO products (name, price, quantity, category, sell_by_weight) VALUES (?, ?, ?, ?, ?)', [name, price, quantity, category, byWeight]);
    await add('شاي أحمر', 500, 10, 'مشروبات');
    // Has no stock on purpose: the searches below must leave it out although its name matches.
    await add('شاي أخضر', 700, 0, 'مشروبات');
    // Together with the red tea these make 7 teas in stock, more than the 5 that the short list
    // shows.
    for (let i = 1; i <= 6; i++) await add(`شاي نعناع ${i}`, 600, 5, 'مشروبات');
    await add('جبنة بيضاء', 4000, 20, 'ألبان', 1);
    await add('صابون', 300, 9, null);
    // Products carry their category as plain text, while the categories have a table of their own,
    // so the names are written in both places.
    for (const name of ['مشروبات', 'ألبان']) await db.executor.run('INSERT INTO categories (name) VALUES (?)', [name]);
    localStorage.setItem('CapacitorStorage.tutorial_scan_done', 'true');
  });
  // Carries the raw touches for the finger drags and the two-finger swipes.
  const cdp = await context.newCDPSession(page);
  await page.getByRole('navigation').getByRole('button', { name: 'امسح المنتج' }).click();
  const scan = page.getByTestId('scan-page');
  const lines = scan.getByTestId('cart-line');
  const field = scan.getByRole('searchbox', { name: 'أو ابحث بالاسم — للمنتجات البدون باركود' });
  const inlineRows = scan.getByRole('list', { name: 'نتائج البحث' }).getByRole('button');

  // Spaces search nothing; a name lists at most five in-stock matches.
  await field.fill('   ');
  await expect(inlineRows).toHaveCount(0);
  await field.fill('شاي');
  await expect(inlineRows).toHaveCount(5);
  await expect(inlineRows.filter({ hasText: 'شاي أخضر' })).toHaveCount(0);
  await shotBothSizes(page, 'scan-inline-search');
  await field.fill('شاي أ');
  // Red and green tea both match the longer text, but the green one has no stock.
  await expect(inlineRows).toHaveCount(1);
  await inlineRows.first().click();
  await expect(field).toHaveValue('');
  await expect(inlineRows).toHaveCount(0);
  await expect(lines).toHaveCount(1);
  await expect(lines.first()).toContainText('شاي أحمر');

  // The full search with its chips; the cheese is sold by amount.
  await scan.getByRole('button', { name: 'البحث عن منتج' }).click();
  const sheet = page.getByRole('dialog', { name: 'البحث عن منتج' });
  await expect(sheet.getByText('اكتب اسم المنتج للبحث')).toBeVisible();
  await sheet.getByRole('button', { name: 'بدون تصنيف' }).click();
  // A list of one pattern also fixes the count at one: the soap is the product without a category.
  await expect(sheet.getByRole('list', { name: 'المنتجات' }).getByRole('button')).toHaveText([/صابون/]);
  await sheet.getByRole('button', { name: 'ألبان' }).click();
  await expect(sheet.getByText('السعر: 4000.00 ج.س • المتوفر: 20')).toBeVisible();
  await shotBothSizes(page, 'scan-search-sheet');

  // It opens at 95 % of the height; its handle pulls it down to half, where the list still
  // scrolls and takes a tap; pushed up from the list it stands full again.
  const panel = sheet.getByTestId('draggable-sheet');
  const handle = sheet.getByTestId('draggable-sheet-handle');
  const panelHeight = async () => (await panel.boundingBox())!.height;
  // A precision of -1 accepts a difference below 5 px, here around 852 x 0.95 = 809.4. Polling
  // gives the opening slide time to finish.
  await expect.poll(panelHeight).toBeCloseTo(852 * 0.95, -1);
  await sheet.getByRole('button', { name: 'مشروبات' }).click();
  const rows = sheet.getByRole('list', { name: 'المنتجات' });
  // The category has 8 products; the green tea is left out for lack of stock.
  await expect(rows.getByRole('button')).toHaveCount(7);
  // 809.4 - 383.4 = 426, which is the half-height stop.
  await dragHandle(page, handle, 852 * 0.45);
  await expect.poll(panelHeight).toBeCloseTo(852 * 0.5, -1);
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await shot(page, `scan-search-sheet-half-${size.width}`, SCAN2_SHOTS);
  }
  await page.setViewportSize(SIZES[0]!);
  // The list has to overflow at half height, or the scrolling steps that follow would prove
  // nothing.
  expect(await rows.evaluate((list) => list.scrollHeight > list.clientHeight)).toBe(true);
  const last = rows.getByRole('button', { name: /شاي نعناع 6/ });
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();
  const listBox = (await rows.boundingBox())!;
  // A finger drawn down a scrolled list scrolls it back; the sheet stays where it is.
  const scrolled = await rows.evaluate((list) => list.scrollTop);
  // Away from its top the list has something to scroll back. At the top, the drag below could not
  // lower this number.
  expect(scrolled).toBeGreaterThan(0);
  // Starts 40 px below the top of the list, on its rows and not on the sheet's handle, and goes 60
  // px down.
  await touchDrag(cdp, page, listBox.x + listBox.width / 2, listBox.y + 40, 60);
  await expect.poll(() => rows.evaluate((list) => list.scrollTop)).toBeLessThan(scrolled);
  expect(await panelHeight()).toBeCloseTo(852 * 0.5, -1);
  // Once the list's own fling has ended (a touch during it cannot be taken over).
  await page.waitForTimeout(800);
  // Starts 20 px above the bottom of the list and goes 480 px up. The sheet then fills the whole
  // 852 px, more than the 95 % it opened with.
  await touchDrag(cdp, page, listBox.x + listBox.width / 2, listBox.y + listBox.height - 20, -480);
  await expect.poll(panelHeight).toBeCloseTo(852, -1);
  await sheet.getByRole('button', { name: 'ألبان' }).click();
  await sheet.getByRole('button', { name: /جبنة بيضاء/ }).click();
  await expect(sheet).toHaveCount(0);

  const amountSheet = page.getByRole('dialog', { name: 'جبنة بيضاء' });
  await expect(amountSheet.getByText('سعر الكيلو: 4,000 ج.س')).toBeVisible();
  await expect(amountSheet.getByRole('button', { name: 'أضف للبيعة' })).toBeDisabled();
  // Names match by part unless exact is set, so 0 could also match a longer name that contains it.
  // The leading 0 has no effect: the keys give 01250 and the amount reads 1,250.
  for (const key of ['0', '1', '2', '5', '0']) await amountSheet.getByRole('button', { name: key, exact: true }).click();
  await expect(amountSheet.getByTestId('amount-sheet-amount')).toHaveText('1,250 ج.س');
  await shotBothSizes(page, 'scan-amount-sheet');
  await amountSheet.getByRole('button', { name: 'أضف للبيعة — 1,250 ج.س' }).click();
  await expect(amountSheet).toHaveCount(0);
  await expect(lines).toHaveCount(2);
  await expect(lines.first()).toContainText('بمبلغ');
  // 500 for the red tea plus the amount of 1250.
  await expect(scan.getByTestId('checkout-net')).toHaveText('1750');

  // At half height a tap on the dim page above it closes it.
  await scan.getByRole('button', { name: 'البحث عن منتج' }).click();
  await expect(sheet).toBeVisible();
  // The drag works from a measured position, which would be out of date while the sheet is still
  // sliding in.
  await untilStill(handle);
  await dragHandle(page, handle, 852 * 0.45);
  await expect.poll(panelHeight).toBeCloseTo(852 * 0.5, -1);
  // At half height the sheet begins at y = 852 - 426 = 426, so y = 150 lies on the dimmed page
  // above it.
  await page.mouse.click(196, 150);
  await expect(sheet).toHaveCount(0);
  // Pulled down past its half-height stop, the sheet goes and the cart stays as it was.
  await scan.getByRole('button', { name: 'البحث عن منتج' }).click();
  await expect(sheet).toBeVisible();
  await untilStill(handle);
  // 809.4 - 700 leaves about 109 px, far below the 426 px of the half-height stop.
  await dragHandle(page, handle, 700);
  await expect(sheet).toHaveCount(0);
  await expect(lines).toHaveCount(2);

  // Two fingers swiped down park the cart as a bubble.
  const twoFingerSwipe = async (fromY: number) => {
    // Separate ids make these two fingers, 100 px apart at the same height. Six moves of 30 px
    // take them 180 px down, from 420 to 600.
    const points = (y: number) => [
      { x: 140, y, id: 1 },
      { x: 240, y, id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(fromY) });
    for (let i = 1; i <= 6; i++) {
      await page.waitForTimeout(16);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(fromY + i * 30) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  // Raw touches do not wait for the moment after the sheet closed, when touches are held back.
  await expect(page.getByTestId('tap-shield')).toHaveCount(0);
  await twoFingerSwipe(420);
  const bubble = page.getByTestId('parked-bubble');
  await expect(bubble).toHaveCount(1);
  // The bubble counts the lines of the cart, tea and cheese, and keeps the net amount shown before
  // parking.
  await expect(bubble).toContainText('2 صنف');
  await expect(bubble).toContainText('1750');
  await expect(scan.getByText('لسه ما في منتجات — امسح أو ابحث فوق')).toBeVisible();
  // 393 - 88 = 305 px, the resting place at the right edge. The check retries while the bubble
  // glides there.
  await expect(bubble).toHaveCSS('left', `${393 - 88}px`);
  await page.waitForTimeout(400);
  await shotBothSizes(page, 'scan-parked-bubble');

  // Dragged to the left half it settles against the left edge, and keeps that place.
  const box = (await bubble.boundingBox())!;
  // Grabs the bubble 38 px in from its corner. With the bubble at 305 the pointer goes from 343 to
  // 105, well left of the middle at 196.5.
  await page.mouse.move(box.x + 38, box.y + 38);
  await page.mouse.down();
  await page.mouse.move(box.x - 100, box.y + 60, { steps: 6 });
  await page.mouse.move(box.x - 200, box.y + 80, { steps: 6 });
  await page.mouse.up();
  await expect(bubble).toHaveCSS('left', '12px');
  // The place may be written a moment after the drop, so the table is polled. A single row with 12
  // also shows that just one cart is parked.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const db = (window as unknown as Hooks).__appDatabase;
        const rows = await db.executor.all('SELECT position_x FROM scan_sessions WHERE is_minimized = 1');
        return rows.map((r) => r['position_x']);
      }),
    )
    .toEqual([12]);

  // A tap brings the cart back; the empty cart on screen is dropped, not parked.
  await bubble.click();
  // Had the empty cart been parked in exchange, a bubble would remain here.
  await expect(bubble).toHaveCount(0);
  await expect(lines).toHaveCount(2);

  // Parked again and dropped on the target, it is deleted.
  await twoFingerSwipe(420);
  await expect(bubble).toHaveCount(1);
  // Once it has glided to its place and finished its entry.
  await expect(bubble).toHaveCSS('left', `${393 - 88}px`);
  await untilStill(bubble);
  const parkedBox = (await bubble.boundingBox())!;
  await page.mouse.move(parkedBox.x + 38, parkedBox.y + 38);
  await page.mouse.down();
  // Moves in two legs to the lower part of the 852 px screen with the button still held, so the
  // highlighted target can be checked and pictured before the release below deletes the cart.
  await page.mouse.move(200, 600, { steps: 8 });
  await page.mouse.move(196, 760, { steps: 8 });
  await expect(page.locator('.parked-bubbles__target--over')).toHaveCount(1);
  await shot(page, 'scan-bubble-over-target-393');
  await page.mouse.up();
  await expect(bubble).toHaveCount(0);
  // The stored row has to go as well as the bubble on screen. COUNT returns one row even when
  // nothing matches, so reading n from the first row gives 0.
  await expect
    .poll(() => page.evaluate(async () => (await (window as unknown as Hooks).__appDatabase.executor.all('SELECT COUNT(*) AS n FROM scan_sessions WHERE is_minimized = 1'))[0]!['n']))
    .toBe(0);
  await context.close();
  await browser.close();
});
