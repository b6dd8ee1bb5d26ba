/*
 * Tests the expenses data source against a real test database, and the reader of typed amounts on
 * its own. The listing tests write rows directly and then ask for a chosen day, which makes the
 * day boundaries and an unreadable date reproducible. The storing test goes the other way: it
 * writes through the data source and inspects the tables with SQL.
 */
import { describe, expect, it } from 'vitest';
import { ServiceRegistry } from '../../../core/di/service-registry';
import { AppDatabaseKey } from '../../../core/di/core-keys';
import { createTestDatabase } from '../../../testing/test-database';
import { setDebugLogSink } from '../../../core/utils/debug-log';
import { readExpenseAmount } from '../widgets/expense-amount';
import { ExpensesLocalDataSource } from './expenses-local-data-source';

/**
 * Inserts by plain SQL instead of saveExpense, so a test can store a date that no Date object
 * would produce. The database is returned too, for checks on the raw tables.
 */
async function sourceWithRows(rows: [string, number, string, string | null][]) {
  const db = await createTestDatabase();
  for (const [description, amount, date, category] of rows) {
    db.executor.run('INSERT INTO expenses (description, amount, date, category) VALUES (?, ?, ?, ?)', [description, amount, date, category]);
  }
  const registry = new ServiceRegistry();
  registry.registerSingleton(AppDatabaseKey, db);
  return { db, source: new ExpensesLocalDataSource(registry) };
}

describe('ExpensesLocalDataSource', () => {
  it("lists only the local day's expenses, newest first, across midnight", async () => {
    const { source } = await sourceWithRows([
      ['كهرباء', 300, '2025-03-09T23:59:59.999', null],
      ['ترحيل', 50, '2025-03-10T00:00:00.000', ''],
      ['شاي', 12.75, '2025-03-10T23:59:59.000', 'ضيافة'],
      ['إيجار', 900, '2025-03-11T00:00:00.000', null],
    ]);
    // Months count from 0, so this is noon on 10 March. The rows at 00:00:00 and 23:59:59 that day
    // are kept; the one a millisecond before midnight and the one at the next midnight fall
    // outside.
    const listed = await source.fetchExpenses(new Date(2025, 2, 10, 12));
    expect(listed.map((e) => [e.description, e.amount, e.category])).toEqual([
      ['شاي', 12.75, 'ضيافة'],
      ['ترحيل', 50, ''],
    ]);
    // One second into 11 March the list has already moved on to the 900 row.
    const justAfter = await source.fetchExpenses(new Date(2025, 2, 11, 0, 0, 1));
    expect(justAfter.map((e) => e.description)).toEqual(['إيجار']);
  });

  it('leaves out a row it cannot read and keeps the others', async () => {
    // Skipping the bad row writes to the debug log, so the sink swallows that output here.
    setDebugLogSink(() => {});
    const { source } = await sourceWithRows([
      ['كهرباء', 300, '2025-03-10T09:00:00.000', null],
      ['تالف', 10, 'not a date', null],
    ]);
    const listed = await source.fetchExpenses(new Date(2025, 2, 10, 12));
    expect(listed.map((e) => e.description)).toEqual(['كهرباء']);
    // The sink outlives this test, so it is cleared for the ones that follow.
    setDebugLogSink(null);
  });

  it('stores an expense waiting to be pushed, with an empty category as typed, and keeps its deletion for the backend', async () => {
    const { db, source } = await sourceWithRows([]);
    const { Expense } = await import('../domain/expense');
    // Three spaces are not trimmed and the empty category does not turn into null on the way in.
    await source.saveExpense(new Expense(undefined, '   ', 40, new Date(2025, 2, 10, 9, 30), ''));
    const [row] = db.executor.all('SELECT id, description, amount, date, category, synced, local_uuid FROM expenses');
    expect(row).toMatchObject({ description: '   ', amount: 40, date: '2025-03-10T09:30:00.000', category: '', synced: 0 });
    await source.deleteExpense(Number(row!['id']));
    expect(db.executor.all('SELECT id FROM expenses')).toEqual([]);
    // The deletion record carries the removed row's local_uuid, which is why the row is read
    // before it is deleted.
    expect(db.executor.all("SELECT entity, local_uuid FROM pending_deletions WHERE entity = 'expenses'")).toEqual([
      { entity: 'expenses', local_uuid: row!['local_uuid'] },
    ]);
  });
});

// Covers both Arabic digit sets, the comma as decimal point (12,75 gives 12.75) and surrounding
// spaces. Zero is refused because an expense must be greater than 0.
describe('a typed expense amount', () => {
  it.each([
    ['450', 450],
    ['١٢٫٥', 12.5],
    ['١٢٥', 125],
    ['12,75', 12.75],
    ['۴۵۰', 450],
    [' 30 ', 30],
    ['0', null],
    ['-5', null],
    ['abc', null],
    ['', null],
    ['1e13', null],
  ])('%j reads as %j', (text, amount) => {
    expect(readExpenseAmount(text)).toBe(amount);
  });
});
