/**
 * The app's small key-value store for interface flags (language, onboarding, tutorial
 * flags, notification switch, day marks). Reads give null when the key is absent or holds
 * a value of another kind. Failures of the underlying storage reach the caller.
 */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Where typed values are kept as text: the web store and the test fake share this. */
export interface RawTextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const INT_TEXT = /^-?\d+$/;

/**
 * Typed preferences over a store of texts. Booleans are kept as "true"/"false" and
 * integers as decimal text, so a value written by one implementation reads the same in
 * the other.
 */
export class TextBackedPreferencesStore implements PreferencesStore {
  constructor(private readonly raw: RawTextStore) {}

  getString(key: string): Promise<string | null> {
    return this.raw.get(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.raw.set(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    const text = await this.raw.get(key);
    if (text === 'true') return true;
    if (text === 'false') return false;
    return null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.raw.set(key, value ? 'true' : 'false');
  }

  async getInt(key: string): Promise<number | null> {
    const text = await this.raw.get(key);
    if (text === null || !INT_TEXT.test(text)) return null;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : null;
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new RangeError(`Preference "${key}" needs a whole number, got ${value}`));
    }
    return this.raw.set(key, String(value));
  }

  remove(key: string): Promise<void> {
    return this.raw.remove(key);
  }
}
