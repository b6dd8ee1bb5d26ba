import './auth-form.css';
import { Eye, EyeOff } from 'lucide-react';
import type { ChangeEvent, HTMLInputAutoCompleteAttribute, ReactNode } from 'react';
import { PhoneNumberUtils } from '../../../core/utils/phone-number-utils';
import { ZANVIK_MARK_ASSET, ZanvikMark } from '../../../core/widgets/brand/zanvik-mark';
import { FieldLengths } from '../../../core/utils/typed-input';
import { FieldRefusal, useFieldRefusal } from '../../../core/widgets/field-refusal';

/** The country code shown before the phone input. */
const SUDAN_PREFIX = '+249';

/** The brand mark above the screen's title and its subtitle. */
export function AuthFormHeader({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <>
      <div className="auth-brand">
        <ZanvikMark height={34} asset={ZANVIK_MARK_ASSET} />
      </div>
      <h1 className="auth-title">{title}</h1>
      <p className="auth-subtitle">{subtitle}</p>
    </>
  );
}

export function FieldLabel({ htmlFor, id, children }: { htmlFor?: string; id?: string; children: ReactNode }) {
  return (
    <label className="auth-field-label" htmlFor={htmlFor} id={id}>
      {children}
    </label>
  );
}

/** The rounded white box around one input; its border turns green and glows while the input has focus. */
export function FieldShell({ children, ltr = false }: { children: ReactNode; ltr?: boolean }) {
  return (
    <div className="auth-field-shell" dir={ltr ? 'ltr' : undefined}>
      {children}
    </div>
  );
}

interface TextInputProps {
  readonly id: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly hint: string;
}

export interface PlainFieldProps extends TextInputProps {
  readonly autoComplete?: HTMLInputAutoCompleteAttribute;
}

/** A one-line text field without a border of its own. */
export function PlainField({ id, value, onChange, hint, autoComplete }: PlainFieldProps) {
  // Names of people and shops: one line, at most their length.
  const refusal = useFieldRefusal();
  return (
    <>
      <FieldShell>
        <input
          id={id}
          className="app-bare-input auth-input"
          type="text"
          value={value}
          placeholder={hint}
          autoComplete={autoComplete}
          aria-invalid={refusal.refusal !== null}
          onChange={(e: ChangeEvent<HTMLInputElement>) => {
            const next = refusal.text(value, e.target.value, FieldLengths.name);
            if (next !== value) onChange(next);
          }}
        />
      </FieldShell>
      <FieldRefusal message={refusal.refusal} />
    </>
  );
}

/** A plain field with its label above it. */
export function LabelledPlainField({ label, ...field }: PlainFieldProps & { readonly label: string }) {
  return (
    <>
      <FieldLabel htmlFor={field.id}>{label}</FieldLabel>
      <PlainField {...field} />
    </>
  );
}

/**
 * The Sudanese phone number: always left to right, the fixed "+249", a thin divider,
 * then digits only (at most 12, so the national, leading-0 and 249 forms all fit).
 */
export function PhoneField({ id, value, onChange, hint }: TextInputProps) {
  return (
    <FieldShell ltr>
      <span className="auth-phone-prefix" aria-hidden="true">
        {SUDAN_PREFIX}
      </span>
      <span className="auth-phone-divider" aria-hidden="true" />
      <input
        id={id}
        className="app-bare-input auth-input auth-input--phone"
        type="tel"
        inputMode="tel"
        dir="ltr"
        autoComplete="tel-national"
        value={value}
        placeholder={hint}
        onChange={(e: ChangeEvent<HTMLInputElement>) => onChange(PhoneNumberUtils.filterInput(e.target.value))}
      />
    </FieldShell>
  );
}

export interface PasswordFieldProps extends Omit<TextInputProps, 'hint'> {
  readonly obscure: boolean;
  readonly onToggleObscure: () => void;
  /** Spoken name of the eye button while the password is hidden, and while it is shown. */
  readonly showLabel: string;
  readonly hideLabel: string;
  readonly autoComplete: 'current-password' | 'new-password';
  /** The id of a text that describes the field (the strength hint). */
  readonly describedBy?: string;
}

/** One line, hidden with dots while obscure; the eye at the end shows or hides it. */
export function PasswordField({
  id,
  value,
  onChange,
  obscure,
  onToggleObscure,
  showLabel,
  hideLabel,
  autoComplete,
  describedBy,
}: PasswordFieldProps) {
  const Icon = obscure ? Eye : EyeOff;
  return (
    <FieldShell>
      <input
        id={id}
        className="app-bare-input auth-input"
        type={obscure ? 'password' : 'text'}
        autoComplete={autoComplete}
        aria-describedby={describedBy}
        autoCapitalize="off"
        spellCheck={false}
        value={value}
        placeholder="••••••••"
        onChange={(e: ChangeEvent<HTMLInputElement>) => onChange(e.target.value)}
      />
      <button
        type="button"
        className="auth-eye"
        aria-label={obscure ? showLabel : hideLabel}
        aria-controls={id}
        onClick={onToggleObscure}
      >
        <Icon size={20} aria-hidden="true" />
      </button>
    </FieldShell>
  );
}

/**
 * The green main button. While busy it turns grey, shows a small spinner in place of its
 * label (which stays its spoken name) and takes no presses.
 */
export function SubmitButton({ label, busy }: { label: string; busy: boolean }) {
  return (
    <button
      type="submit"
      className={`app-button-face auth-submit${busy ? ' auth-submit--busy' : ''}`}
      aria-label={label}
      aria-busy={busy}
      disabled={busy}
    >
      {busy ? <span className="auth-spinner" aria-hidden="true" /> : label}
    </button>
  );
}
