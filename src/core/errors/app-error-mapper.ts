import { AppErrorMessages } from './app-error-messages';

/** The sentence chosen for one failure. */
export interface ErrorMappingResult {
  readonly message: string;
}

/** What a failed backend call carried. */
export interface ErrorMappingInput {
  /** The error body's "code". */
  code?: string | null;
  /** The error body as decoded: a map, a list, a text, or nothing. */
  body?: unknown;
  /** The backend's own text, or the client's failure description. */
  candidateText: string;
  /** HTTP status; absent when no answer came. */
  statusCode?: number | null;
}

const ARABIC_LETTER = /[\u0600-\u06FF]/;

function looksArabic(text: string): boolean {
  const trimmed = text.trim();
  return trimmed !== '' && ARABIC_LETTER.test(trimmed);
}

/**
 * Chooses the one sentence a user sees for a backend failure. The first rule that matches
 * decides: recognised backend phrases, then status groups, then the backend's own text when
 * it is Arabic, else the server-unreachable sentence. Never fails.
 */
export class AppErrorMapper {
  private static shared: AppErrorMapper | null = null;

  static get instance(): AppErrorMapper {
    AppErrorMapper.shared ??= new AppErrorMapper();
    return AppErrorMapper.shared;
  }

  resolve(input: ErrorMappingInput): ErrorMappingResult {
    return { message: this.choose(input) };
  }

  private choose({ body, candidateText, statusCode }: ErrorMappingInput): string {
    const candidate = typeof candidateText === 'string' ? candidateText : '';
    const lower = candidate.toLowerCase();
    if (lower.includes('invalid phone or password')) return AppErrorMessages.invalidCredentials;
    if (lower.includes('invalid credentials')) return AppErrorMessages.invalidCredentials;
    if (lower.includes('store not found')) return AppErrorMessages.storeNotFound;
    if (statusCode === 502 || statusCode === 503 || statusCode === 504) return AppErrorMessages.serviceUnavailable;
    if (typeof body === 'string') {
      const bodyLower = body.toLowerCase();
      if (bodyLower.includes('<html') || bodyLower.includes('not running')) return AppErrorMessages.serverDown;
    }
    switch (statusCode) {
      case 400:
        return AppErrorMessages.badRequest;
      case 401:
        return AppErrorMessages.unauthorized;
      case 403:
        return AppErrorMessages.forbidden;
      case 404:
        return AppErrorMessages.notFound;
      case 500:
        return AppErrorMessages.serverError;
    }
    if (looksArabic(candidate)) return candidate;
    return AppErrorMessages.networkUnavailable;
  }
}
