import { keyboardInset } from '../theme/keyboard-inset';

/** What a finger or the keyboard uses: a message never stands over one of these. */
const CONTROLS =
  'button, input, select, textarea, a[href], [role="button"], [role="tab"], [role="radio"], [role="switch"], [role="checkbox"], [data-message-clear]';

/** Open sheets and dialogs; a sheet whose visible part is a panel inside its layer marks it. */
const SHEETS = '[role="dialog"], [role="alertdialog"], dialog[open]';
export const SHEET_PANEL_ATTRIBUTE = 'data-sheet-panel';

/** Room a message needs above an open sheet (the title bar beneath stays clear of it too). */
const ROOM_ABOVE_SHEET = 140;
/** Between a message and what it stands above. */
const GAP = 12;

/**
 * How high above the window's foot a screen's message must stand (in CSS pixels) so it
 * covers nothing the user needs. Messages always stand at the bottom, never over the title
 * bar; they rise above:
 * - the keyboard, while it is open;
 * - an open sheet or dialog, when there is room above it (else, inside it, above its own
 *   buttons and fields in its lower half);
 * - otherwise every control in the lower half of the window that does not scroll with the
 *   content (bottom bar, footer buttons, a checkout bar), and the control just used or the
 *   field being typed in.
 * Controls inside a scrolling list are content: the list scrolls them out from under it.
 */
export function messageClearance(win: Window, answering: Element | null): number {
  const doc = win.document;
  const height = win.innerHeight;
  const keyboard = keyboardInset(height, win.visualViewport ?? null);
  const visibleFoot = height - keyboard;
  let floor = visibleFoot;

  let scope: Element = doc.body;
  const sheet = topmostSheet(doc);
  if (sheet !== null) {
    const top = layoutTop(sheet);
    if (top >= ROOM_ABOVE_SHEET && top < visibleFoot) return height - top + GAP;
    scope = sheet;
  }

  const half = visibleFoot / 2;
  const consider = (element: Element, anchoredOnly: boolean) => {
    const rect = element.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) return;
    if (rect.top < half || rect.top >= floor) return;
    if (anchoredOnly && !anchored(win, element, scope)) return;
    floor = rect.top;
  };
  for (const control of scope.querySelectorAll(CONTROLS)) consider(control, true);
  // The control just used and the field being typed in stay in sight wherever they are.
  for (const used of [answering, doc.activeElement]) {
    if (used !== null && used !== doc.body && scope.contains(used)) consider(used, false);
  }
  return Math.round(height - floor + GAP);
}

/** The open sheet or dialog drawn last (the one on top), by its visible panel. */
function topmostSheet(doc: Document): HTMLElement | null {
  const open = [...doc.querySelectorAll<HTMLElement>(SHEETS)].filter((element) => element.getClientRects().length > 0);
  const last = open.at(-1);
  if (last === undefined) return null;
  return last.querySelector<HTMLElement>(`[${SHEET_PANEL_ATTRIBUTE}]`) ?? last;
}

/**
 * Where an element's top stands once its entrance slide has ended: its place in the layout,
 * without the transforms a sheet slides in with.
 */
function layoutTop(element: HTMLElement): number {
  let top = 0;
  let current: HTMLElement | null = element;
  while (current !== null) {
    top += current.offsetTop;
    current = current.offsetParent as HTMLElement | null;
  }
  return top;
}

/** Whether the element stays put while the screen's content scrolls. */
function anchored(win: Window, element: Element, scope: Element): boolean {
  for (let current: Element | null = element; current !== null && current !== scope; current = current.parentElement) {
    const style = win.getComputedStyle(current);
    if (style.position === 'fixed' || style.position === 'sticky') return true;
    if (current !== element && (style.overflowY === 'auto' || style.overflowY === 'scroll')) return false;
  }
  if (scope !== win.document.body) return true;
  const page = win.document.scrollingElement ?? null;
  return page === null || page.scrollHeight <= page.clientHeight + 1;
}
