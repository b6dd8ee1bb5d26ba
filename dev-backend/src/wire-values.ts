/** Readers for values that arrive in request bodies, lenient the way the app writes them. */

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value's text form; absent, null, objects and lists give "". */
export function readText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export function readTrimmed(value: unknown): string {
  return readText(value).trim();
}

/**
 * An amount: a finite number, or text that parses as one. Absent or null gives 0;
 * anything else gives undefined, which callers report as invalid.
 */
export function readAmount(value: unknown): number | undefined {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    const parsed = Number(text);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** A count: an integer, a number truncated, or integer text. Absent or null gives 0. */
export function readCount(value: unknown): number | undefined {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    return /^[-+]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
  }
  return undefined;
}

/** A non-negative integer id as the backend hands them out ("12"), else undefined. */
export function readServerId(value: unknown): number | undefined {
  const text = readTrimmed(value);
  if (!/^\d{1,15}$/.test(text)) return undefined;
  const id = Number.parseInt(text, 10);
  return id > 0 ? id : undefined;
}
