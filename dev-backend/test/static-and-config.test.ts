/*
 * Starts real backends on free local ports and checks over HTTP what they serve around the sync
 * exchange: the built app, the remote configuration, the prescription service and the test
 * controls themselves. Each describe block starts a backend with its own options and environment,
 * so settings do not leak between blocks. Inside the first block the tests share one backend,
 * which is why a test that overrides a setting posts a reset before it ends. The last block also
 * goes below that helper, calling buildServer directly and running the real entry point as a child
 * process, to see a start fail.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/server.js';
import { TestBackend } from './support/test-backend.js';

/**
 * Two levels above this directory. The child process below runs from here, because its script path
 * starts with dev-backend/.
 */
const repoDir = resolve(import.meta.dirname, '..', '..');

describe('one address for the app and the API', () => {
  let dir: string;
  let backend: TestBackend;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'talvendo-dist-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'assets', 'app-1a2b.js'), 'console.log(1)');
    writeFileSync(join(dir, 'sw.js'), 'self.x = 1');
    // About 20 kB of repetitive text, so compression is worthwhile; the other script is 14 bytes,
    // a size servers commonly send as it is.
    writeFileSync(join(dir, 'assets', 'big-3c4d.js'), `export const rows = ${JSON.stringify(Array.from({ length: 2000 }, (_, i) => `row ${i}`))};`);
    // The word "secret" in the map is a marker: the test below looks for it in the body of the
    // refusal.
    writeFileSync(join(dir, 'assets', 'big-3c4d.js.map'), '{"version":3,"sources":["src/secret.ts"]}');
    // The spaces around PRESCRIPTION_LLM_ORIGIN matter: the tests below expect the origin without
    // them, which covers the trimming.
    backend = await TestBackend.start({ staticDir: dir, env: {
        MINIMUM_VERSION: '2.4.0',
        APP_DOWNLOAD_URL: 'https://example.test/app',
        PRESCRIPTION_LLM_ORIGIN: ' https://llm.example.test ',
        PRESCRIPTION_LLM_KEY: 'key-from-env',
      },
    });
  });

  afterAll(async () => {
    // The server stops first, so it never runs over a directory that is already gone.
    await backend.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  // Apart from the root, these paths match no file in the directory, so a 200 with the page's
  // title shows the fallback to index.html. The Accept header replaces the helper's JSON default,
  // as a browser opening a page would send. With no-cache a browser asks again before reusing the
  // page, and so finds a new build.
  it.each(['/', '/home', '/settings/account', '/products/details/12'])('serves the app at %s', async (path) => {
    const answer = await backend.request('GET', path, { headers: { Accept: 'text/html' } });
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('<title>app</title>');
    expect(answer.headers.get('cache-control')).toBe('no-cache');
  });

  it('serves built files, hashed assets for long, and no page for a missing file', async () => {
    const asset = await backend.get('/assets/app-1a2b.js');
    expect(asset.status).toBe(200);
    // A hashed name changes with its content and can be cached for long; sw.js keeps its name
    // across builds and has to be checked again each time.
    expect(asset.headers.get('cache-control')).toContain('immutable');
    expect((await backend.get('/sw.js')).headers.get('cache-control')).toBe('no-cache');
    // Falling back to index.html here would hand a browser HTML where it expects a script.
    expect((await backend.get('/assets/missing.js')).status).toBe(404);
  });

  // Each row holds the Accept-Encoding sent and the encoding expected back; when both are
  // accepted, br wins over gzip.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
  ])('sends the files compressed to a browser that takes %s, and no source maps', async (accepted, encoding) => {
    const raw = await fetch(`${backend.baseUrl}/assets/big-3c4d.js`, { headers: { 'Accept-Encoding': accepted } });
    expect(raw.headers.get('content-encoding')).toBe(encoding);
    // fetch has already decoded the body, so this compares plain source text while the header
    // above still names the encoding used.
    expect((await raw.text()).startsWith('export const rows')).toBe(true);
    const map = await fetch(`${backend.baseUrl}/assets/big-3c4d.js.map`);
    expect(map.status).toBe(404);
    expect(await map.text()).not.toContain('secret');
  });

  it('answers unknown API paths with a JSON 404, not the app', async () => {
    const answer = await backend.get('/api/nothing-here');
    expect(answer.status).toBe(404);
    // The helper parses a body only when its content type is JSON, so this match proves the type
    // as well; an HTML page would leave the body as {}.
    expect(answer.body).toMatchObject({ code: 'NOT_FOUND' });
  });

  it('serves the remote configuration from the environment, at the root and under /api, without the prescription key', async () => {
    // toEqual rejects additional fields, and the text checks search the raw answer for the key and
    // the origin.
    for (const path of ['/remote-config.json', '/api/remote-config.json']) {
      const answer = await backend.get(path);
      // Anyone may fetch this document: nothing of the prescription service is in it.
      expect(answer.body).toEqual({ minimum_version: '2.4.0', app_download_url: 'https://example.test/app' });
      expect(answer.text).not.toContain('key-from-env');
      expect(answer.text).not.toContain('llm.example.test');
      expect(answer.headers.get('cache-control')).toBe('no-store');
    }
  });

  it('hands the prescription service from the environment to a signed-in user of a store only', async () => {
    const store = await backend.seed({ users: [{ role: 'owner' }, { role: 'cashier' }] });
    for (const user of store.users) {
      const answer = await backend.get('/api/ai/prescription-service', user.token);
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual({ origin: 'https://llm.example.test', key: 'key-from-env' });
      expect(answer.headers.get('cache-control')).toBe('no-store');
    }
    // With undefined the helper sends no Authorization header; the other value is sent as a bearer
    // token nobody was given.
    for (const token of [undefined, 'no-such-token']) {
      const refused = await backend.get('/api/ai/prescription-service', token);
      expect(refused.status).toBe(401);
      expect(refused.body).toMatchObject({ code: 'UNAUTHORIZED' });
      expect(refused.text).not.toContain('key-from-env');
    }
  });

  it('lets a test set the prescription service, and a reset brings back the environment', async () => {
    const { token } = (await backend.seed({ users: [{ role: 'cashier' }] })).users[0]!;
    // Only the key is overridden, so the origin still comes from the environment.
    await backend.request('PUT', '/__test/prescription-service', { body: { key: 'test-key' } });
    expect((await backend.get('/api/ai/prescription-service', token)).body).toEqual({ origin: 'https://llm.example.test', key: 'test-key' });
    await backend.post('/__test/reset', {});
    // The reset empties the backend, so the earlier user is gone and a new token is needed.
    const { token: again } = (await backend.seed({ users: [{ role: 'cashier' }] })).users[0]!;
    expect((await backend.get('/api/ai/prescription-service', again)).body).toEqual({ origin: 'https://llm.example.test', key: 'key-from-env' });
  });

  it('lets a test force an update, and a reset lifts it', async () => {
    await backend.request('PUT', '/__test/remote-config', { body: { minimum_version: '9.0.0' } });
    expect((await backend.get('/remote-config.json')).body).toEqual({ minimum_version: '9.0.0', app_download_url: 'https://example.test/app' });
    await backend.post('/__test/reset', {});
    expect((await backend.get('/remote-config.json')).body.minimum_version).toBe('2.4.0');
  });
});

describe('a test server that several tests share', () => {
  let backend: TestBackend;

  beforeAll(async () => {
    // Test controls stay on by the helper's default. The routes therefore exist and refuse with
    // 409, where a server without controls answers 404.
    backend = await TestBackend.start({ sharedTestServer: true, env: {} });
  });
  afterAll(() => backend.stop());

  it.each([
    ['POST', '/__test/reset', {}],
    ['POST', '/__test/sync-fault', { status: 500 }],
    ['DELETE', '/__test/sync-fault', undefined],
    ['PUT', '/__test/remote-config', { minimum_version: '9.0.0' }],
    ['PUT', '/__test/prescription-service', { key: 'test-key' }],
    ['PUT', '/__test/assistant-settings', { LLM_MODEL: 'other' }],
  ])('refuses %s %s, which would reach into the tests beside it', async (method, path, body) => {
    const answer = await backend.request(method, path, { body });
    expect(answer.status).toBe(409);
    expect(answer.body).toMatchObject({ code: 'SHARED_TEST_SERVER' });
  });

  it('leaves the remote configuration as it was, and still seeds and reads a store', async () => {
    await backend.request('PUT', '/__test/remote-config', { body: { minimum_version: '9.0.0' } });
    // A refusal could still have taken effect, so the setting is read back. Seeding and reading
    // stay open on a shared server: one adds a store, the other names the store it reads.
    expect((await backend.get('/remote-config.json')).body.minimum_version).not.toBe('9.0.0');
    const seeded = await backend.seed({ users: [{ role: 'owner' }] });
    const stored = await backend.get(`/__test/stored?store_id=${seeded.store_id}`);
    expect(stored.status).toBe(200);
    expect(stored.body.store).toMatchObject({ id: seeded.store_id });
  });
});

describe('a server without test controls or a built app', () => {
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await TestBackend.start({ testControls: false, env: {} });
  });
  afterAll(() => backend.stop());

  it('has no test routes and no pages, and the default remote configuration', async () => {
    // Without test controls the routes are not there at all, hence 404 even for seeding.
    expect((await backend.post('/__test/reset', {})).status).toBe(404);
    expect((await backend.post('/__test/seed', {})).status).toBe(404);
    expect((await backend.get('/')).status).toBe(404);
    expect((await backend.get('/remote-config.json')).body).toEqual({ minimum_version: '1.0.0', app_download_url: '' });
  });
});

describe('a database in a file', () => {
  it('keeps stores, users and sales across a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'talvendo-db-'));
    const dbPath = join(dir, 'backend.sqlite');
    try {
      // A file replaces the helper's in-memory database, which would vanish with the first server.
      // Test controls are off, so the store is created through the public registration route.
      const first = await TestBackend.start({ dbPath, testControls: false });
      const registered = await first.post('/api/auth/register-store', {
        store_name: 'متجر',
        owner_name: 'مالك',
        phone: '+249912345678',
        password: 'secret-pass',
        city: '',
      });
      expect(registered.status).toBe(201);
      await first.stop();

      const second = await TestBackend.start({ dbPath, testControls: false });
      const login = await second.post('/api/auth/login', { phone: '+249912345678', password: 'secret-pass' });
      expect(login.body.store_id).toBe(registered.body.store_id);
      // The token issued before the restart still works, so sessions are kept in the file too.
      expect((await second.get('/api/auth/me', registered.body.token as string)).status).toBe(200);
      await second.stop();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a download link the app would ignore', () => {
  it.each(['http://example.test/talvendo.apk', 'ftp://example.test/talvendo.apk', 'example.test/talvendo.apk', 'https://'])(
    'stops the start on APP_DOWNLOAD_URL=%s, saying why',
    (link) => {
      // The error comes synchronously from buildServer, before anything listens. The minimum
      // version is well formed, and the pattern demands the variable's name, so another failure
      // would not pass.
      expect(() => buildServer({ dbPath: ':memory:', env: { APP_DOWNLOAD_URL: link, MINIMUM_VERSION: '2.0.0' } })).toThrow(
        /APP_DOWNLOAD_URL: .*(https:\/\/|not an address)/,
      );
    },
  );

  it('is refused by `npm start`, which exits with the reason and serves nothing', async () => {
    const run = promisify(execFile);
    // Spreading process.env keeps PATH, which npx needs. Were the server to start, it would run
    // until the timeout killed it, and the exit code would not be 1.
    const started = run('npx', ['tsx', 'dev-backend/src/main.ts'], {
      cwd: repoDir,
      env: { ...process.env, APP_DOWNLOAD_URL: 'http://example.test/talvendo.apk', PORT: '0' },
      timeout: 60_000,
    });
    await expect(started).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining('APP_DOWNLOAD_URL: "http://example.test/talvendo.apk" is not an https:// address'),
    });
  }, 60_000);

  it('is refused when a test sets it, and the configuration stays as it was', async () => {
    const backend = await TestBackend.start({ env: { APP_DOWNLOAD_URL: 'https://example.test/app', MINIMUM_VERSION: '2.0.0' } });
    try {
      // The link differs from the valid one only in its scheme. Reading the configuration back
      // shows that the refused value replaced nothing.
      const refused = await backend.request('PUT', '/__test/remote-config', { body: { app_download_url: 'http://example.test/app' } });
      expect(refused.status).toBe(400);
      expect((await backend.get('/remote-config.json')).body).toEqual({ minimum_version: '2.0.0', app_download_url: 'https://example.test/app' });
    } finally {
      await backend.stop();
    }
  });
});
