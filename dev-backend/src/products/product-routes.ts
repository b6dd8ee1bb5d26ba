/*
 * Exposes the product catalogue over HTTP: a push that applies a device's entries and a pull that
 * answers the store's products. Both handlers run after the authentication pre-handler and take
 * the store and token from authOf, not from the body or query. They only check the input's shape;
 * the catalogue functions do the work in a transaction.
 */
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { BackendDb } from '../db/open-database.js';
import { authOf, authenticate } from '../auth/request-auth.js';
import { badRequest } from '../http/api-error.js';
import { objectBody, queryOf } from '../http/request-body.js';
import { readCount } from '../wire-values.js';
import { SYNC_BODY_LIMIT } from '../http/input-limits.js';
import { applyProductPush, catalogueAnswerForToken } from './product-catalogue.js';

const IDEMPOTENCY_KEY_MAX = 200;

/** The request's Idempotency-Key header, trimmed; absent or blank gives undefined. */
function idempotencyKeyOf(request: FastifyRequest): string | undefined {
  const header = request.headers['idempotency-key'];
  if (header === undefined) return undefined;
  // Of a repeated header given as a list, only the first value counts.
  const key = (Array.isArray(header) ? header[0] ?? '' : header).trim();
  if (key === '') return undefined;
  if (key.length > IDEMPOTENCY_KEY_MAX) {
    throw badRequest('Idempotency-Key is too long', 'مفتاح الطلب أطول من المسموح');
  }
  return key;
}

export function productRoutes(db: BackendDb): FastifyPluginAsync {
  return async function register(app: FastifyInstance): Promise<void> {
    const requireAuth = authenticate(db);

    app.post('/products/sync', { preHandler: requireAuth, bodyLimit: SYNC_BODY_LIMIT }, async (request) => {
      const body = objectBody(request);
      const products = body.products ?? [];
      if (!Array.isArray(products)) throw badRequest('"products" must be a list');
      const idempotencyKey = idempotencyKeyOf(request);
      // A refused entry is a result with action "failed" inside a normal answer, not an HTTP
      // error.
      return { results: applyProductPush(db, { ...authOf(request), idempotencyKey }, products) };
    });

    app.get('/products', { preHandler: requireAuth }, async (request, reply) => {
      const since = queryOf(request).since_seq;
      const sinceSeq = since === undefined || since.trim() === '' ? undefined : readCount(since, 'since_seq');
      // Without this check, a malformed cursor would pass for an absent one and pull the whole
      // catalogue.
      if (sinceSeq === undefined && since !== undefined && since.trim() !== '') {
        throw badRequest('"since_seq" must be a whole number', 'رقم المزامنة غير صالح');
      }
      const answer = catalogueAnswerForToken(db, authOf(request), sinceSeq);
      // The answer is already JSON text, so the type is set by hand; Fastify sends a bare string
      // as plain text.
      return reply.type('application/json; charset=utf-8').send(answer);
    });
  };
}
