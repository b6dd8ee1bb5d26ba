import { typedNumberOrNull } from '../../../core/utils/typed-input';

/**
 * A rate as typed, read by the app's one reader of typed numbers (Arabic digits, "٫" and
 * "," as the point, above 0 and within 1e12); 0 when it does not read, which the screens
 * refuse as no rate.
 */
export function readTypedRate(text: string): number {
  return typedNumberOrNull('rate', text) ?? 0;
}

/** The exact rate for a field: 162.4 stays 162.4; no rate gives an empty field. */
export function rateFieldText(rate: number): string {
  return rate > 0 ? String(rate) : '';
}
