/*
 * Checks how the service turns HTTP answers into a link code or into an AiLinkException with a
 * fixed text. The first group talks to the development backend, the second to a scripted server
 * for answers that backend does not produce. The servers are shared within the file, so a test
 * sets its configuration or scripted answer before making the request.
 */
import { describe, expect, it } from 'vitest';
import { failureOf, startAssistantBackendsForFile } from '../../../testing/assistant-backend';
import { json, text, type ScriptedAnswer } from '../../../testing/scripted-http-server';
import { AiLinkException, AiLinkService, AiLinkTexts } from './ai-link-service';

const backends = startAssistantBackendsForFile();

describe('AiLinkService against the development backend', () => {
  it('mints a code and the link that opens the bot with it', async () => {
    // The bot's name becomes part of the link, and with no name configured the backend answers
    // 503, as a later test shows.
    await backends.shop.configure({ botName: 'talvendo_bot' });
    const { client } = await backends.shop.device(backends.shop.owner.token);
    const link = await new AiLinkService(client).mintTelegramCode();
    // Eight characters from A to Z and 2 to 9, so a 0 or 1 would fail. The link must carry the
    // same code.
    expect(link.code).toMatch(/^[A-Z2-9]{8}$/);
    expect(link.deepLink).toBe(`https://t.me/talvendo_bot?start=${link.code}`);
  });

  it.each<[string, 'cashier' | 'revoked', string]>([
    ['401 session ended', 'revoked', AiLinkTexts.sessionExpired],
    ['403 owner only', 'cashier', AiLinkTexts.ownerOnly],
  ])('%s', async (_case, who, message) => {
    await backends.shop.configure({ botName: 'talvendo_bot' });
    // Only the token separates the cases: one the backend does not accept gives 401, the cashier's
    // own gives 403.
    const { client, session } = await backends.shop.device(who === 'revoked' ? 'revoked-token' : backends.shop.cashier.token, backends.shop.cashier);
    const failure = await failureOf(new AiLinkService(client).mintTelegramCode());
    expect(failure).toBeInstanceOf(AiLinkException);
    expect(String(failure)).toBe(`AiLinkException(message: ${message})`);
    // A 401 also ends the stored session, whereas a 403 refuses this one action and leaves the
    // user signed in.
    expect(await session.hasSession()).toBe(who !== 'revoked');
  });

  it('503 when the backend has no chat-bot', async () => {
    await backends.shop.configure({});
    const { client } = await backends.shop.device(backends.shop.owner.token);
    expect(await failureOf(new AiLinkService(client).mintTelegramCode())).toMatchObject({ message: AiLinkTexts.notConfigured });
  });
});

describe('AiLinkService on answers the development backend never gives', () => {
  // The rows fix what decides the text. A 503 counts as not configured whatever its body, but a
  // 403 with an unfamiliar code is unexpected. 502 and 504 mean busy while 500 does not, and a 200
  // needs both a code and a link.
  it.each<[string, ScriptedAnswer, string]>([
    ['503 with any code', json(503, { error: 'MAINTENANCE' }), AiLinkTexts.notConfigured],
    ['503 without a body', text(503, ''), AiLinkTexts.notConfigured],
    ['403 with another code', json(403, { error: 'FORBIDDEN' }), AiLinkTexts.unexpected],
    ['502', text(502, 'bad gateway'), AiLinkTexts.busy],
    ['504', json(504, {}), AiLinkTexts.busy],
    ['500', json(500, { error: 'INTERNAL_ERROR' }), AiLinkTexts.unexpected],
    ['a code without a link', json(200, { code: 'AB12CD34', deep_link: '' }), AiLinkTexts.incomplete],
    ['a link without a code', json(200, { deep_link: 'https://t.me/bot?start=x' }), AiLinkTexts.incomplete],
    ['an empty answer', text(200, ''), AiLinkTexts.incomplete],
  ])('%s', async (_case, answer, message) => {
    backends.scripted.on('/api/ai/link/telegram', answer);
    // The origin points the same kind of client at the scripted server instead of the development
    // backend.
    const { client } = await backends.shop.device('token', backends.shop.owner, { origin: backends.scripted.origin });
    const failure = await failureOf(new AiLinkService(client).mintTelegramCode());
    expect(failure).toBeInstanceOf(AiLinkException);
    expect(failure).toMatchObject({ message });
  });

  it('gives up after the client’s time-outs when no answer comes', async () => {
    // The handler accepts the request and never answers, so the 200 ms receive limit is the one
    // that ends it. The result reads as busy, like a 502.
    backends.scripted.on('/api/ai/link/telegram', () => {});
    const { client } = await backends.shop.device('token', backends.shop.owner, {
      origin: backends.scripted.origin,
      timeouts: { connectMs: 100, sendMs: 100, receiveMs: 200 },
    });
    expect(await failureOf(new AiLinkService(client).mintTelegramCode())).toMatchObject({ message: AiLinkTexts.busy });
  });

  it('sends no body and reads an unused expiry without failing', async () => {
    // The expiry is not a date, so any attempt to rely on it would show up here. The result holds
    // just the code and the link, with the tg: form passed on unchanged.
    backends.scripted.on('/api/ai/link/telegram', json(200, { code: 'AB12CD34', deep_link: 'tg://resolve?domain=bot&start=AB12CD34', expires_at: 'soon' }));
    const { client } = await backends.shop.device('token', backends.shop.owner, { origin: backends.scripted.origin });
    expect(await new AiLinkService(client).mintTelegramCode()).toEqual({ code: 'AB12CD34', deepLink: 'tg://resolve?domain=bot&start=AB12CD34' });
    // The last entry is taken because the shared server's log may also hold requests from earlier
    // tests.
    expect(backends.scripted.received.at(-1)).toMatchObject({ method: 'POST', body: '' });
  });
});
