import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AssistantBackend } from '../../../testing/assistant-backend';
import { json, ScriptedHttpServer, text, type ScriptedAnswer } from '../../../testing/scripted-http-server';
import { AiLinkException, AiLinkService, AiLinkTexts } from './ai-link-service';

let shop: AssistantBackend;
let scripted: ScriptedHttpServer;

beforeAll(async () => {
  shop = await AssistantBackend.start();
  scripted = await ScriptedHttpServer.start();
});
afterAll(async () => {
  await shop.stop();
  await scripted.stop();
});

async function failureOf(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    () => expect.unreachable('the call succeeded'),
    (error: unknown) => error,
  );
}

describe('AiLinkService against the development backend', () => {
  it('mints a code and the link that opens the bot with it', async () => {
    await shop.configure({ botName: 'talvendo_bot' });
    const { client } = await shop.device(shop.owner.token);
    const link = await new AiLinkService(client).mintTelegramCode();
    expect(link.code).toMatch(/^[A-Z2-9]{8}$/);
    expect(link.deepLink).toBe(`https://t.me/talvendo_bot?start=${link.code}`);
  });

  it.each<[string, 'cashier' | 'revoked', string]>([
    ['401 session ended', 'revoked', AiLinkTexts.sessionExpired],
    ['403 owner only', 'cashier', AiLinkTexts.ownerOnly],
  ])('%s', async (_case, who, message) => {
    await shop.configure({ botName: 'talvendo_bot' });
    const { client, session } = await shop.device(who === 'revoked' ? 'revoked-token' : shop.cashier.token, shop.cashier);
    const failure = await failureOf(new AiLinkService(client).mintTelegramCode());
    expect(failure).toBeInstanceOf(AiLinkException);
    expect(String(failure)).toBe(`AiLinkException(message: ${message})`);
    expect(await session.hasSession()).toBe(who !== 'revoked');
  });

  it('503 when the backend has no chat-bot', async () => {
    await shop.configure({});
    const { client } = await shop.device(shop.owner.token);
    expect(await failureOf(new AiLinkService(client).mintTelegramCode())).toMatchObject({ message: AiLinkTexts.notConfigured });
  });
});

describe('AiLinkService on answers the development backend never gives', () => {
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
    scripted.on('/api/ai/link/telegram', answer);
    const { client } = await shop.device('token', shop.owner, { origin: scripted.origin });
    const failure = await failureOf(new AiLinkService(client).mintTelegramCode());
    expect(failure).toBeInstanceOf(AiLinkException);
    expect(failure).toMatchObject({ message });
  });

  it('gives up after the client’s time-outs when no answer comes', async () => {
    scripted.on('/api/ai/link/telegram', () => {});
    const { client } = await shop.device('token', shop.owner, {
      origin: scripted.origin,
      timeouts: { connectMs: 100, sendMs: 100, receiveMs: 200 },
    });
    expect(await failureOf(new AiLinkService(client).mintTelegramCode())).toMatchObject({ message: AiLinkTexts.busy });
  });

  it('sends no body and reads an unused expiry without failing', async () => {
    scripted.on('/api/ai/link/telegram', json(200, { code: 'AB12CD34', deep_link: 'tg://resolve?domain=bot&start=AB12CD34', expires_at: 'soon' }));
    const { client } = await shop.device('token', shop.owner, { origin: scripted.origin });
    expect(await new AiLinkService(client).mintTelegramCode()).toEqual({ code: 'AB12CD34', deepLink: 'tg://resolve?domain=bot&start=AB12CD34' });
    expect(scripted.received.at(-1)).toMatchObject({ method: 'POST', body: '' });
  });
});
