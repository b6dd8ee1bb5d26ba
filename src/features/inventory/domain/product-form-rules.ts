import { asciiDigits } from '../../../core/utils/ascii-digits';
import { typedNumberOrNull } from '../../../core/utils/typed-input';
import { roundPriceToStep } from '../../../core/utils/price-rounding';

/** What a form field holds once read: trimmed, with Arabic-Indic and Persian digits as ASCII. */
export function readFieldText(text: string): string {
  return asciiDigits(text.trim());
}

/** A whole count typed in a form field (within 1e9); null for anything else. */
export function readWholeNumber(text: string): number | null {
  return typedNumberOrNull('count', text);
}

/**
 * An amount typed in a form field, with ".", "٫" or "," as the decimal point, within 1e12;
 * null for an empty text or anything that is not such an amount.
 */
export function readDecimalNumber(text: string): number | null {
  return typedNumberOrNull('amount', text);
}

/** A price as its field shows it: exactly what will be saved (12.5 stays 12.5, 12.0 is 12). */
export function priceFieldText(price: number | null): string {
  return price === null ? '' : String(price);
}

/**
 * The text a price field should take for a state's price, or null to leave the field as
 * the user typed it: a field is rewritten only when it reads as another value ("12," and
 * "١٢" both read as 12 and stay).
 */
export function priceFieldRewrite(fieldText: string, price: number | null): string | null {
  return readDecimalNumber(fieldText) === price ? null : priceFieldText(price);
}

/** The same for a whole-number field (reminder days, threshold). */
export function wholeFieldRewrite(fieldText: string, value: number): string | null {
  return readWholeNumber(fieldText) === value ? null : String(value);
}

/** The same for a text field (name, barcode): only a field that reads as another text. */
export function textFieldRewrite(fieldText: string, value: string | null): string | null {
  return readFieldText(fieldText) === (value ?? '') ? null : (value ?? '');
}

/** The messages of the product forms' checks, in the order they are made. */
export const ProductFormMessages = {
  nameRequired: 'يرجى إدخال اسم المنتج',
  barcodeRequired: 'يرجى مسح الباركود أولاً',
  rateRequired: 'حدّث سعر الصرف أولاً من إعدادات العملة',
  priceRequired: 'يرجى إدخال سعر البيع',
  purchasePriceRequired: 'يرجى إدخال سعر الشراء',
  quantityRequired: 'يرجى إدخال كمية صحيحة',
  pictureFailed: 'تعذر حفظ الصورة، حاول مرة أخرى',
} as const;

/** What the checks of the two forms look at in their state. */
export interface ProductFormCheck {
  readonly productName: string | null;
  readonly price: number | null;
  readonly purchasePrice: number | null;
  readonly priceFollowsBase: boolean;
  readonly hasBaseCurrency: boolean;
  readonly exchangeRate: number;
}

/** The checks one form adds or leaves out. */
export interface ProductFormCheckRules {
  /** Add form only: the product takes a scanned or typed code, and this is it. */
  readonly barcodeRule?: { readonly withBarcode: boolean; readonly barcode: string | null };
  /** Add form only. */
  readonly quantity?: number;
  /** False where the purchase price is not the user's to set (a cashier's edit). */
  readonly checkPurchasePrice: boolean;
}

/** The first failing check's message, or null when the form may be saved. */
export function validateProductForm(form: ProductFormCheck, rules: ProductFormCheckRules): string | null {
  if ((form.productName ?? '').trim() === '') return ProductFormMessages.nameRequired;
  if (rules.barcodeRule?.withBarcode && (rules.barcodeRule.barcode ?? '') === '') return ProductFormMessages.barcodeRequired;
  if (form.priceFollowsBase && form.hasBaseCurrency && !(form.exchangeRate > 0)) return ProductFormMessages.rateRequired;
  if (form.price === null || !(form.price > 0)) return ProductFormMessages.priceRequired;
  if (rules.checkPurchasePrice && (form.purchasePrice === null || !(form.purchasePrice > 0))) return ProductFormMessages.purchasePriceRequired;
  if (rules.quantity !== undefined && !(rules.quantity > 0)) return ProductFormMessages.quantityRequired;
  return null;
}

/** The prices a form saves, with their base-currency amounts. */
export interface SavedPrices {
  readonly following: boolean;
  readonly price: number;
  readonly purchasePrice: number;
  /** Null: the base amount cannot be derived (fixed pounds, or no rate); the caller decides. */
  readonly priceBase: number | null;
  readonly purchasePriceBase: number | null;
}

/**
 * Prices that follow the base currency are rounded to the shop's step and keep their
 * amounts in the base currency (taken from the rounded prices); fixed prices are saved as
 * typed. Following needs a base currency: without one the prices are fixed.
 */
export function pricesToSave(args: {
  price: number;
  purchasePrice: number;
  priceFollowsBase: boolean;
  hasBaseCurrency: boolean;
  exchangeRate: number;
  priceRounding: number;
}): SavedPrices {
  const following = args.priceFollowsBase && args.hasBaseCurrency;
  if (!following) {
    return { following, price: args.price, purchasePrice: args.purchasePrice, priceBase: null, purchasePriceBase: null };
  }
  const price = roundPriceToStep(args.price, args.priceRounding);
  const purchasePrice = roundPriceToStep(args.purchasePrice, args.priceRounding);
  const rate = args.exchangeRate;
  return {
    following,
    price,
    purchasePrice,
    priceBase: rate > 0 ? price / rate : null,
    purchasePriceBase: rate > 0 ? purchasePrice / rate : null,
  };
}

/** A tier's typed price: none for no number or one of 0 or less (the tier's price is removed). */
export function readTierPrice(text: string): number | null {
  const price = readDecimalNumber(text);
  return price !== null && price > 0 ? price : null;
}
