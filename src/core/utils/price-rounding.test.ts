/*
 * Tests for rounding prices to a step, rounding halves away from zero, and writing amounts and
 * exchange rates as text. The negative rows matter most, because `Math.round` alone would move
 * their halves towards zero.
 */
import { describe, expect, it } from 'vitest';
import { formatBaseAmount, rateSnapshotLabel, roundHalfAwayFromZero, roundPriceToStep } from './price-rounding';

describe('roundPriceToStep', () => {
  // 125 / 50 is 2.5, which rounds to 3 and gives 150. Steps 0, -5 and 0.5 all act as 1.
  it.each([
    [120, 50, 100],
    [130, 50, 150],
    [125, 50, 150],
    [-125, 50, -150],
    [-120, 50, -100],
    [-130, 50, -150],
    [75, 100, 100],
    [49.99, 100, 0],
    [-49.99, 100, 0],
    [150, 100, 200],
    [-150, 100, -200],
    [12.5, 1, 13],
    [-12.5, 1, -13],
    [12.49, 1, 12],
    [12.5, 0, 13],
    [12.5, -5, 13],
    [2.5, 0.5, 3],
    [0, 50, 0],
  ])('%d with step %d is %d', (price, step, expected) => {
    // `toBe` tells 0 from -0, so the -49.99 row also rejects a negative zero.
    expect(roundPriceToStep(price, step)).toBe(expected);
  });

  it('never gives negative zero', () => {
    expect(Object.is(roundPriceToStep(-0.2, 1), 0)).toBe(true);
  });

  it.each([NaN, Infinity, -Infinity])('refuses the price %d', (price) => {
    expect(() => roundPriceToStep(price, 50)).toThrow(RangeError);
  });
});

describe('roundHalfAwayFromZero', () => {
  // The last row is just under a half; adding 0.5 and flooring would wrongly give 1.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [2.4999, 2],
    [-2.4999, -2],
    [0.49999999999999994, 0],
  ])('%d rounds to %d', (value, expected) => {
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });
});

describe('formatBaseAmount', () => {
  // Only one trailing zero is dropped: 2.001 becomes "2.00", then "2.0".
  it.each([
    [12, '12'],
    [0, '0'],
    [-0, '0'],
    [-7, '-7'],
    [2.5, '2.5'],
    [2.05, '2.05'],
    [2.001, '2.0'],
    [2.999, '3.0'],
    [-2.5, '-2.5'],
    [1234.567, '1234.57'],
    [0.1 + 0.2, '0.3'],
  ])('%d is written %s', (amount, expected) => {
    expect(formatBaseAmount(amount)).toBe(expected);
  });
});

describe('rateSnapshotLabel', () => {
  // The escapes are the invisible marks isolating the left-to-right equation.
  it.each([
    ['  دولار  ', 412.4, '\u20661 دولار = 412\u2069 ج.س'],
    ['USD', 412.5, '\u20661 USD = 413\u2069 ج.س'],
    ['USD', 600, '\u20661 USD = 600\u2069 ج.س'],
    [null, 412, 'سعر الصرف المسجّل: 412 ج.س'],
    [undefined, 412.5, 'سعر الصرف المسجّل: 413 ج.س'],
    ['   ', 0, 'سعر الصرف المسجّل: 0 ج.س'],
    ['USD', -0.5, '\u20661 USD = -1\u2069 ج.س'],
    ['USD', -0.4, '\u20661 USD = 0\u2069 ج.س'],
  ])('%j at %d reads %s', (label, rate, expected) => {
    expect(rateSnapshotLabel(label, rate)).toBe(expected);
  });
});
