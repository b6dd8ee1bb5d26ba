/*
 * Exercises the product form rules as plain functions: typed text becomes a number or null, a form
 * becomes a message or null, and typed prices become the prices to save. The validation cases
 * start from one valid form and change a few fields; where a case breaks two rules at once, it
 * fixes which message wins.
 */
import { describe, expect, it } from 'vitest';
import {
  ProductFormMessages,
  priceFieldRewrite,
  pricesToSave,
  readDecimalNumber,
  readTierPrice,
  readWholeNumber,
  validateProductForm,
  type ProductFormCheck,
  type ProductFormCheckRules,
} from './product-form-rules';

describe('reading typed numbers', () => {
  it.each([
    ['12.5', 12.5],
    ['12,5', 12.5],
    ['١٢,٥', 12.5],
    ['۱۲.۵', 12.5],
    ['  ٣٠٠  ', 300],
    ['.5', 0.5],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['12\u066B5', 12.5],
    ['١٢٥٠٫٥', 1250.5],
    ['1,500', null],
    ['1e3', null],
    ['0x10', null],
    ['1000000000000', 1e12],
    ['1000000000001', null],
    ['1.2.3', null],
    ['Infinity', null],
    ['1e400', null],
    ['-4', null],
  ])('decimal %j reads as %j', (text, expected) => {
    // Null means unreadable and is distinct from 0. A comma is only a decimal point: "12,5" gives
    // 12.5, but "1,500" gives null, neither 1.5 nor 1500.
    expect(readDecimalNumber(text)).toBe(expected);
  });

  it.each([
    ['7', 7],
    ['٠', 0],
    ['۱۵', 15],
    ['-3', null],
    ['2.5', null],
    ['1000000000', 1e9],
    ['1000000001', null],
    ['', null],
    ['خمسة', null],
    ['99999999999999999999', null],
  ])('whole %j reads as %j', (text, expected) => {
    expect(readWholeNumber(text)).toBe(expected);
  });

  it('a tier price of no number, 0 or less is none', () => {
    // "0" does read as a number and is dropped by the tier rule itself; "-2" and "x" already read
    // as null.
    expect([readTierPrice('25'), readTierPrice('0'), readTierPrice('-2'), readTierPrice('x'), readTierPrice('٢٥,٥')]).toEqual([25, null, null, null, 25.5]);
  });

  it('a price field is rewritten only when it reads as another value', () => {
    expect(priceFieldRewrite('12.5', 12.5)).toBeNull();
    expect(priceFieldRewrite('12,', 12)).toBeNull();
    expect(priceFieldRewrite('١٢', 12)).toBeNull();
    expect(priceFieldRewrite('', 12.5)).toBe('12.5');
    expect(priceFieldRewrite('12', null)).toBe('');
  });
});

describe('the checks of the product forms', () => {
  type Case = Partial<ProductFormCheck> & Partial<ProductFormCheckRules>;
  // Passes all the checks, so a case can fail only through the fields it changes.
  const valid: ProductFormCheck & ProductFormCheckRules = {
    productName: 'شاي',
    price: 1500,
    purchasePrice: 1200,
    priceFollowsBase: false,
    hasBaseCurrency: false,
    exchangeRate: 0,
    barcodeRule: { withBarcode: true, barcode: '111' },
    quantity: 1,
    checkPurchasePrice: true,
  };
  // Order matters in rows with two faults: a missing rate is reported before the missing price,
  // and a price of 0 before the missing purchase price.
  it.each<[string, Case, string | null]>([
    ['valid', {}, null],
    ['name of spaces', { productName: '   ' }, ProductFormMessages.nameRequired],
    ['no name, no barcode', { productName: null, barcodeRule: { withBarcode: true, barcode: '' } }, ProductFormMessages.nameRequired],
    ['no barcode', { barcodeRule: { withBarcode: true, barcode: null } }, ProductFormMessages.barcodeRequired],
    ['generated barcode', { barcodeRule: { withBarcode: false, barcode: null } }, null],
    ['following without a rate', { priceFollowsBase: true, hasBaseCurrency: true, exchangeRate: 0, price: null }, ProductFormMessages.rateRequired],
    ['following without a base currency', { priceFollowsBase: true, hasBaseCurrency: false, exchangeRate: 0 }, null],
    ['no price', { price: null }, ProductFormMessages.priceRequired],
    ['price 0', { price: 0, purchasePrice: null }, ProductFormMessages.priceRequired],
    ['no purchase price', { purchasePrice: null }, ProductFormMessages.purchasePriceRequired],
    ['purchase price -1', { purchasePrice: -1 }, ProductFormMessages.purchasePriceRequired],
    ["a cashier's edit keeps the stored purchase price", { purchasePrice: null, checkPurchasePrice: false }, null],
    ['quantity 0', { quantity: 0 }, ProductFormMessages.quantityRequired],
    ['the edit form has no quantity rule', { quantity: undefined, barcodeRule: undefined }, null],
  ])('%s', (_name, changes, expected) => {
    // One object serves as both arguments. Spreading also copies keys set to undefined, so
    // `quantity: undefined` replaces the 1 and switches that check off; leaving the key out would
    // keep it on.
    const form = { ...valid, ...changes };
    expect(validateProductForm(form, form)).toBe(expected);
  });
});

describe('prices from the base currency', () => {
  it('step 50 and rate 600: 1030 is saved as 1050 with base 1.75, the purchase rounded too', () => {
    // 1030 / 50 = 20.6 goes to 21 steps, so 1050, and 1050 / 600 = 1.75. 880 / 50 = 17.6 goes to
    // 18 steps, so 900, and 900 / 600 = 1.5. Dividing the typed 1030 would give about 1.717
    // instead.
    expect(
      pricesToSave({ price: 1030, purchasePrice: 880, priceFollowsBase: true, hasBaseCurrency: true, exchangeRate: 600, priceRounding: 50 }),
    ).toEqual({ following: true, price: 1050, purchasePrice: 900, priceBase: 1.75, purchasePriceBase: 1.5 });
  });

  it('fixed prices are saved as typed, and following needs a base currency', () => {
    // Both calls pass a step of 50, yet 1030 stays 1030: only following prices are rounded.
    const fixed = { following: false, price: 1030, purchasePrice: 880, priceBase: null, purchasePriceBase: null };
    expect(pricesToSave({ price: 1030, purchasePrice: 880, priceFollowsBase: false, hasBaseCurrency: true, exchangeRate: 600, priceRounding: 50 })).toEqual(fixed);
    expect(pricesToSave({ price: 1030, purchasePrice: 880, priceFollowsBase: true, hasBaseCurrency: false, exchangeRate: 600, priceRounding: 50 })).toEqual(fixed);
  });
});
