/*
 * Pins down how a login session is stored, read back and cleared, with SessionService running on
 * an in-memory secure storage. Cases save a session or seed raw entries, then look at the result
 * through the service's getters or in the storage's own values. Where timing or failure matters, a
 * spy on the storage counts, wraps or rejects its calls. Each case builds its own storage and
 * service, so nothing carries over between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { InMemorySecureStorage } from '../../platform/secure-storage/in-memory-secure-storage';
import { SessionService } from './session-service';

/**
 * The two sessions differ in every field, so a mix of one's token with the other's ids equals
 * neither.
 */
const session = { storeId: 's-1', token: 'tok', userId: 'u-1', userName: 'أمينة', userRole: 'owner' };
const newer = { storeId: 's-2', token: 'tok-2', userId: 'u-2', userName: 'بكري', userRole: 'cashier' };

/**
 * The expected arrays follow this order: token, user id, store id, role, name. Each getter reads
 * the storage for itself, so five separate reads run here.
 */
function readAll(service: SessionService) {
  return Promise.all([service.getAuthToken(), service.getUserId(), service.getStoreId(), service.getUserRole(), service.getUserName()]);
}

describe('SessionService', () => {
  it('writes the session in one step and reads each value back', async () => {
    const storage = new InMemorySecureStorage();
    const write = vi.spyOn(storage, 'write');
    const service = new SessionService({ storage });
    await service.saveAuthSession(session);
    expect(write).toHaveBeenCalledTimes(1);
    expect(await readAll(service)).toEqual(['tok', 'u-1', 's-1', 'owner', 'أمينة']);
    expect(await service.hasSession()).toBe(true);
  });

  it('a reader during a sign-in sees the whole old session or the whole new one', async () => {
    const storage = new InMemorySecureStorage();
    const service = new SessionService({ storage });
    await service.saveAuthSession(session);
    const seen = new Set<string>();
    const original = storage.write.bind(storage);
    // Every read that can interleave with the write does.
    vi.spyOn(storage, 'write').mockImplementation(async (key, value) => {
      // readSession does not wait in the queue of changes, so it can be awaited inside a running
      // save without blocking it. One read lands just before the real write and one just after.
      seen.add(JSON.stringify(await service.readSession()));
      await original(key, value);
      seen.add(JSON.stringify(await service.readSession()));
    });
    await service.saveAuthSession(newer);
    const forms = [...seen].map((text) => JSON.parse(text) as Record<string, unknown>);
    // A null token fails here, so the next loop can take a form whose token is not 'tok' as the
    // newer session.
    for (const form of forms) expect([session.token, newer.token]).toContain(form['token']);
    for (const form of forms) expect(form).toEqual(form['token'] === 'tok' ? session : newer);
  });

  it('reads a session stored by an earlier version under five keys, and clears it', async () => {
    const storage = new InMemorySecureStorage({
      auth_token: 'old-tok',
      user_id: '3',
      store_id: '9',
      user_role: 'cashier',
      user_name: 'علي',
      unrelated: 'kept',
    });
    const service = new SessionService({ storage });
    expect(await readAll(service)).toEqual(['old-tok', '3', '9', 'cashier', 'علي']);
    await service.saveAuthSession(newer);
    // The save writes only the record and the five older entries remain, yet the getters answer
    // from the record because it is looked up first.
    expect(await readAll(service)).toEqual(['tok-2', 'u-2', 's-2', 'cashier', 'بكري']);
    await service.clearSession();
    // Deleting the record alone would bring 'old-tok' back as a session, so clearing has to remove
    // the five older keys too.
    expect([...storage.values]).toEqual([['unrelated', 'kept']]);
  });

  it('clears everything, leaving other entries alone', async () => {
    const storage = new InMemorySecureStorage({ unrelated: 'kept' });
    const service = new SessionService({ storage });
    await service.saveAuthSession(session);
    await service.clearSession();
    expect([...storage.values]).toEqual([['unrelated', 'kept']]);
    expect(await readAll(service)).toEqual([null, null, null, null, null]);
    expect(await service.hasSession()).toBe(false);
  });

  it('clears a refused token only while it is still the stored one', async () => {
    const service = new SessionService({ storage: new InMemorySecureStorage() });
    await service.saveAuthSession(session);
    // Left unawaited so that the sign-in is requested while this clearing is still pending;
    // changes run in the order they were called.
    const refused = service.clearSessionIfToken('tok');
    // Queued behind the clearing: a sign-in right after a refusal keeps its session.
    const signIn = service.saveAuthSession(newer);
    expect(await refused).toBe(true);
    await signIn;
    expect(await service.clearSessionIfToken('tok')).toBe(false);
    // Null clears nothing, although a missing token is also read as null.
    expect(await service.clearSessionIfToken(null)).toBe(false);
    expect(await service.getAuthToken()).toBe('tok-2');
    expect(await service.clearSessionIfToken('tok-2')).toBe(true);
    expect(await service.hasSession()).toBe(false);
  });

  it('keeps empty texts as empty, and an empty token is no session', async () => {
    const service = new SessionService({ storage: new InMemorySecureStorage() });
    await service.saveAuthSession({ ...session, token: '', userName: '' });
    expect(await service.getUserName()).toBe('');
    expect(await service.getAuthToken()).toBe('');
    expect(await service.hasSession()).toBe(false);
  });

  it('an unreadable record is no session, never an older one', async () => {
    // The record entry exists, so the older keys are not consulted: 'old-tok' would count as a
    // session if they were.
    const storage = new InMemorySecureStorage({ auth_session: '{broken', auth_token: 'old-tok' });
    expect(await new SessionService({ storage }).hasSession()).toBe(false);
  });

  it('lets storage failures reach the caller', async () => {
    const storage = new InMemorySecureStorage();
    vi.spyOn(storage, 'read').mockRejectedValue(new Error('storage gone'));
    await expect(new SessionService({ storage }).hasSession()).rejects.toThrow('storage gone');
  });
});
