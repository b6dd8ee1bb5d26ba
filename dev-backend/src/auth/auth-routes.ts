/*
 * Serves sign-in, store registration, sign-out and the owner's management of the store's users.
 * Handlers validate the body first, hash any password next and write last, because hashing is
 * asynchronous while database transactions run synchronously. Things can change during that wait,
 * so phone clashes are caught again at the write, and an edited user is read again inside the
 * transaction. Removed users keep their row with deleted_at set, and the lookups here skip them.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { BackendDb } from '../db/open-database.js';
import { localIso } from '../clock.js';
import { ApiError, notFound } from '../http/api-error.js';
import { objectBody } from '../http/request-body.js';
import { readServerId } from '../wire-values.js';
import {
  ADDED_USER_PASSWORD_MIN,
  REGISTRATION_PASSWORD_MIN,
  optionalText,
  requiredName,
  requiredPassword,
  requiredPhone,
  requiredRole,
} from './account-input.js';
import { findLiveUserInStore, findStore, storeJson, userJson, type UserRow } from './account-records.js';
import { hashPassword, verifyPassword } from './passwords.js';
import { authOf, authenticate, requireOwner } from './request-auth.js';
import { issueToken, revokeToken, revokeUserTokens } from './tokens.js';
import { tooManyLoginAttempts, type LoginThrottle } from './login-throttle.js';

const phoneTaken = (): ApiError =>
  new ApiError(409, { error: 'Phone already registered', code: 'PHONE_TAKEN', message: 'رقم الهاتف مسجل مسبقاً' });

const lastOwner = (): ApiError =>
  new ApiError(409, {
    error: 'The last owner cannot be removed',
    code: 'LAST_OWNER',
    message: 'لا يمكن إزالة آخر مالك للمتجر',
  });

/**
 * Matches on the error code that the SQLite driver puts on its errors, not on the message text.
 */
function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * Looks across all stores, since sign-in finds a user by phone alone. The default 0 excludes
 * nobody, as SQLite hands out row ids from 1.
 */
function phoneInUse(db: BackendDb, phone: string, exceptUserId = 0): boolean {
  return (
    db.prepare('SELECT 1 FROM users WHERE phone = ? AND deleted_at IS NULL AND id <> ?').get(phone, exceptUserId) !==
    undefined
  );
}

/**
 * Zero means that this user, if an owner, is the last one the store has.
 */
function otherLiveOwners(db: BackendDb, storeId: number, userId: number): number {
  return db
    .prepare("SELECT COUNT(*) FROM users WHERE store_id = ? AND role = 'owner' AND deleted_at IS NULL AND id <> ?")
    .pluck()
    .get(storeId, userId) as number;
}

/**
 * Login and registration share this answer, so the app handles both alike.
 */
function sessionAnswer(db: BackendDb, user: Pick<UserRow, 'id' | 'store_id' | 'name' | 'phone' | 'role'>, token: string) {
  const store = findStore(db, user.store_id);
  return { store_id: String(store.id), token, user: userJson(user), store: storeJson(store) };
}

export function authRoutes(db: BackendDb, loginThrottle: LoginThrottle): FastifyPluginAsync {
  return async function register(app: FastifyInstance): Promise<void> {
    const requireAuth = authenticate(db);

    app.post('/auth/login', async (request, reply) => {
      const body = objectBody(request);
      // Values that are not text become empty and end in the ordinary 401 instead of a validation
      // error.
      const phone = typeof body.phone === 'string' ? body.phone.trim() : '';
      const password = typeof body.password === 'string' ? body.password : '';
      // Asked before the attempt is recorded, so a refused request adds no failure and does not
      // lengthen the wait.
      const wait = loginThrottle.wait(phone, request.ip);
      if (wait.seconds > 0) {
        reply.header('Retry-After', String(wait.seconds));
        throw tooManyLoginAttempts(wait);
      }
      // No await may come between the wait check and this call: a request handled while this
      // password is being verified must already find this attempt counted.
      const attempt = loginThrottle.recordAttempt(phone, request.ip);
      const user = phone
        ? (db
            .prepare(
              'SELECT id, store_id, name, phone, role, password_hash FROM users WHERE phone = ? AND deleted_at IS NULL',
            )
            .get(phone) as UserRow | undefined)
        : undefined;
      // Runs even when no user was found, and both cases share one 401, so the answer does not
      // reveal whether the phone is registered.
      const valid = await verifyPassword(password, user?.password_hash);
      if (!user || !valid) {
        return reply.code(401).send({
          error: 'Invalid phone or password',
          message: 'Invalid phone or password',
          code: 'INVALID_CREDENTIALS',
          store_id: null,
          details: [],
        });
      }
      // An error thrown before this point leaves the attempt counted as a failure.
      loginThrottle.recordSuccess(attempt);
      return sessionAnswer(db, user, issueToken(db, user.id, user.store_id));
    });

    app.post('/auth/register-store', async (request, reply) => {
      const body = objectBody(request);
      const storeName = requiredName(body, 'store_name', 'اسم المتجر مطلوب');
      const ownerName = requiredName(body, 'owner_name', 'اسم المالك مطلوب');
      const phone = requiredPhone(body);
      const password = requiredPassword(body, REGISTRATION_PASSWORD_MIN);
      const city = optionalText(body, 'city');
      // Spares the hashing when the phone is plainly taken; the catch below deals with one taken
      // in the meantime.
      if (phoneInUse(db, phone)) throw phoneTaken();
      const passwordHash = await hashPassword(password);
      const now = localIso();
      try {
        // Store, owner and token are created together. If a step throws, all of it is rolled back,
        // so no store is left without an owner.
        const answer = db.transaction(() => {
          const storeId = Number(
            db
              .prepare('INSERT INTO stores (name, phone, city, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
              .run(storeName, phone, city, now, now).lastInsertRowid,
          );
          const userId = Number(
            db
              .prepare(
                "INSERT INTO users (store_id, name, phone, role, password_hash, created_at, updated_at) VALUES (?, ?, ?, 'owner', ?, ?, ?)",
              )
              .run(storeId, ownerName, phone, passwordHash, now, now).lastInsertRowid,
          );
          // Built from the values just written, while sessionAnswer reads the store back, which
          // picks up the currency and locale that the INSERT leaves to the table.
          const user = { id: userId, store_id: storeId, name: ownerName, phone, role: 'owner' as const };
          return sessionAnswer(db, user, issueToken(db, userId, storeId));
        })();
        return reply.code(201).send(answer);
      } catch (error) {
        if (isUniqueViolation(error)) throw phoneTaken();
        throw error;
      }
    });

    app.get('/auth/me', { preHandler: requireAuth }, async (request) => {
      const auth = authOf(request);
      // The user's details come from the authenticated request; only the store is looked up here.
      const user = { id: auth.userId, store_id: auth.storeId, name: auth.name, phone: auth.phone, role: auth.role };
      return { user: userJson(user), store: storeJson(findStore(db, auth.storeId)) };
    });

    // Ends this device's session only: the user's other devices stay signed in.
    app.post('/auth/logout', { preHandler: requireAuth }, async (request) => {
      revokeToken(db, authOf(request).tokenHash);
      return { logged_out: true };
    });

    // Fastify runs these in order, so the user is authenticated before the owner role is checked.
    const ownerOnly = { preHandler: [requireAuth, requireOwner] };

    app.get('/auth/users', ownerOnly, async (request) => {
      const auth = authOf(request);
      // The cast claims full UserRow objects, but password_hash is not selected and must not be
      // read from them.
      const users = db
        .prepare(
          'SELECT id, store_id, name, phone, role FROM users WHERE store_id = ? AND deleted_at IS NULL ORDER BY id',
        )
        .all(auth.storeId) as UserRow[];
      return { users: users.map(userJson) };
    });

    app.post('/auth/add-user', ownerOnly, async (request, reply) => {
      const auth = authOf(request);
      const body = objectBody(request);
      const name = requiredName(body, 'name', 'الاسم مطلوب');
      const phone = requiredPhone(body);
      const password = requiredPassword(body, ADDED_USER_PASSWORD_MIN);
      // Leaving the role out gives the lesser one; a role that is sent has to be valid.
      const role = body.role === undefined ? 'cashier' : requiredRole(body);
      if (phoneInUse(db, phone)) throw phoneTaken();
      const passwordHash = await hashPassword(password);
      const now = localIso();
      try {
        const id = Number(
          db
            .prepare(
              'INSERT INTO users (store_id, name, phone, role, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
            )
            .run(auth.storeId, name, phone, role, passwordHash, now, now).lastInsertRowid,
        );
        return reply.code(201).send({ user: userJson({ id, store_id: auth.storeId, name, phone, role }) });
      } catch (error) {
        if (isUniqueViolation(error)) throw phoneTaken();
        throw error;
      }
    });

    app.put<{ Params: { id: string } }>('/auth/users/:id', ownerOnly, async (request) => {
      const auth = authOf(request);
      // An unusable id, a deleted user and a user of another store all end in the same 404.
      const userId = readServerId(request.params.id);
      const user = userId === undefined ? undefined : findLiveUserInStore(db, auth.storeId, userId);
      if (!user) throw notFound('User');
      const body = objectBody(request);
      // This is a partial update: a field left out of the body keeps its present value.
      const name = body.name === undefined ? user.name : requiredName(body, 'name', 'الاسم مطلوب');
      const phone = body.phone === undefined ? user.phone : requiredPhone(body);
      const role = body.role === undefined ? user.role : requiredRole(body);
      // An empty password means no change, so a form can send the field blank without resetting it
      // or ending sessions.
      const newPassword =
        typeof body.password === 'string' && body.password !== ''
          ? requiredPassword(body, ADDED_USER_PASSWORD_MIN)
          : undefined;
      // Skipped when the phone stays the same; the user's own row is excluded from the search.
      if (phone !== user.phone && phoneInUse(db, phone, user.id)) throw phoneTaken();
      const passwordHash = newPassword === undefined ? user.password_hash : await hashPassword(newPassword);
      try {
        // The checks and the update share one synchronous transaction, so no other request of this
        // process can slip between them.
        db.transaction(() => {
          // The password hash was computed outside the transaction: the user may have gone meanwhile.
          const current = findLiveUserInStore(db, auth.storeId, user.id);
          if (!current) throw notFound('User');
          // With two owners, demoting the first finds one other and passes; demoting the second
          // finds none and gets the 409. It uses the freshly read role, since that may have
          // changed during hashing.
          if (current.role === 'owner' && role !== 'owner' && otherLiveOwners(db, auth.storeId, user.id) === 0) {
            throw lastOwner();
          }
          db.prepare(
            'UPDATE users SET name = ?, phone = ?, role = ?, password_hash = ?, updated_at = ? WHERE id = ?',
          ).run(name, phone, role, passwordHash, localIso(), user.id);
          // A new password ends the user's other sessions.
          if (newPassword !== undefined) revokeUserTokens(db, user.id, auth.tokenHash);
        })();
      } catch (error) {
        // The 404 and 409 thrown inside the transaction roll it back and pass through here
        // unchanged.
        if (isUniqueViolation(error)) throw phoneTaken();
        throw error;
      }
      return { user: userJson({ id: user.id, store_id: auth.storeId, name, phone, role }) };
    });

    app.delete<{ Params: { id: string } }>('/auth/users/:id', ownerOnly, async (request) => {
      const auth = authOf(request);
      const userId = readServerId(request.params.id);
      const user = userId === undefined ? undefined : findLiveUserInStore(db, auth.storeId, userId);
      if (!user) throw notFound('User');
      // Nothing bars owners from deleting themselves, provided another owner remains.
      db.transaction(() => {
        if (user.role === 'owner' && otherLiveOwners(db, auth.storeId, user.id) === 0) throw lastOwner();
        const now = localIso();
        // Setting deleted_at also frees the phone, because phoneInUse ignores deleted users.
        db.prepare('UPDATE users SET deleted_at = ?, updated_at = ? WHERE id = ?').run(now, now, user.id);
        // No session is spared here, unlike after a password change, so owners who delete
        // themselves are signed out too.
        revokeUserTokens(db, user.id);
      })();
      return { deleted: true, id: String(user.id) };
    });
  };
}
