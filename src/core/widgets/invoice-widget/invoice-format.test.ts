/*
 * Checks the receipt's text formatting against tables of inputs and the exact strings expected:
 * amounts, store name, customer line, time and date.
 */
import { describe, expect, it } from 'vitest';
import { formatInvoiceAmount, invoiceCustomerLine, invoiceDate, invoiceStoreName, invoiceTime } from './invoice-format';

describe('formatInvoiceAmount', () => {
  // Halves go away from zero on both sides: -1234.5 is rounded as 1234.5 to 1235, then gets its
  // sign back. 999.6 has to be rounded before grouping, or its comma would be missing.
  it.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1,000'],
    [1234.4, '1,234'],
    [1234.5, '1,235'],
    [2.5, '3'],
    [999.6, '1,000'],
    [1234567.89, '1,234,568'],
    [-1234.5, '-1,235'],
    [-0.4, '0'],
    [Number.NaN, '0'],
  ])('%d -> %j', (value, text) => {
    expect(formatInvoiceAmount(value)).toBe(text);
  });
});

describe('invoice store name and customer line', () => {
  it.each([
    ['', 'متجرك'],
    ['   ', 'متجرك'],
    ['بقالة الواحة', 'بقالة الواحة'],
  ])('store %j shows %j', (name, shown) => {
    expect(invoiceStoreName(name)).toBe(shown);
  });

  // Blank text counts as absent, and 12345 stays as typed because it does not normalize to a
  // mobile number.
  it.each([
    [null, null, null],
    ['', '  ', null],
    ['أحمد', null, 'الزبون: أحمد'],
    [null, '0912345678', 'الزبون: +249 91 234 5678'],
    ['أحمد', '249 912 345 678', 'الزبون: أحمد +249 91 234 5678'],
    ['  أحمد  ', '12345', 'الزبون: أحمد 12345'],
    [null, '٠٩١٢٣٤٥٦٧٨', 'الزبون: +249 91 234 5678'],
  ])('name %j, phone %j -> %j', (name, phone, line) => {
    expect(invoiceCustomerLine(name, phone)).toBe(line);
  });

  it('writes the time on the 24-hour clock and the date day first, with two digits', () => {
    // Month 2 is March: Date counts months from 0.
    const date = new Date(2026, 2, 7, 9, 5);
    expect(invoiceTime(date)).toBe('09:05');
    expect(invoiceDate(date)).toBe('07/03/2026');
    expect(invoiceTime(new Date(2026, 11, 31, 23, 59))).toBe('23:59');
  });
});
