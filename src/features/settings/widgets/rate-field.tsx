import type { Ref } from 'react';
import { FieldRefusal, useFieldRefusal } from '../../../core/widgets/field-refusal';
import './rate-field.css';

export interface RateFieldProps {
  /** The field's spoken name. */
  readonly label: string;
  /** The base currency's code in the prefix "1 CODE ="; empty when there is none yet. */
  readonly code: string;
  readonly value: string;
  readonly enabled: boolean;
  readonly autoFocus?: boolean;
  readonly inputRef?: Ref<HTMLInputElement>;
  readonly onChange: (text: string) => void;
  readonly onSubmit?: () => void;
}

/** The rate of one unit of the base currency in pounds: "1 AED = [ 165 ] SDG", decimal keyboard. */
export function RateField({ label, code, value, enabled, autoFocus, inputRef, onChange, onSubmit }: RateFieldProps) {
  // A letter, a sign, a second point or a rate past the limit is refused; the rate stays.
  const refusal = useFieldRefusal();
  return (
    <>
    <div className="rate-field" dir="ltr">
      <span className="rate-field__prefix">{`1 ${code} = `}</span>
      <input
        ref={inputRef}
        className="rate-field__input"
        aria-label={label}
        inputMode="decimal"
        enterKeyHint="done"
        autoFocus={autoFocus}
        value={value}
        disabled={!enabled}
        aria-invalid={refusal.refusal !== null}
        onChange={(e) => {
          const next = refusal.number('rate', value, e.target.value);
          if (next !== value) onChange(next);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && onSubmit) {
            e.preventDefault();
            onSubmit();
          }
        }}
      />
      <span className="rate-field__suffix">SDG</span>
    </div>
    <FieldRefusal message={refusal.refusal} />
    </>
  );
}
