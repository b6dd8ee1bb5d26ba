import { useId, type ReactNode } from 'react';
import { TEXT_LIMIT, type TypedNumberKind } from '../../../core/utils/typed-input';
import { FieldRefusal, useFieldRefusal } from '../../../core/widgets/field-refusal';
import '../../../core/widgets/form-field.css';
import './product-form.css';

/** The keyboards a form field asks for. */
export type FormKeyboard = 'text' | 'number' | 'decimal' | 'phone';

const INPUT_MODES: Record<FormKeyboard, 'text' | 'numeric' | 'decimal' | 'tel'> = {
  text: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
};

export interface ProductFormFieldProps {
  readonly label: string;
  /** The field's text (the form keeps it). */
  readonly value: string;
  readonly hint?: string;
  readonly keyboard?: FormKeyboard;
  readonly enabled: boolean;
  /** Every change, with the field's whole text. */
  readonly onChange: (text: string) => void;
  /** A control shown inside the field's end. */
  readonly end?: ReactNode;
  /** A number field of this kind: an edit that is no such number is refused with its reason. */
  readonly kind?: TypedNumberKind;
  /** The longest text the field takes (2,000 characters unless given). */
  readonly maxLength?: number;
}

/** The labelled one-line field of the product forms. */
export function ProductFormField({ label, value, hint, keyboard = 'text', enabled, onChange, end, kind, maxLength = TEXT_LIMIT }: ProductFormFieldProps) {
  const id = useId();
  const refusal = useFieldRefusal();
  const edit = (typed: string) => {
    const next = kind ? refusal.number(kind, value, typed, maxLength) : refusal.text(value, typed, maxLength);
    if (next !== value) onChange(next);
  };
  return (
    <div className="form-field">
      <label className="form-field__label" htmlFor={id}>
        {label}
      </label>
      <div className={`form-field__box${enabled ? '' : ' form-field__box--disabled'}`}>
        <input
          id={id}
          className="form-field__input"
          dir="rtl"
          value={value}
          placeholder={hint}
          inputMode={INPUT_MODES[keyboard]}
          disabled={!enabled}
          aria-invalid={refusal.refusal !== null}
          onChange={(event) => edit(event.target.value)}
        />
        {end && <span className="product-form-field__end">{end}</span>}
      </div>
      <FieldRefusal message={refusal.refusal} />
    </div>
  );
}
