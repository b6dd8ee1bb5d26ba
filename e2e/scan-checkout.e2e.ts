import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { cameraContext, launchWithCameraShowingInTurn, signInAsSeededUser } from './support/seeded-session';

const SHOTS = '/tmp/shots-29';
const SIZES = [
  { width: 393, height: 852 },
  { width: 360, height: 640 },
];

const TEA = '6291041500213';
const SUGAR = '6290000000016';

type Row = Record<string, unknown>;
type Hooks = {
  __appDatabase: {
    findProductByBarcode(code: string): Promise<Row | null>;
    updateStoreFeatures(features: { multiPrices?: boolean }): Promise<void>;
    insertPriceTier(name: string): Promise<number>;
    setProductTierPrice(input: { productId: number; tierId: number; price: number | null }): Promise<void>;
    setScanCameraCardVisible(visible: boolean): Promise<boolean>;
    executor: { all(sql: string, params?: unknown[]): Promise<Row[]> };
  };
  __backendSync: { syncAll(): Promise<unknown> };
};

async function shot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true });
  // Sheets, dialogs and messages slide in; the picture is of where they stop.
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

async function shotBothSizes(page: Page, name: string) {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await shot(page, `${name}-${size.width}`);
  }
  await page.setViewportSize(SIZES[0]!);
}

/** Waits until the timed sync has brought the seeded products onto the device; their local ids. */
async function localProductIds(page: Page, codes: readonly string[]): Promise<number[]> {
  const ids: number[] = [];
  for (const code of codes) {
    await expect
      .poll(() => page.evaluate((c) => (window as unknown as Hooks).__appDatabase.findProductByBarcode(c).then((p) => (p ? Number(p['id']) : 0)), code), {
        timeout: 30_000,
      })
      .toBeGreaterThan(0);
    ids.push(await page.evaluate((c) => (window as unknown as Hooks).__appDatabase.findProductByBarcode(c).then((p) => Number(p!['id'])), code));
  }
  return ids;
}

const seededProducts = [
  { name: 'شاي الغزالتين 250 جم', price: 1500, quantity: 20, purchase_price: 1000, barcode: TEA },
  { name: 'سكر كنانة 1 كيلو', price: 900, quantity: 4, purchase_price: 1000, barcode: SUGAR },
];

test('the owner scans two products, sets a quantity and a tier, takes cash and shares the invoice', async ({ baseURL, request }, info: TestInfo) => {
  test.setTimeout(120_000);
  const browser = await launchWithCameraShowingInTurn([TEA, SUGAR], info);
  try {
    const context = await cameraContext(browser, baseURL);
    const page = await context.newPage();
    const seeded = await signInAsSeededUser(page, request, 'owner', seededProducts);
    const [teaId, sugarId] = await localProductIds(page, [TEA, SUGAR]);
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
    await expect(scan.getByTestId('checkout-net')).toHaveText('3900');

    // The wholesale price for the tea.
    await lines.nth(0).getByText('شاي الغزالتين 250 جم').click();
    const sheet = page.getByRole('dialog', { name: 'شاي الغزالتين 250 جم' });
    await expect(sheet.getByText('اختر سعر البيع لهذا السطر')).toBeVisible();
    await expect(sheet.getByTestId('tier-price-option')).toHaveCount(3);
    await expect(sheet.getByTestId('tier-price-option').nth(2)).toContainText('= الأساسي');
    await shotBothSizes(page, 'scan-tier-sheet');
    await sheet.getByTestId('tier-price-option').nth(1).click();
    await expect(sheet).toHaveCount(0);
    await expect(lines.nth(0)).toContainText('جملة');
    await expect(scan.getByTestId('checkout-net')).toHaveText('3300');

    // The sugar's wholesale price is below its cost: the owner is told by how much, and cancels.
    await lines.nth(1).getByText('سكر كنانة 1 كيلو').click();
    const sugarSheet = page.getByRole('dialog', { name: 'سكر كنانة 1 كيلو' });
    await expect(sugarSheet.getByText('أقل من التكلفة!').first()).toBeVisible();
    await sugarSheet.getByTestId('tier-price-option').nth(1).click();
    const warning = page.getByRole('dialog', { name: '⚠ أقل من التكلفة!' });
    await expect(warning).toContainText('سعر البيع (800 ج.س) أقل من سعر شراء المنتج (1000 ج.س)');
    await shot(page, 'scan-below-cost-owner-393');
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
    await expect(overlay.getByTestId('invoice-total')).toHaveText('3,300');
    await shotBothSizes(page, 'scan-invoice-preview');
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
    expect(sale.items).toEqual([
      { quantity: 2, price: 1200, tier_name: 'جملة' },
      { quantity: 1, price: 900, tier_name: null },
    ]);
    expect(sale.stock).toEqual([
      { barcode: SUGAR, quantity: 3 },
      { barcode: TEA, quantity: 18 },
    ]);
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
    await signInAsSeededUser(page, request, 'cashier', [seededProducts[1]]);
    const [sugarId] = await localProductIds(page, [SUGAR]);
    await page.evaluate(async (sugar) => {
      const db = (window as unknown as Hooks).__appDatabase;
      await db.updateStoreFeatures({ multiPrices: true });
      const wholesale = await db.insertPriceTier('جملة');
      await db.setProductTierPrice({ productId: sugar!, tierId: wholesale, price: 800 });
    }, sugarId);
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
    await context.setOffline(true);

    await page.getByRole('navigation').getByRole('button', { name: 'امسح المنتج' }).click();
    const scan = page.getByTestId('scan-page');
    // The first visit walks through the screen; the camera step comes first.
    const tour = page.locator('.coach-mark-tour');
    await expect(tour).toHaveAttribute('data-step', 'camera', { timeout: 15_000 });
    await expect(tour.getByText('مسح الباركود')).toBeVisible();
    await shotBothSizes(page, 'scan-tour-camera');
    await tour.locator('.coach-mark-tour__target').click();
    await expect(tour).toHaveAttribute('data-step', 'cart');
    await shot(page, 'scan-tour-cart-393');
    await tour.getByRole('button', { name: 'تخطي' }).click();
    await expect(tour).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.tutorial_scan_done'))).toBe('true');

    const lines = scan.getByTestId('cart-line');
    await expect(lines).toHaveCount(1, { timeout: 30_000 });
    await expect(scan.getByTestId('scan-sync-pill')).toHaveText('بانتظار المزامنة');

    await lines.nth(0).getByText('سكر كنانة 1 كيلو').click();
    const sheet = page.getByRole('dialog', { name: 'سكر كنانة 1 كيلو' });
    await sheet.getByTestId('tier-price-option').nth(1).click();
    const warning = page.getByRole('dialog', { name: '⚠ أقل من التكلفة!' });
    await expect(warning).toContainText('سعر البيع (800 ج.س) أقل من سعر شراء المنتج — سيسجّل هذا البيع خسارة. هل تريد المتابعة؟');
    await expect(warning).not.toContainText('1000');
    await shot(page, 'scan-below-cost-cashier-393');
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
    const confirm = page.getByRole('dialog', { name: 'حذف المنتج' });
    await expect(confirm).toContainText('هل تريد حذف "سكر كنانة 1 كيلو" من الفاتورة؟');
    await confirm.getByRole('button', { name: 'إلغاء' }).click();
    await expect(lines).toHaveCount(1);
    // A swipe to the right asks too; this time the line goes.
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
    await expect(scan.getByTestId('scanner-view')).toHaveCount(0);
    await shot(page, 'scan-no-camera-card-393');
    await scan.getByRole('button', { name: 'إغلاق' }).click();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await context.close();
  } finally {
    await browser.close();
  }
});
