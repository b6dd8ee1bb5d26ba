import { createHash, randomBytes } from 'node:crypto';
import type { BackendDb } from '../db/open-database.js';
import { localIso } from '../clock.js';
import { sessionNow } from './session-clock.js';

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Mints a random bearer token for one user of one store; only its hash is kept. */
export function issueToken(db: BackendDb, userId: number, storeId: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO tokens (token_hash, user_id, store_id, created_at, last_used_ms) VALUES (?, ?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    storeId,
    localIso(),
    sessionNow(db),
  );
  return token;
}

/** Ends one session: the token, and the catalogue copy the backend kept for its device. */
export function revokeToken(db: BackendDb, tokenHash: string): void {
  db.transaction(() => {
    db.prepare('DELETE FROM product_copies WHERE token_hash = ?').run(tokenHash);
    db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash);
  })();
}

/** Ends a user's sessions, except the one given (the request that asked for it). */
export function revokeUserTokens(db: BackendDb, userId: number, keepTokenHash?: string): void {
  const hashes = db
    .prepare('SELECT token_hash FROM tokens WHERE user_id = ? AND token_hash <> ?')
    .pluck()
    .all(userId, keepTokenHash ?? '') as string[];
  for (const hash of hashes) revokeToken(db, hash);
}
