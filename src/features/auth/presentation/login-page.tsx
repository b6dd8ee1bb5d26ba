import './auth-form.css';
import { useState } from 'react';
import { AppRoute } from '../../../core/router/app-route';
import { PhoneNumberUtils } from '../../../core/utils/phone-number-utils';
import { AuthFormHeader, SubmitButton } from './auth-form-fields';
import { useScreenMessages } from '../../../core/widgets/screen-messages';
import { CredentialFields } from './credential-fields';
import { goToRoute, useAuthSubmit, type AuthScreenProps } from './use-auth-submit';
import { useScreenLocalizations } from '../../../core/localization/use-screen-localizations';
import { directionOfLanguage } from '../../../core/localization/text-direction';

/** What the sign-in screen needs of the authentication service. */
export interface LoginActions {
  /**
   * Signs in with the canonical phone and the password; also switches the device to the
   * user's store and, when needed, waits for the full sync. Fails with `ApiException`.
   */
  login(phone: string, password: string): Promise<void>;
}

export interface LoginPageProps extends AuthScreenProps {
  readonly auth: LoginActions;
}

/** Signs a user in with a Sudanese phone number and a password, then opens the home screen. */
export function LoginPage({ auth, navigate = goToRoute, showMessage: injectedShowMessage }: LoginPageProps) {
  const l10n = useScreenLocalizations();
  const messages = useScreenMessages(directionOfLanguage(l10n.locale));
  const showMessage = injectedShowMessage ?? messages.show;
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');

  const { submitting, onSubmit } = useAuthSubmit(
    () => {
      const phoneText = phone.trim();
      const passwordText = password.trim();
      if (phoneText === '' || passwordText === '') {
        showMessage(l10n.fillPhoneAndPassword);
        return null;
      }
      const normalized = PhoneNumberUtils.normalize(phoneText);
      if (normalized === null) {
        showMessage(PhoneNumberUtils.invalidPhoneMessage);
        return null;
      }
      return async (isShown) => {
        await auth.login(normalized, passwordText);
        if (isShown()) navigate(AppRoute.home);
      };
    },
    showMessage,
    l10n.loginFailed,
  );

  return (
    <main className="auth-page" dir={directionOfLanguage(l10n.locale)} data-testid="login-page">
      <form className="auth-form" noValidate onSubmit={onSubmit}>
        <AuthFormHeader title={l10n.loginTitle} subtitle={l10n.loginSubtitle} />

        <CredentialFields
          l10n={l10n}
          phone={phone}
          onPhoneChange={setPhone}
          password={password}
          onPasswordChange={setPassword}
          passwordAutoComplete="current-password"
        />

        {/* There is no password recovery yet: the link is shown and does nothing. */}
        <button type="button" className="auth-forgot">
          {l10n.forgotPassword}
        </button>

        <SubmitButton label={l10n.signIn} busy={submitting} />

        <div className="auth-flex-space" />
        <div className="auth-register-row">
          <span>{l10n.noAccount}</span>
          <button type="button" className="auth-link" onClick={() => navigate(AppRoute.register)}>
            {l10n.registerStoreNow}
          </button>
        </div>
        <div className="auth-flex-space" />
      </form>
      {messages.host}
    </main>
  );
}
