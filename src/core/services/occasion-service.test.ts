/*
 * Pins the occasion rules and their once-a-day marking with fixed local dates. The first group
 * passes moments straight to `occasionAt`, covering window edges, overlaps and the November Friday
 * calculation. The second runs `OccasionService.checkAndMark` against an in-memory store, then
 * reads the stored text back to see what was written. Each of those tests builds its own store, so
 * no mark carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryPreferencesStore } from '../../platform/preferences/in-memory-preferences-store';
import { lastFridayOfNovember, OCCASION_LAST_SHOWN_KEY, OccasionService, OccasionType, occasionAt } from './occasion-service';

/** A local moment; month 1-12. */
function at(year: number, month: number, day: number, h = 12, m = 0, s = 0): Date {
  // `Date` counts months from 0, so month 6 is passed as 5 to mean June. The noon default keeps
  // plain cases away from the midnight edges that other rows test on purpose.
  return new Date(year, month - 1, day, h, m, s);
}

describe('occasionAt', () => {
  // The two lunar windows open differently. Ramadan 2026 runs from 17 February 00:00:00 through
  // the end of the 19th, while Mawlid, dated 25 August, opens at 00:00:01 on the 24th and closes
  // at midnight starting the 28th.
  it.each([
    ['27 June', at(2025, 6, 27), OccasionType.msmeDay],
    ['19 November', at(2025, 11, 19, 0, 0, 0), OccasionType.mensDay],
    ['last Friday of November 2025 (the 28th)', at(2025, 11, 28), OccasionType.whiteFriday],
    ['the Friday before it in 2025', at(2025, 11, 21), null],
    ['last Friday of November 2026 (the 27th)', at(2026, 11, 27), OccasionType.whiteFriday],
    ['a day after it in 2026', at(2026, 11, 28), null],
    ['Ramadan 2026 starts at midnight', at(2026, 2, 17, 0, 0, 0), OccasionType.ramadan],
    ['Ramadan 2026 third day, last second', at(2026, 2, 19, 23, 59, 59), OccasionType.ramadan],
    ['Ramadan 2026 fourth day', at(2026, 2, 20, 0, 0, 0), null],
    ['the second before Ramadan 2026', at(2026, 2, 16, 23, 59, 59), null],
    ['Ramadan 2028', at(2028, 1, 27), OccasionType.ramadan],
    ['the Ramadan date of 2026 in 2029', at(2029, 2, 17), null],
    ['Mawlid 2026: the day before at 00:00:00', at(2026, 8, 24, 0, 0, 0), null],
    ['Mawlid 2026: the day before at 00:00:01', at(2026, 8, 24, 0, 0, 1), OccasionType.mawlid],
    ['Mawlid 2026: the date itself', at(2026, 8, 25), OccasionType.mawlid],
    ['Mawlid 2026: the second day after at 23:59', at(2026, 8, 27, 23, 59), OccasionType.mawlid],
    ['Mawlid 2026: the third day after at 00:00', at(2026, 8, 28, 0, 0, 0), null],
    ['Mawlid 2024', at(2024, 9, 15), OccasionType.mawlid],
    ['an ordinary day', at(2026, 12, 26), null],
  ])('%s', (_label, moment, expected) => {
    // A day without an occasion has no `type` to read, so the missing value becomes null to match
    // the table.
    expect(occasionAt(moment)?.type ?? null).toBe(expected);
  });

  it('takes the first rule that holds when occasions overlap', () => {
    // No listed lunar date meets a fixed one, so overlapping dates are given here.
    const overlapping = {
      mawlidDates: [[2026, 6, 27], [2026, 11, 27], [2026, 2, 18]] as const,
      ramadanStarts: [[2026, 11, 18], [2026, 11, 26], [2026, 2, 17]] as const,
    };
    expect(occasionAt(at(2026, 6, 27), overlapping)?.type).toBe(OccasionType.msmeDay);
    // A Ramadan start of 18 November covers the 18th to the 20th, so the 19th satisfies both rules
    // and the fixed day wins.
    expect(occasionAt(at(2026, 11, 19), overlapping)?.type).toBe(OccasionType.mensDay);
    expect(occasionAt(at(2026, 11, 27), overlapping)?.type).toBe(OccasionType.whiteFriday);
    expect(occasionAt(at(2026, 2, 18), overlapping)?.type).toBe(OccasionType.ramadan);
    // Mawlid on 27 June still covers the 28th, when the fixed day no longer applies.
    expect(occasionAt(at(2026, 6, 28), overlapping)?.type).toBe(OccasionType.mawlid);
  });

  it('finds the last Friday of November by stepping back from the 30th', () => {
    // 30 November 2025 is a Sunday, so two steps back give 28.
    expect(lastFridayOfNovember(2025)).toBe(28);
    expect(lastFridayOfNovember(2026)).toBe(27);
    // A year whose 30 November is a Friday keeps the 30th.
    expect(lastFridayOfNovember(2029)).toBe(30);
  });
});

describe('OccasionService.checkAndMark', () => {
  it('returns the occasion once a day, writing the mark before it answers', async () => {
    const prefs = new InMemoryPreferencesStore();
    const morning = at(2026, 2, 17, 8);
    expect(await OccasionService.checkAndMark(morning, prefs)).toEqual({ type: OccasionType.ramadan });
    // The mark joins the unpadded date, with months from 1, and the type.
    expect(prefs.texts.get(OCCASION_LAST_SHOWN_KEY)).toBe('2026-2-17-ramadan');
    expect(await OccasionService.checkAndMark(at(2026, 2, 17, 22), prefs)).toBeNull();
    // The next day of the same window is a new mark.
    expect(await OccasionService.checkAndMark(at(2026, 2, 18, 9), prefs)).toEqual({ type: OccasionType.ramadan });
    expect(prefs.texts.get(OCCASION_LAST_SHOWN_KEY)).toBe('2026-2-18-ramadan');
  });

  it('writes nothing on a day without an occasion', async () => {
    const prefs = new InMemoryPreferencesStore({ [OCCASION_LAST_SHOWN_KEY]: '2026-2-18-ramadan' });
    expect(await OccasionService.checkAndMark(at(2026, 12, 26), prefs)).toBeNull();
    // The older mark must survive unchanged, neither cleared nor replaced.
    expect(prefs.texts.get(OCCASION_LAST_SHOWN_KEY)).toBe('2026-2-18-ramadan');
  });

  it('reaches the caller when the mark cannot be written, so nothing shows unmarked', async () => {
    const prefs = new InMemoryPreferencesStore();
    // Overrides the write on this instance only; the read still works, so the failure comes from
    // saving the mark.
    prefs.setString = () => Promise.reject(new Error('storage full'));
    await expect(OccasionService.checkAndMark(at(2025, 6, 27), prefs)).rejects.toThrow('storage full');
  });
});
