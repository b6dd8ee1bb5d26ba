/**
 * The browser's promise to keep the app's storage (the database with every unsent sale)
 * unless the user clears it, instead of evicting it under storage pressure. Only the page
 * can ask for it: workers have no `navigator.storage.persist`.
 */
export interface DurableStorageSource {
  /** Asks for durable storage; true when the browser keeps the storage. Never fails. */
  requestPersistence(): Promise<boolean>;
}
