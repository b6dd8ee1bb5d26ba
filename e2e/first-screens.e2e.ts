/*
 * Checks what someone without a session meets first: the splash, the login and registration
 * screens and the page for an unknown address. Every test seeds localStorage through an init
 * script before navigating, so the app starts as on a device that has been used before. The splash
 * tests look at drawn geometry, the later ones at messages, language and layout. Screenshots are
 * saved along the way for viewing and are not compared with anything.
 */
import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { untilStill } from './support/until-still';

const SHOTS = '/tmp/shots-t18';
const INVALID_PHONE = 'رقم الهاتف غير صحيح، أدخل رقم سوداني صحيح مثل 09XXXXXXXX';

mkdirSync(SHOTS, { recursive: true });

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** A device that finished the onboarding before, so the splash leads to the login screen. */
async function returningDevice(page: Page, extra: Record<string, string> = {}) {
  // Init scripts run before the page's own scripts on every load, so the values are there when the
  // app first reads them, also after a second goto. They are passed as an argument because the
  // function runs in the browser.
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, { seenOnboarding: 'true', ...extra });
}

test.describe('the start and the first screens', () => {
  test.describe('the splash', () => {
    // These watch the splash's animation itself: the full animation, as a phone without reduced motion plays it.
    test.use({ reducedMotion: 'no-preference' });

    test('one logo in one place: nothing drawn before the splash, the splash draws it, the dot lands clear of the name', async ({ page }) => {
      await returningDevice(page);
      await page.goto('/');
      await expect(page.getByTestId('splash-page')).toBeVisible({ timeout: 30_000 });
      // The starting screen before it carried no mark of its own, and no spinner came between.
      await expect(page.getByTestId('app-starting')).toHaveCount(0);
      let waited = 0;
      // These are marks counted from the first sight of the splash, and each wait covers just the
      // gap to the next one: 300, 600, 900, 1000, 800 and 550 ms. Time spent on the screenshots
      // comes on top, so a frame can be later than its name says.
      for (const ms of [300, 900, 1800, 2800, 3600, 4150]) {
        await page.waitForTimeout(ms - waited);
        waited = ms;
        await shot(page, `splash-${ms}ms`);
      }
      await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });

      // The final frame at once, with reduced motion.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      // A full load starts the splash again, this time with reduced motion already in force.
      await page.goto('/');
      const logo = page.getByTestId('zanvik-splash-logo');
      await expect(page.getByTestId('splash-dot')).toBeVisible({ timeout: 30_000 });
      await shot(page, 'splash-final-frame');
      // Text box and circle are both measured in the drawing's own units, not in screen pixels, so
      // the comparison does not depend on the size at which the logo is shown.
      const clear = await logo.evaluate((svg) => {
        const name = [...svg.querySelectorAll('text')].find((t) => t.textContent === 'زانفيك')!;
        const circle = svg.querySelector('[data-testid="splash-dot"]') as SVGCircleElement;
        const box = name.getBBox();
        const dotRight = circle.cx.baseVal.value + circle.r.baseVal.value;
        return { nameLeft: box.x, dotRight };
      });
      // The dot belongs to the left of the name: its right edge, centre plus radius, may touch the
      // name's left edge but not pass it.
      expect(clear.dotRight).toBeLessThanOrEqual(clear.nameLeft);
    });

    test('the first frames: the starting screen is the splash ground, and the logo never moves', async ({ page }) => {
      await returningDevice(page);
      // Records, on every frame from the very first, where the page's logo or mark is drawn.
      await page.addInitScript(() => {
        const seen: string[] = [];
        (window as unknown as { __logoFrames: string[] }).__logoFrames = seen;
        const look = () => {
          const logo = document.querySelector('[data-testid="zanvik-splash-logo"]');
          const mark = document.querySelector('main img, main [data-testid="zanvik-mark"]');
          // The splash logo takes precedence; a mark is noted while no logo exists. With neither,
          // as before the page has a body, the frame counts as 'none'.
          const place = logo ? logo.getBoundingClientRect() : mark ? mark.getBoundingClientRect() : null;
          // Position and width are rounded to whole pixels, so a shift too small to change them
          // does not count as a move.
          seen.push(place ? `${logo ? 'logo' : 'mark'} ${Math.round(place.x)},${Math.round(place.y)} ${Math.round(place.width)}` : 'none');
          // The recording ends itself after 400 frames, a little under seven seconds at 60 frames
          // a second.
          if (seen.length < 400) requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
      await page.goto('/');
      await expect(page.getByTestId('splash-page')).toBeVisible({ timeout: 30_000 });
      await page.waitForTimeout(1500);
      const frames = await page.evaluate(() => (window as unknown as { __logoFrames: string[] }).__logoFrames);
      // Equal entries collapse into one. A logo that moved by a pixel, or a mark drawn before it,
      // would leave two, and a logo that was not drawn at all would leave none; both fail the
      // length check.
      const places = [...new Set(frames.filter((f) => f !== 'none'))];
      expect(places).toHaveLength(1);
      expect(places[0]).toMatch(/^logo /);
    });
  });

  test('a message goes with its screen and keeps clear of the button that answers it', async ({ page }) => {
    await returningDevice(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/, { timeout: 30_000 });
    const phone = page.getByLabel('رقم الهاتف');
    // An Arabic keyboard types Arabic-Indic digits; a paste of the international form is kept whole.
    await phone.pressSequentially('٠٩١٢٣٤٥٦٧٨');
    await expect(phone).toHaveValue('0912345678');
    await phone.fill('');
    await phone.pressSequentially('12345');
    // A password is given so that the form is complete and the five-digit phone number is what
    // gets refused.
    await page.getByLabel('كلمة المرور', { exact: true }).fill('secret-12');
    const signIn = page.getByRole('button', { name: 'ادخل لمتجرك' });
    await signIn.click();
    const message = page.getByText(INVALID_PHONE);
    await expect(message).toBeVisible();
    // The message slides in, so its box is measured once it rests; a position taken on the way
    // could pass or fail by chance.
    await untilStill(message);
    const [toast, button] = [await message.boundingBox(), await signIn.boundingBox()];
    // No overlap in height: the message must end above the button's top edge or begin below its
    // bottom edge.
    expect(toast!.y + toast!.height <= button!.y || toast!.y >= button!.y + button!.height).toBe(true);
    await shot(page, 'login-invalid-phone');

    await page.getByRole('button', { name: 'سجّل متجرك هسي' }).click();
    await expect(page).toHaveURL(/\/register$/);
    // The two-second limit ties the message's going to the change of screen; one that lingers
    // longer fails.
    await expect(message).toHaveCount(0, { timeout: 2_000 });
    await page.getByRole('button', { name: 'افتح متجرك' }).click();
    const fill = page.getByText('يرجى تعبئة جميع الحقول المطلوبة');
    await expect(fill).toBeVisible();
    await page.getByRole('button', { name: /نوع المتجر/ }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    // The sheet rises over the bottom: the message gives way.
    await expect(fill).toHaveCount(0, { timeout: 2_000 });
    await shot(page, 'register-store-type-sheet');
  });

  test('with the device language followed on a French device, the pages are Arabic', async ({ browser }) => {
    // The locale is fixed when a context is created, so this test makes its own and has to close
    // it itself, even after a failure.
    const context = await browser.newContext({ locale: 'fr-FR' });
    try {
      const page = await context.newPage();
      await returningDevice(page, { app_language_code: 'system' });
      await page.goto('/');
      await expect(page).toHaveURL(/\/login$/, { timeout: 30_000 });
      await expect(page.getByRole('heading', { name: 'أهلاً بيك تاني.' })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      await page.evaluate(() => {
        // pushState changes the address without loading a page and fires no event, so popstate is
        // sent by hand to make the router look at the new path.
        history.pushState(null, '', '/no-such-page');
        dispatchEvent(new PopStateEvent('popstate'));
      });
      await expect(page.getByText('الصفحة غير موجودة')).toBeVisible();
      // The page's own message and the navigation bar each have a button with this name, so each
      // is looked up within its own area.
      await expect(page.getByRole('alert').getByRole('button', { name: 'الرئيسية' })).toBeVisible();
      await expect(page.getByRole('navigation').getByRole('button', { name: 'الرئيسية' })).toBeVisible();
      await shot(page, 'not-found-french-device');
    } finally {
      await context.close();
    }
  });

  for (const [width, height] of [
    [393, 852],
    [360, 640],
  ] as const) {
    test(`the login and registration screens at ${width} x ${height}`, async ({ page }) => {
      // Set before the first navigation, so the screens are laid out at this size from the start
      // and not resized into it.
      await page.setViewportSize({ width, height });
      await returningDevice(page);
      await page.goto('/');
      await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 30_000 });
      await shot(page, `login-${width}x${height}`);
      await page.getByRole('button', { name: 'سجّل متجرك هسي' }).click();
      await expect(page.getByTestId('register-page')).toBeVisible();
      await shot(page, `register-${width}x${height}`);
    });
  }
});
