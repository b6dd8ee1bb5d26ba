/*
 * Checks how sign-in sessions end and how repeated wrong passwords are slowed, using a backend
 * whose clock the tests control. Moving a shared time variable lets weeks of disuse or a minute of
 * waiting pass at once. Before each test that clock and the backend are reset, and the test or its
 * group then seeds its own users. Sign-ins can be sent from different loopback addresses, since
 * failures are counted per address. The last test runs separate backends on a database file to
 * cover data stored before last use was recorded.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ADDRESS_FAILURES_ALLOWED, LOGIN_FAILURES_ALLOWED } from '../src/auth/login-throttle.js';
import { SESSION_IDLE_LIMIT_MS } from '../src/auth/session-clock.js';
import { TestBackend, type SeededStore } from './support/test-backend.js';

const DAY_MS = 24 * 60 * 60 * 1000;

let backend: TestBackend;
let now = Date.UTC(2026, 0, 1);

beforeAll(async () => {
  // The backend gets a function and not a value, so each later change to now is seen by the
  // running server.
  backend = await TestBackend.start({ now: () => now });
});
afterAll(() => backend.stop());
// This outer hook runs before the beforeEach hooks inside the groups, so their users are seeded
// after the reset and at the starting time.
beforeEach(async () => {
  now = Date.UTC(2026, 0, 1);
  await backend.post('/__test/reset', {});
});

/** A sign-in sent from another loopback address than the tests' own 127.0.0.1; its status and message. */
function signInFrom(localAddress: string, body: unknown): Promise<{ status: number; message: string }> {
  const url = new URL('/api/auth/login', backend.baseUrl);
  return new Promise((resolve, reject) => {
    // Node's own http client is used because it accepts localAddress, which sets the source
    // address of the connection and so the address the server sees.
    const sent = httpRequest(
      url,
      { method: 'POST', localAddress, headers: { 'Content-Type': 'application/json' } },
      (answer) => {
        let text = '';
        answer.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        answer.on('end', () => {
          const parsed = JSON.parse(text) as { message?: string };
          resolve({ status: answer.statusCode ?? 0, message: parsed.message ?? '' });
        });
      },
    );
    // Connection failures arrive as events, so without this the promise would stay pending until
    // the test timed out.
    sent.on('error', reject);
    sent.end(JSON.stringify(body));
  });
}

const loginFrom = async (localAddress: string, body: unknown): Promise<number> => (await signInFrom(localAddress, body)).status;

describe('signing out', () => {
  it('ends the token it is sent with, and only that one', async () => {
    const shop = await backend.seed({ users: [{ role: 'owner', phone: '+249911000001', password: 'owner-pass' }] });
    // Two sessions of one user: the first token comes from seeding, the second from a real
    // sign-in. Ending the first must leave the second working on all three paths below.
    const phoneToken = shop.users[0]!.token;
    const tabletToken = (await backend.post('/api/auth/login', { phone: '+249911000001', password: 'owner-pass' })).body
      .token as string;

    const out = await backend.post('/api/auth/logout', {}, phoneToken);
    expect(out.status).toBe(200);
    expect(out.headers.get('cache-control')).toBe('no-store');

    for (const path of ['/api/auth/me', '/api/products', '/api/store']) {
      expect((await backend.get(path, phoneToken)).status).toBe(401);
      expect((await backend.get(path, tabletToken)).status).toBe(200);
    }
    // A second sign-out with the ended token is refused like any other use of it.
    expect((await backend.post('/api/auth/logout', {}, phoneToken)).status).toBe(401);
  });

  it('refuses a sign-out without a token', async () => {
    const answer = await backend.post('/api/auth/logout', {});
    expect(answer.status).toBe(401);
    expect(answer.body).toMatchObject({ code: 'UNAUTHORIZED' });
  });
});

describe('a session left unused', () => {
  let shop: SeededStore;

  beforeEach(async () => {
    shop = await backend.seed({ users: [{ role: 'owner' }, { role: 'cashier' }] });
  });

  // The limit itself already counts as expired: one day less answers 200, exactly the limit
  // answers 401. The idle time starts at seeding, as the token is not used in between.
  it.each([
    ['a day short of the limit', SESSION_IDLE_LIMIT_MS - DAY_MS, 200],
    ['exactly the limit', SESSION_IDLE_LIMIT_MS, 401],
    ['a year', 365 * DAY_MS, 401],
  ])('unused for %s answers %i', async (_case, idle, status) => {
    const { token } = shop.users[0]!;
    now += idle;
    expect((await backend.get('/api/auth/me', token)).status).toBe(status);
  });

  it('counts from its last use, not from its sign-in, and an expired token stays ended', async () => {
    const [owner, cashier] = shop.users;
    // Used every 20 days: never 30 days idle.
    for (let use = 0; use < 4; use += 1) {
      now += 20 * DAY_MS;
      expect((await backend.get('/api/products', owner!.token)).status).toBe(200);
    }
    expect((await backend.get('/api/auth/me', cashier!.token)).status).toBe(401);
    // The clock returns to day 10, when the cashier's token would have been idle for only 10 days.
    // It is still refused, so expiry is a lasting end and not merely a comparison repeated on each
    // request.
    now -= 70 * DAY_MS; // even a clock set back does not bring the ended token back
    expect((await backend.get('/api/auth/me', cashier!.token)).status).toBe(401);
  });
});

describe('wrong passwords from several addresses', () => {
  const owner = { phone: '+249911000001', password: 'owner-pass' };

  beforeEach(async () => {
    await backend.seed({ users: [{ role: 'owner', ...owner }] });
  });

  it("lets the owner sign in from their own address while another address is slowed on the owner's phone", async () => {
    // Each allowed failure still answers 401. The next attempt from that address gets 429 even
    // with the right password, so the slowdown is decided regardless of whether the password is
    // correct.
    for (let attempt = 0; attempt < LOGIN_FAILURES_ALLOWED; attempt += 1) {
      expect(await loginFrom('127.0.0.2', { phone: owner.phone, password: 'guess-' + attempt })).toBe(401);
    }
    // The Arabic text means "for this number" and tells this limit apart from the one per address,
    // which also answers 429.
    expect(await signInFrom('127.0.0.2', owner)).toEqual({ status: 429, message: expect.stringContaining('لهذا الرقم') });
    expect(await loginFrom('127.0.0.3', owner)).toBe(200);
    // A minute later the slowed address may try again.
    now += 60_000;
    expect(await loginFrom('127.0.0.2', owner)).toBe(200);
  });

  it('slows an address that tries many phones, and only that address', async () => {
    for (let attempt = 0; attempt < ADDRESS_FAILURES_ALLOWED; attempt += 1) {
      // Each attempt uses a new phone, for example attempt 3 gives +249922000003. No phone
      // collects more than one failure, so only the total for the address can reach its limit.
      const phone = `+2499220${String(attempt).padStart(5, '0')}`;
      expect(await loginFrom('127.0.0.2', { phone, password: 'guess-pass' })).toBe(401);
    }
    // The owner's phone has no failures here, yet the sign-in is refused; the text means "from
    // this device", which names the address limit as the cause.
    expect(await signInFrom('127.0.0.2', owner)).toEqual({ status: 429, message: expect.stringContaining('من هذا الجهاز') });
    expect(await loginFrom('127.0.0.3', owner)).toBe(200);
  });

  it('counts only failures: signing in often from one address is never slowed', async () => {
    // Goes five past the address limit with correct passwords, which would end in 429 if successes
    // were counted.
    for (let attempt = 0; attempt < ADDRESS_FAILURES_ALLOWED + 5; attempt += 1) {
      expect(await loginFrom('127.0.0.2', owner)).toBe(200);
    }
    // Stops one failure short of the limit per phone, so the correct password afterwards must
    // still be accepted.
    for (let attempt = 0; attempt < LOGIN_FAILURES_ALLOWED - 1; attempt += 1) {
      expect(await loginFrom('127.0.0.2', { phone: owner.phone, password: 'guess-pass' })).toBe(401);
    }
    expect(await loginFrom('127.0.0.2', owner)).toBe(200);
  });
});

describe('a database from before sessions expired', () => {
  it('keeps its signed-in devices signed in, counting their last use from the upgrade', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'talvendo-db-'));
    const dbPath = join(dir, 'backend.sqlite');
    try {
      const first = await TestBackend.start({ dbPath, testControls: false });
      const registered = await first.post('/api/auth/register-store', {
        store_name: 'متجر',
        owner_name: 'مالك',
        phone: '+249912345678',
        password: 'secret-pass',
        city: '',
      });
      // The first backend is stopped before the file is opened directly, so the schema change does
      // not compete with a live connection.
      await first.stop();
      const old = new Database(dbPath);
      // Recreates the older table layout by removing the column that holds a token's last use; the
      // registered token itself stays in the table.
      old.exec('ALTER TABLE tokens DROP COLUMN last_used_ms');
      old.close();

      // Starts from the real time because the first backend was given no clock of its own and
      // registered the store in real time.
      let clock = Date.now();
      const upgraded = await TestBackend.start({ dbPath, testControls: false, now: () => clock });
      try {
        expect((await upgraded.get('/api/auth/me', registered.body.token as string)).status).toBe(200);
        // The request above succeeded at the upgrade time and counts as a use, so the session has
        // now been idle for the limit plus one minute.
        clock += SESSION_IDLE_LIMIT_MS + 60_000;
        expect((await upgraded.get('/api/auth/me', registered.body.token as string)).status).toBe(401);
      } finally {
        // Stopping comes before the outer finally deletes the directory, since the running backend
        // still uses the database file in it.
        await upgraded.stop();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
