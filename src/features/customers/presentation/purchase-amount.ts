/** A purchase line's amount: whole without decimals, else one decimal; no separators. */
export function purchaseAmount(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}
