/*
 * Walks through store registration and sign-in on fresh devices, a refused password, and the
 * forced update screen. The first two tests share the path from an empty browser through splash
 * and onboarding to the login screen, and use random phone numbers so that they can run against
 * one backend. The forced update test changes configuration that holds for a whole server, so it
 * uses the fixture with a server of its own.
 */
import { expect, test, type APIRequestContext, type Page, type TestInfo } from '@playwright/test';
import { test as ownServerTest } from './support/own-server';
import { expectSplashSeen, watchForSplash } from './support/splash-seen';

const WRONG_CREDENTIALS = 'رقم الهاتف أو كلمة المرور غير صحيحة';

/** A phone no other test uses: the national form typed into the screens, the canonical one sent. */
function freshPhone() {
  // Eight digits, padded with zeros on the left: 4217 becomes 00004217, which gives 0900004217 to
  // type and +249900004217 to send. The leading 0 of the national form gives way to the country
  // code.
  const rest = String(Math.floor(Math.random() * 100_000_000)).padStart(8, '0');
  return { typed: `09${rest}`, canonical: `+2499${rest}` };
}

async function screenshot(page: Page, info: TestInfo, name: string) {
  // outputPath lies in the folder of the running test, so equal names in different tests do not
  // overwrite each other.
  const path = info.outputPath(`${name}.png`);
  await page.screenshot({ path, fullPage: true });
  await info.attach(name, { path, contentType: 'image/png' });
}

/** A fresh device opens the app's address: the splash, then onboarding, skipped, then the login screen. */
async function openLoginOnFreshDevice(page: Page) {
  // The watch must be in place before the address is opened: by the time the onboarding shows, the
  // splash has gone and could no longer be looked for.
  await watchForSplash(page);
  await page.goto('/');
  await expect(page.getByTestId('onboarding-page')).toBeVisible({ timeout: 30_000 });
  await expectSplashSeen(page);
  await page.getByRole('button', { name: 'تخطي' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-page')).toBeVisible();
}

async function signIn(page: Page, phone: string, password: string) {
  await page.getByLabel('رقم الهاتف').fill(phone);
  // Labels match on part of their text by default; exact keeps out other controls whose label
  // merely contains these words.
  await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'ادخل لمتجرك' }).click();
}

/** A store made straight through the backend, for tests that start at the login screen. */
async function registerThroughBackend(request: APIRequestContext, phone: string, password: string) {
  const answer = await request.post('/api/auth/register-store', {
    data: { store_name: 'مكتبة الأمل', owner_name: 'سارة محمد', city: 'أم درمان', phone, password },
  });
  expect(answer.ok()).toBe(true);
}

test.describe('sign-in and store registration', () => {
  test('a fresh device registers a store, and a second device signs in as its owner', async ({ page, browser }, info) => {
    const phone = freshPhone();
    const password = 'nile-shop-2024';

    await openLoginOnFreshDevice(page);
    await expect(page.getByRole('heading', { name: 'أهلاً بيك تاني.' })).toBeVisible();
    await screenshot(page, info, 'login-screen');

    await page.getByRole('button', { name: 'سجّل متجرك هسي' }).click();
    await expect(page).toHaveURL(/\/register$/);
    await page.getByLabel('اسم المتجر').fill('بقالة النيل');
    await page.getByRole('button', { name: /نوع المتجر/ }).click();
    await page.getByRole('dialog').getByRole('radio', { name: 'بقالة' }).click();
    // The name is given as a pattern, so the button is still found when its accessible name holds
    // more than the label, such as the chosen type.
    await expect(page.getByRole('button', { name: /نوع المتجر/ })).toContainText('بقالة');
    await page.getByLabel('اسم صاحب المتجر').fill('أحمد عبد الله');
    await page.getByLabel('المدينة').fill('الخرطوم');
    await page.getByLabel('رقم الهاتف').fill(phone.typed);
    await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
    await expect(page.getByText('قوية — تمام كدا')).toBeVisible();
    await screenshot(page, info, 'register-screen');

    await page.getByRole('button', { name: 'افتح متجرك' }).click();
    await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });

    // A new context has its own storage, so it holds neither the first device's session nor its
    // onboarding state.
    const second = await browser.newContext();
    try {
      const other = await second.newPage();
      await openLoginOnFreshDevice(other);
      await signIn(other, phone.typed, password);
      await expect(other).toHaveURL(/\/home$/, { timeout: 30_000 });
    } finally {
      // This context was opened by hand, so it is closed even when a check above fails.
      await second.close();
    }
  });

  test('a wrong password shows the backend credentials text and stays on the login screen', async ({ page, request }) => {
    const phone = freshPhone();
    await registerThroughBackend(request, phone.canonical, 'right-password-1');

    await openLoginOnFreshDevice(page);
    await signIn(page, phone.typed, 'wrong-password-1');
    await expect(page.getByText(WRONG_CREDENTIALS)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // The refusal leaves the typed number in its field, in the form the user typed.
    await expect(page.getByLabel('رقم الهاتف')).toHaveValue(phone.typed);
  });
});

// The remote configuration is one for the whole server: this test changes it on a server of its own.
ownServerTest.describe('forced update', () => {
  ownServerTest('a remote minimum version above the installed one sends every route to the update screen', async ({ page, request }) => {
    const set = await request.put('/__test/remote-config', {
      data: { minimum_version: '999.0.0', app_download_url: 'https://example.com/talvendo.apk' },
    });
    expect(set.ok()).toBe(true);

    // Each address is a full page load, so the check has to redirect at every start, including
    // from screens that are open without a session.
    for (const path of ['/', '/splash', '/login', '/register', '/home', '/inventory']) {
      await page.goto(path);
      await expect(page).toHaveURL(/\/force-update$/, { timeout: 30_000 });
      await expect(page.getByTestId('force-update-page')).toBeVisible();
    }

    // An empty configuration drops the minimum version. The reload makes the app start again, and
    // it must then leave the update screen.
    await request.put('/__test/remote-config', { data: {} });
    await page.reload();
    await expect(page).not.toHaveURL(/\/force-update$/, { timeout: 30_000 });
  });
});
