import { debugLog } from '../../utils/debug-log';
import { toDouble, toInt, toText } from '../../utils/lenient';
import { localIso } from '../../utils/time';
import { ArgumentError } from '../../errors/app-errors';
import { DatabasePart } from '../database-part';
import { isStorableAmount } from '../input-checks';
import { PricingSettings } from '../models/pricing-settings';
import type { RowMap, SqlExecutor } from '../executors/sql-executor';
import { runInTransaction } from '../executors/transaction';
import { runFirstVariant, selectFirstVariant } from '../schema/variant-runner';

const LOG_PREFIX = 'PRICING: ';

/** A new exchange rate: pounds per one unit of the base currency it was set for. */
export interface ExchangeRateInput {
  rate: number;
  /** The base currency code; none when the shop has no base currency. */
  currency?: string | null;
}

/** The owner's currency settings with the rate typed beside them. */
export interface CurrencySettingsInput {
  /** The base currency code; null turns the base currency off (no rate logged, nothing repriced). */
  baseCurrency: string | null;
  baseCurrencyLabel: string | null;
  priceRounding: number;
  rate: number;
}

/** A rate within this of the current one is the same rate: it is not logged again. */
const SAME_RATE_TOLERANCE = 0.0001;

function trimmedOrNull(value: unknown): string | null {
  const text = toText(value)?.trim() ?? '';
  return text === '' ? null : text;
}

/**
 * The shop's pricing settings (base currency, its label, the rounding step), the log of
 * exchange rates, and the repricing of products that follow the base currency.
 */
export class PricingQueries extends DatabasePart {
  /** The settings of the shop row; the defaults when there is none or it cannot be read. */
  async getPricingSettings(): Promise<PricingSettings> {
    try {
      const row = this.executor.all('SELECT base_currency, base_currency_label, price_rounding FROM shop LIMIT 1')[0];
      if (!row) return PricingSettings.defaults;
      const rounding = toInt(row['price_rounding']);
      return new PricingSettings(
        trimmedOrNull(row['base_currency']),
        trimmedOrNull(row['base_currency_label']),
        rounding > 0 ? rounding : 1,
      );
    } catch (e) {
      debugLog(LOG_PREFIX, 'pricing settings not read:', e);
      return PricingSettings.defaults;
    }
  }

  /**
   * Saves the owner's settings (null clears the currency or its label). Once saved, the
   * start-up never seeds a base currency again.
   */
  async setPricingSettings(baseCurrency: string | null, baseCurrencyLabel: string | null, priceRounding: number): Promise<void> {
    updatePricingSettings(this.executor, baseCurrency, baseCurrencyLabel, priceRounding);
  }

  /** Logs a new rate; the newest one is the current rate. */
  async setExchangeRate(input: ExchangeRateInput): Promise<void> {
    insertExchangeRate(this.executor, input);
  }

  /**
   * The newest rate logged for this currency; for the shop's own base currency a rate logged
   * without a currency counts too (files from before rates named theirs). 0 when none.
   */
  async getExchangeRateFor(currency: string): Promise<number> {
    return rateFor(this.executor, currency);
  }

  /** How many products follow the base currency with a base amount (what a switch converts). */
  async countProductsFollowingBase(): Promise<number> {
    try {
      return toInt(
        this.executor.all(
          'SELECT COUNT(*) AS n FROM products WHERE price_follows_base = 1 AND (price_base > 0 OR purchase_price_base > 0) AND deleted_at IS NULL',
        )[0]?.['n'],
      );
    } catch (e) {
      debugLog(LOG_PREFIX, 'following products not counted:', e);
      return 0;
    }
  }

  /** The newest rate, whatever currency it was set for; 0 when none was ever set. */
  async getCurrentExchangeRate(): Promise<number> {
    return currentExchangeRate(this.executor);
  }

  /**
   * Saves the currency page in one transaction: the settings, the rate when it differs
   * from the current one, and the pound prices of the following products at that rate
   * and step. With no base currency only the settings change. A failure leaves all as it
   * was. Tells whether a new rate was logged (the caller then announces it).
   */
  async saveCurrencySettings(input: CurrencySettingsInput): Promise<{ rateLogged: boolean }> {
    const ex = this.executor;
    return runInTransaction(ex, () => {
      const current = currentExchangeRate(ex);
      const before = storedBaseCurrency(ex);
      const previousRate = before === null ? 0 : rateFor(ex, before);
      if (updatePricingSettings(ex, input.baseCurrency, input.baseCurrencyLabel, input.priceRounding) === 0) {
        throw new Error('no shop row to hold the pricing settings');
      }
      if (input.baseCurrency === null) return { rateLogged: false };
      const switched = before !== null && before.toUpperCase() !== input.baseCurrency.trim().toUpperCase();
      // A switch keeps each following product's pound price: its base amounts are carried through
      // pounds, at the old currency's rate and the new one's.
      if (switched && previousRate > 0 && input.rate > 0) convertBaseAmounts(ex, previousRate / input.rate);
      // A switch always logs the rate under the new currency, even one equal in number to the old.
      const rateLogged = switched || Math.abs(input.rate - current) > SAME_RATE_TOLERANCE;
      if (rateLogged) insertExchangeRate(ex, { rate: input.rate, currency: input.baseCurrency });
      repriceFollowingProducts(ex, input.priceRounding, input.rate);
      return { rateLogged };
    });
  }

  /**
   * Applies a new rate in one transaction: logs it (also when it equals the current one)
   * and reprices the following products to the step. A failure leaves all as it was.
   */
  async applyExchangeRate(input: ExchangeRateInput & { priceRounding: number }): Promise<void> {
    const ex = this.executor;
    runInTransaction(ex, () => {
      insertExchangeRate(ex, input);
      repriceFollowingProducts(ex, input.priceRounding, input.rate);
    });
  }

  /** The 30 newest rates. */
  async getExchangeRateLogs(): Promise<RowMap[]> {
    return selectFirstVariant(this.executor, [
      { sql: 'SELECT rate_aed_to_sdg, applied_at, note, currency FROM exchange_rate_logs ORDER BY applied_at DESC LIMIT 30' },
      { sql: 'SELECT rate_aed_to_sdg, applied_at, note FROM exchange_rate_logs ORDER BY applied_at DESC LIMIT 30' },
    ]);
  }

  /**
   * Derives the pound prices of the products that follow the base currency from their
   * base amounts at the given rate, rounded to the step (halves away from zero). A base
   * amount of 0 keeps the pound price. Both prices change together or not at all.
   */
  async recomputeFollowsBasePrices(priceRounding: number, rate: number): Promise<void> {
    if (!(rate > 0)) return;
    const ex = this.executor;
    runInTransaction(ex, () => repriceFollowingProducts(ex, priceRounding, rate));
  }
}

/** Writes the settings to the shop row; gives the number of rows changed (0: no shop row). */
function updatePricingSettings(ex: SqlExecutor, baseCurrency: string | null, baseCurrencyLabel: string | null, priceRounding: number): number {
  const step = priceRounding > 0 ? Math.trunc(priceRounding) || 1 : 1;
  return ex.run(
    'UPDATE shop SET base_currency = ?, base_currency_label = ?, price_rounding = ?, pricing_settings_touched = 1 ' +
      'WHERE id = (SELECT id FROM shop LIMIT 1)',
    [baseCurrency, baseCurrencyLabel, step],
  ).changes;
}

function insertExchangeRate(ex: SqlExecutor, input: ExchangeRateInput): void {
  // A rate of 0, a negative, an infinite or a 1e300 rate would price every following product wrongly.
  if (!isStorableAmount(input.rate) || !(input.rate > 0)) {
    throw ArgumentError.refused('rate', input.rate, 'rate must be above 0 and within 1e12', 'AMOUNT_OUT_OF_RANGE');
  }
  const appliedAt = localIso();
  runFirstVariant(ex, [
    {
      sql: 'INSERT INTO exchange_rate_logs (rate_aed_to_sdg, applied_at, note, currency) VALUES (?, ?, ?, ?)',
      params: [input.rate, appliedAt, null, input.currency ?? null],
    },
    {
      sql: 'INSERT INTO exchange_rate_logs (rate_aed_to_sdg, applied_at, note) VALUES (?, ?, ?)',
      params: [input.rate, appliedAt, null],
    },
  ]);
}

function storedBaseCurrency(ex: SqlExecutor): string | null {
  try {
    return trimmedOrNull(ex.all('SELECT base_currency FROM shop LIMIT 1')[0]?.['base_currency']);
  } catch {
    return null;
  }
}

function rateFor(ex: SqlExecutor, currency: string): number {
  const code = currency.trim().toUpperCase();
  if (code === '') return 0;
  try {
    const row = ex.all(
      'SELECT rate_aed_to_sdg FROM exchange_rate_logs WHERE UPPER(TRIM(currency)) = ? ORDER BY applied_at DESC, id DESC LIMIT 1',
      [code],
    )[0];
    if (row) return toDouble(row['rate_aed_to_sdg']);
    // Rates logged before they named their currency were the shop's own base currency's.
    const base = storedBaseCurrency(ex);
    if (base === null || base.toUpperCase() !== code) return 0;
    const untagged = ex.all(
      "SELECT rate_aed_to_sdg FROM exchange_rate_logs WHERE COALESCE(TRIM(currency), '') = '' ORDER BY applied_at DESC, id DESC LIMIT 1",
    )[0];
    return untagged ? toDouble(untagged['rate_aed_to_sdg']) : 0;
  } catch {
    // A file from before rates named their currency.
    return currentExchangeRate(ex);
  }
}

/** Multiplies the base amounts of the following products by the factor (old rate / new rate). */
function convertBaseAmounts(ex: SqlExecutor, factor: number): void {
  if (!(factor > 0) || !Number.isFinite(factor)) return;
  ex.run('UPDATE products SET price_base = price_base * ? WHERE price_follows_base = 1 AND price_base > 0', [factor]);
  ex.run('UPDATE products SET purchase_price_base = purchase_price_base * ? WHERE price_follows_base = 1 AND purchase_price_base > 0', [factor]);
}

/** The newest rate logged, whatever currency it was set for; 0 when none was ever set. */
export function currentExchangeRate(ex: SqlExecutor): number {
  const row = ex.all('SELECT rate_aed_to_sdg FROM exchange_rate_logs ORDER BY applied_at DESC LIMIT 1')[0];
  return row ? toDouble(row['rate_aed_to_sdg']) : 0;
}

/** The two repricing statements; the caller holds the transaction. A rate of 0 or less changes nothing. */
function repriceFollowingProducts(ex: SqlExecutor, priceRounding: number, rate: number): void {
  if (!(rate > 0)) return;
  const step = priceRounding > 0 ? priceRounding : 1;
  ex.run('UPDATE products SET price = ROUND(price_base * ? / ?) * ? WHERE price_follows_base = 1 AND price_base > 0', [rate, step, step]);
  ex.run(
    'UPDATE products SET purchase_price = ROUND(purchase_price_base * ? / ?) * ? WHERE price_follows_base = 1 AND purchase_price_base > 0',
    [rate, step, step],
  );
}
