/*
 * These tests drive the categories page, the picker field and the filter chips through the
 * rendered screen, as a user would. The page and picker tests use a test database, so a tap is
 * followed all the way into the tables. Sheets and dialogs open outside the widget that asks for
 * them, which is why a `ModalSheetHost` is mounted beside it. The page gets its data source
 * through its cubit, while the picker looks it up in the registry, so the picker tests must
 * register one first.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../core/database/app-database';
import { sl } from '../../../core/di/service-registry';
import { dismissAllModalSheets, ModalSheetHost } from '../../../core/widgets/modal-sheet-host';
import { createTestDatabase } from '../../../testing/test-database';
import { installSheetSupport } from '../../../testing/sheet-support';
import { CategoriesCubit } from '../cubit/categories-cubit';
import { CategoriesLocalDataSource, CategoriesLocalDataSourceImpl } from '../data/categories-local-data-source';
import { CategoryFilterChips } from '../widgets/category-filter-chips';
import { CategoryPickerField } from '../widgets/category-picker-field';
import { CategoriesPage } from './categories-page';

beforeAll(installSheetSupport);
// Open sheets are dismissed while their host is still mounted, inside `act` because that updates
// React state. The registry is reset last, so that the next test can register a data source over
// its own database.
afterEach(() => {
  act(() => dismissAllModalSheets());
  cleanup();
  sl.reset();
});

/**
 * Starts from an empty table and inserts the names directly, leaving the page to do its own first
 * load.
 */
async function database(names: string[] = []): Promise<AppDatabase> {
  const db = await createTestDatabase();
  db.executor.exec('DELETE FROM categories');
  for (const name of names) await db.insertCategory(name);
  return db;
}

function addProduct(db: AppDatabase, category: string | null): number {
  return db.executor.run('INSERT INTO products (name, category) VALUES (?, ?)', ['منتج', category]).lastInsertRowid;
}

function showPage(db: AppDatabase) {
  render(
    <>
      <CategoriesPage createCubit={() => new CategoriesCubit(new CategoriesLocalDataSourceImpl(db))} />
      <ModalSheetHost />
    </>,
  );
}

/**
 * A function, so that it looks up the dialog open at that moment. `getByRole` throws unless there
 * is exactly one match, so each use also checks that a single dialog is open.
 */
const sheet = () => screen.getByRole('dialog');

describe('CategoriesPage', () => {
  it('starts empty, adds a trimmed name, and keeps the sheet open while the name is blank', async () => {
    const user = userEvent.setup();
    const db = await database();
    showPage(db);
    // Waits, because the spinner stands in place of the empty text until the first load has
    // finished.
    expect(await screen.findByText(/لا توجد تصنيفات بعد/)).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'إضافة تصنيف' }));
    const field = within(sheet()).getByPlaceholderText('اسم التصنيف');
    // Blanks trim down to nothing, so pressing the button mustn't close the sheet.
    await user.type(field, '   ');
    await user.click(within(sheet()).getByRole('button', { name: 'إضافة' }));
    expect(screen.queryByRole('dialog')).not.toBeNull();

    // {Enter} submits the form without the button. The blanks around the word are trimmed before
    // the sheet hands the name over.
    await user.type(field, 'مشروبات  {Enter}');
    expect(await screen.findByText('تمت إضافة التصنيف «مشروبات»')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(within(screen.getByRole('list', { name: 'التصنيفات' })).getByText('مشروبات')).toBeTruthy();
    expect(db.executor.all('SELECT name FROM categories')).toEqual([{ name: 'مشروبات' }]);

    await user.click(screen.getByRole('button', { name: 'إضافة تصنيف' }));
    // The sheet itself knows nothing of taken names: it closes as usual, and the refusal comes
    // from the cubit as a message on the page.
    await user.type(within(sheet()).getByPlaceholderText('اسم التصنيف'), 'مشروبات{Enter}');
    expect(await screen.findByText('يوجد تصنيف بهذا الاسم بالفعل')).toBeTruthy();
  });

  it('shows each row’s count, renames from the row, and deletes only after the red button', async () => {
    const user = userEvent.setup();
    const db = await database(['مشروبات']);
    // The middle product carries a trailing blank and is still counted, which gives the 3 expected
    // in the row.
    const products = [addProduct(db, 'مشروبات'), addProduct(db, 'مشروبات '), addProduct(db, 'مشروبات')];
    showPage(db);
    const row = await screen.findByRole('listitem', { name: 'مشروبات' });
    expect(within(row).getByText('عدد المنتجات: 3')).toBeTruthy();

    await user.click(within(row).getByRole('button', { name: 'تعديل' }));
    const field = within(sheet()).getByPlaceholderText('اسم التصنيف') as HTMLInputElement;
    expect(field.value).toBe('مشروبات');
    // The sheet opens with the old name filled in, and typing without clearing would add to it.
    await user.clear(field);
    await user.type(field, 'عصائر');
    await user.click(within(sheet()).getByRole('button', { name: 'حفظ' }));
    expect(await screen.findByText('تم تعديل التصنيف وتحديث منتجاته')).toBeTruthy();

    // Looked up again by the new name, which is the row's accessible name.
    const renamed = screen.getByRole('listitem', { name: 'عصائر' });
    await user.click(within(renamed).getByRole('button', { name: 'حذف' }));
    expect(within(screen.getByRole('dialog')).getByText(/سيتم حذف تصنيف «عصائر»/)).toBeTruthy();
    // Cancelling must leave the category in place; the row is looked up afterwards to prove it.
    await user.click(screen.getByRole('button', { name: 'إلغاء' }));
    expect(screen.getByRole('listitem', { name: 'عصائر' })).toBeTruthy();

    await user.click(within(screen.getByRole('listitem', { name: 'عصائر' })).getByRole('button', { name: 'حذف' }));
    // Searched inside the dialog, because the row behind it has a button with the same name.
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'حذف' }));
    expect(await screen.findByText('تم حذف التصنيف وأصبحت منتجاته بدون تصنيف')).toBeTruthy();
    // With no category left, the page shows the empty text in place of the list element.
    expect(screen.queryByRole('list', { name: 'التصنيفات' })).toBeNull();
    expect(screen.getByText(/لا توجد تصنيفات بعد/)).toBeTruthy();
    // All three products must still be live and without a category. That includes the one stored
    // with a trailing blank, so the rename and the delete have to match trimmed names too.
    const kept = db.executor.all(`SELECT category FROM products WHERE id IN (${products.join(',')}) AND deleted_at IS NULL`);
    expect(kept).toEqual([{ category: null }, { category: null }, { category: null }]);
  });
});

/**
 * Plays the part of the product form: the picker field keeps no value of its own, so the host
 * stores what it reports and passes it back in. The optional callback lets a test watch the
 * reported values.
 */
function PickerHost({ initial, enabled = true, onChanged }: { initial: string | null; enabled?: boolean; onChanged?: (v: string) => void }) {
  const [value, setValue] = useState<string | null>(initial);
  return (
    <>
      <CategoryPickerField
        value={value}
        enabled={enabled}
        onChanged={(next) => {
          onChanged?.(next);
          setValue(next);
        }}
      />
      <ModalSheetHost />
    </>
  );
}

describe('CategoryPickerField', () => {
  // The picker sheet asks the registry for its data source when it opens, so this must run before
  // the field is tapped.
  async function withCategories(names: string[]) {
    const db = await database(names);
    sl.registerLazySingleton(CategoriesLocalDataSource, () => new CategoriesLocalDataSourceImpl(db));
    return db;
  }

  it('marks the current category even with blanks around it, and takes a tapped name', async () => {
    const user = userEvent.setup();
    await withCategories(['ألبان', 'مشروبات']);
    render(<PickerHost initial="  مشروبات " />);
    // The pattern includes the article, so it finds the field and not the clear button, whose name
    // is "بدون تصنيف".
    await user.click(screen.getByRole('button', { name: /التصنيف/ }));
    // The names are read after the sheet opens, so the option has to be waited for.
    const current = await within(sheet()).findByRole('option', { name: 'مشروبات' });
    expect(current.getAttribute('aria-selected')).toBe('true');
    await user.click(within(sheet()).getByRole('option', { name: 'ألبان' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('ألبان')).toBeTruthy();
  });

  it('creates a category from the picker and fills the field with it', async () => {
    const user = userEvent.setup();
    const db = await withCategories([]);
    render(<PickerHost initial={null} />);
    expect(screen.getByText('اختر تصنيف المنتج')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: /التصنيف/ }));
    expect(await screen.findByText('لا توجد تصنيفات بعد — أنشئ أول تصنيف من الخيار أعلاه')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'تصنيف جديد' }));
    // The name sheet was opened from the picker sheet. Submitting it has to close both: the name
    // goes to the picker, which saves it and then closes with it.
    await user.type(screen.getByPlaceholderText('اسم التصنيف'), ' منظفات {Enter}');
    // The picker closes after its write has finished. `waitFor` also retries if the query throws
    // because it finds two dialogs.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('منظفات')).toBeTruthy();
    expect(db.executor.all('SELECT name FROM categories')).toEqual([{ name: 'منظفات' }]);
  });

  it('clears to "" and does nothing while disabled', async () => {
    const user = userEvent.setup();
    await withCategories(['ألبان']);
    const onChanged = vi.fn();
    const { unmount } = render(<PickerHost initial="ألبان" enabled={false} onChanged={onChanged} />);
    await user.click(screen.getByRole('button', { name: /التصنيف/ }));
    await user.click(screen.getByRole('button', { name: 'بدون تصنيف' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
    // Removes the disabled field, so that the queries below find a single one. The spy is shared,
    // and up to here it hasn't been called.
    unmount();

    render(<PickerHost initial="ألبان" onChanged={onChanged} />);
    await user.click(screen.getByRole('button', { name: 'بدون تصنيف' }));
    // Clearing reports an empty string and not null; the field then treats it as no value and
    // shows the placeholder again.
    expect(onChanged).toHaveBeenCalledWith('');
    expect(screen.getByText('اختر تصنيف المنتج')).toBeTruthy();
  });
});

describe('CategoryFilterChips', () => {
  // Each row gives the selected category, whether the uncategorised chip is shown, and the one
  // chip expected to be highlighted. Null and '' are different selections: all products, and those
  // without a category.
  it.each([
    [null, false, ['الكل']],
    ['ألبان', true, ['ألبان']],
    ['', true, ['بدون تصنيف']],
  ] as const)('selection %j with uncategorised %j highlights %j', (selected, showUncategorized, highlighted) => {
    const onSelected = vi.fn();
    render(<CategoryFilterChips categories={['ألبان', 'مشروبات']} selectedCategory={selected} showUncategorized={showUncategorized} onSelected={onSelected} />);
    const chips = screen.getAllByRole('button');
    expect(chips.map((c) => c.textContent)).toEqual(['الكل', 'ألبان', 'مشروبات', ...(showUncategorized ? ['بدون تصنيف'] : [])]);
    expect(chips.filter((c) => c.getAttribute('aria-pressed') === 'true').map((c) => c.textContent)).toEqual(highlighted);
    // The chips keep no selection of their own and the prop stays fixed, so every chip can be
    // clicked in turn and must report its own value, in display order.
    for (const chip of chips) chip.click();
    expect(onSelected.mock.calls.map((c) => c[0])).toEqual([null, 'ألبان', 'مشروبات', ...(showUncategorized ? [''] : [])]);
  });
});
