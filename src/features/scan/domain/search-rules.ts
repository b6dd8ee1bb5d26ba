/** The inline list's length, whatever the answer holds. */
export const INLINE_RESULT_LIMIT = 5;

/** A text worth searching: something besides spaces. */
export function isSearchable(text: string): boolean {
  return text.trim() !== '';
}

/**
 * Remembers the search the screen shows now, so that an answer is applied only while
 * its text and category are still the current ones: an older answer arriving late, or
 * one arriving after the field was cleared, is dropped.
 */
export class CurrentSearch {
  private text = '';
  private category: string | null = null;
  private generation = 0;

  /** A new search begins (or the field changed); the ticket of its answer. */
  begin(text: string, category: string | null = null): number {
    this.text = text;
    this.category = category;
    return ++this.generation;
  }

  /** The answer of that ticket may be shown. */
  isCurrent(ticket: number, text: string, category: string | null = null): boolean {
    return ticket === this.generation && text === this.text && category === this.category;
  }
}
