import { ArgumentError } from '../errors/app-errors';
import { AMOUNT_LIMIT, COUNT_LIMIT, TEXT_LIMIT } from '../utils/typed-input';

/*
 * Checks at the door of the database operations: a count is a whole number, an amount a
 * finite number, a name or code a text. Whatever comes through the worker from a form
 * may be a text, NaN or Infinity; refusing it here keeps a 7.5 stock or an Infinity
 * price out of the file. Each refusal names the argument and carries the value.
 */

function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/**
 * A whole number of at least `min` and within +-1e9 (the backend keeps no larger count);
 * `message` is the refusal's text.
 */
export function requireCount(name: string, value: unknown, min: number, message: string, code?: string): number {
  if (!isWhole(value) || value < min) throw ArgumentError.refused(name, value, message, code);
  if (Math.abs(value) > COUNT_LIMIT) throw ArgumentError.refused(name, value, `${name} must be within ${COUNT_LIMIT}`, code ?? 'COUNT_OUT_OF_RANGE');
  return value;
}

/** A record's id: a whole number (of any size). */
export function requireId(name: string, value: unknown, message = `${name} must be a whole number`): number {
  if (!isWhole(value)) throw ArgumentError.refused(name, value, message);
  return value;
}

/** A finite number within +-1e12 (the backend keeps no larger amount). */
export function requireAmount(name: string, value: unknown, message = `${name} must be a finite number`, code?: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw ArgumentError.refused(name, value, message, code);
  if (Math.abs(value) > AMOUNT_LIMIT) throw ArgumentError.refused(name, value, `${name} must be within ${AMOUNT_LIMIT}`, code ?? 'AMOUNT_OUT_OF_RANGE');
  return value;
}

/** Whether a number is an amount the records may hold: finite and within +-1e12. */
export function isStorableAmount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= AMOUNT_LIMIT;
}

/** A text (any text, blank too) of at most 2,000 characters. */
export function requireText(name: string, value: unknown, message = `${name} must be text`, code?: string, limit = TEXT_LIMIT): string {
  if (typeof value !== 'string') throw ArgumentError.refused(name, value, message, code);
  if (value.length > limit) throw ArgumentError.refused(name, value.length, `${name} must be at most ${TEXT_LIMIT} characters`, code ?? 'TEXT_TOO_LONG');
  return value;
}

/** A text, or nothing (null or undefined). */
export function optionalText(name: string, value: unknown, message = `${name} must be text`, limit = TEXT_LIMIT): string | null | undefined {
  if (value === null || value === undefined) return value;
  return requireText(name, value, message, undefined, limit);
}

/**
 * Every invisible format character (Unicode category Cf): direction marks, the Arabic
 * letter mark, embeddings and isolates, zero-width spaces and joiners, the word joiner,
 * the byte-order mark. A scanner or a pasted code in an Arabic field often carries them,
 * and a code that holds one looks like another yet never scans.
 */
const INVISIBLE_MARKS = /\p{Cf}/gu;

/** The text without invisible format characters (codes and search texts, before storing and lookup). */
export function withoutInvisibleMarks(text: string): string {
  return text.replace(INVISIBLE_MARKS, '');
}

/** Whether a text holds an invisible format character. */
export function hasInvisibleMarks(text: string): boolean {
  return /\p{Cf}/u.test(text);
}

/** The commonest marks, as SQL: every stored code is cleaned of these at each start. */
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
