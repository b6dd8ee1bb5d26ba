/*
 * Runs ScanCubit's prescription path against a real test database, with a scripted reader standing
 * in for the photo reading. A test adds product rows, sets what the reader answers, calls
 * processPrescriptionImage and then checks the cart, the messages and the recorded searches. The
 * database, the search record, the reader and the debug lines are shared variables renewed before
 * each test, and the helpers look them up when called, so a reader's answer may be set after its
 * cubit is made.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app-database';
import { SalesDbGateway } from '../../../core/database/gateways/sales-db-gateway';
import { setDebugLogSink } from '../../../core/utils/debug-log';
import { addProductRow } from '../../../testing/database-fixtures';
import { createTestDatabase } from '../../../testing/test-database';
import { ScanLocalDataSourceImpl, type ScanLocalDataSource } from '../data/scan-local-data-source';
import type { ScanProduct } from '../domain/scan-product';
import { PrescriptionServiceNotConfiguredError } from '../services/prescription-ocr-service';
import { MAX_PRESCRIPTION_NAMES, ScanCubit, ScanMessages, type ScanPrescriptionReader } from './scan-cubit';

let db: AppDatabase;
/**
 * Search texts in the order they were tried, including those whose search then fails.
 */
let searches: string[];
/**
 * Replacing answer changes what the next reading gives; calls counts the readings begun, whether
 * they succeed or not.
 */
let reader: { answer: () => Promise<string[]>; calls: number };
let debug: string[];

const quiet = { maybeNotifyLowStock: async () => {}, scheduleExpiryReminder: async () => {} };

/** The real data source on the real database, recording the texts searched. */
function recordingSource(failOn: ReadonlySet<string> = new Set()): ScanLocalDataSource {
  const real = new ScanLocalDataSourceImpl(new SalesDbGateway(db));
  // The wrapper inherits from the real source, so a barcode lookup still reaches the database; its
  // own searchProductsByName shadows the inherited one.
  return Object.assign(Object.create(real) as ScanLocalDataSource, {
    searchProductsByName: async (query: string): Promise<ScanProduct[]> => {
      // Recorded before the failure check, so a search made to fail still shows up in the list.
      searches.push(query);
      if (failOn.has(query)) throw new Error('search failed');
      return real.searchProductsByName(query);
    },
  });
}

/**
 * The default source is built anew on each call, from the database current at that moment, so this
 * must run after beforeEach has set db.
 */
function makeCubit(source: ScanLocalDataSource = recordingSource()): ScanCubit {
  const prescriptions: ScanPrescriptionReader = {
    extractLines: () => {
      reader.calls += 1;
      return reader.answer();
    },
  };
  // The services after the reader just report success: no test here completes a sale, so none of
  // them matters to the results.
  return new ScanCubit(
    source,
    quiet,
    prescriptions,
    { sendInvoice: async () => true },
    { saveCustomerContact: async () => true },
    { syncSalesForSaleIds: async () => ({}) as never },
  );
}

/**
 * Builds a reader answer, not a list: names('A') is a function resolving to ['A'], and names()
 * stands for a photo in which no name was read.
 */
const names = (...lines: string[]) => () => Promise.resolve(lines);
const cartOf = (cubit: ScanCubit) => cubit.state.cartItems.map((line) => [line.product.name, line.quantity]);

beforeEach(async () => {
  db = await createTestDatabase();
  searches = [];
  reader = { answer: names(), calls: 0 };
  debug = [];
  setDebugLogSink((line) => debug.push(line));
});
// Keeps one test's collector from receiving lines logged after the test.
afterEach(() => setDebugLogSink(null));

describe('ScanCubit.processPrescriptionImage', () => {
  it('adds one line of each matched product at the end of the cart and says how many', async () => {
    addProductRow(db.executor, { name: 'شاي', price: 500, quantity: 5, barcode: '1' });
    addProductRow(db.executor, { name: 'Augmentin 1g', price: 4000, quantity: 3 });
    addProductRow(db.executor, { name: 'Panadol Extra', price: 1500, quantity: 8 });
    const cubit = makeCubit();
    // Tea is in the cart before the photo is read, which lets the test see that prescription lines
    // go after existing ones.
    await cubit.onBarcodeDetected('1');
    reader.answer = names('Augmentin 1g tab', 'Panadol 500mg', 'Unknownium');

    await cubit.processPrescriptionImage(new Blob(['photo']));

    // 'Panadol 500mg' still finds 'Panadol Extra', because a shorter candidate of the name is
    // searched; 'Unknownium' matches nothing and is passed over without an error.
    expect(cartOf(cubit)).toEqual([
      ['شاي', 1],
      ['Augmentin 1g', 1],
      ['Panadol Extra', 1],
    ]);
    // The count covers the products added from the photo, 2, and not the 3 lines now in the cart.
    expect(cubit.state.infoMessage).toBe('تمت إضافة 2 منتج من الوصفة');
    expect([cubit.state.loading, cubit.state.scanning, cubit.state.error]).toEqual([false, true, null]);
    // The payment follows the new total.
    expect(cubit.state.cashAmount).toBe(6000);
  });

  it('tries the candidates in order and stops at the first that finds a product', async () => {
    addProductRow(db.executor, { name: 'Augmentin 1g', quantity: 3 });
    const cubit = makeCubit();
    reader.answer = names('Augmentn 1g tab');

    await cubit.processPrescriptionImage(new Blob(['photo']));

    // 'Augmentin 1g' does not contain the misspelt 'Augmentn' but does contain 'Augm', so the
    // second search finds it and no further candidate is tried.
    expect(searches).toEqual(['Augmentn', 'Augm']);
    expect(cartOf(cubit)).toEqual([['Augmentin 1g', 1]]);
  });

  it('never adds again or grows a product already in the cart, and counts only the others', async () => {
    addProductRow(db.executor, { name: 'Panadol', quantity: 9, barcode: '7' });
    addProductRow(db.executor, { name: 'Betadine', quantity: 2 });
    const cubit = makeCubit();
    await cubit.onBarcodeDetected('7');
    // Panadol is excluded from the start because the cart holds it, and Betadine from its first
    // match on, so the last two names add nothing.
    reader.answer = names('Panadol', 'Betadine 10% gel', 'Betadine', 'Panadol 500mg');

    await cubit.processPrescriptionImage(new Blob(['photo']));

    expect(cartOf(cubit)).toEqual([
      ['Panadol', 1],
      ['Betadine', 1],
    ]);
    expect(cubit.state.infoMessage).toBe('تمت إضافة 1 منتج من الوصفة');
  });

  // Used products are skipped within a search's results, so the search for 'Panadol' passes over
  // the one in the cart and goes on to 'Panadol Night'.
  it('a name whose only product is in the cart takes the next product that matches', async () => {
    addProductRow(db.executor, { name: 'Panadol', quantity: 9, barcode: '7' });
    addProductRow(db.executor, { name: 'Panadol Night', quantity: 4 });
    const cubit = makeCubit();
    await cubit.onBarcodeDetected('7');
    reader.answer = names('Panadol');
    await cubit.processPrescriptionImage(new Blob(['photo']));
    expect(cartOf(cubit)).toEqual([
      ['Panadol', 1],
      ['Panadol Night', 1],
    ]);
  });

  it('skips products out of stock or deleted, and says nothing was found in stock', async () => {
    addProductRow(db.executor, { name: 'Augmentin', quantity: 0 });
    addProductRow(db.executor, { name: 'Augmentin Duo', quantity: 5, deleted_at: '2026-01-01T00:00:00' });
    const cubit = makeCubit();
    reader.answer = names('Augmentin');
    await cubit.processPrescriptionImage(new Blob(['photo']));
    expect(cubit.state.cartItems).toEqual([]);
    // A name was read but matched nothing that can be sold, which has a different message from a
    // photo that gave no names.
    expect(cubit.state.infoMessage).toBe(ScanMessages.prescriptionNothingInStock);
  });

  it('takes a wildcard in a name for itself, not for any text', async () => {
    addProductRow(db.executor, { name: 'Zinc', quantity: 5 });
    const cubit = makeCubit();
    // As SQL LIKE patterns, '%' would match any name and '_i_c' would match 'Zinc'; the empty cart
    // shows that neither acts as a pattern here.
    reader.answer = names('%', '_i_c');
    await cubit.processPrescriptionImage(new Blob(['photo']));
    expect(cubit.state.cartItems).toEqual([]);
  });

  it('a failing search skips only that candidate', async () => {
    addProductRow(db.executor, { name: 'Augmentin', quantity: 5 });
    const cubit = makeCubit(recordingSource(new Set(['Augmentin'])));
    reader.answer = names('Augmentin');
    await cubit.processPrescriptionImage(new Blob(['photo']));
    // The error is caught for each candidate, so the loop moves on to 'Augm', which finds the
    // product.
    expect(searches).toEqual(['Augmentin', 'Augm']);
    expect(cartOf(cubit)).toEqual([['Augmentin', 1]]);
  });

  it(`looks up at most ${MAX_PRESCRIPTION_NAMES} names`, async () => {
    const cubit = makeCubit();
    reader.answer = names(...Array.from({ length: 40 }, (_, i) => `N${i}`));
    await cubit.processPrescriptionImage(new Blob(['photo']));
    // No products exist, so no name ends its search early; each of these short names costs one
    // search, and the 40 names are cut to the first 30, N0 to N29.
    expect(searches).toEqual(Array.from({ length: MAX_PRESCRIPTION_NAMES }, (_, i) => `N${i}`));
  });

  // Each row holds a label, the reader's answer and the one message expected; the message a row
  // leaves out must stay unset.
  it.each<[string, () => Promise<string[]>, Partial<{ error: string; infoMessage: string }>]>([
    ['no names', names(), { infoMessage: ScanMessages.prescriptionNoNames }],
    ['a failed reading', () => Promise.reject(new Error('timeout of 30000ms exceeded')), { error: ScanMessages.prescriptionReadFailed }],
    ['no configured service', () => Promise.reject(new PrescriptionServiceNotConfiguredError()), { error: ScanMessages.prescriptionServiceMissing }],
  ])('%s leaves the cart as it was and tells why', async (_label, answer, told) => {
    addProductRow(db.executor, { name: 'Panadol', quantity: 9, barcode: '7' });
    const cubit = makeCubit();
    await cubit.onBarcodeDetected('7');
    const before = cubit.state.cartItems;
    reader.answer = answer;
    await cubit.processPrescriptionImage(new Blob(['photo']));
    // Compared by identity: these outcomes return before the cart lines are rebuilt, so the very
    // same array must still be there.
    expect(cubit.state.cartItems).toBe(before);
    expect(cubit.state.loading).toBe(false);
    // Null becomes undefined so that the state can be compared with a row that names just one of
    // the two messages.
    expect({ error: cubit.state.error ?? undefined, infoMessage: cubit.state.infoMessage ?? undefined }).toEqual({
      error: undefined,
      infoMessage: undefined,
      ...told,
    });
    expect(searches).toEqual([]);
  });

  it('a refused request is told as a failed reading, and its key never reaches the debug output', async () => {
    // An Axios error carries its request config, headers included, so logging the whole error
    // object would print the authorization header.
    const config = { headers: new AxiosHeaders({ Authorization: 'Bearer secret-key-1' }), data: '{"messages":[]}' };
    reader.answer = () => Promise.reject(new AxiosError('Request failed with status code 401', 'ERR_BAD_REQUEST', config as never));
    const cubit = makeCubit();
    await cubit.processPrescriptionImage(new Blob(['photo']));
    expect(cubit.state.error).toBe(ScanMessages.prescriptionReadFailed);
    // Shows first that the failure was logged at all; without this, the next check would also pass
    // on empty output.
    expect(debug.join('\n')).toContain('status code 401');
    expect(debug.join('\n')).not.toContain('secret-key-1');
  });

  it('a second reading, or a barcode, while one runs is ignored', async () => {
    addProductRow(db.executor, { name: 'Panadol', quantity: 9, barcode: '7' });
    let finish: (lines: string[]) => void = () => {};
    // The reading stays pending until finish is called, which holds the cubit in its loading state
    // for the calls in between.
    reader.answer = () => new Promise((resolve) => (finish = resolve));
    const cubit = makeCubit();
    const first = cubit.processPrescriptionImage(new Blob(['photo']));
    // Loading is set before the first await, so it is already true although the call has not been
    // awaited.
    expect(cubit.state.loading).toBe(true);
    await cubit.processPrescriptionImage(new Blob(['photo']));
    await cubit.onBarcodeDetected('7');
    expect(reader.calls).toBe(1);
    // By now finish is the promise's real resolver, since the reader was called synchronously when
    // the first reading began.
    finish(['Panadol']);
    await first;
    expect(cartOf(cubit)).toEqual([['Panadol', 1]]);
  });
});
