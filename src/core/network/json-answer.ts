/** A JSON object answer body read as a map: an empty body is an empty map; anything else is refused. */
export function jsonObjectAnswer(data: unknown, what: string): Record<string, unknown> {
  if (data === undefined || data === null || data === '') return {};
  if (typeof data !== 'object' || Array.isArray(data)) {
    throw new TypeError(`${what} answered ${Array.isArray(data) ? 'a list' : typeof data}, not a JSON object`);
  }
  return data as Record<string, unknown>;
}

/** A field of an answer read as text; "" when absent. */
export function answerText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}
