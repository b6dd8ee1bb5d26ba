import type { DurableStorageSource } from './durable-storage-source';
import { WebDurableStorageSource } from './web-durable-storage-source';

/**
 * Asks for durable storage and keeps the browser's last answer. Asked at start and again
 * after the first sign-in, when a browser that weighs the site's use is likelier to grant
 * it; once granted it is not asked again.
 */
export class DurableStorage {
  private answer: boolean | null = null;
  private pending: Promise<boolean> | null = null;

  constructor(private readonly source: DurableStorageSource) {}

  /** The last answer: true kept, false may be evicted, null not asked yet. */
  get persisted(): boolean | null {
    return this.answer;
  }

  request(): Promise<boolean> {
    if (this.answer === true) return Promise.resolve(true);
    this.pending ??= this.source
      .requestPersistence()
      .catch(() => false)
      .then((granted) => {
        this.answer = granted;
        this.pending = null;
        return granted;
      });
    return this.pending;
  }
}

let active: DurableStorage | null = null;

/** The durable storage in use; the page's own unless one was set. */
export function getDurableStorage(): DurableStorage {
  active ??= new DurableStorage(new WebDurableStorageSource());
  return active;
}

/** Replaces the source in use (tests, another shell); null goes back to the page's own. */
export function setDurableStorageSource(source: DurableStorageSource | null): void {
  active = source ? new DurableStorage(source) : null;
}
