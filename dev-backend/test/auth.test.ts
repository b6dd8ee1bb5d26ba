/*
 * Drives the backend over HTTP through registration, sign-in, role checks and user management, and
 * checks the status, error code and body of the answers. The first block creates its stores
 * through the public registration route; the later blocks seed stores and use the tokens the seed
 * returns, so no sign-in is needed first. A single `backend` variable, filled in by the startup
 * callback, serves all tests. Many tests follow the main request with another one that proves its
 * effect, such as a sign-in that must fail after a refused registration. The password storage test
 * goes past HTTP and reads the database tables.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { pushBody, startBackendForFile, type SeededStore, type TestBackend } from './support/test-backend.js';

let backend: TestBackend;

// The callback assigns `backend` when the server has started, so it has to be read inside tests
// and hooks, not while a describe body is being collected.
startBackendForFile((started) => (backend = started));

/**
 * A complete body that the backend accepts. Tests spread it and override one field, so a refusal
 * can only come from that field. The sign-in tests repeat this phone and password as literals, so
 * a change here has to be made there too.
 */
const registration = {
  store_name: 'بقالة النيل',
  phone: '+249912345678',
  password: 'secret-pass',
  city: 'الخرطوم',
  owner_name: 'أحمد',
};

describe('registration and sign-in', () => {
  it('registers a store whose owner is signed in at once, then signs in with the same password', async () => {
    const registered = await backend.post('/api/auth/register-store', registration);
    expect(registered.status).toBe(201);
    const storeId = registered.body.store_id as string;
    // The expected id is taken from the answer itself: what is checked is that the top level, the
    // user and the store all name the same store. `toMatchObject` lets the answer carry further
    // fields.
    expect(registered.body).toMatchObject({
      store_id: storeId,
      user: { name: 'أحمد', phone: '+249912345678', role: 'owner', store_id: storeId },
      store: { id: storeId, name: 'بقالة النيل', city: 'الخرطوم' },
    });
    expect(registered.body.token).toEqual(expect.any(String));

    const me = await backend.get('/api/auth/me', registered.body.token as string);
    expect(me.status).toBe(200);
    // The user from `/me` carries the store id under two spellings, `storeId` and `store_id`, and
    // both have to stay.
    expect(me.body.user).toMatchObject({ role: 'owner', name: 'أحمد', storeId, store_id: storeId });

    const login = await backend.post('/api/auth/login', { phone: '+249912345678', password: 'secret-pass' });
    expect(login.status).toBe(200);
    expect(login.body).toMatchObject({ store_id: storeId, user: { role: 'owner' }, store: { id: storeId } });
    // Signing in issues a new token instead of handing back the one from registration.
    expect(login.body.token).not.toBe(registered.body.token);
    expect((await backend.get('/api/auth/me', login.body.token as string)).status).toBe(200);
  });

  // All three cases expect the same status and text, so the answer does not tell a caller whether
  // the phone or the password was wrong. A missing password also counts as wrong credentials
  // (401), not as a validation error (422).
  it.each([
    ['a wrong password', { phone: '+249912345678', password: 'wrong-pass' }],
    ['an unknown phone', { phone: '+249911111111', password: 'secret-pass' }],
    ['no password', { phone: '+249912345678' }],
  ])('refuses %s with the credentials answer', async (_case, body) => {
    await backend.post('/api/auth/register-store', registration);
    const login = await backend.post('/api/auth/login', body);
    expect(login.status).toBe(401);
    expect(login.body.error).toBe('Invalid phone or password');
    expect(login.body).not.toHaveProperty('token');
  });

  it('refuses a phone that is already registered with an Arabic message', async () => {
    await backend.post('/api/auth/register-store', registration);
    // Only the store name differs from the first registration, so the repeated phone is what
    // causes the 409.
    const again = await backend.post('/api/auth/register-store', { ...registration, store_name: 'آخر' });
    expect(again.status).toBe(409);
    // The range is the Unicode block for Arabic. One matching letter is enough, so the wording of
    // the message can change without breaking the test.
    expect(again.body.message).toMatch(/[\u0600-\u06FF]/);
  });

  // Seven characters are too few for the password of a registering owner, while the add-user route
  // further down accepts the six of `abc123`. The number, list and object cases check that values
  // of another type are refused and not turned into text.
  it.each([
    ['a 7-character password', { password: '1234567' }],
    ['a blank store name', { store_name: '  ' }],
    ['a phone that is not a number', { phone: 'abc' }],
    ['a store name sent as a number', { store_name: 5 }],
    ['an owner name sent as a number', { owner_name: 42 }],
    ['a store name sent as a list', { store_name: ['بقالة'] }],
    ['an owner name sent as an object', { owner_name: { name: 'أحمد' } }],
  ])('refuses a registration with %s', async (_case, change) => {
    const answer = await backend.post('/api/auth/register-store', { ...registration, ...change });
    expect(answer.status).toBe(422);
    expect(answer.body.code).toBe('VALIDATION_ERROR');
    // A refused registration must leave nothing behind. In the cases that keep the phone and
    // password, an account stored by mistake would let this sign-in through with 200.
    expect((await backend.post('/api/auth/login', { phone: registration.phone, password: registration.password })).status).toBe(401);
  });

  it('stores the password hashed, never as sent', async () => {
    const registered = await backend.post('/api/auth/register-store', registration);
    const { databaseOf } = await import('../src/server.js');
    const row = databaseOf(backend.app).prepare('SELECT password_hash FROM users').get() as { password_hash: string };
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain('secret-pass');
    // The tokens table is held to the same rule as the password: the column must not contain the
    // token the client was given.
    const tokenRow = databaseOf(backend.app).prepare('SELECT token_hash FROM tokens').get() as { token_hash: string };
    expect(tokenRow.token_hash).not.toBe(registered.body.token);
  });
});

describe('tokens and access', () => {
  let shop: SeededStore;
  let other: SeededStore;
  let cashier: string;

  beforeEach(async () => {
    // The order of the users matters: index 0 is the owner and index 1 the cashier, and the tests
    // below pick tokens and ids by these positions.
    shop = await backend.seed({
      store: { name: 'متجر أ' },
      users: [
        { name: 'مالك', phone: '+249911000001', password: 'owner-pass', role: 'owner' },
        { name: 'كاشير', phone: '+249911000002', password: 'cashier-pass', role: 'cashier' },
      ],
    });
    other = await backend.seed({ store: { name: 'متجر ب' }, users: [{ phone: '+249922000001', role: 'owner' }] });
    cashier = shop.users[1]!.token;
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])('answers 401 with %s', async (_case, token) => {
    for (const path of ['/api/auth/me', '/api/store', '/api/products']) {
      expect((await backend.get(path, token)).status).toBe(401);
    }
    // The body is a valid push for an existing store, so the token is the only reason left for the
    // 401.
    expect((await backend.post('/api/sync', pushBody(shop.store_id), token)).status).toBe(401);
  });

  // These routes have to check the role before anything else. With `/users/1` a lookup made first
  // could answer 404, and with the POST routes a check of the body made first could answer 422,
  // where 403 is expected.
  it.each([
    ['GET', '/api/auth/users'],
    ['POST', '/api/auth/add-user'],
    ['PUT', '/api/auth/users/1'],
    ['DELETE', '/api/auth/users/1'],
    ['GET', '/api/reports/dashboard?period=today'],
    ['GET', '/api/reports/sales-series?group_by=day&start_date=2025-03-01&end_date=2025-03-07'],
    ['GET', '/api/reports/top-products?start_date=2025-03-01&end_date=2025-03-07&limit=10'],
    ['GET', '/api/reports/cashiers?start_date=2025-03-01&end_date=2025-03-07'],
    ['GET', '/api/reports/daily?date=2025-03-07'],
    ['GET', '/api/reports/summary?start_date=2025-03-01&end_date=2025-03-07'],
    ['POST', '/api/ai/chat'],
    ['POST', '/api/ai/link/telegram'],
  ])('refuses a cashier on %s %s', async (method, path) => {
    // One body serves all the writing routes: the user fields are for the user routes, `message`
    // is for the chat. GET and DELETE are sent without a body.
    const answer = await backend.request(method, path, {
      token: cashier,
      body: method === 'GET' || method === 'DELETE' ? undefined : { name: 'x', phone: '+249933000000', password: 'abcdef', role: 'owner', message: 'hi' },
    });
    expect(answer.status).toBe(403);
    expect(answer.body).toMatchObject({ code: 'OWNER_ONLY', error: 'OWNER_ONLY' });
  });

  it('lets a cashier sync, read the catalogue and the store', async () => {
    expect((await backend.get('/api/store', cashier)).status).toBe(200);
    expect((await backend.get('/api/products', cashier)).status).toBe(200);
    expect((await backend.post('/api/sync', pushBody(shop.store_id), cashier)).status).toBe(200);
  });

  it("refuses another store's token on this store's data", async () => {
    const foreign = other.users[0]!.token;
    const sync = await backend.post('/api/sync', pushBody(shop.store_id), foreign);
    expect(sync.status).toBe(403);
    expect(sync.body.code).toBe('STORE_MISMATCH');
    // A push names its store in the body, so a foreign token gets 403 with `STORE_MISMATCH`. The
    // user routes name only a user id, and another store's user is answered with 404, just like an
    // id that does not exist.
    const cashierId = shop.users[1]!.id;
    expect((await backend.request('PUT', `/api/auth/users/${cashierId}`, { token: foreign, body: { name: 'x' } })).status).toBe(404);
    expect((await backend.request('DELETE', `/api/auth/users/${cashierId}`, { token: foreign })).status).toBe(404);
    const users = await backend.get('/api/auth/users', foreign);
    // The other store was seeded with one user, so a longer list would mean that users of the
    // first store leak into it.
    expect((users.body.users as unknown[]).length).toBe(1);
    expect((await backend.get('/api/store', foreign)).body.name).toBe('متجر ب');
  });
});

describe('store users', () => {
  let shop: SeededStore;
  let owner: string;

  // The store starts with a single owner, which is the state the last-owner test needs.
  beforeEach(async () => {
    shop = await backend.seed({ users: [{ name: 'مالك', phone: '+249911000001', password: 'owner-pass', role: 'owner' }] });
    owner = shop.users[0]!.token;
  });

  it('adds a cashier who can sign in to the same store, edits and deletes them', async () => {
    const added = await backend.post(
      '/api/auth/add-user',
      { name: 'سارة', phone: '+249911000009', password: 'abc123', role: 'cashier' },
      owner,
    );
    expect(added.status).toBe(201);
    const user = added.body.user as Record<string, string>;
    expect(user).toMatchObject({ name: 'سارة', phone: '+249911000009', role: 'cashier', store_id: shop.store_id });

    const login = await backend.post('/api/auth/login', { phone: '+249911000009', password: 'abc123' });
    expect(login.body).toMatchObject({ store_id: shop.store_id, user: { role: 'cashier' } });
    const cashierToken = login.body.token as string;

    const list = await backend.get('/api/auth/users', owner);
    expect((list.body.users as Record<string, string>[]).map((entry) => entry.role)).toEqual(['owner', 'cashier']);

    const renamed = await backend.request('PUT', `/api/auth/users/${user.id}`, {
      token: owner,
      body: { name: 'سارة علي', phone: '+249911000009', role: 'cashier' },
    });
    expect(renamed.status).toBe(200);
    expect(renamed.body.user).toMatchObject({ name: 'سارة علي' });
    // No new password: the old one and the cashier's session still work.
    expect((await backend.post('/api/auth/login', { phone: '+249911000009', password: 'abc123' })).status).toBe(200);
    expect((await backend.get('/api/auth/me', cashierToken)).status).toBe(200);

    const newPassword = await backend.request('PUT', `/api/auth/users/${user.id}`, {
      token: owner,
      body: { name: 'سارة علي', phone: '+249911000009', role: 'cashier', password: 'newpass1' },
    });
    expect(newPassword.status).toBe(200);
    // Setting a password ends the sessions the user already had, while the rename above, sent
    // without a password, left this same token working.
    expect((await backend.get('/api/auth/me', cashierToken)).status).toBe(401);
    expect((await backend.post('/api/auth/login', { phone: '+249911000009', password: 'newpass1' })).status).toBe(200);

    const deleted = await backend.request('DELETE', `/api/auth/users/${user.id}`, { token: owner });
    expect(deleted.status).toBe(200);
    expect((await backend.post('/api/auth/login', { phone: '+249911000009', password: 'newpass1' })).status).toBe(401);
    expect((await backend.get('/api/auth/users', owner)).body.users).toHaveLength(1);
  });

  // `change` is spread last, so it replaces one field of a body that the test above shows to be
  // accepted. A value that is wrong in itself gives 422; a phone that collides with a stored user,
  // here the owner's, gives 409.
  it.each([
    ['a 5-character password', { password: '12345' }, 422],
    ['an unknown role', { role: 'manager' }, 422],
    ['a phone in use', { phone: '+249911000001' }, 409],
    ['a name sent as a number', { name: 7 }, 422],
  ])('refuses to add a user with %s', async (_case, change, status) => {
    const answer = await backend.post(
      '/api/auth/add-user',
      { name: 'سارة', phone: '+249911000009', password: 'abc123', role: 'cashier', ...change },
      owner,
    );
    expect(answer.status).toBe(status);
    expect(answer.body.message).toMatch(/[\u0600-\u06FF]/);
  });

  it('keeps the last owner: no demotion, no deletion', async () => {
    const ownerId = shop.users[0]!.id;
    const demote = await backend.request('PUT', `/api/auth/users/${ownerId}`, {
      token: owner,
      body: { name: 'مالك', phone: '+249911000001', role: 'cashier' },
    });
    expect(demote.status).toBe(409);
    expect(demote.body.code).toBe('LAST_OWNER');
    expect((await backend.request('DELETE', `/api/auth/users/${ownerId}`, { token: owner })).status).toBe(409);
    // Both refusals must leave the owner as before, with the token still valid and the role
    // unchanged.
    expect((await backend.get('/api/auth/me', owner)).body.user).toMatchObject({ role: 'owner' });

    // With a second owner, the first may step down.
    await backend.post('/api/auth/add-user', { name: 'شريك', phone: '+249911000003', password: 'abc123', role: 'owner' }, owner);
    // This is the same request that got 409 above, so the second owner is the only difference.
    expect(
      (
        await backend.request('PUT', `/api/auth/users/${ownerId}`, {
          token: owner,
          body: { name: 'مالك', phone: '+249911000001', role: 'cashier' },
        })
      ).status,
    ).toBe(200);
    // The role is read per request, so the demoted user loses owner routes at once.
    expect((await backend.get('/api/auth/users', owner)).status).toBe(403);
  });

  it('answers 404 for a user id that does not exist', async () => {
    expect((await backend.request('PUT', '/api/auth/users/999', { token: owner, body: { name: 'x' } })).status).toBe(404);
    // An id that is not a number is answered like an unknown one, with 404 and not a validation
    // error.
    expect((await backend.request('DELETE', '/api/auth/users/abc', { token: owner })).status).toBe(404);
  });
});

describe('store record', () => {
  it('reads and renames the store', async () => {
    // No users are given, yet the seed returns one whose token may rename the store.
    const shop = await backend.seed({ store: { name: 'قديم', city: 'بحري' } });
    const token = shop.users[0]!.token;
    // The seed does not set currency or locale, so `SDG` and `ar` are checked as default values.
    expect((await backend.get('/api/store', token)).body).toMatchObject({ name: 'قديم', city: 'بحري', currency: 'SDG', locale: 'ar' });
    const renamed = await backend.request('PUT', '/api/store', { token, body: { name: '  جديد  ' } });
    expect(renamed.status).toBe(200);
    expect((await backend.get('/api/store', token)).body.name).toBe('جديد');
    // Names are trimmed before they are checked: the padded name above was stored without its
    // spaces, and a single space becomes empty and is refused.
    expect((await backend.request('PUT', '/api/store', { token, body: { name: ' ' } })).status).toBe(422);
  });
});
