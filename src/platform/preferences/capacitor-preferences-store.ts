import { Preferences } from '@capacitor/preferences';
import { TextBackedPreferencesStore } from './preferences-store';

/** The preferences of the installed app; in the browser Capacitor keeps them in localStorage. */
export class CapacitorPreferencesStore extends TextBackedPreferencesStore {
  constructor() {
    super({
      get: async (key) => (await Preferences.get({ key })).value,
      set: (key, value) => Preferences.set({ key, value }),
      remove: (key) => Preferences.remove({ key }),
    });
  }
}
