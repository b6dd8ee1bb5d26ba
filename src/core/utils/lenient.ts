/**
 * Lenient readers for row values: an integer (or number) as it is, another number
 * truncated (or converted), else the value's text parsed, else 0. The text of a decimal
 * number ("2.5") reads as 0 for an integer, as the stored data has always been read.
 */
export function toInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'bigint') return Number(value);
  const text = String(value ?? '0').trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

export function toDouble(value: unknown): number {
  return toDoubleOrNull(value ?? '0') ?? 0;
}

/** The same reading, with null for a value that does not read as a number. */
export function toDoubleOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'bigint') return Number(value);
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** A row value as text, or null when absent. */
export function toText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return String(value);
}
