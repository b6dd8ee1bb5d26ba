import type { Clipboard } from './clipboard';
import { WebClipboard } from './web-clipboard';

let active: Clipboard | null = null;

/** The clipboard in use: the browser's, unless one was set. */
export function getClipboard(): Clipboard {
  active ??= new WebClipboard();
  return active;
}

/** Replaces the clipboard in use (tests, another shell); null goes back to the browser's. */
export function setClipboard(clipboard: Clipboard | null): void {
  active = clipboard;
}
