/*
 * Takes the stock count screen through a full count, an empty shop without a network, and a search
 * by scanned barcode. The count is followed beyond the screen: the corrected quantity is read from
 * the device's database and then, after a sync, from the backend. The expected figures come from
 * the quantities in PRODUCTS, and signIn must finish its sync before a screen is opened, so that
 * those products are on the device.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type APIRequestContext, type Page, type TestInfo } from '@playwright/test';
import { cameraContext, launchWithCameraShowing, signInAsSeededUser, type SeededStore } from './support/seeded-session';
import { untilInstalled } from './support/installed-app';
import { untilStill } from './support/until-still';

const SHOTS = '/tmp/shots-25';

type Hooks = {
  __pushRoute: (name: string) => Promise<unknown>;
  __backendSync: { syncAll(): Promise<unknown> };
  __appDatabase: { getStockCountProducts(): Promise<Record<string, unknown>[]> };
};

/**
 * The half second lets running animations settle before the picture. The recursive option also
 * keeps mkdirSync from failing when the folder already exists.
 */
async function shot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** A store with the given products, this device signed in to it and synced. */
async function signIn(page: Page, request: APIRequestContext, role: 'owner' | 'cashier', products: unknown[]): Promise<SeededStore> {
  const seeded = await signInAsSeededUser(page, request, role, products);
  // evaluate waits for the promise returned in the page, so the sync is complete when signIn
  // returns.
  await page.evaluate(() => (window as unknown as Hooks).__backendSync.syncAll());
  return seeded;
}

const PRODUCTS = [
  { name: 'شاي الغزالين', price: 1500, purchase_price: 1000, quantity: 12, barcode: '6251001000016', low_stock_threshold: 2, expiry_reminder_days: 7 },
  { name: 'سكر كنانة ١ كيلو', price: 2000, purchase_price: 1600, quantity: 30, barcode: '6251001000023', low_stock_threshold: 2, expiry_reminder_days: 7 },
  { name: 'بن حبشي محمص', price: 5000, purchase_price: 3500, quantity: 8, barcode: '6251001000030', low_stock_threshold: 2, expiry_reminder_days: 7 },
];

/** Pushes the screen; the promise ends only when it is popped, so it is left running. */
function openStockCount(page: Page): void {
  // The catch matters because nobody awaits this promise: if the page closes while the route is
  // still open, the rejection would otherwise go unhandled. Callers have to wait for the screen's
  // content themselves.
  page.evaluate(() => (window as unknown as Hooks).__pushRoute('stockCount')).catch(() => undefined);
}

/**
 * Matches any list item whose accessible name contains the given text, so no seeded product name
 * may be part of another.
 */
const card = (page: Page, name: string) => page.getByRole('listitem', { name });

test.describe('stock count', () => {
  // Each role is paired with one window size, which gives two tests and not four. Both values go
  // into the suffix, so the runs do not overwrite each other's pictures.
  for (const { size, role } of [
    { size: { width: 393, height: 852 }, role: 'owner' as const },
    { size: { width: 360, height: 640 }, role: 'cashier' as const },
  ]) {
    test(`the ${role} counts the shelves, finds one difference and finishes (${size.width} x ${size.height})`, async ({ page, request }) => {
      await page.setViewportSize(size);
      const seeded = await signIn(page, request, role, PRODUCTS);
      const suffix = `${role}-${size.width}`;
      // Opened from the inventory list's top bar (its tour already seen).
      await page.evaluate(() => localStorage.setItem('CapacitorStorage.tutorial_inventory_done', 'true'));
      page.evaluate(() => (window as unknown as Hooks).__pushRoute('inventory')).catch(() => undefined);
      await page.getByTestId('inventory-page').getByRole('button', { name: 'جرد المخزون' }).click();
      await expect(page.getByTestId('stock-count-page')).toBeVisible();
      await expect(page.getByRole('heading', { name: 'جرد المخزون' })).toBeVisible();
      await expect(card(page, 'شاي الغزالين')).toContainText('النظام: 12');
      await expect(page.getByLabel('الإجمالي: 3')).toBeVisible();
      await shot(page, `stock-count-start-${suffix}`);

      // Tea as on record, coffee with two missing, sugar never touched.
      await card(page, 'شاي الغزالين').getByRole('button', { name: 'تأكيد' }).click();
      await expect(page.getByText('تم تأكيد الجرد للمنتج')).toBeVisible();
      const coffee = card(page, 'بن حبشي محمص');
      // Two taps take the coffee from the 8 on record down to 6, the difference of 2 reported
      // after confirming.
      await coffee.getByRole('button', { name: 'إنقاص' }).click();
      await coffee.getByRole('button', { name: 'إنقاص' }).click();
      await coffee.getByRole('button', { name: 'تأكيد' }).click();
      await expect(page.getByText('تم تأكيد المنتج مع وجود فرق في الكمية')).toBeVisible();
      await expect(coffee).toContainText('يوجد فرق بمقدار 2 وحدات');
      // Two of the three products are confirmed, and 66.7 rounds to 67. A product with a
      // difference counts as done just like one that matches.
      await expect(page.getByText('67%')).toBeVisible();
      await coffee.scrollIntoViewIfNeeded();
      await shot(page, `stock-count-mismatch-${suffix}`);

      // The search by barcode, then by a name that matches nothing.
      const search = page.getByRole('searchbox', { name: 'ابحث عن منتج' });
      // The last six digits of the sugar's barcode: part of a code is enough to find its product.
      await search.fill('000023');
      await expect(page.getByRole('listitem')).toHaveCount(1);
      await expect(card(page, 'سكر كنانة ١ كيلو')).toBeVisible();
      await search.fill('عدس');
      await expect(page.getByText('لا توجد منتجات متاحة للجرد')).toBeVisible();
      await shot(page, `stock-count-no-match-${suffix}`);
      // The search has to be emptied, or the coffee's card checked after finishing would still be
      // filtered out.
      await search.fill('');

      // Finishing is allowed with the sugar uncounted. The message speaks of one mismatch, the
      // coffee, so an untouched product is not taken for a missing one.
      await page.getByRole('button', { name: 'إنهاء الجرد' }).click();
      await expect(page.getByText('اكتمل الجرد - 1 منتج غير متطابق')).toBeVisible();
      // The message keeps clear of the button it answers, once it has slid in.
      await untilStill(page.locator('[data-sonner-toast]'));
      const message = (await page.locator('[data-sonner-toast]').boundingBox())!;
      const button = (await page.getByRole('button', { name: 'إنهاء الجرد' }).boundingBox())!;
      // True when the two boxes do not overlap vertically: the message ends above the button or
      // begins below it.
      expect(message.y + message.height <= button.y || button.y + button.height <= message.y).toBe(true);
      // Finishing makes the counted 6 the quantity on record and starts the count afresh, so the
      // difference disappears and the progress returns to zero.
      await expect(coffee).toContainText('النظام: 6');
      await expect(coffee).not.toContainText('يوجد فرق');
      await expect(page.getByText('0%')).toBeVisible();
      await shot(page, `stock-count-finished-${suffix}`);

      // Stored on the device, and carried to the backend by the sync.
      const stored = await page.evaluate(() => (window as unknown as Hooks).__appDatabase.getStockCountProducts());
      // The sugar keeps its 30: a product left uncounted is neither emptied nor changed. The
      // comparison covers the order of the rows too.
      expect(stored.map((p) => [p['name'], p['quantity']])).toEqual([
        ['بن حبشي محمص', 6],
        ['سكر كنانة ١ كيلو', 30],
        ['شاي الغزالين', 12],
      ]);
      // An explicit sync that is waited for, so the backend check does not depend on the timing of
      // any background work.
      await page.evaluate(() => (window as unknown as Hooks).__backendSync.syncAll());
      const backend = (await (await request.get(`/__test/stored?store_id=${seeded.store_id}`)).json()) as {
        products: { name: string; quantity: number }[];
        records: Record<string, Record<string, unknown>[]>;
      };
      expect(backend.products.find((p) => p.name === 'بن حبشي محمص')?.quantity).toBe(6);
      // Picks the first kind of record with "stock" in its name. If there is none, the empty list
      // makes the next check fail with a readable difference instead of an error on undefined.
      const counts = Object.entries(backend.records).find(([entity]) => /stock/i.test(entity))?.[1] ?? [];
      // The difference is counted minus recorded, 6 - 8 = -2. A single entry means that the
      // matching tea and the untouched sugar left no record here.
      expect(counts.map((c) => c['difference'])).toEqual([-2]);

      // Back leaves for the inventory, and the screen's message goes with it.
      await page.getByRole('button', { name: 'رجوع' }).click();
      await expect(page.getByTestId('inventory-page')).toBeVisible();
      await expect(page.getByTestId('stock-count-page')).toHaveCount(0);
      await expect(page.getByText('اكتمل الجرد - 1 منتج غير متطابق')).toHaveCount(0);
    });
  }

  test('a shop without products sees the empty count, also offline', async ({ page, request, context }) => {
    await signIn(page, request, 'owner', []);
    // The installed app: every screen's code precached before the network goes.
    await untilInstalled(page);
    // Reloaded while the network is still there, and the home page awaited, so that the app is
    // fully up before the connection is cut.
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
    await context.setOffline(true);
    openStockCount(page);
    await expect(page.getByText('لا توجد منتجات متاحة للجرد')).toBeVisible();
    // With no products there is nothing to divide by, and the progress must still read 0%.
    await expect(page.getByText('0%', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'إنهاء الجرد' }).click();
    await expect(page.getByText('لا توجد منتجات للجرد')).toBeVisible();
    await shot(page, 'stock-count-empty-offline');
    await context.setOffline(false);
  });

  // This test starts its own browser, because the camera picture with the barcode is prepared at
  // launch. Context and page are therefore made by hand and not taken from the runner's fixtures.
  test('a scanned barcode goes into the search and finds its product', async ({ baseURL }, info: TestInfo) => {
    const code = PRODUCTS[1]!.barcode;
    const browser = await launchWithCameraShowing(code, info);
    try {
      const context = await cameraContext(browser, baseURL);
      const page = await context.newPage();
      await signIn(page, context.request, 'owner', PRODUCTS);
      openStockCount(page);
      // Seeing the tea first shows that the full list was there, so the single item found later is
      // the work of the search.
      await expect(card(page, 'شاي الغزالين')).toBeVisible();
      await page.getByRole('button', { name: 'مسح باركود' }).click();
      // Nothing is tapped in the dialog: it closes by itself once the code is read, and
      // recognition gets up to 15 seconds.
      await expect(page.getByRole('dialog', { name: 'مسح الباركود' })).toHaveCount(0, { timeout: 15_000 });
      await expect(page.getByRole('searchbox', { name: 'ابحث عن منتج' })).toHaveValue(code);
      await expect(page.getByRole('listitem')).toHaveCount(1);
      await expect(card(page, 'سكر كنانة ١ كيلو')).toBeVisible();
      await context.close();
    } finally {
      // The runner does not own this browser, so it has to be closed here even when a check above
      // has failed.
      await browser.close();
    }
  });
});
