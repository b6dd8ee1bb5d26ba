import { IndexedDbSecureStorage } from './indexed-db-secure-storage';
import type { SecureStorage } from './secure-storage';

let active: SecureStorage | null = null;

/** The secure storage in use; the browser's encrypted IndexedDB store unless one was set. */
export function getSecureStorage(): SecureStorage {
  active ??= new IndexedDbSecureStorage();
  return active;
}

/** Replaces the storage in use (tests, another shell); null goes back to the platform's own. */
export function setSecureStorage(storage: SecureStorage | null): void {
  active = storage;
}
