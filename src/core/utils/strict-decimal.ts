import { asciiDigits } from './ascii-digits';

/**
 * A typed money amount as a number, or null when the text is not one: ASCII digits with at
 * most one decimal point and an optional leading minus, nothing else. Unlike `Number`,
 * blank text, "0x10", "1e3", "Infinity" and "١٢" are not numbers here.
 */
export function parseStrictDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * A money amount typed in a field: ASCII or Arabic-Indic digits with "." or the Arabic
 * decimal separator "٫"; 0 when the trimmed text is not such a number.
 */
export function readTypedAmount(text: string): number {
  return parseStrictDecimal(asciiDigits(text).replace(/\u066B/g, '.')) ?? 0;
}
