import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** What the backend's seed answers: the store, its users with their tokens, its products. */
export interface SeededStore {
  store_id: string;
  users: { id: string; store_id: string; name: string; role: 'owner' | 'cashier'; token: string }[];
  products: { id: string; name: string }[];
}

type Storage = { write(key: string, value: string): Promise<void> };

/**
 * Seeds a store (an owner and a cashier, and the given products) on the backend and leaves
 * this device signed in as one of them, as a sign-in leaves it; the app then opens on home.
 */
export async function signInToSeededStore(
  page: Page,
  request: APIRequestContext,
  { role = 'owner', products = [] }: { role?: 'owner' | 'cashier'; products?: unknown[] } = {},
): Promise<SeededStore> {
  const answer = await request.post('/__test/seed', {
    data: { store: { name: 'بقالة الواحة' }, users: [{ name: 'عثمان', role: 'owner' }, { name: 'سلمى', role: 'cashier' }], products },
  });
  expect(answer.ok()).toBe(true);
  const seeded = (await answer.json()) as SeededStore;
  const user = seeded.users.find((u) => u.role === role)!;
  await page.goto('/');
  await expect(page.getByTestId('app-ready')).toBeVisible({ timeout: 30_000 });
  await page.evaluate(
    async ([t, storeId, userId, name, r]) => {
      const storage = (window as unknown as { __secureStorage: Storage }).__secureStorage;
      await storage.write('auth_token', t!);
      await storage.write('store_id', storeId!);
      await storage.write('user_id', userId!);
      await storage.write('user_name', name!);
      await storage.write('user_role', r!);
    },
    [user.token, String(user.store_id ?? seeded.store_id), String(user.id), user.name, role],
  );
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.seenOnboarding', 'true'));
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
  return seeded;
}
