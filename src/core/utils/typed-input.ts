/**
 * The one reading of what a shopkeeper types into a number or code field, and the limits
 * every field keeps (the same the backend keeps: a longer text, a larger amount or count
 * would be refused there, so it is refused here, at the field).
 *
 * Arabic-Indic and Persian digits read as ASCII digits. Where a decimal is allowed, "." and
 * the Arabic decimal separator "٫" are the point, and so is "," unless it is followed by
 * exactly three digits: "1,500" is a thousands separator, refused rather than read as one
 * and a half. Nothing else enters: no sign, no exponent, no hexadecimal, no spaces inside.
 */

/** The kinds of typed numbers. */
export type TypedNumberKind =
  /** Money: a price, a balance, a refund, a cash exchange; up to 1e12. */
  | 'amount'
  /** A discount: money with at most two decimals. */
  | 'discount'
  /** A whole count: a quantity, a threshold, days; up to 1e9. */
  | 'count'
  /** An exchange rate: a decimal above 0, up to 1e12. */
  | 'rate'
  /** Digits only, kept as text (a bank operation number). */
  | 'digits';

export const AMOUNT_LIMIT = 1e12;
export const COUNT_LIMIT = 1e9;

/** The longest text a record keeps anywhere. */
export const TEXT_LIMIT = 2000;

/** The longest text each kind of field takes (one-line fields are shorter than the record's limit). */
export const FieldLengths = {
  name: 120,
  code: 64,
  operationNumber: 30,
  currency: 12,
  expenseCategory: 80,
  note: TEXT_LIMIT,
} as const;

export const TypedInputMessages = {
  digitsOnly: 'اكتب أرقاماً فقط',
  wholeOnly: 'اكتب رقماً صحيحاً دون كسور',
  onePoint: 'الرقم يقبل فاصلة عشرية واحدة فقط',
  twoDecimals: 'خانتان بعد الفاصلة العشرية على الأكثر',
  noSign: 'لا تُقبل الإشارة السالبة',
  thousands: 'اكتب الرقم دون فاصل الآلاف',
  amountTooLarge: 'المبلغ أكبر من المسموح (1,000,000,000,000)',
  countTooLarge: 'العدد أكبر من المسموح (1,000,000,000)',
  rateTooLarge: 'سعر الصرف أكبر من المسموح',
  ratePositive: 'سعر الصرف يجب أن يكون أكبر من صفر',
  required: 'اكتب رقماً',
  notANumber: 'هذا ليس رقماً صحيحاً',
} as const;

/** "لا يتجاوز N حرفاً": the refusal of a text past its field's length. */
export function textTooLongMessage(limit: number): string {
  return `النص لا يتجاوز ${limit} حرفاً`;
}

const ARABIC_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

function asciiDigitsOf(text: string): string {
  return text.replace(ARABIC_DIGITS, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

function allowsDecimals(kind: TypedNumberKind): boolean {
  return kind === 'amount' || kind === 'discount' || kind === 'rate';
}

/** A comma standing between groups of three digits: a thousands separator. */
const THOUSANDS_COMMA = /\d[,\u066C]\d{3}(?!\d)/;

/**
 * The text in ASCII digits with its point as ".", or a refusal. Nothing but digits and one
 * point is let through; the reading of the value is left to `readTypedNumber`.
 */
function normalize(kind: TypedNumberKind, typed: string): { text: string } | { error: string } {
  const digits = asciiDigitsOf(typed.trim());
  if (THOUSANDS_COMMA.test(digits)) return { error: TypedInputMessages.thousands };
  if (digits.includes('\u066C')) return { error: TypedInputMessages.thousands };
  const decimals = allowsDecimals(kind);
  const pointed = decimals ? digits.replace(/[\u066B,]/g, '.') : digits;
  if (/^[0-9]*$/.test(pointed)) return { text: pointed };
  if (/[-\u2212+]/.test(pointed)) return { error: TypedInputMessages.noSign };
  if (/[.\u066B,]/.test(pointed) && /^[0-9.\u066B,]*$/.test(pointed)) {
    if (!decimals) return { error: kind === 'digits' ? TypedInputMessages.digitsOnly : TypedInputMessages.wholeOnly };
    if ((pointed.match(/\./g) ?? []).length > 1) return { error: TypedInputMessages.onePoint };
    if (kind === 'discount' && /\.\d{3,}$/.test(pointed)) return { error: TypedInputMessages.twoDecimals };
    return { text: pointed };
  }
  return { error: TypedInputMessages.digitsOnly };
}

function limitError(kind: TypedNumberKind, value: number): string | null {
  switch (kind) {
    case 'count':
      return value > COUNT_LIMIT ? TypedInputMessages.countTooLarge : null;
    case 'rate':
      return value > AMOUNT_LIMIT ? TypedInputMessages.rateTooLarge : null;
    case 'amount':
    case 'discount':
      return value > AMOUNT_LIMIT ? TypedInputMessages.amountTooLarge : null;
    case 'digits':
      return null;
  }
}

/** What one edit of a number field leaves: the text it shows, and the refusal under it when refused. */
export interface TypedEdit {
  readonly text: string;
  /** Null when the edit was taken; else the edit was refused and `text` is the text before it. */
  readonly error: string | null;
}

/**
 * One edit of a number field: the new text as the field should show it (digits in ASCII,
 * the point as "."), or, when the edit makes it something this kind never holds, the text
 * it had before with the reason. A refused character never turns into another number.
 */
export function editTypedNumber(kind: TypedNumberKind, previous: string, typed: string, maxLength?: number): TypedEdit {
  const normalized = normalize(kind, typed);
  if ('error' in normalized) return { text: previous, error: normalized.error };
  const text = normalized.text;
  if (maxLength !== undefined && text.length > maxLength) return { text: previous, error: textTooLongMessage(maxLength) };
  if (kind !== 'digits' && text !== '' && text !== '.') {
    const tooLarge = limitError(kind, Number(text));
    if (tooLarge) return { text: previous, error: tooLarge };
  }
  return { text, error: null };
}

export type TypedReading = { readonly value: number; readonly error: null } | { readonly value: null; readonly error: string };

/**
 * A whole field read as its number, or the reason it is not one. Blank text is not a number
 * (`TypedInputMessages.required`): the caller decides whether blank means 0. An unreadable
 * text never reads as 0.
 */
export function readTypedNumber(kind: TypedNumberKind, text: string): TypedReading {
  const normalized = normalize(kind, text);
  if ('error' in normalized) return { value: null, error: normalized.error };
  const read = normalized.text;
  if (read === '') return { value: null, error: TypedInputMessages.required };
  if (!/^(\d+\.?\d*|\.\d+)$/.test(read)) return { value: null, error: TypedInputMessages.notANumber };
  const value = Number(read);
  if (!Number.isFinite(value)) return { value: null, error: limitError(kind, Infinity) ?? TypedInputMessages.notANumber };
  const tooLarge = limitError(kind, value);
  if (tooLarge) return { value: null, error: tooLarge };
  if (kind === 'rate' && !(value > 0)) return { value: null, error: TypedInputMessages.ratePositive };
  return { value, error: null };
}

/** The same reading, with null for blank or unreadable text. */
export function typedNumberOrNull(kind: TypedNumberKind, text: string): number | null {
  return readTypedNumber(kind, text).value;
}

/** A text edit past its field's length is refused (the text before it stays). */
export function editTypedText(previous: string, typed: string, maxLength: number): TypedEdit {
  if (typed.length > maxLength) return { text: previous, error: textTooLongMessage(maxLength) };
  return { text: typed, error: null };
}

/** Every invisible format character (Unicode category Cf): zero-width spaces, joiners, direction marks, BOM. */
const FORMAT_CHARACTERS = /\p{Cf}/gu;

/** A scanned or typed code as it is stored, compared and looked up: no format characters, trimmed. */
export function cleanCode(code: string): string {
  return code.replace(FORMAT_CHARACTERS, '').trim();
}

/**
 * A discount text held by a checkout as its amount: blank or unreadable text is 0; a
 * leading minus reads as the negative amount, so that the checkout's check refuses it
 * rather than taking it as a discount.
 */
export function discountTextAmount(text: string): number {
  const trimmed = text.trim();
  const negative = /^[-\u2212]/.test(trimmed);
  const value = typedNumberOrNull('discount', negative ? trimmed.slice(1) : trimmed) ?? 0;
  return negative ? -value : value;
}
