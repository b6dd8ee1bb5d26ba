/*
 * Drives the price tiers page through its dialogs, over a real service and test database. Each
 * test seeds tiers, acts as a user would, then compares the list on screen with the stored rows,
 * so a refused change is proven to have left the data alone. The cases cover adding, renaming and
 * deleting, including a delete the database refuses.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app-database';
import { PriceTiersService } from '../../../core/services/price-tiers-service';
import { setDebugLogSink } from '../../../core/utils/debug-log';
import { dismissAllModalSheets, ModalSheetHost } from '../../../core/widgets/modal-sheet-host';
import { installSheetSupport } from '../../../testing/sheet-support';
import { createTestDatabase } from '../../../testing/test-database';
import { PriceTiersPage, PriceTiersTexts } from './price-tiers-page';

beforeAll(installSheetSupport);
afterEach(() => {
  // Open dialogs are dismissed through a module function, not by the page, so this runs while the
  // host is still mounted; act lets React apply the change before cleanup.
  act(() => dismissAllModalSheets());
  cleanup();
  setDebugLogSink(null);
});

/**
 * Seeds the named tiers, renders the page beside the host that displays its dialogs, and returns
 * once the first read has ended.
 */
async function showPage(names: string[] = []): Promise<AppDatabase> {
  setDebugLogSink(() => {});
  const db = await createTestDatabase();
  const service = new PriceTiersService(db);
  // Awaited one at a time so that the tiers are stored in the order of the given names.
  for (const name of names) await service.addTier(name);
  render(
    <>
      <PriceTiersPage service={() => service} />
      <ModalSheetHost />
    </>,
  );
  await waitFor(() => expect(screen.getByTestId('price-tiers-page').dataset['loading']).toBe('false'));
  return db;
}

/**
 * Dividers are list items too, but they are aria-hidden and have no name, so the query leaves them
 * out. It throws while the list is absent, which lets waitFor retry after the first tier is added.
 */
const tierNames = () => within(screen.getByRole('list', { name: 'شرائح الأسعار' })).getAllByRole('listitem', { name: /./ }).map((li) => li.getAttribute('aria-label'));
/**
 * Reads the table instead of the screen, in the order set by sort_order.
 */
const storedTiers = (db: AppDatabase) => db.executor.all('SELECT name, sort_order FROM price_tiers ORDER BY sort_order').map((r) => r['name']);

/**
 * Answers the dialog with the given title: a null text cancels, any other text replaces the
 * field's content and saves. It returns only when no dialog is left, so the next click can't land
 * on the old one.
 */
async function answerDialog(user: ReturnType<typeof userEvent.setup>, title: string, text: string | null) {
  const dialog = await screen.findByRole('dialog', { name: title });
  const field = within(dialog).getByPlaceholderText('مثال: جملة، فني، زبون دائم');
  await user.clear(field);
  if (text === null) {
    await user.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
  } else {
    if (text !== '') await user.type(field, text);
    await user.click(within(dialog).getByRole('button', { name: 'حفظ' }));
  }
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('PriceTiersPage', () => {
  it('starts with the empty card and adds trimmed names at the end; a name in use is refused', async () => {
    const user = userEvent.setup();
    const db = await showPage();
    expect(screen.getByText('لسه ما في شرائح — أضف أول شريحة')).toBeTruthy();
    // Exactly one add button is expected, since the empty card replaces the list together with the
    // list's own button.
    expect(screen.getAllByRole('button', { name: 'إضافة شريحة' })).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: 'إضافة شريحة' }));
    // A blank name closes the dialog and stores nothing.
    await answerDialog(user, 'إضافة شريحة', '   ');
    expect(storedTiers(db)).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'إضافة شريحة' }));
    await answerDialog(user, 'إضافة شريحة', '  جملة  ');
    await waitFor(() => expect(tierNames()).toEqual(['جملة']));
    await user.click(screen.getByRole('button', { name: 'إضافة شريحة' }));
    await answerDialog(user, 'إضافة شريحة', 'فني');
    await waitFor(() => expect(tierNames()).toEqual(['جملة', 'فني']));

    // The refused duplicate must leave both the two names and their order as they were.
    await user.click(screen.getByRole('button', { name: 'إضافة شريحة' }));
    await answerDialog(user, 'إضافة شريحة', 'جملة');
    expect(await screen.findByText(PriceTiersTexts.nameTaken)).toBeTruthy();
    expect(storedTiers(db)).toEqual(['جملة', 'فني']);
  });

  it('renames a tier; the same name (with blanks) asks nothing, a taken one is refused', async () => {
    const user = userEvent.setup();
    const db = await showPage(['جملة', 'فني']);
    // Every row has a button with this same label, so the search is limited to the row of the
    // named tier. It runs anew on each call because the rows change after a rename.
    const renameOf = (name: string) => within(screen.getByRole('listitem', { name })).getByRole('button', { name: 'إعادة تسمية' });

    await user.click(renameOf('جملة'));
    const field = within(await screen.findByRole('dialog', { name: 'إعادة تسمية الشريحة' })).getByPlaceholderText('مثال: جملة، فني، زبون دائم');
    expect(field).toHaveProperty('value', 'جملة');
    // Trimmed, this equals the current name, so the page stops before it asks the service and no
    // "name taken" message may appear.
    await answerDialog(user, 'إعادة تسمية الشريحة', ' جملة ');
    expect(screen.queryByText(PriceTiersTexts.nameTaken)).toBeNull();

    await user.click(renameOf('جملة'));
    await answerDialog(user, 'إعادة تسمية الشريحة', 'فني');
    expect(await screen.findByText(PriceTiersTexts.nameTaken)).toBeTruthy();

    await user.click(renameOf('جملة'));
    // The renamed tier must keep its first place instead of moving to the end.
    await answerDialog(user, 'إعادة تسمية الشريحة', 'جملة كبيرة');
    await waitFor(() => expect(tierNames()).toEqual(['جملة كبيرة', 'فني']));
    expect(storedTiers(db)).toEqual(['جملة كبيرة', 'فني']);
  });

  it('deletes a tier with its prices only after "حذف"; a failed delete keeps both and says so', async () => {
    const user = userEvent.setup();
    const db = await showPage(['جملة', 'فني']);
    // The product costs 100 and gets a price of 90 in both tiers, so deleting one tier must remove
    // one price row and keep the other.
    const product = db.executor.run("INSERT INTO products (name, price) VALUES ('زيت', 100)").lastInsertRowid;
    // Ids follow sort_order: tiers[0] is the first seeded tier, the one deleted below, and
    // tiers[1] is the one that stays.
    const tiers = db.executor.all('SELECT id FROM price_tiers ORDER BY sort_order').map((r) => Number(r['id']));
    for (const tier of tiers) db.executor.run('INSERT INTO product_tier_prices (product_id, tier_id, price) VALUES (?, ?, 90)', [product, tier]);
    const deleteOf = (name: string) => within(screen.getByRole('listitem', { name })).getByRole('button', { name: 'حذف' });

    await user.click(deleteOf('جملة'));
    let dialog = await screen.findByRole('dialog', { name: 'حذف شريحة «جملة»' });
    expect(within(dialog).getByText('سيتم حذف أسعار هذه الشريحة من كل المنتجات، وستُباع بالسعر الأساسي. هل تريد المتابعة؟')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    expect(storedTiers(db)).toEqual(['جملة', 'فني']);

    await user.click(deleteOf('جملة'));
    await user.click(within(await screen.findByRole('dialog', { name: 'حذف شريحة «جملة»' })).getByRole('button', { name: 'حذف' }));
    await waitFor(() => expect(tierNames()).toEqual(['فني']));
    expect(db.executor.all('SELECT tier_id FROM product_tier_prices')).toEqual([{ tier_id: tiers[1] }]);

    // A delete that fails half way rolls back: the tier and its price stay, with the message.
    db.executor.exec("CREATE TRIGGER refuse_tier_delete BEFORE DELETE ON price_tiers BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");
    await user.click(deleteOf('فني'));
    dialog = await screen.findByRole('dialog', { name: 'حذف شريحة «فني»' });
    await user.click(within(dialog).getByRole('button', { name: 'حذف' }));
    expect(await screen.findByText(PriceTiersTexts.deleteFailed)).toBeTruthy();
    expect(tierNames()).toEqual(['فني']);
    // The trigger blocks deletes on price_tiers alone, so this row would be missing if the prices
    // had been removed without being restored.
    expect(db.executor.all('SELECT tier_id FROM product_tier_prices')).toEqual([{ tier_id: tiers[1] }]);
  });
});
