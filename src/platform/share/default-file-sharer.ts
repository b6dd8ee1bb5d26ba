import type { FileSharer } from './file-sharer';
import { WebFileSharer } from './web-file-sharer';

let active: FileSharer | null = null;

/** The sharer in use: the browser's, unless one was set. */
export function getFileSharer(): FileSharer {
  active ??= new WebFileSharer();
  return active;
}

/** Replaces the sharer in use (tests, another shell); null goes back to the browser's. */
export function setFileSharer(sharer: FileSharer | null): void {
  active = sharer;
}
