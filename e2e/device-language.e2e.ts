import { mkdirSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { signInAsSeededUser } from './support/seeded-session';
import { untilStill } from './support/until-still';

const SHOTS = '/tmp/shots-device-language';
mkdirSync(SHOTS, { recursive: true });

type Hooks = { __pushRoute(name: string): Promise<unknown> };

const SIZES = [
  { width: 393, height: 852 },
  { width: 360, height: 640 },
] as const;

/** Whether the text's first character is drawn left of its last one (a left-to-right reading). */
function drawnLeftToRight(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const text = element.firstChild as Text;
    const box = (at: number) => {
      const range = document.createRange();
      range.setStart(text, at);
      range.setEnd(text, at + 1);
      return range.getBoundingClientRect();
    };
    return box(0).left < box(text.data.length - 1).left;
  });
}

/** The screen's one message, fully inside the window at both phone sizes, read in `direction`. */
async function expectMessageInside(page: Page, text: string, direction: 'ltr' | 'rtl', shot: string) {
  const message = page.locator('[data-sonner-toast]').filter({ hasText: text });
  await expect(message).toBeVisible();
  await expect(message).toHaveCSS('direction', direction);
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await untilStill(message);
    const box = (await message.boundingBox())!;
    expect(box.x, `${text} at ${size.width} px`).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width, `${text} at ${size.width} px`).toBeLessThanOrEqual(size.width);
    await page.screenshot({ path: `${SHOTS}/${shot}-${size.width}x${size.height}.png` });
  }
  await page.setViewportSize(SIZES[0]);
}

const open = (page: Page, route: string) => page.evaluate((name) => void (window as unknown as Hooks).__pushRoute(name), route);

// [device locale, its screens' language, texts on the sign-in screen]
const DEVICES = [
  { locale: 'en-US', dir: 'ltr', title: 'Login', forgot: 'Forgot password?', signIn: 'Sign in', fill: 'Please enter phone number and password', register: 'Register your store now', complete: 'Complete sale', sessionEnded: 'Your session has ended, please sign in again' },
  // A third language gets the Arabic screens; texts made outside screens (the backend's) are English.
  { locale: 'fr-FR', dir: 'rtl', title: 'أهلاً بيك تاني.', forgot: 'نسيت كلمة المرور؟', signIn: 'ادخل لمتجرك', fill: 'يرجى إدخال رقم الهاتف وكلمة المرور', register: 'سجّل متجرك هسي', complete: 'إتمام البيع', sessionEnded: 'انتهت الجلسة، سجّل الدخول من جديد' },
] as const;

for (const device of DEVICES) {
  test.describe(`a device in ${device.locale} following its language`, () => {
    test.use({ locale: device.locale });

    test('each screen is laid out in the direction of its texts; messages stay inside the window', async ({ page, request }) => {
      test.setTimeout(120_000);
      await page.addInitScript(() => {
        localStorage.setItem('CapacitorStorage.seenOnboarding', 'true');
        localStorage.setItem('CapacitorStorage.app_language_code', 'system');
      });
      await page.goto('/');
      const login = page.getByTestId('login-page');
      await expect(login).toBeVisible({ timeout: 30_000 });
      await expect(page.getByRole('heading', { name: device.title })).toBeVisible();
      await expect(login).toHaveAttribute('dir', device.dir);
      await expect(page.locator('html')).toHaveAttribute('dir', device.dir);
      const forgot = page.getByRole('button', { name: device.forgot });
      await expect(forgot).toBeVisible();
      // "Forgot password?" with its question mark at the end, not "?Forgot password".
      expect(await drawnLeftToRight(forgot)).toBe(device.dir === 'ltr');

      await page.getByRole('button', { name: device.signIn }).click();
      await expectMessageInside(page, device.fill, device.dir, `login-fill-${device.locale}`);

      // The backend's refusal is in English on both devices: on the Arabic screen it still reads left to right.
      await page.getByRole('textbox', { name: device.locale === 'en-US' ? 'Phone number' : 'رقم الهاتف' }).fill('0911999888');
      await page.getByRole('textbox', { name: device.locale === 'en-US' ? 'Password' : 'كلمة المرور' }).fill('not-the-password');
      await page.getByRole('button', { name: device.signIn }).click();
      await expectMessageInside(page, 'Phone number or password is incorrect', 'ltr', `login-refused-${device.locale}`);

      await page.getByRole('button', { name: device.register }).click();
      await expect(page.getByTestId('register-page')).toHaveAttribute('dir', device.dir);
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await page.screenshot({ path: `${SHOTS}/register-${device.locale}-${size.width}x${size.height}.png` });
      }
      await page.setViewportSize(SIZES[0]);

      await signInAsSeededUser(page, request, 'owner');
      await expect(page.locator('html')).toHaveAttribute('dir', device.dir);

      // The hub's texts are all Arabic: right to left whatever the language.
      await open(page, 'settings');
      const hub = page.getByTestId('settings-page');
      await expect(hub).toHaveAttribute('data-loading', 'false', { timeout: 30_000 });
      await expect(hub).toHaveAttribute('dir', 'rtl');
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await page.screenshot({ path: `${SHOTS}/hub-${device.locale}-${size.width}x${size.height}.png` });
      }
      await page.setViewportSize(SIZES[0]);

      // The point of sale is right to left in every language; its message stays inside the window.
      await page.evaluate(() => {
        history.pushState(null, '', '/sales/pos');
        dispatchEvent(new PopStateEvent('popstate'));
      });
      await expect(page.getByTestId('sale-page')).toHaveAttribute('dir', 'rtl');
      await page.getByRole('button', { name: device.complete }).click();
      await expectMessageInside(page, 'العربة فارغة', 'rtl', `pos-empty-cart-${device.locale}`);

      // The assistant finds the session ended: the sign-in screen says so in its own language.
      await page.route('**/ai/chat', (route) => route.fulfill({ status: 401, contentType: 'application/json', body: '{"message":"unauthorized"}' }));
      await open(page, 'aiChat');
      await page.getByLabel('اكتب سؤالك هنا…').fill('كم بعت اليوم؟');
      await page.getByRole('button', { name: 'إرسال' }).click();
      await expect(page.getByTestId('login-page')).toBeVisible();
      await expectMessageInside(page, device.sessionEnded, device.dir, `session-ended-${device.locale}`);
    });
  });
}
