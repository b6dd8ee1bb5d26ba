import { toDouble, toText } from '../../utils/lenient';
import { purchasePriceInPounds } from '../../utils/purchase-price-in-pounds';
import type { SqlExecutor, SqlValue } from '../executors/sql-executor';
import { isSchemaError } from '../schema/variant-runner';

/** The purchase currencies other than the pound that a product may be bought in. */
const FOREIGN_PURCHASE_CURRENCIES = ['AED', 'USD'] as const;

/**
 * Pounds per unit of each foreign purchase currency at the shop's current rate (pounds per
 * unit of its base currency). A currency the rate cannot convert (no base currency, no
 * rate) has none: null, and a cost in it is left out of the figures rather than counted
 * one for one as pounds.
 */
export function purchaseCurrencyFactors(ex: SqlExecutor): readonly [aed: number | null, usd: number | null] {
  let base: string | null = null;
  let rate = 0;
  try {
    base = toText(ex.all('SELECT base_currency FROM shop LIMIT 1')[0]?.['base_currency']);
    rate = toDouble(ex.all('SELECT rate_aed_to_sdg FROM exchange_rate_logs ORDER BY applied_at DESC LIMIT 1')[0]?.['rate_aed_to_sdg']);
  } catch (e) {
    if (!isSchemaError(e)) throw e;
  }
  const [aed, usd] = FOREIGN_PURCHASE_CURRENCIES.map((code) => purchasePriceInPounds(1, code, base, rate));
  return [aed ?? null, usd ?? null];
}

/**
 * The SQL expression of a product's purchase price in pounds, with its two parameters
 * (`purchaseCostParams`). The stored price stays in the currency it was entered in. NULL for
 * a price in a currency no rate converts (a price of 0 is 0 in any currency).
 */
export function purchaseCostSql(table = ''): string {
  const column = (name: string) => (table ? `${table}.${name}` : name);
  return (
    `(CASE WHEN COALESCE(${column('purchase_price')}, 0) = 0 THEN 0 ELSE ${column('purchase_price')} * ` +
    `CASE UPPER(TRIM(COALESCE(${column('buy_price_currency')}, 'SDG'))) WHEN 'AED' THEN ? WHEN 'USD' THEN ? ELSE 1 END END)`
  );
}

export function purchaseCostParams(ex: SqlExecutor): SqlValue[] {
  return [...purchaseCurrencyFactors(ex)];
}
