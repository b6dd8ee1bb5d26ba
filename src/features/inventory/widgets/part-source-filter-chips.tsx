/*
 * Renders three toggle buttons for filtering by part origin. The chosen filter lives in the
 * parent: a tap reports a source, or null for all, and the matching chip shows as pressed once
 * that value returns as selected.
 */
import { PartSource } from '../../../core/models/part-source';

export interface PartSourceFilterChipsProps {
  /**
   * Null means no filter, which presses the first chip.
   */
  readonly selected: PartSource | null;
  readonly onSelected: (source: PartSource | null) => void;
  readonly labels: { readonly all: string; readonly oes: string; readonly aftermarket: string; readonly group: string };
}

/** "All", genuine and aftermarket: the part-origin filter of the inventory list. */
export function PartSourceFilterChips({ selected, onSelected, labels }: PartSourceFilterChipsProps) {
  return (
    <div className="inventory-source-chips" role="group" aria-label={labels.group}>
      <FilterChip label={labels.all} selected={selected === null} onTap={() => onSelected(null)} />
      <FilterChip label={labels.oes} selected={selected === PartSource.oes} onTap={() => onSelected(PartSource.oes)} />
      <FilterChip label={labels.aftermarket} selected={selected === PartSource.aftermarket} onTap={() => onSelected(PartSource.aftermarket)} />
    </div>
  );
}

/**
 * Tapping a pressed chip reports its own value again; it does not clear the filter.
 */
function FilterChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={`inventory-filter-chip${selected ? ' inventory-filter-chip--selected' : ''}`} aria-pressed={selected} onClick={onTap}>
      {label}
    </button>
  );
}
