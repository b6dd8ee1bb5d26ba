/*
 * Tests for number and text fields at two moments: reading a finished field, and accepting or
 * refusing a single edit. Both number paths share the same normalising and limits, so the tables
 * overlap on purpose. They differ on incomplete text: an edit may leave the field empty or ending
 * in a point, while a reading reports blank text or a lone point as an error.
 */
import { describe, expect, it } from 'vitest';
import {
  editTypedNumber,
  editTypedText,
  readTypedNumber,
  textTooLongMessage,
  TypedInputMessages as M,
  type TypedNumberKind,
} from './typed-input';

// What a shopkeeper types, whole, and what each kind of field reads from it.
const readings: Array<[string, TypedNumberKind, string, number | string]> = [
  ['ASCII digits', 'amount', '1250', 1250],
  ['Arabic-Indic digits', 'amount', '١٢٥٠', 1250],
  ['Persian digits', 'count', '۱۲۵۰', 1250],
  ['the Arabic decimal separator', 'amount', '١٢٥٠٫٥', 1250.5],
  ['a comma as the point', 'rate', '2100,5', 2100.5],
  ['a comma before four digits', 'amount', '1,5000', 1.5],
  ['spaces around', 'amount', '  75 ', 75],
  ['a leading point', 'amount', '.5', 0.5],
  ['a trailing point', 'amount', '12.', 12],
  ['the largest amount', 'amount', '1000000000000', 1e12],
  ['the largest count', 'count', '1000000000', 1e9],
  ['a discount of two decimals', 'discount', '١٠٫٢٥', 10.25],
  ['a thousands separator', 'amount', '1,500', M.thousands],
  ['an Arabic thousands separator', 'amount', '1٬500', M.thousands],
  ['a thousands separator in a count', 'count', '1,500', M.thousands],
  ['letters', 'amount', 'abc', M.digitsOnly],
  ['digits and letters', 'amount', '12a', M.digitsOnly],
  ['an exponent', 'amount', '1e3', M.digitsOnly],
  ['hexadecimal', 'amount', '0x10', M.digitsOnly],
  ['Infinity', 'rate', 'Infinity', M.digitsOnly],
  ['a minus', 'discount', '-50', M.noSign],
  ['a plus', 'count', '+5', M.noSign],
  ['two points', 'amount', '1.2.3', M.onePoint],
  ['three decimals in a discount', 'discount', '10.255', M.twoDecimals],
  ['a fraction where a whole is needed', 'count', '2.5', M.wholeOnly],
  ['an Arabic point where a whole is needed', 'count', '٢٫٥', M.wholeOnly],
  ['an amount past 1e12', 'amount', '1000000000001', M.amountTooLarge],
  ['1e20 written out', 'amount', '100000000000000000000', M.amountTooLarge],
  ['a count past 1e9', 'count', '1000000001', M.countTooLarge],
  ['a rate past the limit', 'rate', '9'.repeat(300), M.rateTooLarge],
  ['a rate of 0', 'rate', '٠', M.ratePositive],
  ['a rate of 0.0', 'rate', '0.0', M.ratePositive],
  ['blank text', 'amount', '   ', M.required],
  ['a lone point', 'amount', '.', M.notANumber],
  ['a space inside', 'amount', '1 000', M.digitsOnly],
];

describe('reading a whole typed field', () => {
  // A comma followed by exactly three digits is a thousands separator, so "1,500" is refused,
  // while "1,5000" becomes "1.5000" and reads as 1.5. The 300 nines still make a finite number, so
  // that row is stopped by the rate limit.
  it.each(readings)('%s in a %s field: %j', (_, kind, text, expected) => {
    const reading = readTypedNumber(kind, text);
    // Value and error are compared together: exactly one of them is null in every reading.
    if (typeof expected === 'number') expect(reading).toEqual({ value: expected, error: null });
    else expect(reading).toEqual({ value: null, error: expected });
  });

  it('never reads unreadable text as 0', () => {
    for (const text of ['abc', '1,500', '-', '', '٫']) {
      // Every text is tried in all four kinds because the reason can differ. The lone "٫" becomes
      // a point in an amount and fails as not a number, but in a count it is refused as a
      // fraction.
      for (const kind of ['amount', 'discount', 'count', 'rate'] as const) expect(readTypedNumber(kind, text).value).toBeNull();
    }
  });
});

// One edit at a time: [field before, text after the edit, field shown, refusal].
const edits: Array<[string, TypedNumberKind, string, string, string, string | null]> = [
  ['an Arabic digit', 'digits', '١٢٣٤', '١٢٣٤٥', '12345', null],
  ['a Persian digit', 'discount', '', '۵', '5', null],
  ['the Arabic point', 'amount', '12', '12٫', '12.', null],
  ['a comma as the point', 'amount', '1', '1,', '1.', null],
  ['a point in an operation number', 'digits', '12', '12.', '12', M.digitsOnly],
  ['a letter in a price', 'amount', '1000', '1000x', '1000', M.digitsOnly],
  ['a minus before a discount', 'discount', '50', '-50', '50', M.noSign],
  ['an exponent in a discount', 'discount', '1', '1e3', '1', M.digitsOnly],
  ['a hexadecimal prefix', 'discount', '0', '0x10', '0', M.digitsOnly],
  ['a third decimal', 'discount', '1.25', '1.255', '1.25', M.twoDecimals],
  ['a second point', 'amount', '1.2', '1.2.', '1.2', M.onePoint],
  ['a point in a count', 'count', '3', '3.', '3', M.wholeOnly],
  ['a digit past 1e12', 'amount', '1000000000000', '10000000000000', '1000000000000', M.amountTooLarge],
  ['a digit past 1e9', 'count', '100000000', '1000000000٠', '100000000', M.countTooLarge],
  ['a pasted thousands separator', 'amount', '', '1,500', '', M.thousands],
  ['clearing the field', 'amount', '12', '', '', null],
];

describe('one edit of a number field', () => {
  // A refused edit must return the earlier text unchanged together with its reason. An accepted
  // one returns the normalised text, so "1," shows as "1." and waits for its decimals.
  it.each(edits)('%s (%s): %j -> %j shows %j', (_, kind, before, typed, shown, error) => {
    expect(editTypedNumber(kind, before, typed)).toEqual({ text: shown, error });
  });

  it('refuses a digit past the field length and keeps the text', () => {
    const thirty = '1'.repeat(30);
    // The added digit makes 31 characters against a limit of 30. The `digits` kind has no largest
    // value, so length is the only limit that can refuse it.
    expect(editTypedNumber('digits', thirty, `${thirty}٢`, 30)).toEqual({ text: thirty, error: textTooLongMessage(30) });
  });

  it('refuses a text edit past the field length and keeps the text', () => {
    // 121 letters is one past the limit; the whole edit is dropped rather than cut to 120.
    expect(editTypedText('شاي', 'ش'.repeat(121), 120)).toEqual({ text: 'شاي', error: textTooLongMessage(120) });
    expect(editTypedText('شاي', 'شاي أخضر', 120)).toEqual({ text: 'شاي أخضر', error: null });
  });
});
