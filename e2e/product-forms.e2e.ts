/*
 * Drives the product add and edit forms in a browser and then reads the app's own database to
 * check what they stored. A run seeds a store over the request API, writes a session record into
 * the page and reloads, so that the app starts signed in. The inventory is then opened through a
 * route hook, the forms are filled by their visible labels, and the stored rows are fetched
 * through the hooks on window. Sessions, settings and some products are written straight through
 * those hooks, so that the steps under test are the forms themselves. The order matters: the app
 * must have loaded before a hook is called, and a reload must follow what is read at start.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { ean13Png } from '../src/testing/barcode-image';
import { cameraContext, launchWithCameraShowing } from './support/seeded-session';

const SHOTS = '/tmp/shots-24';
const CODE = '6291041500213';

type Storage = { write(key: string, value: string): Promise<void> };
/**
 * The part of the app's database that these tests call in several places. Methods needed once are
 * reached by a cast where they are used. The declared results are narrower than the real rows:
 * price, for one, is not listed under findProductByBarcode, yet a test matches on it at run time.
 */
type Db = {
  findProductByBarcode(code: string): Promise<{ id: number; quantity: number } | null>;
  createSaleWithItems(args: unknown): Promise<number>;
  getProductForEdit(id: number): Promise<Record<string, unknown> | null>;
};
/**
 * Globals the app puts on window. The names must match the running app exactly, because the casts
 * to this type are not checked when the tests run.
 */
type Hooks = { __secureStorage: Storage; __pushRoute: (name: string) => Promise<unknown>; __appDatabase: Db };

async function shot(page: Page, name: string) {
  // With recursive set, an existing folder is no error, so each shot can ask for it again.
  mkdirSync(SHOTS, { recursive: true });
  // A fixed half second for the page to settle before the picture. No check depends on it.
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

type SeededUser = { id: string; store_id: string; name: string; token: string; role: string };

/** Writes a user's session on this device, as a sign-in leaves it, and opens the app on home. */
async function openWithSession(page: Page, user: SeededUser) {
  // The function runs inside the page and can't see this scope, so the user's fields travel as an
  // array argument and are unpacked in the same order. Changing one list without the other would
  // put values under the wrong keys.
  await page.evaluate(
    async ([t, storeId, userId, name, r]) => {
      // The session is one record, as a sign-in writes it.
      const record = { token: t!, storeId: storeId!, userId: userId!, userName: name!, userRole: r! };
      // Writing the same key again replaces the session, which is how a test changes from the
      // owner to the cashier on one device.
      await (window as unknown as Hooks).__secureStorage.write('auth_session', JSON.stringify(record));
    },
    [user.token, String(user.store_id), String(user.id), user.name, user.role],
  );
  // Marks the onboarding and both tutorials as done, so that they don't cover the pages the tests
  // click on.
  await page.evaluate(() => {
    localStorage.setItem('CapacitorStorage.seenOnboarding', 'true');
    localStorage.setItem('CapacitorStorage.tutorial_inventory_done', 'true');
    localStorage.setItem('CapacitorStorage.tutorial_home_done', 'true');
  });
  // The record and the flags were written behind the running app's back. The reload makes it start
  // again and read them, and the visible home page shows that the session was taken.
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
}

/** A store with its owner and a cashier; the owner is signed in on this device. */
async function signInOwner(page: Page, request: APIRequestContext): Promise<{ cashier: SeededUser }> {
  const answer = await request.post('/__test/seed', {
    data: { store: { name: 'بقالة الواحة' }, users: [{ name: 'عثمان', role: 'owner' }, { name: 'مريم', role: 'cashier' }] },
  });
  expect(answer.ok()).toBe(true);
  // The users are told apart by position alone: the answer has to list them in the order they were
  // sent, owner first. It is typed without a role, so the role is added to each below.
  const [owner, cashier] = ((await answer.json()) as { users: Omit<SeededUser, 'role'>[] }).users;
  // The page has to be on the app's origin and ready before the session is written: localStorage
  // belongs to an origin, and the storage hook exists once the app has put it there.
  await page.goto('/');
  await expect(page.getByTestId('app-ready')).toBeVisible({ timeout: 30_000 });
  await openWithSession(page, { ...owner!, role: 'owner' });
  return { cashier: { ...cashier!, role: 'cashier' } };
}

/**
 * Opens the inventory without going through the home page's buttons. The visible page is the sign
 * of success, as the push itself can't be awaited here and its failure is swallowed.
 */
async function openInventory(page: Page) {
  // Resolves only when the inventory is popped; the test may end first.
  page.evaluate(() => (window as unknown as Hooks).__pushRoute('inventory')).catch(() => undefined);
  await expect(page.getByTestId('inventory-page')).toBeVisible();
}

test('a product added with a scanned barcode and a picture appears in the inventory and sells', async ({ baseURL, request }, info) => {
  // This test starts its own browser, whose camera shows the barcode, instead of taking the page
  // fixture. It therefore has to close that browser itself, in the finally block, even when a
  // check fails.
  const browser = await launchWithCameraShowing(CODE, info);
  try {
    const context = await cameraContext(browser, baseURL);
    const page = await context.newPage();
    await signInOwner(page, request);
    await openInventory(page);
    await page.getByRole('button', { name: 'إضافة منتج' }).click();
    await expect(page.getByTestId('add-product-page')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'إضافة منتج' })).toBeVisible();
    await shot(page, 'add-empty-393');

    // A save with nothing entered names the first missing field.
    await page.getByRole('button', { name: 'حفظ المنتج' }).click();
    await expect(page.getByText('يرجى إدخال اسم المنتج')).toBeVisible();
    await shot(page, 'add-error-393');

    // The wait starts before the clicks that open the chooser. Started after them, it could miss
    // the event and run into the timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'إضافة صورة' }).click();
    await page.getByRole('button', { name: 'المعرض' }).click();
    // The picture is a PNG held in memory, so no file is needed on disk. The stored path checked
    // further down ends in .jpg, so the name and type given here are not what is kept.
    await (await chooser).setFiles({ name: 'tea.png', mimeType: 'image/png', buffer: ean13Png('4006381333931') });
    await expect(page.getByRole('img', { name: 'صورة المنتج' })).toBeVisible();

    await page.getByRole('textbox', { name: 'اسم المنتج' }).fill('شاي الغزالين');
    // Typed in Arabic-Indic digits; the row read after saving must hold the number 1200.
    await page.getByRole('textbox', { name: 'سعر الشراء' }).fill('١٢٠٠');
    await page.getByRole('textbox', { name: 'سعر البيع' }).fill('1500,5');
    await page.getByRole('button', { name: 'مسح باركود' }).click();
    // The field is filled by the scan, not by typing. Finding the code in the camera picture takes
    // time, hence the longer wait.
    await expect(page.getByRole('textbox', { name: 'الباركود' })).toHaveValue(CODE, { timeout: 20_000 });
    // The comma is read as the decimal point as it is typed.
    await expect(page.getByRole('textbox', { name: 'سعر البيع' })).toHaveValue('1500.5');
    await page.getByRole('textbox', { name: 'حد تنبيه المخزون' }).fill('2');
    await shot(page, 'add-filled-393');

    await page.getByRole('button', { name: 'حفظ المنتج' }).click();
    await expect(page.getByTestId('inventory-page')).toBeVisible();
    await expect(page.getByText('تم حفظ المنتج بنجاح')).toBeVisible();
    await expect(page.getByText('شاي الغزالين')).toBeVisible();
    await shot(page, 'inventory-after-add-393');

    // Read from the database and not from the list, so that a product which is shown but stored
    // wrongly still fails. The quantity was never touched on the form, so the expected 1 is what
    // the form starts with.
    const stored = await page.evaluate((code) => (window as unknown as Hooks).__appDatabase.findProductByBarcode(code), CODE);
    expect(stored).toMatchObject({ quantity: 1, price: 1500.5 });
    const row = await page.evaluate((id) => (window as unknown as Hooks).__appDatabase.getProductForEdit(id), stored!.id);
    // The row holds a relative path with a generated 36-character name, not the name of the chosen
    // file.
    expect(String(row!['image_path'])).toMatch(/^product_images\/[0-9a-f-]{36}\.jpg$/);
    expect(row!['purchase_price']).toBe(1200);

    // The same code again: refused on save, added to the stock with "save and add quantity".
    await page.getByRole('button', { name: 'إضافة منتج' }).click();
    await page.getByRole('textbox', { name: 'اسم المنتج' }).fill('شاي');
    await page.getByRole('textbox', { name: 'سعر الشراء' }).fill('1200');
    await page.getByRole('textbox', { name: 'سعر البيع' }).fill('1500');
    await page.getByRole('textbox', { name: 'الباركود' }).fill(CODE);
    // One press raises the form's quantity from 1 to 2, which makes the sum below tell an addition
    // from a replacement.
    await page.getByRole('button', { name: 'زيادة' }).click();
    await page.getByRole('button', { name: 'حفظ المنتج' }).click();
    await expect(page.getByText('المنتج موجود بالفعل، استخدم حفظ وإضافة كمية')).toBeVisible();
    // Pressed on the same form right after the refusal, without filling anything again, so the
    // refusal must leave the entries in place.
    await page.getByRole('button', { name: 'حفظ وإضافة كمية' }).click();
    await expect(page.getByTestId('inventory-page')).toBeVisible();
    const restocked = await page.evaluate((code) => (window as unknown as Hooks).__appDatabase.findProductByBarcode(code), CODE);
    // 1 in stock from the first save plus 2 from this form gives 3. Replacing the stock would give
    // 2.
    expect(restocked!.quantity).toBe(3);

    // It sells: the sale writing finds it by its code and lowers its stock.
    const before = restocked!.quantity;
    await page.evaluate(
      async ({ id }) => {
        // One unit at 1500.5 paid wholly in cash, so the item, the total and the cash amount
        // agree. The stock should go from 3 to 2.
        await (window as unknown as Hooks).__appDatabase.createSaleWithItems({
          items: [{ product_id: id, quantity: 1, price: 1500.5 }],
          total: 1500.5,
          paymentMethod: 'cash',
          cashAmount: 1500.5,
          bankakAmount: 0,
          exchangeRateSnapshot: 0,
          discount: 0,
        });
      },
      { id: stored!.id },
    );
    const after = await page.evaluate((code) => (window as unknown as Hooks).__appDatabase.findProductByBarcode(code), CODE);
    expect(after!.quantity).toBe(before - 1);
    await context.close();
  } finally {
    await browser.close();
  }
});

// Registers the same test once per screen size. The size is part of the title and of the picture
// names, so that the two runs don't overwrite each other's shots.
for (const size of [
  { width: 393, height: 852 },
  { width: 360, height: 640 },
]) {
  test(`the owner edits a product; a cashier's form hides the purchase price (${size.width} x ${size.height})`, async ({ page, request }) => {
    await page.setViewportSize(size);
    const { cashier } = await signInOwner(page, request);
    // The product is inserted directly, as this test is about editing. The clock gives the
    // barcode, so a repeated run doesn't meet the code of an earlier one.
    const id = await page.evaluate(async () => {
      const db = (window as unknown as Hooks).__appDatabase as unknown as { insertInventoryProduct(input: unknown): Promise<number> };
      return db.insertInventoryProduct({
        name: 'سكر كنانة', price: 900, purchasePrice: 700, buyPriceCurrency: 'SDG', priceFollowsBase: false, priceBase: 0, purchasePriceBase: 0,
        quantity: 4, barcode: `${Date.now()}`, expiryReminderDays: 7, lowStockThreshold: 0,
      });
    });
    await openInventory(page);
    await page.getByText('سكر كنانة').click();
    await page.getByRole('button', { name: 'تعديل' }).click();
    await expect(page.getByTestId('edit-product-page')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'اسم المنتج' })).toHaveValue('سكر كنانة');
    await expect(page.getByRole('textbox', { name: 'سعر الشراء' })).toHaveValue('700');
    await shot(page, `edit-loaded-${size.width}`);

    await page.getByRole('textbox', { name: 'سعر البيع' }).fill('12.5');
    // An emptied purchase price must stop the save with its own message. The selling price typed
    // just before has to survive that refusal, which is checked after the 10 is entered.
    await page.getByRole('textbox', { name: 'سعر الشراء' }).fill('');
    await page.getByRole('button', { name: 'حفظ التعديلات' }).click();
    await expect(page.getByText('يرجى إدخال سعر الشراء')).toBeVisible();
    await shot(page, `edit-error-${size.width}`);
    await page.getByRole('textbox', { name: 'سعر الشراء' }).fill('10');
    await expect(page.getByRole('textbox', { name: 'سعر البيع' })).toHaveValue('12.5');
    await page.getByRole('button', { name: 'حفظ التعديلات' }).click();
    await expect(page.getByText('تم حفظ التعديلات بنجاح')).toBeVisible();
    await shot(page, `details-after-edit-${size.width}`);
    const row = await page.evaluate((pid) => (window as unknown as Hooks).__appDatabase.getProductForEdit(pid), id);
    // Both prices come from the second save: 12.5 kept through the refused one, and 10 typed after
    // it.
    expect(row).toMatchObject({ price: 12.5, purchase_price: 10 });

    // The same device, signed in as a cashier: no purchase price on the form, and it is kept.
    await openWithSession(page, cashier);
    await openInventory(page);
    await page.getByText('سكر كنانة').click();
    await page.getByRole('button', { name: 'تعديل' }).click();
    // Waiting for the loaded name first gives the next check its meaning: a count of zero would
    // also be true of a form that has not been drawn yet.
    await expect(page.getByRole('textbox', { name: 'اسم المنتج' })).toHaveValue('سكر كنانة');
    await expect(page.getByRole('textbox', { name: 'سعر الشراء' })).toHaveCount(0);
    await shot(page, `edit-cashier-${size.width}`);
    await page.getByRole('textbox', { name: 'سعر البيع' }).fill('15');
    await page.getByRole('button', { name: 'حفظ التعديلات' }).click();
    await expect(page.getByText('تم حفظ التعديلات بنجاح')).toBeVisible();
    const kept = await page.evaluate((pid) => (window as unknown as Hooks).__appDatabase.getProductForEdit(pid), id);
    // The cashier changes the selling price from 12.5 to 15. The purchase price must still be the
    // owner's 10, so a save from a form without that field may not write it as empty or zero.
    expect(kept).toMatchObject({ price: 15, purchase_price: 10 });
  });
}

test('a shop pricing from the dirham, with price tiers and part origins: the forms at 360 x 640, and an unknown product', async ({ page, request }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await signInOwner(page, request);
  // Sets up the shop's pricing directly in the database: 600 pounds to one dirham, 50 as the last
  // pricing argument, and the features for price tiers and part origins switched on.
  await page.evaluate(async () => {
    const db = (window as unknown as Hooks).__appDatabase as unknown as {
      setPricingSettings(c: string, l: string, r: number): Promise<void>;
      setExchangeRate(i: { rate: number; currency: string }): Promise<void>;
      updateStoreFeatures(f: { multiPrices: boolean; partSource: boolean }): Promise<void>;
      insertPriceTier(name: string): Promise<number>;
    };
    await db.setPricingSettings('AED', 'درهم إماراتي', 50);
    await db.setExchangeRate({ rate: 600, currency: 'AED' });
    await db.updateStoreFeatures({ multiPrices: true, partSource: true });
    await db.insertPriceTier('جملة');
  });
  // The store switches are read once per start.
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
  await openInventory(page);
  await page.getByRole('button', { name: 'إضافة منتج' }).click();
  await expect(page.getByText('طريقة التسعير')).toBeVisible();
  // The tier's own name labels its price field, so this also shows that the inserted tier reached
  // the form.
  await expect(page.getByRole('textbox', { name: 'جملة' })).toBeVisible();
  await page.getByRole('textbox', { name: 'سعر البيع' }).fill('1030');
  await shot(page, 'add-fixed-tiers-360');
  await page.getByText('يتبع عملة الأساس').click();
  // 1030 pounds at 600 to the dirham is 1.7166…, shown as 1.72. This is the value before saving;
  // the stored one differs, as checked at the end.
  await expect(page.getByText('البيع ≈ 1.72 AED  —  يتحدّث مع سعر الصرف')).toBeVisible();
  // The tier price fields go away once the price follows the base currency.
  await expect(page.getByRole('textbox', { name: 'جملة' })).toHaveCount(0);
  await shot(page, 'add-following-360');
  await page.getByRole('textbox', { name: 'اسم المنتج' }).fill('فلتر زيت');
  await page.getByRole('textbox', { name: 'سعر الشراء (ج.س)' }).fill('880');
  await page.getByRole('textbox', { name: 'الباركود' }).fill('8801');
  await page.getByText('أصلي (OES)').click();
  await page.getByRole('switch', { name: 'إضافة تاريخ الانتهاء' }).check();
  await page.getByRole('button', { name: 'تاريخ الانتهاء اختر تاريخ الانتهاء' }).click();
  // The platform's picker answers through its date input.
  await page.locator('input[type=date]').fill('2031-03-07');
  await expect(page.getByText('2031-03-07')).toBeVisible();
  // The offset is far beyond the content, and the browser stops at the end, which brings the lower
  // fields into the picture.
  await page.evaluate(() => document.querySelector('.product-form-page__scroll')?.scrollTo(0, 99999));
  await shot(page, 'add-expiry-part-source-360');
  await page.getByRole('button', { name: 'حفظ المنتج' }).click();
  await expect(page.getByTestId('inventory-page')).toBeVisible();
  const saved = await page.evaluate(async () => {
    const db = (window as unknown as Hooks).__appDatabase;
    const found = await db.findProductByBarcode('8801');
    return db.getProductForEdit(found!.id);
  });
  // The typed 1030 is stored as 1050 and 880 as 900, each the next multiple of 50. The base price
  // is taken from the raised amount: 1050 / 600 = 1.75, not the 1.72 shown while typing.
  expect(saved).toMatchObject({ price: 1050, price_base: 1.75, purchase_price: 900, price_follows_base: 1, part_source: 'oes' });
  // Just the start of the text is matched, so the day and midnight are fixed while whatever
  // follows the seconds is left open.
  expect(String(saved!['expiry_date'])).toMatch(/^2031-03-07T00:00:00/);

  // A path id that names no product.
  page.evaluate(() => (window as unknown as Hooks).__pushRoute('inventory')).catch(() => undefined);
  await page.evaluate(() => history.pushState(null, '', '/products/edit/99999'));
  // pushState changes the address without raising popstate, so the event is sent by hand for the
  // router to notice the new path.
  await page.evaluate(() => dispatchEvent(new PopStateEvent('popstate')));
  await expect(page.getByText('المنتج غير موجود')).toBeVisible();
  await shot(page, 'edit-not-found-360');
});
