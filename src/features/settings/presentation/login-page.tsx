import './auth-form.css';
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { ApiException } from '../../../core/network/api-exception';
import { goTo } from '../../../core/router/app-navigation';
import { AppRoute } from '../../../core/router/app-route';
import { PhoneNumberUtils } from '../../../core/utils/phone-number-utils';
import { ZANVIK_MARK_ASSET, ZanvikMark } from '../../../core/widgets/brand/zanvik-mark';
import { FieldLabel, INVALID_PHONE_MESSAGE, PasswordField, PhoneField, SubmitButton } from './auth-form-fields';
import { AuthSnackBarHost, showAuthMessage } from './auth-snack-bar';
import { passwordToggleLabels } from './password-toggle-labels';
import { useScreenLocalizations } from './use-screen-localizations';

/** What the sign-in screen needs of the authentication service. */
export interface LoginActions {
  /**
   * Signs in with the canonical phone and the password; also switches the device to the
   * user's store and, when needed, waits for the full sync. Fails with `ApiException`.
   */
  login(phone: string, password: string): Promise<void>;
}

export interface LoginPageProps {
  readonly auth: LoginActions;
  /** Replaces the location; by default the router's `goTo`. */
  readonly navigate?: (route: AppRoute) => void;
  /** Shows a message in place of the current one; by default the screen's snack bar. */
  readonly showMessage?: (text: string) => void;
}

const goToRoute = (route: AppRoute) => goTo(route);

/** Signs a user in with a Sudanese phone number and a password, then opens the home screen. */
export function LoginPage({ auth, navigate = goToRoute, showMessage = showAuthMessage }: LoginPageProps) {
  const l10n = useScreenLocalizations();
  const phoneId = useId();
  const passwordId = useId();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [obscure, setObscure] = useState(true);
  const [loading, setLoading] = useState(false);
  // The flag the handler reads: a second press before the re-render must not start a second sign-in.
  const busy = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const handleLogin = async () => {
    if (busy.current) return;
    const phoneText = phone.trim();
    const passwordText = password.trim();
    if (phoneText === '' || passwordText === '') {
      showMessage(l10n.fillPhoneAndPassword);
      return;
    }
    const normalized = PhoneNumberUtils.normalize(phoneText);
    if (normalized === null) {
      showMessage(INVALID_PHONE_MESSAGE);
      return;
    }
    busy.current = true;
    setLoading(true);
    try {
      await auth.login(normalized, passwordText);
      if (shown.current) navigate(AppRoute.home);
    } catch (error) {
      if (shown.current) showMessage(error instanceof ApiException ? error.message : l10n.loginFailed);
    } finally {
      busy.current = false;
      if (shown.current) setLoading(false);
    }
  };

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    void handleLogin();
  };

  const toggle = passwordToggleLabels(l10n);
  return (
    <main className="auth-page" dir="rtl" data-testid="login-page">
      <form className="auth-form" noValidate onSubmit={onSubmit}>
        <div className="auth-brand">
          <ZanvikMark height={34} asset={ZANVIK_MARK_ASSET} />
        </div>
        <h1 className="auth-title">{l10n.loginTitle}</h1>
        <p className="auth-subtitle">{l10n.loginSubtitle}</p>

        <FieldLabel htmlFor={phoneId}>{l10n.phoneLabel}</FieldLabel>
        <PhoneField id={phoneId} value={phone} onChange={setPhone} hint={l10n.phoneHint} />

        <FieldLabel htmlFor={passwordId}>{l10n.passwordLabel}</FieldLabel>
        <PasswordField
          id={passwordId}
          value={password}
          onChange={setPassword}
          obscure={obscure}
          onToggleObscure={() => setObscure((value) => !value)}
          showLabel={toggle.show}
          hideLabel={toggle.hide}
          autoComplete="current-password"
        />

        {/* There is no password recovery yet: the link is shown and does nothing. */}
        <button type="button" className="auth-forgot">
          {l10n.forgotPassword}
        </button>

        <SubmitButton label={l10n.signIn} busy={loading} />

        <div className="auth-flex-space" />
        <div className="auth-register-row">
          <span>{l10n.noAccount}</span>
          <button type="button" className="auth-link" onClick={() => navigate(AppRoute.register)}>
            {l10n.registerStoreNow}
          </button>
        </div>
        <div className="auth-flex-space" />
      </form>
      <AuthSnackBarHost />
    </main>
  );
}
