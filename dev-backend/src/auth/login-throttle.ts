import { ApiError } from '../http/api-error.js';

export const LOGIN_FAILURES_ALLOWED = 10;
export const LOGIN_WINDOW_MS = 60_000;

export const tooManyLoginAttempts = (retryAfterSeconds: number): ApiError =>
  new ApiError(429, {
    error: 'Too many login attempts',
    code: 'TOO_MANY_ATTEMPTS',
    message: 'محاولات دخول خاطئة كثيرة لهذا الرقم. انتظر دقيقة ثم حاول مرة أخرى',
    details: [{ retry_after_seconds: retryAfterSeconds }],
  });

/**
 * Sign-in attempts per phone in the last minute that did not succeed. After ten, that phone's sign-in is refused
 * until the oldest of them is a minute old, so a password cannot be guessed at speed.
 */
export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Seconds until this phone may try again; 0 when it may try now. */
  waitSeconds(phone: string): number {
    const recent = this.recent(phone);
    if (recent.length < LOGIN_FAILURES_ALLOWED) return 0;
    const oldest = recent[recent.length - LOGIN_FAILURES_ALLOWED] ?? this.now();
    return Math.max(1, Math.ceil((oldest + LOGIN_WINDOW_MS - this.now()) / 1000));
  }

  /** Counts an attempt as failed until `recordSuccess` says otherwise. */
  recordAttempt(phone: string): void {
    const recent = this.recent(phone);
    recent.push(this.now());
    this.failures.set(phone, recent.slice(-LOGIN_FAILURES_ALLOWED));
    if (this.failures.size > 10_000) this.forgetStale();
  }

  recordSuccess(phone: string): void {
    this.failures.delete(phone);
  }

  clear(): void {
    this.failures.clear();
  }

  private recent(phone: string): number[] {
    const since = this.now() - LOGIN_WINDOW_MS;
    const recent = (this.failures.get(phone) ?? []).filter((time) => time > since);
    if (recent.length === 0) this.failures.delete(phone);
    return recent;
  }

  private forgetStale(): void {
    for (const phone of [...this.failures.keys()]) this.recent(phone);
  }
}
