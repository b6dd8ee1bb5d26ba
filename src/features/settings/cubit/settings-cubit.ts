/*
 * Holds the state behind the settings pages and turns each user action into calls on the data
 * source, the session and the notification service. An action that passes its guards first emits a
 * busy or provisional state, awaits the work, then emits the result; on a failure the caught error
 * goes to addError and the page gets a fixed Arabic text instead. Messages and the logout flag
 * stay in the state until a later action resets them or the page calls the matching clear method.
 */
import { Cubit } from '../../../core/bloc/cubit';
import type { LocalNotificationService } from '../../../core/services/local-notification-service';
import type { SessionService } from '../../../core/services/session-service';
import type { SettingsLocalDataSource } from '../data/settings-local-data-source';
import { SettingsState } from './settings-state';

export const SettingsTexts = {
  loadFailed: 'تعذر تحميل الإعدادات',
  syncFailed: 'فشلت مزامنة البيانات',
  nameRequired: 'يرجى إدخال اسم متجر صحيح',
  nameUpdated: 'تم تحديث اسم المتجر',
  nameUpdateFailed: 'فشل تحديث اسم المتجر',
  notificationsFailed: 'تعذر تحديث إعداد الإشعارات',
  logoutFailed: 'تعذر تسجيل الخروج',
} as const;

type SettingsSession = Pick<SessionService, 'getUserRole'>;
type SettingsNotifications = Pick<LocalNotificationService, 'isNotificationsEnabled' | 'setNotificationsEnabled'>;

/** The settings hub and the shop name page: loading, full sync, rename, notification switch, logout. */
export class SettingsCubit extends Cubit<SettingsState> {
  constructor(
    private readonly dataSource: SettingsLocalDataSource,
    private readonly session: SettingsSession,
    private readonly notifications: SettingsNotifications,
  ) {
    super(new SettingsState());
  }

  async loadSettings(): Promise<void> {
    // The clear flags are needed because copyWith keeps the old text when none is passed; setting
    // error to undefined would leave the previous message on show.
    this.emit(this.state.copyWith({ loading: true, clearError: true, clearSuccessMessage: true, logoutSuccess: false }));
    try {
      const data = await this.dataSource.loadSettings();
      const role = await this.session.getUserRole();
      const notificationsEnabled = await this.notifications.isNotificationsEnabled();
      // Any other role, or no role at all, counts as not the owner. The one result fills both
      // flags below, which keeps them equal.
      const isOwner = role === 'owner';
      this.emit(
        this.state.copyWith({
          loading: false,
          shopName: data.name,
          shopId: data.id,
          isOwner,
          canManageUsers: isOwner,
          notificationsEnabled,
          clearError: true,
        }),
      );
    } catch (e) {
      this.addError(e);
      this.emit(this.state.copyWith({ loading: false, error: SettingsTexts.loadFailed }));
    }
  }

  async syncData(): Promise<void> {
    // The flag is set before the first await, so a second tap during a running sync returns here
    // and starts nothing.
    if (this.state.syncing) return;
    this.emit(this.state.copyWith({ syncing: true, clearError: true, clearSuccessMessage: true, logoutSuccess: false }));
    try {
      const summary = await this.dataSource.syncData();
      // The pull may have brought a new store name.
      const data = await this.dataSource.loadSettings();
      // A sync that left records waiting or refused says so, never that all went well.
      const outcome = summary.complete ? { successMessage: summary.toMessage() } : { error: summary.toMessage() };
      this.emit(this.state.copyWith({ syncing: false, shopName: data.name, shopId: data.id, ...outcome }));
    } catch (e) {
      // Also reached when the sync itself finished but reading the shop row afterwards threw.
      this.addError(e);
      this.emit(this.state.copyWith({ syncing: false, error: SettingsTexts.syncFailed }));
    }
  }

  async updateShopName(name: string): Promise<void> {
    const trimmed = name.trim();
    // A name of spaces only, such as "   ", trims to nothing and is refused before the data source
    // is touched.
    if (trimmed === '') {
      this.emit(this.state.copyWith({ error: SettingsTexts.nameRequired }));
      return;
    }
    this.emit(this.state.copyWith({ loading: true, clearError: true, clearSuccessMessage: true, logoutSuccess: false }));
    try {
      await this.dataSource.updateShopName(trimmed);
      // The trimmed name goes straight into the state, with no second read of the shop row.
      this.emit(this.state.copyWith({ loading: false, shopName: trimmed, clearError: true, successMessage: SettingsTexts.nameUpdated }));
    } catch (e) {
      this.addError(e);
      this.emit(this.state.copyWith({ loading: false, error: SettingsTexts.nameUpdateFailed }));
    }
  }

  async setNotificationsEnabled(enabled: boolean): Promise<void> {
    // Taken before the switch is flipped below, since the catch needs the old value to put it
    // back.
    const previous = this.state.notificationsEnabled;
    if (enabled === previous) return;
    // The switch moves at once, before the service has stored the choice.
    this.emit(this.state.copyWith({ notificationsEnabled: enabled, clearError: true }));
    try {
      await this.notifications.setNotificationsEnabled(enabled);
    } catch (e) {
      this.addError(e);
      this.emit(this.state.copyWith({ notificationsEnabled: previous, error: SettingsTexts.notificationsFailed }));
    }
  }

  async logout(): Promise<void> {
    this.emit(this.state.copyWith({ loading: true, clearError: true, clearSuccessMessage: true, logoutSuccess: false }));
    try {
      await this.dataSource.logout();
      // The data source swallows a failed deletion of parked carts, so that alone still ends in
      // logoutSuccess.
      this.emit(this.state.copyWith({ loading: false, logoutSuccess: true, clearError: true }));
    } catch (e) {
      this.addError(e);
      this.emit(this.state.copyWith({ loading: false, error: SettingsTexts.logoutFailed }));
    }
  }

  clearError(): void {
    // With no error on show nothing is emitted, so calling this repeatedly is harmless.
    if (this.state.error !== null) this.emit(this.state.copyWith({ clearError: true }));
  }

  clearSuccessMessage(): void {
    if (this.state.successMessage !== null) this.emit(this.state.copyWith({ clearSuccessMessage: true }));
  }

  clearLogoutFlag(): void {
    if (this.state.logoutSuccess) this.emit(this.state.copyWith({ logoutSuccess: false }));
  }
}
