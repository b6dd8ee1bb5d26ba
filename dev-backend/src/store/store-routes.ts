import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { BackendDb } from '../db/open-database.js';
import { localIso } from '../clock.js';
import { findStore, storeJson } from '../auth/account-records.js';
import { requiredName } from '../auth/account-input.js';
import { authOf, authenticate } from '../auth/request-auth.js';
import { objectBody } from '../http/request-body.js';

export function storeRoutes(db: BackendDb): FastifyPluginAsync {
  return async function register(app: FastifyInstance): Promise<void> {
    const requireAuth = authenticate(db);

    app.get('/store', { preHandler: requireAuth }, async (request) => storeJson(findStore(db, authOf(request).storeId)));

    app.put('/store', { preHandler: requireAuth }, async (request) => {
      const auth = authOf(request);
      const name = requiredName(objectBody(request), 'name', 'اسم المتجر مطلوب');
      db.prepare('UPDATE stores SET name = ?, updated_at = ? WHERE id = ?').run(name, localIso(), auth.storeId);
      return storeJson(findStore(db, auth.storeId));
    });
  };
}
