/** Readers for values that arrive in request bodies, lenient the way the app writes them. */

import { AMOUNT_LIMIT, COUNT_LIMIT, amountOutOfRange, countOutOfRange } from './http/input-limits.js';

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
 * An amount: a finite number, or text that parses as one. Absent or null gives 0; anything
 * else gives undefined, which callers report as invalid. Beyond the amount limit is refused
 * (400) for the whole request.
 */
export function readAmount(value: unknown, field = 'amount'): number | undefined {
  let amount: number | undefined;
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') amount = value;
  else if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    amount = Number(text);
  }
  if (amount === undefined || !Number.isFinite(amount)) return undefined;
  if (Math.abs(amount) > AMOUNT_LIMIT) throw amountOutOfRange(field);
  return amount;
}

/**
 * A count: an integer, or integer text. Absent or null gives 0; other text gives undefined,
 * which callers report as invalid. A number that is not a whole one, or beyond the count
 * limit, is refused (400) for the whole request.
 */
export function readCount(value: unknown, field = 'quantity'): number | undefined {
  let count: number | undefined;
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') {
    if (!Number.isInteger(value)) throw countOutOfRange(field);
    count = value;
  } else if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    if (!/^[-+]?\d+$/.test(text)) return undefined;
    count = Number.parseInt(text, 10);
  }
  if (count === undefined) return undefined;
  if (Math.abs(count) > COUNT_LIMIT) throw countOutOfRange(field);
  return count;
}

/** A non-negative integer id as the backend hands them out ("12"), else undefined. */
export function readServerId(value: unknown): number | undefined {
  const text = readTrimmed(value);
  if (!/^\d{1,15}$/.test(text)) return undefined;
  const id = Number.parseInt(text, 10);
  return id > 0 ? id : undefined;
}
