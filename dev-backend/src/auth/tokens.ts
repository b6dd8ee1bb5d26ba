import { createHash, randomBytes } from 'node:crypto';
import type { BackendDb } from '../db/open-database.js';
import { localIso } from '../clock.js';

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Mints a random bearer token for one user of one store; only its hash is kept. */
export function issueToken(db: BackendDb, userId: number, storeId: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO tokens (token_hash, user_id, store_id, created_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    storeId,
    localIso(),
  );
  return token;
}

/** Ends a user's sessions, except the one given (the request that asked for it). */
export function revokeUserTokens(db: BackendDb, userId: number, keepTokenHash?: string): void {
  const hashes = db
    .prepare('SELECT token_hash FROM tokens WHERE user_id = ? AND token_hash <> ?')
    .pluck()
    .all(userId, keepTokenHash ?? '') as string[];
  const dropCopies = db.prepare('DELETE FROM product_copies WHERE token_hash = ?');
  const dropToken = db.prepare('DELETE FROM tokens WHERE token_hash = ?');
  for (const hash of hashes) {
    dropCopies.run(hash);
    dropToken.run(hash);
  }
}
