/*
 * Runs the cubit through the real service and HTTP client against a scripted local server,
 * comparing whole states so that a leftover code or message would show. The server is shared by
 * all the tests, while the session, client and cubit are new for each. A test sets the answer for
 * the path before asking for a code and may replace it between requests.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DioClient } from '../../../core/network/dio-client';
import { SessionService } from '../../../core/services/session-service';
import { InMemorySecureStorage } from '../../../platform/secure-storage/in-memory-secure-storage';
import { json, ScriptedHttpServer, text } from '../../../testing/scripted-http-server';
import { AiLinkService, AiLinkTexts, TelegramLinkCode } from '../data/ai-link-service';
import { TelegramLinkCubit } from './telegram-link-cubit';
import { TelegramLinkState, TelegramLinkStatus } from './telegram-link-state';

let backend: ScriptedHttpServer;
let cubit: TelegramLinkCubit;
const PATH = '/api/ai/link/telegram';
/**
 * The expected code and the scripted answer build the same link from one value, so the two
 * templates must stay alike.
 */
const code = (value: string) => new TelegramLinkCode(value, `https://t.me/bot?start=${value}`);
const answer = (value: string) => json(200, { code: value, deep_link: `https://t.me/bot?start=${value}`, expires_at: '2026-01-01T10:10:00Z' });

beforeAll(async () => {
  backend = await ScriptedHttpServer.start();
});
afterAll(() => backend.stop());

beforeEach(async () => {
  // The request log belongs to the shared server; without emptying it, the count of requests below
  // would include those of earlier tests.
  backend.received.length = 0;
  const session = new SessionService({ storage: new InMemorySecureStorage() });
  await session.saveAuthSession({ storeId: '1', token: 'owner-token', userId: '1', userName: 'سارة', userRole: 'owner' });
  const client = new DioClient(session, { origin: backend.origin });
  // Names the HTTP adapter outright instead of leaving the choice to the environment the tests run
  // in.
  client.dio.defaults.adapter = 'http';
  cubit = new TelegramLinkCubit(new AiLinkService(client));
});

describe('TelegramLinkCubit', () => {
  it('sends one request for two quick taps, keeping the old code while the new one comes', async () => {
    backend.on(PATH, answer('AAAA1111'));
    await cubit.generateCode();
    expect(cubit.state).toEqual(new TelegramLinkState(TelegramLinkStatus.ready, code('AAAA1111'), null));

    let release: (() => void) | undefined;
    // This handler does not answer; it only stores a function that will. The request therefore
    // stays open, and the loading state can be examined for as long as needed.
    backend.on(PATH, (request, response: ServerResponse) => (release = () => answer('BBBB2222')(request, response)));
    const first = cubit.generateCode();
    // The first call has already set the loading status before it reaches its await, so this one
    // returns without a request.
    const second = cubit.generateCode();
    expect(cubit.state).toEqual(new TelegramLinkState(TelegramLinkStatus.loading, code('AAAA1111'), null));
    // The release function exists only once the request has reached the server, so the test waits
    // for it before calling it.
    while (!release) await new Promise((resolve) => setTimeout(resolve, 5));
    release();
    await Promise.all([first, second]);
    // One request for AAAA1111 and one for the two taps together.
    expect(backend.received).toHaveLength(2);
    expect(cubit.state).toEqual(new TelegramLinkState(TelegramLinkStatus.ready, code('BBBB2222'), null));
  });

  // Each case starts from a ready code, so the null in the error state shows that the old code was
  // dropped and not merely absent. The last request shows that an error does not block another try
  // and that its message goes away.
  it.each([
    ['a failed request after a ready code', json(503, { error: 'TELEGRAM_NOT_CONFIGURED' }), AiLinkTexts.notConfigured],
    ['an answer with an empty link', json(200, { code: 'CCCC3333', deep_link: '' }), AiLinkTexts.incomplete],
    ['an answer that is not JSON', text(200, '<html></html>', 'text/html'), AiLinkTexts.unexpected],
  ])('drops the code and keeps the message on %s', async (_case, failing, message) => {
    backend.on(PATH, answer('AAAA1111'));
    await cubit.generateCode();
    backend.on(PATH, failing);
    await cubit.generateCode();
    expect(cubit.state).toEqual(new TelegramLinkState(TelegramLinkStatus.error, null, message));
    backend.on(PATH, answer('DDDD4444'));
    await cubit.generateCode();
    expect(cubit.state).toEqual(new TelegramLinkState(TelegramLinkStatus.ready, code('DDDD4444'), null));
  });
});
