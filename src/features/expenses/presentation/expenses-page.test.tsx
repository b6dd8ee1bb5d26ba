/*
 * Drives the expenses page as a user would, from the rendered buttons and fields down to a real
 * test database. Each test creates its own database, and the helper wires it through a registry
 * and data source into the cubit that the page creates. The tests then compare what the screen
 * shows with what the tables hold. They cover a day without expenses, adding and deleting one, and
 * a save that the database rejects.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app-database';
import { ServiceRegistry } from '../../../core/di/service-registry';
import { AppDatabaseKey } from '../../../core/di/core-keys';
import { dismissAllModalSheets, ModalSheetHost } from '../../../core/widgets/modal-sheet-host';
import { installSheetSupport } from '../../../testing/sheet-support';
import { addLocalProduct, sell } from '../../../testing/sync-store-fixture';
import { createTestDatabase } from '../../../testing/test-database';
import { localIso } from '../../../core/utils/time';
import { ExpensesCubit } from '../cubit/expenses-cubit';
import { ExpensesLocalDataSource } from '../data/expenses-local-data-source';
import { ExpensesPage } from './expenses-page';
import { ExpensesLocalDataSourceKey } from '../expenses-keys';

beforeAll(installSheetSupport);
// Sheets live in a host outside the page and could leak into the next test, so they are closed
// first, inside act because closing them updates React state, and the tree is unmounted after
// that.
afterEach(() => {
  act(() => dismissAllModalSheets());
  cleanup();
});

/**
 * The modal host is rendered beside the page because the add form appears there; without it the
 * sheet would have nowhere to show. The data source is built on first request, from the same
 * registry that holds the database.
 */
function showPage(db: AppDatabase) {
  const registry = new ServiceRegistry();
  registry.registerSingleton(AppDatabaseKey, db);
  registry.registerLazySingleton(ExpensesLocalDataSourceKey, () => new ExpensesLocalDataSource(registry));
  render(
    <>
      <ExpensesPage createCubit={() => new ExpensesCubit(registry)} />
      <ModalSheetHost />
    </>,
  );
}


describe('ExpensesPage', () => {
  it('with nothing today: zeros, the empty text, and a net equal to the goods profit', async () => {
    const db = await createTestDatabase();
    // A sale of 2 at 150 bought at 90: sales 300, profit 120.
    await sell(db, await addLocalProduct(db, 'شاي', 10), 2, 150);
    // 86,400,000 ms is 24 hours, so this expense of 99 belongs to yesterday. Were it counted, the
    // net below would be 21 instead of 120.
    db.executor.run('INSERT INTO expenses (description, amount, date) VALUES (?, ?, ?)', ['أمس', 99, localIso(new Date(Date.now() - 86_400_000))]);
    showPage(db);
    expect(await screen.findByText('لا توجد مصروفات اليوم')).toBeTruthy();
    const summary = screen.getByRole('region', { name: 'ملخص المصروفات' });
    // The summary card prints the total with two decimals, while the daily card below prints whole
    // pounds, so zero appears in two forms.
    expect(within(summary).getByText('0.00 ج.س')).toBeTruthy();
    expect(within(summary).getByText('0')).toBeTruthy();
    expect(screen.getByLabelText('المبيعات: 300 ج.س')).toBeTruthy();
    expect(screen.getByLabelText('المصروفات: 0 ج.س')).toBeTruthy();
    expect(screen.getByLabelText('الصافي: 120 ج.س')).toBeTruthy();
  });

  it('adds an expense typed in Arabic-Indic digits, refuses one that is no positive number, and deletes after asking', async () => {
    const user = userEvent.setup();
    const db = await createTestDatabase();
    showPage(db);
    await user.click(await screen.findByRole('button', { name: 'إضافة مصروف' }));
    const submit = await screen.findByRole('button', { name: 'إضافة منتج للمنصرف' });
    // Submitting the untouched form turns both hints into error messages and leaves the sheet
    // open.
    await user.click(submit);
    expect(screen.getByText('أدخل اسم المنصرف')).toBeTruthy();
    expect(screen.getByText('مثال: 450')).toBeTruthy();

    await user.type(screen.getByLabelText('إضافة منصرف'), 'كيس فحم');
    await user.type(screen.getByLabelText('سعر المنصرف'), 'خمسين');
    // The amount field refuses letters as they are typed, so its value stays empty and the reason
    // appears as an alert.
    expect((screen.getByLabelText('سعر المنصرف') as HTMLInputElement).value).toBe('');
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toContain('اكتب أرقاماً فقط');
    // A submit swaps the typing reason for the form's own verdict, so the example amount is shown
    // again and nothing is stored.
    await user.click(submit);
    expect(screen.getByText('مثال: 450')).toBeTruthy();
    expect(db.executor.all('SELECT id FROM expenses')).toEqual([]);

    await user.clear(screen.getByLabelText('سعر المنصرف'));
    // Arabic-Indic digits with a comma as the decimal point are read as 12.75.
    await user.type(screen.getByLabelText('سعر المنصرف'), '١٢,٧٥');
    await user.type(screen.getByLabelText('التصنيف'), 'وقود');
    await user.click(submit);
    const item = await screen.findByRole('listitem', { name: 'كيس فحم' });
    // The item card rounds 12.75 to 13 while the summary keeps 12.75. With no sales the net is 0 -
    // 12.75, shown as -13.
    expect(within(item).getByText('13 ج.س')).toBeTruthy();
    expect(within(item).getByText('وقود')).toBeTruthy();
    expect(within(screen.getByRole('region', { name: 'ملخص المصروفات' })).getByText('12.75 ج.س')).toBeTruthy();
    expect(screen.getByLabelText('الصافي: -13 ج.س')).toBeTruthy();

    await user.click(within(item).getByRole('button', { name: 'خيارات' }));
    await user.click(within(item).getByRole('menuitem', { name: 'حذف' }));
    expect(await screen.findByText('هل أنت متأكد من حذف هذا المصروف؟')).toBeTruthy();
    // The menu entry has the role menuitem, so looking for a button of the same name finds the one
    // in the confirmation dialog.
    await user.click(screen.getByRole('button', { name: 'حذف' }));
    expect(await screen.findByText('لا توجد مصروفات اليوم')).toBeTruthy();
  });

  it('says so when a save fails, and keeps the page as it was', async () => {
    const user = userEvent.setup();
    const db = await createTestDatabase();
    showPage(db);
    await screen.findByText('لا توجد مصروفات اليوم');
    // The table is replaced after the first load has finished. The new one demands descriptions
    // longer than 100 characters, so inserting the three letters typed below fails.
    db.executor.exec('DROP TABLE expenses');
    db.executor.exec('CREATE TABLE expenses (id INTEGER PRIMARY KEY, description TEXT NOT NULL CHECK (length(description) > 100), amount REAL, date TEXT, category TEXT)');
    await user.click(screen.getByRole('button', { name: 'إضافة مصروف' }));
    await user.type(await screen.findByLabelText('إضافة منصرف'), 'ماء');
    await user.type(screen.getByLabelText('سعر المنصرف'), '20');
    await user.click(screen.getByRole('button', { name: 'إضافة منتج للمنصرف' }));
    expect(await screen.findByText('تعذّر حفظ المصروف، حاول مرة أخرى')).toBeTruthy();
    // A failed save returns before the reload, so the loaded empty state is still on screen.
    await waitFor(() => expect(screen.getByText('لا توجد مصروفات اليوم')).toBeTruthy());
  });
});
