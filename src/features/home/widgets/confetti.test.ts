/*
 * Checks how confetti pieces are spawned, moved and faded, without a canvas or a clock. Fixed
 * number sources take the place of Math.random where values are compared, so expected speeds and
 * sizes follow by hand from the spawn ranges. The stepping tests pass one built piece to
 * stepParticles and read the same object afterwards, because it is changed in place.
 */
import { describe, expect, it } from 'vitest';
import {
  CONFETTI_PALETTE,
  particleOpacity,
  spawnCentreBurst,
  spawnCornerBurst,
  stepParticles,
  type Particle,
  type RandomSource,
} from './confetti';

/** Always the same number: every range gives its value at that fraction. */
const constant = (value: number): RandomSource => () => value;

/** A fixed repeating sequence, so runs can be compared. */
function sequence(values: readonly number[]): RandomSource {
  // The counter lives outside the returned function, so successive draws walk through the list and
  // wrap at its end. The list must hold at least one number.
  let i = 0;
  return () => values[i++ % values.length]!;
}

describe('bursts', () => {
  it('throws corner pieces up and inward, within the ranges', () => {
    const [left] = spawnCornerBurst(constant(0), 'left');
    const [right] = spawnCornerBurst(constant(0.999999), 'right');
    expect(left).toMatchObject({ x: 0, y: 1, width: 8, height: 5, rotation: 0, spin: -2.5, isCircle: true, placed: false, age: 0 });
    // Lowest tilt 0.25 rad and lowest speed 200 from the left corner: up and to the right.
    expect(left!.vx).toBeCloseTo(200 * Math.sin(0.25), 9);
    expect(left!.vy).toBeCloseTo(-200 * Math.cos(0.25), 9);
    expect(left!.color).toBe(CONFETTI_PALETTE[0]);
    // Highest tilt and speed from the right corner: up and to the left.
    expect(right).toMatchObject({ x: 1, y: 1, isCircle: false });
    // The fraction is a millionth short of 1, so the speed falls just under 450 and the tilt just
    // under 0.8; hence three decimals here instead of nine.
    expect(right!.vx).toBeCloseTo(-450 * Math.sin(0.8), 3);
    expect(right!.vy).toBeCloseTo(-450 * Math.cos(0.8), 3);
    expect(right!.color).toBe(CONFETTI_PALETTE[4]);
    expect(spawnCornerBurst(Math.random, 'left')).toHaveLength(70);
  });

  it('fans the centre burst either side of straight up', () => {
    // A piece takes eight draws in the order tilt, speed, colour, width, height, rotation, spin,
    // shape. Here the first draw, 0, gives a tilt of -0.4 and the second, 0.5, a speed of 290.
    const pieces = spawnCentreBurst(sequence([0, 0.5, 0.25, 0.1, 0.9, 0.3, 0.6, 0.19]));
    expect(pieces).toHaveLength(80);
    for (const p of pieces) {
      expect(p.x).toBe(0.5);
      const speed = Math.hypot(p.vx, p.vy);
      expect(speed).toBeGreaterThanOrEqual(180 - 1e-9);
      expect(speed).toBeLessThanOrEqual(400);
      // Swapping the usual atan2 arguments measures the angle from straight up, which gives back
      // the tilt. The small margin absorbs rounding from the sine and cosine.
      expect(Math.abs(Math.atan2(p.vx, -p.vy))).toBeLessThanOrEqual(0.4 + 1e-9);
      expect(p.width).toBeGreaterThanOrEqual(6);
      expect(p.height).toBeLessThanOrEqual(11);
    }
  });
});

function piece(fields: Partial<Particle> = {}): Particle {
  return {
    x: 0.5, y: 1, vx: 120, vy: -300, width: 10, height: 6, rotation: 0, spin: 1.2,
    color: '#FFE500', isCircle: false, age: 0, placed: false, ...fields,
  };
}

describe('stepParticles', () => {
  it('places the start point once, then applies gravity, drag and spin each tick', () => {
    const p = piece();
    stepParticles([p], 400, 800);
    // Placed at (200, 800), then one tick: vy -295, vx 119.04.
    expect(p.placed).toBe(true);
    expect(p.vy).toBe(-295);
    expect(p.vx).toBeCloseTo(119.04, 9);
    // Speed changes before position within a tick, so the first move already uses 119.04 and not
    // 120.
    expect(p.x).toBeCloseTo(200 + 119.04 / 60, 9);
    expect(p.y).toBeCloseTo(800 - 295 / 60, 9);
    expect(p.rotation).toBeCloseTo(1.2 / 60, 12);
    expect(p.age).toBe(1);

    // Starts at 2 because one tick has already run above.
    for (let tick = 2; tick <= 60; tick++) stepParticles([p], 400, 800);
    // After 60 ticks: vy = -300 + 60 * 5, vx = 120 * 0.992^60, y summed over the ticks.
    expect(p.vy).toBe(0);
    expect(p.vx).toBeCloseTo(120 * 0.992 ** 60, 9);
    // The rise adds up to -147.5 points, so the piece ends at 652.5.
    let y = 800;
    for (let k = 1; k <= 60; k++) y += (-300 + 5 * k) / 60;
    expect(p.y).toBeCloseTo(y, 9);
    expect(p.age).toBe(60);
  });

  it('does not scale a placed piece again', () => {
    // A second scaling would turn x 10 into 4000.
    const p = piece({ x: 10, y: 20, placed: true, vx: 0, vy: 0 });
    stepParticles([p], 400, 800);
    expect(p.x).toBe(10);
    expect(p.y).toBeCloseTo(20 + 5 / 60, 12);
  });
});

// Age 110 is the last fully opaque one; 135 is halfway through the fade, 1 - 25 / 50. At 211 the
// formula gives -1.02, which the lower clamp turns into 0.
describe('particleOpacity', () => {
  it.each([
    [0, 1],
    [110, 1],
    [111, 0.98],
    [135, 0.5],
    [160, 0],
    [211, 0],
  ])('age %d gives %d', (age, opacity) => {
    expect(particleOpacity({ age })).toBeCloseTo(opacity, 12);
  });
});
