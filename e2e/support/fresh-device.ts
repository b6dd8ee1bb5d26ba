import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** A phone number no other test uses: as typed on the login screen, and as the backend keeps it. */
export function freshPhone() {
  const rest = String(Math.floor(Math.random() * 100_000_000)).padStart(8, '0');
  return { typed: `09${rest}`, canonical: `+2499${rest}` };
}

export interface Credentials {
  readonly typed: string;
  readonly canonical: string;
  readonly password: string;
}

/** A store registered straight through the backend, with one cashier when `cashierName` is given. */
export async function registerStore(request: APIRequestContext, cashierName?: string): Promise<{ owner: Credentials; cashier: Credentials | null }> {
  const owner = { ...freshPhone(), password: 'nile-shop-2024' };
  const registered = await request.post('/api/auth/register-store', {
    data: { store_name: 'بقالة النيل', owner_name: 'أحمد عبد الله', city: 'الخرطوم', phone: owner.canonical, password: owner.password },
  });
  expect(registered.ok()).toBe(true);
  if (cashierName === undefined) return { owner, cashier: null };
  const { token } = (await registered.json()) as { token: string };
  const cashier = { ...freshPhone(), password: 'cash-1234' };
  const added = await request.post('/api/auth/add-user', {
    headers: { authorization: `Bearer ${token}` },
    data: { name: cashierName, phone: cashier.canonical, password: cashier.password, role: 'cashier' },
  });
  expect(added.ok()).toBe(true);
  return { owner, cashier };
}

/** Signs in through the login screen of a device that never ran the app, and skips the home tour. */
export async function signInOnFreshDevice(page: Page, phone: string, password: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('onboarding-page')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'تخطي' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.getByLabel('رقم الهاتف').fill(phone);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'ادخل لمتجرك' }).click();
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-loading', 'false', { timeout: 30_000 });
  const skip = page.getByRole('button', { name: 'تخطي' });
  if (await skip.isVisible().catch(() => false)) await skip.click();
}
