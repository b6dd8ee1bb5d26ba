import { getSecureStorage } from '../../platform/secure-storage/default-secure-storage';
import type { SecureStorage } from '../../platform/secure-storage/secure-storage';

/** The secure-storage keys of the login session. */
export const SessionKeys = {
  authToken: 'auth_token',
  userId: 'user_id',
  storeId: 'store_id',
  userRole: 'user_role',
  userName: 'user_name',
} as const;

export interface AuthSession {
  storeId: string;
  token: string;
  userId: string;
  userName: string;
  userRole: string;
}

/**
 * The login session of the device: the backend's bearer token and who is signed in to
 * which store. Nothing is cached: every read goes to the secure storage, so a sign-in or a
 * sign-out is seen by the next read. Storage failures reach the caller.
 */
export class SessionService {
  private readonly explicitStorage: SecureStorage | undefined;

  constructor(options: { storage?: SecureStorage } = {}) {
    this.explicitStorage = options.storage;
  }

  private get storage(): SecureStorage {
    return this.explicitStorage ?? getSecureStorage();
  }

  async saveAuthSession(session: AuthSession): Promise<void> {
    const storage = this.storage;
    await storage.write(SessionKeys.authToken, session.token);
    await storage.write(SessionKeys.userId, session.userId);
    await storage.write(SessionKeys.storeId, session.storeId);
    await storage.write(SessionKeys.userRole, session.userRole);
    await storage.write(SessionKeys.userName, session.userName);
  }

  async clearSession(): Promise<void> {
    const storage = this.storage;
    await storage.delete(SessionKeys.authToken);
    await storage.delete(SessionKeys.userId);
    await storage.delete(SessionKeys.storeId);
    await storage.delete(SessionKeys.userRole);
    await storage.delete(SessionKeys.userName);
  }

  getAuthToken(): Promise<string | null> {
    return this.storage.read(SessionKeys.authToken);
  }

  getUserId(): Promise<string | null> {
    return this.storage.read(SessionKeys.userId);
  }

  getStoreId(): Promise<string | null> {
    return this.storage.read(SessionKeys.storeId);
  }

  getUserRole(): Promise<string | null> {
    return this.storage.read(SessionKeys.userRole);
  }

  getUserName(): Promise<string | null> {
    return this.storage.read(SessionKeys.userName);
  }

  /** True when a token is stored and it is not empty. */
  async hasSession(): Promise<boolean> {
    const token = await this.getAuthToken();
    return token !== null && token !== '';
  }
}
