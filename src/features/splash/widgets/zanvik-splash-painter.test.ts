/*
 * Checks the painter's timeline as plain numbers, with no DOM: the two ends of the animation, the
 * joins between the rows of the ball's path, and the squash and roll at its landings.
 */
import { describe, expect, it } from 'vitest';
import { ballPosition, zanvikSplashFrame } from './zanvik-splash-painter';

describe('zanvikSplashFrame', () => {
  it('shows nothing at the very start but the outline about to draw', () => {
    const frame = zanvikSplashFrame(0);
    expect(frame).toMatchObject({ outline: 0, squares: [], nameReveal: 0, dot: null, captionOpacity: 0, ball: null });
  });

  it('shows the whole logo at the end of the timeline', () => {
    const frame = zanvikSplashFrame(4600);
    expect(frame.outline).toBe(1);
    expect(frame.squares.map((s) => [s.scale, s.opacity])).toEqual([
      [1, 1],
      [1, 1],
    ]);
    expect(frame.nameReveal).toBe(1);
    expect(frame.dot).toEqual({ radius: 8, opacity: 1 });
    expect(frame.captionOpacity).toBeCloseTo(0.9);
    // The last pulse scales by 1 + 0.3 * sin(pi * q). At q = 1 the sine is about 1e-16, lost when
    // added to 1, so an exact match holds.
    expect(frame.ball).toMatchObject({ x: 332, y: 129, scaleX: 1, scaleY: 1 });
  });

  // Each row of the ball's path starts where the previous one ended, so the ball never jumps.
  it.each([1700, 1950, 2300, 2600, 3050])('keeps the ball on a continuous path at %i', (t) => {
    const before = ballPosition(t - 1e-6)!;
    const after = ballPosition(t)!;
    expect(after.x).toBeCloseTo(before.x, 3);
    expect(after.y).toBeCloseTo(before.y, 3);
  });

  it('squashes the ball at each landing and rolls it as it moves left', () => {
    expect(zanvikSplashFrame(1249).ball).toBeNull();
    const first = zanvikSplashFrame(1700).ball!;
    expect([first.scaleX, first.scaleY]).toEqual([1.26, 0.74]);
    const second = zanvikSplashFrame(2600).ball!;
    expect(second.scaleX).toBeCloseTo(1.32);
    // At 2600 the ball is at x 346, so it has rolled 22 units over a radius of 9, about -2.44
    // radians.
    expect(second.angle).toBeCloseTo(-(368 - 346) / 9);
    // 300 past the first impact, beyond the 120 over which a squash fades.
    expect(zanvikSplashFrame(2000).ball).toMatchObject({ scaleX: 1, scaleY: 1 });
  });
});
