/** A whole amount (truncated toward zero) with "," before every group of three digits: 1234567.9 -> "1,234,567". */
export function groupThousands(value: number): string {
  const whole = Math.trunc(value);
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return whole < 0 ? `-${digits}` : digits;
}
