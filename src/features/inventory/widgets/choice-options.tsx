import type { ReactNode } from 'react';
import './product-form.css';

export interface ChoiceOptionProps {
  readonly label: string;
  readonly icon?: ReactNode;
  readonly selected: boolean;
  readonly enabled: boolean;
  readonly onTap: () => void;
  /** The smaller look of the pricing mode's options (label cut to one line). */
  readonly compact?: boolean;
}

/**
 * One option of a two- or three-way choice: a white raised tile with bold green text when
 * selected, transparent with grey text otherwise. A tap is reported only while enabled,
 * also on the option already selected.
 */
export function ChoiceOption({ label, icon, selected, enabled, onTap, compact }: ChoiceOptionProps) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-disabled={!enabled}
      className={`choice-option${selected ? ' choice-option--selected' : ''}${compact ? ' choice-option--compact' : ''}`}
      onClick={() => {
        if (enabled) onTap();
      }}
    >
      {icon && <span className="choice-option__icon">{icon}</span>}
      <span className="choice-option__label">{label}</span>
    </button>
  );
}

/** The rounded pale box that holds a choice's options side by side, equal in width. */
export function ChoiceBox({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="choice-box" role="radiogroup" aria-label={label}>
      {children}
    </div>
  );
}
