/*
 * Checks the security headers a running backend puts on its answers, and how the content security
 * policy takes in the outside services named by a build. A temporary directory stands in for the
 * built app, with a few static files and a policy file that lists allowed connections. The first
 * group shares one backend over such a directory and inspects pages, assets, API answers and
 * errors alike. The second group makes a fresh directory per test, because there the policy file
 * is absent or malformed and decides whether the server starts at all.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/server.js';
import { TestBackend } from './support/test-backend.js';

/** The policy's directives by name. */
function directives(policy: string | null): Map<string, string[]> {
  // A missing header gives an empty map, so a later lookup yields undefined and the comparison
  // fails instead of the parser throwing. For example, "default-src 'self'; object-src 'none'"
  // becomes two entries with one value each.
  const parsed = new Map<string, string[]>();
  for (const part of (policy ?? '').split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    // A trailing semicolon leaves an empty part whose name is the empty string; it is skipped.
    if (name) parsed.set(name, values);
  }
  return parsed;
}

/**
 * Lays out a minimal build in dir. A string policy is written as it stands, which lets a test
 * store text that is not valid JSON; other values are serialized first.
 */
function writeBuild(dir: string, policy: unknown): void {
  mkdirSync(join(dir, 'assets'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'assets', 'app-1a2b.js'), 'console.log(1)');
  writeFileSync(join(dir, 'sw.js'), 'self.x = 1');
  writeFileSync(join(dir, 'security-policy.json'), typeof policy === 'string' ? policy : JSON.stringify(policy));
}

describe('the headers of every answer', () => {
  let dir: string;
  let backend: TestBackend;
  let owner: { token: string; phone: string; password: string };

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'talvendo-policy-'));
    // The second address has a path on purpose: the policy is expected to list only its origin.
    writeBuild(dir, { connect: ['https://api.shop.test', 'https://crash.example.test/report/1'] });
    backend = await TestBackend.start({ staticDir: dir, env: {} });
    owner = (await backend.seed({ users: [{ role: 'owner' }] })).users[0]!;
  });

  afterAll(async () => {
    await backend.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  // Pages, files, the fallback page, the API with and without a token, and errors of both.
  const answers: [string, string, { body?: unknown; token?: boolean; api: boolean }][] = [
    ['GET', '/', { api: false }],
    ['GET', '/settings/account', { api: false }],
    ['GET', '/assets/app-1a2b.js', { api: false }],
    ['GET', '/sw.js', { api: false }],
    ['GET', '/assets/missing.js', { api: false }],
    ['GET', '/remote-config.json', { api: false }],
    ['GET', '/api/remote-config.json', { api: true }],
    ['GET', '/api/auth/me', { api: true }],
    ['GET', '/api/auth/me', { api: true, token: true }],
    ['GET', '/api/products', { api: true, token: true }],
    ['GET', '/api/nothing-here', { api: true }],
    ['POST', '/api/auth/login', { api: true, body: { phone: '+249900000001', password: 'wrong-password' } }],
    ['POST', '/api/sync', { api: true, token: true, body: '{not json' }],
  ];

  it.each(answers)('%s %s refuses framing, sniffing, referrers and outside code', async (method, path, options) => {
    // The token is read here and not in the table, because the table is built while tests are
    // collected, before beforeAll has seeded the owner. A string body goes out raw so that
    // malformed JSON reaches the server; other bodies take the normal route. The status is not
    // asserted, since the headers must be the same on success and on error.
    const answer = await backend.request(method, path, {
      token: options.token ? owner.token : undefined,
      ...(typeof options.body === 'string' ? { rawBody: options.body } : { body: options.body }),
    });
    // The directive lists are compared exactly, so one additional source in any of these four
    // fails the test.
    const policy = directives(answer.headers.get('content-security-policy'));
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    // Only API answers are held to no-store; the table's api flag marks them, including unknown
    // API paths.
    if (options.api) expect(answer.headers.get('cache-control')).toBe('no-store');
  });

  // Both answers hand out a session token in their body, so a stored copy would carry a usable
  // sign-in.
  it('keeps the token of a sign-in and of a registration out of every cache', async () => {
    const login = await backend.post('/api/auth/login', { phone: owner.phone, password: owner.password });
    expect(login.status).toBe(200);
    expect(login.headers.get('cache-control')).toBe('no-store');
    const registered = await backend.post('/api/auth/register-store', {
      store_name: 'متجر الأمان',
      owner_name: 'مالك',
      phone: '+249911112222',
      password: 'secret-pass',
      city: '',
    });
    expect(registered.status).toBe(201);
    expect(registered.headers.get('cache-control')).toBe('no-store');
  });

  it('lets the app connect to its own origin and the services its build names, nothing else', async () => {
    const connect = directives((await backend.get('/')).headers.get('content-security-policy')).get('connect-src');
    expect(connect).toEqual(["'self'", 'data:', 'blob:', 'https://api.shop.test', 'https://crash.example.test']);
  });

  it('adds the prescription service the backend hands out, while it is set', async () => {
    // The origin is set with a trailing slash but expected in the policy without one. The backend
    // is already running, so the change has to show in the next answer without a restart.
    await backend.request('PUT', '/__test/prescription-service', { body: { origin: 'https://llm.example.test/', key: 'k' } });
    try {
      const connect = directives((await backend.get('/home')).headers.get('content-security-policy')).get('connect-src');
      expect(connect).toContain('https://llm.example.test');
    } finally {
      // An empty body clears the service. It sits in finally because the backend is shared, and a
      // failed expectation would otherwise leave the extra origin in place for later tests.
      await backend.request('PUT', '/__test/prescription-service', { body: {} });
    }
    const connect = directives((await backend.get('/home')).headers.get('content-security-policy')).get('connect-src');
    expect(connect).not.toContain('https://llm.example.test');
  });

  // %73 is the percent-encoded letter s, so that case checks that the file is recognised under an
  // encoded name too. The answer has to be a 404 and not the fallback page that other unknown page
  // paths receive.
  it.each(['/security-policy.json', '/%73ecurity-policy.json', '/./security-policy.json'])(
    'never serves the policy file at %s',
    async (path) => {
      const answer = await fetch(`${backend.baseUrl}${path}`);
      expect(answer.status).toBe(404);
      expect(await answer.text()).not.toContain('api.shop.test');
    },
  );
});

describe('a build without a policy file, or with a broken one', () => {
  it('serves a policy of its own origin only when the build names no outside service', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'talvendo-policy-'));
    writeBuild(dir, { connect: [] });
    // writeBuild creates a policy file each time, so it is removed again to get a build that has
    // none.
    rmSync(join(dir, 'security-policy.json'));
    const backend = await TestBackend.start({ staticDir: dir, env: {} });
    try {
      const connect = directives((await backend.get('/')).headers.get('content-security-policy')).get('connect-src');
      expect(connect).toEqual(["'self'", 'data:', 'blob:']);
    } finally {
      await backend.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // An absent file is accepted, but a present one must be right: valid JSON, connect as a list,
  // and each entry an http or https address. The three cases break these in turn.
  it.each([
    ['not JSON', '{connect'],
    ['no list', { connect: 'https://api.shop.test' }],
    ['an address that is not http(s)', { connect: ['javascript:alert(1)'] }],
  ])('refuses to start on a policy file with %s', (_case, policy) => {
    const dir = mkdtempSync(join(tmpdir(), 'talvendo-policy-'));
    try {
      writeBuild(dir, policy);
      // buildServer is called directly inside a function because the error is expected
      // synchronously, while the server is being built and before it listens.
      expect(() => buildServer({ dbPath: ':memory:', staticDir: dir, env: {} })).toThrow();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
