/*
 * Draws a controlled search field that keeps no text of its own: an edit goes out through the
 * callback and becomes visible once the owner passes the new text back in.
 */
import { Search } from 'lucide-react';

export interface CustomerSearchBarProps {
  readonly text: string;
  readonly onChanged: (text: string) => void;
}

/** The list's search field: every change searches at once. */
export function CustomerSearchBar({ text, onChanged }: CustomerSearchBarProps) {
  return (
    <div className="customer-search">
      <Search aria-hidden size={20} className="customer-search__icon" />
      <input
        className="app-bare-input customer-search__input"
        type="text"
        value={text}
        placeholder="ابحث بالاسم أو رقم الهاتف"
        aria-label="ابحث بالاسم أو رقم الهاتف"
        onChange={(event) => onChanged(event.target.value)}
      />
    </div>
  );
}
