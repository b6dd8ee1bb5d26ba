/*
 * Runs tables of drags, releases and list moves through the sheet functions, with the product
 * search's own stops of 0.5 and 1. The last test pins those stops, which the expected values in
 * the tables depend on.
 */
import { describe, expect, it } from 'vitest';
import { draggedExtent, listDragMovesSheet, releasedExtent, SEARCH_SHEET_EXTENTS as E } from './sheet-extent';

describe('search sheet drag', () => {
  // 360 of 800 pixels is 0.45 of the height, so 0.95 falls to 0.5. With no height to divide by,
  // the sheet keeps its start extent.
  it.each([
    // start, finger moved (down positive), available height, extent under the finger
    [0.95, 0, 800, 0.95],
    [0.95, 360, 800, 0.5],
    [0.95, 600, 800, 0.2],
    [0.95, -40, 800, 1],
    [0.95, -400, 800, 1],
    [0.5, 2000, 800, 0],
    [0.95, 100, 0, 0.95],
  ])('from %d moved %d of %d stands at %d', (start, dy, available, expected) => {
    expect(draggedExtent(start, dy, available, E)).toBeCloseTo(expected, 6);
  });

  // 0.41 lies 0.09 below the lowest stop and springs back, 0.39 lies 0.11 below and is dismissed;
  // 0.48 is barely below, but 900 px/s counts as a fling.
  it.each([
    // extent at release, speed (px/s, down positive), where it rests
    [0.95, 0, 0.95],
    [0.7, 100, 0.7],
    [0.5, 0, 0.5],
    [1, 0, 1],
    [0.7, 900, 0.5],
    [0.7, -900, 1],
    [0.45, 0, 0.5],
    [0.41, 300, 0.5],
    [0.39, 0, 'dismiss'],
    [0.2, 0, 'dismiss'],
    [0.48, 900, 'dismiss'],
    [0.45, -900, 0.5],
  ] as const)('let go at %d at %d px/s rests at %s', (extent, speed, expected) => {
    const rest = releasedExtent(extent, speed, E);
    if (expected === 'dismiss') expect(rest).toBe('dismiss');
    else expect(rest).toBeCloseTo(expected, 6);
  });

  it.each([
    // finger move, extent, list scrolled by, the sheet moves
    [-5, 0.95, 0, true],
    [-5, 1, 0, false],
    [-5, 0.6, 120, true],
    [5, 0.95, 0, true],
    [5, 1, 0, true],
    [5, 0.95, 40, false],
    [0, 0.95, 0, false],
  ])('on the list, a move of %d at %d scrolled %d moves the sheet: %s', (dy, extent, scrollTop, expected) => {
    expect(listDragMovesSheet(dy, extent, scrollTop, E)).toBe(expected);
  });

  it('opens nearly full and may go from half to all of the height', () => {
    expect(E).toEqual({ min: 0.5, initial: 0.95, max: 1 });
  });
});
