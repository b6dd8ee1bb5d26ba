import { AppUser } from '../../models/app-user';
import { RegisterStoreResult } from '../../models/register-store-result';
import type { AppDatabaseApi } from '../database/app-database';
import { DEFAULT_SUPPLIER } from '../database/schema/schema-tables';
import { AppErrorMessages } from '../errors/app-error-messages';
import { textForActiveLanguage } from '../localization/active-language';
import { ApiException } from '../network/api-exception';
import type { ApiService, JsonMap } from '../network/api-service';
import { getDurableStorage } from '../../platform/durable-storage/durable-storage';
import { debugLog } from '../utils/debug-log';
import { toInt } from '../utils/lenient';
import type { BackendSyncService, HeldSync, SyncSourceReader } from './backend-sync-service';
import type { AuthSession, SessionService } from './session-service';
import { SessionCheckResult } from './session-check-result';

export { SessionCheckResult } from './session-check-result';

const AUTH_SYNC_LOG = 'AUTH_SYNC: ';
const AUTH_LOG = 'AUTH: ';

/**
 * The sign-out notice waits at most 5 s in all: the device is already signed out when it
 * is sent, and a user leaving a counter device must not be held by a slow network.
 */
export const SIGN_OUT_NOTICE_TIMEOUTS = { connectMs: 3_000, sendMs: 1_000, receiveMs: 1_000 } as const;

/** The `code` of the error that stops a sign-in to another store while the previous one has unsent records. */
export const PREVIOUS_STORE_UNSYNCED_CODE = 'previous_store_unsynced';

export type AuthApi = Pick<ApiService, 'get' | 'post' | 'put' | 'delete'>;

export type AuthSessionStore = Pick<
  SessionService,
  'saveAuthSession' | 'clearSession' | 'clearSessionIfToken' | 'hasSession' | 'getAuthToken' | 'getStoreId'
>;

/**
 * The store-switch operations, and the readers that tell whether the previous store has
 * unsent records: those of the sync, but for the expenses, which are kept for their store.
 */
export type AuthDatabase = Pick<
  AppDatabaseApi,
  | 'getActiveStoreServerId'
  | 'upsertStoreFromServer'
  | 'switchToStore'
  | 'resetCataloguePull'
  | 'countUnsentCatalogueChanges'
  | Exclude<SyncSourceReader, 'getUnsyncedExpensesForSync'>
>;

/** The sync engine as the sign-in uses it: its one-run-at-a-time lock, with the full sync inside. */
export type SignInSync = Pick<BackendSyncService, 'runExclusive'>;

export interface RegisterStoreInput {
  storeName: string;
  ownerName: string;
  city: string;
  /** Already normalised. */
  phone: string;
  password: string;
}

export interface NewUserInput {
  name: string;
  phone: string;
  password: string;
  role: string;
}

export interface UserUpdateInput {
  id: string;
  name: string;
  phone: string;
  role: string;
  /** Sent only when given and not empty; otherwise the password stays. */
  password?: string | null;
}

/** The pending deletions that the push carries; the others are never sent. */
const PUSHED_DELETION_ENTITIES = new Set(['sales', 'cash_exchanges', 'returns', 'purchases', 'expenses']);

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value of an account answer as text; "" when missing or null. */
function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function distinctCount(rows: readonly Record<string, unknown>[], key: string): number {
  return new Set(rows.map((row) => textOf(row[key]))).size;
}

/** Why a sign-in to another store was stopped, in the active language. */
function previousStoreUnsyncedMessage(previousSessionUsable: boolean): string {
  return previousSessionUsable
    ? textForActiveLanguage(
        'تعذر إرسال بيانات المتجر السابق التي لم تُزامن بعد، فلم يتم الدخول إلى متجر آخر حتى لا تضيع. تحقق من الإنترنت وحاول مرة أخرى',
        "The previous store's unsynced data could not be sent, so you were not signed in to another store and nothing was lost. Check your internet connection and try again",
      )
    : textForActiveLanguage(
        'على هذا الجهاز بيانات للمتجر السابق لم تُزامن بعد، فلم يتم الدخول إلى متجر آخر حتى لا تضيع. سجّل الدخول إلى المتجر السابق وزامن بياناته، ثم حاول مرة أخرى',
        'This device holds data of the previous store that has not been synced yet, so you were not signed in to another store and nothing was lost. Sign in to the previous store and sync it, then try again',
      );
}

/**
 * The app's side of the backend's account interface: sign-in, store registration, the
 * session check and the store's users. A sign-in answer decides whether the device's data
 * belong to another store: the device holds one store's data, so a sign-in to another
 * store (or the first one) empties the store's tables and refills them by a full sync.
 */
export class AuthService {
  constructor(
    private readonly api: AuthApi,
    private readonly session: AuthSessionStore,
    private readonly database: AuthDatabase,
    private readonly sync: SignInSync,
  ) {}

  /**
   * Signs in with an already normalised phone. Resolves once the session is saved and,
   * after a change of store, the store's data are refilled (or the refill failed).
   */
  async login(phone: string, password: string): Promise<void> {
    const answer = await this.api.post('/auth/login', { phone, password }, { auth: false });
    await this._persistSession(answer);
  }

  /**
   * Tells the backend to end a token the device has already let go of. True when the backend
   * ended it; false when it could not be told (no network, a slow answer) or refused the
   * token (already ended): either way the device stays signed out.
   */
  async endTokenOnBackend(token: string): Promise<boolean> {
    if (token.trim() === '') return false;
    try {
      await this.api.post(
        '/auth/logout',
        {},
        { headers: { Authorization: `Bearer ${token}` }, timeouts: SIGN_OUT_NOTICE_TIMEOUTS },
      );
      return true;
    } catch (error) {
      debugLog(AUTH_LOG, 'the backend was not told of the sign-out: ', error);
      return false;
    }
  }

  /**
   * Creates a store with its owner and signs the owner in: from the answer when it carries
   * a token, else by signing in with the same phone and password. It never resolves
   * without a session.
   */
  async registerStore(input: RegisterStoreInput): Promise<RegisterStoreResult> {
    // A new store is always another store: the device must be free to leave the one it
    // holds before the store and its owner exist on the backend, or a refused switch would
    // leave a store the user cannot register again (its phone is taken).
    await this.ensurePreviousStoreCanBeLeft();
    const answer = await this.api.post(
      '/auth/register-store',
      {
        store_name: input.storeName,
        phone: input.phone,
        password: input.password,
        city: input.city,
        owner_name: input.ownerName,
      },
      { auth: false },
    );
    if (textOf(answer['token']) !== '') {
      await this._persistSession(answer);
    } else {
      await this.login(input.phone, input.password);
    }
    return RegisterStoreResult.fromJson(answer);
  }

  /**
   * Asks the backend about the stored session. A refusal (401, 404), an answer without the
   * user's ids, or one naming a store other than the one whose data the device holds
   * clears the session; no answer or an unusable one leaves it.
   */
  async checkSession(): Promise<SessionCheckResult> {
    if (!(await this.session.hasSession())) return SessionCheckResult.unauthenticated;
    const tokenAsked = (await this.session.getAuthToken()) ?? '';
    let answer: JsonMap;
    try {
      answer = await this.api.get('/auth/me');
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (error.statusCode !== 401 && error.statusCode !== 404) return SessionCheckResult.unreachable;
      return this.refuseSession(tokenAsked);
    }
    const user = answer['user'];
    if (!isJsonMap(user)) return SessionCheckResult.unreachable;
    if (await this.sessionReplacedSince(tokenAsked)) return SessionCheckResult.unreachable;

    const token = (await this.session.getAuthToken()) ?? '';
    const userId = textOf(user['id']).trim();
    const storeValue = user['storeId'] === undefined || user['storeId'] === null ? user['store_id'] : user['storeId'];
    const storeId = textOf(storeValue).trim();
    if (token === '' || userId === '' || storeId === '') return this.refuseSession(tokenAsked);
    // Saving a session of another store over this store's data would mix the two at the next
    // sync; the next sign-in runs the switch instead.
    const activeStoreId = await this.database.getActiveStoreServerId();
    if (activeStoreId !== null && activeStoreId !== storeId) {
      debugLog(AUTH_LOG, 'session names another store than the device holds; signed out');
      return this.refuseSession(tokenAsked);
    }
    await this.session.saveAuthSession({
      storeId,
      token,
      userId,
      userName: textOf(user['name']),
      userRole: textOf(user['role']),
    });
    return SessionCheckResult.authenticated;
  }

  /** The store's users (owner only at the backend). */
  async getStoreUsers(): Promise<AppUser[]> {
    const answer = await this.api.get('/auth/users');
    const users = answer['users'];
    if (users === undefined || users === null) return [];
    if (!Array.isArray(users)) throw new TypeError('"users" is not a list');
    return users.map((entry: unknown) => {
      if (!isJsonMap(entry)) throw new TypeError('an element of "users" is not an object');
      return AppUser.fromJson(entry);
    });
  }

  async addUser(input: NewUserInput): Promise<void> {
    await this.api.post('/auth/add-user', {
      name: input.name,
      phone: input.phone,
      password: input.password,
      role: input.role,
    });
  }

  async updateUser(input: UserUpdateInput): Promise<AppUser> {
    const body: JsonMap = { name: input.name, phone: input.phone, role: input.role };
    if (input.password) body['password'] = input.password;
    const answer = await this.api.put(`/auth/users/${encodeURIComponent(input.id)}`, body);
    const user = answer['user'];
    if (!isJsonMap(user)) throw new TypeError('"user" is not an object');
    return AppUser.fromJson(user);
  }

  async deleteUser(id: string): Promise<void> {
    await this.api.delete(`/auth/users/${encodeURIComponent(id)}`);
  }

  /**
   * Saves a sign-in answer's session and prepares the device's data for its store:
   * - same store as the data held: the session and the shop name are rewritten, nothing else;
   * - first store (none held): the store's tables are emptied;
   * - another store: the previous store's unsent records are pushed with the previous session
   *   first, and the sign-in stops, with nothing cleared, while any remain; then its
   *   expenses are set aside and its sales and store tables emptied.
   * After a clearing the active store and the session are written, and the full sync runs
   * last. From the push to the end of that sync the sync engine's lock is held, so no other
   * sync runs in between with either store's session.
   */
  private async _persistSession(answer: JsonMap): Promise<void> {
    const token = textOf(answer['token']);
    const user = answer['user'];
    const store = answer['store'];
    if (!isJsonMap(user) || !isJsonMap(store)) throw new ApiException(AppErrorMessages.incompleteServerResponse);
    const userId = textOf(user['id']).trim();
    const storeId = textOf(store['id']).trim();
    if (token === '' || userId === '' || storeId === '') throw new ApiException(AppErrorMessages.invalidAuthPayload);
    const session: AuthSession = {
      storeId,
      token,
      userId,
      userName: textOf(user['name']),
      userRole: textOf(user['role']),
    };
    const storeName = textOf(store['name']);

    const previousStoreId = (await this.database.getActiveStoreServerId()) ?? '';
    if (previousStoreId === storeId) {
      // A new token has no copy of the catalogue at the backend: pull it before the next push.
      await this.database.resetCataloguePull();
      await this.session.saveAuthSession(session);
      await this.updateShopNameQuietly(storeName);
      return;
    }

    await this.sync.runExclusive(async (held) => {
      const otherStore = previousStoreId !== '';
      if (otherStore) await this.sendPreviousStoreRecords(previousStoreId, held);
      // From here on the previous session must not sync against what the device holds.
      await this.session.clearSession();
      // Expenses, clearings, cursor and active store change together or not at all.
      await this.database.switchToStore(storeId);
      // A new token has no copy of the catalogue at the backend: pull it whole before the next push.
      await this.database.resetCataloguePull();
      // A signed-in shop is where a browser most readily grants durable storage.
      void getDurableStorage().request();
      await this.session.saveAuthSession(session);
      await this.updateShopNameQuietly(storeName);
      await this._hydrateStoreDataFromServer(held);
    });
  }

  /** The full sync after a sign-in that cleared the store's data; its failure never fails the sign-in. */
  private async _hydrateStoreDataFromServer(held: HeldSync): Promise<void> {
    debugLog(AUTH_SYNC_LOG, 'starting full sync after login');
    try {
      await held.syncAll();
      debugLog(AUTH_SYNC_LOG, 'full sync after login completed');
    } catch (error) {
      debugLog(AUTH_SYNC_LOG, 'full sync after login failed (using local data):', error);
    }
  }

  /** The name the backend gave at sign-in, as a store pull takes it (a rename still waiting here wins). */
  private async updateShopNameQuietly(name: string): Promise<void> {
    if (name.trim() === '') return;
    try {
      await this.database.upsertStoreFromServer(name.trim(), null, null, null, null, null);
    } catch (error) {
      debugLog(AUTH_LOG, 'shop name not updated:', error);
    }
  }

  /**
   * Before another store's data replace the previous store's, sends what the previous
   * store has not sent yet, with its own session when that is still stored. Throws, with
   * nothing cleared, while anything unsent remains.
   */
  private async sendPreviousStoreRecords(previousStoreId: string, held: HeldSync): Promise<void> {
    if (await this.previousSessionUsable(previousStoreId)) {
      try {
        await held.syncAll();
        // A purchase waits for its new supplier's server id, which the first push brings.
        if ((await this.countUnsyncedRecords()) > 0) await held.syncAll();
      } catch (error) {
        debugLog(AUTH_SYNC_LOG, 'push of the previous store before the switch failed:', error);
      }
    }
    const remaining = await this.countUnsyncedRecords();
    if (remaining === 0) return;
    debugLog(AUTH_SYNC_LOG, `store switch stopped: ${remaining} unsynced record(s) of the previous store`);
    throw new ApiException(previousStoreUnsyncedMessage(await this.previousSessionUsable(previousStoreId)), {
      code: PREVIOUS_STORE_UNSYNCED_CODE,
    });
  }

  /** Sends the held store's unsent records, or throws while any remain; nothing held, nothing to do. */
  private async ensurePreviousStoreCanBeLeft(): Promise<void> {
    const previousStoreId = (await this.database.getActiveStoreServerId()) ?? '';
    if (previousStoreId === '') return;
    await this.sync.runExclusive((held) => this.sendPreviousStoreRecords(previousStoreId, held));
  }

  private async previousSessionUsable(previousStoreId: string): Promise<boolean> {
    if (!(await this.session.hasSession())) return false;
    return ((await this.session.getStoreId()) ?? '').trim() === previousStoreId;
  }

  /**
   * The records a store switch would delete before the backend has them: unsynced sales,
   * cash exchanges, opening balances, customers, suppliers (the default one aside),
   * purchases with lines, returns, stock counts, pushed pending deletions (expense
   * deletions among them), and every catalogue change not yet acknowledged. Expenses
   * themselves are kept aside for their store and not counted.
   */
  private async countUnsyncedRecords(): Promise<number> {
    const db = this.database;
    const sales = distinctCount(await db.getUnsyncedSalesForSync(null), 'sale_id');
    const cashExchanges = (await db.getUnsyncedCashExchangesForSync()).length;
    const openingBalances = (await db.getUnsyncedOpeningBalancesForSync()).length;
    const customers = (await db.getUnsyncedCustomersForSync()).length;
    const suppliers = (await db.getUnsyncedSuppliersForSync()).filter(
      (row) => !(textOf(row['name']) === DEFAULT_SUPPLIER.name && textOf(row['phone']) === DEFAULT_SUPPLIER.phone),
    ).length;
    // A purchase without a line the push could carry is never sent.
    const purchaseRows = (await db.getUnsyncedPurchasesForSync()).filter((row) => toInt(row['item_quantity']) >= 1);
    const purchases = distinctCount(purchaseRows, 'purchase_id');
    const returns = (await db.getUnsyncedReturnsForSync()).length;
    const stockCounts = (await db.getUnsyncedStockCountsForSync()).length;
    const deletions = (await db.getUnsyncedDeletions()).filter(
      (row) =>
        PUSHED_DELETION_ENTITIES.has(textOf(row['entity'])) &&
        (textOf(row['local_uuid']).trim() !== '' || textOf(row['server_id']).trim() !== ''),
    ).length;
    // New, edited, stock-moved and deleted products, and a shop rename: all live only here until acknowledged.
    const catalogue = await db.countUnsentCatalogueChanges();
    return (
      sales +
      cashExchanges +
      openingBalances +
      customers +
      suppliers +
      purchases +
      returns +
      stockCounts +
      deletions +
      catalogue
    );
  }

  /**
   * Clears the session the check asked about; a session saved meanwhile by a sign-in is not
   * the one refused and stays (the check then tells nothing about it).
   */
  private async refuseSession(tokenAsked: string): Promise<SessionCheckResult> {
    if (await this.session.clearSessionIfToken(tokenAsked)) return SessionCheckResult.unauthenticated;
    return (await this.sessionReplacedSince(tokenAsked)) ? SessionCheckResult.unreachable : SessionCheckResult.unauthenticated;
  }

  /** True when another session was stored since `token` was read (a sign-in meanwhile). */
  private async sessionReplacedSince(token: string): Promise<boolean> {
    const now = (await this.session.getAuthToken()) ?? '';
    return now !== '' && now !== token;
  }
}
