import { BadgePercent } from 'lucide-react';
import { useFieldRefusal } from '../field-refusal';
import { PaymentFieldTexts as T } from './payment-field-texts';
import { useFollowedText } from './use-followed-text';
import { PaymentTextField } from './payment-text-field';
import './payment-fields.css';

export interface DiscountInputFieldProps {
  /** The discount text held by the state holder. */
  readonly discountInput: string;
  readonly onChanged: (text: string) => void;
  /** The state holder's verdict on the discount. */
  readonly isValid: boolean;
}

/** The optional discount card of both checkouts. */
export function DiscountInputField({ discountInput, onChanged, isValid }: DiscountInputFieldProps) {
  // Arabic digits are taken as digits; a sign, a letter or a third decimal is refused and the discount stays.
  const refusal = useFieldRefusal();
  const { text, edit } = useFollowedText(discountInput, (typed, current) => refusal.number('discount', current, typed), onChanged);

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
        error={refusal.refusal ?? (isValid ? null : T.discountInvalid)}
        inputMode="decimal"
        onLeave={() => refusal.set(null)}
        onEdit={edit}
      />
    </section>
  );
}
