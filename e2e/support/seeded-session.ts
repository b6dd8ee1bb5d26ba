import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** A user the development backend's test seed made, with a token it issued. */
export interface SeededUser {
  id: string;
  store_id: string;
  name: string;
  token: string;
}

type Storage = { write(key: string, value: string): Promise<void> };

/** A store with its owner, made straight through the backend. */
export async function seedOwner(request: APIRequestContext, store = 'بقالة الواحة', name = 'عثمان'): Promise<SeededUser> {
  const answer = await request.post('/__test/seed', { data: { store: { name: store }, users: [{ name, role: 'owner' }] } });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { users: SeededUser[] }).users[0]!;
}

/** Writes the session a sign-in of the owner leaves on the device (end-to-end builds only). */
export async function writeOwnerSession(page: Page, owner: SeededUser, token = owner.token): Promise<void> {
  await page.evaluate(
    async ([t, storeId, userId, name]) => {
      const storage = (window as unknown as { __secureStorage: Storage }).__secureStorage;
      // The session is one record, as a sign-in writes it.
      const record = { token: t!, storeId: storeId!, userId: userId!, userName: name!, userRole: 'owner' };
      await storage.write('auth_session', JSON.stringify(record));
    },
    [token, String(owner.store_id), String(owner.id), owner.name],
  );
}
