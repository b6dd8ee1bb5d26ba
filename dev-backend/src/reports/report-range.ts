import { addDays, dayKey, isValidDayKey } from '../clock.js';
import { badRequest } from '../http/api-error.js';

export interface DayRange {
  start: string;
  end: string;
}

const MAX_RANGE_DAYS = 3660;

export function requiredDay(value: string | undefined, name: string): string {
  const day = (value ?? '').trim();
  if (!isValidDayKey(day)) throw badRequest(`"${name}" must be a date written YYYY-MM-DD`);
  return day;
}

/**
 * The days a request names: the device's own "from" and "to" (its calendar, whatever this
 * backend's clock or time zone), else "start_date" and "end_date".
 */
export function rangeFromQuery(query: Record<string, string | undefined>): DayRange {
  const local = query.from !== undefined || query.to !== undefined;
  const start = local ? requiredDay(query.from, 'from') : requiredDay(query.start_date, 'start_date');
  const end = local ? requiredDay(query.to, 'to') : requiredDay(query.end_date, 'end_date');
  if (start > end) throw badRequest('"start_date" must not be after "end_date"');
  if (addDays(start, MAX_RANGE_DAYS) < end) throw badRequest('The date range is too long');
  return { start, end };
}

/** The days a period word covers, ending today: the same spans the app's reports use. */
export function rangeOfPeriod(period: string, query: Record<string, string | undefined>, now = new Date()): DayRange {
  // The device's own calendar days, when it sends them, are the period's.
  if (query.from !== undefined || query.to !== undefined) return rangeFromQuery(query);
  const today = dayKey(now);
  switch (period) {
    case 'today':
      return { start: today, end: today };
    case 'week':
      return { start: addDays(today, -6), end: today };
    case 'month':
      return { start: addDays(today, -29), end: today };
    case 'custom':
      // A custom period has no span of its own; the caller names it.
      return rangeFromQuery(query);
    default:
      throw badRequest('"period" must be today, week, month or custom');
  }
}
