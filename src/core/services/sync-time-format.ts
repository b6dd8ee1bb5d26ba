/**
 * Times that the sync re-writes before sending them (a sale's date, a cash exchange's date):
 * the stored ISO-8601 text is read and written again in one fixed form, with milliseconds
 * and, when not zero, three more digits of microseconds. Text without a zone is local time
 * and goes out without a zone ("2025-03-07T14:05:12.345"); text that carried "Z" or an
 * offset names an instant and goes out in UTC with "Z" ("2025-03-07T11:05:12.345Z").
 */

/** A parsed time: the instant (to the millisecond), the microseconds beyond it, and its kind. */
export interface SyncTime {
  readonly date: Date;
  /** 0 to 999: the digits after the milliseconds. */
  readonly microsecond: number;
  /** True when the text carried a zone: the time is written in UTC with "Z". */
  readonly utc: boolean;
}

// Date, then optionally a time (hour required), then optionally a zone after the time.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Up to six digits of a fraction as microseconds; further digits are cut off. */
function fractionMicros(digits: string | undefined): number {
  if (!digits) return 0;
  return Number(digits.slice(0, 6).padEnd(6, '0'));
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (MONTH_DAYS[month - 1] ?? 0);
}

/**
 * Reads an ISO-8601 date or date-time ("2025-03-07", "2025-03-07 14:05:12",
 * "2025-03-07T14:05:12.345678", "2025-03-07T11:05:12Z", "…+03:00"). Gives null for text
 * that is not one, or that names a day or time that does not exist (month 13, 30 February).
 */
export function parseSyncTime(text: string): SyncTime | null {
  const m = ISO_PATTERN.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const micros = fractionMicros(m[7]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const millisecond = Math.floor(micros / 1000);
  const microsecond = micros % 1000;

  if (m[8] !== undefined) {
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      const hours = Number(m[10]);
      const minutes = Number(m[11] ?? 0);
      if (hours > 23 || minutes > 59) return null;
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (hours * 60 + minutes);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, millisecond);
    return { date: new Date(utc.getTime() - offsetMinutes * 60_000), microsecond, utc: true };
  }

  // setFullYear, because the Date constructor reads years 0 to 99 as 1900 to 1999.
  const local = new Date(2000, 0, 1);
  local.setFullYear(year, month - 1, day);
  local.setHours(hour, minute, second, millisecond);
  return Number.isNaN(local.getTime()) ? null : { date: local, microsecond, utc: false };
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/** The fixed form: local without a zone, or UTC with "Z"; microseconds only when not zero. */
export function formatSyncTime(time: SyncTime): string {
  const d = time.date;
  const [year, month, day, hour, minute, second, ms] = time.utc
    ? [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds(), d.getUTCMilliseconds()]
    : [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()];
  const micro = time.microsecond === 0 ? '' : pad(time.microsecond, 3);
  return (
    `${yearText(year)}-${pad(month)}-${pad(day)}T${pad(hour)}:${pad(minute)}:${pad(second)}.${pad(ms, 3)}${micro}` +
    (time.utc ? 'Z' : '')
  );
}

/** The current local time as a sync time. */
export function nowSyncTime(now: Date = new Date()): SyncTime {
  return { date: now, microsecond: 0, utc: false };
}

/** A stored time re-written in the fixed form; text that does not parse gives the present moment. */
export function rewriteSyncTime(stored: string, now: () => Date = () => new Date()): string {
  return formatSyncTime(parseSyncTime(stored) ?? nowSyncTime(now()));
}
