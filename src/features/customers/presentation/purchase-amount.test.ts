/*
 * Checks the text of a fractional product, a whole product and a bare whole amount.
 */
import { expect, it } from 'vitest';
import { purchaseAmount } from './purchase-amount';

it.each([
  [3 * 2.5, '7.5'],
  [2 * 1500, '3000'],
  [12500, '12500'],
])('a purchase line of %d shows %s', (value, text) => expect(purchaseAmount(value)).toBe(text));
