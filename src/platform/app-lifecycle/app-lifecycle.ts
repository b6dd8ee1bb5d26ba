import type { AppLifecycleSource } from './app-lifecycle-source';
import { WebAppLifecycleSource } from './web-app-lifecycle-source';

let active: AppLifecycleSource | null = null;

/** The lifecycle source in use; the page's own unless one was set. */
export function getAppLifecycle(): AppLifecycleSource {
  active ??= new WebAppLifecycleSource();
  return active;
}

/** Replaces the source in use (tests, another shell); null goes back to the page's own. */
export function setAppLifecycle(source: AppLifecycleSource | null): void {
  active = source;
}
