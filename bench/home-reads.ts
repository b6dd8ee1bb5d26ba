// The home dashboard's fifteen reads on a store that kept years of sales (50,000 products,
// 100,000 sales over eight years with their profits, a daily expense) against the same reads on a
// store of the same catalogue with 100 sales, both on the real SQLite build in memory, in
// one run. Dated reads use indexes, so they should cost about the same on both stores.
import { AppDatabase } from '../src/core/database/app-database';
import { openMemoryExecutor } from '../src/core/database/executors/node-database';
import { localIso } from '../src/core/utils/time';
import { uuidV4 } from '../src/core/utils/uuid';
import { HomeLocalDataSourceImpl } from '../src/features/home/data/home-local-data-source';
import { medianMs, report } from './bench-utils';

const PRODUCTS = 50_000;
const LARGE_SALES = 100_000;
const SMALL_SALES = 100;
// About 34 sales a day over eight years; the small store is a first week of 14 a day.
const YEARS = 8;
const SMALL_SPAN_DAYS = 7;
const DAY_MS = 86_400_000;

async function storeWith(sales: number, spanMs: number): Promise<AppDatabase> {
  const executor = await openMemoryExecutor();
  const db = await AppDatabase.create(executor);
  const raw = executor.db;
  raw.exec('BEGIN TRANSACTION');
  for (let i = 1; i <= PRODUCTS; i++) {
    raw.exec({
      sql: 'INSERT INTO products (name, price, quantity, purchase_price, low_stock_threshold) VALUES (?, ?, ?, ?, ?)',
      bind: [`منتج ${i}`, 10 + (i % 90), i % 50, 5 + (i % 40), i % 7],
    });
  }
  const now = Date.now();
  // Evenly spread over the span, newest just now, so the newest days are as full as any.
  for (let i = 0; i < sales; i++) {
    const at = new Date(now - Math.floor((i * spanMs) / sales));
    const time = localIso(at);
    raw.exec({
      sql: "INSERT INTO sales (local_uuid, date, total_price, payment_method, synced) VALUES (?, ?, ?, 'cash', 1)",
      bind: [uuidV4(), time, 50 + (i % 400)],
    });
    const saleId = Number(raw.selectValue('SELECT last_insert_rowid()'));
    raw.exec({ sql: 'INSERT INTO profits (sale_id, product_id, profit, created_at) VALUES (?, ?, ?, ?)', bind: [saleId, 1 + (i % PRODUCTS), 12, time] });
    if (i % 3 === 0) {
      raw.exec({ sql: 'INSERT INTO profits (sale_id, product_id, profit, created_at) VALUES (?, ?, ?, ?)', bind: [saleId, 2, 4, time] });
    }
  }
  const days = Math.ceil(spanMs / DAY_MS);
  for (let d = 0; d < days; d++) {
    raw.exec({ sql: 'INSERT INTO expenses (description, amount, date) VALUES (?, ?, ?)', bind: ['مصروف', 300, localIso(new Date(now - d * DAY_MS))] });
  }
  raw.exec('COMMIT');
  await db.setPricingSettings('USD', 'دولار', 1);
  await db.setExchangeRate({ rate: 600, currency: 'USD' });
  return db;
}

const READS: ReadonlyArray<{ name: string; dated: boolean; read: (db: AppDatabase) => Promise<unknown> }> = [
  { name: 'todaySalesTotal', dated: true, read: (db) => db.getTodaySalesTotal(new Date()) },
  { name: 'todayProductsSold', dated: true, read: (db) => db.getTodayProductsSold(new Date()) },
  { name: 'lowStockCount', dated: false, read: (db) => db.getLowStockCount() },
  { name: 'todayExpensesTotal', dated: true, read: (db) => db.getTodayExpensesTotal() },
  { name: 'todayGrossProfit', dated: true, read: (db) => db.getTodayGrossProfit() },
  { name: 'yesterdaySalesTotal', dated: true, read: (db) => db.getYesterdaySalesTotal() },
  { name: 'recentSales', dated: true, read: (db) => db.getRecentSales() },
  { name: 'weeklyProfitTotal', dated: true, read: (db) => db.getWeeklyProfitTotal() },
  { name: 'currentExchangeRate', dated: false, read: (db) => db.getCurrentExchangeRate() },
  { name: 'totalInventoryCost', dated: false, read: (db) => db.getTotalInventoryCost() },
  { name: 'totalInventoryRetailValue', dated: false, read: (db) => db.getTotalInventoryRetailValue() },
  { name: 'expectedInventoryProfit', dated: false, read: (db) => db.getExpectedInventoryProfit() },
  { name: 'weeklyExpensesTotal', dated: true, read: (db) => db.getWeeklyExpensesTotal() },
  { name: 'pricingSettings', dated: false, read: (db) => db.getPricingSettings() },
];

/** Median time of `read`, many calls per round so a round is long enough to time. */
async function timeRead(read: () => Promise<unknown>): Promise<number> {
  const calls = 50;
  return (await medianMs(async () => {
    for (let i = 0; i < calls; i++) await read();
  }, 15, 3)) / calls;
}

export async function run(): Promise<void> {
  const large = await storeWith(LARGE_SALES, YEARS * 365 * DAY_MS);
  const small = await storeWith(SMALL_SALES, SMALL_SPAN_DAYS * DAY_MS);
  // A window's cost follows the rows in it, whatever the table holds: show them.
  const weekRows = async (db: AppDatabase) =>
    (await db.executor.all("SELECT COUNT(*) AS c FROM profits WHERE datetime(created_at) >= datetime('now', 'localtime', '-7 days')"))[0]?.['c'];
  report('home-reads profit rows in the 7-day window', { large: String(await weekRows(large)), small: String(await weekRows(small)) });
  let worstDated = 0;
  for (const { name, dated, read } of READS) {
    const largeMs = await timeRead(() => read(large));
    const smallMs = await timeRead(() => read(small));
    const ratio = largeMs / smallMs;
    if (dated) worstDated = Math.max(worstDated, ratio);
    report(`home-reads ${name}${dated ? ' (dated)' : ''}`, { large_ms: largeMs, small_ms: smallMs, ratio });
  }
  // The streak is a preferences read; the whole load is timed without it.
  const noStreak = () => Promise.resolve(1);
  const largeLoad = await timeRead(() => new HomeLocalDataSourceImpl(large, noStreak).fetchTodayStats());
  const smallLoad = await timeRead(() => new HomeLocalDataSourceImpl(small, noStreak).fetchTodayStats());
  report('home-reads whole load', { large_ms: largeLoad, small_ms: smallLoad, ratio: largeLoad / smallLoad });
  report('home-reads worst dated ratio', { ratio: worstDated, goal: '<= 2' });

  // For comparison: the same dated reads on the large store once its day indexes are gone.
  for (const index of ['idx_sales_day', 'idx_sales_date', 'idx_profits_day', 'idx_profits_time', 'idx_expenses_day']) {
    await large.executor.exec(`DROP INDEX ${index}`);
  }
  for (const { name, dated, read } of READS) {
    if (!dated) continue;
    report(`home-reads without indexes ${name}`, { large_ms: await timeRead(() => read(large)) });
  }
}
