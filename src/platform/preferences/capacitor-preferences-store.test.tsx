/*
 * Writes one value of each kind through three separate instances and reads them back through a
 * fourth, so the values must come from localStorage and not from fields of an instance.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CapacitorPreferencesStore } from './capacitor-preferences-store';

describe('CapacitorPreferencesStore in the browser', () => {
  beforeEach(() => localStorage.clear());

  it('keeps values in localStorage across instances', async () => {
    await new CapacitorPreferencesStore().setString('app_language_code', 'system');
    await new CapacitorPreferencesStore().setBool('tutorial_home_done', true);
    await new CapacitorPreferencesStore().setInt('streak_count', 3);

    const later = new CapacitorPreferencesStore();
    expect(await later.getString('app_language_code')).toBe('system');
    expect(await later.getBool('tutorial_home_done')).toBe(true);
    expect(await later.getInt('streak_count')).toBe(3);
    // Three writes leave exactly three entries, so the count also shows that nothing extra is
    // stored beside them. It relies on localStorage being cleared before the test.
    expect(localStorage.length).toBe(3);

    await later.remove('tutorial_home_done');
    expect(await later.getBool('tutorial_home_done')).toBeNull();
    expect(await later.getString('never_set')).toBeNull();
  });
});
