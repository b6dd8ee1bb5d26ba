/*
 * Groups the labelled phone and password inputs for a parent form. The parent owns both values and
 * receives each edit through callbacks; whether the password is hidden is the one piece of state
 * kept here.
 */
import { useId, useState } from 'react';
import type { AppLocalizations } from '../../../core/localization/app-localizations';
import { FieldLabel, PasswordField, PhoneField, type PasswordFieldProps } from './auth-form-fields';
import { passwordToggleLabels } from './password-toggle-labels';

export interface CredentialFieldsProps {
  readonly l10n: AppLocalizations;
  readonly phone: string;
  readonly onPhoneChange: (text: string) => void;
  readonly password: string;
  readonly onPasswordChange: (text: string) => void;
  /**
   * Borrowed from the password field's props, so the accepted values cannot drift apart.
   */
  readonly passwordAutoComplete: PasswordFieldProps['autoComplete'];
  /** The id of a text that describes the password (the strength hint). */
  readonly passwordDescribedBy?: string;
}

/** The phone and the password with their labels; the password starts hidden. */
export function CredentialFields({
  l10n,
  phone,
  onPhoneChange,
  password,
  onPasswordChange,
  passwordAutoComplete,
  passwordDescribedBy,
}: CredentialFieldsProps) {
  // Generated per instance, so each label stays tied to its own input even if the group is
  // rendered twice on one page.
  const phoneId = useId();
  const passwordId = useId();
  // Lost on unmount, so a password left visible is hidden again when the form next appears.
  const [obscure, setObscure] = useState(true);
  const toggle = passwordToggleLabels(l10n);
  return (
    <>
      <FieldLabel htmlFor={phoneId}>{l10n.phoneLabel}</FieldLabel>
      <PhoneField id={phoneId} value={phone} onChange={onPhoneChange} hint={l10n.phoneHint} />

      <FieldLabel htmlFor={passwordId}>{l10n.passwordLabel}</FieldLabel>
      <PasswordField
        id={passwordId}
        value={password}
        onChange={onPasswordChange}
        obscure={obscure}
        onToggleObscure={() => setObscure((value) => !value)}
        showLabel={toggle.show}
        hideLabel={toggle.hide}
        autoComplete={passwordAutoComplete}
        describedBy={passwordDescribedBy}
      />
    </>
  );
}
