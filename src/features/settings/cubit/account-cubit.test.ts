/*
 * Tests AccountCubit through real services and HTTP, mostly against one test backend that runs for
 * the whole file. signedIn seeds a fresh store, signs a device in and returns the cubit with views
 * of the requests that device sent; loaded then brings the cubit to a filled user list. The cubit
 * refreshes its list without waiting for it, so the tests poll for list changes instead of reading
 * them at once. The second group points the device at a scripted server, to produce answers and
 * timings that the tests choose themselves.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TestBackend, type SeededStore } from '../../../../dev-backend/test/support/test-backend';
import { AuthService } from '../../../core/services/auth-service';
import { SessionService } from '../../../core/services/session-service';
import { InMemorySecureStorage } from '../../../platform/secure-storage/in-memory-secure-storage';
import { json, ScriptedHttpServer } from '../../../testing/scripted-http-server';
import { createTestDevice, type TestDevice } from '../../../testing/sync-test-device';
import { AccountCubit, AccountTexts } from './account-cubit';

let backend: TestBackend;
/**
 * Collects the devices opened by the running test, so that they are closed even when an
 * expectation fails.
 */
const devices: TestDevice[] = [];

beforeAll(async () => {
  backend = await TestBackend.start();
});
afterAll(() => backend.stop());
afterEach(() => {
  // splice(0) empties the array while handing out its devices, so the next test does not close
  // them a second time.
  for (const device of devices.splice(0)) device.close();
});

/**
 * The backend is shared and refuses a phone already registered, so new users need fresh numbers.
 * The padding keeps eight digits after the 9: a draw of 42 gives +249900000042.
 */
function randomPhone(): string {
  return `+2499${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/** A store with its owner and one cashier; the page's state holder on the device of `as`. */
async function signedIn(as: 'owner' | 'cashier' = 'owner', origin?: string) {
  // The seeding order matters: tests take store.users[0] as the owner and store.users[1] as the
  // cashier.
  const store: SeededStore = await backend.seed({
    store: { name: 'بقالة المستخدمين' },
    users: [
      { role: 'owner', name: 'عثمان' },
      { role: 'cashier', name: 'مريم' },
    ],
  });
  const user = store.users[as === 'owner' ? 0 : 1]!;
  // The store is seeded on the test backend even when `origin` is given; that argument changes
  // just where the device sends its requests.
  const device = await createTestDevice(origin ?? backend.baseUrl, { storeId: store.store_id, userId: user.id, token: user.token, userRole: as });
  devices.push(device);
  const cubit = new AccountCubit(device.session, new AuthService(device.api, device.session, device.db, device.sync));
  const requests = () => device.sent.map((r) => `${r.method} ${r.url}`);
  // Keeps undefined for a request without a body, so positions match those in requests() and an
  // index found there can be used here.
  const bodies = () => device.sent.map((r) => (r.body === undefined ? undefined : (JSON.parse(r.body) as Record<string, unknown>)));
  return { store, device, cubit, requests, bodies };
}

/**
 * loadAccess starts the list fetch without awaiting it, but loadingUsers is already true when it
 * returns, so the first wait cannot pass too early. A failed fetch also ends loading, with an
 * empty list, and the second wait then fails the test.
 */
async function loaded(cubit: AccountCubit) {
  await cubit.loadAccess();
  await vi.waitFor(() => expect(cubit.state.loadingUsers).toBe(false));
  await vi.waitFor(() => expect(cubit.state.users.length).toBeGreaterThan(0));
}

describe('AccountCubit', () => {
  it('reads the owner role and lists the store users in the backend order', async () => {
    const { cubit, store } = await signedIn('owner');
    await loaded(cubit);
    expect(cubit.state).toMatchObject({ loadingAccess: false, isOwner: true, currentUserId: store.users[0]!.id, message: null });
    expect(cubit.state.users.map((u) => [u.id, u.name, u.role])).toEqual([
      [store.users[0]!.id, 'عثمان', 'owner'],
      [store.users[1]!.id, 'مريم', 'cashier'],
    ]);
  });

  it('a cashier is no owner and nothing is asked of the backend', async () => {
    const { cubit, requests } = await signedIn('cashier');
    await cubit.loadAccess();
    // A fetch started by mistake would not be awaited by loadAccess, so it gets 50 ms to show up
    // before the request list is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(cubit.state).toMatchObject({ loadingAccess: false, isOwner: false, users: [], loadingUsers: false });
    expect(requests()).toEqual([]);
  });

  it('a role that cannot be read gives its text and no list', async () => {
    class BrokenStorage extends InMemorySecureStorage {
      override read(): Promise<string | null> {
        return Promise.reject(new Error('storage_unavailable'));
      }
    }
    // A real SessionService over storage that rejects, so the failure travels the way a device's
    // storage failure would and ends in loadAccess's catch.
    const session = new SessionService({ storage: new BrokenStorage() });
    // The mocks return nothing, which is enough: the role cannot be read, so loadAccess does not
    // go on to the list.
    const cubit = new AccountCubit(session, { getStoreUsers: vi.fn(), addUser: vi.fn(), updateUser: vi.fn(), deleteUser: vi.fn() });
    await cubit.loadAccess();
    expect(cubit.state).toMatchObject({ loadingAccess: false, isOwner: false, message: AccountTexts.accessFailed });
  });

  it('adds a cashier with trimmed values, asks the form to empty itself and fetches the list again', async () => {
    const { cubit, bodies } = await signedIn('owner');
    await loaded(cubit);
    const phone = randomPhone();
    await cubit.addUser('  أحمد  ', '  abc123  ', ` ${phone} `, 'cashier');
    expect(cubit.state).toMatchObject({ submitting: false, message: AccountTexts.added, clearForm: true });
    // Finds the add request by its password key, as the list fetches carry none. The exact match
    // shows that the trimmed values were sent.
    expect(bodies().find((b) => b?.['password'] !== undefined)).toEqual({ name: 'أحمد', phone, password: 'abc123', role: 'cashier' });
    await vi.waitFor(() => expect(cubit.state.users.map((u) => u.name)).toEqual(['عثمان', 'مريم', 'أحمد']));
    // Message and form signal stay in the state until the page reports them handled, and each has
    // its own call for that.
    cubit.clearFormHandled();
    cubit.clearMessage();
    expect(cubit.state).toMatchObject({ clearForm: false, message: null });
  });

  it.each([
    ['an empty name', ['', 'abc123', '+249912345678'], AccountTexts.fillAllFields],
    ['a phone of blanks', ['علي', 'abc123', '   '], AccountTexts.fillAllFields],
    ['an empty password', ['علي', '', '+249912345678'], AccountTexts.fillAllFields],
    ['five characters inside blanks', ['علي', '  abc12  ', '+249912345678'], AccountTexts.shortPassword],
  ])('refuses to add with %s and sends nothing', async (_case, [name, password, phone], text) => {
    const { cubit, requests } = await signedIn('owner');
    // The last case has nine characters as typed but five after trimming, one below the minimum of
    // six, so the length must be measured after trimming.
    await cubit.addUser(name!, password!, phone!, 'cashier');
    expect(cubit.state).toMatchObject({ message: text, clearForm: false, submitting: false });
    expect(requests()).toEqual([]);
  });

  it('edits a user: a password of blanks is not sent, a new one is, and the list follows', async () => {
    const { cubit, store, bodies, requests } = await signedIn('owner');
    await loaded(cubit);
    const cashier = store.users[1]!;
    await cubit.updateUser(cashier.id, ' مريم علي ', '   ', cashier.phone, 'cashier');
    expect(cubit.state).toMatchObject({ submitting: false, message: AccountTexts.updated });
    expect(requests()).toContain(`PUT /auth/users/${cashier.id}`);
    // lastIndexOf picks the latest edit of this user. The exact match fails if the body holds a
    // password, even a null one, so the blanks must lead to no key at all.
    expect(bodies().at(requests().lastIndexOf(`PUT /auth/users/${cashier.id}`))).toEqual({ name: 'مريم علي', phone: cashier.phone, role: 'cashier' });
    await vi.waitFor(() => expect(cubit.state.users[1]?.name).toBe('مريم علي'));

    await cubit.updateUser(cashier.id, 'مريم علي', ' new-pass ', cashier.phone, 'cashier');
    // The same URL now occurs twice, and lastIndexOf moves on to the second edit.
    expect(bodies().at(requests().lastIndexOf(`PUT /auth/users/${cashier.id}`))).toMatchObject({ password: 'new-pass' });
    // The cashier signs in with the new password.
    const login = await backend.post('/api/auth/login', { phone: cashier.phone, password: 'new-pass' });
    expect(login.status).toBe(200);
  });

  it.each([
    ['an empty name', ['  ', null, '+249912345678'], AccountTexts.fillNameAndPhone],
    ['an empty phone', ['مريم', null, ''], AccountTexts.fillNameAndPhone],
    ['a short new password', ['مريم', ' 12345 ', '+249912345678'], AccountTexts.shortPassword],
  ])('refuses to edit with %s and sends nothing', async (_case, [name, password, phone], text) => {
    const { cubit, requests } = await signedIn('owner');
    // The id need not exist, since the checks stop the call before a request. A null password
    // means unchanged and passes the length check, so the first two cases fail on name or phone
    // alone; ' 12345 ' trims to five characters.
    await cubit.updateUser('2', name!, password, phone!, 'cashier');
    expect(cubit.state.message).toBe(text);
    expect(requests()).toEqual([]);
  });

  it('deletes a cashier, who is gone from the list', async () => {
    const { cubit, store } = await signedIn('owner');
    await loaded(cubit);
    await cubit.deleteUser(store.users[1]!.id);
    expect(cubit.state).toMatchObject({ submitting: false, message: AccountTexts.deleted });
    await vi.waitFor(() => expect(cubit.state.users.map((u) => u.name)).toEqual(['عثمان']));
  });

  it("shows the backend's refusal and keeps the list", async () => {
    const { cubit, store } = await signedIn('owner');
    await loaded(cubit);
    const users = cubit.state.users;
    // The phone already belongs to the seeded cashier, so the backend refuses the request and its
    // own text is shown in place of addFailed.
    await cubit.addUser('نسخة', 'abc123', store.users[1]!.phone, 'cashier');
    // clearForm stays false, so the page keeps what was typed and the user can correct the phone.
    expect(cubit.state).toMatchObject({ submitting: false, message: 'رقم الهاتف مسجل مسبقاً', clearForm: false, users });
  });

  it('checks the values before the one-request guard: a wrong value is told even while a request runs', async () => {
    const { cubit, requests } = await signedIn('owner');
    // Deliberately not awaited. addUser reaches the guard without a pause, so submitting is
    // already true on the next line.
    const first = cubit.addUser('أحمد', 'abc123', randomPhone(), 'cashier');
    expect(cubit.state.submitting).toBe(true);
    await cubit.addUser('خالد', 'abc123', randomPhone(), 'cashier');
    await cubit.deleteUser('1');
    // Both calls had acceptable input and were dropped by the guard without a message.
    expect(cubit.state.message).toBeNull();
    // Three characters fail the length check, which comes before the guard, so this call does
    // report something.
    await cubit.addUser('خالد', 'abc', randomPhone(), 'cashier');
    expect(cubit.state.message).toBe(AccountTexts.shortPassword);
    await first;
    // List fetches are filtered out, as the refresh after the add may or may not have been sent by
    // now.
    expect(requests().filter((r) => r.startsWith('POST') || r.startsWith('DELETE'))).toEqual(['POST /auth/add-user']);
    // The first request's success replaces the password message shown meanwhile.
    expect(cubit.state.message).toBe(AccountTexts.added);
  });
});

// Both tests share this server and set the answers they need themselves, replacing those
// registered earlier for the same path.
describe('AccountCubit with a backend answering oddly', () => {
  let server: ScriptedHttpServer;
  beforeAll(async () => {
    server = await ScriptedHttpServer.start();
  });
  afterAll(() => server.stop());

  it('an edit answered without a user counts as failed; a failing list fetch keeps the list', async () => {
    const user = { id: '7', name: 'مريم', phone: '+249911111111', role: 'cashier' };
    server.on('/api/auth/users', json(200, { users: [user] }));
    const { cubit } = await signedIn('owner', server.origin);
    await loaded(cubit);

    // A status of 200 is not enough: the answer holds no user, so the edit ends with the failure
    // text.
    server.on('/api/auth/users/7', json(200, { ok: true }));
    await cubit.updateUser('7', 'مريم', null, user.phone, 'cashier');
    expect(cubit.state.message).toBe(AccountTexts.updateFailed);

    server.on('/api/auth/add-user', json(201, { user: { id: '8' } }));
    // Set after the first load, so it is the refresh following the add that fails.
    server.on('/api/auth/users', json(500, { error: 'boom' }));
    await cubit.addUser('أحمد', 'abc123', '+249922222222', 'cashier');
    expect(cubit.state.message).toBe(AccountTexts.added);
    await vi.waitFor(() => expect(cubit.state.loadingUsers).toBe(false));
    // User 8 was added but is missing here, because the list comes from fetches and is not patched
    // locally. The failed refresh leaves the success message in place.
    expect(cubit.state.users.map((u) => u.id)).toEqual(['7']);
  });
  it('of two list fetches that overlap, the later one sets the list even when the earlier answers last', async () => {
    const before = { id: '7', name: 'مريم', phone: '+249911111111', role: 'cashier' };
    const { cubit } = await signedIn('owner', server.origin);
    let asked = 0;
    server.on('/api/auth/users', (request, response) => {
      asked += 1;
      // The first answer (the list before the deletion) comes last.
      const answer = json(200, { users: asked === 1 ? [before] : [] });
      // The first request is held for 300 ms and the second answered at once. By the time the
      // older list arrives, the cubit's fetch counter stands at 2, so the answer of fetch 1 is
      // ignored.
      setTimeout(() => answer(request, response), asked === 1 ? 300 : 0);
    });
    const first = cubit.loadUsers();
    const second = cubit.loadUsers();
    await Promise.all([first, second]);
    // The later fetch also ended the loading flag; the ignored one touches neither list nor flag.
    expect(cubit.state).toMatchObject({ loadingUsers: false, users: [] });
  });
});
