import { getPreferences } from '../../platform/preferences/preferences';
import type { PreferencesStore } from '../../platform/preferences/preferences-store';

/** The preference keys of the first-visit tours (true once a tour was finished or skipped). */
export const TutorialKeys = {
  home: 'tutorial_home_done',
  scan: 'tutorial_scan_done',
  inventory: 'tutorial_inventory_done',
} as const;

/**
 * Remembers, per screen, whether its first-visit tour was completed or skipped, so each
 * tour shows once until the settings reset them all.
 */
export class TutorialService {
  private static single: TutorialService | null = null;

  /** The one instance, made on first use. */
  static get instance(): TutorialService {
    TutorialService.single ??= new TutorialService();
    return TutorialService.single;
  }

  /** `preferences` is for tests; the app reads the platform's store at each call. */
  constructor(private readonly preferences?: PreferencesStore) {}

  private get store(): PreferencesStore {
    return this.preferences ?? getPreferences();
  }

  /** True while the tour under `key` was never finished nor skipped. */
  async shouldShow(key: string): Promise<boolean> {
    return (await this.store.getBool(key)) !== true;
  }

  async markDone(key: string): Promise<void> {
    await this.store.setBool(key, true);
  }

  /** Makes every tour show again at its screen's next visit. */
  async resetAll(): Promise<void> {
    const store = this.store;
    await Promise.all(Object.values(TutorialKeys).map((key) => store.remove(key)));
  }
}
