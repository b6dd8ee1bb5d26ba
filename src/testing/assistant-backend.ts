import { afterAll, beforeAll, expect } from 'vitest';
import { TestBackend, type SeededUser } from '../../dev-backend/test/support/test-backend';
import { DioClient } from '../core/network/dio-client';
import type { RequestTimeouts } from '../core/network/request-timeouts';
import { SessionService } from '../core/services/session-service';
import { InMemorySecureStorage } from '../platform/secure-storage/in-memory-secure-storage';
import { json, ScriptedHttpServer, type ScriptedAnswer } from './scripted-http-server';

/** The path the development backend posts its questions to on the chat-completions stand-in. */
export const COMPLETIONS_PATH = '/openai/v1/chat/completions';

/** A chat-completions answer whose reply is `content`. */
export function completion(content: string): ScriptedAnswer {
  return json(200, { choices: [{ message: { role: 'assistant', content } }] });
}

/** An answer that never comes (the server closes the connection when it stops). */
export const stall: ScriptedAnswer = () => {};

export interface AssistantDevice {
  session: SessionService;
  client: DioClient;
}

/**
 * The development backend over HTTP with a scripted chat-completions service standing in
 * for the language model, one store with an owner and a cashier, and devices signed in to it.
 */
export class AssistantBackend {
  private constructor(
    readonly backend: TestBackend,
    readonly llm: ScriptedHttpServer,
    public owner: SeededUser,
    public cashier: SeededUser,
  ) {}

  static async start(): Promise<AssistantBackend> {
    const llm = await ScriptedHttpServer.start();
    const backend = await TestBackend.start();
    const { owner, cashier } = await seedShop(backend);
    return new AssistantBackend(backend, llm, owner, cashier);
  }

  /** Gives the backend a language model (the stand-in) and a chat-bot, or leaves them out. */
  async configure(settings: { llm?: boolean; llmTimeoutMs?: number; botName?: string }): Promise<void> {
    const body: Record<string, string> = {};
    if (settings.llm) {
      body.LLM_CHAT_URL = this.llm.origin + COMPLETIONS_PATH;
      body.LLM_MODEL = 'test-model';
      body.LLM_TIMEOUT_MS = String(settings.llmTimeoutMs ?? 5_000);
    }
    if (settings.botName) body.TELEGRAM_BOT_NAME = settings.botName;
    const answer = await this.backend.request('PUT', '/__test/assistant-settings', { body });
    if (answer.status !== 200) throw new Error(`assistant settings refused: ${answer.status}`);
  }

  /** Scripts the language model's next answers. */
  answerWith(answer: ScriptedAnswer): void {
    this.llm.on(COMPLETIONS_PATH, answer);
  }

  /** A device signed in with this token (any text: an unknown one is refused with 401). */
  async device(token: string, user: SeededUser = this.owner, options: { origin?: string; timeouts?: Partial<RequestTimeouts> } = {}): Promise<AssistantDevice> {
    const session = new SessionService({ storage: new InMemorySecureStorage() });
    await session.saveAuthSession({ storeId: user.store_id, token, userId: user.id, userName: user.name, userRole: user.role });
    const client = new DioClient(session, { origin: options.origin ?? this.backend.baseUrl, timeouts: options.timeouts });
    // jsdom's XMLHttpRequest would apply the browser's cross-origin rules to the test port.
    client.dio.defaults.adapter = 'http';
    return { session, client };
  }

  async stop(): Promise<void> {
    await this.backend.stop();
    await this.llm.stop();
  }
}

async function seedShop(backend: TestBackend): Promise<{ owner: SeededUser; cashier: SeededUser }> {
  const shop = await backend.seed({
    store: { name: 'بقالة الأمل' },
    users: [
      { role: 'owner', name: 'سارة' },
      { role: 'cashier', name: 'عمر' },
    ],
  });
  return { owner: shop.users[0]!, cashier: shop.users[1]! };
}

/**
 * For a test file: the backend with its model stand-in, and a scripted server standing in
 * for the backend where a test needs an answer the backend never gives; both started
 * before the file's tests and stopped after them.
 */
export function startAssistantBackendsForFile(): { readonly shop: AssistantBackend; readonly scripted: ScriptedHttpServer } {
  const started: { shop?: AssistantBackend; scripted?: ScriptedHttpServer } = {};
  beforeAll(async () => {
    started.shop = await AssistantBackend.start();
    started.scripted = await ScriptedHttpServer.start();
  });
  afterAll(async () => {
    await started.shop?.stop();
    await started.scripted?.stop();
  });
  return {
    get shop() {
      return started.shop!;
    },
    get scripted() {
      return started.scripted!;
    },
  };
}

/** What the call failed with; the test fails when it succeeded. */
export function failureOf(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    () => expect.unreachable('the call succeeded'),
    (error: unknown) => error,
  );
}
