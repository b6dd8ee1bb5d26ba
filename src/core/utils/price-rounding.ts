import { leftToRightRun } from './bidi';
/** Rounds to the nearest integer with halves away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/**
 * The price rounded to the nearest multiple of the shop's rounding step; a step below 1
 * counts as 1. The price must be finite.
 */
export function roundPriceToStep(price: number, step: number): number {
  if (!Number.isFinite(price)) {
    throw new RangeError(`Price to round must be a finite number, got ${price}`);
  }
  const unit = step >= 1 ? step : 1;
  const rounded = roundHalfAwayFromZero(price / unit) * unit;
  return rounded === 0 ? 0 : rounded;
}

/** A base-currency amount: whole numbers bare, else two decimals less one trailing zero. */
export function formatBaseAmount(amount: number): string {
  if (amount === roundHalfAwayFromZero(amount)) return String(amount === 0 ? 0 : amount);
  const fixed = amount.toFixed(2);
  return fixed.endsWith('0') ? fixed.slice(0, -1) : fixed;
}

/**
 * The exchange rate recorded with a sale: "1 <currency> = <rate> ج.س", or without a
 * currency name "سعر الصرف المسجّل: <rate> ج.س". The rate is in pounds, rounded.
 */
export function rateSnapshotLabel(currencyLabel: string | null | undefined, rate: number): string {
  const rateText = String(roundHalfAwayFromZero(rate));
  const label = (currencyLabel ?? '').trim();
  // The equation is one left-to-right run, so a right-to-left line keeps "1 USD = 600" in order.
  if (label !== '') return `${leftToRightRun(`1 ${label} = ${rateText}`)} ج.س`;
  return `سعر الصرف المسجّل: ${rateText} ج.س`;
}
