import { SecureStorageError, type SecureStorage } from './secure-storage';

const DEFAULT_DATABASE_NAME = 'talvendo-secure-storage';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY_ID = 'master';
const IV_BYTES = 12;

/** What IndexedDB holds for one entry: never the text itself. */
interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export interface IndexedDbSecureStorageOptions {
  /** The IndexedDB factory; the browser's by default. */
  indexedDB?: IDBFactory;
  /** The WebCrypto implementation; the browser's by default. */
  crypto?: Crypto;
  databaseName?: string;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && (value as CryptoKey).type === 'secret' && 'algorithm' in value;
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  return iv instanceof Uint8Array && iv.buffer instanceof ArrayBuffer && iv.byteLength === IV_BYTES && data instanceof ArrayBuffer;
}

/**
 * Secrets kept in IndexedDB, each value encrypted with AES-GCM under one key that WebCrypto
 * made non-extractable: the key itself is stored in IndexedDB as a CryptoKey (structured
 * clone keeps it non-extractable), so neither the database files nor script code can read
 * its bytes. Every value gets a fresh random IV, and the entry's name is bound in as
 * additional data so that a value moved under another name fails to decrypt.
 */
export class IndexedDbSecureStorage implements SecureStorage {
  private readonly options: IndexedDbSecureStorageOptions;
  private databasePromise: Promise<IDBDatabase> | null = null;
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(options: IndexedDbSecureStorageOptions = {}) {
    this.options = options;
  }

  async read(key: string): Promise<string | null> {
    const sealed = await this.transact<unknown>(VALUE_STORE, 'readonly', (store) => store.get(key));
    if (sealed === undefined) return null;
    if (!isSealedValue(sealed)) throw new SecureStorageError(`Secure value "${key}" is not in a readable form`);
    const cryptoKey = await this.masterKey();
    let plain: ArrayBuffer;
    try {
      plain = await this.subtle().decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(key) },
        cryptoKey,
        sealed.data,
      );
    } catch (cause) {
      throw new SecureStorageError(`Secure value "${key}" could not be decrypted`, { cause });
    }
    return decoder.decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.masterKey();
    const iv = this.crypto().getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this.subtle().encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      cryptoKey,
      encoder.encode(value),
    );
    const sealed: SealedValue = { iv, data };
    await this.transact(VALUE_STORE, 'readwrite', (store) => store.put(sealed, key));
  }

  async delete(key: string): Promise<void> {
    await this.transact(VALUE_STORE, 'readwrite', (store) => store.delete(key));
  }

  async deleteAll(): Promise<void> {
    await this.transact(VALUE_STORE, 'readwrite', (store) => store.clear());
  }

  private crypto(): Crypto {
    const crypto = this.options.crypto ?? globalThis.crypto;
    if (!crypto?.subtle) {
      throw new SecureStorageError('Secure storage needs WebCrypto, which browsers give only on https or localhost');
    }
    return crypto;
  }

  private subtle(): SubtleCrypto {
    return this.crypto().subtle;
  }

  private database(): Promise<IDBDatabase> {
    this.databasePromise ??= this.openDatabase().catch((error: unknown) => {
      this.databasePromise = null;
      throw error;
    });
    return this.databasePromise;
  }

  private openDatabase(): Promise<IDBDatabase> {
    const factory = this.options.indexedDB ?? globalThis.indexedDB;
    if (!factory) return Promise.reject(new SecureStorageError('Secure storage needs IndexedDB, which is not available'));
    return new Promise((resolve, reject) => {
      const request = factory.open(this.options.databaseName ?? DEFAULT_DATABASE_NAME, 1);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
        if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Let another tab upgrade or delete the database; the next call opens it again.
        const forget = () => {
          db.close();
          this.databasePromise = null;
        };
        db.onversionchange = forget;
        db.onclose = forget;
        resolve(db);
      };
      request.onerror = () =>
        reject(new SecureStorageError('Secure storage could not be opened', { cause: request.error }));
    });
  }

  /** Runs one request and resolves once its transaction has committed. */
  private async transact<T = unknown>(
    storeName: string,
    mode: IDBTransactionMode,
    makeRequest: (store: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const db = await this.database();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(storeName, mode);
      const request = makeRequest(transaction.objectStore(storeName));
      transaction.oncomplete = () => resolve(request.result as T);
      const fail = () =>
        reject(new SecureStorageError('Secure storage refused the operation', { cause: transaction.error ?? request.error }));
      transaction.onerror = fail;
      transaction.onabort = fail;
    });
  }

  private masterKey(): Promise<CryptoKey> {
    this.keyPromise ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.keyPromise = null;
      throw error;
    });
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.transact<unknown>(KEY_STORE, 'readonly', (store) => store.get(MASTER_KEY_ID));
    if (isCryptoKey(stored)) return stored;
    const fresh = await this.subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have stored its key since the read: the first one stored wins, in one
    // transaction, so no value is ever sealed under a key that is then replaced.
    const db = await this.database();
    return new Promise<CryptoKey>((resolve, reject) => {
      const transaction = db.transaction(KEY_STORE, 'readwrite');
      const store = transaction.objectStore(KEY_STORE);
      let chosen = fresh;
      const current = store.get(MASTER_KEY_ID);
      current.onsuccess = () => {
        if (isCryptoKey(current.result)) chosen = current.result;
        else store.put(fresh, MASTER_KEY_ID);
      };
      transaction.oncomplete = () => resolve(chosen);
      const fail = () =>
        reject(new SecureStorageError('Secure storage could not keep its key', { cause: transaction.error }));
      transaction.onerror = fail;
      transaction.onabort = fail;
    });
  }
}
