/** Dirhams per US dollar: the fixed peg used to cross the two. */
export const USD_TO_AED = 3.67;

/**
 * A purchase price in pounds, from the current rate (pounds per one unit of the shop's
 * base currency). The rate converts only the base currency itself; a dollar or dirham
 * price crosses through the fixed peg only when the other of the two is the base. Any
 * other pairing has no honest pound value: null, and the screen shows none.
 */
export function purchasePriceInPounds(
  amount: number,
  currency: string,
  baseCurrency: string | null | undefined,
  rate: number,
): number | null {
  const from = currency.trim().toUpperCase();
  const base = (baseCurrency ?? '').trim().toUpperCase();
  if (!(rate > 0) || from === 'SDG' || from === '' || base === '' || base === 'SDG') return null;
  if (from === base) return amount * rate;
  if (from === 'USD' && base === 'AED') return amount * USD_TO_AED * rate;
  if (from === 'AED' && base === 'USD') return (amount / USD_TO_AED) * rate;
  return null;
}
