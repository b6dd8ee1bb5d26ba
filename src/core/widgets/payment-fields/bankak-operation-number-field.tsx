import { Landmark } from 'lucide-react';
import { useState } from 'react';
import { FieldLengths } from '../../utils/typed-input';
import { useFieldRefusal } from '../field-refusal';
import { PaymentFieldTexts as T } from './payment-field-texts';
import { useFollowedText } from './use-followed-text';
import { PaymentTextField } from './payment-text-field';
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
  /**
   * One row (sign, field, required mark) for a checkout whose footer holds it under the
   * cart: the cart keeps its lines in sight on a small phone. The title is then spoken only.
   */
  readonly compact?: boolean;
}

/** The bank transfer's operation number card, required while part of the sale is paid by transfer. */
export function BankakOperationNumberField({ operationNumberInput, onChanged, compact = false }: BankakOperationNumberFieldProps) {
  // Arabic-Indic and Persian digits are the digits an Arabic keyboard types; anything else is refused.
  const refusal = useFieldRefusal();
  const { text, edit } = useFollowedText(
    operationNumberInput,
    (typed, current) => refusal.number('digits', current, typed, FieldLengths.operationNumber),
    onChanged,
  );
  // No complaint about an empty field before the cashier has typed in it.
  const [touched, setTouched] = useState(false);
  const error = refusal.refusal ?? (touched ? operationNumberError(text) : null);

  const onEdit = (typed: string) => {
    if (edit(typed)) setTouched(true);
  };

  const field = (
    <PaymentTextField
      label={T.operationLabel}
      hint={T.operationHint}
      text={text}
      error={error}
      inputMode="numeric"
      onLeave={() => refusal.set(null)}
      onEdit={onEdit}
      compact={compact}
    />
  );

  if (compact) {
    return (
      <section className="payment-card payment-card--bank payment-card--compact" dir="rtl">
        <Landmark aria-hidden className="payment-card__icon" />
        {field}
        <span className="payment-card__required">{T.requiredTag}</span>
      </section>
    );
  }

  return (
    <section className="payment-card payment-card--bank" dir="rtl">
      <div className="payment-card__head">
        <Landmark aria-hidden className="payment-card__icon" />
        <h3 className="payment-card__title">{T.operationTitle}</h3>
        <span className="payment-card__required">{T.requiredTag}</span>
      </div>
      {field}
    </section>
  );
}
