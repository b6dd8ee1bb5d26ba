/*
 * Serves a signed-in account its store and lets it rename that store. Both routes take the store
 * id from the authentication that runs before the handler, not from the request, and both reply
 * through one helper that reads the row again. After a rename the device therefore sees the name
 * that stands, which may be a newer one than it sent.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { BackendDb } from '../db/open-database.js';
import { localIso } from '../clock.js';
import { findStore, storeJson } from '../auth/account-records.js';
import { requiredName } from '../auth/account-input.js';
import { authOf, authenticate } from '../auth/request-auth.js';
import { objectBody } from '../http/request-body.js';
import { isStamp } from '../edit-stamps.js';

export function storeRoutes(db: BackendDb): FastifyPluginAsync {
  return async function register(app: FastifyInstance): Promise<void> {
    const requireAuth = authenticate(db);

    /** The store with the edit stamp of its name, so that a device keeps the newer rename. */
    const answer = (storeId: number): Record<string, string> => {
      const stamp = db.prepare('SELECT name_stamp FROM stores WHERE id = ?').pluck().get(storeId) as string | null;
      return stamp === null ? storeJson(findStore(db, storeId)) : { ...storeJson(findStore(db, storeId)), name_stamp: stamp };
    };

    app.get('/store', { preHandler: requireAuth }, async (request) => answer(authOf(request).storeId));

    app.put('/store', { preHandler: requireAuth }, async (request) => {
      const auth = authOf(request);
      const body = objectBody(request);
      const name = requiredName(body, 'name', 'اسم المتجر مطلوب');
      const stamp = isStamp(body.name_stamp) ? body.name_stamp : null;
      // Without a valid stamp the rename applies at once and leaves the held stamp as it was. With
      // one, the strict comparison in the SQL means that sending the same stamp twice writes once.
      if (stamp === null) {
        db.prepare('UPDATE stores SET name = ?, updated_at = ? WHERE id = ?').run(name, localIso(), auth.storeId);
      } else {
        // A rename older than the one held (made earlier, pushed later) changes nothing.
        db.prepare(
          "UPDATE stores SET name = ?, name_stamp = ?, updated_at = ? WHERE id = ? AND COALESCE(name_stamp, '') < ?",
        ).run(name, stamp, localIso(), auth.storeId, stamp);
      }
      return answer(auth.storeId);
    });
  };
}
