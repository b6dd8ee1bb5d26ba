/*
 * Shows the registration form and turns a valid one into two backend-facing steps: creating the
 * store, then recording its business type. The field texts live in this component's state, and the
 * password's strength is kept beside them for the meter and hint. On submit, `useAuthSubmit` calls
 * the checks here, which either show one message and stop or return the work to run. That work
 * must keep its order, registration, type, home screen, and it stops between steps once the screen
 * is closed.
 */
import './auth-form.css';
import { useId, useState } from 'react';
import type { StoreType } from '../../../core/models/store-type';
import { AppRoute } from '../../../core/router/app-route';
import type { RegisterStoreInput } from '../../../core/services/auth-service';
import type { StoreFeaturesService } from '../../../core/services/store-features-service';
import { PhoneNumberUtils } from '../../../core/utils/phone-number-utils';
import { AuthFormHeader, FieldLabel, LabelledPlainField, SubmitButton } from './auth-form-fields';
import { useScreenMessages } from '../../../core/widgets/screen-messages';
import { CredentialFields } from './credential-fields';
import { evalPassword, type PasswordStrength } from './password-strength';
import { StrengthHint, StrengthMeter } from './password-strength-meter';
import { StoreTypeField } from './store-type-field';
import { goToRoute, useAuthSubmit, type AuthScreenProps } from './use-auth-submit';
import { useScreenLocalizations } from '../../../core/localization/use-screen-localizations';
import { directionOfLanguage } from '../../../core/localization/text-direction';

/** The shortest password a new owner may choose. */
const MIN_PASSWORD_LENGTH = 8;

/** What the registration screen needs of the authentication service. */
export interface RegisterActions {
  /**
   * Creates the store with its owner (the phone already canonical) and signs the owner in
   * as a sign-in does. Fails with `ApiException`.
   */
  registerStore(input: RegisterStoreInput): Promise<unknown>;
}

export interface RegisterPageProps extends AuthScreenProps {
  readonly auth: RegisterActions;
  /** Records the chosen business type (and with it the default feature switches). */
  readonly storeFeatures: Pick<StoreFeaturesService, 'setStoreType'>;
}

/** Creates a store on the backend with its owner's account, then opens the home screen. */
export function RegisterPage({ auth, storeFeatures, navigate = goToRoute, showMessage: injectedShowMessage }: RegisterPageProps) {
  const l10n = useScreenLocalizations();
  const messages = useScreenMessages(directionOfLanguage(l10n.locale));
  // An injected function takes precedence. The hook above is called either way, since hooks must
  // run on every render, and it also supplies the host and `dismiss` used below.
  const showMessage = injectedShowMessage ?? messages.show;
  // Generated ids stay the same across renders and tie labels to their fields. The store type
  // needs a second one because its button is named by the label and the current value together,
  // and `strength` links the password field to its hint.
  const ids = {
    storeName: useId(),
    storeType: useId(),
    storeTypeLabel: useId(),
    ownerName: useId(),
    city: useId(),
    strength: useId(),
  };
  const [storeName, setStoreName] = useState('');
  const [ownerName, setOwnerName] = useState('');
  const [city, setCity] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // Null until a row is picked, which blocks submission.
  const [storeType, setStoreType] = useState<StoreType | null>(null);
  // Derived from the password, so the two must change together, through `onPasswordChanged`.
  const [strength, setStrength] = useState<PasswordStrength>('empty');

  const onPasswordChanged = (text: string) => {
    setPassword(text);
    // Rates the new `text`, because `password` still holds the previous value during this call.
    setStrength(evalPassword(text));
  };

  const { submitting, onSubmit } = useAuthSubmit(
    () => {
      // Trimmed copies; the inputs keep what was typed. The whole object is spread into the
      // request, so a key added here is both required to be filled and sent.
      const fields = {
        storeName: storeName.trim(),
        ownerName: ownerName.trim(),
        city: city.trim(),
        phone: phone.trim(),
        password: password.trim(),
      };
      // The type is checked apart from the texts because it is not part of the registration
      // request. Ruling out null here also lets the work below read `storeType.code`.
      if (Object.values(fields).some((text) => text === '') || storeType === null) {
        showMessage(l10n.registerFillRequired);
        return null;
      }
      // Counts the trimmed text: ' abc1234 ' has 9 characters as typed but 7 here, so it is
      // refused.
      if (fields.password.length < MIN_PASSWORD_LENGTH) {
        showMessage(l10n.registerPasswordLength);
        return null;
      }
      // Gives the canonical form, '0912345678' becoming '+249912345678', or null for a number it
      // does not accept, such as '91234'.
      const normalized = PhoneNumberUtils.normalize(fields.phone);
      if (normalized === null) {
        showMessage(PhoneNumberUtils.invalidPhoneMessage);
        return null;
      }
      // Works on the values captured at the press, so edits made while it runs do not change what
      // is sent.
      return async (isShown) => {
        // `phone` comes after the spread so that the canonical number replaces the typed one.
        await auth.registerStore({ ...fields, phone: normalized });
        if (!isShown()) return;
        // Reached only after a successful registration. An error here lands in the same handler as
        // a failed registration, so a message is shown and home is not opened.
        await storeFeatures.setStoreType(storeType.code);
        // Asked again because the screen may have closed during the second wait.
        if (isShown()) navigate(AppRoute.home);
      };
    },
    showMessage,
    l10n.registerFailed,
  );

  // `noValidate` turns off the browser's own checks, leaving them to the submit handler. Opening
  // the type sheet dismisses the current message.
  return (
    <main className="auth-page auth-page--scroll" dir={directionOfLanguage(l10n.locale)} data-testid="register-page">
      <form className="auth-form" noValidate onSubmit={onSubmit}>
        <AuthFormHeader title={l10n.registerTitle} subtitle={l10n.registerSubtitle} />

        <LabelledPlainField
          id={ids.storeName}
          label={l10n.registerStoreName}
          value={storeName}
          onChange={setStoreName}
          hint={l10n.registerStoreNameHint}
          autoComplete="organization"
        />

        <FieldLabel id={ids.storeTypeLabel}>{l10n.registerStoreType}</FieldLabel>
        <StoreTypeField
          id={ids.storeType}
          labelId={ids.storeTypeLabel}
          value={storeType}
          onPicked={setStoreType}
          hint={l10n.registerStoreTypeHint}
          sheetTitle={l10n.registerStoreType}
          onOpen={messages.dismiss}
        />

        <LabelledPlainField
          id={ids.ownerName}
          label={l10n.registerOwnerName}
          value={ownerName}
          onChange={setOwnerName}
          hint={l10n.registerOwnerNameHint}
          autoComplete="name"
        />

        <LabelledPlainField
          id={ids.city}
          label={l10n.registerCity}
          value={city}
          onChange={setCity}
          hint={l10n.registerCityHint}
          autoComplete="address-level2"
        />

        <CredentialFields
          l10n={l10n}
          phone={phone}
          onPhoneChange={setPhone}
          password={password}
          onPasswordChange={onPasswordChanged}
          passwordAutoComplete="new-password"
          passwordDescribedBy={ids.strength}
        />
        <StrengthMeter strength={strength} />
        <StrengthHint id={ids.strength} strength={strength} l10n={l10n} />

        <SubmitButton label={l10n.registerSubmit} busy={submitting} />

        <p className="auth-consent">
          بالتسجيل بتوافق على <strong>الشروط</strong> و<strong>سياسة الخصوصية</strong>
        </p>

        <div className="auth-login-row">
          <span>{l10n.registerHasAccount}</span>
          <button type="button" className="auth-link" onClick={() => navigate(AppRoute.login)}>
            {l10n.registerSignInLink}
          </button>
        </div>
      </form>
      {messages.host}
    </main>
  );
}
