import { getPreferences } from '../../platform/preferences/preferences';
import type { PreferencesStore } from '../../platform/preferences/preferences-store';
import { unpaddedDayMark } from '../utils/time';

/** The dated occasions of the shop-keeping year; the member's name goes into the day's mark. */
export const OccasionType = {
  mawlid: 'mawlid',
  ramadan: 'ramadan',
  msmeDay: 'msmeDay',
  whiteFriday: 'whiteFriday',
  mensDay: 'mensDay',
} as const;

export type OccasionType = (typeof OccasionType)[keyof typeof OccasionType];

export interface Occasion {
  readonly type: OccasionType;
}

export const OCCASION_LAST_SHOWN_KEY = 'occasion_last_shown';

const JUNE = 5;
const NOVEMBER = 10;
const FRIDAY = 5;

/** A calendar date: year, month 1-12, day. */
export type CalendarDate = readonly [number, number, number];

/** The moving dates of the lunar occasions; outside their years these never occur. */
export interface LunarCalendar {
  readonly ramadanStarts: readonly CalendarDate[];
  readonly mawlidDates: readonly CalendarDate[];
}

/** First days of Ramadan. */
const RAMADAN_STARTS: readonly CalendarDate[] = [
  [2024, 3, 11],
  [2025, 3, 1],
  [2026, 2, 17],
  [2027, 2, 6],
  [2028, 1, 26],
];

/** The Prophet's birthday. */
const MAWLID_DATES: readonly CalendarDate[] = [
  [2024, 9, 15],
  [2025, 9, 4],
  [2026, 8, 25],
  [2027, 8, 14],
];

export const LUNAR_CALENDAR: LunarCalendar = { ramadanStarts: RAMADAN_STARTS, mawlidDates: MAWLID_DATES };

const RAMADAN_DAYS = 3;

function localMidnight(year: number, monthIndex: number, day: number): Date {
  return new Date(year, monthIndex, day);
}

/** The day of November's last Friday in the year. */
export function lastFridayOfNovember(year: number): number {
  let day = 30;
  while (localMidnight(year, NOVEMBER, day).getDay() !== FRIDAY) day--;
  return day;
}

function isOn(moment: Date, monthIndex: number, day: number): boolean {
  return moment.getMonth() === monthIndex && moment.getDate() === day;
}

function inRamadanWindow(moment: Date, starts: readonly CalendarDate[]): boolean {
  const t = moment.getTime();
  return starts.some(([y, m, d]) => {
    // The first three local days, counted by the calendar so a clock change cannot clip them.
    const start = localMidnight(y, m - 1, d).getTime();
    const end = localMidnight(y, m - 1, d + RAMADAN_DAYS).getTime();
    return t >= start && t < end;
  });
}

function inMawlidWindow(moment: Date, dates: readonly CalendarDate[]): boolean {
  const t = moment.getTime();
  return dates.some(([y, m, d]) => {
    // Whole days from the date's midnight, counted toward zero, of 0 to 2: strictly after
    // the start of the day before, until the end of the second day after.
    const after = localMidnight(y, m - 1, d - 1).getTime();
    const end = localMidnight(y, m - 1, d + 3).getTime();
    return t > after && t < end;
  });
}

/** The occasion of a local moment, the first rule that holds, or null. */
export function occasionAt(moment: Date, calendar: LunarCalendar = LUNAR_CALENDAR): Occasion | null {
  let type: OccasionType | null = null;
  if (isOn(moment, JUNE, 27)) type = OccasionType.msmeDay;
  else if (isOn(moment, NOVEMBER, 19)) type = OccasionType.mensDay;
  else if (isOn(moment, NOVEMBER, lastFridayOfNovember(moment.getFullYear()))) type = OccasionType.whiteFriday;
  else if (inRamadanWindow(moment, calendar.ramadanStarts)) type = OccasionType.ramadan;
  else if (inMawlidWindow(moment, calendar.mawlidDates)) type = OccasionType.mawlid;
  return type === null ? null : { type };
}

/** Today's occasion, at most once per occasion and day. */
export const OccasionService = {
  /**
   * Returns the occasion of the moment unless it was already shown today, and marks it
   * shown before returning it. A failing mark write reaches the caller, which shows nothing.
   */
  async checkAndMark(now: Date = new Date(), preferences: PreferencesStore = getPreferences()): Promise<Occasion | null> {
    const occasion = occasionAt(now);
    if (occasion === null) return null;
    const mark = `${unpaddedDayMark(now)}-${occasion.type}`;
    if ((await preferences.getString(OCCASION_LAST_SHOWN_KEY)) === mark) return null;
    await preferences.setString(OCCASION_LAST_SHOWN_KEY, mark);
    return occasion;
  },
};
