/*
 * Checks the sales ledger in three stages: the pure functions for totals and date ranges, then
 * SalesCubit on a device database, then its upload against a development backend. The database
 * tests fix the cubit's clock to one Wednesday and move the rows they write to dates around it, so
 * results do not depend on the day they run. The upload tests pass no such clock and leave their
 * sales at the time of writing. Several tests wrap the gateway or rename a table to force slow or
 * failing reads.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app-database';
import { SalesDbGateway } from '../../../core/database/gateways/sales-db-gateway';
import type { LedgerRow } from '../../../core/database/models/ledger-row';
import { AppLocalizationService } from '../../../core/localization/app-localization-service';
import { LocaleController } from '../../../core/localization/locale-controller';
import { BroadcastStream } from '../../../core/utils/broadcast-stream';
import { setDebugLogSink } from '../../../core/utils/debug-log';
import { localIso } from '../../../core/utils/time';
import { addProductRow } from '../../../testing/database-fixtures';
import { SyncStoreFixture, localProductId, sell, type ProxiedDevice, type SeededStore } from '../../../testing/sync-store-fixture';
import { createTestDatabase } from '../../../testing/test-database';
import { SalesLocalDataSourceImpl } from '../data/sales-local-data-source';
import { SaleTransaction } from '../domain/sale-transaction';
import { SalesCubit, ledgerTotals, resolveSalesRange } from './sales-cubit';

const texts = new AppLocalizationService(LocaleController.instance);
/**
 * For tests that must not upload: a call to it rejects.
 */
const noSync = { syncAll: async () => Promise.reject(new Error('not used')) };

/**
 * Builds one ledger row from defaults plus the given fields. A row stands for one line of a sale
 * but carries the total and payments of the whole sale.
 */
function row(over: Partial<Record<keyof LedgerRow, unknown>>): SaleTransaction {
  return SaleTransaction.fromRow({
    sale_id: 1,
    transaction_type: 'sale',
    sale_date: '2026-03-04T10:00:00.000',
    sale_total: 0,
    payment_method: 'cash',
    cash_amount: 0,
    bankak_amount: 0,
    synced: 0,
    exchange_rate_snapshot: 0,
    discount_amount: 0,
    item_id: 1,
    product_id: 1,
    quantity: 1,
    unit_price: 0,
    product_name: 'شاي',
    ...over,
  } as never);
}

/**
 * An exchange takes cash out and adds the same amount to the bank: 1000 gives cash -1000 and bank
 * +1000. It has no item or product, hence the zeros.
 */
const exchange = (id: number, amount: number) =>
  row({ sale_id: id, transaction_type: 'cash_exchange', payment_method: 'cash_exchange', sale_total: amount, unit_price: amount, cash_amount: -amount, bankak_amount: amount, item_id: 0, product_id: 0 });

describe('ledgerTotals', () => {
  // Each of the three rows repeats the sale's 900, so adding up rows would give 2700 where 900 is
  // right.
  const threeLines = [1, 2, 3].map((item) => row({ sale_id: 7, item_id: item, sale_total: 900, cash_amount: 900 }));
  it.each([
    { name: 'a sale of three lines counts once', rows: threeLines, want: { totalSales: 900, totalCash: 900, totalBankak: 0, totalOperations: 1 } },
    {
      name: 'a cash exchange moves cash to the bank and counts as an operation',
      rows: [row({ sale_id: 1, sale_total: 500, cash_amount: 500 }), row({ sale_id: 2, sale_total: 700, bankak_amount: 700 }), exchange(1, 1000)],
      want: { totalSales: 1200, totalCash: -500, totalBankak: 1700, totalOperations: 3 },
    },
    {
      name: 'a mixed sale puts each part where it was paid',
      rows: [row({ sale_id: 3, item_id: 2, sale_total: 1000, cash_amount: 300, bankak_amount: 700 }), row({ sale_id: 3, item_id: 1, sale_total: 1000, cash_amount: 300, bankak_amount: 700 })],
      want: { totalSales: 1000, totalCash: 300, totalBankak: 700, totalOperations: 1 },
    },
    { name: 'nothing', rows: [], want: { totalSales: 0, totalCash: 0, totalBankak: 0, totalOperations: 0 } },
  ])('$name', ({ rows, want }) => {
    // In the exchange case, cash is 500 - 1000 = -500 and the bank 700 + 1000 = 1700, while sales
    // stay at 1200. The exchange shares id 1 with a sale and must still count apart, which makes 3
    // operations.
    expect(ledgerTotals(rows)).toEqual(want);
  });
});

describe('resolveSalesRange', () => {
  // Wednesday 4 March 2026, mid-afternoon.
  const wednesday = new Date(2026, 2, 4, 15, 30);
  // Ranges include today: the week is the 7 days from 26 February to 4 March, the month the 30
  // days from 3 February. A custom period without dates and an unknown period both fall back to
  // today.
  it.each([
    { period: 'today', start: new Date(2026, 2, 4), end: new Date(2026, 2, 4, 23, 59, 59) },
    { period: 'week', start: new Date(2026, 1, 26), end: new Date(2026, 2, 4, 23, 59, 59) },
    { period: 'month', start: new Date(2026, 1, 3), end: new Date(2026, 2, 4, 23, 59, 59) },
    { period: 'custom', start: new Date(2026, 2, 4), end: new Date(2026, 2, 4, 23, 59, 59) },
    { period: 'anything', start: new Date(2026, 2, 4), end: new Date(2026, 2, 4, 23, 59, 59) },
  ])('$period on a Wednesday', ({ period, start, end }) => {
    expect(resolveSalesRange(period, null, null, wednesday)).toEqual({ start, end });
  });
  it('a custom range runs from its first day at midnight to its last day at 23:59:59', () => {
    // The given times of 18:00 and 8:00 must be ignored, or the first day would lose its morning
    // and the last day its afternoon.
    expect(resolveSalesRange('custom', new Date(2026, 0, 10, 18), new Date(2026, 0, 12, 8), wednesday)).toEqual({
      start: new Date(2026, 0, 10),
      end: new Date(2026, 0, 12, 23, 59, 59),
    });
  });
  it('a week chosen on a Wednesday starts on the Thursday before', () => {
    // The week is the last seven days, not a calendar week, so its first weekday moves with the
    // current day; 4 is Thursday.
    expect(resolveSalesRange('week', null, null, wednesday).start.getDay()).toBe(4);
  });
});

describe('SalesCubit on the device database', () => {
  let db: AppDatabase;
  let events: BroadcastStream<void>;
  let cubit: SalesCubit;
  let tea: number;
  // The cubit's fixed "today". Rows written at the real time fall outside it until a test moves
  // them.
  const now = new Date(2026, 2, 4, 15, 30);

  // Writes a sale through the normal path and then moves it to the wanted time. The total is the
  // sum of the lines less the discount; the caller must give cash and bank parts that fit it.
  const sellAt = async (when: Date, lines: { product: number; quantity: number; price: number }[], payment: { cash: number; bankak: number; method?: string; discount?: number }) => {
    const total = lines.reduce((s, l) => s + l.price * l.quantity, 0) - (payment.discount ?? 0);
    const id = await db.createSaleWithItems({
      items: lines.map((l) => ({ product_id: l.product, quantity: l.quantity, price: l.price })),
      total,
      paymentMethod: payment.method ?? 'cash',
      cashAmount: payment.cash,
      bankakAmount: payment.bankak,
      exchangeRateSnapshot: 0,
      discount: payment.discount ?? 0,
    });
    // The sale is written without a date of its own, so it is set afterwards. The profit row must
    // move along, or the day's profit would not match the day's sales.
    db.executor.run('UPDATE sales SET date = ? WHERE id = ?', [localIso(when), id]);
    db.executor.run('UPDATE profits SET created_at = ? WHERE sale_id = ?', [localIso(when), id]);
    return id;
  };
  // Reads the quantity straight from the table, past the cubit. An unknown product gives NaN,
  // which equals no expected number of pieces.
  const stock = (id: number) => Number(db.executor.all('SELECT quantity FROM products WHERE id = ?', [id])[0]?.['quantity']);

  beforeEach(async () => {
    db = await createTestDatabase();
    // Sold at 500 and bought at 300, so each piece earns 200; the profit figures below rest on
    // this.
    tea = addProductRow(db.executor, { name: 'شاي', price: 500, quantity: 50, purchase_price: 300 });
    events = new BroadcastStream<void>();
    cubit = new SalesCubit(new SalesLocalDataSourceImpl(new SalesDbGateway(db), noSync, db), texts, { onSalesChanged: events }, db, { now: () => now });
  });
  afterEach(async () => {
    await cubit.close();
  });

  it('totals today: sales once each, cash exchange to the bank, profit and expenses of the day, today\'s opening balance', async () => {
    await sellAt(new Date(2026, 2, 4, 9), [{ product: tea, quantity: 3, price: 500 }], { cash: 1500, bankak: 0 });
    // One sale of 1000 paid in two parts, 300 in cash and 700 to the bank.
    await sellAt(new Date(2026, 2, 4, 11), [{ product: tea, quantity: 2, price: 500 }], { cash: 300, bankak: 700 });
    // The day before: it must be missing from today's totals and appear once the week is chosen.
    await sellAt(new Date(2026, 2, 3, 11), [{ product: tea, quantity: 1, price: 500 }], { cash: 500, bankak: 0 });
    await db.createCashExchange(400);
    // On top of the wallet of 2500 these amounts give the current total of 3750 checked below.
    await db.saveTodayOpeningBalance(1000, 250);
    await db.insertExpense({ category: null, date: new Date(2026, 2, 4, 8), description: 'كهرباء', amount: 120 });
    // The exchange is written at the real time: moved onto the cubit's "today".
    db.executor.run('UPDATE cash_exchanges SET date = ?', [localIso(new Date(2026, 2, 4, 12))]);

    await cubit.loadSales();
    const s = cubit.state;
    expect(s.transactions.filter((t) => !t.isCashExchange)).toHaveLength(2);
    // Sales are 1500 + 1000. Cash is 1500 + 300 - 400 = 1400 and the bank 700 + 400 = 1100, so the
    // exchange leaves the wallet at 2500. Two sales and one exchange make 3 operations.
    expect([s.totalSales, s.totalCash, s.totalBankak, s.totalWallet, s.totalOperations]).toEqual([2500, 1400, 1100, 2500, 3]);
    // 5 pieces at 200 each give 1000. The expense of 120 is reported beside the gross profit, not
    // taken off it.
    expect([s.totalGrossProfit, s.totalExpenses, s.loading]).toEqual([1000, 120, false]);
    // The opening balance is always the device's real today.
    expect([s.openingCash, s.openingBankak, s.currentTotal]).toEqual([1000, 250, 3750]);
    expect(s.cashExchanges.map((t) => t.bankakAmount)).toEqual([400]);

    await cubit.selectPeriod('week');
    // The week adds yesterday's 500 and its one operation: 2500 becomes 3000, and 3 becomes 4.
    expect([cubit.state.selectedPeriod, cubit.state.totalSales, cubit.state.totalOperations]).toEqual(['week', 3000, 4]);
  });

  it('deletes a sale and gives its stock back, with the deletion text; a cash exchange likewise', async () => {
    const sale = await sellAt(new Date(2026, 2, 4, 9), [{ product: tea, quantity: 3, price: 500 }], { cash: 1500, bankak: 0 });
    await cubit.loadSales();
    expect(stock(tea)).toBe(47);
    await cubit.deleteTransaction(sale);
    expect(stock(tea)).toBe(50);
    // The test does not load again after the deletion, so the cubit itself must have refreshed the
    // list.
    expect(cubit.state.transactions).toEqual([]);
    expect(cubit.state.successMessage).toBe('تم حذف العملية واسترجاع الكمية');
  });

  it('refuses a cash exchange of 0 and a negative opening amount and writes nothing; accepts 0 and 0', async () => {
    await cubit.addCashExchange(0);
    expect(cubit.state.error).toBe('أدخل مبلغ صحيح أكبر من صفر');
    // NaN needs its own case because it is neither above nor below 0, so a simple comparison can
    // let it through.
    await cubit.addCashExchange(Number.NaN);
    expect(db.executor.all('SELECT * FROM cash_exchanges')).toEqual([]);
    // Removes the exchange error, so the next check cannot pass on an old text.
    cubit.clearFeedback();
    await cubit.saveOpeningBalance(-1, 0);
    expect(cubit.state.error).toBe('لا يمكن إدخال قيمة سالبة');
    expect(db.executor.all('SELECT * FROM opening_balances')).toEqual([]);
    // Only negative amounts are refused; a day may open with nothing in either place.
    await cubit.saveOpeningBalance(0, 0);
    expect(cubit.state.successMessage).toBe('تم حفظ الرصيد الافتتاحي');
    await cubit.addCashExchange(300);
    expect(cubit.state.successMessage).toBe('تم حفظ عملية بدل كاش');
    expect(db.executor.all('SELECT amount, note FROM cash_exchanges')).toEqual([{ amount: 300, note: 'بدل كاش' }]);
  });

  it('choosing the shown period again reloads only while the list is empty; custom dates stay when today is chosen', async () => {
    let reads = 0;
    const gateway = new SalesDbGateway(db);
    // The copy inherits everything from the real gateway and replaces just the ledger read, which
    // it counts before passing it on.
    const counting = Object.assign(Object.create(gateway) as SalesDbGateway, {
      getSalesTransactions: (a: Date, b: Date) => {
        reads += 1;
        return gateway.getSalesTransactions(a, b);
      },
    });
    const counted = new SalesCubit(new SalesLocalDataSourceImpl(counting, noSync, db), texts, { onSalesChanged: events }, db, { now: () => now });
    await counted.loadSales();
    // Today is already shown, but the list is empty, so this reads a second time.
    await counted.selectPeriod('today');
    expect(reads).toBe(2);
    await sellAt(new Date(2026, 2, 4, 9), [{ product: tea, quantity: 1, price: 500 }], { cash: 500, bankak: 0 });
    // The new sale is not in the list yet, so the list is still empty and this makes the third
    // read. The next call finds a row and must not read.
    await counted.selectPeriod('today');
    await counted.selectPeriod('today');
    expect(reads).toBe(3);
    await counted.selectCustomRange(new Date(2026, 1, 1), new Date(2026, 1, 2));
    await counted.selectPeriod('today');
    // Going back to today changes the period but keeps the chosen dates in the state.
    expect([counted.state.selectedPeriod, counted.state.customStartDate, counted.state.customEndDate]).toEqual(['today', new Date(2026, 1, 1), new Date(2026, 1, 2)]);
    // This cubit is made inside the test, so the shared cleanup does not close it.
    await counted.close();
  });

  it('reloads on every sales-changed event until closed', async () => {
    await cubit.loadSales();
    await sellAt(new Date(2026, 2, 4, 9), [{ product: tea, quantity: 1, price: 500 }], { cash: 500, bankak: 0 });
    events.emit();
    // The reload runs on its own after the event and there is nothing to await, so the state is
    // polled.
    await expect.poll(() => cubit.state.totalSales).toBe(500);
    // The cleanup closes the same cubit again afterwards, so closing twice must do no harm.
    await cubit.close();
    await sellAt(new Date(2026, 2, 4, 10), [{ product: tea, quantity: 1, price: 500 }], { cash: 500, bankak: 0 });
    events.emit();
    // Gives an unwanted reload time to show itself; with one, the total would reach 1000.
    await new Promise((r) => setTimeout(r, 20));
    expect(cubit.state.totalSales).toBe(500);
  });

  it('lets the latest load win: an older load that ends late never overwrites newer figures', async () => {
    await sellAt(new Date(2026, 2, 4, 9), [{ product: tea, quantity: 1, price: 500 }], { cash: 500, bankak: 0 });
    const gateway = new SalesDbGateway(db);
    let releaseFirst: () => void = () => {};
    let calls = 0;
    // The first read fetches its rows and is then held back. It therefore carries figures from
    // before the second sale, which is just the stale answer the test needs.
    const slowFirst = Object.assign(Object.create(gateway) as SalesDbGateway, {
      getSalesTransactions: async (a: Date, b: Date) => {
        calls += 1;
        const rows = await gateway.getSalesTransactions(a, b);
        if (calls === 1) await new Promise<void>((r) => (releaseFirst = r));
        return rows;
      },
    });
    const held = new SalesCubit(new SalesLocalDataSourceImpl(slowFirst, noSync, db), texts, { onSalesChanged: events }, db, { now: () => now });
    const first = held.loadSales({ period: 'today' });
    // Makes sure the first read has begun before the second load starts, so that the held one
    // really is the older.
    await expect.poll(() => calls).toBe(1);
    await sellAt(new Date(2026, 2, 4, 10), [{ product: tea, quantity: 2, price: 500 }], { cash: 1000, bankak: 0 });
    await held.loadSales({ period: 'today' });
    // The second load sees both sales: 500 + 1000.
    expect(held.state.totalSales).toBe(1500);
    releaseFirst();
    await first;
    // The late answer knew only the first 500. It must neither replace the total nor leave the
    // loading flag set.
    expect([held.state.totalSales, held.state.loading]).toEqual([1500, false]);
    await held.close();
  });

  it('a change written but not read back shows the load error, not its success', async () => {
    await cubit.loadSales();
    // The failure below is expected, so its log output is silenced; the sink is set back right
    // after the step.
    setDebugLogSink(() => {});
    // With the sales table renamed the ledger cannot be read, while an exchange can still be
    // written to its own table. That separates a failed reload from a failed write.
    db.executor.exec('ALTER TABLE sales RENAME TO sales_gone');
    await cubit.addCashExchange(250);
    setDebugLogSink(null);
    // The exchange was kept even though the screen shows an error.
    expect(db.executor.all('SELECT amount FROM cash_exchanges')).toEqual([{ amount: 250 }]);
    expect([cubit.state.error, cubit.state.successMessage]).toEqual(['تعذر تحميل سجل المبيعات', null]);
  });

  it('a failed load keeps the rows and totals and shows the load text', async () => {
    await sellAt(new Date(2026, 2, 4, 9), [{ product: tea, quantity: 1, price: 500 }], { cash: 500, bankak: 0 });
    // This load must succeed first, so that there are figures the failed one could lose.
    await cubit.loadSales();
    setDebugLogSink(() => {});
    db.executor.exec('ALTER TABLE sales RENAME TO sales_gone');
    await cubit.loadSales();
    setDebugLogSink(null);
    expect([cubit.state.totalSales, cubit.state.transactions.length, cubit.state.error, cubit.state.loading]).toEqual([500, 1, 'تعذر تحميل سجل المبيعات', false]);
  });
});

describe('SalesCubit upload, through the development backend', () => {
  // The backend is started once for the group, while the store, device and cubit are new for each
  // test.
  let fixture: SyncStoreFixture;
  let store: SeededStore;
  let device: ProxiedDevice;
  let cubit: SalesCubit;

  beforeAll(async () => {
    fixture = await SyncStoreFixture.start();
  });
  afterAll(async () => {
    await fixture.stop();
  });
  beforeEach(async () => {
    store = await fixture.seed(1, [{ name: 'سكر', price: 1500, quantity: 20 }]);
    device = await fixture.device(store, 0);
    // Brings the seeded product onto the device; the tests then look up its local id.
    await device.sync.syncAll();
    // The device's sync object serves twice: as the uploader behind the data source and as the
    // cubit's source of change events.
    cubit = new SalesCubit(new SalesLocalDataSourceImpl(new SalesDbGateway(device.db), device.sync, device.db), texts, device.sync, device.db);
  });
  afterEach(async () => {
    // The cubit goes first, because it still uses the device's database and sync.
    await cubit.close();
    device.close();
  });

  it('with no sale in the period says so and sends nothing; a period of cash exchanges alone is no data either', async () => {
    await device.db.createCashExchange(200);
    await cubit.loadSales();
    // Counted after the setup, whose own sync has already sent requests; only what the upload
    // sends may change it.
    const before = device.sent.length;
    await cubit.syncSales();
    expect([cubit.state.error, cubit.state.syncing]).toEqual(['لا توجد بيانات مبيعات لرفعها', false]);
    expect(device.sent.length).toBe(before);
  });

  it('pushes the shown sales once each, marks them synced and reports success', async () => {
    // The backend and the device number products differently, so the seeded id is translated to
    // the local one.
    const sugar = localProductId(device.db, store.products[0]!.id);
    // Two lines of one product make two ledger rows for a single sale: 1500 + 3000 = 4500.
    const sale = await device.db.createSaleWithItems({
      items: [
        { product_id: sugar, quantity: 1, price: 1500 },
        { product_id: sugar, quantity: 2, price: 1500 },
      ],
      total: 4500,
      paymentMethod: 'cash',
      cashAmount: 4500,
      bankakAmount: 0,
      exchangeRateSnapshot: 0,
      discount: 0,
    });
    await cubit.loadSales();
    expect(cubit.state.transactions.map((t) => t.synced)).toEqual([false, false]);
    // Texts are collected while the upload runs, because a later state may no longer hold them.
    const seen: string[] = [];
    const unsubscribe = cubit.subscribe((s) => {
      if (s.successMessage) seen.push(s.successMessage);
    });
    await cubit.syncSales();
    unsubscribe();
    expect(seen).toContain('تم رفع البيانات بنجاح');
    // Taken from the last push the device sent. The two rows must have been reduced to one sale.
    const pushed = device.pushes().at(-1)!['sales'] as { id: string }[];
    expect(pushed).toHaveLength(1);
    // Both rows of the sale turn to synced, not just the first.
    expect(cubit.state.transactions.map((t) => [t.saleId, t.synced])).toEqual([
      [sale, true],
      [sale, true],
    ]);
    expect((await fixture.stored(store.store_id)).records['sales']).toHaveLength(1);
  });

  it('a refused upload shows the failure text with the backend\'s own sentence', async () => {
    const sugar = localProductId(device.db, store.products[0]!.id);
    await device.db.createSaleWithItems({
      items: [{ product_id: sugar, quantity: 1, price: 1500 }],
      total: 1500,
      paymentMethod: 'cash',
      cashAmount: 1500,
      bankakAmount: 0,
      exchangeRateSnapshot: 0,
      discount: 0,
    });
    await cubit.loadSales();
    // Replaces the device's session with a token the backend does not accept, so the upload is
    // refused while the backend is running.
    await device.session.saveAuthSession({ storeId: store.store_id, userId: store.users[0]!.id, token: 'not-a-token', userName: 'x', userRole: 'owner' });
    setDebugLogSink(() => {});
    await cubit.syncSales();
    setDebugLogSink(null);
    expect(cubit.state.syncing).toBe(false);
    // Only the beginning is matched, as the rest comes from the backend.
    expect(cubit.state.error).toMatch(/^فشل رفع البيانات، تحقق من الاتصال وحاول مرة أخرى/);
  });

  /** The error and success messages the cubit showed while `work` ran, in order. */
  const messagesOf = async (work: () => Promise<void>): Promise<string[]> => {
    // Collects texts in the order shown. An error goes before a success in the same state, and a
    // text that stays over several states is listed once.
    const seen: string[] = [];
    const unsubscribe = cubit.subscribe((state) => {
      const message = state.error ?? state.successMessage;
      if (message !== null && seen.at(-1) !== message) seen.push(message);
    });
    await work();
    unsubscribe();
    return seen;
  };

  it('sends the deletion of the period\'s only sale, and the backend no longer holds it', async () => {
    const sugar = localProductId(device.db, store.products[0]!.id);
    const sale = await sell(device.db, sugar, 2, 1500);
    // Uploads the sale first, so that the backend holds something the deletion must reach.
    await device.sync.syncAll();
    await cubit.deleteTransaction(sale);
    await cubit.loadSales();
    expect(cubit.state.transactions).toEqual([]);
    // The list is empty, yet this is not the "no data" case: a deletion is still waiting to be
    // sent.
    expect(await messagesOf(() => cubit.syncSales())).toEqual(['تم رفع البيانات بنجاح']);
    const stored = await fixture.stored(store.store_id);
    // The backend keeps the record and marks it with a deletion time, so the list still has one
    // entry.
    expect(stored.records['sales']!.map((record) => record['deleted_at'] !== null)).toEqual([true]);
    // The stock on the backend is again the seeded 20.
    expect(stored.products[0]!['quantity']).toBe(20);
  });

  it('never says "uploaded" while a record is refused: it names how many and of which kind', async () => {
    const sugar = localProductId(device.db, store.products[0]!.id);
    // A valid sale beside the record to be refused shows that one refusal does not stop the other
    // from being stored.
    await sell(device.db, sugar, 1, 1500);
    // A value saved before the fields refused it at the door.
    await device.db.createCashExchange(5);
    device.db.executor.run('UPDATE cash_exchanges SET amount = 99999999999999');
    await cubit.loadSales();
    // The whole list is compared, so a success text before or after the refusal would fail the
    // test.
    expect(await messagesOf(() => cubit.syncSales())).toEqual(['لم تكتمل المزامنة: رفض الخادم 1 سجل (بدل كاش)']);
    expect((await fixture.stored(store.store_id)).records['sales']).toHaveLength(1);
  });
});
