const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * Local date-time as ISO-8601 without a zone: 2025-01-31T14:05:09.123. The stored form
 * of every time the app writes (never toISOString(), which is UTC).
 */
export function localIso(date: Date = new Date()): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The local day key YYYY-MM-DD. */
export function dayKey(date: Date = new Date()): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The local day as the preference marks keep it: year-month-day without leading zeros
 * (2026-2-7). Not a sortable key; compared only for equality.
 */
export function unpaddedDayMark(date: Date = new Date()): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** The start of a local day given by its key (never new Date("YYYY-MM-DD"), which is UTC). */
export function parseDayKey(key: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key.trim());
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? null : d;
}

/**
 * Parses a stored time. Text without a zone (the app's own form, or SQLite's
 * "YYYY-MM-DD HH:MM:SS") is read as local time unless `zonelessIsUtc` is set (for
 * CURRENT_TIMESTAMP defaults); text with "Z" or an offset is an instant.
 */
export function parseStoredTime(text: string | null | undefined, zonelessIsUtc = false): Date | null {
  if (!text) return null;
  const t = text.trim();
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i.exec(t);
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const ms = Number(frac.slice(0, 3).padEnd(3, '0'));
  if (zone || (zonelessIsUtc && m[4] !== undefined)) {
    let offsetMin = 0;
    if (zone && zone.toUpperCase() !== 'Z') {
      const z = zone.replace(':', '');
      offsetMin = (z[0] === '-' ? -1 : 1) * (Number(z.slice(1, 3)) * 60 + Number(z.slice(3, 5)));
    }
    const utc = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
    return new Date(utc - offsetMin * 60_000);
  }
  const local = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  return Number.isNaN(local.getTime()) ? null : local;
}
