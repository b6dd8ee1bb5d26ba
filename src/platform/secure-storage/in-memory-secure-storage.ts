/*
 * Implements the secret store over a plain Map without encryption, each call taking effect at once
 * and returning an already settled promise.
 */
import type { SecureStorage } from './secure-storage';

/** Secrets held in a map, for tests; `values` shows what was stored. */
export class InMemorySecureStorage implements SecureStorage {
  readonly values: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  read(key: string): Promise<string | null> {
    // `??` keeps a stored empty string as it is; `||` would turn it into null, as if absent.
    return Promise.resolve(this.values.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }

  deleteAll(): Promise<void> {
    this.values.clear();
    return Promise.resolve();
  }
}
