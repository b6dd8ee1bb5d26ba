import { keyboardInset } from '../theme/keyboard-inset';

/** What a finger or the keyboard uses: a message looks for a band free of these. */
const CONTROLS =
  'button, input, select, textarea, a[href], [role="button"], [role="tab"], [role="radio"], [role="switch"], [role="checkbox"]';

/** Open sheets and dialogs; a sheet whose visible part is a panel inside its layer marks it. */
const SHEETS = '[role="dialog"], [role="alertdialog"], dialog[open]';
const SHEET_PANEL_ATTRIBUTE = 'data-sheet-panel';

/** Room a message needs above an open sheet (the title bar beneath stays clear of it too). */
const ROOM_ABOVE_SHEET = 140;
/** Between a message and what it stands above. */
const GAP = 12;
/** Between a message and the window's foot (or the keyboard). */
const FOOT_GAP = 16;
/** A one-line message's height, until the message itself can be measured. */
const MESSAGE_HEIGHT = 56;

export interface MessagePlace {
  /** How high the message's foot stands above the window's foot, in CSS pixels. */
  readonly clearance: number;
  /** A sheet or dialog is open: the message was placed by it, not by the screen beneath. */
  readonly overSheet: boolean;
}

/**
 * How high above the window's foot a screen's message must stand (in CSS pixels) so it
 * covers nothing the user needs. Messages always stand in the lower half, never over the
 * title bar; they stand:
 * - above the keyboard, while it is open;
 * - above an open sheet or dialog, when there is room above it (else inside it, as on a
 *   screen, among its own controls);
 * - in the lowest band of the lower half that holds no control which stays put while the
 *   content scrolls (bottom bar, footer buttons, a checkout bar), nor the control just used,
 *   nor the field being typed in. Controls inside a scrolling list are content: the list
 *   scrolls them out from under the message. A screen with no free band that low (a dense
 *   form on a small phone) has its message at the foot, over its last controls.
 * `messageHeight` is the message's own height once it shows.
 */
export function messageClearance(win: Window, answering: Element | null, messageHeight = MESSAGE_HEIGHT): MessagePlace {
  const doc = win.document;
  const height = win.innerHeight;
  const keyboard = keyboardInset(height, win.visualViewport ?? null);
  const visibleFoot = height - keyboard;
  const atFoot = height - visibleFoot + FOOT_GAP;

  let scope: Element = doc.body;
  const sheet = topmostSheet(doc);
  if (sheet !== null) {
    const top = layoutTop(sheet);
    if (top >= ROOM_ABOVE_SHEET && top < visibleFoot) return { clearance: Math.round(height - top + GAP), overSheet: true };
    scope = sheet;
  }

  const half = visibleFoot / 2;
  const taken: { top: number; bottom: number }[] = [];
  const consider = (element: Element, anchoredOnly: boolean) => {
    if (element.closest('[data-sonner-toaster]') !== null) return;
    const rect = element.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) return;
    if (rect.bottom <= half || rect.top >= visibleFoot) return;
    if (anchoredOnly && !anchored(win, element, scope)) return;
    taken.push({ top: rect.top, bottom: rect.bottom });
  };
  for (const control of scope.querySelectorAll(CONTROLS)) consider(control, true);
  // The control just used and the field being typed in stay in sight wherever they are.
  for (const used of [answering, doc.activeElement]) {
    if (used !== null && used !== doc.body && scope.contains(used)) consider(used, false);
  }

  // From the foot upwards, the first band the message fits in without touching a control.
  let bottom = visibleFoot - FOOT_GAP;
  for (;;) {
    const band = bottom;
    const hits = taken.filter((r) => r.top < band + GAP && r.bottom > band - messageHeight - GAP);
    if (hits.length === 0) break;
    bottom = Math.min(...hits.map((r) => r.top)) - GAP;
    if (bottom - messageHeight < half) return { clearance: atFoot, overSheet: sheet !== null };
  }
  return { clearance: Math.round(height - bottom), overSheet: sheet !== null };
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
