/*
 * Checks how AiChatService turns HTTP outcomes into a reply or an AiChatException with the right
 * text and session flag. The first group runs against a development backend with a scripted
 * language model behind it, so the statuses come from its settings, its users and the model's
 * behaviour. The second group points the same client at a scripted server that returns
 * hand-written answers. The backends are shared by the file, so a test sets up the settings or
 * route it depends on before it sends.
 */
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { AxiosError } from 'axios';
import { describe, expect, it } from 'vitest';
import { completion, failureOf, stall, startAssistantBackendsForFile } from '../../../testing/assistant-backend';
import { json, text, type ScriptedAnswer } from '../../../testing/scripted-http-server';
import { AiChatException, AiChatService, AiChatTexts } from './ai-chat-service';

const backends = startAssistantBackendsForFile();

/** A port nothing listens on. */
async function closedPort(): Promise<number> {
  const server = createServer();
  // Port 0 lets the system pick a free port.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // The port is handed out only after the server has fully closed, so that a connection to it is
  // refused.
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * Limits in milliseconds, short enough for a test to run into them in place of the default 30 and
 * 60 seconds.
 */
const quick = { connectMs: 150, sendMs: 150, receiveMs: 300 };

describe('AiChatService against the development backend', () => {
  it('relays a question and keeps the conversation under the id it answers', async () => {
    await backends.shop.configure({ llm: true });
    // The bold marks must come through unchanged; the service does not interpret the reply.
    backends.shop.answerWith(completion('مبيعاتك اليوم **12,500 ج.س**'));
    const { client } = await backends.shop.device(backends.shop.owner.token);
    const service = new AiChatService(client);

    const first = await service.send({ conversationId: '', message: 'كم مبيعاتي اليوم؟' });
    expect(first.reply).toBe('مبيعاتك اليوم **12,500 ج.س**');
    expect(first.conversationId).toMatch(/^[0-9a-f]{32}$/);
    const second = await service.send({ conversationId: first.conversationId, message: 'وأمس؟' });
    expect(second.conversationId).toBe(first.conversationId);
    // Leaves out the first message sent to the model. The others hold the earlier question and
    // answer although the client sent only the new question and the id, so the backend keeps the
    // history under that id.
    const asked = JSON.parse(backends.shop.llm.received.at(-1)!.body) as { messages: { role: string; content: string }[] };
    expect(asked.messages.slice(1).map((message) => message.content)).toEqual(['كم مبيعاتي اليوم؟', 'مبيعاتك اليوم **12,500 ج.س**', 'وأمس؟']);
  });

  // Columns: backend settings, the model's answer, who asks, the expected text and whether the
  // session ended. In the 504 row the backend stops waiting for the model after 200 ms, far below
  // the service's own 60 s, so the failure is the backend's status and not a client timeout.
  it.each<[string, { llm?: boolean; llmTimeoutMs?: number }, ScriptedAnswer, 'owner' | 'cashier' | 'revoked', string, boolean]>([
    ['401 session ended', { llm: true }, completion('x'), 'revoked', AiChatTexts.sessionExpired, true],
    ['403 owner only', { llm: true }, completion('x'), 'cashier', AiChatTexts.ownerOnly, false],
    ['503 no language model', {}, completion('x'), 'owner', AiChatTexts.notConfigured, false],
    ['502 the model failed', { llm: true }, text(500, 'boom'), 'owner', AiChatTexts.busy, false],
    ['504 the model too slow', { llm: true, llmTimeoutMs: 200 }, stall, 'owner', AiChatTexts.busy, false],
  ])('%s', async (_case, settings, llmAnswer, who, message, sessionExpired) => {
    await backends.shop.configure(settings);
    backends.shop.answerWith(llmAnswer);
    const user = who === 'cashier' ? backends.shop.cashier : backends.shop.owner;
    // The revoked case is still the owner by user data; only the token differs, so the refusal
    // comes from the token.
    const { client, session } = await backends.shop.device(who === 'revoked' ? 'revoked-token' : user.token, user);
    const failure = await failureOf(new AiChatService(client).send({ conversationId: '', message: 'سؤال' }));
    expect(failure).toBeInstanceOf(AiChatException);
    expect(failure).toMatchObject({ message, sessionExpired });
    // The toString override gives this form; the inherited one would print the name, a colon and
    // the message.
    expect(String(failure)).toBe(`AiChatException(message: ${message})`);
    // Only the refused token's session is cleared, by the client, before the failure arrives here.
    expect(await session.hasSession()).toBe(who !== 'revoked');
  });

  it('gives up when no answer comes in time', async () => {
    await backends.shop.configure({ llm: true, llmTimeoutMs: 5_000 });
    backends.shop.answerWith(stall);
    const { client } = await backends.shop.device(backends.shop.owner.token);
    // The client stops after 300 ms while the backend would wait 5,000 ms for the model, so no
    // status arrives at all. The user still reads the busy text, not the offline one.
    const failure = await failureOf(new AiChatService(client, quick).send({ conversationId: '', message: 'سؤال' }));
    expect(failure).toMatchObject({ message: AiChatTexts.busy, sessionExpired: false });
  });

  it('tells the user to check the connection when the backend cannot be reached', async () => {
    // Only the origin changes: the owner's token is good, but the connection fails before any
    // backend can answer.
    const { client } = await backends.shop.device(backends.shop.owner.token, backends.shop.owner, { origin: `http://127.0.0.1:${await closedPort()}` });
    const failure = await failureOf(new AiChatService(client).send({ conversationId: '', message: 'سؤال' }));
    expect(failure).toMatchObject({ message: AiChatTexts.offline, sessionExpired: false });
  });
});

describe('AiChatService on answers the development backend never gives', () => {
  // A 403 or 503 gets its special text only with the expected code in the expected place:
  // OWNER_ONLY under "code" or LLM_NOT_CONFIGURED as plain text is not enough. 502 and 504 read as
  // busy even with an HTML or empty body. None is a 401, so the session flag stays false.
  it.each<[string, ScriptedAnswer, string]>([
    ['403 without the owner code', json(403, { error: 'FORBIDDEN', code: 'OWNER_ONLY' }), AiChatTexts.unexpected],
    ['503 with another code', json(503, { error: 'MAINTENANCE' }), AiChatTexts.unexpected],
    ['503 with a body that is not JSON', text(503, 'LLM_NOT_CONFIGURED'), AiChatTexts.unexpected],
    ['500', json(500, { error: 'INTERNAL_ERROR' }), AiChatTexts.unexpected],
    ['502 from a proxy, in HTML', text(502, '<html>Bad gateway</html>', 'text/html'), AiChatTexts.busy],
    ['504 from a proxy', text(504, ''), AiChatTexts.busy],
    ['429', json(429, { error: 'TOO_MANY' }), AiChatTexts.unexpected],
  ])('%s', async (_case, answer, message) => {
    backends.scripted.on('/api/ai/chat', answer);
    const { client } = await backends.shop.device('token', backends.shop.owner, { origin: backends.scripted.origin });
    const failure = await failureOf(new AiChatService(client).send({ conversationId: '', message: 'سؤال' }));
    expect(failure).toMatchObject({ message, sessionExpired: false });
  });

  it('reads missing fields as "" and sends the conversation id only when there is one', async () => {
    // An empty body with status 200 counts as an answer without fields, not as a failure.
    backends.scripted.on('/api/ai/chat', text(200, ''));
    const { client } = await backends.shop.device('token', backends.shop.owner, { origin: backends.scripted.origin });
    const service = new AiChatService(client);
    expect(await service.send({ conversationId: '', message: 'أول' })).toEqual({ conversationId: '', reply: '' });
    // The answered id wins over the one sent: 'c-0' goes out and 'c-1' comes back. Unknown fields
    // are ignored.
    backends.scripted.on('/api/ai/chat', json(200, { conversation_id: 'c-1', extra: 1 }));
    expect(await service.send({ conversationId: 'c-0', message: 'تاني' })).toEqual({ conversationId: 'c-1', reply: '' });
    // Takes the last two requests, the ones sent here, whatever the shared log held before.
    const bodies = backends.scripted.received.slice(-2).map((request) => JSON.parse(request.body) as unknown);
    expect(bodies).toEqual([{ message: 'أول' }, { message: 'تاني', conversation_id: 'c-0' }]);
    expect(backends.scripted.received.at(-1)!.headers.authorization).toBe('Bearer token');
  });

  it('lets an answer that is not a JSON object reach the caller unchanged', async () => {
    backends.scripted.on('/api/ai/chat', text(200, '<html>captive portal</html>', 'text/html'));
    const { client } = await backends.shop.device('token', backends.shop.owner, { origin: backends.scripted.origin });
    const failure = await failureOf(new AiChatService(client).send({ conversationId: '', message: 'سؤال' }));
    // The body is checked after the try block, so its TypeError is not turned into an
    // AiChatException. AiChatCubit relies on that difference to report the error and show the
    // unexpected text.
    expect(failure).toBeInstanceOf(TypeError);
    expect(failure).not.toBeInstanceOf(AxiosError);
  });
});
