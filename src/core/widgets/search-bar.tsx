import { ScanLine, Search } from 'lucide-react';
import { forwardRef, type InputHTMLAttributes } from 'react';

export interface SearchBarScan {
  readonly label: string;
  readonly onScan: () => void;
  readonly className: string;
  readonly iconSize?: number;
  /** Also shows the label as a tooltip. */
  readonly titled?: boolean;
}

export interface SearchBarProps {
  readonly value: string;
  /** Called with the text on every change; the list searches at once. */
  readonly onChanged: (text: string) => void;
  /** Both the placeholder and the field's accessible name. */
  readonly hint: string;
  /** Each screen keeps its own look through its class names. */
  readonly className: string;
  readonly iconClassName: string;
  readonly inputClassName: string;
  readonly iconSize?: number;
  readonly type?: 'text' | 'search';
  readonly inputAttributes?: Pick<InputHTMLAttributes<HTMLInputElement>, 'dir' | 'enterKeyHint'>;
  /** A barcode button at the end of the bar, where the screen has one. */
  readonly scan?: SearchBarScan;
}

/** A magnifier, a text field and, where given, a scan button. */
export const SearchBar = forwardRef<HTMLDivElement, SearchBarProps>(function SearchBar(
  { value, onChanged, hint, className, iconClassName, inputClassName, iconSize, type = 'text', inputAttributes, scan },
  ref,
) {
  return (
    <div ref={ref} className={className}>
      <Search aria-hidden size={iconSize} className={iconClassName} />
      <input
        {...inputAttributes}
        className={inputClassName}
        type={type}
        value={value}
        placeholder={hint}
        aria-label={hint}
        onChange={(event) => onChanged(event.target.value)}
      />
      {scan && (
        <button
          type="button"
          className={scan.className}
          aria-label={scan.label}
          title={scan.titled ? scan.label : undefined}
          onClick={scan.onScan}
        >
          <ScanLine aria-hidden size={scan.iconSize} />
        </button>
      )}
    </div>
  );
});
