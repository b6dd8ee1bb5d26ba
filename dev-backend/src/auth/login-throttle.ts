import { ApiError } from '../http/api-error.js';

/** Failed sign-ins a minute for one phone from one address. */
export const LOGIN_FAILURES_ALLOWED = 10;
/** Failed sign-ins a minute from one address, whatever the phones. */
export const ADDRESS_FAILURES_ALLOWED = 30;
export const LOGIN_WINDOW_MS = 60_000;

/** What is slowed: one phone from the sender's address, or every phone from it. */
export type LoginWait = { seconds: number; scope: 'phone' | 'address' };

export const tooManyLoginAttempts = ({ seconds, scope }: LoginWait): ApiError =>
  new ApiError(429, {
    error: 'Too many login attempts',
    code: 'TOO_MANY_ATTEMPTS',
    message:
      scope === 'phone'
        ? 'محاولات دخول خاطئة كثيرة لهذا الرقم. انتظر دقيقة ثم حاول مرة أخرى'
        : 'محاولات دخول خاطئة كثيرة من هذا الجهاز. انتظر دقيقة ثم حاول مرة أخرى',
    details: [{ retry_after_seconds: seconds }],
  });

/** One attempt, counted as failed until `LoginThrottle.recordSuccess` is given it. */
export interface LoginAttempt {
  readonly pair: string;
  readonly address: string;
  readonly at: number;
}

/** Failure times per key within the window, the newest last, at most `keep` of them. */
class FailureLog {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly allowed: number,
    private readonly now: () => number,
  ) {}

  waitSeconds(key: string): number {
    const recent = this.recent(key);
    if (recent.length < this.allowed) return 0;
    const oldest = recent[recent.length - this.allowed] ?? this.now();
    return Math.max(1, Math.ceil((oldest + LOGIN_WINDOW_MS - this.now()) / 1000));
  }

  add(key: string, at: number): void {
    const recent = this.recent(key);
    recent.push(at);
    this.failures.set(key, recent.slice(-this.allowed));
    if (this.failures.size > 10_000) this.forgetStale();
  }

  /** Takes back one attempt that turned out to succeed. */
  remove(key: string, at: number): void {
    const recent = this.failures.get(key);
    const index = recent?.lastIndexOf(at) ?? -1;
    if (!recent || index < 0) return;
    recent.splice(index, 1);
    if (recent.length === 0) this.failures.delete(key);
  }

  forget(key: string): void {
    this.failures.delete(key);
  }

  clear(): void {
    this.failures.clear();
  }

  private recent(key: string): number[] {
    const since = this.now() - LOGIN_WINDOW_MS;
    const recent = (this.failures.get(key) ?? []).filter((time) => time > since);
    if (recent.length === 0) this.failures.delete(key);
    return recent;
  }

  private forgetStale(): void {
    for (const key of [...this.failures.keys()]) this.recent(key);
  }
}

/**
 * Slows the guessing of passwords. Ten failures in a minute for one phone from one client
 * address refuse that phone from that address until the oldest is a minute old; the owner
 * signing in from another address is not held back by them. Thirty failures in a minute
 * from one address, across any phones, refuse that address. Only failures count.
 */
export class LoginThrottle {
  private readonly pairs: FailureLog;
  private readonly addresses: FailureLog;

  constructor(private readonly now: () => number = Date.now) {
    this.pairs = new FailureLog(LOGIN_FAILURES_ALLOWED, now);
    this.addresses = new FailureLog(ADDRESS_FAILURES_ALLOWED, now);
  }

  /** Seconds until this phone may try again from this address; 0 when it may try now. */
  waitSeconds(phone: string, address: string): number {
    return this.wait(phone, address).seconds;
  }

  /** The wait, and whether the phone or the whole address is slowed (the longer wait wins). */
  wait(phone: string, address: string): LoginWait {
    const phoneWait = this.pairs.waitSeconds(pairKey(phone, address));
    const addressWait = this.addresses.waitSeconds(address);
    return addressWait > phoneWait ? { seconds: addressWait, scope: 'address' } : { seconds: phoneWait, scope: 'phone' };
  }

  /**
   * Counts an attempt as failed before its password is checked, so that attempts sent side
   * by side are all counted; a success takes it back.
   */
  recordAttempt(phone: string, address: string): LoginAttempt {
    const attempt = { pair: pairKey(phone, address), address, at: this.now() };
    this.pairs.add(attempt.pair, attempt.at);
    this.addresses.add(address, attempt.at);
    return attempt;
  }

  /** The phone's failures from that address are forgotten; the address keeps its other failures. */
  recordSuccess(attempt: LoginAttempt): void {
    this.pairs.forget(attempt.pair);
    this.addresses.remove(attempt.address, attempt.at);
  }

  clear(): void {
    this.pairs.clear();
    this.addresses.clear();
  }
}

function pairKey(phone: string, address: string): string {
  return `${address}\n${phone}`;
}
