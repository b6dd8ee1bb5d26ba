import { Loader2, Search, X } from 'lucide-react';
import type { Ref } from 'react';
import './product-search.css';

export interface SearchFieldProps {
  readonly text: string;
  readonly hint: string;
  /** A search is running: a busy sign in place of the magnifier. */
  readonly busy: boolean;
  readonly onChanged: (text: string) => void;
  readonly className: string;
  readonly inputRef?: Ref<HTMLInputElement>;
}

/** The counter's search box: magnifier or busy sign, the text, and a clear sign while it has text. */
export function SearchField({ text, hint, busy, onChanged, className, inputRef }: SearchFieldProps) {
  return (
    <div className={className}>
      <span className="inline-search__icon" aria-hidden="true">
        {busy ? <Loader2 className="inline-search__busy" size="1em" /> : <Search size="1em" />}
      </span>
      <input
        ref={inputRef}
        className="inline-search__input"
        type="search"
        dir="rtl"
        enterKeyHint="search"
        autoComplete="off"
        placeholder={hint}
        aria-label={hint}
        value={text}
        onChange={(event) => onChanged(event.target.value)}
      />
      {text !== '' && (
        <button type="button" className="inline-search__clear" aria-label="مسح البحث" onClick={() => onChanged('')}>
          <X size="1em" aria-hidden />
        </button>
      )}
    </div>
  );
}
