import type { DurableStorageSource } from './durable-storage-source';

interface StorageManagerLike {
  persist?: () => Promise<boolean>;
  persisted?: () => Promise<boolean>;
}

/** The page's storage manager; a browser without one (or a refusal) gives false. */
export class WebDurableStorageSource implements DurableStorageSource {
  constructor(private readonly storage: StorageManagerLike | undefined = globalThis.navigator?.storage) {}

  async requestPersistence(): Promise<boolean> {
    try {
      // Already granted: nothing to ask.
      if ((await this.storage?.persisted?.()) === true) return true;
      return (await this.storage?.persist?.()) === true;
    } catch {
      return false;
    }
  }
}
