/*
 * Sends real requests to local HTTP servers and checks the headers that arrive, what a 401 does to
 * the stored session, and when a silent request is given up. One server stands for the backend and
 * another for a foreign host, so the origin check has two origins to tell apart. Both run for the
 * whole file, while their request logs are emptied and the session is saved anew before each test.
 * The time-out tests add a third server that stalls, answers late or sends its body slowly.
 */
import { AxiosError } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { InMemorySecureStorage } from '../../platform/secure-storage/in-memory-secure-storage';
import { SessionService } from '../services/session-service';
import { createOutsideClient, DioClient } from './dio-client';
import { json, ScriptedHttpServer } from '../../testing/scripted-http-server';

const session = { storeId: 's-1', token: 'tok-abc', userId: 'u-1', userName: 'سعاد', userRole: 'owner' };

let backend: ScriptedHttpServer;
let outside: ScriptedHttpServer;
let storage: InMemorySecureStorage;
let sessions: SessionService;

beforeAll(async () => {
  backend = await ScriptedHttpServer.start('127.0.0.1');
  outside = await ScriptedHttpServer.start('localhost');
  // Both servers know the routes with and without "/api": the backend client adds the prefix to
  // relative paths, while full addresses and the outside client use the bare path.
  for (const server of [backend, outside]) {
    server.on('/api/echo', json(200, { ok: true })).on('/echo', json(200, { ok: true }));
    server.on('/api/expired', json(401, { error: 'expired' })).on('/expired', json(401, { error: 'expired' }));
  }
});

afterAll(async () => {
  await backend.stop();
  await outside.stop();
});

beforeEach(async () => {
  // The servers outlive a test, so an old entry could pass for the latest request or break the
  // check that the backend received nothing.
  backend.received.length = 0;
  outside.received.length = 0;
  storage = new InMemorySecureStorage();
  sessions = new SessionService({ storage });
  await sessions.saveAuthSession(session);
});

function lastHeaders(server: ScriptedHttpServer) {
  return server.received.at(-1)!.headers;
}

describe('DioClient', () => {
  it('sends JSON to the origin plus "/api" with the stored token', async () => {
    // The extra slash must be gone before "/api" is appended, or the base URL would hold "//api".
    const client = new DioClient(sessions, { origin: backend.origin + '/' });
    expect(client.baseUrl).toBe(`${backend.origin}/api`);
    const answer = await client.dio.post('/echo', { phone: '+249912345678' });
    expect(answer.data).toEqual({ ok: true });
    const received = backend.received.at(-1)!;
    expect(received.url).toBe('/api/echo');
    expect(received.body).toBe('{"phone":"+249912345678"}');
    expect(received.headers['authorization']).toBe('Bearer tok-abc');
    expect(received.headers['accept']).toBe('application/json');
    expect(received.headers['content-type']).toBe('application/json');
  });

  // The token hook only asks whether the header is named, and axios compares header names without
  // regard to case. A null value counts as named, yet axios leaves it out of what it sends.
  it.each([
    ['"authorization" in lower case', { authorization: 'Bearer mine' }, 'Bearer mine'],
    ['"Authorization" set to null', { Authorization: null }, undefined],
  ])('keeps a request that names %s', async (_label, headers, sent) => {
    const client = new DioClient(sessions, { origin: backend.origin });
    await client.dio.get('/echo', { headers });
    expect(lastHeaders(backend)['authorization']).toBe(sent);
    expect(backend.received.at(-1)!.headers).not.toHaveProperty('Authorization');
  });

  it('adds no header for a missing or an empty token, and reads the token at each request', async () => {
    // One client serves all three requests, so a token remembered from an earlier one would show.
    // An empty token must give no header at all, not a bare "Bearer ".
    const client = new DioClient(sessions, { origin: backend.origin });
    await sessions.saveAuthSession({ ...session, token: '' });
    await client.dio.get('/echo');
    expect(lastHeaders(backend)).not.toHaveProperty('authorization');
    await sessions.clearSession();
    await client.dio.get('/echo');
    expect(lastHeaders(backend)).not.toHaveProperty('authorization');
    await sessions.saveAuthSession({ ...session, token: 'tok-new' });
    await client.dio.get('/echo');
    expect(lastHeaders(backend)['authorization']).toBe('Bearer tok-new');
  });

  it('never gives the token to another host, and its 401 leaves the session', async () => {
    const client = new DioClient(sessions, { origin: backend.origin });
    // A full address replaces the base URL in axios, so this request really leaves for the other
    // host.
    await client.dio.get(`${outside.origin}/echo`);
    expect(lastHeaders(outside)).not.toHaveProperty('authorization');
    // Node cannot send to a protocol-relative address; a browser sends it to that host.
    const protocolRelative = outside.origin.replace('http:', '');
    // An address such as `//localhost:4000/echo` takes only its scheme from the base URL, so its
    // origin is the other host's and it must not count as relative.
    expect(client.isBackendRequest({ ...client.dio.defaults, url: `${protocolRelative}/echo` } as never)).toBe(false);
    expect(client.isBackendRequest({ ...client.dio.defaults, url: '/echo' } as never)).toBe(true);
    await expect(client.dio.get(`${outside.origin}/expired`)).rejects.toBeInstanceOf(AxiosError);
    expect(await sessions.getAuthToken()).toBe('tok-abc');
    expect(backend.received).toHaveLength(0);
  });

  it('clears every session key on a 401 from the backend before the caller catches it', async () => {
    const client = new DioClient(sessions, { origin: backend.origin });
    // Read inside the catch, because a check after it could miss a session cleared too late. It
    // starts undefined, so the test also fails when the request does not.
    let keysWhenCaught: string[] | undefined;
    try {
      await client.dio.get('/expired');
    } catch (error) {
      keysWhenCaught = [...storage.values.keys()];
      expect((error as AxiosError).response?.status).toBe(401);
    }
    expect(keysWhenCaught).toEqual([]);
  });

  // The first row sends `tok-abc` but finds `tok-newer` stored, so the tokens differ. The second
  // sends no token, so the hook has only null to compare with the stored one.
  it.each([
    ['a session saved while the refused request was under way', 'tok-newer', true],
    ['a request sent without the token (sign-in with a wrong password)', 'tok-abc', false],
  ])('a late 401 leaves %s', async (_label, tokenAfter, sentWithToken) => {
    // The server holds its 401 until `release` is called, which leaves time to change the session
    // in between. The promise runs its callback at once, so `release` is set before it is used.
    let release!: () => void;
    const answered = new Promise<void>((resolve) => (release = resolve));
    backend.on('/api/late-expired', (request, response) => {
      void answered.then(() => json(401, { error: 'expired' })(request, response));
    });
    const client = new DioClient(sessions, { origin: backend.origin });
    // The catch is attached at once and turns the failure into a value, so it cannot surface as an
    // unhandled rejection before it is awaited.
    const pending = client.dio.get('/late-expired', sentWithToken ? {} : { headers: { Authorization: null } }).catch((e: unknown) => e);
    // The new session may be saved only after the request has arrived; sooner, the token hook
    // could pick up the new token and the case would be lost.
    await vi.waitFor(() => expect(backend.received.some((r) => r.url === '/api/late-expired')).toBe(true));
    if (tokenAfter !== 'tok-abc') await sessions.saveAuthSession({ ...session, token: tokenAfter, userId: 'u-2' });
    release();

    expect(((await pending) as AxiosError).response?.status).toBe(401);
    expect(await sessions.readSession()).toMatchObject({ token: tokenAfter, storeId: 's-1' });
  });
});

describe('createOutsideClient', () => {
  it('speaks JSON and never carries the login token', async () => {
    const client = createOutsideClient({ baseURL: outside.origin, headers: { Authorization: 'Bearer service-key' } });
    // A backend client at work beside it shows that the token hook belongs to one axios instance
    // and does not spread to others.
    await new DioClient(sessions, { origin: backend.origin }).dio.get('/echo');
    await client.post('/echo', { text: 'x' });
    expect(lastHeaders(outside)['authorization']).toBe('Bearer service-key');
    expect(lastHeaders(outside)['content-type']).toBe('application/json');
    // Even a 401 from the backend's own origin leaves the session here, since this client has no
    // session hook.
    await expect(createOutsideClient({ baseURL: backend.origin }).get('/expired')).rejects.toBeInstanceOf(AxiosError);
    expect(lastHeaders(backend)).not.toHaveProperty('authorization');
    expect(await sessions.getAuthToken()).toBe('tok-abc');
  });
});

describe('time-outs', () => {
  let slow: ScriptedHttpServer;
  // Allows 40 + 40 + 80 = 160 ms until the first chunk of an answer, then 80 ms between chunks.
  const fast = { connectMs: 40, sendMs: 40, receiveMs: 80 };

  beforeAll(async () => {
    slow = await ScriptedHttpServer.start();
    slow.on('/api/stall', () => undefined);
    // 300 ms lies beyond the 160 ms of `fast` but well within a request's own longer limit.
    slow.on('/api/late', (_request, response) => {
      setTimeout(() => json(200, { late: true })(_request, response), 300);
    });
    // Headers at once, then a chunk every 100 ms for over a second.
    slow.on('/api/trickle', (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // The first and last parts close the text into one JSON object. Its 14 parts have 13 pauses
      // of 100 ms, about 1300 ms in all.
      const parts = ['{"rows":"', ...Array.from({ length: 12 }, () => 'x'.repeat(4096)), '"}'];
      const next = () => {
        const part = parts.shift();
        if (part === undefined) return;
        if (parts.length === 0) response.end(part);
        else response.write(part, () => setTimeout(next, 100));
      };
      next();
    });
  });

  afterAll(() => slow.stop());

  it('gives up on a silent request with a time-out failure', async () => {
    const client = new DioClient(sessions, { origin: slow.origin, timeouts: fast });
    const started = Date.now();
    const failure = await client.dio.get('/stall').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AxiosError);
    // The watchdog aborts the request, which axios reports as cancelled; its answer hook then
    // swaps that for a time-out error naming the limit that passed.
    expect((failure as AxiosError).code).toBe('ETIMEDOUT');
    expect((failure as AxiosError).message).toBe('timeout of 160ms exceeded');
    // The bound sits a little under 160 ms to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(150);
  });

  it('lets an answer that keeps arriving run past the silence limit', async () => {
    // The client reports progress about three times a second, so the limit stays above that.
    const timeouts = { connectMs: 40, sendMs: 40, receiveMs: 500 };
    const client = new DioClient(sessions, { origin: slow.origin, timeouts });
    const started = Date.now();
    const answer = await client.dio.get<{ rows: string }>('/trickle');
    expect(answer.data.rows).toHaveLength(12 * 4096);
    // 40 + 40 + 500 = 580 ms is the limit for the first chunk. Taking longer in total proves that
    // arriving data restarts the timer.
    expect(Date.now() - started).toBeGreaterThan(580);
  });

  it('takes a request of its own time-outs', async () => {
    const client = new DioClient(sessions, { origin: slow.origin, timeouts: fast });
    await expect(client.dio.get('/late')).rejects.toMatchObject({ code: 'ETIMEDOUT' });
    // Only `receiveMs` is replaced; the other two stay at the client's 40 ms, so the limit becomes
    // 2080 ms.
    const answer = await client.dio.get('/late', { timeouts: { receiveMs: 2_000 } });
    expect(answer.data).toEqual({ late: true });
  });

  it("keeps a caller's own cancel a cancel", async () => {
    const client = new DioClient(sessions, { origin: slow.origin, timeouts: fast });
    const controller = new AbortController();
    const pending = client.dio.get('/stall', { signal: controller.signal }).catch((e: unknown) => e);
    // 20 ms comes well before the 160 ms limit, so the watchdog has recorded no time-out and
    // passes the cancel on unchanged.
    setTimeout(() => controller.abort(), 20);
    expect(await pending).toMatchObject({ code: 'ERR_CANCELED' });
  });
});
