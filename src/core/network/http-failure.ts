import { AxiosError } from 'axios';

/**
 * What went wrong in one HTTP exchange, as the assistant's services tell their users:
 * an answer with a status (and the error body's "error" code, "" when it has none), no
 * answer in time, the backend not reached, or anything else (a cancelled request, a
 * certificate error...).
 */
export type HttpFailure =
  | { readonly kind: 'status'; readonly status: number; readonly code: string }
  | { readonly kind: 'timeout' }
  | { readonly kind: 'connection' }
  | { readonly kind: 'other' };

// Node's names for a host that could not be reached; the browser reports all of them as ERR_NETWORK.
const UNREACHABLE_CODES = new Set([
  AxiosError.ERR_NETWORK,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);

/** The failure of an HTTP exchange; null for an error that is not one (the caller rethrows it). */
export function httpFailureOf(error: unknown): HttpFailure | null {
  if (!(error instanceof AxiosError)) return null;
  const response = error.response;
  if (response) return { kind: 'status', status: response.status, code: errorCodeOf(response.data) };
  if (error.code === AxiosError.ETIMEDOUT || error.code === AxiosError.ECONNABORTED) return { kind: 'timeout' };
  if (error.code !== undefined && UNREACHABLE_CODES.has(error.code)) return { kind: 'connection' };
  return { kind: 'other' };
}

/** The body's "error" value as text when the body is a JSON object, else "". */
function errorCodeOf(body: unknown): string {
  let value: unknown = body;
  if (typeof value === 'string' && value.trim().startsWith('{')) {
    try {
      value = JSON.parse(value);
    } catch {
      return '';
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return '';
  const code = (value as Record<string, unknown>)['error'];
  if (code === undefined || code === null) return '';
  return typeof code === 'string' ? code : JSON.stringify(code);
}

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
