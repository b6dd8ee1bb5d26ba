import { BadgePercent } from 'lucide-react';
import { useId, type ChangeEvent } from 'react';
import { PaymentFieldTexts as T } from './payment-field-texts';
import { useFollowedText } from './use-followed-text';
import '../form-field.css';
import './payment-fields.css';

/** What a discount may look like while typed: ASCII digits, one point, two decimals. */
const DISCOUNT_PREFIX = /^\d*\.?\d{0,2}/;

/** The part of a typed discount that the field keeps: its valid beginning. */
export function filterDiscountText(text: string): string {
  return DISCOUNT_PREFIX.exec(text)?.[0] ?? '';
}

export interface DiscountInputFieldProps {
  /** The discount text held by the state holder. */
  readonly discountInput: string;
  readonly onChanged: (text: string) => void;
  /** The state holder's verdict on the discount. */
  readonly isValid: boolean;
}

/** The optional discount card of both checkouts. */
export function DiscountInputField({ discountInput, onChanged, isValid }: DiscountInputFieldProps) {
  const [text, setText] = useFollowedText(discountInput);
  const id = useId();
  const errorId = `${id}-error`;

  const onEdit = (event: ChangeEvent<HTMLInputElement>) => {
    const next = filterDiscountText(event.target.value);
    if (next === text) return;
    setText(next);
    onChanged(next);
  };

  return (
    <section className="payment-card" dir="rtl">
      <div className="payment-card__head">
        <BadgePercent aria-hidden className="payment-card__icon" />
        <h3 className="payment-card__title">{T.discountTitle}</h3>
      </div>
      <div className="form-field">
        <label className="form-field__label" htmlFor={id}>
          {T.discountLabel}
        </label>
        <div className={`form-field__box${isValid ? '' : ' payment-card__box--error'}`}>
          <input
            id={id}
            className="payment-card__input"
            dir="rtl"
            type="text"
            inputMode="decimal"
            autoComplete="off"
            placeholder={T.discountHint}
            value={text}
            aria-invalid={!isValid}
            aria-describedby={isValid ? undefined : errorId}
            onChange={onEdit}
          />
        </div>
        {!isValid && (
          <p id={errorId} className="payment-card__error" role="alert">
            {T.discountInvalid}
          </p>
        )}
      </div>
    </section>
  );
}
