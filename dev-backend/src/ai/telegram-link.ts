/*
 * Creates short-lived codes that tie a Telegram chat to a user of a store. The plain code leaves
 * in the returned value and its deep link, while the table receives its hash, so a lost code
 * cannot be read back and a new one has to be minted.
 */
import { createHash, randomInt } from 'node:crypto';
import type { BackendDb } from '../db/open-database.js';
import { localIso } from '../clock.js';

/**
 * I, O, 0 and 1 are left out because they are easily misread. The 32 characters over 8 places give
 * 32^8, about 1.1 trillion codes.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 8;
export const LINK_CODE_LIFETIME_MS = 10 * 60 * 1000;

/**
 * The same code gives the same hash, so a code can be found by hashing it again; letter case
 * matters.
 */
export function hashLinkCode(code: string): string {
  return createHash('sha256').update(code, 'utf8').digest('hex');
}

/**
 * Mints a one-time code that links a chat to the store; only its hash is kept, and a new code
 * replaces the user's earlier unused ones.
 */
export function mintTelegramLink(
  db: BackendDb,
  who: { storeId: number; userId: number },
  botName: string,
  now = new Date(),
): { code: string; deep_link: string; expires_at: string } {
  let code = '';
  for (let index = 0; index < CODE_LENGTH; index += 1) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  const expiresAt = new Date(now.getTime() + LINK_CODE_LIFETIME_MS).toISOString();
  // Revoking must come before the insert: the UPDATE matches all of this user's codes in the store
  // and would revoke the new one as well.
  db.transaction(() => {
    db.prepare('UPDATE telegram_link_codes SET revoked = 1 WHERE store_id = ? AND user_id = ?').run(who.storeId, who.userId);
    db.prepare(
      'INSERT INTO telegram_link_codes (code_hash, store_id, user_id, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(hashLinkCode(code), who.storeId, who.userId, expiresAt, localIso(now));
  })();
  return {
    code,
    deep_link: `https://t.me/${encodeURIComponent(botName)}?start=${encodeURIComponent(code)}`,
    expires_at: expiresAt,
  };
}
