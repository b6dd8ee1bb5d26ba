/*
 * Checks, row by row, which purchase currencies count as having no pound value under a given base
 * currency and rate.
 */
import { describe, expect, it } from 'vitest';
import { purchaseCurrencyUnconverted } from './product-form-state';

describe('a purchase currency without a pound value', () => {
  // Pounds need no rate; USD on an SDG base stays unconverted even at rate 1.
  it.each([
    ['SDG', null, 0, false],
    ['USD', null, 0, true],
    ['AED', null, 0, true],
    ['USD', 'USD', 0, true],
    ['USD', 'USD', 2100.5, false],
    ['AED', 'USD', 2100.5, false],
    ['USD', 'AED', 550, false],
    ['USD', 'SDG', 1, true],
  ] as const)('%s bought with base %s at %s: left out of the figures %s', (buyPriceCurrency, baseCurrency, exchangeRate, unconverted) => {
    expect(purchaseCurrencyUnconverted({ buyPriceCurrency, baseCurrency, exchangeRate })).toBe(unconverted);
  });
});
