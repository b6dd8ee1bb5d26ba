/*
 * Runs StreakService on an in-memory store with a given time, so no case depends on the real date.
 * Each case seeds the two stored values, records one open and compares the returned streak and
 * both values left in the store.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryPreferencesStore } from '../../../platform/preferences/in-memory-preferences-store';
import { StreakService } from './streak-service';

/**
 * Takes the month counted from 1, as the stored marks do, while Date counts from 0: at(2026, 3,
 * 10) is 10 March at 10:00 local time.
 */
const at = (y: number, m: number, d: number, h = 10, min = 0) => new Date(y, m - 1, d, h, min);

describe('StreakService.recordOpenAndGetStreak', () => {
  it.each([
    { case: 'first open ever', stored: {}, now: at(2026, 3, 10), streak: 1, mark: '2026-3-10' },
    { case: 'same day again', stored: { day: '2026-3-10', count: '4' }, now: at(2026, 3, 10, 23, 59), streak: 4, mark: '2026-3-10' },
    { case: 'next day', stored: { day: '2026-3-9', count: '4' }, now: at(2026, 3, 10, 0, 1), streak: 5, mark: '2026-3-10' },
    { case: 'next day across a month end', stored: { day: '2026-2-28', count: '2' }, now: at(2026, 3, 1), streak: 3, mark: '2026-3-1' },
    { case: 'next day across a year end', stored: { day: '2026-12-31', count: '9' }, now: at(2027, 1, 1), streak: 10, mark: '2027-1-1' },
    { case: 'a day skipped', stored: { day: '2026-3-8', count: '4' }, now: at(2026, 3, 10), streak: 1, mark: '2026-3-10' },
    { case: 'a stored day in the future', stored: { day: '2026-3-11', count: '4' }, now: at(2026, 3, 10), streak: 1, mark: '2026-3-10' },
    { case: 'day without count', stored: { day: '2026-3-9' }, now: at(2026, 3, 10), streak: 1, mark: '2026-3-10' },
    { case: 'letters in the mark', stored: { day: '2026-x-9', count: '4' }, now: at(2026, 3, 10), streak: 1, mark: '2026-3-10' },
    { case: 'two parts', stored: { day: '2026-3', count: '4' }, now: at(2026, 3, 10), streak: 1, mark: '2026-3-10' },
    { case: 'a day that does not exist', stored: { day: '2026-2-30', count: '4' }, now: at(2026, 3, 1), streak: 1, mark: '2026-3-1' },
    { case: 'empty mark', stored: { day: '', count: '4' }, now: at(2026, 3, 10), streak: 1, mark: '2026-3-10' },
  ])('$case gives $streak', async ({ stored, now, streak, mark }) => {
    // A key is added only when the case names it, so a missing value differs from an empty one.
    // "day without count" reaches the next-day branch with a count of 0 and gives 0 + 1 = 1.
    const initial: Record<string, string> = {};
    // The keys are written out instead of imported: renaming them in the service would lose
    // streaks already stored, and here that shows as a failure.
    if ('day' in stored) initial['streak_last_open_date'] = stored.day!;
    if ('count' in stored) initial['streak_count'] = stored.count!;
    const prefs = new InMemoryPreferencesStore(initial);

    expect(await StreakService.recordOpenAndGetStreak(now, prefs)).toBe(streak);
    expect(prefs.texts.get('streak_last_open_date')).toBe(mark);
    expect(prefs.texts.get('streak_count')).toBe(String(streak));
  });

  it('a corrupt mark is overwritten, so the next day continues from the new one', async () => {
    // "garbage" splits into one part where three are needed, so the stored 7 is dropped and the
    // streak starts at 1. The new mark is then readable, and the next day gives 2.
    const prefs = new InMemoryPreferencesStore({ streak_last_open_date: 'garbage', streak_count: '7' });
    expect(await StreakService.recordOpenAndGetStreak(at(2026, 3, 10), prefs)).toBe(1);
    expect(await StreakService.recordOpenAndGetStreak(at(2026, 3, 11), prefs)).toBe(2);
  });
});
