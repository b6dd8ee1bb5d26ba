import type { BackendDb } from '../db/open-database.js';

/** A token unused for this long expires: its device must sign in again. */
export const SESSION_IDLE_LIMIT_MS = 30 * 24 * 60 * 60 * 1000;

/** Use is written at most this often, so that a busy device does not write on every request. */
export const SESSION_USE_WRITE_MS = 60_000;

const clocks = new WeakMap<BackendDb, () => number>();

/** The clock a server's sessions age by (tests move it). */
export function setSessionClock(db: BackendDb, now: () => number): void {
  clocks.set(db, now);
}

export function sessionNow(db: BackendDb): number {
  return (clocks.get(db) ?? Date.now)();
}
