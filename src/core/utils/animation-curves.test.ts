/*
 * Checks the easing curves and the spring by sampling them at fixed progress values and times, so
 * no test waits on a clock.
 */
import { describe, expect, it } from 'vitest';
import { Curves, springSimulation } from './animation-curves';

describe('curves', () => {
  it('start at 0, end at 1, and ease-out-back overshoots on the way', () => {
    for (const curve of Object.values(Curves)) {
      // Exact equality holds because `cubicCurve` returns both ends directly, without bisection.
      expect(curve(0)).toBe(0);
      expect(curve(1)).toBe(1);
    }
    expect(Curves.easeOut(0.5)).toBeGreaterThan(0.5);
    expect(Curves.easeIn(0.5)).toBeLessThan(0.5);
    expect(Math.max(...Array.from({ length: 99 }, (_, i) => Curves.easeOutBack((i + 1) / 100)))).toBeGreaterThan(1.05);
  });
});

describe('springSimulation', () => {
  it('the pop-up spring overshoots 1, then settles on it', () => {
    const spring = springSimulation({ mass: 1, stiffness: 260, damping: 15 }, 0, 1, 0);
    expect(spring.x(0)).toBeCloseTo(0, 12);
    expect(spring.dx(0)).toBeCloseTo(0, 12);
    // Samples 0 to about 0.49 s; the peak falls near π / 14.27 ≈ 0.22 s.
    const peak = Math.max(...Array.from({ length: 60 }, (_, i) => spring.x(i / 120)));
    // Damping ratio 15 / (2 * sqrt(260)) ≈ 0.465: about 19 % overshoot.
    expect(peak).toBeCloseTo(1 + Math.exp((-Math.PI * 0.4651) / Math.sqrt(1 - 0.4651 ** 2)), 2);
    // Close to the peak the spring is still far from 1.
    expect(spring.isDone(0.2)).toBe(false);
    expect(spring.isDone(2)).toBe(true);
    expect(spring.x(2)).toBeCloseTo(1, 3);
  });

  it('also runs critically and over-damped springs to their end', () => {
    // Damping 60 gives 3600 - 1040 = 2560, above zero, so the position is a sum of two decaying
    // exponentials.
    for (const damping of [2 * Math.sqrt(260), 60]) {
      const spring = springSimulation({ mass: 1, stiffness: 260, damping }, 0, 1, 0);
      expect(spring.x(0)).toBeCloseTo(0, 9);
      expect(spring.x(5)).toBeCloseTo(1, 3);
      // The margin allows for rounding; neither spring may overshoot.
      expect(Math.max(...Array.from({ length: 100 }, (_, i) => spring.x(i / 20)))).toBeLessThanOrEqual(1 + 1e-9);
    }
  });
});
