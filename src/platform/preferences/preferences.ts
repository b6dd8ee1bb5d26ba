import { CapacitorPreferencesStore } from './capacitor-preferences-store';
import type { PreferencesStore } from './preferences-store';

let active: PreferencesStore | null = null;

/** The preferences store in use; the platform's own unless one was set. */
export function getPreferences(): PreferencesStore {
  active ??= new CapacitorPreferencesStore();
  return active;
}

/** Replaces the store in use (tests, another shell); null goes back to the platform's own. */
export function setPreferences(store: PreferencesStore | null): void {
  active = store;
}
