/*
 * Checks the dashboard figures computed from SQL rows, then the query plans behind them. The first
 * group pins the clock, inserts rows around day and week limits and compares the result of one
 * `fetchTodayStats` call. The second group captures the statements of such a call and asks SQLite
 * how it would run them. Each test gets a new database and preferences store, so row ids and
 * streaks do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../core/database/app-database';
import type { SqlValue } from '../../../core/database/executors/sql-executor';
import { addProductRow, atLocal } from '../../../testing/database-fixtures';
import { createTestDatabase } from '../../../testing/test-database';
import { InMemoryPreferencesStore } from '../../../platform/preferences/in-memory-preferences-store';
import { StreakService } from '../services/streak-service';
import { HomeLocalDataSourceImpl } from './home-local-data-source';

let db: AppDatabase;
let prefs: InMemoryPreferencesStore;
let source: HomeLocalDataSourceImpl;

beforeEach(async () => {
  db = await createTestDatabase();
  prefs = new InMemoryPreferencesStore();
  source = new HomeLocalDataSourceImpl(db, () => StreakService.recordOpenAndGetStreak(new Date(), prefs));
});

afterEach(() => {
  // Returns to the real clock, so a pinned time does not leak into the next test.
  vi.useRealTimers();
});

/**
 * The random part keeps `local_uuid` distinct even for two sales with the same date and total. The
 * row id is returned for tests that check order.
 */
function sale(date: string, total: number, payment = 'cash'): number {
  return db.executor.run('INSERT INTO sales (local_uuid, date, total_price, payment_method, synced) VALUES (?, ?, ?, ?, 0)', [
    `u-${date}-${total}-${Math.random()}`,
    date,
    total,
    payment,
  ]).lastInsertRowid;
}

function profit(createdAt: string, amount: number): void {
  db.executor.run('INSERT INTO profits (sale_id, product_id, profit, created_at) VALUES (1, 1, ?, ?)', [amount, createdAt]);
}

function expense(date: string, amount: number): void {
  db.executor.run('INSERT INTO expenses (description, amount, date) VALUES (?, ?, ?)', ['إيجار', amount, date]);
}

describe('fetchTodayStats under Africa/Khartoum', () => {
  it('counts the day by local midnight: a sale at 00:30 is today, one at 23:59 the day before is yesterday', async () => {
    // The dates carry no offset, so the zone decides the day. Khartoum is two hours ahead of UTC:
    // 00:30 on 10 March is 22:30 UTC on the 9th, and a day cut by UTC would count that sale as
    // yesterday's.
    expect(process.env.TZ).toBe('Africa/Khartoum');
    atLocal(2026, 3, 10, 0, 45);
    sale('2026-03-10T00:30:00.000', 1500.9);
    sale('2026-03-10T00:40:00.000', 100);
    sale('2026-03-09T23:59:59.000', 700);
    sale('2026-03-08T12:00:00.000', 5000);

    const stats = await source.fetchTodayStats();

    expect(stats.todaySalesTotal).toBeCloseTo(1600.9);
    // No item rows are inserted, so this figure comes from the two sales of the day.
    expect(stats.todayProductsSold).toBe(2);
    expect(stats.yesterdaySalesTotal).toBe(700);
  });

  it('takes profit minus expenses for today and for the last seven days', async () => {
    // The time of day matters: the profit week begins at 09:00 on 3 March, between the rows at
    // 08:59 and 09:01.
    atLocal(2026, 3, 10, 9, 0);
    profit('2026-03-10T00:05:00.000', 300); // today, just after local midnight
    profit('2026-03-09T23:50:00.000', 50); // yesterday: in the week only
    profit('2026-03-03T09:01:00.000', 20); // 6 days 23:59 ago: in the week
    profit('2026-03-03T08:59:00.000', 1000); // just over 7 days ago: outside
    expense('2026-03-10T08:00:00.000', 120);
    expense('2026-03-03T01:00:00.000', 30); // the day seven days ago counts whole
    expense('2026-03-02T23:59:00.000', 400); // the day before it does not

    const stats = await source.fetchTodayStats();

    expect(stats.todayExpensesTotal).toBe(120);
    expect(stats.todayProfitTotal).toBe(300 - 120);
    // The two sides have different lower limits: profits start at the exact moment seven days
    // back, expenses at the beginning of that day. That gives 370 - 150 = 220.
    expect(stats.weeklyProfitTotal).toBe(300 + 50 + 20 - (120 + 30));
  });

  it('reads the stock figures over live products with stock, and the low-stock count', async () => {
    atLocal(2026, 3, 10);
    // Low stock, as 4 does not exceed its threshold of 5; the next product, 10 against 2, is not.
    addProductRow(db.executor, { price: 15, purchase_price: 10, quantity: 4, low_stock_threshold: 5 });
    addProductRow(db.executor, { price: 20, purchase_price: 12, quantity: 10, low_stock_threshold: 2 });
    // Deleted, so its 50 units must add nothing to any figure.
    addProductRow(db.executor, { price: 99, purchase_price: 1, quantity: 50, deleted_at: '2026-03-01T00:00:00.000' });
    // Negative stock counts as low but is kept out of the valuation; included, it would lower the
    // cost from 160 to 130.
    addProductRow(db.executor, { price: 30, purchase_price: 10, quantity: -3, low_stock_threshold: 1 });

    const stats = await source.fetchTodayStats();

    expect(stats.lowStockCount).toBe(2);
    expect(stats.totalInventoryCost).toBe(4 * 10 + 10 * 12);
    expect(stats.totalInventoryRetailValue).toBe(4 * 15 + 10 * 20);
    expect(stats.expectedInventoryProfit).toBe(4 * 5 + 10 * 8);
  });

  it('maps the five newest sales, a stored time that does not parse becoming the present moment', async () => {
    atLocal(2026, 3, 10, 10, 0);
    for (let i = 1; i <= 6; i++) sale(`2026-03-10T0${i}:00:00.000`, i * 10, i % 2 ? 'cash' : 'bankak');
    // Dates are ordered as text, so this one, starting with a letter, sorts above those starting
    // with a digit and comes first among the newest.
    const odd = db.executor.run("INSERT INTO sales (local_uuid, date, total_price) VALUES ('odd', 'zz-not-a-date', '42.5')")
      .lastInsertRowid;

    const stats = await source.fetchTodayStats();

    // Six dated sales plus the odd one make seven; the limit of five drops ids 1 and 2.
    expect(stats.recentSales.map((s) => s.id)).toEqual([odd, 6, 5, 4, 3]);
    // JavaScript months count from zero, so 2 is March, the same month `atLocal` receives as 3.
    expect(stats.recentSales[0]!.date.getTime()).toBe(new Date(2026, 2, 10, 10, 0).getTime());
    expect(stats.recentSales[0]!.total).toBe(42.5);
    expect(stats.recentSales[1]).toMatchObject({ total: 60, paymentMethod: 'bankak', date: new Date(2026, 2, 10, 6, 0) });
  });

  it.each([
    { base: null, rate: 450, expected: { exchangeRate: 0, baseCurrency: null } },
    { base: 'USD', rate: 0, expected: { exchangeRate: 0, baseCurrency: 'USD' } },
    { base: ' AED ', rate: 412.5, expected: { exchangeRate: 412.5, baseCurrency: 'AED' } },
  ])('gives the rate only with a base currency ($base at $rate)', async ({ base, rate, expected }) => {
    // The padded ' AED ' comes back as 'AED', and a null base gives a rate of 0 even though 450
    // was stored.
    await db.setPricingSettings(base, null, 1);
    if (rate > 0) await db.setExchangeRate({ rate, currency: base });
    expect(await source.fetchTodayStats()).toMatchObject(expected);
  });

  it('records the open on each load and fails whole when one read fails', async () => {
    atLocal(2026, 3, 10);
    // The last open was the day before the pinned date, so the first load raises 4 to 5; the
    // second falls on the same day and leaves it at 5.
    prefs.texts.set('streak_last_open_date', '2026-3-9');
    prefs.texts.set('streak_count', '4');
    expect((await source.fetchTodayStats()).streakDays).toBe(5);
    expect((await source.fetchTodayStats()).streakDays).toBe(5);

    db.executor.exec('DROP TABLE expenses');
    // One failed read rejects the whole call instead of giving a zero. `HomeCubit` depends on this
    // to keep its previous figures.
    await expect(source.fetchTodayStats()).rejects.toThrow(/expenses/);
  });
});

describe('dated reads on a large store', () => {
  /** Every statement the dashboard runs, with its parameters, as the executor saw it. */
  async function statementsOfOneLoad(): Promise<{ sql: string; params: readonly SqlValue[] }[]> {
    const seen: { sql: string; params: readonly SqlValue[] }[] = [];
    // Bound before the spy is installed; calling `db.executor.all` inside the mock would call the
    // mock again without end.
    const all = db.executor.all.bind(db.executor);
    const spy = vi.spyOn(db.executor, 'all').mockImplementation((sql: string, params: readonly SqlValue[] = []) => {
      seen.push({ sql, params });
      return all(sql, params);
    });
    await source.fetchTodayStats();
    // Restored here so that the plan queries made later through the same method are not recorded.
    spy.mockRestore();
    return seen;
  }

  it('searches an index for every read of sales, profits and expenses, never scanning the table', async () => {
    atLocal(2026, 3, 10);
    const statements = await statementsOfOneLoad();
    const dated = statements.filter((s) => /FROM (sales|profits|expenses)\b/.test(s.sql));
    // The fixed count keeps the loop from passing on an empty list, and has to change when a dated
    // read is added or removed.
    expect(dated.length).toBe(8);
    for (const { sql, params } of dated) {
      // EXPLAIN QUERY PLAN describes the steps without running the statement; the recorded
      // parameters are bound as in the real call.
      const plan = db.executor
        .all(`EXPLAIN QUERY PLAN ${sql}`, [...params])
        .map((row) => String(row['detail']))
        .join(' | ');
      // A bare table scan fails, while a scan that walks an index, reported with USING, is let
      // through.
      expect(plan, sql).not.toMatch(/\bSCAN (sales|profits|expenses)\b(?! USING)/);
      expect(plan, sql).toMatch(/USING (COVERING )?INDEX idx_(sales|profits|expenses)_/);
      // SQLite reports a temporary B-tree when it has to sort or group rows itself, so the index
      // must already supply the order.
      expect(plan, sql).not.toMatch(/TEMP B-TREE/);
    }
  });

  it('keeps the expenses index on the active table after a switch of store set the old one aside', async () => {
    // In SQLite an index follows its table through a rename and keeps its name. `idx_expenses_day`
    // therefore sits on the set-aside table, and creating it only if the name is free would leave
    // the new table without it.
    db.executor.exec('ALTER TABLE expenses RENAME TO expenses_store_a');
    db.executor.exec('CREATE TABLE expenses (id INTEGER PRIMARY KEY, description TEXT NOT NULL, amount REAL NOT NULL, date TEXT NOT NULL)');
    const { ensureDashboardIndexes } = await import('../../../core/database/schema/dashboard-indexes');
    ensureDashboardIndexes(db.executor);
    const holder = db.executor.all("SELECT tbl_name FROM sqlite_master WHERE name = 'idx_expenses_day'")[0]?.['tbl_name'];
    expect(holder).toBe('expenses');
  });
});
