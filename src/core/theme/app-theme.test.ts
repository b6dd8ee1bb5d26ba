import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { AppColors, colorVariable, type AppColorRole } from './app-colors';
import { designScale } from './design-size';
import { keyboardInset } from './keyboard-inset';

const css = readFileSync(fileURLToPath(new URL('./app-theme.css', import.meta.url)), 'utf8');

describe('theme', () => {
  it('the stylesheet carries every colour role with the same value as the code', () => {
    for (const role of Object.keys(AppColors) as AppColorRole[]) {
      const match = new RegExp(`${colorVariable(role)}:\\s*(#[0-9a-fA-F]{6})`).exec(css);
      expect(match?.[1]?.toUpperCase(), role).toBe(AppColors[role]);
    }
  });

  it.each([
    [393, 852, 1],
    [786, 1704, 2],
    [360, 800, 360 / 393],
    // A wide, short window is held back by its height, not blown up by its width.
    [1280, 800, 800 / 852],
    // A split screen stops shrinking at 700 px of height.
    [393, 400, 700 / 852],
    [0, 852, 1],
  ])('a %i x %i screen scales by %f', (w, h, expected) => {
    expect(designScale(w, h)).toBeCloseTo(expected, 6);
  });

  it.each([
    ['no visual viewport', 852, null, 0],
    ['keyboard closed', 852, { height: 852, offsetTop: 0, scale: 1 }, 0],
    ['keyboard open', 852, { height: 540, offsetTop: 0, scale: 1 }, 312],
    // The browser panned the page up to the focused field: the keyboard is still 312 high.
    ['keyboard open, page panned', 852, { height: 540, offsetTop: 120, scale: 1 }, 192],
    ['pinch-zoomed, no keyboard', 852, { height: 426, offsetTop: 100, scale: 2 }, 0],
  ] as const)('keyboard inset with %s', (_, windowHeight, visible, expected) => {
    expect(keyboardInset(windowHeight, visible)).toBe(expected);
  });
});
