/*
 * Replaces the browser's durable-storage calls with recording stubs, then follows one new store
 * from first load to its first sign-in and checks how often the app asks. The stubs are installed
 * by an init script before the first navigation and write to an array on window, which the test
 * reads back through page.evaluate. The store is registered through the API in between, so the
 * sign-in form has a real account to use.
 */
import { expect, test } from '@playwright/test';

// Counts the page's requests for durable storage; the browser refuses, so the app asks
// again after the first sign-in. A worker has no navigator.storage.persist at all.
const countPersistRequests = () => {
  const calls: string[] = [];
  Object.assign(window, { __persistCalls: calls });
  // Defined on the storage object itself, so it shadows the browser's own method for every caller
  // in this page.
  Object.defineProperty(navigator.storage, 'persist', {
    configurable: true,
    value: async () => {
      // Records where the call ran: 'object' in a page, while a worker would give 'undefined'.
      calls.push(String(typeof window));
      return false;
    },
  });
  Object.defineProperty(navigator.storage, 'persisted', { configurable: true, value: async () => false });
};

/**
 * Padding keeps the random part at eight digits: 1234 becomes 00001234, typed as 0900001234 and
 * sent to the API as +249900001234. Both are one number, so the form must reach the account
 * registered with the other.
 */
function freshPhone() {
  const rest = String(Math.floor(Math.random() * 100_000_000)).padStart(8, '0');
  return { typed: `09${rest}`, canonical: `+2499${rest}` };
}

test('durable storage is asked from the page at start and again after the first sign-in', async ({ page, request }) => {
  await page.addInitScript(countPersistRequests);
  await page.goto('/');
  await expect(page.getByTestId('app-ready')).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => page.evaluate(() => (window as unknown as { __persistCalls: string[] }).__persistCalls)).toEqual(['object']);
  expect(await page.evaluate(() => (window as unknown as { __durableStorage: { persisted: boolean | null } }).__durableStorage.persisted)).toBe(false);

  const phone = freshPhone();
  const password = 'durable-shop-1';
  const answer = await request.post('/api/auth/register-store', {
    data: { store_name: 'بقالة الصفا', owner_name: 'منى علي', city: 'بحري', phone: phone.canonical, password },
  });
  expect(answer.ok()).toBe(true);

  await expect(page.getByTestId('onboarding-page')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'تخطي' }).click();
  await page.getByLabel('رقم الهاتف').fill(phone.typed);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'ادخل لمتجرك' }).click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
  // The array starts empty on every document load, so 2 means the call at start plus one more
  // within the same document.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __persistCalls: string[] }).__persistCalls.length)).toBe(2);
});
