import { Minus, Plus } from 'lucide-react';
import { useState, type CSSProperties, type ChangeEvent, type KeyboardEvent } from 'react';
import { useScreenLocalizations } from '../localization/use-screen-localizations';
import { AppColors } from '../theme/app-colors';
import { dp, sp } from '../theme/design-size';
import { COUNT_LIMIT, typedNumberOrNull } from '../utils/typed-input';
import { FieldRefusal, useFieldRefusal } from './field-refusal';
import './quantity-input.css';

export interface QuantityInputProps {
  /** The quantity shown. */
  readonly value: number;
  /** Receives each new value (never below `min`, never equal to `value`). */
  readonly onChanged: (value: number) => void;
  /** Caption above the field when not blank. */
  readonly label?: string;
  readonly enabled?: boolean;
  /** Lowest value. */
  readonly min?: number;
  /** Height of the field in design pixels. */
  readonly height?: number;
  /** Diameter of the round buttons in design pixels. */
  readonly buttonSize?: number;
  readonly fillColor?: string;
  readonly borderColor?: string;
  readonly incrementColor?: string;
  readonly incrementIconColor?: string;
  readonly decrementColor?: string;
  /** Icon of the enabled minus button and of the disabled plus button. */
  readonly iconColor?: string;
  /** Style of the number; ink, 24, w800 by default. */
  readonly textStyle?: CSSProperties;
}

// ASCII digits and the Arabic-Indic digits; Persian digits and everything else are refused.
/** The typed text as a whole count (Arabic-Indic and Persian digits too, at most 1e9), null when it does not read as one. */
export function readTypedQuantity(text: string): number | null {
  return typedNumberOrNull('count', text);
}

/** The quantity stepper: a typed number between a plus and a minus button. */
export function QuantityInput({
  value,
  onChanged,
  label,
  enabled = true,
  min = 1,
  height = 56,
  buttonSize = 40,
  fillColor = AppColors.pageBackground,
  borderColor = AppColors.line,
  incrementColor = AppColors.brandGreen,
  incrementIconColor = AppColors.white,
  decrementColor = AppColors.paleGreen,
  iconColor = AppColors.darkGreen,
  textStyle,
}: QuantityInputProps) {
  // What the user is typing; null while the field does not have the focus, when the
  // field shows the current value.
  const [draft, setDraft] = useState<string | null>(null);
  const refusal = useFieldRefusal();
  const l10n = useScreenLocalizations();

  const emit = (next: number) => {
    const bounded = Math.min(Math.max(next, min), COUNT_LIMIT);
    if (bounded !== value) onChanged(bounded);
  };

  // A letter, a sign or a point is refused with its reason; the quantity stays.
  const onType = (event: ChangeEvent<HTMLInputElement>) => {
    const text = refusal.number('count', draft ?? String(value), event.target.value);
    setDraft(text);
    const typed = readTypedQuantity(text);
    if (typed !== null) emit(typed);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      setDraft(String(value));
    }
  };

  const canIncrement = enabled && value < COUNT_LIMIT;
  const canDecrement = enabled && min < value;
  const buttonStyle = (active: boolean, fill: string, icon: string): CSSProperties => ({
    width: dp(buttonSize),
    height: dp(buttonSize),
    background: active ? fill : AppColors.pageBackground,
    color: icon,
  });

  return (
    <div className="quantity-input">
      {label && label.trim() ? <div className="quantity-input__label">{label}</div> : null}
      <div
        className="quantity-input__field"
        style={{ height: dp(height), background: fillColor, borderColor }}
      >
        <button
          type="button"
          className="quantity-input__button"
          disabled={!canIncrement}
          aria-label={l10n.pick('زيادة', 'Increase')}
          style={buttonStyle(canIncrement, incrementColor, canIncrement ? incrementIconColor : iconColor)}
          onClick={() => emit(value + 1)}
        >
          <Plus aria-hidden strokeWidth={2.5} />
        </button>
        <input
          className="app-bare-input quantity-input__number"
          type="text"
          inputMode="numeric"
          enterKeyHint="done"
          autoComplete="off"
          aria-label={label?.trim() || undefined}
          disabled={!enabled}
          value={draft ?? String(value)}
          style={{ color: AppColors.ink, fontSize: sp(24), fontWeight: 800, ...textStyle }}
          onFocus={() => setDraft(String(value))}
          aria-invalid={refusal.refusal !== null}
          onBlur={() => {
            setDraft(null);
            refusal.set(null);
          }}
          onChange={onType}
          onKeyDown={onKeyDown}
        />
        <button
          type="button"
          className="quantity-input__button"
          disabled={!canDecrement}
          aria-label={l10n.pick('إنقاص', 'Decrease')}
          style={buttonStyle(canDecrement, decrementColor, canDecrement ? iconColor : AppColors.line)}
          onClick={() => emit(value - 1)}
        >
          <Minus aria-hidden strokeWidth={2.5} />
        </button>
      </div>
      <FieldRefusal message={refusal.refusal} />
    </div>
  );
}
