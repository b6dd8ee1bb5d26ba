/*
 * Seeds an owner at the backend, writes that session through the page's `__secureStorage` hook,
 * and reloads so that the read-back can't come from page memory. It then walks the IndexedDB
 * databases of the page's origin, gathering text and CryptoKey objects from the stored values. The
 * final checks need both halves: the values come back readable through the hook, yet neither the
 * token nor the name shows in the raw records, and the one key found can't be exported.
 */
import { expect, test, type Page } from '@playwright/test';

type Storage = {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
};

/**
 * Arabic letters take two bytes each in UTF-8, so stored plaintext bytes of this name match only
 * after a real UTF-8 decode.
 */
const userName = 'فاطمة الزهراء';

async function appReady(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('app-ready')).toBeVisible({ timeout: 30_000 });
}

test('the login session survives a reload and IndexedDB holds no plaintext', async ({ page, request }) => {
  // A session the backend knows: the start after the reload checks it and keeps it.
  const seeded = await request.post('/__test/seed', { data: { users: [{ name: userName, role: 'owner' }] } });
  expect(seeded.ok()).toBe(true);
  const owner = ((await seeded.json()) as { users: { id: string; store_id: string; token: string }[] }).users[0]!;
  const token = owner.token;

  await appReady(page);
  // The callback runs in the browser and can't see the test's variables, so the values travel as
  // one serialised array.
  await page.evaluate(
    async ([t, name, storeId, userId]) => {
      const storage = (window as unknown as { __secureStorage: Storage }).__secureStorage;
      await storage.write('auth_token', t!);
      await storage.write('store_id', storeId!);
      await storage.write('user_id', userId!);
      await storage.write('user_role', 'owner');
      await storage.write('user_name', name!);
    },
    [token, userName, String(owner.store_id), String(owner.id)],
  );

  await page.reload();
  await expect(page.getByTestId('app-ready')).toBeVisible({ timeout: 30_000 });
  const readBack = await page.evaluate(async () => {
    const storage = (window as unknown as { __secureStorage: Storage }).__secureStorage;
    return [await storage.read('auth_token'), await storage.read('user_name')];
  });
  expect(readBack).toEqual([token, userName]);

  // Everything IndexedDB holds, every database and store, with bytes decoded as text.
  const found = await page.evaluate(
    async ([t, name]) => {
      // Opening without a version keeps the existing one, so no upgrade handler is needed for
      // names that `databases()` returned.
      const openDb = (dbName: string) =>
        new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open(dbName);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      const all = (db: IDBDatabase, storeName: string) =>
        new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(storeName, 'readonly').objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      const texts: string[] = [];
      const keys: CryptoKey[] = [];
      // Walks nested values down to strings, keys and bytes. CryptoKey must be tested before the
      // general object branch: its properties aren't own ones, so `Object.values` would give
      // nothing and the key would go uncounted.
      const collect = (value: unknown): void => {
        if (typeof value === 'string') texts.push(value);
        else if (value instanceof CryptoKey) keys.push(value);
        else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
          // A view may cover only part of its buffer, hence the offset and length.
          const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
          // UTF-8 decoding finds the Arabic name; one character per byte keeps ASCII such as the
          // token searchable whatever bytes surround it.
          texts.push(new TextDecoder().decode(bytes), String.fromCharCode(...bytes));
        } else if (typeof value === 'object' && value !== null) Object.values(value).forEach(collect);
      };
      const names: string[] = [];
      for (const info of await indexedDB.databases()) {
        if (!info.name) continue;
        names.push(info.name);
        const db = await openDb(info.name);
        for (const storeName of Array.from(db.objectStoreNames)) (await all(db, storeName)).forEach(collect);
        db.close();
      }
      // A rejected export becomes `true`, so a refusal is a result and doesn't fail `Promise.all`.
      const exportRefused = await Promise.all(
        keys.map((key) => crypto.subtle.exportKey('raw', key).then(() => false, () => true)),
      );
      return {
        names,
        recordTexts: texts.length,
        plaintext: texts.some((x) => x.includes(t!) || x.includes(name!)),
        keys: keys.map((key) => ({ extractable: key.extractable, algorithm: key.algorithm.name })),
        exportRefused,
      };
    },
    [token, userName],
  );
  expect(found.names).toContain('talvendo-secure-storage');
  // With no texts collected, `plaintext` would be false without proving anything.
  expect(found.recordTexts).toBeGreaterThan(0);
  expect(found.plaintext).toBe(false);
  // Exact equality also fails on a second key in any database.
  expect(found.keys).toEqual([{ extractable: false, algorithm: 'AES-GCM' }]);
  expect(found.exportRefused).toEqual([true]);
});
