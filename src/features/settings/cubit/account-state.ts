import type { AppUser } from '../../../models/app-user';

export interface AccountStateChanges {
  loadingAccess?: boolean;
  isOwner?: boolean;
  submitting?: boolean;
  message?: string;
  clearForm?: boolean;
  users?: readonly AppUser[];
  loadingUsers?: boolean;
  currentUserId?: string | null;
  /** Empties `message`; wins over a given one. */
  clearMessage?: boolean;
}

/** The store users page: who is signed in, the store's users and the one request running. */
export class AccountState {
  constructor(
    readonly loadingAccess: boolean = true,
    readonly isOwner: boolean = false,
    readonly submitting: boolean = false,
    /** A one-shot text for the user, cleared by the page once shown. */
    readonly message: string | null = null,
    /** A one-shot signal: the add form must be emptied. */
    readonly clearForm: boolean = false,
    /** In the backend's order. */
    readonly users: readonly AppUser[] = [],
    readonly loadingUsers: boolean = false,
    readonly currentUserId: string | null = null,
  ) {}

  copyWith(changes: AccountStateChanges): AccountState {
    return new AccountState(
      changes.loadingAccess ?? this.loadingAccess,
      changes.isOwner ?? this.isOwner,
      changes.submitting ?? this.submitting,
      changes.clearMessage ? null : (changes.message ?? this.message),
      changes.clearForm ?? this.clearForm,
      changes.users ?? this.users,
      changes.loadingUsers ?? this.loadingUsers,
      changes.currentUserId !== undefined ? changes.currentUserId : this.currentUserId,
    );
  }
}
