/*
 * Exercises the assistant chat and the chat-bot linking over HTTP, with a local server playing the
 * completions service. The first group runs a backend with an empty environment and expects
 * refusals until a test supplies settings. The second starts the stub before the backend, because
 * the stub's address goes into the backend's environment. Each question relayed upstream is
 * recorded by the stub and then answered by a handler that a test may replace. The stub is reset
 * before each test, but the backend and its data last for the whole group.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { databaseOf } from '../src/server.js';
import { TestBackend, type SeededStore } from './support/test-backend.js';

/** Stands in for the outside chat-completions service, which this machine cannot reach. */
class CompletionsStub {
  readonly requests: { authorization: string | undefined; body: Record<string, unknown> }[] = [];
  /** Numbers its replies, so a test can tell them apart. */
  private readonly reply = (_request: IncomingMessage, response: ServerResponse): void => {
    // The request is already recorded when this runs, so the first reply after a reset carries the
    // number 1.
    response.setHeader('Content-Type', 'application/json');
    response.end(JSON.stringify({ choices: [{ message: { role: 'assistant', content: `رد ${this.requests.length}` } }] }));
  };
  /**
   * Class fields are initialised in order, so this must stay below the default handler it copies;
   * above it, the value would be undefined.
   */
  answer: (request: IncomingMessage, response: ServerResponse) => void = this.reply;
  private server: Server | undefined;

  reset(): void {
    // The array is emptied in place because the field is readonly, and the reply numbers start
    // again from 1.
    this.requests.length = 0;
    this.answer = this.reply;
  }

  async start(): Promise<string> {
    this.server = createServer((request, response) => {
      let text = '';
      request.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      // The JSON can be parsed only once the whole body has arrived. Recording comes before
      // answering, so a test can inspect the request even when the handler fails or stalls.
      request.on('end', () => {
        this.requests.push({ authorization: request.headers.authorization, body: JSON.parse(text) as Record<string, unknown> });
        this.answer(request, response);
      });
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens. The
    // address must therefore be read after this wait.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server!.address() as AddressInfo).port}/openai/v1/chat/completions`;
  }

  async stop(): Promise<void> {
    // Closing a server waits for its open connections, so those left by keep-alive or a stalled
    // answer are cut first.
    this.server?.closeAllConnections();
    await new Promise((resolve) => this.server?.close(resolve));
  }
}

describe('without an assistant or chat-bot configured', () => {
  let backend: TestBackend;
  let owner: string;

  beforeAll(async () => {
    backend = await TestBackend.start({ env: {} });
    owner = (await backend.seed()).users[0]!.token;
  });
  afterAll(() => backend.stop());

  it.each([
    ['/api/ai/chat', { message: 'كم بعت اليوم؟' }, 'LLM_NOT_CONFIGURED'],
    ['/api/ai/link/telegram', undefined, 'TELEGRAM_NOT_CONFIGURED'],
  ])('%s answers 503 with its code', async (path, body, code) => {
    const answer = await backend.post(path, body, owner);
    expect(answer.status).toBe(503);
    expect(answer.body).toMatchObject({ error: code, code });
  });

  it('takes a test’s own assistant settings until the next reset', async () => {
    // Only the bot name is set, so linking starts to work while the chat below still answers 503.
    const put = await backend.request('PUT', '/__test/assistant-settings', { body: { TELEGRAM_BOT_NAME: 'shop_test_bot' } });
    expect(put.status).toBe(200);
    const linked = await backend.post('/api/ai/link/telegram', undefined, owner);
    expect(linked.status).toBe(200);
    expect(linked.body.deep_link).toMatch(/^https:\/\/t\.me\/shop_test_bot\?start=/);
    expect((await backend.post('/api/ai/chat', { message: 'سؤال' }, owner)).status).toBe(503);

    await backend.post('/__test/reset', undefined);
    // The reset removed the seeded user along with the token, so a new owner is needed for the
    // last check and for any test added after this one.
    owner = (await backend.seed()).users[0]!.token;
    expect((await backend.post('/api/ai/link/telegram', undefined, owner)).status).toBe(503);
  });
});

describe('with an assistant and a chat-bot configured', () => {
  const stub = new CompletionsStub();
  let backend: TestBackend;
  let shop: SeededStore;
  let owner: string;

  beforeAll(async () => {
    const url = await stub.start();
    // The 300 ms timeout keeps the slow-upstream case short. The bot name is given with a leading
    // "@", which the expected deep link does not contain.
    backend = await TestBackend.start({
      env: { LLM_CHAT_URL: url, LLM_MODEL: 'test-model', LLM_API_KEY: 'k-123', LLM_TIMEOUT_MS: '300', TELEGRAM_BOT_NAME: '@talvendo_bot' },
    });
    // One in stock against a threshold of 5 makes the product low, so its name must turn up in the
    // system message.
    shop = await backend.seed({ store: { name: 'بقالة الأمل' }, products: [{ name: 'لبن', quantity: 1, low_stock_threshold: 5 }] });
    owner = shop.users[0]!.token;
  });
  afterAll(async () => {
    await backend.stop();
    await stub.stop();
  });
  beforeEach(() => stub.reset());

  it('relays questions with the store’s facts and keeps the conversation', async () => {
    const first = await backend.post('/api/ai/chat', { message: 'ما الناقص؟' }, owner);
    expect(first.status).toBe(200);
    expect(first.body).toEqual({ conversation_id: expect.stringMatching(/^[0-9a-f]{32}$/), reply: 'رد 1' });
    const sent = stub.requests[0]!;
    expect(sent.authorization).toBe('Bearer k-123');
    expect(sent.body.model).toBe('test-model');
    const messages = sent.body.messages as { role: string; content: string }[];
    expect(messages.map((message) => message.role)).toEqual(['system', 'user']);
    expect(messages[0]!.content).toContain('بقالة الأمل');
    expect(messages[0]!.content).toContain('لبن');

    const second = await backend.post('/api/ai/chat', { message: 'وكم بعت؟', conversation_id: first.body.conversation_id }, owner);
    expect(second.body.conversation_id).toBe(first.body.conversation_id);
    // The system message is cut off; what remains must be the first question, its reply and then
    // the new question, which shows that the earlier round is sent along.
    expect((stub.requests[1]!.body.messages as { role: string; content: string }[]).slice(1)).toEqual([
      { role: 'user', content: 'ما الناقص؟' },
      { role: 'assistant', content: 'رد 1' },
      { role: 'user', content: 'وكم بعت؟' },
    ]);

    // An unknown conversation id is no error but starts a new conversation: upstream gets just the
    // system message and this question.
    const unknown = await backend.post('/api/ai/chat', { message: 'سؤال', conversation_id: 'nope' }, owner);
    expect(unknown.body.conversation_id).not.toBe('nope');
    expect(stub.requests[2]!.body.messages).toHaveLength(2);
  });

  it('tells the assistant of the low stock the app warns of: 5 or fewer, or at a product’s own threshold', async () => {
    // A quantity of 5 counts as low and 6 does not when no threshold is given. With a threshold of
    // 10, 8 is low and 12 is not. A threshold of 2 does not lift the general limit, so 4 is still
    // low.
    const other = await backend.seed({
      products: [
        { name: 'نفد', quantity: 0 },
        { name: 'خمسة', quantity: 5 },
        { name: 'ستة', quantity: 6 },
        { name: 'تحت حده', quantity: 8, low_stock_threshold: 10 },
        { name: 'فوق حده', quantity: 12, low_stock_threshold: 10 },
        { name: 'حد صغير', quantity: 4, low_stock_threshold: 2 },
        { name: 'محذوف', quantity: 1 },
      ],
    });
    const deleted = other.products.find((product) => product.name === 'محذوف')!;
    // Marking the row in the database keeps it there with a quantity of 1, so only its deletion
    // can keep it off the list.
    databaseOf(backend.app).prepare("UPDATE products SET deleted_at = '2026-01-01T00:00:00.000' WHERE id = ?").run(Number(deleted.id));
    expect((await backend.post('/api/ai/chat', { message: 'ما الناقص؟' }, other.users[0]!.token)).status).toBe(200);
    const system = (stub.requests[0]!.body.messages as { content: string }[])[0]!.content;
    // The facts are taken as the JSON from the first brace to the end of the system message. A
    // brace in the wording before it, or text after it, would make the parse fail.
    const facts = JSON.parse(system.slice(system.indexOf('{'))) as { low_stock_products: { name: string }[] };
    expect(facts.low_stock_products.map((product) => product.name).sort()).toEqual(['تحت حده', 'حد صغير', 'خمسة', 'نفد'].sort());
  });

  it.each([
    [
      'an upstream error',
      (_request: IncomingMessage, response: ServerResponse) => {
        response.statusCode = 500;
        response.end('boom');
      },
      502,
      'LLM_UPSTREAM_ERROR',
    ],
    [
      'a slow upstream',
      (_request: IncomingMessage, response: ServerResponse) => {
        // One second is well past the backend's 300 ms limit, so the timeout has to fire before
        // this answer comes.
        setTimeout(() => response.end('{}'), 1000);
      },
      504,
      'LLM_TIMEOUT',
    ],
  ])('answers %s with its status and code', async (_case, answer, status, code) => {
    // This replacement lasts only until the reset before the next test.
    stub.answer = answer;
    const reply = await backend.post('/api/ai/chat', { message: 'سؤال' }, owner);
    expect(reply.status).toBe(status);
    expect(reply.body.error).toBe(code);
  });

  it('refuses an empty question without asking upstream', async () => {
    expect((await backend.post('/api/ai/chat', { message: '   ' }, owner)).status).toBe(422);
    // The empty record shows that the blank question was turned down before any upstream call.
    expect(stub.requests).toHaveLength(0);
  });

  it('mints a one-time chat-bot code that is stored only hashed', async () => {
    const before = Date.now();
    const first = await backend.post('/api/ai/link/telegram', undefined, owner);
    expect(first.status).toBe(200);
    const code = first.body.code as string;
    // The pattern leaves out I, O, 0 and 1, which are easily confused when a code is typed by
    // hand.
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
    expect(first.body.deep_link).toBe(`https://t.me/talvendo_bot?start=${code}`);
    // The clock is read before the request, so the measured lifetime is ten minutes plus the time
    // the request took. The upper bound allows one second for that, and the lower bound is a loose
    // nine minutes.
    const expiresIn = Date.parse(first.body.expires_at as string) - before;
    expect(expiresIn).toBeGreaterThan(9 * 60_000);
    expect(expiresIn).toBeLessThanOrEqual(10 * 60_000 + 1000);

    const second = await backend.post('/api/ai/link/telegram', undefined, owner);
    const rows = databaseOf(backend.app)
      .prepare('SELECT code_hash, revoked FROM telegram_link_codes')
      .all() as { code_hash: string; revoked: number }[];
    // The whole table is counted, so this relies on no other test in the group creating link
    // codes.
    expect(rows).toHaveLength(2);
    expect(rows.some((row) => row.code_hash === code || row.code_hash === second.body.code)).toBe(false);
    // Exactly one of the two codes is revoked: asking for a second code leaves only one usable.
    expect(rows.map((row) => row.revoked).sort()).toEqual([0, 1]);
  });
});
