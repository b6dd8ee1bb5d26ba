import { ArgumentError } from '../errors/app-errors';

/*
 * Checks at the door of the database operations: a count is a whole number, an amount a
 * finite number, a name or code a text. Whatever comes through the worker from a form
 * may be a text, NaN or Infinity; refusing it here keeps a 7.5 stock or an Infinity
 * price out of the file. Each refusal names the argument and carries the value.
 */

function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** A whole number of at least `min`; `message` is the refusal's text. */
export function requireCount(name: string, value: unknown, min: number, message: string, code?: string): number {
  if (!isWhole(value) || value < min) throw ArgumentError.refused(name, value, message, code);
  return value;
}

/** A finite number. */
export function requireAmount(name: string, value: unknown, message = `${name} must be a finite number`, code?: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw ArgumentError.refused(name, value, message, code);
  return value;
}

/** A text (any text, blank too). */
export function requireText(name: string, value: unknown, message = `${name} must be text`, code?: string): string {
  if (typeof value !== 'string') throw ArgumentError.refused(name, value, message, code);
  return value;
}

/** A text, or nothing (null or undefined). */
export function optionalText(name: string, value: unknown, message = `${name} must be text`): string | null | undefined {
  if (value === null || value === undefined) return value;
  return requireText(name, value, message);
}

/**
 * Marks that change the direction of text without showing: left-to-right and
 * right-to-left marks, the Arabic letter mark, the embeddings and isolates, and the
 * byte-order mark. A scanner or a pasted code in an Arabic field often carries them.
 */
const INVISIBLE_MARKS = /[\u200E\u200F\u061C\u202A-\u202E\u2066-\u2069\uFEFF]/g;

/** The text without invisible direction marks (codes and search texts, before storing and lookup). */
export function withoutInvisibleMarks(text: string): string {
  return text.replace(INVISIBLE_MARKS, '');
}

/** The marks as SQL: every stored code is cleaned of these at start. */
export const INVISIBLE_MARK_CHARACTERS: readonly string[] = [
  '\u200E',
  '\u200F',
  '\u061C',
  '\u202A',
  '\u202B',
  '\u202C',
  '\u202D',
  '\u202E',
  '\u2066',
  '\u2067',
  '\u2068',
  '\u2069',
  '\uFEFF',
];

/**
 * The longest search text used: SQLite refuses a LIKE pattern over 50,000 bytes and the
 * search would then find nothing. A longer text is cut; what it finds still contains
 * the cut text.
 */
export const MAX_SEARCH_TEXT_LENGTH = 500;

/** A typed search text ready for a pattern: marks removed, trimmed, cut to the limit. */
export function searchText(query: unknown): string {
  const text = typeof query === 'string' ? withoutInvisibleMarks(query).trim() : '';
  return Array.from(text).slice(0, MAX_SEARCH_TEXT_LENGTH).join('').trim();
}
