/*
 * Checks how typed values survive being kept as text, using the map-backed store. Written values
 * come back by kind, texts that spell neither a bool nor an integer read as null, and a fractional
 * number is refused.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryPreferencesStore } from './in-memory-preferences-store';

describe('preferences kept as text', () => {
  it('read back what was written, by kind', async () => {
    const prefs = new InMemoryPreferencesStore();
    await prefs.setString('app_language_code', 'en');
    await prefs.setBool('seenOnboarding', true);
    await prefs.setBool('notif.review_sent', false);
    await prefs.setInt('streak_count', 12);
    expect(await prefs.getString('app_language_code')).toBe('en');
    expect(await prefs.getBool('seenOnboarding')).toBe(true);
    expect(await prefs.getBool('notif.review_sent')).toBe(false);
    expect(await prefs.getInt('streak_count')).toBe(12);
    await prefs.remove('streak_count');
    expect(await prefs.getInt('streak_count')).toBeNull();
  });

  // '2.5' fails the integer pattern because of its point and '' because it has no digit; without
  // the pattern, Number('') would read as 0.
  it.each([
    ['a missing key', undefined],
    ['a text', 'yes'],
    ['a decimal', '2.5'],
    ['an empty text', ''],
  ])('read %s as no bool and no int', async (_label, stored) => {
    const prefs = new InMemoryPreferencesStore(stored === undefined ? {} : { k: stored });
    expect(await prefs.getBool('k')).toBeNull();
    expect(await prefs.getInt('k')).toBeNull();
  });

  it('refuses an int that is not whole', async () => {
    const prefs = new InMemoryPreferencesStore();
    await expect(prefs.setInt('streak_count', 1.5)).rejects.toThrow(RangeError);
    // The rejection comes before the raw write, so the map never receives the key.
    expect(prefs.texts.has('streak_count')).toBe(false);
  });
});
