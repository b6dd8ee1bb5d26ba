import { formatWholeAmount } from '../../../core/utils/whole-amount';

function hasFraction(value: number): boolean {
  return Math.round(Math.abs(value) * 100) % 100 !== 0;
}

/** A line's number on the invoice card: two decimals when it has a fraction, else the whole number, no separators. */
export function invoiceLineNumber(value: number): string {
  return hasFraction(value) ? value.toFixed(2) : String(Math.round(value));
}

/** A total on the invoice card: two decimals when it has a fraction, else the whole number with "," separators. */
export function invoiceTotalAmount(value: number): string {
  return hasFraction(value) ? value.toFixed(2) : formatWholeAmount(Math.round(value));
}
