/**
 * A key-value store for secrets (the login session), readable only by this app. Reads give
 * null for a missing key. Failures of the underlying storage reach the caller.
 */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

/** The storage failed to keep or give back a value (storage refused, value unreadable). */
export class SecureStorageError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SecureStorageError';
  }
}
