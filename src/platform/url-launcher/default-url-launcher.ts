import type { UrlLauncher } from './url-launcher';
import { WebUrlLauncher } from './web-url-launcher';

let active: UrlLauncher | null = null;

/** The launcher in use: the browser's, opening https addresses only, unless one was set. */
export function getUrlLauncher(): UrlLauncher {
  active ??= new WebUrlLauncher();
  return active;
}

/** Replaces the launcher in use (tests, another shell); null goes back to the browser's. */
export function setUrlLauncher(launcher: UrlLauncher | null): void {
  active = launcher;
}
