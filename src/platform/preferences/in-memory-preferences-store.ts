/*
 * Supplies the typed base class with raw get, set and remove calls over a Map, leaving all
 * conversion to and from text to the base.
 */
import { TextBackedPreferencesStore } from './preferences-store';

/** Preferences held in a map, for tests; `texts` shows what was stored. */
export class InMemoryPreferencesStore extends TextBackedPreferencesStore {
  readonly texts: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    // Held in a local because `this` is not available until super() returns; the closures and the
    // field assigned afterwards then share one map.
    const texts = new Map(Object.entries(initial));
    super({
      get: (key) => Promise.resolve(texts.get(key) ?? null),
      set: (key, value) => {
        texts.set(key, value);
        return Promise.resolve();
      },
      remove: (key) => {
        texts.delete(key);
        return Promise.resolve();
      },
    });
    this.texts = texts;
  }
}
