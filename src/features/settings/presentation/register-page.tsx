/*
 * Collects a new store's details in one form, registers the store, records its business type and
 * moves to the home route. Field values live in React state. A submit trims them, checks them in a
 * fixed order, brings the phone to its canonical form and only then calls the backend. The
 * business type is written after the registration has succeeded, because the two calls run one
 * after the other. Two refs serve the asynchronous handler: one blocks a second run, the other
 * holds back messages, navigation and state updates once the screen is gone.
 */
import './auth-form.css';
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import type { StoreType } from '../../../core/models/store-type';
import { ApiException } from '../../../core/network/api-exception';
import { goTo } from '../../../core/router/app-navigation';
import { AppRoute } from '../../../core/router/app-route';
import type { RegisterStoreInput } from '../../../core/services/auth-service';
import type { StoreFeaturesService } from '../../../core/services/store-features-service';
import { PhoneNumberUtils } from '../../../core/utils/phone-number-utils';
import { ZANVIK_MARK_ASSET, ZanvikMark } from '../../../core/widgets/brand/zanvik-mark';
import { FieldLabel, INVALID_PHONE_MESSAGE, PasswordField, PhoneField, PlainField, SubmitButton } from './auth-form-fields';
import { AuthSnackBarHost, showAuthMessage } from './auth-snack-bar';
import { evalPassword, type PasswordStrength } from './password-strength';
import { StrengthHint, StrengthMeter } from './password-strength-meter';
import { passwordToggleLabels } from './password-toggle-labels';
import { StoreTypeField } from './store-type-field';
import { useScreenLocalizations } from './use-screen-localizations';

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

export interface RegisterPageProps {
  readonly auth: RegisterActions;
  /** Records the chosen business type (and with it the default feature switches). */
  readonly storeFeatures: Pick<StoreFeaturesService, 'setStoreType'>;
  /** Replaces the location; by default the router's `goTo`. */
  readonly navigate?: (route: AppRoute) => void;
  /** Shows a message in place of the current one; by default the screen's snack bar. */
  readonly showMessage?: (text: string) => void;
}

const goToRoute = (route: AppRoute) => goTo(route);

/** Creates a store on the backend with its owner's account, then opens the home screen. */
export function RegisterPage({ auth, storeFeatures, navigate = goToRoute, showMessage = showAuthMessage }: RegisterPageProps) {
  const l10n = useScreenLocalizations();
  // Each id ties a label or a description to its control. `useId` keeps them stable across renders
  // and distinct from the ids of other components on the page.
  const ids = {
    storeName: useId(),
    storeType: useId(),
    storeTypeLabel: useId(),
    ownerName: useId(),
    city: useId(),
    phone: useId(),
    password: useId(),
    strength: useId(),
  };
  const [storeName, setStoreName] = useState('');
  const [ownerName, setOwnerName] = useState('');
  const [city, setCity] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // Null means that nothing is picked yet; the submit check treats it like an empty required
  // field.
  const [storeType, setStoreType] = useState<StoreType | null>(null);
  const [obscure, setObscure] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  // Stored beside the password, not derived while rendering, so a change that bypasses
  // `onPasswordChanged` would leave the meter showing the strength of an older text.
  const [strength, setStrength] = useState<PasswordStrength>('empty');
  // The flag the handler reads: a second press before the re-render must not register twice.
  const busy = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount: in development, React's strict mode runs the cleanup and then the
    // effect once more, and without this line the ref would stay false on a visible screen.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const onPasswordChanged = (text: string) => {
    setPassword(text);
    setStrength(evalPassword(text));
  };

  // Runs one registration from the current field values. The checks go from missing fields to
  // password length to phone, and the first that fails shows its message and returns before `busy`
  // is set, so the form can be submitted again at once.
  const handleRegister = async () => {
    if (busy.current) return;
    // The password is trimmed like the rest: " abc12345 " counts as 8 characters and is sent
    // without its spaces. The strength shown on screen is computed from the untrimmed text.
    const fields = {
      storeName: storeName.trim(),
      ownerName: ownerName.trim(),
      city: city.trim(),
      phone: phone.trim(),
      password: password.trim(),
    };
    // Walks over every entry of `fields`, so a text added to that object becomes required as well.
    // After trimming, a field holding nothing but spaces counts as empty. The null test also
    // narrows `storeType` for the use of its code below.
    if (Object.values(fields).some((text) => text === '') || storeType === null) {
      showMessage(l10n.registerFillRequired);
      return;
    }
    // Seven characters are refused and eight pass, counted on the trimmed text.
    if (fields.password.length < MIN_PASSWORD_LENGTH) {
      showMessage(l10n.registerPasswordLength);
      return;
    }
    // Null marks a number that has no canonical form; any other result replaces what was typed.
    const normalized = PhoneNumberUtils.normalize(fields.phone);
    if (normalized === null) {
      showMessage(INVALID_PHONE_MESSAGE);
      return;
    }
    // No await lies between the test of this flag and this line, so two quick submits cannot both
    // get past it.
    busy.current = true;
    setSubmitting(true);
    try {
      // The order inside the object matters: `phone` after the spread overrides the typed number
      // with the normalized one.
      await auth.registerStore({ ...fields, phone: normalized });
      if (!shown.current) return;
      // Awaited, so the home route opens after the type has been recorded.
      await storeFeatures.setStoreType(storeType.code);
      if (shown.current) navigate(AppRoute.home);
    } catch (error) {
      // An `ApiException` brings its own text for the user; anything else thrown gets the general
      // failure text.
      if (shown.current) showMessage(error instanceof ApiException ? error.message : l10n.registerFailed);
    } finally {
      // Runs after success, failure and the early return alike, so the form never stays locked by
      // a finished attempt.
      busy.current = false;
      if (shown.current) setSubmitting(false);
    }
  };

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    // Stops the browser's own form submit, which would reload the page and lose the typed values.
    event.preventDefault();
    void handleRegister();
  };

  const toggle = passwordToggleLabels(l10n);
  return (
    <main className="auth-page auth-page--scroll" dir="rtl" data-testid="register-page">
      <form className="auth-form" noValidate onSubmit={onSubmit}>
        <div className="auth-brand">
          <ZanvikMark height={34} asset={ZANVIK_MARK_ASSET} />
        </div>
        <h1 className="auth-title">{l10n.registerTitle}</h1>
        <p className="auth-subtitle">{l10n.registerSubtitle}</p>

        <FieldLabel htmlFor={ids.storeName}>{l10n.registerStoreName}</FieldLabel>
        <PlainField
          id={ids.storeName}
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
        />

        <FieldLabel htmlFor={ids.ownerName}>{l10n.registerOwnerName}</FieldLabel>
        <PlainField
          id={ids.ownerName}
          value={ownerName}
          onChange={setOwnerName}
          hint={l10n.registerOwnerNameHint}
          autoComplete="name"
        />

        <FieldLabel htmlFor={ids.city}>{l10n.registerCity}</FieldLabel>
        <PlainField
          id={ids.city}
          value={city}
          onChange={setCity}
          hint={l10n.registerCityHint}
          autoComplete="address-level2"
        />

        <FieldLabel htmlFor={ids.phone}>{l10n.phoneLabel}</FieldLabel>
        <PhoneField id={ids.phone} value={phone} onChange={setPhone} hint={l10n.phoneHint} />

        <FieldLabel htmlFor={ids.password}>{l10n.passwordLabel}</FieldLabel>
        <PasswordField
          id={ids.password}
          value={password}
          onChange={onPasswordChanged}
          obscure={obscure}
          onToggleObscure={() => setObscure((value) => !value)}
          showLabel={toggle.show}
          hideLabel={toggle.hide}
          autoComplete="new-password"
          describedBy={ids.strength}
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
      <AuthSnackBarHost />
    </main>
  );
}
