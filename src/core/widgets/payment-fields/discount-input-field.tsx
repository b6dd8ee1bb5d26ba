import { BadgePercent } from 'lucide-react';
import { PaymentFieldTexts as T } from './payment-field-texts';
import { useFollowedText } from './use-followed-text';
import { PaymentTextField } from './payment-text-field';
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
  const { text, edit } = useFollowedText(discountInput, filterDiscountText, onChanged);

  return (
    <section className="payment-card" dir="rtl">
      <div className="payment-card__head">
        <BadgePercent aria-hidden className="payment-card__icon" />
        <h3 className="payment-card__title">{T.discountTitle}</h3>
      </div>
      <PaymentTextField
        label={T.discountLabel}
        hint={T.discountHint}
        text={text}
        error={isValid ? null : T.discountInvalid}
        inputMode="decimal"
        onEdit={edit}
      />
    </section>
  );
}
