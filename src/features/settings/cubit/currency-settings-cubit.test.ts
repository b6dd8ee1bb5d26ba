/*
 * Tests the two cubits that change exchange rates: CurrencySettingsCubit, which saves base
 * currency, rate and rounding step together, and ExchangeRateCubit, which applies a new rate to
 * the currency already set. Each test works on its own database and reads the rows back with SQL,
 * so a cubit state that disagrees with what was stored is noticed. Products start with prices that
 * no repricing here would produce, which makes an untouched row recognisable. A recording notifier
 * shows which rates were announced.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app-database';
import { createTestDatabase } from '../../../testing/test-database';
import { BaseCurrencyOption } from '../domain/base-currency-option';
import { CurrencySettingsCubit, CurrencySettingsTexts } from './currency-settings-cubit';
import { ExchangeRateCubit, ExchangeRateTexts } from './exchange-rate-cubit';

/**
 * Keeps the announced rates in call order, so an empty list proves that nothing was announced.
 */
class RecordingNotifier {
  readonly rates: number[] = [];
  async notifyExchangeRateChanged(rate: number): Promise<void> {
    this.rates.push(rate);
  }
}

/**
 * The starting prices 111 and 77 are unrelated to the base prices; finding them later means the
 * product was not repriced. With `follows` at 0 the product keeps fixed pound prices whatever the
 * rate does.
 */
function product(db: AppDatabase, priceBase: number, purchaseBase: number, follows = 1): number {
  return db.executor.run(
    'INSERT INTO products (name, price, purchase_price, price_follows_base, price_base, purchase_price_base) VALUES (?, 111, 77, ?, ?, ?)',
    ['p', follows, priceBase, purchaseBase],
  ).lastInsertRowid;
}

const pricesOf = (db: AppDatabase, id: number) => db.executor.all('SELECT price, purchase_price FROM products WHERE id = ?', [id])[0];
/**
 * Counts the stored rates of all currencies, including those a test wrote itself while preparing.
 */
const logCount = (db: AppDatabase) => db.executor.all('SELECT COUNT(*) AS n FROM exchange_rate_logs')[0]?.['n'];
const shopRow = (db: AppDatabase) => db.executor.all('SELECT base_currency, base_currency_label, price_rounding FROM shop')[0];

/**
 * Returns after the first load has ended, so edits in a test are not overwritten by values still
 * being read. Tests that prepare rows afterwards load again.
 */
async function setUp() {
  const db = await createTestDatabase();
  const notifier = new RecordingNotifier();
  const cubit = new CurrencySettingsCubit(db, notifier);
  await cubit.load();
  return { db, notifier, cubit };
}

describe('CurrencySettingsCubit', () => {
  // Each case holds its name, the edits and the one message expected. Where several fields are
  // missing, the message shows which check comes first: code, then name, then rate.
  it.each<[string, (c: CurrencySettingsCubit) => void, string]>([
    ['a preset without a rate', (c: CurrencySettingsCubit) => c.selectOption(BaseCurrencyOption.aed), CurrencySettingsTexts.rateRequired],
    [
      'a custom currency without a code (checked before the name and the rate)',
      (c: CurrencySettingsCubit) => c.selectOption(BaseCurrencyOption.custom),
      CurrencySettingsTexts.codeRequired,
    ],
    [
      'a custom code without a name (checked before the rate)',
      (c: CurrencySettingsCubit) => {
        c.selectOption(BaseCurrencyOption.custom);
        c.updateCustomCode('sar');
        // Blanks count as no name. The rate is missing too, yet the name is what gets reported.
        c.updateCustomLabel('   ');
      },
      CurrencySettingsTexts.labelRequired,
    ],
    ...['١٦٥x', '1,650', '0', '1'.padEnd(301, '0')].map((typed): [string, (c: CurrencySettingsCubit) => void, string] => [
      `a rate that does not read or is out of range (${typed.slice(0, 12)})`,
      (c: CurrencySettingsCubit) => {
        // A preset brings its own code and name, so the rate is all that can be refused. The
        // longest case is a 1 followed by 300 zeros, still a finite number in JavaScript, so it
        // fails for its size and not for its form.
        c.selectOption(BaseCurrencyOption.usd);
        c.updateRate(typed);
      },
      CurrencySettingsTexts.rateRequired,
    ]),
  ])('refuses %s and writes nothing', async (_name, edit, message) => {
    const { db, cubit } = await setUp();
    const before = shopRow(db);
    edit(cubit);
    await cubit.save();
    expect(cubit.state.error).toBe(message);
    expect(cubit.state.saved).toBe(false);
    // Compares the whole row, so a currency or step saved before the refusal would show up too.
    expect(shopRow(db)).toEqual(before);
    expect(logCount(db)).toBe(0);
  });

  it('a switch of base currency shows the new currency\'s own rate, asks first, and keeps pound prices', async () => {
    const { db, cubit } = await setUp();
    await cubit.selectOption(BaseCurrencyOption.usd);
    cubit.updateRate('2100.5');
    await cubit.save();
    // Added after the save, so the direct call below is what gives it its first computed price.
    const id = product(db, 5, 0);
    await db.recomputeFollowsBasePrices(1, 2100.5);
    // 5 x 2100.5 = 10502.5, which rounds up to 10503 at step 1. The purchase base of 0 means there
    // is nothing to compute from, so 77 stays.
    expect(pricesOf(db, id)).toEqual({ price: 10503, purchase_price: 77 });

    // A new cubit on the same database, so what it shows was stored and not just remembered.
    const reopened = new CurrencySettingsCubit(db, new RecordingNotifier());
    await reopened.load();
    expect(reopened.state.rate).toBe(2100.5);
    // The dirham has no rate of its own yet: the field does not carry the dollar's.
    await reopened.selectOption(BaseCurrencyOption.aed);
    expect(reopened.state.rate).toBe(0);
    reopened.updateRate('550');
    await reopened.save();
    // With a switch of currency, save stops at the question; the row checked next still says USD.
    expect(reopened.state.pendingSwitch).toBe(CurrencySettingsTexts.switchMessage('USD', 'AED', 1));
    expect(shopRow(db)).toMatchObject({ base_currency: 'USD' });
    reopened.cancelSwitch();
    expect(reopened.state.pendingSwitch).toBeNull();

    // Cancelling dropped the question, so save must raise it again before confirmSwitch has
    // something to confirm.
    await reopened.save();
    await reopened.confirmSwitch();
    expect(reopened.state.saved).toBe(true);
    expect(shopRow(db)).toMatchObject({ base_currency: 'AED' });
    // Repricing with the new rate would have given 5 x 550 = 2750; the price in pounds stays at
    // 10503 instead.
    expect(pricesOf(db, id)).toEqual({ price: 10503, purchase_price: 77 });
    expect(await db.getExchangeRateFor('AED')).toBe(550);
    // Back on the dollar, the field shows the dollar's own rate again.
    await reopened.selectOption(BaseCurrencyOption.usd);
    expect(reopened.state.rate).toBe(2100.5);
  });

  it('stores a custom code trimmed and upper-cased, reads "," as the point, and opens it again as custom', async () => {
    const { db, notifier, cubit } = await setUp();
    cubit.selectOption(BaseCurrencyOption.custom);
    cubit.updateCustomCode('  sar ');
    cubit.updateCustomLabel('ريال سعودي');
    // Arabic-Indic digits with the Arabic decimal separator and blanks around them; all of it must
    // read as 43.5.
    cubit.updateRate(' ٤٣٫٥ ');
    await cubit.save();
    expect(cubit.state).toMatchObject({ saved: true, saving: false, error: null });
    expect(shopRow(db)).toEqual({ base_currency: 'SAR', base_currency_label: 'ريال سعودي', price_rounding: 1 });
    expect(await db.getCurrentExchangeRate()).toBe(43.5);
    expect(notifier.rates).toEqual([43.5]);

    const reopened = new CurrencySettingsCubit(db, notifier);
    await reopened.load();
    // The stored code comes back as the custom option with its code and name filled in, ready to
    // be edited again.
    expect(reopened.state).toMatchObject({ option: BaseCurrencyOption.custom, customCode: 'SAR', customLabel: 'ريال سعودي', rate: 43.5 });
  });

  it('with an unchanged rate writes no log row and sends no notification, but reprices at the chosen step', async () => {
    const { db, notifier, cubit } = await setUp();
    await db.setPricingSettings('AED', 'درهم إماراتي', 1);
    // Writes the one log row that the count below expects, so a count of 1 means the save added
    // none.
    await db.setExchangeRate({ rate: 1.5, currency: 'AED' });
    const follows = product(db, 101, 20);
    const fixed = product(db, 101, 20, 0);
    await cubit.load();
    expect(cubit.state).toMatchObject({ option: BaseCurrencyOption.aed, rate: 1.5 });
    // Differs from the stored 1.5 by 0.00005, little enough to count as unchanged. The new step of
    // 50 still has to reach the prices.
    cubit.updateRate('1.50005');
    cubit.selectRounding(50);
    await cubit.save();
    expect(cubit.state.saved).toBe(true);
    expect(logCount(db)).toBe(1);
    expect(notifier.rates).toEqual([]);
    // 101 x 1.5 / 50 = 3.03 -> 3 x 50; 20 x 1.5 / 50 = 0.6 -> 1 x 50
    expect(pricesOf(db, follows)).toEqual({ price: 150, purchase_price: 50 });
    // A product that does not follow the base is passed over, even though it has the same base
    // prices.
    expect(pricesOf(db, fixed)).toEqual({ price: 111, purchase_price: 77 });
  });

  it('saving no base currency clears the code and label, keeps the step, logs and reprices nothing', async () => {
    const { db, notifier, cubit } = await setUp();
    await db.setPricingSettings('USD', 'دولار أمريكي', 1);
    await db.setExchangeRate({ rate: 600, currency: 'USD' });
    const follows = product(db, 10, 0);
    await cubit.load();
    cubit.selectOption(BaseCurrencyOption.none);
    cubit.selectRounding(100);
    // Typed although no currency is chosen. The rate must be ignored: the log stays at the one row
    // prepared above, and the price does not become 10 x 900 = 9000.
    cubit.updateRate('900');
    await cubit.save();
    expect(shopRow(db)).toEqual({ base_currency: null, base_currency_label: null, price_rounding: 100 });
    expect(logCount(db)).toBe(1);
    expect(pricesOf(db, follows)).toEqual({ price: 111, purchase_price: 77 });
    expect(notifier.rates).toEqual([]);
  });

  it('a failed repricing undoes the settings and the rate, and the page hears of it', async () => {
    const { db, notifier, cubit } = await setUp();
    const follows = product(db, 10, 5);
    // Makes SQLite abort an update of purchase_price, so the repricing fails while writes to the
    // shop and the rate log are not blocked. The trigger fires per updated row, hence the
    // following product inserted before it.
    db.executor.exec("CREATE TRIGGER no_cost BEFORE UPDATE OF purchase_price ON products BEGIN SELECT RAISE(ABORT, 'refused'); END");
    const before = shopRow(db);
    cubit.selectOption(BaseCurrencyOption.usd);
    cubit.updateRate('600');
    await cubit.save();
    expect(cubit.state).toMatchObject({ saving: false, saved: false, error: CurrencySettingsTexts.saveFailed });
    expect(shopRow(db)).toEqual(before);
    // No rate row may remain: a stored rate without matching prices would leave the shop half
    // changed.
    expect(logCount(db)).toBe(0);
    expect(pricesOf(db, follows)).toEqual({ price: 111, purchase_price: 77 });
    expect(notifier.rates).toEqual([]);
  });

  it('clears a shown error or confirmation, and any edit clears them too', async () => {
    const { cubit } = await setUp();
    cubit.selectOption(BaseCurrencyOption.aed);
    // No rate was entered, so this save is refused and provides the error to be cleared.
    await cubit.save();
    expect(cubit.state.error).not.toBeNull();
    cubit.updateRate('5');
    expect(cubit.state.error).toBeNull();
    // The rate of 5 typed above makes the same choice valid, which provides the confirmation for
    // clearFeedback.
    await cubit.save();
    expect(cubit.state.saved).toBe(true);
    cubit.clearFeedback();
    expect(cubit.state).toMatchObject({ saved: false, error: null });
  });
});

describe('ExchangeRateCubit', () => {
  // Prepares a shop with a currency, a rounding step and one logged rate of 162.4, so log counts
  // in this group start at 1. The cubit is returned unloaded, because one test needs to start the
  // load itself.
  async function withShop(rounding: number) {
    const db = await createTestDatabase();
    await db.setPricingSettings('AED', 'درهم إماراتي', rounding);
    await db.setExchangeRate({ rate: 162.4, currency: 'AED' });
    // Earlier than anything a test logs, even within the same millisecond.
    db.executor.run("UPDATE exchange_rate_logs SET applied_at = '2025-01-01T08:00:00.000'");
    const notifier = new RecordingNotifier();
    return { db, notifier, cubit: new ExchangeRateCubit(db, notifier) };
  }

  // 10 x 365 = 3650 and 5 x 365 = 1825. At step 50, 1825 / 50 = 36.5 rounds up to 37 x 50 = 1850.
  // At step 100, 36.5 becomes 37 x 100 = 3700 and 18.25 becomes 18 x 100 = 1800.
  it.each([
    [1, 3650, 1825],
    [50, 3650, 1850],
    [100, 3700, 1800],
  ])('a new rate of 365 with step %i prices a following product at %i (purchase %i)', async (step, price, purchase) => {
    const { db, notifier, cubit } = await withShop(step);
    const follows = product(db, 10, 5);
    const fixed = product(db, 10, 5, 0);
    await cubit.load();
    await cubit.applyNewRate(365);
    expect(cubit.state).toMatchObject({ currentRate: 365, isSaving: false, saved: true, error: null });
    // Newest first, with the earlier rate kept as history. The fixed old date given in withShop
    // makes this order certain.
    expect(cubit.state.logs.map((l) => [l.rate, l.currency])).toEqual([
      [365, 'AED'],
      [162.4, 'AED'],
    ]);
    expect(pricesOf(db, follows)).toEqual({ price, purchase_price: purchase });
    expect(pricesOf(db, fixed)).toEqual({ price: 111, purchase_price: 77 });
    expect(notifier.rates).toEqual([365]);
  });

  it('loads the exact rate and base currency; the same rate again is logged and announced', async () => {
    const { db, notifier, cubit } = await withShop(1);
    await cubit.load();
    expect(cubit.state).toMatchObject({ currentRate: 162.4, baseCurrency: 'AED', baseCurrencyLabel: 'درهم إماراتي', priceRounding: 1 });
    await cubit.applyNewRate(162.4);
    // One row from withShop and one from this call. CurrencySettingsCubit, by contrast, logs
    // nothing for an unchanged rate.
    expect(logCount(db)).toBe(2);
    expect(notifier.rates).toEqual([162.4]);
  });

  it('an apply started before the first load ends uses the loaded currency and step', async () => {
    const { db, cubit } = await withShop(100);
    const follows = product(db, 10, 0);
    // Not awaited on purpose, so the apply begins while currency and step are still being read.
    void cubit.load();
    await cubit.applyNewRate(365);
    expect(db.executor.all('SELECT currency FROM exchange_rate_logs ORDER BY id DESC LIMIT 1')[0]).toEqual({ currency: 'AED' });
    // 10 x 365 = 3650 becomes 3700 only at the stored step of 100; a step of 1 would have left
    // 3650.
    expect(pricesOf(db, follows)?.['price']).toBe(3700);
  });

  it('refuses a rate of 0 or less and writes nothing', async () => {
    const { db, cubit } = await withShop(1);
    await cubit.load();
    await cubit.applyNewRate(0);
    expect(cubit.state.error).toBe(ExchangeRateTexts.invalidRate);
    // The one row is the rate written by withShop.
    expect(logCount(db)).toBe(1);
  });

  it('a failed repricing keeps the old rate and prices and reports the failure', async () => {
    const { db, notifier, cubit } = await withShop(1);
    const follows = product(db, 10, 5);
    // Blocks the purchase price update, so the apply fails during repricing and not at the check
    // of the rate.
    db.executor.exec("CREATE TRIGGER no_cost BEFORE UPDATE OF purchase_price ON products BEGIN SELECT RAISE(ABORT, 'refused'); END");
    await cubit.load();
    await cubit.applyNewRate(365);
    expect(cubit.state).toMatchObject({ isSaving: false, saved: false, currentRate: 162.4, error: ExchangeRateTexts.applyFailed });
    // Read from the database as well as from the state: the new rate must be undone there, not
    // merely left out of the display.
    expect(await db.getCurrentExchangeRate()).toBe(162.4);
    expect(pricesOf(db, follows)).toEqual({ price: 111, purchase_price: 77 });
    expect(notifier.rates).toEqual([]);
  });

  it('without a base currency the state has none; unreadable log rows are dropped', async () => {
    const db = await createTestDatabase();
    // The first row has an unreadable rate and the second an unreadable time; the third is sound,
    // so 90 alone is left in the list.
    db.executor.run("INSERT INTO exchange_rate_logs (rate_aed_to_sdg, applied_at) VALUES ('abc', '2025-01-01T08:00:00'), (100, 'not a date'), (90, '2025-01-02T08:00:00')");
    const cubit = new ExchangeRateCubit(db, new RecordingNotifier());
    await cubit.load();
    expect(cubit.state.hasBaseCurrency).toBe(false);
    expect(cubit.state.logs.map((l) => l.rate)).toEqual([90]);
  });
});
