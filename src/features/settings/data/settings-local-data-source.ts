import type { AppDatabaseApi } from '../../../core/database/app-database';
import { DEFAULT_SHOP_NAME } from '../../../core/database/schema/schema-tables';
import { SettingsLocalDataSourceKey } from '../settings-keys';
import type { AuthService } from '../../../core/services/auth-service';
import type { BackendSyncService } from '../../../core/services/backend-sync-service';
import type { SessionService } from '../../../core/services/session-service';
import type { SyncSummary } from '../../../core/services/sync-summary';
import { debugLog } from '../../../core/utils/debug-log';
import { toText } from '../../../core/utils/lenient';

type SettingsDatabase = Pick<AppDatabaseApi, 'getShopSettings' | 'updateShopLastSync' | 'updateShopName' | 'deleteAllScanSessions'>;
type SettingsSession = Pick<SessionService, 'getStoreId' | 'getAuthToken' | 'clearSession'>;
/** The backend's side of a sign-out. */
type SignOutNotice = Pick<AuthService, 'endTokenOnBackend'>;
type SettingsSync = Pick<BackendSyncService, 'syncAll' | 'pushStoreName'>;

/** The shop as the settings pages show it. */
export interface ShopSettingsData {
  /** The store number shown to the user. */
  readonly id: string;
  readonly name: string;
}

/** What the settings pages read and change: the shop row, the full sync, the login session. */
export interface SettingsLocalDataSource {
  loadSettings(): Promise<ShopSettingsData>;
  /** The full sync, then its time recorded in the shop row. */
  syncData(): Promise<SyncSummary>;
  /** Renames the shop here, then on the backend (a backend failure never reaches the caller). */
  updateShopName(name: string): Promise<void>;
  /** Deletes the parked carts, clears the login session, then tells the backend to end its token. */
  logout(): Promise<void>;
}

/** The registry's key of the one data source. */
export const SettingsLocalDataSource = SettingsLocalDataSourceKey;

const LOG_PREFIX = 'SETTINGS: ';

export class SettingsLocalDataSourceImpl implements SettingsLocalDataSource {
  constructor(
    private readonly db: SettingsDatabase,
    private readonly session: SettingsSession,
    private readonly sync: SettingsSync,
    private readonly signOutNotice?: SignOutNotice,
  ) {}

  async loadSettings(): Promise<ShopSettingsData> {
    const row = await this.db.getShopSettings();
    const storeId = ((await this.session.getStoreId()) ?? '').trim();
    if (row === null) return { id: storeId !== '' ? storeId : '0', name: DEFAULT_SHOP_NAME };
    const name = toText(row['name']);
    return { id: storeId !== '' ? storeId : (toText(row['id']) ?? '0'), name: name ?? DEFAULT_SHOP_NAME };
  }

  async syncData(): Promise<SyncSummary> {
    const summary = await this.sync.syncAll();
    await this.db.updateShopLastSync(new Date());
    return summary;
  }

  async updateShopName(name: string): Promise<void> {
    await this.db.updateShopName(name);
    await this.sync.pushStoreName(name);
  }

  /**
   * The parked carts go first; a failure there is logged and never keeps the user signed
   * in (a user who asked to leave must not stay signed in on a shared counter device).
   * The device lets go of its session before the backend is told, so that a device with
   * no network signs out all the same; the backend ends the token when it hears of it.
   */
  async logout(): Promise<void> {
    try {
      await this.db.deleteAllScanSessions();
    } catch (error) {
      debugLog(LOG_PREFIX, 'parked carts not deleted at logout: ', error);
    }
    const token = (await this.session.getAuthToken()) ?? '';
    await this.session.clearSession();
    if (this.signOutNotice && token !== '') await this.signOutNotice.endTokenOnBackend(token);
  }
}
