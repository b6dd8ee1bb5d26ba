import { unpaddedDayMark } from '../../../core/utils/time';
import { getPreferences } from '../../../platform/preferences/preferences';
import type { PreferencesStore } from '../../../platform/preferences/preferences-store';

export const STREAK_LAST_OPEN_DATE_KEY = 'streak_last_open_date';
export const STREAK_COUNT_KEY = 'streak_count';

const dayMark = unpaddedDayMark;

/** Local midnight of a stored mark, or null when the mark is not a real day. */
function midnightOfMark(mark: string): Date | null {
  const parts = mark.split('-');
  if (parts.length !== 3 || !parts.every((p) => /^\d{1,4}$/.test(p))) return null;
  const [year, month, day] = parts.map(Number) as [number, number, number];
  const midnight = new Date(year, month - 1, day);
  // A month 13 or a 30 February rolls over into another day: not a day that was stored.
  if (midnight.getFullYear() !== year || midnight.getMonth() !== month - 1 || midnight.getDate() !== day) return null;
  return midnight;
}

/**
 * The open-day streak: each dashboard load records that the app was opened today and
 * counts the consecutive local days of use. It changes at most once per local day.
 */
export const StreakService = {
  /**
   * Records today's open and returns the streak length. A stored day that cannot be read
   * counts as no day at all (streak 1) and is overwritten, so one bad mark never stops
   * the dashboard from loading. Storage failures reach the caller.
   */
  async recordOpenAndGetStreak(now: Date = new Date(), preferences: PreferencesStore = getPreferences()): Promise<number> {
    const today = dayMark(now);
    const [storedDay, storedCount] = await Promise.all([
      preferences.getString(STREAK_LAST_OPEN_DATE_KEY),
      preferences.getInt(STREAK_COUNT_KEY),
    ]);
    const count = storedCount ?? 0;
    if (storedDay === today) return count;

    let next = 1;
    const midnight = storedDay === null ? null : midnightOfMark(storedDay);
    // The day after the stored one by the calendar, not by 24 hours, so a day that a
    // clock change made 23 or 25 hours long still continues the streak.
    if (midnight !== null && dayMark(new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate() + 1)) === today) {
      next = count + 1;
    }

    await preferences.setString(STREAK_LAST_OPEN_DATE_KEY, today);
    await preferences.setInt(STREAK_COUNT_KEY, next);
    return next;
  },
};
