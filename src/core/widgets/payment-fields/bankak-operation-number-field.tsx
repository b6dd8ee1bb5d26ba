import { Landmark } from 'lucide-react';
import { useId, useState, type ChangeEvent } from 'react';
import { PaymentFieldTexts as T } from './payment-field-texts';
import { useFollowedText } from './use-followed-text';
import '../form-field.css';
import './payment-fields.css';

const SHORTEST_OPERATION_NUMBER = 4;

/** The field's own verdict on the operation number it holds. */
export function operationNumberError(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return T.operationMissing;
  if (trimmed.length < SHORTEST_OPERATION_NUMBER) return T.operationTooShort;
  return null;
}

export interface BankakOperationNumberFieldProps {
  /** The operation number text held by the state holder. */
  readonly operationNumberInput: string;
  readonly onChanged: (text: string) => void;
}

/** The bank transfer's operation number card, required while part of the sale is paid by transfer. */
export function BankakOperationNumberField({ operationNumberInput, onChanged }: BankakOperationNumberFieldProps) {
  const [text, setText] = useFollowedText(operationNumberInput);
  // No complaint about an empty field before the cashier has typed in it.
  const [touched, setTouched] = useState(false);
  const id = useId();
  const errorId = `${id}-error`;
  const error = touched ? operationNumberError(text) : null;

  const onEdit = (event: ChangeEvent<HTMLInputElement>) => {
    const next = event.target.value.replace(/[^0-9]/g, '');
    if (next === text) return;
    setTouched(true);
    setText(next);
    onChanged(next);
  };

  return (
    <section className="payment-card payment-card--bank" dir="rtl">
      <div className="payment-card__head">
        <Landmark aria-hidden className="payment-card__icon" />
        <h3 className="payment-card__title">{T.operationTitle}</h3>
        <span className="payment-card__required">{T.requiredTag}</span>
      </div>
      <div className="form-field">
        <label className="form-field__label" htmlFor={id}>
          {T.operationLabel}
        </label>
        <div className={`form-field__box${error ? ' payment-card__box--error' : ''}`}>
          <input
            id={id}
            className="payment-card__input"
            dir="rtl"
            type="text"
            inputMode="numeric"
            autoComplete="off"
            placeholder={T.operationHint}
            value={text}
            aria-invalid={error !== null}
            aria-describedby={error ? errorId : undefined}
            onChange={onEdit}
          />
        </div>
        {error && (
          <p id={errorId} className="payment-card__error" role="alert">
            {error}
          </p>
        )}
      </div>
    </section>
  );
}
