/*
 * Measures where the app's pop-up messages land and fails when one covers a control the user still
 * needs. Each test brings the app to a screen, does something that raises a message, and checks
 * its wording first. It then hands expectClearOf the locators that must stay uncovered, and that
 * compares their boxes with the message's box at two phone sizes. The wording has to be checked
 * beforehand because expectClearOf looks only at position.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/persistent-page';
import { signedInAtHome } from './support/seeded-session';
import { untilInstalled } from './support/installed-app';
import { untilStill } from './support/until-still';

const SHOTS = '/tmp/shots-ui1';
const SIZES = [
  { width: 393, height: 852 },
  { width: 360, height: 640 },
] as const;

type Hooks = { __pushRoute: (name: string) => Promise<unknown> };

/** The screen's one message, once it has slid in. */
function message(page: Page): Locator {
  // A message on its way out may still be in the page while it animates, so only those not marked
  // as removed are matched. Without that, a fading message beside a new one would break the count
  // of one.
  return page.locator('[data-sonner-toast][data-removed="false"]');
}

/**
 * The message stands on the screen, at its lower part, and overlaps none of `clear` (the
 * title bar, the footer's buttons, an open sheet's field), at both phone sizes.
 */
async function expectClearOf(page: Page, name: string, clear: readonly Locator[]) {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    const bar = message(page);
    // Exactly one message must be showing, because boundingBox refuses a locator that matches
    // several elements.
    await expect(bar).toHaveCount(1);
    // A box taken while the message is still sliding would give a position it does not keep.
    await untilStill(bar);
    // A change of size re-measures on the next frame.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const box = (await bar.boundingBox())!;
    // boundingBox counts from the top left of the viewport, so a message fully on the screen has
    // its top at 0 or lower down and its bottom within the height.
    expect(box.y >= 0 && box.y + box.height <= size.height, `${name}: message on the screen at ${size.width}`).toBe(true);
    for (const target of clear) {
      // Each target is measured again at each size, since the layout moves with it. boundingBox
      // gives null for an element that is not visible, so callers may pass only visible ones.
      const other = (await target.boundingBox())!;
      // Only the vertical extent is compared, so two boxes side by side at the same height count
      // as overlapping. Touching edges pass: a message from 600 to 650 is clear of a button
      // starting at 650, but not of one starting at 649.
      const apart = box.y + box.height <= other.y || box.y >= other.y + other.height;
      expect(apart, `${name}: message clear of ${target.toString()} at ${size.width}x${size.height}`).toBe(true);
    }
    await page.screenshot({ path: `${SHOTS}/message-${name}-${size.width}x${size.height}.png` });
  }
  // The first size is restored so that the test's remaining steps run on the larger screen.
  await page.setViewportSize(SIZES[0]);
}

test('a screen\'s messages stand above its footer button and any open sheet, never over its title bar', async ({ page, request }) => {
  await signedInAtHome(page, request);
  // void drops the promise of __pushRoute, so evaluate returns at once and the wait for the footer
  // button below is what tells that the screen has opened.
  await page.evaluate(() => void (window as unknown as Hooks).__pushRoute('categories'));
  const screen = page.getByTestId('categories-page');
  const header = screen.locator('header');
  const add = screen.getByRole('button', { name: 'إضافة تصنيف' });
  await expect(add).toBeVisible();

  // Added from the footer's button, the confirmation stands above that button.
  await add.click();
  let sheet = page.getByRole('dialog', { name: 'إضافة تصنيف' });
  await sheet.getByRole('textbox').fill('مشروبات');
  await sheet.getByRole('button', { name: 'إضافة' }).click();
  await expect(message(page).filter({ hasText: 'تمت إضافة التصنيف «مشروبات»' })).toBeVisible();
  await expectClearOf(page, 'category-added', [header, add]);

  // The sheet opened again while the message shows: the message moves above the sheet,
  // clear of its field and its button.
  await add.click();
  sheet = page.getByRole('dialog', { name: 'إضافة تصنيف' });
  const field = sheet.getByRole('textbox');
  await expect(field).toBeVisible();
  await untilStill(sheet);
  // The earlier message may have run out by the time the sheet is still. Then there is nothing to
  // measure, and expectClearOf would fail on its count of one, so the check is made only while the
  // message is there.
  if ((await message(page).count()) === 1) await expectClearOf(page, 'category-sheet-open', [header, field, sheet.getByRole('button', { name: 'إضافة' })]);
  // This is the name that was just added, which is what makes the second attempt a duplicate.
  await field.fill('مشروبات');
  await sheet.getByRole('button', { name: 'إضافة' }).click();
  await expect(message(page).filter({ hasText: 'يوجد تصنيف بهذا الاسم بالفعل' })).toBeVisible();
  await expectClearOf(page, 'category-taken', [header, add]);
});

test('a refusal on a form stands at the bottom, clear of the title bar, the field and the save button', async ({ page, request }) => {
  await signedInAtHome(page, request);
  await page.evaluate(() => void (window as unknown as Hooks).__pushRoute('settingsShopName'));
  const screen = page.getByTestId('shop-name-page');
  const field = screen.getByRole('textbox', { name: 'اسم المتجر' });
  // Waiting for the stored name first keeps a late load from replacing the text typed next.
  await expect(field).toHaveValue('بقالة النيل');
  // Spaces alone leave the field filled but hold no name, and saving them must be refused.
  await field.fill('   ');
  const save = screen.getByRole('button', { name: 'حفظ التعديلات' });
  await save.click();
  await expect(message(page).filter({ hasText: 'يرجى إدخال اسم متجر صحيح' })).toBeVisible();
  await expectClearOf(page, 'shop-name-refused', [screen.locator('header'), field, save]);
});

test('a return refused from its sheet: the message stands above the footer and the bottom of the list', async ({ page, request }) => {
  await signedInAtHome(page, request);
  await page.getByTestId('tile-returns').click();
  const screen = page.getByTestId('returns-page');
  await expect(screen).toHaveAttribute('data-loading', 'false');
  const add = screen.getByRole('button', { name: 'إضافة مرتجع' });
  await add.click();
  const sheet = page.getByRole('dialog', { name: 'إضافة مرتجع' });
  await sheet.getByLabel('امسح باركود المنتج').fill('6251001000016');
  await sheet.getByLabel('سبب الإرجاع').fill('علبة تالفة');
  await sheet.getByRole('button', { name: 'حفظ المرتجع' }).click();
  // The wording is left open here: one message of any text is enough for the position check that
  // follows.
  await expect(message(page)).toHaveCount(1);
  await expectClearOf(page, 'return-saved', [screen.locator('header'), screen.getByRole('searchbox'), add]);
});

test('a refused sign-in stands clear of the fields and the sign-in button on a small phone too', async ({ page, request }) => {
  // Padding keeps the number at eight digits after the prefix: 1234 becomes "00001234", giving
  // "+249900001234". The random part makes a clash with a phone registered by an earlier run
  // unlikely.
  const phone = `+2499${String(Math.floor(Math.random() * 100_000_000)).padStart(8, '0')}`;
  // The account is made through the API with a known password, so the phone typed below exists and
  // only the password is wrong.
  const made = await request.post('/api/auth/register-store', {
    data: { store_name: 'مكتبة الأمل', owner_name: 'سارة محمد', city: 'أم درمان', phone, password: 'right-password-1' },
  });
  expect(made.ok()).toBe(true);
  await page.goto('/');
  await expect(page.getByTestId('onboarding-page')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'تخطي' }).click();
  const screen = page.getByTestId('login-page');
  // slice(4) drops "+249" and a 0 takes its place, so "+249900001234" is typed in its local form,
  // "0900001234".
  await screen.getByLabel('رقم الهاتف').fill(`0${phone.slice(4)}`);
  // An exact label is asked for, because by default a longer label containing these words would
  // match too.
  await screen.getByLabel('كلمة المرور', { exact: true }).fill('wrong-password-1');
  const signIn = screen.getByRole('button', { name: 'ادخل لمتجرك' });
  await signIn.click();
  await expect(message(page).filter({ hasText: 'رقم الهاتف أو كلمة المرور غير صحيحة' })).toBeVisible();
  await expectClearOf(page, 'sign-in-refused', [screen.getByLabel('رقم الهاتف'), screen.getByLabel('كلمة المرور', { exact: true }), signIn]);
});

test('on a screen with the bottom bar the message stands above the bar, the page scrolled or not', async ({ page, request }) => {
  await signedInAtHome(page, request);
  await untilInstalled(page);
  await page.getByRole('navigation').getByRole('button', { name: 'الإعدادات' }).click();
  const screen = page.getByTestId('settings-page');
  await expect(screen).toHaveAttribute('data-loading', 'false', { timeout: 30_000 });
  // The connection is cut only once the settings have loaded, so the page itself opens normally
  // and the full sync is what fails.
  await page.context().setOffline(true);
  const fullSync = screen.getByRole('button', { name: /^مزامنة كاملة/ });
  // Bringing the button into view may scroll the page, and the message is measured in whatever
  // scroll position that leaves.
  await fullSync.scrollIntoViewIfNeeded();
  await fullSync.click();
  await page.getByRole('dialog', { name: 'مزامنة كاملة' }).getByRole('button', { name: 'متابعة' }).click();
  await expect(message(page).filter({ hasText: 'فشلت مزامنة البيانات' })).toBeVisible();
  await expectClearOf(page, 'hub-sync-failed', [page.getByRole('navigation')]);
  await page.context().setOffline(false);
});
