const isProduction = typeof import.meta !== 'undefined' && (import.meta as { env?: { PROD?: boolean } }).env?.PROD === true;

let sink: ((line: string) => void) | null = null;

/** Routes debug lines elsewhere (tests read them); null restores the console. */
export function setDebugLogSink(next: ((line: string) => void) | null): void {
  sink = next;
}

/**
 * One diagnostic line with a fixed prefix naming the flow. Silent in production builds.
 * Callers never pass tokens, passwords, request bodies or full phone numbers.
 */
export function debugLog(prefix: string, ...parts: unknown[]): void {
  if (isProduction && !sink) return;
  const line = prefix + parts.map((p) => (typeof p === 'string' ? p : safeText(p))).join(' ');
  if (sink) sink(line);
  else console.debug(line);
}

function safeText(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** A phone number as debug lines may show it: its last three digits only. */
export function maskedPhone(phone: string | null | undefined): string {
  if (phone === null || phone === undefined || phone === '') return String(phone ?? '');
  const digits = phone.replace(/\D/g, '');
  return digits.length <= 3 ? '***' : `***${digits.slice(-3)}`;
}
