import { DEFAULT_SHOP_NAME } from '../../../core/database/schema/schema-tables';

export interface SettingsStateChanges {
  shopName?: string;
  syncing?: boolean;
  loading?: boolean;
  error?: string;
  successMessage?: string;
  shopId?: string;
  logoutSuccess?: boolean;
  canManageUsers?: boolean;
  isOwner?: boolean;
  notificationsEnabled?: boolean;
  clearError?: boolean;
  clearSuccessMessage?: boolean;
}

/** The settings hub and the shop name page: the shop, the user's role and the notification switch. */
export class SettingsState {
  constructor(
    readonly shopName: string = DEFAULT_SHOP_NAME,
    /** A full sync is running. */
    readonly syncing: boolean = false,
    /** Settings are loading, or a rename or logout is running. */
    readonly loading: boolean = true,
    /** A one-shot failure text. */
    readonly error: string | null = null,
    /** A one-shot confirmation text. */
    readonly successMessage: string | null = null,
    /** The store number shown to the user. */
    readonly shopId: string = '0',
    /** One-shot: the logout finished. */
    readonly logoutSuccess: boolean = false,
    /** May open the store users page; always equal to `isOwner`. */
    readonly canManageUsers: boolean = false,
    readonly isOwner: boolean = false,
    readonly notificationsEnabled: boolean = true,
  ) {}

  copyWith(changes: SettingsStateChanges): SettingsState {
    return new SettingsState(
      changes.shopName ?? this.shopName,
      changes.syncing ?? this.syncing,
      changes.loading ?? this.loading,
      changes.clearError ? null : (changes.error ?? this.error),
      changes.clearSuccessMessage ? null : (changes.successMessage ?? this.successMessage),
      changes.shopId ?? this.shopId,
      changes.logoutSuccess ?? this.logoutSuccess,
      changes.canManageUsers ?? this.canManageUsers,
      changes.isOwner ?? this.isOwner,
      changes.notificationsEnabled ?? this.notificationsEnabled,
    );
  }
}
