/*
 * Checks how pound prices are derived from prices in a base currency: the stored settings, the log
 * of exchange rates, the repricing, and a change of base currency. A following product keeps a
 * base amount beside its pound price; repricing multiplies base by rate and rounds to the step. A
 * switch works the other way round, holding the pound price and converting the base. Each test
 * starts from a new database and reads the product columns directly.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../app-database';
import { PricingSettings } from '../models/pricing-settings';
import { createTestDatabase } from '../../../testing/test-database';

/**
 * Inserts a product with pound prices 111 and 77, which none of the repricing cases produce, so an
 * untouched price is easy to tell. Passing 0 for `follows` makes a fixed-price product.
 */
function followingProduct(db: AppDatabase, priceBase: number, purchasePriceBase: number, follows = 1): number {
  return db.executor.run(
    `INSERT INTO products (name, price, purchase_price, price_follows_base, price_base, purchase_price_base)
     VALUES ('p', 111, 77, ?, ?, ?)`,
    [follows, priceBase, purchasePriceBase],
  ).lastInsertRowid;
}

const prices = (db: AppDatabase, id: number) =>
  db.executor.all('SELECT price, purchase_price FROM products WHERE id = ?', [id])[0];

describe('pricing settings', () => {
  it('has no base currency and whole-pound rounding on a new device', async () => {
    const db = await createTestDatabase();
    expect(await db.getPricingSettings()).toEqual(new PricingSettings(null, null, 1));
    expect((await db.getPricingSettings()).hasBaseCurrency).toBe(false);
  });

  it('saves the settings, trims them on reading and keeps the step at least 1', async () => {
    const db = await createTestDatabase();
    await db.setPricingSettings(' USD ', ' دولار ', 50);
    const saved = await db.getPricingSettings();
    expect(saved).toMatchObject({ baseCurrency: 'USD', baseCurrencyLabel: 'دولار', priceRounding: 50, hasBaseCurrency: true });
    // Saving also raises a flag in the shop row that records that the settings were touched.
    expect(db.executor.all('SELECT pricing_settings_touched FROM shop')[0]).toEqual({ pricing_settings_touched: 1 });
    // A blank currency counts as none, and a negative step reads back as 1.
    await db.setPricingSettings('   ', null, -5);
    expect(await db.getPricingSettings()).toMatchObject({ baseCurrency: null, priceRounding: 1, hasBaseCurrency: false });
    // Writes text into the column past the setter, to show that reading copes with a value that is
    // not a number.
    db.executor.run("UPDATE shop SET price_rounding = 'abc'");
    expect((await db.getPricingSettings()).priceRounding).toBe(1);
  });

  it('keeps the derived flag through a structured copy (as from the worker)', async () => {
    const db = await createTestDatabase();
    await db.setPricingSettings('AED', 'درهم إماراتي', 1);
    // A structured clone copies own data properties and drops the prototype, so a getter on the
    // class would be lost here. The flag has to be a plain property of the object.
    expect(structuredClone(await db.getPricingSettings())).toMatchObject({ hasBaseCurrency: true });
  });
});

describe('exchange rates', () => {
  it('gives 0 before any rate and the newest rate afterwards, whatever its currency', async () => {
    const db = await createTestDatabase();
    expect(await db.getCurrentExchangeRate()).toBe(0);
    await db.setExchangeRate({ rate: 165, currency: 'AED' });
    // Moves the first rate into the past, so the order does not hang on two inserts made within
    // the same millisecond.
    db.executor.run("UPDATE exchange_rate_logs SET applied_at = '2025-01-01T08:00:00.000'");
    await db.setExchangeRate({ rate: 600, currency: 'USD' });
    expect(await db.getCurrentExchangeRate()).toBe(600);
    const logs = await db.getExchangeRateLogs();
    // The column name mentions one currency, but it holds rates of any; the `currency` column
    // tells them apart.
    expect(logs.map((r) => [r['rate_aed_to_sdg'], r['currency'], r['note']])).toEqual([
      [600, 'USD', null],
      [165, 'AED', null],
    ]);
  });

  it('lists the 30 newest rates', async () => {
    const db = await createTestDatabase();
    // Seconds are padded to two digits, so the times sort correctly as text. The five oldest of
    // the 35 rates must drop out.
    for (let i = 1; i <= 35; i++) {
      db.executor.run('INSERT INTO exchange_rate_logs (rate_aed_to_sdg, applied_at) VALUES (?, ?)', [
        i,
        `2025-01-01T08:00:${String(i).padStart(2, '0')}.000`,
      ]);
    }
    const logs = await db.getExchangeRateLogs();
    expect(logs).toHaveLength(30);
    expect(logs[0]?.['rate_aed_to_sdg']).toBe(35);
  });
});

describe('repricing products that follow the base currency', () => {
  // 10 × 365 = 3650 already fits step 50; with step 100 it is 36.5 steps, and the half goes up to
  // 3700. Steps of 0 and -3 act as 1. At step 1, 1.25 × 2 = 2.5 gives 3, and 0.2 rounds down to 0.
  it.each([
    [10, 365, 50, 3650],
    [10, 365, 100, 3700],
    [10, 365, 0, 3650],
    [10, 365, -3, 3650],
    [1.25, 2, 1, 3],
    [0.2, 1, 1, 0],
  ])('base %d at rate %d with step %d gives %d', async (base, rate, step, expected) => {
    const db = await createTestDatabase();
    // Both bases are the same, so one expected figure serves the selling and the purchase price.
    const id = followingProduct(db, base, base);
    await db.recomputeFollowsBasePrices(step, rate);
    expect(prices(db, id)).toEqual({ price: expected, purchase_price: expected });
  });

  it('keeps a pound price whose base is 0, and leaves fixed prices and a rate of 0 alone', async () => {
    const db = await createTestDatabase();
    const noPurchaseBase = followingProduct(db, 10, 0);
    const fixed = followingProduct(db, 10, 10, 0);
    // Multiplying by a rate of 0 would wipe out the prices, so the call must change nothing.
    await db.recomputeFollowsBasePrices(1, 0);
    expect(prices(db, noPurchaseBase)).toEqual({ price: 111, purchase_price: 77 });
    await db.recomputeFollowsBasePrices(1, 200);
    // 10 × 200 = 2000 for the selling price. A base of 0 means there is nothing to derive from, so
    // the purchase price stays 77 instead of falling to 0.
    expect(prices(db, noPurchaseBase)).toEqual({ price: 2000, purchase_price: 77 });
    expect(prices(db, fixed)).toEqual({ price: 111, purchase_price: 77 });
  });

  it('changes both prices or neither, and reports the failure', async () => {
    const db = await createTestDatabase();
    const id = followingProduct(db, 10, 5);
    // The trigger makes any write to `purchase_price` fail. The selling price, due to become 10 ×
    // 100 = 1000, must then stay at 111, and the database's own message must reach the caller.
    db.executor.exec(
      "CREATE TRIGGER no_cost BEFORE UPDATE OF purchase_price ON products BEGIN SELECT RAISE(ABORT, 'disk trouble'); END;",
    );
    await expect(db.recomputeFollowsBasePrices(1, 100)).rejects.toThrow(/disk trouble/);
    expect(prices(db, id)).toEqual({ price: 111, purchase_price: 77 });
  });
});

describe('switching the base currency', () => {
  const settings = (baseCurrency: string | null, rate: number, priceRounding = 1) => ({
    baseCurrency,
    baseCurrencyLabel: baseCurrency,
    priceRounding,
    rate,
  });

  // The prices follow from the first currency: 5 × 2100 = 10500 and 3 × 2100 = 6300, or 2750 and
  // 1650 at 550. Both 10500 and 6300 are multiples of 50, so the larger step does not alter them.
  it.each([
    ['USD at 2100 to AED at 550', ['USD', 2100], ['AED', 550], 1, 10500, 6300],
    ['AED at 550 to USD at 2100.5', ['AED', 550], ['USD', 2100.5], 1, 2750, 1650],
    ['USD at 2100 to AED at 550, step 50', ['USD', 2100], ['AED', 550], 50, 10500, 6300],
  ] as const)('%s keeps each following product\'s pound price', async (_case, [from, fromRate], [to, toRate], step, price, purchase) => {
    const db = await createTestDatabase();
    await db.saveCurrencySettings(settings(from, fromRate, step));
    const id = followingProduct(db, 5, 3);
    // The product was inserted with placeholder prices; this gives it the pound prices that the
    // switch must preserve.
    await db.recomputeFollowsBasePrices(step, fromRate);
    expect(prices(db, id)).toEqual({ price, purchase_price: purchase });

    // The base is converted rather than the price: 10500 / 550 is about 19.09 AED, which at 550
    // gives 10500 again. Keeping the base of 5 would drop the price to 2750.
    await db.saveCurrencySettings(settings(to, toRate, step));
    expect(prices(db, id)).toEqual({ price, purchase_price: purchase });
    const base = db.executor.all('SELECT price_base, purchase_price_base FROM products WHERE id = ?', [id])[0]!;
    // The quotient may have no exact binary form, so it is compared to nine decimals.
    expect(Number(base['price_base'])).toBeCloseTo((5 * fromRate) / toRate, 9);
    expect(Number(base['purchase_price_base'])).toBeCloseTo((3 * fromRate) / toRate, 9);
    // The new rate is logged under the new currency; each currency keeps its own.
    expect(await db.getExchangeRateFor(to)).toBe(toRate);
    expect(await db.getExchangeRateFor(from)).toBe(fromRate);
    // The switch must not detach the product from the base currency.
    expect(await db.countProductsFollowingBase()).toBe(1);
  });

  it('logs the rate of a switch even when it equals the old one in number, and a never-set currency has none', async () => {
    const db = await createTestDatabase();
    await db.saveCurrencySettings(settings('USD', 600));
    expect(await db.getExchangeRateFor('EUR')).toBe(0);
    // The number is the same but the currency is not, so comparing rates alone would skip the
    // entry and leave AED without a rate.
    const { rateLogged } = await db.saveCurrencySettings(settings('AED', 600));
    expect(rateLogged).toBe(true);
    expect(await db.getExchangeRateFor('AED')).toBe(600);
  });
});
