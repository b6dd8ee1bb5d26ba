import { getPreferences } from '../../platform/preferences/preferences';
import type { PreferencesStore } from '../../platform/preferences/preferences-store';

/** Preference holding the chosen language: a code ("ar", "en") or "system". */
export const LANGUAGE_PREFERENCE_KEY = 'app_language_code';
/** Stored when the user chose to follow the device's language. */
export const SYSTEM_LANGUAGE_VALUE = 'system';
/** The language when none was ever chosen. */
export const DEFAULT_LANGUAGE_CODE = 'ar';

type Listener = () => void;

/** An observable value: `subscribe` and `value` fit React's useSyncExternalStore. */
export class ValueNotifier<T> {
  private current: T;
  private readonly listeners = new Set<Listener>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/**
 * Holds and stores the language the user chose. The held locale is a language code; null
 * means the app follows the device's language.
 */
export class LocaleController {
  private static shared: LocaleController | null = null;

  /** The one controller of the app, made at first use. */
  static get instance(): LocaleController {
    LocaleController.shared ??= new LocaleController();
    return LocaleController.shared;
  }

  /** Arabic until `init` has read the stored choice, as for a first start. */
  readonly localeNotifier = new ValueNotifier<string | null>(DEFAULT_LANGUAGE_CODE);

  constructor(private readonly preferences: () => PreferencesStore = getPreferences) {}

  get currentLocale(): string | null {
    return this.localeNotifier.value;
  }

  /** Calls the listener after every change of the held locale; returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => this.localeNotifier.subscribe(listener);

  /** Reads the stored choice: none or empty means Arabic, "system" means the device's. */
  async init(): Promise<void> {
    const stored = await this.preferences().getString(LANGUAGE_PREFERENCE_KEY);
    if (stored === null || stored === '') {
      this.localeNotifier.value = DEFAULT_LANGUAGE_CODE;
    } else if (stored === SYSTEM_LANGUAGE_VALUE) {
      this.localeNotifier.value = null;
    } else {
      this.localeNotifier.value = stored;
    }
  }

  /**
   * Stores and holds the chosen language; null or empty follows the device ("system").
   * The locale changes only once the choice is stored.
   */
  async setLocaleCode(code?: string | null): Promise<void> {
    if (code) {
      await this.preferences().setString(LANGUAGE_PREFERENCE_KEY, code);
      this.localeNotifier.value = code;
    } else {
      await this.preferences().setString(LANGUAGE_PREFERENCE_KEY, SYSTEM_LANGUAGE_VALUE);
      this.localeNotifier.value = null;
    }
  }
}
