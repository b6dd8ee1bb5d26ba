/*
 * Draws a controlled search input between a search icon and a scan button. It keeps no text of its
 * own: typing goes out through onChanged, and the field shows the new text once the parent passes
 * it back as value. The ref reaches the outer box, not the input.
 */
import { ScanLine, Search } from 'lucide-react';
import { forwardRef } from 'react';

export interface InventorySearchBarProps {
  readonly value: string;
  /** Called with the text on every change. */
  readonly onChanged: (text: string) => void;
  readonly onScan: () => void;
  /**
   * Serves as both the placeholder and the input's accessible name.
   */
  readonly hint: string;
  readonly scanLabel: string;
}

/** The search box of the inventory list, with its scan button at the end. */
export const InventorySearchBar = forwardRef<HTMLDivElement, InventorySearchBarProps>(function InventorySearchBar(
  { value, onChanged, onScan, hint, scanLabel },
  ref,
) {
  return (
    <div ref={ref} className="inventory-search-bar">
      <Search aria-hidden className="inventory-search-bar__icon" />
      <input
        className="inventory-search-bar__field"
        type="search"
        dir="rtl"
        enterKeyHint="search"
        placeholder={hint}
        aria-label={hint}
        value={value}
        onChange={(event) => onChanged(event.target.value)}
      />
      <button type="button" className="inventory-search-bar__scan" aria-label={scanLabel} title={scanLabel} onClick={onScan}>
        <ScanLine aria-hidden />
      </button>
    </div>
  );
});
