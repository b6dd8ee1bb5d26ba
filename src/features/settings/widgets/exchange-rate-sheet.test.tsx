/*
 * Drives the exchange rate sheet as a user would, against a test database and a real cubit, with
 * only the rate notification and the navigator faked. Each test calls shop to fill the database,
 * register the cubit factory and mount the sheet host, and then opens the sheet. Results are read
 * from the screen, the rate log, the recorded notifications and the cubits made.
 */
import { TypedInputMessages } from '../../../core/utils/typed-input';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../core/database/app-database';
import { sl } from '../../../core/di/service-registry';
import type { AppNavigator } from '../../../core/router/app-navigator';
import { setAppNavigator } from '../../../core/router/app-navigation';
import { AppRoute } from '../../../core/router/app-route';
import { dismissAllModalSheets, ModalSheetHost } from '../../../core/widgets/modal-sheet-host';
import { installSheetSupport } from '../../../testing/sheet-support';
import { createTestDatabase } from '../../../testing/test-database';
import { ExchangeRateCubit } from '../cubit/exchange-rate-cubit';
import { showExchangeRateSheet } from './exchange-rate-sheet';
import { ExchangeRateCubitKey } from '../settings-keys';

beforeAll(installSheetSupport);
// Sheets are dismissed first, while their host is still mounted; the registry and the navigator
// are global, so they are reset for the next test.
afterEach(() => {
  act(() => dismissAllModalSheets());
  cleanup();
  sl.reset();
  setAppNavigator(null);
});

/**
 * A null baseCurrency gives a shop without one, and a null rate writes no rate, so the log starts
 * empty.
 */
async function shop(baseCurrency: string | null, rate: number | null) {
  const db = await createTestDatabase();
  await db.setPricingSettings(baseCurrency, baseCurrency === null ? null : 'درهم إماراتي', 1);
  if (rate !== null) await db.setExchangeRate({ rate, currency: baseCurrency });
  const notified: number[] = [];
  // Keeps every cubit the factory hands out, so that a test can ask later whether it was closed.
  const made: ExchangeRateCubit[] = [];
  sl.registerFactory(ExchangeRateCubitKey, () => {
    const cubit = new ExchangeRateCubit(db, { notifyExchangeRateChanged: async (r) => void notified.push(r) });
    made.push(cubit);
    return cubit;
  });
  render(<ModalSheetHost />);
  return { db, notified, made };
}

/**
 * Oldest first, so a newly applied rate is the last entry.
 */
const logRates = (db: AppDatabase) => db.executor.all('SELECT rate_aed_to_sdg AS r FROM exchange_rate_logs ORDER BY id').map((row) => row['r']);

describe('showExchangeRateSheet', () => {
  it.each([
    [162.4, '162.4'],
    [0, ''],
  ])('opens with the rate %s written as "%s"', async (rate, text) => {
    await shop('AED', rate > 0 ? rate : null);
    // The promise is not awaited here, because it settles only when the sheet closes.
    act(() => void showExchangeRateSheet(rate));
    expect(await screen.findByRole('textbox', { name: 'السعر' })).toHaveProperty('value', text);
    expect(await screen.findByText('سعر صرف درهم إماراتي مقابل الجنيه السوداني')).toBeTruthy();
  });

  it('keeps the sheet open with the reason for a rate that is not above 0, applies an Arabic-digit rate, closes and closes its state holder', async () => {
    const user = userEvent.setup();
    const { db, notified, made } = await shop('AED', 162.4);
    let done = false;
    act(() => void showExchangeRateSheet(162.4).then(() => void (done = true)));
    const field = await screen.findByRole('textbox', { name: 'السعر' });
    // Each row gives the typed text, what the field then holds and the reason shown. Arabic digits
    // turn into 0.0, while letters are refused, so abc leaves the field empty and the reason is
    // the one for a missing rate.
    for (const [typed, shown, reason] of [
      ['0', '0', TypedInputMessages.ratePositive],
      ['٠٫٠', '0.0', TypedInputMessages.ratePositive],
      ['abc', '', TypedInputMessages.required],
    ]) {
      await user.clear(field);
      await user.type(field, typed!);
      expect((field as HTMLInputElement).value).toBe(shown);
      await user.click(screen.getByRole('button', { name: 'تطبيق' }));
      expect(screen.queryByRole('dialog')).not.toBeNull();
      expect(screen.getAllByRole('alert').map((a) => a.textContent)).toContain(reason);
    }
    // The three refused attempts logged nothing; 162.4 is the row written by shop.
    expect(logRates(db)).toEqual([162.4]);
    await user.clear(field);
    await user.type(field, ' ١٧٠٫٢٥ ');
    await user.click(screen.getByRole('button', { name: 'تطبيق' }));
    // The promise resolves after the cubit's close has been awaited, so isClosed can be checked
    // straight afterwards.
    await waitFor(() => expect(done).toBe(true));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(logRates(db)).toEqual([162.4, 170.25]);
    expect(notified).toEqual([170.25]);
    expect(made.every((c) => c.isClosed)).toBe(true);
  });

  it('without a base currency offers the set-up, which closes the sheet and opens the currency page', async () => {
    const user = userEvent.setup();
    await shop(null, null);
    const pushTo = vi.fn(async (_route: AppRoute) => null);
    setAppNavigator({ pushTo } as unknown as AppNavigator);
    let done = false;
    act(() => void showExchangeRateSheet(0).then(() => void (done = true)));
    // The rate form stands in while the cubit loads, so the set-up button has to be waited for.
    await user.click(await screen.findByRole('button', { name: 'إعداد عملة الأساس' }));
    await waitFor(() => expect(done).toBe(true));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(pushTo.mock.calls[0]?.[0]).toBe(AppRoute.settingsCurrency);
  });
});
