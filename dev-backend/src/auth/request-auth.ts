/*
 * Resolves a request's bearer token to a user, store and role, and keeps the result for the rest
 * of that request. `authenticate` has to run first: it stores the context that `requireOwner` and
 * route code later read through `authOf`. Refusals are thrown as `ApiError`, 401 for a missing or
 * dead session and 403 for the wrong store or role.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { BackendDb } from '../db/open-database.js';
import { ApiError } from '../http/api-error.js';
import { isJsonObject, readTrimmed } from '../wire-values.js';
import { SESSION_IDLE_LIMIT_MS, SESSION_USE_WRITE_MS, sessionNow } from './session-clock.js';
import { hashToken, revokeToken } from './tokens.js';

export type Role = 'owner' | 'cashier';

/** Who a request speaks for: always taken from its token, never from its body. */
export interface AuthContext {
  userId: number;
  storeId: number;
  role: Role;
  name: string;
  phone: string;
  tokenHash: string;
}

/**
 * Keyed weakly by the request object, so a context disappears with its request and needs no
 * cleanup.
 */
const contexts = new WeakMap<FastifyRequest, AuthContext>();

const unauthorized = (): ApiError =>
  new ApiError(401, {
    error: 'Unauthorized',
    code: 'UNAUTHORIZED',
    message: 'انتهت الجلسة، يرجى تسجيل الدخول مجدداً',
  });

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

interface TokenRow {
  user_id: number;
  store_id: number;
  role: Role;
  name: string;
  phone: string;
  last_used_ms: number;
}

/** The preHandler of every route but sign-in and registration. */
export function authenticate(db: BackendDb) {
  // The join is evaluated on every request, so deleting a user or moving them to another store
  // ends their access at once, even while the token row remains.
  const lookup = db.prepare(
    `SELECT t.user_id, t.store_id, u.role, u.name, u.phone, t.last_used_ms
       FROM tokens t JOIN users u ON u.id = t.user_id
      WHERE t.token_hash = ? AND u.deleted_at IS NULL AND u.store_id = t.store_id`,
  );
  // The last condition keeps the stored time from moving backwards when a later time is already
  // there.
  const touch = db.prepare('UPDATE tokens SET last_used_ms = ? WHERE token_hash = ? AND last_used_ms < ?');
  return async function authenticateRequest(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
    const token = bearerToken(request);
    if (!token) throw unauthorized();
    const tokenHash = hashToken(token);
    const row = lookup.get(tokenHash) as TokenRow | undefined;
    if (!row) throw unauthorized();
    const now = sessionNow(db);
    if (now - row.last_used_ms >= SESSION_IDLE_LIMIT_MS) {
      revokeToken(db, tokenHash);
      throw unauthorized();
    }
    // A use 59,999 ms after the stored time writes nothing, one at 60,000 ms does. The stored time
    // can therefore trail real use by just under a minute, which is tiny against the 30-day limit.
    if (now - row.last_used_ms >= SESSION_USE_WRITE_MS) touch.run(now, tokenHash, now);
    const context: AuthContext = {
      userId: row.user_id,
      storeId: row.store_id,
      role: row.role,
      name: row.name,
      phone: row.phone,
      tokenHash,
    };
    // A body may name its store, but only the token's store is ever served.
    const body: unknown = request.body;
    if (isJsonObject(body) && body.store_id !== undefined && body.store_id !== null) {
      if (readTrimmed(body.store_id) !== String(row.store_id)) {
        throw new ApiError(403, {
          error: 'Store mismatch',
          code: 'STORE_MISMATCH',
          message: 'لا يمكنك الوصول إلى بيانات متجر آخر',
          storeId: String(row.store_id),
        });
      }
    }
    // Stored only after every check has passed, so a refused request never has a context.
    contexts.set(request, context);
  };
}

/** The preHandler that follows `authenticate` on owner-only routes. */
export async function requireOwner(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  // Without a stored context `authOf` throws the 401 first, so a missing session is not reported
  // as a missing role.
  if (authOf(request).role !== 'owner') {
    throw new ApiError(403, {
      error: 'OWNER_ONLY',
      code: 'OWNER_ONLY',
      message: 'هذه العملية متاحة لصاحب المتجر فقط',
    });
  }
}

export function authOf(request: FastifyRequest): AuthContext {
  const context = contexts.get(request);
  if (!context) throw unauthorized();
  return context;
}
