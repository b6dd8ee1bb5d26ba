/*
 * Edit stamps as devices send them: "<wall ms, 18 digits>-<counter, 6 digits>-<device id>",
 * text that sorts in the order the edits were made. The backend keeps the stamp beside each
 * field and takes a pushed field only when its stamp is newer.
 */

const STAMP = /^\d{18}-\d{6}-[0-9a-z]{1,64}$/;

export type Stamps = Record<string, string>;

export function isStamp(value: unknown): value is string {
  return typeof value === 'string' && STAMP.test(value);
}

/** The well-formed stamps of an entry's "stamps" object, for the given fields only. */
export function readStamps(value: unknown, fields: readonly string[]): Stamps {
  const stamps: Stamps = {};
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return stamps;
  const given = value as Record<string, unknown>;
  for (const field of fields) {
    const stamp = given[field];
    if (isStamp(stamp)) stamps[field] = stamp;
  }
  return stamps;
}

/** A stored stamps column (JSON text); {} when empty or unreadable. */
export function parseStamps(text: unknown): Stamps {
  if (typeof text !== 'string' || text === '') return {};
  try {
    const value = JSON.parse(text) as unknown;
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return {};
    return Object.fromEntries(Object.entries(value as Record<string, unknown>).filter(([, s]) => isStamp(s))) as Stamps;
  } catch {
    return {};
  }
}

/** Whether `pushed` is newer than `stored` (no stored stamp: any stamp is newer). */
export function isNewer(pushed: string | undefined, stored: string | undefined): boolean {
  if (pushed === undefined) return false;
  return stored === undefined || pushed > stored;
}
