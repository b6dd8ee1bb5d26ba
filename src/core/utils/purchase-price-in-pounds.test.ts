/*
 * Tests converting a purchase price to pounds: directly in the base currency, through the
 * dollar-dirham peg, or null when the rate cannot apply.
 */
import { describe, expect, it } from 'vitest';
import { purchasePriceInPounds } from './purchase-price-in-pounds';

describe('purchase price in pounds', () => {
  // The crossed row is 10 * 3.67 * 500 = 18350.
  it.each([
    ['AED bought, AED base', 10, 'AED', 'AED', 500, 5000],
    ['USD bought, USD base', 10, 'USD', 'USD', 2000, 20000],
    ['USD bought, AED base: crossed at 3.67', 10, 'USD', 'AED', 500, 18350],
    ['AED bought, USD base: crossed at 3.67', 36.7, 'AED', 'USD', 2000, 20000],
    ['SDG bought', 10, 'SDG', 'AED', 500, null],
    ['no rate yet', 10, 'AED', 'AED', 0, null],
    ['no base currency: the rate belongs to nothing', 10, 'AED', null, 500, null],
    ['a pair with no known cross', 10, 'AED', 'SAR', 500, null],
    ['USD bought, SAR base', 10, 'USD', 'SAR', 500, null],
  ] as const)('%s', (_, amount, currency, base, rate, expected) => {
    const result = purchasePriceInPounds(amount, currency, base, rate);
    // Null needs its own check; the other results allow for floating-point error.
    if (expected === null) expect(result).toBeNull();
    else expect(result).toBeCloseTo(expected, 6);
  });
});
