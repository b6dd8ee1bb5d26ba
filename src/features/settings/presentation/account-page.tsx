/*
 * Lists the store's users and lets them be added, edited and deleted through one AccountCubit. The
 * page makes the cubit, starts its access load at once, and picks a spinner, a notice or the full
 * body from the cubit's state. The add card and the edit sheet both render UserForm, which holds
 * no values itself: its parent keeps them and decides what submitting does. Results return as
 * cubit state, which the page turns into messages and an emptied form, while the sheet listens to
 * the same cubit to know when to close.
 */
import { Crown, Pencil, Trash2, User, X } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useCubit, useOwnedCubit } from '../../../core/bloc/use-cubit';
import { PhoneNumberUtils } from '../../../core/utils/phone-number-utils';
import { showAppDialog } from '../../../core/widgets/app-dialog';
import { LoadingSpinner } from '../../../core/widgets/loading-spinner';
import { ModalBottomSheet } from '../../../core/widgets/modal-bottom-sheet';
import { showModalSheet } from '../../../core/widgets/modal-sheet-host';
import { ScreenHeader } from '../../../core/widgets/screen-header';
import { useScreenMessages } from '../../../core/widgets/screen-messages';
import type { AppUser } from '../../../models/app-user';
import type { AccountCubit } from '../cubit/account-cubit';
import '../../../core/widgets/form-field.css';
import './account-page.css';
import { FieldLengths } from '../../../core/utils/typed-input';
import { FieldRefusal, useFieldRefusal } from '../../../core/widgets/field-refusal';

/**
 * The two strings are the option values of the role select, and OWNER is also what a row compares
 * with a user's role. The form's choice and the row's crown therefore depend on the same spelling.
 */
const OWNER = 'owner';
const CASHIER = 'cashier';

export interface AccountPageProps {
  /** Makes the page's own state holder (a fresh one from the registry). */
  readonly createCubit: () => AccountCubit;
}

/**
 * The store's users ('/settings/account'), for the owner: the list, the add form, the edit
 * sheet and the delete confirmation. Every request goes through the state holder; the
 * phone is checked here before it is handed on.
 */
export function AccountPage({ createCubit }: AccountPageProps) {
  // The access load starts inside the factory, so a new holder comes with its load already under
  // way and later renders need no effect to begin it.
  const cubit = useOwnedCubit(() => {
    const created = createCubit();
    void created.loadAccess();
    return created;
  });
  // Re-renders the page on the cubit's state. The two effects further down handle the parts of
  // that state that ask for a single action rather than for something to draw.
  const state = useCubit(cubit);
  const messages = useScreenMessages('rtl');
  // Tells code that resumes after an await whether the page is still mounted. A ref is needed
  // because a state value captured before the await would be out of date.
  const shown = useRef(true);
  // The last button clicked inside the page, kept in a ref because a change to it needs no render.
  const pressed = useRef<Element | null>(null);
  useEffect(() => {
    // Set again on mount, not just by the initial value: React's strict mode runs the cleanup and
    // then the effect once more in development, which would otherwise leave the ref false on a
    // visible page.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The add form's values live in the page rather than in UserForm, so that the cubit's request to
  // empty the form can reach them.
  const [form, setForm] = useState<UserFormValues>(EMPTY_FORM);

  useEffect(() => {
    // Clearing the message below changes the state and runs this effect again; that second run
    // ends here.
    if (state.message === null) return;
    // A request's answer comes after its button lost focus: placed clear of the button pressed.
    const button = pressed.current?.isConnected ? pressed.current : null;
    // After a deletion the pressed button may have gone with its row. A detached element has no
    // place on the screen to keep clear of, so null is passed then.
    messages.show(state.message, button);
    // Without this, the same text given twice in a row would not count as a change of
    // state.message, and the second message would not appear.
    cubit.clearMessage();
  }, [cubit, messages, state.message]);

  useEffect(
    () =>
      cubit.subscribe((next) => {
        // Most emissions concern other parts of the state and must leave the typed values alone.
        if (!next.clearForm) return;
        setForm(EMPTY_FORM);
        // Tells the cubit that the form has been emptied. Were the flag to stay set, the next
        // emission would empty the form again and wipe whatever is being typed for another user.
        cubit.clearFormHandled();
      }),
    [cubit],
  );

  // A phone that normalize answers with null ends here with a message: no request starts and the
  // typed values stay. The name and password are handed on as typed.
  const add = () => {
    const normalized = PhoneNumberUtils.normalize(form.phone);
    if (normalized === null) {
      messages.show(PhoneNumberUtils.invalidPhoneMessage);
      return;
    }
    // The form is not emptied here. That waits for the clearForm flag, so a request that fails
    // without setting it leaves the entries in place for another try.
    void cubit.addUser(form.name, form.password, normalized, form.role);
  };

  // Opens the sheet with the user as the row held it when pressed, and with the page's own cubit,
  // so that the sheet's request disables the page's buttons and its messages arrive here too.
  const edit = (user: AppUser) => {
    // A message left on the page would lie over the sheet's save button.
    messages.dismiss();
    void showModalSheet<void>((close) => (
      <EditUserSheet user={user} cubit={cubit} showMessage={(text) => messages.show(text)} onClose={() => close(null)} />
    ));
  };

  // Asks first and deletes afterwards. The user object is captured at the press, so the name in
  // the question and the id that is deleted belong to the same row even if the list changes while
  // the dialog is open.
  const confirmDelete = async (user: AppUser) => {
    messages.dismiss();
    const confirmed = await showAppDialog({
      title: 'حذف المستخدم',
      body: `هل أنت متأكد من حذف "${user.name}"؟ لا يمكن التراجع عن هذا الإجراء.`,
      actions: [
        { label: 'إلغاء', answer: false },
        { label: 'حذف', kind: 'danger', answer: true },
      ],
    });
    // The page can be left while the dialog waits, so the ref is read after the await. A cancelled
    // question or an unmounted page starts no request.
    if (confirmed && shown.current) void cubit.deleteUser(user.id);
  };

  let body: ReactNode;
  // Tested before isOwner, so the owner-only notice does not appear while the access check has yet
  // to answer.
  if (state.loadingAccess) {
    body = <LoadingSpinner className="account-page__spinner" />;
  } else if (!state.isOwner) {
    body = <p className="account-page__owner-only">هذه الصفحة متاحة لصاحب المتجر فقط</p>;
  } else {
    body = (
      <main className="account-page__body">
        <UsersSection
          users={state.users}
          loading={state.loadingUsers}
          currentUserId={state.currentUserId}
          submitting={state.submitting}
          onEdit={edit}
          onDelete={(user) => void confirmDelete(user)}
        />
        <section className="account-card" aria-labelledby="account-add-title">
          <h2 id="account-add-title" className="account-card__title">
            إضافة مستخدم جديد
          </h2>
          <p className="account-card__subtitle">سيتمكن المستخدم من تسجيل الدخول لنفس المتجر</p>
          <UserForm
            values={form}
            onChange={setForm}
            nameHint="أدخل اسم المستخدم"
            passwordLabel="كلمة المرور"
            passwordHint="6 أحرف على الأقل"
            submitLabel="إضافة المستخدم"
            submitting={state.submitting}
            onSubmit={add}
          />
        </section>
      </main>
    );
  }

  return (
    <div
      className="account-page"
      data-testid="account-page"
      dir="rtl"
      onClickCapture={(event) => {
        // The capture phase runs before the button's own click handler, so the button is recorded
        // before its request can answer. closest is needed because the target is often the icon or
        // text inside the button.
        const button = (event.target as Element).closest('button');
        // A click elsewhere keeps the earlier button, which may still be the one whose request is
        // running.
        if (button !== null) pressed.current = button;
      }}
    >
      <ScreenHeader title="إدارة المستخدمين" className="app-sticky-bar" />
      {body}
      {messages.host}
    </div>
  );
}

/**
 * Takes the place of the submit button's text during a request, and so carries an accessible name
 * of its own.
 */
function ButtonSpinner() {
  return <span className="app-spinner account-button-spinner" role="progressbar" aria-label="جارٍ الحفظ" />;
}

interface UsersSectionProps {
  readonly users: readonly AppUser[];
  readonly loading: boolean;
  /**
   * While this is null no row counts as the signed-in user: none gets the "you" mark, and each one
   * offers deletion.
   */
  readonly currentUserId: string | null;
  /**
   * One flag for the whole page: a request about one user disables the edit and delete buttons of
   * all rows as well as the add button.
   */
  readonly submitting: boolean;
  readonly onEdit: (user: AppUser) => void;
  readonly onDelete: (user: AppUser) => void;
}

/** The users card: the list held so far while it loads, the empty text only once it has loaded. */
function UsersSection({ users, loading, currentUserId, submitting, onEdit, onDelete }: UsersSectionProps) {
  // Three users held during a reload give three rows plus the heading's spinner. No users during a
  // first load give a bare list, because the empty text needs both loading false and a length of
  // 0.
  return (
    <section className="account-card" aria-labelledby="account-users-title" data-testid="account-users">
      <div className="account-card__heading">
        <h2 id="account-users-title" className="account-card__title">
          المستخدمون
        </h2>
        {loading && <span className="app-spinner account-users__spinner" role="progressbar" aria-label="جارٍ التحميل" />}
      </div>
      {!loading && users.length === 0 ? (
        <p className="account-users__empty">لا يوجد مستخدمون حتى الآن</p>
      ) : (
        <ul className="account-users">
          {users.map((user) => (
            <UserRow
              key={user.id}
              user={user}
              isCurrentUser={user.id === currentUserId}
              submitting={submitting}
              onEdit={() => onEdit(user)}
              onDelete={() => onDelete(user)}
            />
          ))}
        </ul>
      )}
    </section>
  );
}

interface UserRowProps {
  readonly user: AppUser;
  /**
   * Marks the row and removes its delete button, so the signed-in user cannot delete their own
   * account from this list; editing it stays possible.
   */
  readonly isCurrentUser: boolean;
  readonly submitting: boolean;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
}

function UserRow({ user, isCurrentUser, submitting, onEdit, onDelete }: UserRowProps) {
  // Any role other than OWNER takes the other branch, so an unexpected value is drawn with the
  // plain icon and the cashier label.
  const isOwner = user.role === OWNER;
  // The phone is laid out left to right on its own; in the page's right-to-left flow a leading
  // plus sign would be drawn at the other end of the number.
  return (
    <li className="account-user" aria-label={user.name}>
      <span className={`account-user__avatar${isOwner ? ' account-user__avatar--owner' : ''}`} aria-hidden>
        {isOwner ? <Crown size={20} /> : <User size={20} />}
      </span>
      <div className="account-user__text">
        <div className="account-user__name-line">
          <span className="account-user__name">{user.name}</span>
          {isCurrentUser && <span className="account-user__you">أنت</span>}
        </div>
        <span className="account-user__phone" dir="ltr">
          {user.phone}
        </span>
      </div>
      <span className={`account-user__role${isOwner ? ' account-user__role--owner' : ''}`}>{isOwner ? 'مالك' : 'كاشير'}</span>
      <button type="button" className="account-user__action" title="تعديل" aria-label="تعديل" disabled={submitting} onClick={onEdit}>
        <Pencil aria-hidden size={18} />
      </button>
      {!isCurrentUser && (
        <button
          type="button"
          className="account-user__action account-user__action--delete"
          title="حذف"
          aria-label="حذف"
          disabled={submitting}
          onClick={onDelete}
        >
          <Trash2 aria-hidden size={18} />
        </button>
      )}
    </li>
  );
}

/**
 * The fields' contents as they stand while being edited. The phone is normalized at submit and not
 * here, so half-typed numbers are allowed.
 */
interface UserFormValues {
  readonly name: string;
  readonly phone: string;
  readonly password: string;
  /**
   * Shows as chosen when it equals one of the select's option values; an empty string selects the
   * disabled prompt.
   */
  readonly role: string;
}

/**
 * A new user starts as a cashier unless the owner picks otherwise. The object is shared by the
 * first render and each clearing, which works because edits build a new object rather than change
 * this one.
 */
const EMPTY_FORM: UserFormValues = { name: '', phone: '', password: '', role: CASHIER };

interface UserFormProps {
  readonly values: UserFormValues;
  /**
   * Receives the complete set of values, not just the field that changed.
   */
  readonly onChange: (values: UserFormValues) => void;
  readonly nameHint: string;
  readonly passwordLabel: string;
  readonly passwordHint: string;
  readonly submitLabel: string;
  /** A request runs: the button is disabled and shows its progress. */
  readonly submitting: boolean;
  readonly onSubmit: () => void;
  /** The edit sheet puts the role before the password; the add form after it. */
  readonly roleFirst?: boolean;
}

/** The name, phone, password and role fields with their button, shared by the add form and the edit sheet. */
function UserForm({ values, onChange, nameHint, passwordLabel, passwordHint, submitLabel, submitting, onSubmit, roleFirst }: UserFormProps) {
  // Merges a change into the values of the current render. Two calls in one event would both start
  // from the same values and the later one would undo the earlier, so each handler calls it once
  // with all its changes.
  const set = (changes: Partial<UserFormValues>) => onChange({ ...values, ...changes });
  // Built ahead of the markup so that its place can be swapped with the password field. The pair
  // is rendered as an array, which is why both carry a key.
  const roleField = (
    <LabelledField key="role" label="الصلاحية">
      <select
        className="form-field__input account-form__select"
        aria-label="الصلاحية"
        value={values.role}
        onChange={(event) => set({ role: event.target.value })}
      >
        <option value="" disabled>
          اختر الصلاحية
        </option>
        <option value={CASHIER}>كاشير</option>
        <option value={OWNER}>مالك</option>
      </select>
    </LabelledField>
  );
  // The name is the one field here with a length refusal: text() gets the old value, the new one
  // and the limit, and what it returns is stored. The phone is filtered while typing, and the
  // password passes unchanged.
  const nameRefusal = useFieldRefusal();
  // The new-password hint tells browsers that this is not a sign-in field, where they would offer
  // the saved password of the person using the page.
  const passwordField = (
    <LabelledField key="password" label={passwordLabel}>
      <input
        className="form-field__input"
        type="password"
        aria-label={passwordLabel}
        placeholder={passwordHint}
        autoComplete="new-password"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        value={values.password}
        onChange={(event) => set({ password: event.target.value })}
      />
    </LabelledField>
  );
  return (
    <form
      className="account-form"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page. Handling
        // submit on the form also covers the Enter key, which browsers ignore while the submit
        // button is disabled.
        event.preventDefault();
        onSubmit();
      }}
    >
      <LabelledField label="الاسم">
        <input
          className="form-field__input"
          aria-label="الاسم"
          placeholder={nameHint}
          autoComplete="off"
          value={values.name}
          aria-invalid={nameRefusal.refusal !== null}
          onChange={(event) => set({ name: nameRefusal.text(values.name, event.target.value, FieldLengths.name) })}
        />
        <FieldRefusal message={nameRefusal.refusal} />
      </LabelledField>
      <LabelledField label="رقم الهاتف">
        <input
          className="form-field__input"
          type="tel"
          inputMode="tel"
          dir="ltr"
          aria-label="رقم الهاتف"
          placeholder="09XXXXXXXX"
          autoComplete="off"
          value={values.phone}
          onChange={(event) => set({ phone: PhoneNumberUtils.filterInput(event.target.value) })}
        />
      </LabelledField>
      {roleFirst ? [roleField, passwordField] : [passwordField, roleField]}
      <button type="submit" className="app-button-face app-button-block account-form__submit" disabled={submitting}>
        {submitting ? <ButtonSpinner /> : submitLabel}
      </button>
    </form>
  );
}

/**
 * The visible label is hidden from screen readers because the controls placed inside repeat it as
 * their aria-label. A new control put in here needs one too, or it will have no accessible name.
 */
function LabelledField({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  return (
    <div className="form-field">
      <span className="form-field__label" aria-hidden>
        {label}
      </span>
      <div className="form-field__box">{children}</div>
    </div>
  );
}

interface EditUserSheetProps {
  readonly user: AppUser;
  readonly cubit: AccountCubit;
  readonly showMessage: (text: string) => void;
  readonly onClose: () => void;
}

/**
 * Edits one user. It closes itself whenever the state holder gives a message while no
 * request runs (a success, a refusal, a failed check); the page beneath shows the text.
 */
function EditUserSheet({ user, cubit, showMessage, onClose }: EditUserSheetProps) {
  // The sheet reads the cubit itself because the page hands it over from a closure made at the
  // press; a submitting value passed along as a prop would stay as it was at opening.
  const state = useCubit(cubit);
  // Copied once when the sheet opens, so a later change to the user does not overwrite the typing.
  // The password starts blank, which at saving means no new one.
  const [form, setForm] = useState<UserFormValues>({ name: user.name, phone: user.phone, role: user.role, password: '' });

  // A changed onClose drops the old subscription and makes a new one, so the listener does not
  // call an outdated function.
  useEffect(
    () =>
      // Straight from the holder, not from a render: the page clears the message at once.
      cubit.subscribe((next) => {
        if (next.message !== null && !next.submitting) onClose();
      }),
    [cubit, onClose],
  );

  // A bad phone is reported through showMessage and not through the cubit's state, so the closing
  // listener above does not fire and the sheet stays open for a correction.
  const save = () => {
    const normalized = PhoneNumberUtils.normalize(form.phone);
    if (normalized === null) {
      showMessage(PhoneNumberUtils.invalidPhoneMessage);
      return;
    }
    // The trim decides just whether the password is blank: three spaces become null, while "
    // abc123 " is passed with its spaces.
    void cubit.updateUser(user.id, form.name, form.password.trim() === '' ? null : form.password, normalized, form.role);
  };

  // The title goes to the sheet with hideTitle set because the row inside draws the heading
  // itself, beside the close button.
  return (
    <ModalBottomSheet title="تعديل المستخدم" hideTitle onDismiss={onClose} className="account-edit-sheet">
      <div className="account-edit-sheet__title-row">
        <h2 className="account-edit-sheet__title">تعديل المستخدم</h2>
        <button type="button" className="account-edit-sheet__close" aria-label="إغلاق" onClick={onClose}>
          <X aria-hidden size={20} />
        </button>
      </div>
      <UserForm
        values={form}
        onChange={setForm}
        nameHint="أدخل الاسم"
        passwordLabel="كلمة المرور الجديدة (اختياري)"
        passwordHint="اتركه فارغاً للإبقاء على الحالية"
        submitLabel="حفظ التعديلات"
        submitting={state.submitting}
        onSubmit={save}
        roleFirst
      />
    </ModalBottomSheet>
  );
}
