/** An amount with two decimals, as the point-of-sale page writes them. */
export function twoDecimals(value: number): string {
  return value.toFixed(2);
}
