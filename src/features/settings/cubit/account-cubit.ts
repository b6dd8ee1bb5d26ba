import { Cubit } from '../../../core/bloc/cubit';
import { ApiException } from '../../../core/network/api-exception';
import type { AuthService } from '../../../core/services/auth-service';
import type { SessionService } from '../../../core/services/session-service';
import { AccountState } from './account-state';

export const AccountTexts = {
  accessFailed: 'تعذر تحميل الصلاحيات',
  fillAllFields: 'يرجى تعبئة جميع الحقول',
  fillNameAndPhone: 'يرجى تعبئة الاسم ورقم الهاتف',
  shortPassword: 'كلمة المرور يجب أن تكون 6 أحرف على الأقل',
  added: 'تمت إضافة المستخدم بنجاح',
  addFailed: 'تعذر إضافة المستخدم، حاول مرة أخرى',
  updated: 'تم تعديل المستخدم بنجاح',
  updateFailed: 'تعذر تعديل المستخدم، حاول مرة أخرى',
  deleted: 'تم حذف المستخدم',
  deleteFailed: 'تعذر حذف المستخدم، حاول مرة أخرى',
} as const;

const MIN_PASSWORD_LENGTH = 6;
const OWNER_ROLE = 'owner';

export type AccountSession = Pick<SessionService, 'getUserRole' | 'getUserId'>;
export type AccountAuth = Pick<AuthService, 'getStoreUsers' | 'addUser' | 'updateUser' | 'deleteUser'>;

/**
 * The store users page's state holder: the signed-in user's role, the store's users from
 * the backend, and adding, editing and deleting them, one request at a time. The values are
 * checked before that guard, so a wrong value is reported even while a request runs.
 */
export class AccountCubit extends Cubit<AccountState> {
  private latestFetch = 0;

  constructor(
    private readonly session: AccountSession,
    private readonly auth: AccountAuth,
  ) {
    super(new AccountState());
  }

  async loadAccess(): Promise<void> {
    this.emit(this.state.copyWith({ loadingAccess: true, clearMessage: true }));
    try {
      const role = await this.session.getUserRole();
      const userId = await this.session.getUserId();
      const isOwner = role === OWNER_ROLE;
      this.emit(this.state.copyWith({ loadingAccess: false, isOwner, currentUserId: userId }));
      if (isOwner) void this.loadUsers();
    } catch {
      this.emit(this.state.copyWith({ loadingAccess: false, isOwner: false, message: AccountTexts.accessFailed }));
    }
  }

  /**
   * A failed fetch keeps the list held so far, without a message. Of fetches that overlap
   * only the latest started sets the list: an older answer that arrives last would bring back
   * a user just deleted.
   */
  async loadUsers(): Promise<void> {
    const fetch = ++this.latestFetch;
    this.emit(this.state.copyWith({ loadingUsers: true }));
    try {
      const users = await this.auth.getStoreUsers();
      if (fetch === this.latestFetch) this.emit(this.state.copyWith({ loadingUsers: false, users }));
    } catch {
      if (fetch === this.latestFetch) this.emit(this.state.copyWith({ loadingUsers: false }));
    }
  }

  async addUser(name: string, password: string, phone: string, role: string): Promise<void> {
    const input = { name: name.trim(), password: password.trim(), phone: phone.trim(), role };
    if (input.name === '' || input.phone === '' || input.password === '') {
      this.emit(this.state.copyWith({ message: AccountTexts.fillAllFields, clearForm: false }));
      return;
    }
    if (input.password.length < MIN_PASSWORD_LENGTH) {
      this.emit(this.state.copyWith({ message: AccountTexts.shortPassword }));
      return;
    }
    await this.submit(
      async () => {
        await this.auth.addUser(input);
        this.emit(this.state.copyWith({ submitting: false, message: AccountTexts.added, clearForm: true }));
      },
      AccountTexts.addFailed,
      { clearForm: false },
    );
  }

  /** A password left out, or blank after trimming, is not sent: the user keeps the current one. */
  async updateUser(id: string, name: string, password: string | null | undefined, phone: string, role: string): Promise<void> {
    const trimmedName = name.trim();
    const trimmedPhone = phone.trim();
    const trimmedPassword = password?.trim() ?? '';
    if (trimmedName === '' || trimmedPhone === '') {
      this.emit(this.state.copyWith({ message: AccountTexts.fillNameAndPhone }));
      return;
    }
    if (trimmedPassword !== '' && trimmedPassword.length < MIN_PASSWORD_LENGTH) {
      this.emit(this.state.copyWith({ message: AccountTexts.shortPassword }));
      return;
    }
    await this.submit(async () => {
      await this.auth.updateUser({
        id,
        name: trimmedName,
        phone: trimmedPhone,
        role,
        password: trimmedPassword === '' ? null : trimmedPassword,
      });
      this.emit(this.state.copyWith({ submitting: false, message: AccountTexts.updated }));
    }, AccountTexts.updateFailed);
  }

  async deleteUser(id: string): Promise<void> {
    await this.submit(async () => {
      await this.auth.deleteUser(id);
      this.emit(this.state.copyWith({ submitting: false, message: AccountTexts.deleted }));
    }, AccountTexts.deleteFailed);
  }

  clearMessage(): void {
    if (this.state.message !== null) this.emit(this.state.copyWith({ clearMessage: true }));
  }

  clearFormHandled(): void {
    if (this.state.clearForm) this.emit(this.state.copyWith({ clearForm: false }));
  }

  /**
   * Runs one request unless one is running; after a success the list is fetched again
   * (without waiting). A refusal shows the backend's text, any other failure `failedText`.
   */
  private async submit(request: () => Promise<void>, failedText: string, extra: { clearForm?: boolean } = {}): Promise<void> {
    if (this.state.submitting) return;
    this.emit(this.state.copyWith({ submitting: true, clearMessage: true, ...extra }));
    try {
      await request();
    } catch (error) {
      this.emit(this.state.copyWith({ submitting: false, message: error instanceof ApiException ? error.message : failedText }));
      return;
    }
    void this.loadUsers();
  }
}
