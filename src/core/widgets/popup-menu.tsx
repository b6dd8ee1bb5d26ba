import { MoreVertical } from 'lucide-react';
import { useEffect, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import './popup-menu.css';

export interface PopupMenuEntry {
  readonly label: string;
  /** A red entry (a deletion). */
  readonly danger?: boolean;
  readonly onSelect: () => void;
}

/**
 * Where the list goes: under the button, or over it when the button sits in the lower half
 * of the screen, so it is never clipped by a scrolling list nor hidden under a bottom bar.
 */
function listPlace(button: Element): CSSProperties {
  const rect = button.getBoundingClientRect();
  const vertical = rect.top + rect.height / 2 > window.innerHeight / 2 ? { bottom: window.innerHeight - rect.top } : { top: rect.bottom };
  return { ...vertical, left: Math.max(8, rect.left) };
}

/** A card's "more" button with its short list of actions; a tap outside closes it. */
export function PopupMenu({ label, entries }: { label: string; entries: readonly PopupMenuEntry[] }) {
  const [place, setPlace] = useState<CSSProperties | null>(null);
  const [anchor, setAnchor] = useState<Element | null>(null);
  const open = place !== null;
  const setOpen = (next: boolean) => {
    if (!next) {
      setPlace(null);
      setAnchor(null);
    }
  };
  // A turned phone or a split screen moves the button: the open list follows it.
  useEffect(() => {
    if (anchor === null) return;
    const follow = () => setPlace(listPlace(anchor));
    window.addEventListener('resize', follow);
    return () => window.removeEventListener('resize', follow);
  }, [anchor]);
  return (
    <span className="popup-menu">
      <button
        type="button"
        className="popup-menu__button"
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={open}
        onPointerDown={(event) => event.stopPropagation()}
        onClick={(event) => {
          event.stopPropagation();
          const button = event.currentTarget;
          setAnchor(open ? null : button);
          setPlace(open ? null : listPlace(button));
        }}
      >
        <MoreVertical aria-hidden size={20} />
      </button>
      {open &&
        createPortal(
          <div dir="rtl" onPointerDown={(event) => event.stopPropagation()}>
            <span
              className="popup-menu__backdrop"
              aria-hidden
              onClick={(event) => {
                event.stopPropagation();
                setOpen(false);
              }}
            />
            <span className="popup-menu__list" role="menu" style={place}>
              {entries.map((entry) => (
                <button
                  key={entry.label}
                  type="button"
                  role="menuitem"
                  className={`popup-menu__entry${entry.danger ? ' popup-menu__entry--danger' : ''}`}
                  onClick={(event) => {
                    event.stopPropagation();
                    setOpen(false);
                    entry.onSelect();
                  }}
                >
                  {entry.label}
                </button>
              ))}
            </span>
          </div>,
          document.body,
        )}
    </span>
  );
}
