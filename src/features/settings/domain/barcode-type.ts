/** A symbology the label generator offers, with how its value is typed and checked. */
export class BarcodeType {
  static readonly code128 = new BarcodeType('code128', 'code128', 'Code 128', null, 'أدخل أي نص أو رقم', 'numeric', null);
  static readonly ean13 = new BarcodeType('ean13', 'ean13', 'EAN-13', /^\d{12,13}$/, '12 أو 13 رقم', 'numeric', 'EAN-13 يتطلب 12 أو 13 رقم فقط');
  static readonly ean8 = new BarcodeType('ean8', 'ean8', 'EAN-8', /^\d{7,8}$/, '7 أو 8 أرقام', 'numeric', 'EAN-8 يتطلب 7 أو 8 أرقام فقط');
  static readonly qr = new BarcodeType('qr', 'qrcode', 'QR Code', null, 'أدخل أي نص أو رابط', 'text', null);

  /** In the order the chips show them. */
  static readonly values: readonly BarcodeType[] = [BarcodeType.code128, BarcodeType.ean13, BarcodeType.ean8, BarcodeType.qr];

  private constructor(
    readonly name: string,
    /** The encoder's name of the symbology. */
    readonly encoderId: string,
    readonly chipName: string,
    /** The pattern a value must match (ASCII digits only: `\d` without the u flag); null = any text. */
    readonly pattern: RegExp | null,
    readonly valueHint: string,
    /** The on-screen keyboard the value field asks for. */
    readonly keyboard: 'numeric' | 'text',
    /** Shown under the field while the typed value does not match `pattern`. */
    readonly invalidHint: string | null,
  ) {}

  /** A square symbol with no human-readable line under it. */
  get isMatrix(): boolean {
    return this === BarcodeType.qr;
  }
}

/** True when the trimmed value is not empty and, for the EAN codes, is the right count of ASCII digits. */
export function isValidBarcodeValue(type: BarcodeType, value: string): boolean {
  const trimmed = value.trim();
  if (trimmed === '') return false;
  return type.pattern === null || type.pattern.test(trimmed);
}

/** The hint under the value field: only once something is typed and it does not fit the type. */
export function barcodeValidationHint(type: BarcodeType, value: string): string | null {
  if (value === '' || isValidBarcodeValue(type, value)) return null;
  return type.invalidHint;
}

/**
 * The EAN check digit of the digits before it (7 for EAN-8, 12 for EAN-13): weights 3 and 1
 * from the right, the complement to ten.
 */
export function eanCheckDigit(digits: string): number {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    const digit = digits.charCodeAt(digits.length - 1 - i) - 48;
    sum += i % 2 === 0 ? digit * 3 : digit;
  }
  return (10 - (sum % 10)) % 10;
}

/** The line printed under a linear symbol: an EAN value given without its check digit shows it added. */
export function humanReadableValue(type: BarcodeType, value: string): string {
  const trimmed = value.trim();
  if ((type === BarcodeType.ean13 && trimmed.length === 12) || (type === BarcodeType.ean8 && trimmed.length === 7)) {
    return trimmed + String(eanCheckDigit(trimmed));
  }
  return trimmed;
}
