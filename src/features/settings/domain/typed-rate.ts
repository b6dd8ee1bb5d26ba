import { toDouble } from '../../../core/utils/lenient';

/**
 * A rate as typed: trimmed, read as a decimal number with "." as the point; 0 when it
 * does not read (Arabic-Indic digits included), which the screens refuse as no rate.
 */
export function readTypedRate(text: string): number {
  return toDouble(text.trim());
}

/** The exact rate for a field: 162.4 stays 162.4; no rate gives an empty field. */
export function rateFieldText(rate: number): string {
  return rate > 0 ? String(rate) : '';
}
