import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { BackendDb } from '../db/open-database.js';
import { authOf, authenticate } from '../auth/request-auth.js';
import { badRequest } from '../http/api-error.js';
import { objectBody } from '../http/request-body.js';
import { applyProductPush, listProductsForToken } from './product-catalogue.js';

export function productRoutes(db: BackendDb): FastifyPluginAsync {
  return async function register(app: FastifyInstance): Promise<void> {
    const requireAuth = authenticate(db);

    app.post('/products/sync', { preHandler: requireAuth }, async (request) => {
      const body = objectBody(request);
      const products = body.products ?? [];
      if (!Array.isArray(products)) throw badRequest('"products" must be a list');
      return { results: applyProductPush(db, authOf(request), products) };
    });

    app.get('/products', { preHandler: requireAuth }, async (request) => ({
      products: listProductsForToken(db, authOf(request)),
    }));
  };
}
