/*
 * Runs ApiService over real HTTP, first against the development backend and then against a
 * scripted server for answers that backend does not give. The backend and its one seeded owner
 * live for the whole run, while storage, sessions, service and captured debug lines are new for
 * each case. The shared language is set back to Arabic before each case, because the expected
 * sentences depend on it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../../dev-backend/src/server';
import { InMemorySecureStorage } from '../../platform/secure-storage/in-memory-secure-storage';
import { LocaleController } from '../localization/locale-controller';
import { SessionService } from '../services/session-service';
import { setDebugLogSink } from '../utils/debug-log';
import { ApiException } from './api-exception';
import { ApiService } from './api-service';
import { DioClient } from './dio-client';
import { json, ScriptedHttpServer, text } from '../../testing/scripted-http-server';

interface SeededOwner {
  id: string;
  phone: string;
  password: string;
  token: string;
  store_id: string;
}

let backend: FastifyInstance;
let backendOrigin: string;
let storage: InMemorySecureStorage;
let sessions: SessionService;
let api: ApiService;
let owner: SeededOwner;
let debugLines: string[];

/**
 * Stores a session without asking the backend, so a made-up token can be paired with the real
 * owner's ids. The token is the only part that varies.
 */
async function signedIn(token: string) {
  await sessions.saveAuthSession({ storeId: owner.store_id, token, userId: owner.id, userName: 'المالك', userRole: 'owner' });
}

/**
 * Turns a rejection into a value to inspect. A call that unexpectedly succeeds yields undefined
 * and fails the instance check, as does an error of another type.
 */
async function failureOf(call: Promise<unknown>): Promise<ApiException> {
  const failure = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(failure).toBeInstanceOf(ApiException);
  return failure as ApiException;
}

beforeAll(async () => {
  backend = buildServer({ dbPath: ':memory:', testControls: true, env: {} });
  // Port 0 lets the system pick a free port; the returned origin carries the one chosen.
  backendOrigin = await backend.listen({ host: '127.0.0.1', port: 0 });
  // Plain `fetch` is used because `api` is not built until `beforeEach` runs.
  const seeded = await fetch(`${backendOrigin}/__test/seed`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ users: [{ role: 'owner', password: 'secret-pass-1' }] }),
  });
  owner = ((await seeded.json()) as { users: SeededOwner[] }).users[0]!;
});

afterAll(() => backend.close());

beforeEach(() => {
  storage = new InMemorySecureStorage();
  sessions = new SessionService({ storage });
  // The client and the service get the same `sessions` the cases use, so a token saved by
  // `signedIn` is the one sent, and a session cleared on a 401 is seen by the case.
  api = new ApiService(new DioClient(sessions, { origin: backendOrigin }), sessions);
  debugLines = [];
  setDebugLogSink((line) => debugLines.push(line));
  LocaleController.instance.localeNotifier.value = 'ar';
});

// Removes the sink, which would otherwise go on pushing into a finished case's array.
afterEach(() => setDebugLogSink(null));

describe('ApiService against the development backend', () => {
  it('signs in with auth false while another token is stored, then sends the new token', async () => {
    await signedIn('stale-token');
    const answer = await api.post('/auth/login', { phone: owner.phone, password: owner.password }, { auth: false });
    // The login answer is only a map of unknown values, so the token is checked to be text before
    // the cast below. `/auth/me` then succeeds only if the new token has taken the place of
    // "stale-token".
    expect(typeof answer['token']).toBe('string');
    await signedIn(answer['token'] as string);
    const me = await api.get('/auth/me');
    expect((me['user'] as { id: unknown }).id).toBe(owner.id);
  });

  it('sends no token with auth false even when a valid one is stored', async () => {
    await signedIn(owner.token);
    // This first call shows that the stored token is valid and that an empty product list is
    // accepted, so the 401 below can only come from leaving the token out.
    expect(await api.post('/products/sync', { products: [] })).toEqual({ results: [] });
    const failure = await failureOf(api.post('/products/sync', { products: [] }, { auth: false }));
    expect(failure.statusCode).toBe(401);
  });

  it('clears every session key on a 401 before the caller catches it', async () => {
    await signedIn('revoked-token');
    // Both stay undefined if the request succeeds, so the checks after the `catch` fail rather
    // than being skipped.
    let keysWhenCaught: string[] | undefined;
    let hadSession: boolean | undefined;
    try {
      await api.get('/auth/me');
    } catch (error) {
      // The keys are read before anything is awaited here; if the clearing were still under way
      // when the error arrived, some would remain.
      keysWhenCaught = [...storage.values.keys()];
      hadSession = await sessions.hasSession();
      expect(error).toMatchObject({ statusCode: 401, code: 'UNAUTHORIZED', message: 'انتهت الجلسة أو بيانات الدخول غير صحيحة' });
    }
    expect(keysWhenCaught).toEqual([]);
    expect(hadSession).toBe(false);
  });

  it('shows the credentials text for a wrong password, and logs neither password nor token', async () => {
    await signedIn(owner.token);
    const failure = await failureOf(api.post('/auth/login', { phone: owner.phone, password: 'wrong-pass-9' }, { auth: false }));
    // The same status gives another sentence than on `/auth/me`, where a 401 means an expired
    // session. The backend's English wording stays available in `backendMessage`.
    expect(failure.message).toBe('رقم الهاتف أو كلمة المرور غير صحيحة');
    expect(failure.statusCode).toBe(401);
    expect(failure.backendMessage).toBe('Invalid phone or password');
    // The whole list is compared, so a failed call must log exactly one line, carrying the text
    // shown to the user and not the backend's.
    expect(debugLines).toEqual([
      'API: POST /auth/login failed: ApiException(statusCode: 401, message: رقم الهاتف أو كلمة المرور غير صحيحة)',
    ]);
    for (const secret of ['wrong-pass-9', owner.token, 'Bearer']) expect(debugLines.join('\n')).not.toContain(secret);
  });

  it('hides an Arabic text behind the fixed 404 sentence, keeping the body', async () => {
    await signedIn(owner.token);
    // With English active the backend's Arabic sentence must not be shown, yet it stays readable
    // through `backendMessage`.
    LocaleController.instance.localeNotifier.value = 'en';
    const failure = await failureOf(api.delete('/no-such-route'));
    expect(failure.statusCode).toBe(404);
    expect(failure.message).toBe('Requested resource was not found');
    expect(failure.backendMessage).toBe('المورد المطلوب غير موجود');
    expect(failure.code).toBe('NOT_FOUND');
    expect(failure.data).toMatchObject({ error: 'Not Found', code: 'NOT_FOUND' });
    // Unlike a 401, a 404 leaves the session in place.
    expect(await sessions.hasSession()).toBe(true);
  });

  it("keeps the backend's Arabic sentence of a 409", async () => {
    const register = (phone: string) =>
      api.post(
        '/auth/register-store',
        { store_name: 'بقالة النيل', phone, password: 'long-enough-1', city: 'الخرطوم', owner_name: 'حسن' },
        { auth: false },
      );
    LocaleController.instance.localeNotifier.value = 'en';
    // The seeded owner already holds this phone number, so registering it again gives the
    // conflict. English is active here too, but this Arabic sentence is shown as it came, unlike
    // in the 404 case.
    const failure = await failureOf(register(owner.phone));
    expect(failure).toMatchObject({ statusCode: 409, code: 'PHONE_TAKEN', message: 'رقم الهاتف مسجل مسبقاً' });
  });
});

describe('ApiService with answers the backend never gives', () => {
  let server: ScriptedHttpServer;
  let scripted: ApiService;

  beforeAll(async () => {
    // The routes are registered with "/api" while the cases pass paths without it, as the client
    // adds the prefix. The "/api/stall" handler does nothing, so its request stays unanswered
    // until the client gives up.
    server = await ScriptedHttpServer.start();
    server
      .on('/api/empty', (_request, response) => response.writeHead(200).end())
      .on('/api/null', json(200, null))
      .on('/api/list', json(200, [{ id: 1 }]))
      .on('/api/html-503', text(503, '<html><body>503 Service Unavailable</body></html>', 'text/html'))
      .on('/api/not-running', text(500, 'upstream is not running'))
      .on('/api/unprocessable', json(422, { message: 'Quantity too high', details: [{ id: 'a' }, 'dropped'] }))
      .on('/api/arabic-error', json(409, { error: 'الكمية غير متاحة', store_id: 7 }))
      .on('/api/bare', json(418, { code: 'TEAPOT' }))
      .on('/api/query', (request, response) => json(200, { url: request.url })(request, response))
      .on('/api/stall', () => undefined);
  });

  afterAll(() => server.stop());

  beforeEach(() => {
    // The short limits make the "/stall" case end within a fraction of a second; the scripted
    // server answers the others at once.
    scripted = new ApiService(new DioClient(sessions, { origin: server.origin, timeouts: { connectMs: 30, sendMs: 30, receiveMs: 60 } }), sessions);
  });

  it('gives an empty map for an empty or null body', async () => {
    expect(await scripted.get('/empty')).toEqual({});
    expect(await scripted.put('/null', { a: 1 })).toEqual({});
  });

  it('sends the query as parameters', async () => {
    // The echoed URL shows the number 5 sent as text and the parameters in the order they were
    // given.
    expect(await scripted.get('/query', { from: '2024-01-01', limit: 5 })).toEqual({ url: '/api/query?from=2024-01-01&limit=5' });
  });

  it('fails with a type error, not an ApiException, when a success body is not an object', async () => {
    // The status is 200, so this is not a backend failure. ApiException does not extend TypeError,
    // so the check would reject one.
    await expect(scripted.get('/list')).rejects.toThrow(TypeError);
  });

  // Bodies that are plain text or HTML leave `data` or `payload` undefined, and the wording "not
  // running" picks a different sentence from the 503's. An English sentence is not shown while
  // Arabic is active, so the 422 gets the general connection text, whereas the 409's Arabic
  // "error" is shown itself. With no answer in time there is no status code at all.
  it.each([
    ['an HTML 503', '/html-503', { statusCode: 503, message: 'الخادم غير متاح حالياً. حاول مرة أخرى بعد قليل', data: undefined }],
    ['a text 500 saying "not running"', '/not-running', { statusCode: 500, message: 'الخادم متوقف حالياً. يرجى المحاولة لاحقاً', payload: undefined }],
    ['a 422 with an English sentence', '/unprocessable', { statusCode: 422, message: 'تعذر الاتصال بالخادم. تحقق من الإنترنت وحاول مرة أخرى' }],
    ['a 409 with only an Arabic "error"', '/arabic-error', { statusCode: 409, message: 'الكمية غير متاحة', backendMessage: 'الكمية غير متاحة' }],
    ['a body without "message" and "error"', '/bare', { statusCode: 418, code: 'TEAPOT', message: 'حدث خطأ غير متوقع' }],
    ['no answer in time', '/stall', { statusCode: undefined, message: 'تعذر الاتصال بالخادم. تحقق من الإنترنت وحاول مرة أخرى' }],
  ])('maps %s', async (_label, path, expected) => {
    const failure = await failureOf(scripted.get(path));
    expect(failure).toMatchObject(expected);
  });

  it('reads the error body into the payload', async () => {
    const failure = await failureOf(scripted.get('/unprocessable'));
    expect(failure.payload?.details).toEqual([{ id: 'a' }]);
    // `data` keeps the body as it was parsed, including the text element that the payload's
    // `details` leaves out.
    expect(failure.data).toEqual({ message: 'Quantity too high', details: [{ id: 'a' }, 'dropped'] });
    const arabic = await failureOf(scripted.get('/arabic-error'));
    expect(arabic.payload).toMatchObject({ error: 'الكمية غير متاحة', message: undefined, storeId: '7', details: [] });
  });

  it('maps a refused connection to the server-unreachable text in the language of the moment', async () => {
    // Starting and stopping a server yields an origin whose port was just released, so the
    // connection is refused.
    const closed = await ScriptedHttpServer.start();
    await closed.stop();
    const unreachable = new ApiService(new DioClient(sessions, { origin: closed.origin }), sessions);
    // The language is switched after the service was built, so the English text shows that it is
    // looked up when the call fails.
    LocaleController.instance.localeNotifier.value = 'en';
    const failure = await failureOf(unreachable.post('/auth/login', { phone: '+249912345678', password: 'p@ss-1234' }, { auth: false }));
    expect(failure.statusCode).toBeUndefined();
    expect(failure.message).toBe('Unable to reach the server. Check your internet and try again');
    // The password was in the body of the request that failed, so this covers logging on the path
    // where no answer came.
    expect(debugLines.join('\n')).not.toContain('p@ss-1234');
  });
});
