function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** Local time as ISO-8601 without a zone, with milliseconds: the form the app stores. */
export function localIso(date: Date = new Date()): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** Local calendar day as YYYY-MM-DD. */
export function dayKey(date: Date = new Date()): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local day and hour of a stored time text; times with a zone are moved to local time. */
export function dayAndHourOf(text: string): { day: string; hour: string } | undefined {
  const trimmed = text.trim();
  const match = /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}))?/.exec(trimmed);
  if (!match) return undefined;
  const hasZone = /(?:Z|[+-]\d{2}:?\d{2})$/i.test(trimmed) && match[2] !== undefined;
  if (hasZone) {
    const parsed = new Date(trimmed);
    if (Number.isNaN(parsed.getTime())) return undefined;
    return { day: dayKey(parsed), hour: pad(parsed.getHours()) };
  }
  const day = match[1] ?? '';
  if (!isValidDayKey(day)) return undefined;
  return { day, hour: match[2] ?? '00' };
}

export function isValidDayKey(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
}

/** The day key that lies the given number of local calendar days after a day key. */
export function addDays(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number);
  return dayKey(new Date(year ?? 1970, (month ?? 1) - 1, (date ?? 1) + days));
}
