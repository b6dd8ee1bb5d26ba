/*
 * Exercises the inventory list and the product details page as an owner, as a cashier and with a
 * barcode held before the camera. Products, sales and settings are written through the database on
 * window, and the screens are then opened through the interface to read them. The helpers at the
 * top build product records, insert them in order and open the list, and each test starts from its
 * own signed-in session. Because the inserts go round the interface, they come before the
 * inventory is opened, or are followed by a trip to the home page and back.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { cameraContext, launchWithCameraShowing, signInAsSeededUser } from './support/seeded-session';

const SHOTS = '/tmp/shots-23';
const SIZES = [
  { width: 393, height: 852 },
  { width: 360, height: 640 },
];

type ProductInput = Record<string, unknown>;
/**
 * Describes just the parts of window used here; evaluate calls that need another database method
 * cast to a small type of their own.
 */
type Hooks = {
  __pushRoute: (name: string, pathParameters?: Record<string, string>) => Promise<unknown>;
  __appDatabase: {
    insertInventoryProduct(input: ProductInput): Promise<number>;
    setPricingSettings(base: string | null, label: string | null, rounding: number): Promise<void>;
    setExchangeRate(input: { rate: number; currency?: string | null }): Promise<void>;
  };
};

async function shot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true });
  // Dialogs and messages slide in; the picture is of where they stop.
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/**
 * Gives a complete record with neutral values, and the spread comes last so that a test's own
 * fields win. A product without further fields costs 1500, has 20 in stock and carries no
 * category.
 */
function product(name: string, more: ProductInput = {}): ProductInput {
  return {
    name,
    price: 1500,
    purchasePrice: 0,
    buyPriceCurrency: 'SDG',
    priceFollowsBase: false,
    priceBase: 0,
    purchasePriceBase: 0,
    quantity: 20,
    barcode: '',
    category: null,
    expiryReminderDays: 0,
    lowStockThreshold: 0,
    ...more,
  };
}

async function addProducts(page: Page, products: ProductInput[]): Promise<number[]> {
  return page.evaluate(async (list) => {
    const db = (window as unknown as Hooks).__appDatabase;
    const ids: number[] = [];
    // Inserting one at a time, each awaited, keeps the returned ids in the order of the input,
    // which lets a caller pick a product by its position.
    for (const p of list) ids.push(await db.insertInventoryProduct(p));
    return ids;
  }, products);
}

async function openInventory(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: 'المخزون' }).click();
  await expect(page.getByTestId('inventory-page')).toBeVisible();
}

/**
 * Each list item holds a button named after its product, so this locator serves for counting, for
 * checking the order and for opening a product. It is looked up afresh at each use and follows the
 * list as filters change it.
 */
const listNames = (page: Page) => page.getByRole('list', { name: 'المنتجات' }).getByRole('listitem').getByRole('button');

test.describe('inventory and product details', () => {
  for (const size of SIZES) {
    // The width goes into the picture names so the two runs do not overwrite each other, while the
    // full size in the title keeps the titles distinct, as Playwright requires within a file.
    const s = `${size.width}`;
    test(`the owner finds a product by search, opens it, stocks it up and deletes it (${size.width} x ${size.height})`, async ({ page, request }) => {
      await page.setViewportSize(size);
      await signInAsSeededUser(page, request, 'owner');
      await openInventory(page);
      // The first visit shows the tour over the empty list.
      await expect(page.getByText('البحث في المخزون')).toBeVisible();
      await shot(page, `inventory-tour-${s}`);
      await page.getByRole('button', { name: 'تخطى' }).click();
      await expect(page.getByText('لا توجد منتجات')).toBeVisible();
      await shot(page, `inventory-empty-${s}`);

      await page.evaluate(async () => {
        const db = (window as unknown as Hooks).__appDatabase;
        // The shop prices from the dirham at 500 pounds each. The tea's base price of 3 therefore
        // equals 3 x 500 = 1500, the price it is sold at below.
        await db.setPricingSettings('AED', 'درهم', 1);
        await db.setExchangeRate({ rate: 500, currency: 'AED' });
      });
      const [tea] = await addProducts(page, [
        product('شاي الغزالتين 250 جم', {
          quantity: 5,
          barcode: '6291041500213',
          category: 'مشروبات',
          purchasePrice: 10,
          buyPriceCurrency: 'USD',
          priceFollowsBase: true,
          priceBase: 3,
          purchasePriceBase: 2.5,
        }),
        product('سكر كنانة 1 كيلو', { quantity: 60, category: 'مواد غذائية', price: 2200 }),
        product('أرز بسمتي', { quantity: 2, category: 'مواد غذائية', price: 5400 }),
        product('صابون لوكس', { quantity: 35, price: 900 }),
      ]);
      // One sale of the tea, through the sale writing, for its sales log.
      await page.evaluate(async (productId) => {
        const db = (window as unknown as { __appDatabase: { createSaleWithItems(args: unknown): Promise<number> } }).__appDatabase;
        await db.createSaleWithItems({
          items: [{ product_id: productId, quantity: 1, price: 1500 }],
          total: 1500,
          paymentMethod: 'cash',
          cashAmount: 1500,
          bankakAmount: 0,
          exchangeRateSnapshot: 500,
          discount: 0,
        });
      }, tea!);
      // The products were added while the empty inventory was open. Leaving and coming back makes
      // the page read them.
      await page.getByRole('navigation').getByRole('button', { name: 'الرئيسية' }).click();
      await expect(page.getByTestId('home-page')).toBeVisible();
      await openInventory(page);
      await expect(listNames(page)).toHaveCount(4);
      // Rice was inserted third of four, so its first place shows that the list does not simply
      // follow the order of insertion.
      await expect(listNames(page).first()).toHaveAccessibleName('أرز بسمتي');
      await shot(page, `inventory-list-${s}`);

      await page.getByRole('searchbox').fill('شاي');
      await expect(listNames(page)).toHaveCount(1);
      await shot(page, `inventory-search-${s}`);
      await page.getByRole('searchbox').fill('');
      await page.getByRole('group', { name: 'تصفية حسب التصنيف' }).getByRole('button', { name: 'مواد غذائية' }).click();
      await expect(listNames(page)).toHaveCount(2);
      // These are the last four digits of the tea's barcode, so part of a code is enough to search
      // by. The food category is still chosen and the tea belongs to drinks, so the two filters
      // together leave nothing; choosing all categories below brings the tea back with the search
      // text unchanged.
      await page.getByRole('searchbox').fill('0213');
      await expect(listNames(page)).toHaveCount(0);
      await expect(page.getByText('لا توجد منتجات')).toBeVisible();
      await page.getByRole('group', { name: 'تصفية حسب التصنيف' }).getByRole('button', { name: 'الكل' }).click();
      await expect(listNames(page)).toHaveCount(1);

      await listNames(page).first().click();
      const details = page.getByTestId('product-details-page');
      await expect(details.getByRole('heading', { name: 'شاي الغزالتين 250 جم' })).toBeVisible();
      // The purchase price was entered as 10 US dollars while the saved rate is for the dirham, so
      // the approximate figure is not simply 10 x 500 = 5000. Nor is it the base cost of 2.5 x 500
      // = 1250.
      await expect(details.getByText('≈ 18350 ج.س')).toBeVisible();
      await expect(details.getByText('6291041500213')).toBeVisible();
      await expect(details.getByText('سجل المبيعات')).toBeVisible();
      // The rate is wrapped in Unicode isolate marks to read left to right within Arabic text, and
      // the match has to include them.
      await expect(details.getByText('\u20661 AED = 500\u2069 ج.س')).toBeVisible();
      await expect(details.getByText('يتبع عملة الأساس')).toBeVisible();
      await shot(page, `details-owner-${s}`);
      await details.getByText('سجل المبيعات').scrollIntoViewIfNeeded();
      await shot(page, `details-owner-log-${s}`);

      await details.getByRole('button', { name: 'إضافة مخزون' }).click();
      const dialog = page.getByRole('dialog');
      // The tea began with 5 units and one was sold, so 4 are in stock before this dialog adds
      // more. Once the addition is saved, the low-stock warning must not be shown.
      await dialog.getByRole('button', { name: 'زيادة' }).click();
      await dialog.getByRole('button', { name: 'زيادة' }).click();
      await shot(page, `details-add-stock-${s}`);
      await dialog.getByRole('button', { name: 'إضافة' }).click();
      await expect(page.getByText('تم حفظ التعديلات')).toBeVisible();
      await expect(details.getByText('تنبيه: الكمية منخفضة')).toHaveCount(0);
      await shot(page, `details-stocked-${s}`);

      await details.getByRole('button', { name: 'حذف المنتج' }).click();
      await expect(page.getByRole('dialog')).toContainText('هل تريد حذف هذا المنتج نهائياً؟');
      await shot(page, `details-delete-dialog-${s}`);
      await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click();
      await expect(page.getByTestId('inventory-page')).toBeVisible();
      await expect(listNames(page)).toHaveCount(3);
      // The digits typed before opening the product must not survive the deletion; a leftover
      // search would hide the three remaining products.
      await expect(page.getByRole('searchbox')).toHaveValue('');
      await expect(page.getByText('شاي الغزالتين 250 جم')).toHaveCount(0);

      // A stale address of the deleted product finds nothing.
      const [gone] = await page.evaluate(async () => {
        const db = (window as unknown as { __appDatabase: { getInventoryProducts(): Promise<unknown[]> } }).__appDatabase;
        return [(await db.getInventoryProducts()).length];
      });
      // Counts the rows in the database itself, so the deletion is proved in the data and not just
      // in the list on screen.
      expect(gone).toBe(3);
      await page.evaluate(() => {
        // The literal id 1 is the tea's, as it was the first product inserted on this device.
        // Inserting another product before it would make this address point elsewhere. The
        // returned promise is not waited for; the message checks below do the waiting.
        void (window as unknown as Hooks).__pushRoute('productsDetailsById', { id: '1' });
      });
      await expect(page.getByText('تعذر تحميل بيانات المنتج')).toBeVisible();
      await expect(page.getByText('المنتج غير موجود')).toBeVisible();
      await shot(page, `details-not-found-${s}`);
    });
  }

  test('a cashier of a parts shop filters by part origin and sees no purchase price or sales log', async ({ page, request }) => {
    await signInAsSeededUser(page, request, 'cashier');
    await page.evaluate(async () => {
      // Marks the inventory tour as seen, so that it does not lie over the list when the cashier
      // opens it for the first time.
      localStorage.setItem('CapacitorStorage.tutorial_inventory_done', 'true');
      const db = (window as unknown as { __appDatabase: { updateStoreFeatures(f: { partSource: boolean }): Promise<void> } }).__appDatabase;
      await db.updateStoreFeatures({ partSource: true });
    });
    // The switch is read once per start.
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
    // One product is marked as original, one as aftermarket and one has no origin at all, so the
    // filter for originals has to leave out both other cases.
    await addProducts(page, [
      product('فلتر زيت تويوتا', { quantity: 12, purchasePrice: 10, buyPriceCurrency: 'AED', barcode: '6281007035210', partSource: 'oes', category: 'فلاتر' }),
      product('فلتر هواء هيونداي', { quantity: 3, partSource: 'aftermarket', category: 'فلاتر' }),
      product('بوجي', { quantity: 40 }),
    ]);
    await openInventory(page);
    await expect(listNames(page)).toHaveCount(3);
    const origin = page.getByRole('group', { name: 'تصفية حسب المصدر' });
    await origin.getByRole('button', { name: 'أصلي' }).click();
    await expect(listNames(page)).toHaveCount(1);
    await origin.getByRole('button', { name: 'الكل' }).click();
    await expect(listNames(page)).toHaveCount(3);
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await shot(page, `inventory-part-source-${size.width}`);
    }
    await page.getByRole('button', { name: 'فلتر زيت تويوتا' }).click();
    const details = page.getByTestId('product-details-page');
    await expect(details.getByRole('heading', { name: 'فلتر زيت تويوتا' })).toBeVisible();
    // This product was saved with a purchase price of 10 dirhams, so the missing row cannot be put
    // down to an empty field.
    await expect(details.getByText(/سعر الشراء/)).toHaveCount(0);
    await expect(details.getByText('سجل المبيعات')).toHaveCount(0);
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await shot(page, `details-cashier-${size.width}`);
    }
    // Back always leads to the inventory.
    await details.getByRole('button', { name: 'رجوع' }).click();
    await expect(page.getByTestId('inventory-page')).toBeVisible();
  });
});

test('a scanned code finds the product in the inventory', async ({ baseURL, request }, info: TestInfo) => {
  const code = '6291041500213';
  // The code to show is handed over when the browser starts, so this test cannot use the shared
  // page fixture. It opens its own browser and context and has to close them itself.
  const browser = await launchWithCameraShowing(code, info);
  try {
    const context = await cameraContext(browser, baseURL);
    const page = await context.newPage();
    await signInAsSeededUser(page, request, 'owner');
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.tutorial_inventory_done', 'true'));
    // The second product has another barcode, so a scan that failed to filter would leave two
    // items in the list.
    await addProducts(page, [product('شاي الغزالتين 250 جم', { barcode: code, quantity: 30 }), product('قهوة بن', { barcode: '6290000000017', quantity: 3 })]);
    await openInventory(page);
    await expect(listNames(page)).toHaveCount(2);
    await page.getByRole('button', { name: 'مسح باركود' }).click();
    await expect(listNames(page)).toHaveCount(1);
    // The scan fills the same search box that typing uses, so the result can be read and cleared
    // like any other search.
    await expect(page.getByRole('searchbox')).toHaveValue(code);
    // Nothing in the test closes the scanner, so it must shut by itself once it has read a code.
    await expect(page.getByRole('dialog', { name: 'مسح الباركود' })).toHaveCount(0);
    await shot(page, 'inventory-scanned-393');
    await listNames(page).first().click();
    await expect(page.getByTestId('product-details-page').getByText(code)).toBeVisible();
    await context.close();
  } finally {
    // Runs after a failed check too, when the context has not been closed, so that no browser
    // process is left behind.
    await browser.close();
  }
});
