import type { FileStore } from './file-store';
import { OpfsFileStore } from './opfs-file-store';

let active: FileStore | null = null;

/** The documents directory in use; the browser's private file system unless one was set. */
export function getDocumentsStore(): FileStore {
  active ??= new OpfsFileStore();
  return active;
}

/** Replaces the documents directory in use (tests, another shell); null goes back to the browser's. */
export function setDocumentsStore(store: FileStore | null): void {
  active = store;
}
