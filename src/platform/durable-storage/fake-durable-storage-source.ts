import type { DurableStorageSource } from './durable-storage-source';

/** Durable storage for tests: answers as told and counts the requests. */
export class FakeDurableStorageSource implements DurableStorageSource {
  requests = 0;

  constructor(public grant: boolean | (() => boolean) = true) {}

  async requestPersistence(): Promise<boolean> {
    this.requests += 1;
    return typeof this.grant === 'function' ? this.grant() : this.grant;
  }
}
