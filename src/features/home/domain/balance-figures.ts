/** What the pill under today's total shows. */
export type BalancePill =
  | { readonly kind: 'equivalent'; readonly amount: number }
  | { readonly kind: 'change'; readonly up: boolean; readonly percent: number }
  | null;

/**
 * The pill's rule: with an exchange rate above 0, today's total in the base currency;
 * otherwise, when yesterday had sales, the change against yesterday in whole percent
 * (up at 0 or more); otherwise nothing.
 */
export function balancePill(todayTotal: number, yesterdayTotal: number, exchangeRate: number): BalancePill {
  if (exchangeRate > 0) return { kind: 'equivalent', amount: todayTotal / exchangeRate };
  if (yesterdayTotal > 0) {
    const change = ((todayTotal - yesterdayTotal) / yesterdayTotal) * 100;
    return { kind: 'change', up: change >= 0, percent: Math.round(Math.abs(change)) };
  }
  return null;
}

const USD = 'USD';

/**
 * How the base currency is marked beside an amount: "$" for the dollar, else the
 * currency's own code (a shop pricing from dirhams must not read its rate as dollars).
 */
export function currencyMark(baseCurrency: string | null): string {
  const code = baseCurrency?.trim().toUpperCase() ?? '';
  return code === '' || code === USD ? '$' : code;
}

/** "$1" for the dollar, "1 AED" for a currency written by its code. */
export function oneUnitOf(baseCurrency: string | null): string {
  const mark = currencyMark(baseCurrency);
  return mark === '$' ? '$1' : `1 ${mark}`;
}

/** "$12.5" for the dollar, "12.5 AED" for a currency written by its code. */
export function amountIn(baseCurrency: string | null, amount: string): string {
  const mark = currencyMark(baseCurrency);
  return mark === '$' ? `$${amount}` : `${amount} ${mark}`;
}
