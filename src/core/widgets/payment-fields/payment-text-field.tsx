import { useId } from 'react';
import '../form-field.css';
import './payment-fields.css';

export interface PaymentTextFieldProps {
  readonly label: string;
  readonly hint: string;
  readonly text: string;
  /** Shown under the field, which is then marked invalid. */
  readonly error: string | null;
  readonly inputMode: 'text' | 'decimal' | 'numeric' | 'tel';
  /** Each typed text. */
  readonly onEdit: (text: string) => void;
  /** The field was left (a refused edit's reason then goes). */
  readonly onLeave?: () => void;
  /** The label is only spoken, and the box borderless: the field sits in a one-row card. */
  readonly compact?: boolean;
}

/** The labelled one-line field of the payment cards, right aligned, with its error under it. */
export function PaymentTextField({ label, hint, text, error, inputMode, onEdit, onLeave, compact = false }: PaymentTextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  return (
    <div className={`form-field${compact ? ' payment-card__field--compact' : ''}`}>
      <label className={compact ? 'payment-card__label--spoken' : 'form-field__label'} htmlFor={id}>
        {label}
      </label>
      <div className={`form-field__box${error ? ' payment-card__box--error' : ''}`}>
        <input
          id={id}
          className="form-field__input"
          dir="rtl"
          type={inputMode === 'tel' ? 'tel' : 'text'}
          inputMode={inputMode}
          autoComplete="off"
          placeholder={hint}
          value={text}
          aria-invalid={error !== null}
          aria-describedby={error ? errorId : undefined}
          onChange={(event) => onEdit(event.target.value)}
          onBlur={onLeave}
        />
      </div>
      {error && (
        <p id={errorId} className="payment-card__error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
