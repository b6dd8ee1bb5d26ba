/*
 * Checks the list of store types, then StoreFeaturesService against a database from
 * createTestDatabase. The service cases put raw values in the shop row, act through the service,
 * and compare its answers or the row itself with what is expected. The two are checked separately
 * because the service loads the row once and then answers from its cache, so only direct SQL shows
 * what was really written.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database/app-database';
import type { SqlValue } from '../database/executors/sql-executor';
import { createTestDatabase } from '../../testing/test-database';
import { ArgumentError } from '../errors/app-errors';
import { offersPartSourceSwitch, StoreType } from '../models/store-type';
import { StoreFeaturesService, UnknownStoreTypeError } from './store-features-service';

/**
 * Builds a database whose shop row holds the given raw values, which may be of a kind the service
 * itself would not write, such as text in a switch. Columns left out keep what the new database
 * gave them; for the switches that is null, which the service treats as unset.
 */
async function shopWith(columns: { store_type?: SqlValue; feature_multi_prices?: SqlValue; feature_part_source?: SqlValue } = {}) {
  const db = await createTestDatabase();
  for (const [column, value] of Object.entries(columns)) {
    // A column name cannot be a bound parameter, so it goes into the SQL text; the parameter type
    // limits it to three known names.
    db.executor.run(`UPDATE shop SET ${column} = ?`, [value]);
  }
  return db;
}

/**
 * Reads the row without the service, so a value that reached only the cache would not show here.
 * Gives undefined when there is no shop row.
 */
const stored = (db: AppDatabase) =>
  db.executor.all('SELECT store_type, feature_multi_prices, feature_part_source FROM shop')[0];

describe('StoreType', () => {
  it('lists the five types in order with their codes and labels', () => {
    expect(StoreType.values.map((t) => [t.code, t.label])).toEqual([
      ['grocery', 'بقالة'],
      ['pharmacy', 'صيدلية'],
      ['parts', 'قطع غيار'],
      ['stationery', 'مكتبة'],
      ['electronics', 'إلكترونيات وتلفونات'],
    ]);
  });

  it.each([
    ['parts', StoreType.parts],
    ['Parts', null],
    [' parts', null],
    ['bakery', null],
    [null, null],
    [undefined, null],
  ])('fromCode(%j)', (code, member) => {
    // Matching is exact, with no trimming or case folding, and toBe asks for the very member
    // object rather than an equal one.
    expect(StoreType.fromCode(code)).toBe(member);
  });

  it('offers the part-origin switch to parts and electronics shops, and when no type is set', () => {
    expect(StoreType.values.filter((t) => offersPartSourceSwitch(t.code)).map((t) => t.code)).toEqual(['parts', 'electronics']);
    expect(offersPartSourceSwitch(null)).toBe(true);
  });
});

describe('StoreFeaturesService reading the shop row', () => {
  it.each([
    [1, true],
    [0, false],
    [2, true],
    ['1', true],
    ['0', false],
    [' 1 ', true],
    ['yes', false],
    ['', false],
    [null, false],
  ])('feature_multi_prices %j reads as %s', async (value, on) => {
    // Text is trimmed and must then be a whole number: ' 1 ' becomes 1 and reads as true. 'yes'
    // and '' do not qualify and count as unset, which the getter reports as false, just like a
    // stored 0.
    const features = new StoreFeaturesService(await shopWith({ feature_multi_prices: value }));
    expect(await features.isMultiPricesEnabled()).toBe(on);
  });

  it('gives the stored type and reads the row only once', async () => {
    const db = await shopWith({ store_type: 'pharmacy', feature_part_source: 1 });
    const features = new StoreFeaturesService(db);
    expect(await features.getStoreType()).toBe('pharmacy');
    expect(await features.isPartSourceEnabled()).toBe(true);

    // Changes the row behind the service's back. The first getter call loaded all three values
    // together, so the answers below still come from that read.
    db.executor.run("UPDATE shop SET store_type = 'grocery', feature_part_source = 0");
    expect(await features.getStoreType()).toBe('pharmacy');
    expect(await features.isPartSourceEnabled()).toBe(true);
  });

  it('reads everything as unset when the shop row is missing, and keeps no switch it could not write', async () => {
    const db = await createTestDatabase();
    db.executor.run('DELETE FROM shop');
    const features = new StoreFeaturesService(db);
    expect(await features.getStoreType()).toBeNull();
    expect(await features.isMultiPricesEnabled()).toBe(false);
    // A switch the screens would show on while the shop row holds nothing: refused instead.
    expect(await features.setPartSourceEnabled(true)).toBe(false);
    expect(await features.setMultiPricesEnabled(true)).toBe(false);
    // Both cached switches are still null after the refused writes, and null reads as false.
    expect(await features.isPartSourceEnabled()).toBe(false);
    expect(await features.isMultiPricesEnabled()).toBe(false);
  });

  it('reports a stored switch as written and keeps it', async () => {
    const features = new StoreFeaturesService(await createTestDatabase());
    expect(await features.setMultiPricesEnabled(true)).toBe(true);
    expect(await features.isMultiPricesEnabled()).toBe(true);
  });
});

describe('StoreFeaturesService.setStoreType', () => {
  it.each([
    ['parts', 1],
    ['electronics', 1],
    ['grocery', 0],
    ['pharmacy', 0],
    ['stationery', 0],
  ])('%s on a fresh shop writes several prices %i and part origin 0', async (code, multi) => {
    // Both switches start unset, so setStoreType fills them: 'parts' gives several prices 1 from
    // the type's default, while part origin becomes 0 for every type, even those that offer that
    // switch.
    const db = await shopWith();
    const features = new StoreFeaturesService(db);
    await features.setStoreType(code);
    expect(stored(db)).toEqual({ store_type: code, feature_multi_prices: multi, feature_part_source: 0 });
    expect(await features.getStoreType()).toBe(code);
    expect(await features.isMultiPricesEnabled()).toBe(multi === 1);
    expect(await features.isPartSourceEnabled()).toBe(false);
  });

  it('keeps the switches the owner had already set', async () => {
    // The values are the opposite of what 'parts' would fill in (1 and 0), so a default written
    // over either of them would show.
    const db = await shopWith({ feature_multi_prices: 0, feature_part_source: 1 });
    const features = new StoreFeaturesService(db);
    await features.setStoreType('parts');
    expect(stored(db)).toEqual({ store_type: 'parts', feature_multi_prices: 0, feature_part_source: 1 });
    expect(await features.isMultiPricesEnabled()).toBe(false);
    expect(await features.isPartSourceEnabled()).toBe(true);
  });

  it('treats a switch stored as unreadable text as unset, and gives it the default', async () => {
    // 'on' is not a whole number, so it loads as null and the electronics default, 1, replaces it.
    const db = await shopWith({ feature_multi_prices: 'on' });
    await new StoreFeaturesService(db).setStoreType('electronics');
    expect(stored(db)).toEqual({ store_type: 'electronics', feature_multi_prices: 1, feature_part_source: 0 });
  });

  it('refuses a code that names no type and writes nothing', async () => {
    const db = await shopWith({ store_type: 'grocery' });
    const features = new StoreFeaturesService(db);
    // Turns the rejection into a value so that several checks can look at the same error. Had the
    // call succeeded, failure would be undefined and the first check would fail.
    const failure = await features.setStoreType('bakery').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ArgumentError);
    expect(failure).toBeInstanceOf(UnknownStoreTypeError);
    expect(failure).toMatchObject({ message: 'Unknown store type', argumentName: 'storeType', invalidValue: 'bakery' });
    // The code is checked before anything is loaded or written, so the old type stays and the
    // switches do not even receive defaults.
    expect(stored(db)).toEqual({ store_type: 'grocery', feature_multi_prices: null, feature_part_source: null });
    expect(await features.getStoreType()).toBe('grocery');
  });
});

describe('StoreFeaturesService switches', () => {
  it('write one column each and are read back from the cache', async () => {
    const db = await shopWith({ store_type: 'parts', feature_multi_prices: 1, feature_part_source: 0 });
    const features = new StoreFeaturesService(db);
    // Only the changed switch is passed to the update, and the row check confirms that the type
    // and the other switch keep their values.
    await features.setMultiPricesEnabled(false);
    expect(stored(db)).toEqual({ store_type: 'parts', feature_multi_prices: 0, feature_part_source: 0 });
    await features.setPartSourceEnabled(true);
    expect(stored(db)).toEqual({ store_type: 'parts', feature_multi_prices: 0, feature_part_source: 1 });
    expect(await features.isMultiPricesEnabled()).toBe(false);
    expect(await features.isPartSourceEnabled()).toBe(true);

    // A later service (the next start) reads what was written.
    const next = new StoreFeaturesService(db);
    // This service starts with an empty cache, so its answers come from the row: the stored 0 and
    // 1 read back as false and true.
    expect(await next.isMultiPricesEnabled()).toBe(false);
    expect(await next.isPartSourceEnabled()).toBe(true);
  });
});
