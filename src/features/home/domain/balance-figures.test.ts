/*
 * Pins down the pure functions that turn dashboard figures into text: which pill appears under the
 * total, how amounts are cut to whole pounds, and how a currency is marked. Each table row is one
 * input with its exact expected result.
 */
import { describe, expect, it } from 'vitest';
import { formatWholeAmount } from '../../../core/utils/whole-amount';
import { amountIn, balancePill, oneUnitOf } from './balance-figures';

describe('the pill under the total', () => {
  // The rate wins over yesterday: 1200 / 600 gives 2. For 665 against 1000 the change is -33.5%;
  // the sign is dropped before rounding, so it gives 34, where rounding -33.5 directly would give
  // -33.
  it.each([
    { today: 1200, yesterday: 0, rate: 0, pill: null },
    { today: 1200, yesterday: 1000, rate: 600, pill: { kind: 'equivalent', amount: 2 } },
    { today: 1200, yesterday: 1000, rate: 0, pill: { kind: 'change', up: true, percent: 20 } },
    { today: 1000, yesterday: 1000, rate: 0, pill: { kind: 'change', up: true, percent: 0 } },
    { today: 0, yesterday: 1000, rate: 0, pill: { kind: 'change', up: false, percent: 100 } },
    { today: 665, yesterday: 1000, rate: 0, pill: { kind: 'change', up: false, percent: 34 } },
    { today: 1004, yesterday: 1000, rate: 0, pill: { kind: 'change', up: true, percent: 0 } },
    { today: 500, yesterday: 0, rate: -3, pill: null },
  ])('today $today, yesterday $yesterday, rate $rate', ({ today, yesterday, rate, pill }) => {
    expect(balancePill(today, yesterday, rate)).toEqual(pill);
  });
});

describe('amounts in whole pounds', () => {
  // Fractions are cut toward zero, not rounded, and -0.4 must lose its minus sign too.
  it.each([
    [1500.9, '1,500'],
    [-1234.5, '-1,234'],
    [-0.4, '0'],
    [-0, '0'],
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1234567.99, '1,234,567'],
    [Number.NaN, '0'],
    [Number.POSITIVE_INFINITY, '0'],
  ])('%s is written %s', (value, text) => {
    expect(formatWholeAmount(value)).toBe(text);
  });
});

describe('the base currency mark', () => {
  it.each([
    ['USD', '$1', '$2.5'],
    [null, '$1', '$2.5'],
    ['aed', '1 AED', '2.5 AED'],
    [' SAR ', '1 SAR', '2.5 SAR'],
  ])('%s', (code, unit, amount) => {
    expect(oneUnitOf(code)).toBe(unit);
    expect(amountIn(code, '2.5')).toBe(amount);
  });
});
