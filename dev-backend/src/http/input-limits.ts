import { ApiError } from './api-error.js';

/** The longest text any field may hold. */
export const TEXT_MAX = 2000;
/** Counts (quantities, days, thresholds, cursors) are integers within plus or minus this. */
export const COUNT_LIMIT = 1e9;
/** Amounts are finite numbers within plus or minus this. */
export const AMOUNT_LIMIT = 1e12;

const refused = (error: string, code: string, message: string, details: Record<string, unknown>): ApiError =>
  new ApiError(400, { error, code, message, details: [details] });

export const textTooLong = (field: string): ApiError =>
  refused('Text too long', 'TEXT_TOO_LONG', `النص أطول من المسموح (${TEXT_MAX} حرف على الأكثر)`, {
    field,
    max_length: TEXT_MAX,
  });

export const countOutOfRange = (field: string): ApiError =>
  refused('Count out of range', 'COUNT_OUT_OF_RANGE', 'الكمية يجب أن تكون عدداً صحيحاً بين سالب مليار وموجب مليار', {
    field,
    limit: COUNT_LIMIT,
  });

export const amountOutOfRange = (field: string): ApiError =>
  refused('Amount out of range', 'AMOUNT_OUT_OF_RANGE', 'المبلغ خارج الحدود المسموح بها', { field, limit: AMOUNT_LIMIT });

function childPath(path: string, key: string | number): string {
  if (typeof key === 'number') return `${path}[${key}]`;
  return path === '' ? key : `${path}.${key}`;
}

const numberAllowed = (value: number): boolean => Number.isFinite(value) && Math.abs(value) <= AMOUNT_LIMIT;

/** Whether every text and number of a parsed body is within the limits (no paths: the common case is fast). */
function withinLimits(body: unknown): boolean {
  const pending: unknown[] = [body];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value === 'string') {
      if (value.length > TEXT_MAX) return false;
    } else if (typeof value === 'number') {
      if (!numberAllowed(value)) return false;
    } else if (Array.isArray(value)) {
      for (const item of value) pending.push(item);
    } else if (typeof value === 'object' && value !== null) {
      for (const key in value) {
        if (key.length > TEXT_MAX) return false;
        pending.push((value as Record<string, unknown>)[key]);
      }
    }
  }
  return true;
}

/** The refusal for the first value found beyond a limit, named by its path in the body. */
function firstRefusal(body: unknown): ApiError | undefined {
  const pending: [unknown, string][] = [[body, '']];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [value, path] = next;
    if (typeof value === 'string') {
      if (value.length > TEXT_MAX) return textTooLong(path);
    } else if (typeof value === 'number') {
      if (!numberAllowed(value)) return amountOutOfRange(path);
    } else if (Array.isArray(value)) {
      value.forEach((item, index) => pending.push([item, childPath(path, index)]));
    } else if (typeof value === 'object' && value !== null) {
      for (const [key, item] of Object.entries(value)) {
        if (key.length > TEXT_MAX) return textTooLong(path);
        pending.push([item, childPath(path, key)]);
      }
    }
  }
  return undefined;
}

/**
 * Refuses a parsed body holding a text longer than the limit anywhere (keys included) or a
 * number no amount may take (one that overflowed to infinity, or beyond the amount limit).
 * Walked with a stack of its own, so a deeply nested body cannot exhaust the call stack.
 * The lists named in `entryLists` hold entries checked one by one by their route, so that
 * one bad entry is refused on its own: their contents are not walked here.
 */
export function checkBodyLimits(body: unknown, entryLists: readonly string[] = []): void {
  let checked = body;
  if (entryLists.length > 0 && typeof body === 'object' && body !== null && !Array.isArray(body)) {
    const rest: Record<string, unknown> = { ...(body as Record<string, unknown>) };
    for (const key of entryLists) if (Array.isArray(rest[key])) rest[key] = [];
    checked = rest;
  }
  if (withinLimits(checked)) return;
  const refusal = firstRefusal(checked);
  if (refusal) throw refusal;
}

/** The body limit of the sync routes: a chunk of 500 sales with their lines stays well under it. */
export const SYNC_BODY_LIMIT = 32 * 1024 * 1024;
/** The body limit of every other route. */
export const BODY_LIMIT = 1024 * 1024;
