import { getSecureStorage } from '../../platform/secure-storage/default-secure-storage';
import type { SecureStorage } from '../../platform/secure-storage/secure-storage';

/**
 * The secure-storage keys of the login session. `record` holds the whole session in one
 * entry; the five others are where earlier versions kept it, still read while no record
 * was written (a device signed in before the update stays signed in).
 */
export const SessionKeys = {
  record: 'auth_session',
  authToken: 'auth_token',
  userId: 'user_id',
  storeId: 'store_id',
  userRole: 'user_role',
  userName: 'user_name',
} as const;

const LEGACY_KEYS = [
  SessionKeys.authToken,
  SessionKeys.userId,
  SessionKeys.storeId,
  SessionKeys.userRole,
  SessionKeys.userName,
] as const;

export interface AuthSession {
  storeId: string;
  token: string;
  userId: string;
  userName: string;
  userRole: string;
}

/** What is stored, field by field; null where a value is missing. */
export interface StoredSession {
  token: string | null;
  userId: string | null;
  storeId: string | null;
  userRole: string | null;
  userName: string | null;
}

const NO_SESSION: StoredSession = { token: null, userId: null, storeId: null, userRole: null, userName: null };

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function parseRecord(raw: string): StoredSession {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value !== 'object' || value === null) return NO_SESSION;
    const record = value as Record<string, unknown>;
    return {
      token: textOrNull(record['token']),
      userId: textOrNull(record['userId']),
      storeId: textOrNull(record['storeId']),
      userRole: textOrNull(record['userRole']),
      userName: textOrNull(record['userName']),
    };
  } catch {
    // A record that cannot be read is no session: never fall back to an older one.
    return NO_SESSION;
  }
}

/**
 * The login session of the device: the backend's bearer token and who is signed in to
 * which store. The session is one stored record, written and deleted in one step, so a
 * reader sees the whole old session or the whole new one, never a new token with old ids.
 * Nothing is cached: every read goes to the secure storage. Changes run one at a time, so
 * that clearing a refused token cannot remove a session saved meanwhile. Storage failures
 * reach the caller.
 */
export class SessionService {
  private readonly explicitStorage: SecureStorage | undefined;
  private changes: Promise<unknown> = Promise.resolve();

  constructor(options: { storage?: SecureStorage } = {}) {
    this.explicitStorage = options.storage;
  }

  private get storage(): SecureStorage {
    return this.explicitStorage ?? getSecureStorage();
  }

  private change<T>(run: () => Promise<T>): Promise<T> {
    const next = this.changes.then(run, run);
    this.changes = next.catch(() => undefined);
    return next;
  }

  saveAuthSession(session: AuthSession): Promise<void> {
    return this.change(async () => {
      const storage = this.storage;
      const record = {
        token: session.token,
        userId: session.userId,
        storeId: session.storeId,
        userRole: session.userRole,
        userName: session.userName,
      };
      // One write; the older keys, if any, are ignored from now on and go at the next clearing.
      await storage.write(SessionKeys.record, JSON.stringify(record));
    });
  }

  clearSession(): Promise<void> {
    return this.change(() => this.deleteAll());
  }

  /**
   * Clears the session only while `token` is still the stored one: the backend refused
   * that token, and a session saved since (a sign-in meanwhile) is not the refused one.
   * Gives whether it cleared.
   */
  clearSessionIfToken(token: string | null): Promise<boolean> {
    return this.change(async () => {
      const stored = (await this.readSession()).token;
      if (token === null || token === '' || stored !== token) return false;
      await this.deleteAll();
      return true;
    });
  }

  private async deleteAll(): Promise<void> {
    const storage = this.storage;
    // The older keys go first (the token first of them): while the record is still there
    // they are never read, and without it a reader sees no token rather than a half session.
    for (const key of LEGACY_KEYS) await storage.delete(key);
    await storage.delete(SessionKeys.record);
  }

  /** The whole session as stored, read in one step. */
  async readSession(): Promise<StoredSession> {
    const storage = this.storage;
    const raw = await storage.read(SessionKeys.record);
    if (raw !== null) return parseRecord(raw);
    const [token, userId, storeId, userRole, userName] = await Promise.all(LEGACY_KEYS.map((key) => storage.read(key)));
    return { token: token ?? null, userId: userId ?? null, storeId: storeId ?? null, userRole: userRole ?? null, userName: userName ?? null };
  }

  async getAuthToken(): Promise<string | null> {
    return (await this.readSession()).token;
  }

  async getUserId(): Promise<string | null> {
    return (await this.readSession()).userId;
  }

  async getStoreId(): Promise<string | null> {
    return (await this.readSession()).storeId;
  }

  async getUserRole(): Promise<string | null> {
    return (await this.readSession()).userRole;
  }

  async getUserName(): Promise<string | null> {
    return (await this.readSession()).userName;
  }

  /** True when a token is stored and it is not empty. */
  async hasSession(): Promise<boolean> {
    const token = await this.getAuthToken();
    return token !== null && token !== '';
  }
}
