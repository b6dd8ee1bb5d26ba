/**
 * How tall a draggable sheet stands, as a share of the height it may take (the screen inside
 * the safe area), and how a drag moves it. The sheet rests anywhere between `min` and `max`;
 * dragged below `min` it slides down as a whole, and let go far enough down it is dismissed.
 */
export interface SheetExtents {
  readonly min: number;
  readonly initial: number;
  readonly max: number;
}

/** The product search: opens nearly full, may be pulled down to half or up to all of it. */
export const SEARCH_SHEET_EXTENTS: SheetExtents = { min: 0.5, initial: 0.95, max: 1 };

/** Let go this far (a share of the height) below the lowest stop, the sheet is dismissed. */
export const DISMISS_DEPTH = 0.1;
/** A release at this speed or faster, in pixels a second, is a fling. */
export const FLING_SPEED = 700;

/** Where the sheet stands while the finger that started at `startExtent` has moved `dy` (down positive). */
export function draggedExtent(startExtent: number, dy: number, available: number, extents: SheetExtents): number {
  if (available <= 0) return startExtent;
  return Math.max(0, Math.min(extents.max, startExtent - dy / available));
}

/**
 * Where the sheet comes to rest when let go at `extent` with `speed` (pixels a second, down
 * positive), or 'dismiss'. Below the lowest stop it is dismissed when far enough down or
 * flung down, else it springs back to the stop. Between the stops a fling carries it to the
 * stop it was flung towards; a slow release leaves it where it is.
 */
export function releasedExtent(extent: number, speed: number, extents: SheetExtents): number | 'dismiss' {
  if (extent < extents.min) {
    return extents.min - extent >= DISMISS_DEPTH || speed >= FLING_SPEED ? 'dismiss' : extents.min;
  }
  if (speed >= FLING_SPEED) return extents.min;
  if (speed <= -FLING_SPEED) return extents.max;
  return Math.min(extents.max, extent);
}

/**
 * Whether a finger moving `dy` (down positive) on the sheet's list moves the sheet rather
 * than the list: upwards while the sheet is below its top stop, downwards while the list is
 * scrolled to its top.
 */
export function listDragMovesSheet(dy: number, extent: number, listScrollTop: number, extents: SheetExtents): boolean {
  if (dy < 0) return extent < extents.max;
  if (dy > 0) return listScrollTop <= 0;
  return false;
}
