/**
 * LIKE patterns built from typed text. `%` and `_` in the text (and the escape character
 * itself) match only themselves; the statement must carry `LIKE ? ESCAPE '\'`, written
 * in SQL as {@link LIKE_ESCAPE}.
 */
export const LIKE_ESCAPE = "ESCAPE '\\'";

/** The text with LIKE's wildcards escaped. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** A pattern that matches any value containing the text. */
export function containsPattern(text: string): string {
  return `%${escapeLike(text)}%`;
}

/** A pattern that matches any value starting with the text. */
export function prefixPattern(text: string): string {
  return `${escapeLike(text)}%`;
}
