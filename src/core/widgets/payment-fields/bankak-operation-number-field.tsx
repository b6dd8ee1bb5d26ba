import { Landmark } from 'lucide-react';
import { useState } from 'react';
import { PaymentFieldTexts as T } from './payment-field-texts';
import { useFollowedText } from './use-followed-text';
import { PaymentTextField } from './payment-text-field';
import './payment-fields.css';

const SHORTEST_OPERATION_NUMBER = 4;
const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '');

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
  const { text, edit } = useFollowedText(operationNumberInput, digitsOnly, onChanged);
  // No complaint about an empty field before the cashier has typed in it.
  const [touched, setTouched] = useState(false);
  const error = touched ? operationNumberError(text) : null;

  const onEdit = (typed: string) => {
    if (edit(typed)) setTouched(true);
  };

  return (
    <section className="payment-card payment-card--bank" dir="rtl">
      <div className="payment-card__head">
        <Landmark aria-hidden className="payment-card__icon" />
        <h3 className="payment-card__title">{T.operationTitle}</h3>
        <span className="payment-card__required">{T.requiredTag}</span>
      </div>
      <PaymentTextField
        label={T.operationLabel}
        hint={T.operationHint}
        text={text}
        error={error}
        inputMode="numeric"
        onEdit={onEdit}
      />
    </section>
  );
}
