/** The screen the layouts were drawn for, in logical pixels. */
export const DESIGN_WIDTH = 393;
export const DESIGN_HEIGHT = 852;
/** Every text is drawn at this fixed scale, whatever the device's font-size setting. */
export const TEXT_SCALE = 0.92;
/** Below this height (a split screen) the height stops shrinking the layout. */
const SPLIT_SCREEN_MIN_HEIGHT = 700;

/**
 * How much larger than designed the screen draws: the width ratio, held back by the
 * height ratio so that a wide, short window (a desktop, a phone on its side) does not blow
 * the layout up.
 */
export function designScale(width: number, height: number): number {
  if (!(width > 0) || !(height > 0)) return 1;
  const byWidth = width / DESIGN_WIDTH;
  const byHeight = Math.max(height, SPLIT_SCREEN_MIN_HEIGHT) / DESIGN_HEIGHT;
  return Math.min(byWidth, byHeight);
}

/** A length of `n` design pixels, following the screen's scale (for inline styles). */
export function dp(n: number): string {
  return `calc(${n} * var(--app-px))`;
}

/** A font size of `n` design pixels, with the fixed text scale applied. */
export function sp(n: number): string {
  return `calc(${n} * var(--app-text-px))`;
}

/** The CSS pixels of one design pixel on the page now (1 before the theme is installed). */
export function currentDesignPixel(): number {
  if (typeof document === 'undefined') return 1;
  const value = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--app-scale'));
  return Number.isFinite(value) && value > 0 ? value : 1;
}
