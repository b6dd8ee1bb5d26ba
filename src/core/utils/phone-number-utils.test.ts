/*
 * Table-driven tests for how phone text becomes one canonical form, how an optional field reports
 * an error, how a number is grouped for display and what an input field keeps while typing. Most
 * rows pair an input with its exact result, and null stands for text that is not a valid number.
 * The groups meet at `normalize`: validation depends on it, and the input filters are held to
 * leaving its answer unchanged.
 */
import { describe, expect, it } from 'vitest';
import { PhoneNumberUtils } from './phone-number-utils';

/**
 * Written out here rather than read from the object under test, so a changed sentence in the
 * string table fails these rows.
 */
const INVALID = 'رقم الهاتف غير صحيح، أدخل رقم سوداني صحيح مثل 09XXXXXXXX';

describe('PhoneNumberUtils.normalize', () => {
  // One prefix is removed, then exactly nine digits starting with 9 or 1 must remain.
  // "0249912345678" loses its "0" and still has twelve digits, so it gives null.
  it.each([
    // typed forms of one number
    ['912345678', '+249912345678'],
    ['0912345678', '+249912345678'],
    ['249912345678', '+249912345678'],
    ['00249912345678', '+249912345678'],
    ['+249 91 234 5678', '+249912345678'],
    ['  +249-91-234-5678 ', '+249912345678'],
    ['(0912) 345 678', '+249912345678'],
    // Arabic-Indic and Persian digits, as contacts may hold them
    ['٠٩١٢٣٤٥٦٧٨', '+249912345678'],
    ['+٢٤٩ ٩١ ٢٣٤ ٥٦٧٨', '+249912345678'],
    ['۰۹۱۲۳۴۵۶۷۸', '+249912345678'],
    ['۰۰۲۴۹۹۱۲۳۴۵۶۷۸', '+249912345678'],
    ['09١2۳45678', '+249912345678'],
    // national numbers starting with 1
    ['123456789', '+249123456789'],
    ['0123456789', '+249123456789'],
    ['+249123456789', '+249123456789'],
    // other first digits
    ['0812345678', null],
    ['812345678', null],
    ['+249812345678', null],
    // only one prefix comes off
    ['0249912345678', null],
    ['00912345678', null],
    // wrong lengths
    ['91234567', null],
    ['09123456789', null],
    ['9123456789', null],
    ['24991234567', null],
    ['2499123456789', null],
    // nothing usable
    ['', null],
    ['   ', null],
    ['+', null],
    ['phone', null],
  ])('%j gives %j', (input, expected) => {
    expect(PhoneNumberUtils.normalize(input)).toBe(expected);
    // `isValid` has no table of its own; each row also checks that it agrees with `normalize`.
    expect(PhoneNumberUtils.isValid(input)).toBe(expected !== null);
  });
});

describe('PhoneNumberUtils.validator', () => {
  it.each([
    [null, null],
    [undefined, null],
    ['', null],
    ['   ', null],
    ['0912345678', null],
    [' 0912345678 ', null],
    ['0812345678', INVALID],
    ['12345', INVALID],
  ])('%j gives %j', (value, expected) => {
    expect(PhoneNumberUtils.validator(value)).toBe(expected);
  });
});

describe('PhoneNumberUtils.formatForDisplay', () => {
  // Only "+249" and nine ASCII digits are grouped. Eight digits, inner spaces or Arabic-Indic
  // digits leave the text untouched.
  it.each([
    ['+249912345678', '+249 91 234 5678'],
    ['+249123456789', '+249 12 345 6789'],
    ['0912345678', '0912345678'],
    ['+24991234567', '+24991234567'],
    ['+249 91 234 5678', '+249 91 234 5678'],
    ['+249٩١٢٣٤٥٦٧٨', '+249٩١٢٣٤٥٦٧٨'],
    ['', ''],
  ])('%j shows as %j', (input, expected) => {
    expect(PhoneNumberUtils.formatForDisplay(input)).toBe(expected);
  });

  it('shows every normalised number in the grouped form', () => {
    const canonical = PhoneNumberUtils.normalize('٠٩١٢٣٤٥٦٧٨');
    // A null from `normalize` would pass through `&&` and fail the comparison.
    expect(canonical && PhoneNumberUtils.formatForDisplay(canonical)).toBe('+249 91 234 5678');
  });
});

describe('PhoneNumberUtils input filters', () => {
  it('are the digit filter, then the 12-character limit', () => {
    expect(PhoneNumberUtils.inputFormatters).toHaveLength(2);
  });

  // "0912345678999" is no valid number, so it is simply cut to twelve characters.
  it.each([
    ['0912345678', '0912345678'],
    ['+249 912-345-678', '249912345678'],
    ['00249912345678', '249912345678'],
    ['00 249 91 234 5678', '249912345678'],
    ['٠٩١٢٣٤٥٦٧٨', '0912345678'],
    ['۰۹۱۲۳۴۵۶۷۸', '0912345678'],
    ['09١2', '0912'],
    ['٠٠٢٤٩٩١٢٣٤٥٦٧٨', '249912345678'],
    ['0912345678999', '091234567899'],
    ['abc', ''],
  ])('%j is kept as %j', (typed, kept) => {
    expect(PhoneNumberUtils.filterInput(typed)).toBe(kept);
  });

  it('never turns a valid number into another one, typed at once or digit by digit', () => {
    for (const typed of ['00249912345678', '٠٠٢٤٩٩١٢٣٤٥٦٧٨', '+249 91 234 5678', '۰۹۱۲۳۴۵۶۷۸', '112345678', '00249112345678']) {
      const pasted = PhoneNumberUtils.filterInput(typed);
      let keyed = '';
      // Each key is added to the already filtered text, as in a live field: "00249" shrinks to
      // "249" before the next digit arrives.
      for (const character of typed) keyed = PhoneNumberUtils.filterInput(keyed + character);
      // The typed text sits in both arrays so that a failure names the input, since the loop has
      // no title for each case.
      expect([typed, PhoneNumberUtils.normalize(pasted)]).toEqual([typed, PhoneNumberUtils.normalize(typed)]);
      expect([typed, PhoneNumberUtils.normalize(keyed)]).toEqual([typed, PhoneNumberUtils.normalize(typed)]);
    }
  });

  it('has one invalid-phone sentence, the one the tables hold', () => {
    expect(PhoneNumberUtils.invalidPhoneMessage).toBe('رقم الهاتف غير صحيح، أدخل رقم سوداني صحيح مثل 09XXXXXXXX');
    expect(PhoneNumberUtils.validator('0812345678')).toBe(PhoneNumberUtils.invalidPhoneMessage);
  });
});
