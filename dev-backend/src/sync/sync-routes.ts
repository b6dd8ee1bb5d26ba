/*
 * Serves POST /sync: the authenticated body goes to the exchange, whose status and JSON become the
 * answer. If an injector is given, it is asked once per request for an armed fault, which may
 * delay the request, replace the answer with an error status, or name records for the exchange to
 * refuse.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import type { BackendDb } from '../db/open-database.js';
import { authOf, authenticate } from '../auth/request-auth.js';
import { errorBody } from '../http/api-error.js';
import { objectBody } from '../http/request-body.js';
import { SYNC_BODY_LIMIT } from '../http/input-limits.js';
import { requestKind, type SyncFaultInjector } from '../test-controls/sync-faults.js';
import type { SyncExchange } from './sync-exchange.js';

export function syncRoutes(db: BackendDb, exchange: SyncExchange, faults?: SyncFaultInjector): FastifyPluginAsync {
  return async function register(app: FastifyInstance): Promise<void> {
    const requireAuth = authenticate(db);

    app.post('/sync', { preHandler: requireAuth, bodyLimit: SYNC_BODY_LIMIT }, async (request, reply) => {
      const auth = authOf(request);
      const body = objectBody(request);
      const fault = faults?.take(requestKind(body));
      if (fault && fault.delayMs > 0) await sleep(fault.delayMs);

      if (fault?.status !== undefined) {
        // Here the exchange runs but its outcome is dropped, so the client gets an error for a
        // body that was processed. Without this flag a status fault leaves the exchange untouched.
        if (fault.afterProcessing) exchange.exchange(auth, body);
        reply.code(fault.status);
        if (fault.emptyBody) return reply.send();
        return reply.send(errorBody('Injected failure', 'INJECTED_FAILURE', 'Injected failure'));
      }

      const outcome = exchange.exchange(auth, body, { refuseLocalIds: fault?.refuseLocalIds });
      return reply.code(outcome.status).type('application/json; charset=utf-8').send(outcome.json);
    });
  };
}
