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

/** The texts of a service's failure table; `notConfiguredCode` null means a 503 with any code. */
export interface FailureTexts {
  readonly sessionExpired: string;
  readonly ownerOnly: string;
  readonly notConfigured: string;
  readonly notConfiguredCode: string | null;
  readonly busy: string;
  readonly offline: string;
  readonly unexpected: string;
}

/** The text shown for a failure (first matching row wins). */
export function failureText(failure: HttpFailure, texts: FailureTexts): string {
  switch (failure.kind) {
    case 'status':
      if (failure.status === 401) return texts.sessionExpired;
      if (failure.status === 403 && failure.code === 'OWNER_ONLY') return texts.ownerOnly;
      if (failure.status === 503 && (texts.notConfiguredCode === null || failure.code === texts.notConfiguredCode)) return texts.notConfigured;
      if (failure.status === 502 || failure.status === 504) return texts.busy;
      return texts.unexpected;
    case 'timeout':
      return texts.busy;
    case 'connection':
      return texts.offline;
    case 'other':
      return texts.unexpected;
  }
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
