/**
 * A whole amount as screens write it: truncated toward zero, "," before every group of
 * three digits counted from the right (1234567.9 -> "1,234,567", -1234.5 -> "-1,234").
 * A value that truncates to zero is "0", never "-0"; a value that is not a finite number
 * is written as 0.
 */
export function formatWholeAmount(value: number): string {
  const whole = Number.isFinite(value) ? Math.trunc(value) : 0;
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return whole < 0 ? `-${digits}` : digits;
}

/**
 * An amount as the counter screens write it: the nearest whole number, no separators
 * (12.6 -> "13", 1500 -> "1500"); a value that is not a finite number is written as 0.
 */
export function formatRoundedAmount(value: number): string {
  const whole = Number.isFinite(value) ? Math.round(value) : 0;
  return String(whole === 0 ? 0 : whole);
}
