/*
 * Drives the rendered page with clicks and typing, over a real cubit and data source on a test
 * database, and checks the Arabic texts on screen. Products load asynchronously after mounting, so
 * a test first waits with a find query and only then uses the immediate get queries. Within a test
 * the steps build on each other: confirming moves the percentage, and finishing changes the system
 * quantity that is read afterwards. The message text function is checked separately, without a
 * page.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app-database';
import { dismissAllModalSheets, ModalSheetHost } from '../../../core/widgets/modal-sheet-host';
import { addLocalProduct } from '../../../testing/sync-store-fixture';
import { installSheetSupport } from '../../../testing/sheet-support';
import { createTestDatabase } from '../../../testing/test-database';
import { StockCountCubit } from '../cubit/stock-count-cubit';
import { StockCountLocalDataSourceImpl } from '../data/stock-count-local-data-source';
import { stockCountMessageText } from '../widgets/stock-count-message';
import { AppLocalizations } from '../../../core/localization/app-localizations';
import { StockCountPage } from './stock-count-page';

beforeAll(installSheetSupport);
// Sheets are dismissed while the ModalSheetHost is still mounted, and act lets React finish the
// resulting updates before cleanup removes the tree.
afterEach(() => {
  act(() => dismissAllModalSheets());
  cleanup();
});

/**
 * Gives the page a new cubit on the caller's database, so a test sees only the products it added
 * there. It returns before the products are loaded.
 */
function showPage(db: AppDatabase) {
  render(
    <>
      <StockCountPage createCubit={() => new StockCountCubit(new StockCountLocalDataSourceImpl(db))} />
      <ModalSheetHost />
    </>,
  );
}

/**
 * Finds a card by the product name, which the list item carries as its aria-label. getByRole
 * throws on two matches, so product names must differ within a test.
 */
const card = (name: string) => screen.getByRole('listitem', { name });

describe('StockCountPage', () => {
  it('marks a difference, shows it, and finishes with the count of differences', async () => {
    const user = userEvent.setup();
    const db = await createTestDatabase();
    await addLocalProduct(db, 'شاي', 10);
    await addLocalProduct(db, 'سكر', 4);
    showPage(db);
    await screen.findByRole('list', { name: 'قائمة المنتجات' });
    expect(within(card('شاي')).getByText('النظام: 10')).toBeTruthy();
    expect(screen.getByLabelText('الإجمالي: 2')).toBeTruthy();
    expect(screen.getByText('0%')).toBeTruthy();

    // The quantity of 4 is confirmed untouched, so it equals the system's 4 and the plain
    // confirmation text appears. One of two products is now counted: 1 / 2 gives 50%.
    await user.click(within(card('سكر')).getByRole('button', { name: 'تأكيد' }));
    expect(await screen.findByText('تم تأكيد الجرد للمنتج')).toBeTruthy();
    expect(within(card('سكر')).getByRole('button', { name: 'تعديل' })).toBeTruthy();
    expect(screen.getByText('50%')).toBeTruthy();

    const field = within(card('شاي')).getByRole('textbox');
    // Typing adds to the text already in the field, so the 10 has to be cleared before the 7 goes
    // in.
    await user.clear(field);
    await user.type(field, '7');
    await user.click(within(card('شاي')).getByRole('button', { name: 'تأكيد' }));
    expect(await screen.findByText('تم تأكيد المنتج مع وجود فرق في الكمية')).toBeTruthy();
    expect(within(card('شاي')).getByText('يوجد فرق بمقدار 3 وحدات')).toBeTruthy();
    // The difference line follows the quantity until the next confirmation, down to 0.
    await user.click(within(card('شاي')).getByRole('button', { name: 'زيادة' }));
    expect(within(card('شاي')).getByText('يوجد فرق بمقدار 2 وحدات')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'إنهاء الجرد' }));
    expect(await screen.findByText('اكتمل الجرد - 1 منتج غير متطابق')).toBeTruthy();
    // Finishing makes the counted 8 the new system quantity. The difference line goes with it, as
    // nothing differs any more.
    await waitFor(() => expect(within(card('شاي')).getByText('النظام: 8')).toBeTruthy());
    expect(within(card('شاي')).queryByText(/يوجد فرق/)).toBeNull();
  });

  it('searches by typed text and shows the empty text when nothing matches', async () => {
    const user = userEvent.setup();
    const db = await createTestDatabase();
    await addLocalProduct(db, 'شاي', 10, '6251001');
    await addLocalProduct(db, 'سكر', 4);
    showPage(db);
    await screen.findByRole('list', { name: 'قائمة المنتجات' });
    // The typed digits are the start of the first product's barcode and appear in neither name, so
    // this match can only come from the barcode.
    await user.type(screen.getByRole('searchbox', { name: 'ابحث عن منتج' }), '6251');
    expect(screen.getAllByRole('listitem').map((li) => li.getAttribute('aria-label'))).toEqual(['شاي']);
    // This continues the text in the box, making the search 6251x, which matches neither product.
    await user.type(screen.getByRole('searchbox', { name: 'ابحث عن منتج' }), 'x');
    expect(screen.getByText('لا توجد منتجات متاحة للجرد')).toBeTruthy();
  });

  // A total of zero must read 0% and not the result of 0 / 0. The finish button is there even with
  // nothing to count, and its message differs from the empty list's text, so the two queries
  // cannot be confused.
  it('with no products: the empty text, 0 / 0 / 0, and the finish says there is nothing to count', async () => {
    const user = userEvent.setup();
    showPage(await createTestDatabase());
    expect(await screen.findByText('لا توجد منتجات متاحة للجرد')).toBeTruthy();
    expect(screen.getByText('0%')).toBeTruthy();
    for (const label of ['الإجمالي: 0', 'تم جرده: 0', 'متبقي: 0']) expect(screen.getByLabelText(label)).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'إنهاء الجرد' }));
    expect(await screen.findByText('لا توجد منتجات للجرد')).toBeTruthy();
  });
});

describe('stockCountMessageText', () => {
  // The number after the last colon goes into the sentence; one that cannot be parsed, such as x,
  // reads as 0. The key without a count takes the other path, through the localizations.
  it.each([
    ['stockCount.finishedWithMismatch:4', 'اكتمل الجرد - 4 منتج غير متطابق'],
    ['stockCount.finishedWithMismatch:x', 'اكتمل الجرد - 0 منتج غير متطابق'],
    ['stockCount.finishedSuccess', 'تم إنهاء الجرد بنجاح'],
  ])('%s reads "%s"', (key, text) => {
    expect(stockCountMessageText(key, new AppLocalizations('ar'))).toBe(text);
  });
});
