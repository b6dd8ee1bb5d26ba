import { X } from 'lucide-react';
import { useId, type ReactNode } from 'react';
import './form-field.css';

export interface TapFieldProps {
  readonly label: string;
  /** The value shown; null shows the placeholder. */
  readonly value: string | null;
  readonly placeholder: string;
  readonly enabled: boolean;
  /** A tap on the box while enabled. */
  readonly onTap: () => void;
  /** With a clear action: its spoken name, and whether it may be pressed now. */
  readonly clear?: { readonly label: string; readonly enabled: boolean; readonly onClear: () => void };
  /** The icon at the box's end. */
  readonly trailing: ReactNode;
}

/** A form field that is picked rather than typed: the value (or a placeholder), a clear button and an icon. */
export function TapField({ label, value, placeholder, enabled, onTap, clear, trailing }: TapFieldProps) {
  const labelId = useId();
  const valueId = useId();
  return (
    <div className="form-field">
      <span className="form-field__label" id={labelId}>
        {label}
      </span>
      <div className={`form-field__box${enabled ? '' : ' form-field__box--disabled'}`}>
        <button
          type="button"
          className="tap-field__open"
          aria-labelledby={`${labelId} ${valueId}`}
          aria-haspopup="dialog"
          aria-disabled={!enabled}
          onClick={() => {
            if (enabled) onTap();
          }}
        >
          <span id={valueId} className={value === null ? 'tap-field__placeholder' : 'tap-field__value'}>
            {value ?? placeholder}
          </span>
        </button>
        {clear && (
          <button type="button" className="tap-field__clear" aria-label={clear.label} title={clear.label} disabled={!clear.enabled} onClick={clear.onClear}>
            <X aria-hidden size={18} />
          </button>
        )}
        <span className="tap-field__trailing" aria-hidden>
          {trailing}
        </span>
      </div>
    </div>
  );
}
