/*
 * Offers the three origin choices as a controlled radio group. A tap passes the matching
 * PartSource, or null for none, to onChanged, and the selection moves when the parent hands the
 * new value back.
 */
import { PartSource } from '../../../core/models/part-source';
import { ChoiceBox, ChoiceOption } from './choice-options';
import './product-form.css';

export interface PartSourceFieldProps {
  /** The current origin; null is none. */
  readonly value: PartSource | null;
  readonly enabled: boolean;
  /**
   * Also called for a tap on the option already selected, so the same value can arrive twice.
   */
  readonly onChanged: (source: PartSource | null) => void;
}

/** The part's origin: genuine, aftermarket or none. */
export function PartSourceField({ value, enabled, onChanged }: PartSourceFieldProps) {
  return (
    <div className="product-form-group">
      <span className="form-field__label">نوع القطعة</span>
      <ChoiceBox label="نوع القطعة">
        <ChoiceOption label="أصلي (OES)" selected={value === PartSource.oes} enabled={enabled} onTap={() => onChanged(PartSource.oes)} />
        <ChoiceOption label="تجاري" selected={value === PartSource.aftermarket} enabled={enabled} onTap={() => onChanged(PartSource.aftermarket)} />
        <ChoiceOption label="بدون" selected={value === null} enabled={enabled} onTap={() => onChanged(null)} />
      </ChoiceBox>
    </div>
  );
}
