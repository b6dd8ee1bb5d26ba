import { useId, type ReactNode } from 'react';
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
}

/** The labelled one-line field of the product forms. */
export function ProductFormField({ label, value, hint, keyboard = 'text', enabled, onChange, end }: ProductFormFieldProps) {
  const id = useId();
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
          onChange={(event) => onChange(event.target.value)}
        />
        {end && <span className="product-form-field__end">{end}</span>}
      </div>
    </div>
  );
}
