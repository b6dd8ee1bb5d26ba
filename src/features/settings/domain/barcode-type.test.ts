/*
 * Pins down the rules for barcode values: what each symbology accepts, which hint goes with a
 * refusal, how the EAN check digit is computed and what is printed under the symbol. The functions
 * are pure, so tables of inputs and expected results cover them without any setup.
 */
import { describe, expect, it } from 'vitest';
import { BarcodeType, barcodeValidationHint, eanCheckDigit, humanReadableValue, isValidBarcodeValue } from './barcode-type';

const EAN13_HINT = 'EAN-13 يتطلب 12 أو 13 رقم فقط';
const EAN8_HINT = 'EAN-8 يتطلب 7 أو 8 أرقام فقط';

describe('the value check of each symbology', () => {
  // Validity and hint are separate columns because a refused value may have no hint: an empty
  // field stays quiet, and Code 128 and QR have no hint text to give. Arabic-Indic and Persian
  // digits are refused, as the pattern matches ASCII digits only.
  it.each([
    // type, typed value, valid, hint
    [BarcodeType.ean13, '59012341234', false, EAN13_HINT],
    [BarcodeType.ean13, '590123412345', true, null],
    [BarcodeType.ean13, '5901234123457', true, null],
    [BarcodeType.ean13, '59012341234570', false, EAN13_HINT],
    [BarcodeType.ean13, ' 590123412345 ', true, null],
    [BarcodeType.ean13, '٥٩٠١٢٣٤١٢٣٤٥', false, EAN13_HINT],
    [BarcodeType.ean13, '59012341234a', false, EAN13_HINT],
    [BarcodeType.ean13, '', false, null],
    [BarcodeType.ean8, '963850', false, EAN8_HINT],
    [BarcodeType.ean8, '9638507', true, null],
    [BarcodeType.ean8, '96385074', true, null],
    [BarcodeType.ean8, '۹۶۳۸۵۰۷', false, EAN8_HINT],
    [BarcodeType.code128, 'ABC-123', true, null],
    [BarcodeType.code128, '   ', false, null],
    [BarcodeType.qr, 'https://example.com', true, null],
    [BarcodeType.qr, '  ', false, null],
  ])('%s %j: valid %s, hint %j', (type, value, valid, hint) => {
    expect(isValidBarcodeValue(type, value)).toBe(valid);
    expect(barcodeValidationHint(type, value)).toBe(hint);
  });

  it('keeps the chips, hints and keyboards in their order', () => {
    expect(BarcodeType.values.map((t) => [t.chipName, t.valueHint, t.keyboard])).toEqual([
      ['Code 128', 'أدخل أي نص أو رقم', 'numeric'],
      ['EAN-13', '12 أو 13 رقم', 'numeric'],
      ['EAN-8', '7 أو 8 أرقام', 'numeric'],
      ['QR Code', 'أدخل أي نص أو رابط', 'text'],
    ]);
  });
});

describe('the EAN check digit', () => {
  // For 9638507 the weighted sum from the right is 21+0+15+8+9+6+27 = 86, so the digit is 4. The
  // row of zeros has sum 0, where 10 - 0 must wrap to 0 and not give 10.
  it.each([
    ['590123412345', 7],
    ['400638133393', 1],
    ['9638507', 4],
    ['0000000', 0],
  ])('%s -> %i', (digits, check) => expect(eanCheckDigit(digits)).toBe(check));

  it('is shown under a value typed without it, and a full value as typed', () => {
    expect(humanReadableValue(BarcodeType.ean13, ' 590123412345')).toBe('5901234123457');
    expect(humanReadableValue(BarcodeType.ean8, '96385074')).toBe('96385074');
    expect(humanReadableValue(BarcodeType.code128, ' AB 1 ')).toBe('AB 1');
  });
});
