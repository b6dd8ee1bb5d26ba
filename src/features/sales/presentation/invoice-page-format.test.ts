/*
 * Pins how both invoice formatters print whole, fractional and zero amounts, with 0.1 + 0.2
 * showing that floating-point noise rounds away to 0.30.
 */
import { describe, expect, it } from 'vitest';
import { invoiceLineNumber, invoiceTotalAmount } from './invoice-page-format';

describe('amounts on the invoice page', () => {
  it.each([
    [1500, '1500', '1,500'],
    [2750.5, '2750.50', '2750.50'],
    [1234567, '1234567', '1,234,567'],
    [0, '0', '0'],
    [0.1 + 0.2, '0.30', '0.30'],
  ])('%d: line %s, total %s', (value, line, total) => {
    expect(invoiceLineNumber(value)).toBe(line);
    expect(invoiceTotalAmount(value)).toBe(total);
  });

});
