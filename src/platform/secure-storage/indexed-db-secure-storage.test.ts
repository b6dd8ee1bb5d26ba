/*
 * Runs both secret stores through one shared contract, then looks beneath the IndexedDB one for
 * what its public methods cannot show. A new IDBFactory is a separate, empty set of databases,
 * while instances given the same factory share one database, as tabs or a reloaded page would.
 * Helpers open that database directly to list or overwrite records, so the tests can search stored
 * bytes for the secret, inspect the key and plant damaged entries.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { InMemorySecureStorage } from './in-memory-secure-storage';
import { IndexedDbSecureStorage } from './indexed-db-secure-storage';
import { SecureStorageError, type SecureStorage } from './secure-storage';

/**
 * Opens without a version, which takes an existing database as it stands. The storage must have
 * been used first: otherwise this would create an empty database with no object stores.
 */
function openRaw(factory: IDBFactory, name = 'talvendo-secure-storage'): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function allRecords(db: IDBDatabase, storeName: string): Promise<{ keys: IDBValidKey[]; values: unknown[] }> {
  return new Promise((resolve, reject) => {
    const store = db.transaction(storeName, 'readonly').objectStore(storeName);
    const keys = store.getAllKeys();
    const values = store.getAll();
    // Requests in one transaction complete in the order they were made, so keys.result is ready
    // once the values arrive.
    values.onsuccess = () => resolve({ keys: keys.result, values: values.result });
    values.onerror = () => reject(values.error);
  });
}

function putRaw(db: IDBDatabase, storeName: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(storeName, 'readwrite');
    transaction.objectStore(storeName).put(value, key);
    // Resolves on commit, not on the put's own success, so the planted record is in place before
    // the test goes on.
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
  });
}

/** Every byte sequence and text inside a stored record, decoded. */
function textsInside(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  // latin1 maps every byte to one character, so an ASCII secret would still be found among bytes
  // that are not valid UTF-8.
  if (value instanceof ArrayBuffer) return [Buffer.from(value).toString('utf8'), Buffer.from(value).toString('latin1')];
  // A view may cover only part of its buffer, so just its own range is copied out.
  if (ArrayBuffer.isView(value)) return textsInside(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength));
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(textsInside);
  return [];
}

const implementations: [string, () => SecureStorage][] = [
  ['IndexedDbSecureStorage', () => new IndexedDbSecureStorage({ indexedDB: new IDBFactory() })],
  ['InMemorySecureStorage', () => new InMemorySecureStorage()],
];

describe.each(implementations)('%s', (_name, make) => {
  it('reads back what it wrote, absent keys as null, and forgets deleted keys', async () => {
    const storage = make();
    expect(await storage.read('auth_token')).toBeNull();
    await storage.write('auth_token', 'tok-1');
    await storage.write('user_name', 'محمد');
    // An empty string is a value in its own right and must not read back as null.
    await storage.write('user_role', '');
    expect(await storage.read('auth_token')).toBe('tok-1');
    expect(await storage.read('user_name')).toBe('محمد');
    expect(await storage.read('user_role')).toBe('');
    await storage.write('auth_token', 'tok-2');
    expect(await storage.read('auth_token')).toBe('tok-2');
    await storage.delete('auth_token');
    // Deleting a key that was never written must resolve, not reject.
    await storage.delete('never_written');
    expect(await storage.read('auth_token')).toBeNull();
    expect(await storage.read('user_name')).toBe('محمد');
    await storage.deleteAll();
    expect(await storage.read('user_name')).toBeNull();
  });
});

describe('IndexedDbSecureStorage', () => {
  it('keeps no plaintext and a key that cannot be exported', async () => {
    const factory = new IDBFactory();
    const storage = new IndexedDbSecureStorage({ indexedDB: factory });
    const secret = 'tok-SECRET-value-1234567890';
    await storage.write('auth_token', secret);
    // The same text goes under two names so the IVs can be compared below. AES-GCM loses its
    // protection when an IV is reused under one key, so each write needs its own.
    await storage.write('auth_token_copy', secret);

    const db = await openRaw(factory);
    const values = await allRecords(db, 'values');
    expect(values.keys).toEqual(['auth_token', 'auth_token_copy']);
    for (const text of values.values.flatMap(textsInside)) expect(text).not.toContain(secret);
    const [first, second] = values.values as { iv: Uint8Array }[];
    expect(Buffer.from(first!.iv).equals(Buffer.from(second!.iv))).toBe(false);

    const keys = await allRecords(db, 'keys');
    expect(keys.values).toHaveLength(1);
    const key = keys.values[0] as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    db.close();
  });

  it('is read by a later instance over the same database, as after a reload', async () => {
    const factory = new IDBFactory();
    await new IndexedDbSecureStorage({ indexedDB: factory }).write('store_id', '42');
    expect(await new IndexedDbSecureStorage({ indexedDB: factory }).read('store_id')).toBe('42');
  });

  it('makes one key when two instances start at once, so both read every value', async () => {
    const factory = new IDBFactory();
    const a = new IndexedDbSecureStorage({ indexedDB: factory });
    const b = new IndexedDbSecureStorage({ indexedDB: factory });
    // Both instances may find no key and generate one each; whichever storing transaction runs
    // second finds the first key and adopts it. If each kept its own, the crossed reads below
    // would fail to decrypt.
    await Promise.all([a.write('user_id', '7'), b.write('store_id', '9')]);
    const fresh = new IndexedDbSecureStorage({ indexedDB: factory });
    expect([await fresh.read('user_id'), await fresh.read('store_id')]).toEqual(['7', '9']);
    expect([await a.read('store_id'), await b.read('user_id')]).toEqual(['9', '7']);
  });

  it('refuses a value moved under another name or tampered with', async () => {
    const factory = new IDBFactory();
    const storage = new IndexedDbSecureStorage({ indexedDB: factory });
    await storage.write('user_role', 'cashier');
    const db = await openRaw(factory);
    const [sealed] = (await allRecords(db, 'values')).values as { iv: Uint8Array; data: ArrayBuffer }[];
    // The ciphertext is intact, but the entry name is part of the authenticated data, so a record
    // sealed for 'user_role' does not decrypt as 'auth_token'.
    await putRaw(db, 'values', 'auth_token', sealed);
    const flipped = new Uint8Array(sealed!.data.slice(0));
    // One changed bit is enough for the AES-GCM tag check to fail.
    flipped[0] = flipped[0]! ^ 1;
    await putRaw(db, 'values', 'user_id', { iv: sealed!.iv, data: flipped.buffer });
    // A bare string fails the shape check before decryption is tried, hence the different message
    // expected below.
    await putRaw(db, 'values', 'user_name', 'plain text');
    db.close();

    await expect(storage.read('auth_token')).rejects.toBeInstanceOf(SecureStorageError);
    await expect(storage.read('user_id')).rejects.toThrow('could not be decrypted');
    await expect(storage.read('user_name')).rejects.toThrow('not in a readable form');
    // The untouched original still reads, which shows the rejections came from the planted records
    // and not from a lost key.
    expect(await storage.read('user_role')).toBe('cashier');
  });

  it('says why when the platform lacks WebCrypto or IndexedDB', async () => {
    // An empty object has no `subtle`. The key lookup in the new database finds nothing, so the
    // write fails at the step that would generate a key, before any value is stored.
    const noCrypto = new IndexedDbSecureStorage({ indexedDB: new IDBFactory(), crypto: {} as Crypto });
    await expect(noCrypto.write('k', 'v')).rejects.toThrow('needs WebCrypto');
    const original = globalThis.indexedDB;
    // The storage falls back to globalThis.indexedDB, so the next check only means something where
    // no such global exists; importing IDBFactory by itself does not install one.
    expect(original).toBeUndefined();
    await expect(new IndexedDbSecureStorage().read('k')).rejects.toThrow('needs IndexedDB');
  });
});
