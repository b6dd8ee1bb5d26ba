import { describe, expect, it, vi } from 'vitest';
import { InMemorySecureStorage } from '../../platform/secure-storage/in-memory-secure-storage';
import { SessionService } from './session-service';

const session = { storeId: 's-1', token: 'tok', userId: 'u-1', userName: 'أمينة', userRole: 'owner' };

describe('SessionService', () => {
  it('writes the five keys in order and reads each back', async () => {
    const storage = new InMemorySecureStorage();
    const write = vi.spyOn(storage, 'write');
    const service = new SessionService({ storage });
    await service.saveAuthSession(session);
    expect(write.mock.calls).toEqual([
      ['auth_token', 'tok'],
      ['user_id', 'u-1'],
      ['store_id', 's-1'],
      ['user_role', 'owner'],
      ['user_name', 'أمينة'],
    ]);
    const read = [service.getAuthToken(), service.getUserId(), service.getStoreId(), service.getUserRole(), service.getUserName()];
    expect(await Promise.all(read)).toEqual(['tok', 'u-1', 's-1', 'owner', 'أمينة']);
    expect(await service.hasSession()).toBe(true);
  });

  it('clears every key, leaving other entries alone', async () => {
    const storage = new InMemorySecureStorage({ unrelated: 'kept' });
    const service = new SessionService({ storage });
    await service.saveAuthSession(session);
    await service.clearSession();
    expect([...storage.values]).toEqual([['unrelated', 'kept']]);
    const read = [service.getAuthToken(), service.getUserId(), service.getStoreId(), service.getUserRole(), service.getUserName()];
    expect(await Promise.all(read)).toEqual([null, null, null, null, null]);
    expect(await service.hasSession()).toBe(false);
  });

  it('keeps empty texts as empty, and an empty token is no session', async () => {
    const service = new SessionService({ storage: new InMemorySecureStorage() });
    await service.saveAuthSession({ ...session, token: '', userName: '' });
    expect(await service.getUserName()).toBe('');
    expect(await service.getAuthToken()).toBe('');
    expect(await service.hasSession()).toBe(false);
  });

  it('lets storage failures reach the caller', async () => {
    const storage = new InMemorySecureStorage();
    vi.spyOn(storage, 'read').mockRejectedValue(new Error('storage gone'));
    await expect(new SessionService({ storage }).hasSession()).rejects.toThrow('storage gone');
  });
});
