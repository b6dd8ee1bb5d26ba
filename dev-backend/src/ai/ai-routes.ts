import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { BackendDb } from '../db/open-database.js';
import { authOf, authenticate, requireOwner } from '../auth/request-auth.js';
import { ApiError, invalidField } from '../http/api-error.js';
import { objectBody } from '../http/request-body.js';
import { readTrimmed } from '../wire-values.js';
import { AssistantSettings, chatCompletionsConfig, telegramBotName, type BackendEnv } from './assistant-config.js';
import { ChatRelay } from './chat-relay.js';
import type { PrescriptionServiceSource } from './prescription-service.js';
import { mintTelegramLink } from './telegram-link.js';

/** 503 for a feature whose settings this backend was not given; the code is also the error. */
function notConfigured(code: string, message: string): ApiError {
  return new ApiError(503, { error: code, code, message });
}

export function aiRoutes(
  db: BackendDb,
  settings: BackendEnv | AssistantSettings,
  prescriptionService: PrescriptionServiceSource,
  relay = new ChatRelay(db),
): FastifyPluginAsync {
  const env = (): BackendEnv => (settings instanceof AssistantSettings ? settings.current() : settings);
  return async function register(app: FastifyInstance): Promise<void> {
    const signedIn = { preHandler: [authenticate(db)] };
    const ownerOnly = { preHandler: [authenticate(db), requireOwner] };

    // The key is handed to the device itself (it reads prescriptions at the counter), so only
    // to a signed-in user of a store, and never kept by a cache on the way.
    app.get('/ai/prescription-service', signedIn, async (_request, reply) => {
      reply.header('Cache-Control', 'no-store');
      return prescriptionService.current();
    });

    app.post('/ai/chat', ownerOnly, async (request) => {
      const config = chatCompletionsConfig(env());
      if (!config) throw notConfigured('LLM_NOT_CONFIGURED', 'المساعد غير مفعّل حالياً');
      const body = objectBody(request);
      const question = readTrimmed(body.message);
      if (question === '') throw invalidField('message', 'اكتب سؤالك أولاً');
      const auth = authOf(request);
      return relay.ask(config, auth, readTrimmed(body.conversation_id), question);
    });

    app.post('/ai/link/telegram', ownerOnly, async (request) => {
      const botName = telegramBotName(env());
      if (!botName) throw notConfigured('TELEGRAM_NOT_CONFIGURED', 'ربط تلغرام غير مفعّل حالياً');
      return mintTelegramLink(db, authOf(request), botName);
    });
  };
}
