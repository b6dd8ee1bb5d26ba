/*
 * Edit stamps: which of two edits of one field is newer, across devices whose clocks
 * disagree. A stamp is a hybrid logical clock reading, as text that sorts:
 * "<wall-clock ms, 18 digits>-<counter, 6 digits>-<device id>". A device's clock is the
 * greater of its wall clock (UTC milliseconds) and the highest stamp it has seen, so an
 * edit made after seeing another is always newer than it; the counter orders edits within
 * one millisecond and the device id breaks ties between devices.
 */

export interface EditStampParts {
  wall: number;
  counter: number;
  device: string;
}

const STAMP = /^(\d{18})-(\d{6})-([0-9a-z]+)$/;

export function formatEditStamp(parts: EditStampParts): string {
  return `${String(parts.wall).padStart(18, '0')}-${String(parts.counter).padStart(6, '0')}-${parts.device}`;
}

/** The parts of a stamp; null for text that is not one. */
export function parseEditStamp(text: unknown): EditStampParts | null {
  if (typeof text !== 'string') return null;
  const match = STAMP.exec(text);
  if (!match) return null;
  return { wall: Number(match[1]), counter: Number(match[2]), device: match[3]! };
}

/** Whether `candidate` is a stamp newer than `current` (a missing or unreadable one is older than any). */
export function isNewerStamp(candidate: unknown, current: unknown): boolean {
  if (parseEditStamp(candidate) === null) return false;
  if (parseEditStamp(current) === null) return true;
  return (candidate as string) > (current as string);
}

/** A stamps object from the wire: field name to stamp, unreadable entries left out. */
export function readStamps(value: unknown): Record<string, string> {
  const stamps: Record<string, string> = {};
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return stamps;
  for (const [field, stamp] of Object.entries(value as Record<string, unknown>)) {
    if (parseEditStamp(stamp) !== null) stamps[field] = stamp as string;
  }
  return stamps;
}
