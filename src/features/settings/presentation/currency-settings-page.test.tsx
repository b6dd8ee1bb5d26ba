/*
 * Runs the currency page with a real CurrencySettingsCubit over a test database, then checks both
 * the screen and what was stored. showPage prepares the data, installs a fake navigator whose pop
 * shows whether the page closed, and returns once loading is over.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppNavigator } from '../../../core/router/app-navigator';
import { setAppNavigator } from '../../../core/router/app-navigation';
import { createTestDatabase } from '../../../testing/test-database';
import { CurrencySettingsCubit } from '../cubit/currency-settings-cubit';
import { CurrencySettingsPage } from './currency-settings-page';

afterEach(() => {
  cleanup();
  // The navigator is set globally rather than per render, so the fake has to be removed or later
  // tests would use it.
  setAppNavigator(null);
});

async function showPage(setUp: (db: Awaited<ReturnType<typeof createTestDatabase>>) => Promise<void> = async () => {}) {
  const db = await createTestDatabase();
  // Must finish before the render, because the page starts loading as soon as it creates its
  // cubit.
  await setUp(db);
  const pop = vi.fn(() => true);
  setAppNavigator({ pop, goTo: vi.fn() } as unknown as AppNavigator);
  render(<CurrencySettingsPage createCubit={() => new CurrencySettingsCubit(db, { notifyExchangeRateChanged: async () => {} })} />);
  // This group is not rendered during loading, so finding it proves that the stored values have
  // arrived.
  await screen.findByRole('radiogroup', { name: 'عملة الأساس' });
  return { db, pop };
}

describe('CurrencySettingsPage', () => {
  it('opens a stored custom currency with its code, name and exact rate in the fields', async () => {
    await showPage(async (db) => {
      await db.setPricingSettings('SAR', 'ريال سعودي', 100);
      // A rate with decimals shows that the field gets the stored number unrounded, even though
      // prices are rounded to 100 here.
      await db.setExchangeRate({ rate: 43.75, currency: 'SAR' });
    });
    expect(screen.getByRole('radio', { name: 'أخرى…' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByLabelText('رمز العملة')).toHaveProperty('value', 'SAR');
    expect(screen.getByLabelText('اسم العملة')).toHaveProperty('value', 'ريال سعودي');
    expect(screen.getByRole('textbox', { name: 'سعر الصرف' })).toHaveProperty('value', '43.75');
    expect(screen.getByRole('radio', { name: 'لأقرب 100' }).getAttribute('aria-checked')).toBe('true');
  });

  it('hides the rate and rounding without a base currency, shows a refusal, and closes after a save', async () => {
    const user = userEvent.setup();
    const { db, pop } = await showPage();
    // queryBy returns null for a missing element, where getBy would throw.
    expect(screen.queryByRole('textbox', { name: 'سعر الصرف' })).toBeNull();
    await user.click(screen.getByRole('radio', { name: 'دولار أمريكي (USD)' }));
    await user.click(screen.getByRole('button', { name: 'حفظ' }));
    expect(await screen.findByText('يرجى إدخال سعر الصرف مقابل الجنيه')).toBeTruthy();
    // A refused save must leave the page open, so the missing rate can be typed next.
    expect(pop).not.toHaveBeenCalled();

    await user.type(screen.getByRole('textbox', { name: 'سعر الصرف' }), '600');
    await user.click(screen.getByRole('button', { name: 'حفظ' }));
    // Saving is asynchronous, so the test waits for pop; the database is read after that, when the
    // values have been written.
    await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    expect(await db.getPricingSettings()).toMatchObject({ baseCurrency: 'USD', baseCurrencyLabel: 'دولار أمريكي' });
    expect(await db.getCurrentExchangeRate()).toBe(600);
    act(() => {});
  });
});
