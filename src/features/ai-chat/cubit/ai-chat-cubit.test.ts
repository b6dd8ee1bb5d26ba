/*
 * Drives the chat cubit through a real AiChatService and DioClient against a local scripted HTTP
 * server, so the tests can check both the state on screen and the JSON bodies sent. One server
 * serves the whole file; beforeEach empties its request log and builds a new session, client and
 * cubit. Tests that look at the state in mid-request hold the answer, wait until the request has
 * reached the server, act, then let the answer go.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DioClient } from '../../../core/network/dio-client';
import { SessionService } from '../../../core/services/session-service';
import { InMemorySecureStorage } from '../../../platform/secure-storage/in-memory-secure-storage';
import { json, ScriptedHttpServer, text } from '../../../testing/scripted-http-server';
import { AiChatService, AiChatTexts } from '../data/ai-chat-service';
import { AiChatCubit } from './ai-chat-cubit';
import { AiChatMessage, AiChatRole, AiChatState } from './ai-chat-state';

let backend: ScriptedHttpServer;
let session: SessionService;
let cubit: AiChatCubit;

const user = (text: string) => new AiChatMessage(AiChatRole.user, text);
const assistant = (text: string) => new AiChatMessage(AiChatRole.assistant, text);
/**
 * An error keeps the assistant role; only isError sets it apart from a normal reply.
 */
const error = (text: string) => new AiChatMessage(AiChatRole.assistant, text, true);

/** The bodies the chat sent, in order. */
function sentBodies(): unknown[] {
  return backend.received.filter((request) => request.url === '/api/ai/chat').map((request) => JSON.parse(request.body) as unknown);
}

/** Answers held until the test lets them go, to see what happens meanwhile. */
function holdAnswers(): ((status: number, body: unknown) => void)[] {
  const held: ((status: number, body: unknown) => void)[] = [];
  // Each request adds its own release function in order of arrival, so held[0] answers the first
  // question even after a second one has come in.
  backend.on('/api/ai/chat', (_request, response: ServerResponse) => {
    held.push((status, body) => json(status, body)(_request, response));
  });
  return held;
}

/**
 * Polls about every 5 ms and throws once 201 waits have passed, a little over a second, so a
 * request that never arrives fails with a clear message.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let tries = 0; !condition(); tries += 1) {
    if (tries > 200) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

beforeAll(async () => {
  backend = await ScriptedHttpServer.start();
});
afterAll(() => backend.stop());

beforeEach(async () => {
  // The server outlives each test, so its log is emptied in place; otherwise sentBodies would
  // count earlier questions.
  backend.received.length = 0;
  session = new SessionService({ storage: new InMemorySecureStorage() });
  await session.saveAuthSession({ storeId: '1', token: 'owner-token', userId: '1', userName: 'سارة', userRole: 'owner' });
  const client = new DioClient(session, { origin: backend.origin });
  // Selects axios's Node adapter, so requests go over real sockets whatever browser globals the
  // test environment defines.
  client.dio.defaults.adapter = 'http';
  cubit = new AiChatCubit(new AiChatService(client));
});

describe('AiChatCubit', () => {
  it('ignores a question of blanks', async () => {
    await cubit.sendMessage('  \n\t ');
    expect(cubit.state).toEqual(new AiChatState());
    expect(sentBodies()).toEqual([]);
  });

  it('sends the id of the last answer with the next question, and starts over when an answer has none', async () => {
    // The second answer has no id, which the service reads as "". copyWith falls back only on null
    // or undefined, so "" replaces 'c-1' and the third question goes out without an id. The third
    // answer lacks a reply and still adds an empty message.
    const answers = [{ conversation_id: 'c-1', reply: 'أهلاً' }, { reply: 'تمام' }, { conversation_id: 'c-2' }];
    backend.on('/api/ai/chat', (request, response) => json(200, answers.shift())(request, response));
    await cubit.sendMessage('  سلام  ');
    expect(cubit.state.conversationId).toBe('c-1');
    await cubit.sendMessage('كيفك');
    expect(cubit.state.conversationId).toBe('');
    await cubit.sendMessage('تاني');
    expect(sentBodies()).toEqual([{ message: 'سلام' }, { message: 'كيفك', conversation_id: 'c-1' }, { message: 'تاني' }]);
    expect(cubit.state).toEqual(
      new AiChatState([user('سلام'), assistant('أهلاً'), user('كيفك'), assistant('تمام'), user('تاني'), assistant('')], false, 'c-2', false),
    );
  });

  it('takes one question at a time', async () => {
    const held = holdAnswers();
    const first = cubit.sendMessage('أول');
    // Waits for the request to arrive, since held[0] does not exist before that.
    await until(() => held.length === 1);
    expect(cubit.state).toEqual(new AiChatState([user('أول')], true));
    // Returns at once because isSending is set; if it sent a request, this await would hang on an
    // answer that nobody releases.
    await cubit.sendMessage('تاني');
    held[0]!(200, { conversation_id: 'c-1', reply: 'رد' });
    await first;
    expect(sentBodies()).toEqual([{ message: 'أول' }]);
    expect(cubit.state.messages).toEqual([user('أول'), assistant('رد')]);
  });

  it('drops the answer of a conversation left for a new one', async () => {
    const held = holdAnswers();
    const abandoned = cubit.sendMessage('قديم');
    await until(() => held.length === 1);
    // Raises the generation from 0 to 1, while the pending question still remembers 0. The new
    // state is not sending, so the next question may go out before the old answer is back.
    cubit.newConversation();
    expect(cubit.state).toEqual(new AiChatState());

    const fresh = cubit.sendMessage('جديد');
    await until(() => held.length === 2);
    // The old answer lands while the new question waits: it must neither add a message nor end the
    // sending state.
    held[0]!(200, { conversation_id: 'old', reply: 'رد قديم' });
    await abandoned;
    expect(cubit.state).toEqual(new AiChatState([user('جديد')], true));
    held[1]!(200, { conversation_id: 'new', reply: 'رد جديد' });
    await fresh;
    expect(cubit.state).toEqual(new AiChatState([user('جديد'), assistant('رد جديد')], false, 'new'));
    expect(sentBodies()).toEqual([{ message: 'قديم' }, { message: 'جديد' }]);
  });

  it('drops a failure of a conversation left for a new one', async () => {
    const held = holdAnswers();
    const abandoned = cubit.sendMessage('قديم');
    await until(() => held.length === 1);
    cubit.newConversation();
    // The failure path needs the same generation check; without it the new conversation would open
    // with an error and an expired session.
    held[0]!(401, { error: 'UNAUTHORIZED' });
    await abandoned;
    expect(cubit.state).toEqual(new AiChatState());
  });

  it('shows a failure as a red assistant message and keeps the question and the conversation', async () => {
    backend.on('/api/ai/chat', json(200, { conversation_id: 'c-1', reply: 'أهلاً' }));
    await cubit.sendMessage('سلام');
    // Replaces the route's earlier answer. A failure passes no conversationId to copyWith, so
    // 'c-1' stays and the user can go on in the same conversation.
    backend.on('/api/ai/chat', json(502, { error: 'LLM_UPSTREAM_ERROR' }));
    await cubit.sendMessage('كم بعت؟');
    expect(cubit.state).toEqual(new AiChatState([user('سلام'), assistant('أهلاً'), user('كم بعت؟'), error(AiChatTexts.busy)], false, 'c-1'));
  });

  it('marks the session expired on a 401 and keeps that through an unexpected error', async () => {
    backend.on('/api/ai/chat', json(401, { error: 'UNAUTHORIZED' }));
    await cubit.sendMessage('سؤال');
    expect(cubit.state.messages.at(-1)).toEqual(error(AiChatTexts.sessionExpired));
    expect(cubit.state.sessionExpired).toBe(true);
    expect(await session.hasSession()).toBe(false);

    // HTML with status 200 makes the service throw something other than AiChatException. The cubit
    // then passes sessionExpired as undefined, which keeps the earlier true; only newConversation
    // resets it.
    backend.on('/api/ai/chat', text(200, '<html></html>', 'text/html'));
    await cubit.sendMessage('تاني');
    expect(cubit.state.messages.at(-1)).toEqual(error(AiChatTexts.unexpected));
    expect(cubit.state.sessionExpired).toBe(true);
    cubit.newConversation();
    expect(cubit.state.sessionExpired).toBe(false);
  });

  it('shows nothing once closed', async () => {
    const held = holdAnswers();
    const pending = cubit.sendMessage('سؤال');
    await until(() => held.length === 1);
    // Closing leaves the generation as it was, so the late answer passes that check, and the
    // closed cubit itself must keep its state unchanged.
    await cubit.close();
    held[0]!(200, { conversation_id: 'c', reply: 'رد' });
    await pending;
    expect(cubit.state.messages).toEqual([user('سؤال')]);
  });
});
