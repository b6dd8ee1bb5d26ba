/*
 * Checks the profit figures from the database up to the rendered page, using a test database
 * filled through plain SQL. The cubit is tested alone for its sums and order; the page is then
 * tested for its rows, its empty and failed views, and the rain that follows the figures. Sound is
 * mocked throughout. Most page tests run on real time, so they wait through the rain's delay; the
 * unmount test uses fake timers.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SoundService } from '../../../core/services/sound-service';
import { setDebugLogSink } from '../../../core/utils/debug-log';
import { createTestDatabase } from '../../../testing/test-database';
import { getAmountText } from '../../../testing/amount-text';
import { ProfitCubit } from '../cubit/profit-cubit';
import { ProfitLoaded } from '../cubit/profit-state';
import { profitDayText } from './profit-format';
import { ProfitPage } from './profit-page';

beforeEach(() => {
  vi.spyOn(SoundService, 'playBanknoteCounting').mockResolvedValue(undefined);
  vi.spyOn(SoundService, 'stop').mockImplementation(() => undefined);
});
// The order matters: the page is unmounted first, while its timers and the mocked sound calls are
// still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds the date as YYYY-MM-DD from local parts. `toISOString` would give the UTC date, which can
 * be a different day near midnight.
 */
const at = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** A day of sales 1,500, goods profit 400 and expenses 650; and a day of expenses only. */
async function databaseWithTwoDays() {
  const db = await createTestDatabase();
  const today = new Date();
  // A day number of zero or below rolls back into the previous month, so this also works on the
  // first days of a month.
  const earlier = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 3, 10);
  db.executor.run('INSERT INTO sales (date, total_price, payment_method, cash_amount) VALUES (?, ?, ?, ?)', [`${at(today)}T09:00:00.000`, 1500, 'cash', 1500]);
  db.executor.run('INSERT INTO profits (sale_id, product_id, profit, created_at) VALUES (1, 1, 400, ?)', [`${at(today)}T09:00:00.000`]);
  db.executor.run('INSERT INTO expenses (description, amount, date) VALUES (?, ?, ?)', ['إيجار', 650, `${at(today)}T11:00:00.000`]);
  // This day has no sale and no profit row; it must still appear in the list.
  db.executor.run('INSERT INTO expenses (description, amount, date) VALUES (?, ?, ?)', ['كهرباء', 80, `${at(earlier)}T11:00:00.000`]);
  return { db, today, earlier };
}

describe('ProfitCubit', () => {
  it('sums the window, newest day first, a day of expenses only included', async () => {
    const { db, today, earlier } = await databaseWithTwoDays();
    const cubit = new ProfitCubit(db);
    await cubit.loadProfits();
    const state = cubit.state as ProfitLoaded;
    expect(state).toBeInstanceOf(ProfitLoaded);
    // Net is goods profit minus expenses: 400 − 650 = −250 for today and 0 − 80 = −80 for the
    // earlier day. Over the window the expenses are 650 + 80 = 730, so the net is 400 − 730 =
    // −330; the sales of 1,500 play no part in it.
    expect(state.entries.map((e) => [at(e.day), e.totalSales, e.totalGrossProfit, e.totalExpenses, e.net])).toEqual([
      [at(today), 1500, 400, 650, -250],
      [at(earlier), 0, 0, 80, -80],
    ]);
    expect([state.totalSales, state.totalGrossProfit, state.totalExpenses, state.net]).toEqual([1500, 400, 730, -330]);
  });
});

describe('ProfitPage', () => {
  it('shows the days with their tags and nets, then rains the net 400 ms after the figures', async () => {
    const { db, today } = await databaseWithTwoDays();
    render(<ProfitPage db={db} random={() => 0.4} />);
    // The row is named by its day, so the date is rebuilt at local midnight, as the entry holds
    // it.
    const row = await screen.findByRole('listitem', { name: profitDayText(new Date(today.getFullYear(), today.getMonth(), today.getDate())) });
    expect(getAmountText(row, '1,500 ج.س')).toBeTruthy();
    expect(getAmountText(row, '650 ج.س')).toBeTruthy();
    // The row's net and its currency are separate elements, so the text to match is the bare
    // number.
    expect(within(row).getByText('-250')).toBeTruthy();
    expect(screen.getByText('آخر 30 يوم')).toBeTruthy();
    const summary = screen.getByRole('region', { name: 'صافي الربح' });
    expect(getAmountText(summary, '-330 ج.س')).toBeTruthy();
    // The query retries for up to a second by default, which covers the 400 ms delay.
    expect(await screen.findByTestId('banknote-rain')).toBeTruthy();
  });

  // An empty window is still a successful load, so the rain falls; the thirty-day caption belongs
  // to the list and is absent.
  it('with nothing stored: zeros, "لا توجد بيانات بعد", and a rain to 0', async () => {
    render(<ProfitPage db={await createTestDatabase()} random={() => 0.4} />);
    expect(await screen.findByText('لا توجد بيانات بعد')).toBeTruthy();
    expect(screen.queryByText('آخر 30 يوم')).toBeNull();
    expect(await screen.findByTestId('banknote-rain')).toBeTruthy();
    expect(screen.getByTestId('banknote-rain-amount').textContent).toBe('0 ج.س');
  });

  it('says when the figures cannot be read, with no rain, and reads again on refresh', async () => {
    // Silences the log entry that the deliberate failure produces.
    setDebugLogSink(() => {});
    const user = userEvent.setup();
    let fail = true;
    const real = await createTestDatabase();
    // `fail` is read at each call, so switching it off lets the same page and cubit succeed on the
    // next load.
    const db = {
      getDailyProfitEntries: (start: Date, end: Date) => (fail ? Promise.reject(new Error('disk I/O error')) : real.getDailyProfitEntries(start, end)),
    };
    render(<ProfitPage db={db} />);
    expect(await screen.findByText('تعذّر تحميل الأرباح')).toBeTruthy();
    // Longer than the 400 ms delay, so a rain wrongly started by the failure would be on screen by
    // now.
    await new Promise((r) => setTimeout(r, 500));
    expect(screen.queryByTestId('banknote-rain')).toBeNull();
    fail = false;
    await user.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('لا توجد بيانات بعد')).toBeTruthy();
    setDebugLogSink(null);
  });

  it('starts no rain when the page goes within 400 ms of the figures', async () => {
    // `shouldAdvanceTime` lets the fake clock run on with real time; without it the awaited query
    // could stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { unmount } = render(<ProfitPage db={await createTestDatabase()} />);
    await screen.findByText('لا توجد بيانات بعد');
    unmount();
    // Goes well past the 400 ms at which the rain would have started and played its sound.
    act(() => vi.advanceTimersByTime(1_000));
    expect(SoundService.playBanknoteCounting).not.toHaveBeenCalled();
  });
});

describe('the day of a row', () => {
  // Months count from zero, so 2 is March. The cases cover both ends of the Monday-first week:
  // Monday maps to (1 + 6) % 7 = 0 and Sunday to (0 + 6) % 7 = 6.
  it.each([
    [new Date(2025, 2, 7), 'الجمعة 7 مارس'],
    [new Date(2025, 2, 10), 'الإثنين 10 مارس'],
    [new Date(2025, 11, 28), 'الأحد 28 ديسمبر'],
  ])('%s reads "%s"', (day, text) => {
    expect(profitDayText(day)).toBe(text);
  });
});
