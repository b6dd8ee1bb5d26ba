/*
 * Runs the inventory and details pages through the real router, cubits and data sources on a fresh
 * test database, with storage held in memory. Each test inserts its rows first, then calls start,
 * which wires the pages and renders the app at a path. Assertions look at the screen, and at the
 * database or preferences where a change must have been stored. The edit route is a plain heading,
 * so the edit form is not exercised here.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RouterProvider } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app-database';
import { AppRoute } from '../../../core/router/app-route';
import { createAppRouter, type AppRouterInstance } from '../../../core/router/app-router';
import type { RoutePage } from '../../../core/router/route-pages';
import { readIdParam } from '../../../core/router/route-paths';
import { SessionService } from '../../../core/services/session-service';
import { StoreFeaturesService } from '../../../core/services/store-features-service';
import { TutorialService } from '../../../core/tutorial/tutorial-service';
import { setDebugLogSink } from '../../../core/utils/debug-log';
import { dismissAllModalSheets, ModalSheetHost } from '../../../core/widgets/modal-sheet-host';
import { InMemoryPreferencesStore } from '../../../platform/preferences/in-memory-preferences-store';
import { InMemorySecureStorage } from '../../../platform/secure-storage/in-memory-secure-storage';
import { installSheetSupport } from '../../../testing/sheet-support';
import { createTestDatabase } from '../../../testing/test-database';
import { InventoryCubit } from '../cubit/inventory-cubit';
import { ProductDetailsCubit } from '../cubit/product-details-cubit';
import { InventoryLocalDataSourceImpl } from '../data/inventory-local-data-source';
import { ProductDetailsLocalDataSourceImpl } from '../data/product-details-local-data-source';
import { InventoryPage } from './inventory-page';
import { ProductDetailsPage } from './product-details-page';

/**
 * Replaced before each test. The page factories in start read it when a cubit is made, so they use
 * the current test's database.
 */
let db: AppDatabase;
/**
 * Kept outside start so that afterEach can dispose the router; null means no router needs
 * disposing.
 */
let app: AppRouterInstance | null = null;
/**
 * Reports that no update is forced and never notifies, so the router does not divert these tests
 * to an update screen.
 */
const requirement = { isUpdateForced: () => false, subscribe: () => () => {} };

beforeAll(installSheetSupport);
beforeEach(async () => {
  db = await createTestDatabase();
  setDebugLogSink(() => {});
});
// Open sheets are dismissed while their host is still mounted, then the tree is unmounted, and the
// router goes last because the tree uses it.
afterEach(() => {
  act(() => dismissAllModalSheets());
  cleanup();
  app?.dispose();
  app = null;
});

/**
 * Returns the new row's id, which tests put into paths and sale rows. Column names go into the SQL
 * text, so keys must be real column names; the values are bound as parameters.
 */
function addProduct(fields: Record<string, string | number | null>): number {
  // The spread comes last, so a test's own price or quantity replaces the default. A quantity of
  // 20 keeps a product above the low-stock warning unless the test says otherwise.
  const row = { price: 1500, quantity: 20, ...fields };
  const columns = Object.keys(row);
  return db.executor.run(`INSERT INTO products (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, Object.values(row))
    .lastInsertRowid;
}

/**
 * Must come after the rows are inserted, since rendering starts the first load. The defaults are
 * an owner who has already seen the tour, so the tour does not cover the page.
 */
function start(location: string, { role = 'owner', tourDone = true }: { role?: string; tourDone?: boolean } = {}) {
  const prefs = new InMemoryPreferencesStore(tourDone ? { tutorial_inventory_done: 'true' } : {});
  const session = new SessionService({ storage: new InMemorySecureStorage({ user_role: role }) });
  const features = new StoreFeaturesService(db);
  // Makes a new cubit on each call, as the page expects, all sharing this test's database and
  // preferences.
  const inventory: RoutePage = () => (
    <InventoryPage createCubit={() => new InventoryCubit(new InventoryLocalDataSourceImpl(db), features, new TutorialService(prefs))} />
  );
  const details: RoutePage = ({ params }) => (
    <ProductDetailsPage
      productId={readIdParam(params)}
      createCubit={() => new ProductDetailsCubit(new ProductDetailsLocalDataSourceImpl(db), session, features, () => Promise.resolve())}
    />
  );
  // Stands in for the edit page so that its route resolves.
  const edit: RoutePage = () => <h1>edit page</h1>;
  const pages = new Map<string, RoutePage>([
    [AppRoute.inventory.path, inventory],
    [AppRoute.productsDetailsById.path, details],
    [AppRoute.productsEditById.path, edit],
  ]);
  app = createAppRouter({ updateRequirement: requirement, pages, initialLocation: location });
  render(
    <>
      <RouterProvider router={app.router} />
      <ModalSheetHost />
    </>,
  );
  // Handed back so a test can check what the tour wrote.
  return { prefs };
}

/**
 * Reads the accessible names of the buttons inside the product list, in screen order, so one
 * comparison checks both which products are shown and how they are sorted. It throws while the
 * list is absent, hence the waitFor around its first use.
 */
const cards = () => within(screen.getByRole('list', { name: 'المنتجات' })).getAllByRole('button').map((b) => b.getAttribute('aria-label'));

describe('inventory list and product details', () => {
  it('the owner finds a product, opens it, adds stock and deletes it; the list reloads without it', async () => {
    const user = userEvent.setup();
    // Quantity 7 is above the warning level, and the purchase price is in a currency that is
    // neither the pound nor the base, so the details page has to convert it.
    const tea = addProduct({ name: 'شاي الغزالتين', quantity: 7, barcode: '6291041500213', purchase_price: 10, buy_price_currency: 'USD', category: 'مشروبات' });
    addProduct({ name: 'سكر', quantity: 2 });
    addProduct({ name: 'أرز', quantity: 50, category: 'حبوب' });
    await db.setPricingSettings('AED', 'درهم', 1);
    await db.setExchangeRate({ rate: 500, currency: 'AED' });
    // The sale carries its own rate of 600, different from the current 500, so the test can tell
    // which of them the log shows.
    const saleId = db.executor.run("INSERT INTO sales (date, total_price, exchange_rate_snapshot) VALUES ('2024-03-07T10:00:00.000', 3000, 600)").lastInsertRowid;
    db.executor.run('INSERT INTO sale_items (sale_id, product_id, quantity, price) VALUES (?, ?, 2, 1500)', [saleId, tea]);
    start('/inventory');

    // Sugar, with 2 in stock, comes first as the low one, although it was inserted second.
    await waitFor(() => expect(cards()).toEqual(['سكر', 'أرز', 'شاي الغزالتين']));
    // One warning among quantities 2, 50 and 7: a stock of 7 does not count as low.
    expect(screen.getAllByText('تنبيه: الكمية منخفضة')).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'مشروبات' }));
    expect(cards()).toEqual(['شاي الغزالتين']);
    await user.click(screen.getByRole('button', { name: 'الكل' }));
    // The typed digits are the end of the barcode 6291041500213, so this proves that a search
    // matches part of a code.
    await user.type(screen.getByRole('searchbox'), '1500213');
    expect(cards()).toEqual(['شاي الغزالتين']);

    await user.click(screen.getByRole('button', { name: 'شاي الغزالتين' }));
    const page = await screen.findByTestId('product-details-page');
    await within(page).findByText('شاي الغزالتين');
    expect(within(page).getByText('10 USD')).toBeTruthy();
    // At 500 pounds to the dirham, 18350 pounds is 36.7 dirhams, so the 10 dollars were converted
    // at 3.67 dirhams each: 10 × 3.67 × 500.
    expect(within(page).getByText('≈ 18350 ج.س')).toBeTruthy();
    expect(within(page).getByText('سجل المبيعات')).toBeTruthy();
    // The last sale row and the log's one line.
    expect(within(page).getAllByText('2024/03/07')).toHaveLength(2);
    // The log uses the rate saved with the sale, not today's 500. The two escapes are Unicode
    // isolate marks that keep the left-to-right formula in order inside Arabic text, and they must
    // be part of the expected string.
    expect(within(page).getByText('\u20661 AED = 600\u2069 ج.س')).toBeTruthy();
    expect(within(page).getByText('6291041500213')).toBeTruthy();

    await user.click(within(page).getByRole('button', { name: 'إضافة مخزون' }));
    const dialog = await screen.findByRole('dialog');
    // One press before confirming takes the stock from 7 to 9, so the dialog adds two units here,
    // not one.
    await user.click(within(dialog).getByRole('button', { name: 'زيادة' }));
    await user.click(within(dialog).getByRole('button', { name: 'إضافة' }));
    expect(await screen.findByText('تم حفظ التعديلات')).toBeTruthy();
    expect(db.executor.all('SELECT quantity FROM products WHERE id = ?', [tea])[0]!['quantity']).toBe(9);
    expect(within(page).queryByText('تنبيه: الكمية منخفضة')).toBeNull();

    await user.click(within(page).getByRole('button', { name: 'حذف المنتج' }));
    expect(within(await screen.findByRole('dialog')).getByText('هل تريد حذف هذا المنتج نهائياً؟')).toBeTruthy();
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'إلغاء' }));
    // Cancelling must leave the row as it was. Deletion is recorded in deleted_at, so null means
    // the product is still live.
    expect(db.executor.all('SELECT deleted_at FROM products WHERE id = ?', [tea])[0]!['deleted_at']).toBeNull();

    await user.click(within(page).getByRole('button', { name: 'حذف المنتج' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'حذف' }));
    await screen.findByTestId('inventory-page');
    await waitFor(() => expect(cards()).toEqual(['سكر', 'أرز']));
    // The search was '1500213' when the product was opened. An empty field shows that the deletion
    // dropped the remembered search instead of restoring it.
    expect(screen.getByRole<HTMLInputElement>('searchbox').value).toBe('');
  });

  it('a cashier sees no purchase price and no sales log; low stock at 5 shows the warning', async () => {
    // Quantity 5 sits on the edge of the warning, and the barcode is spaces only, which must be
    // treated as no barcode.
    const id = addProduct({ name: 'زيت', quantity: 5, purchase_price: 10, buy_price_currency: 'AED', barcode: '   ' });
    db.executor.run("INSERT INTO sales (date, total_price) VALUES ('2024-03-07T10:00:00.000', 1500)");
    // The sale id can be written as 1 because the database is new and this is its first sale.
    db.executor.run('INSERT INTO sale_items (sale_id, product_id, quantity, price) VALUES (1, ?, 1, 1500)', [id]);
    start(`/products/details/${id}`, { role: 'cashier' });
    const page = await screen.findByTestId('product-details-page');
    await within(page).findByText('زيت');
    expect(within(page).queryByText(/سعر الشراء/)).toBeNull();
    expect(within(page).queryByText('سجل المبيعات')).toBeNull();
    expect(within(page).queryByText('الباركود')).toBeNull();
    // The date of the last sale stays visible to a cashier even though the sales log is hidden.
    expect(within(page).getByText('2024/03/07')).toBeTruthy();
    expect(within(page).getByRole('status').textContent).toContain('تنبيه: الكمية منخفضة');
    // Reached by its address, the delete leads to the inventory.
    await act(async () => {
      await userEvent.click(within(page).getByRole('button', { name: 'حذف المنتج' }));
    });
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'حذف' }));
    await screen.findByTestId('inventory-page');
  });

  // The product is marked as following a base currency and has base prices, but the store has none
  // set, so those values must not appear.
  it('without a base currency a following product shows no base rows; a pound purchase price has no pound value', async () => {
    const id = addProduct({ name: 'لبن', quantity: 6, purchase_price: 800, buy_price_currency: 'SDG', price_follows_base: 1, price_base: 2, purchase_price_base: 1.5 });
    await db.setExchangeRate({ rate: 500, currency: null });
    start(`/products/details/${id}`);
    const page = await screen.findByTestId('product-details-page');
    await within(page).findByText('لبن');
    expect(within(page).getByText('800 SDG')).toBeTruthy();
    for (const gone of ['التسعير:', 'ما يعادل بالجنيه:', 'تنبيه: الكمية منخفضة']) expect(within(page).queryByText(gone)).toBeNull();
    // Quantity 6 gets the green style and no warning, while 5 in the cashier test gets one: the
    // boundary lies between them.
    expect(within(page).getByText('6').className).toContain('--green');
  });

  it('an unknown or deleted product shows the not-found texts', async () => {
    // A deleted row still exists with its id, so this checks that the details page leaves deleted
    // products out.
    const gone = addProduct({ name: 'قديم', deleted_at: '2025-01-01T00:00:00.000' });
    start(`/products/details/${gone}`);
    expect(await screen.findByText('تعذر تحميل بيانات المنتج')).toBeTruthy();
    expect(await screen.findByText('المنتج غير موجود')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'حذف المنتج' })).toBeNull();
  });

  it('an empty catalogue says so; the first visit shows the tour until it is skipped', async () => {
    const user = userEvent.setup();
    // Without the stored flag the tour counts as not seen and opens by itself.
    const { prefs } = start('/inventory', { tourDone: false });
    expect(await screen.findByText('لا توجد منتجات')).toBeTruthy();
    expect(await screen.findByText('البحث في المخزون')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'تخطى' }));
    await waitFor(() => expect(screen.queryByText('البحث في المخزون')).toBeNull());
    // Skipping must store the flag as well as close the tour, or the tour would return on the next
    // visit. The write is asynchronous, so the check is repeated until it holds.
    await waitFor(async () => expect(await prefs.getBool('tutorial_inventory_done')).toBe(true));
  });

  it('draws only the cards near the visible part of a large catalogue', { timeout: 30_000 }, async () => {
    // The recursive query makes 20,000 rows in one statement, far quicker than separate inserts.
    // Quantities run from 0 to 39 through i % 40, so the list holds both low and well-stocked
    // products.
    db.executor.exec(
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 20000) INSERT INTO products (name, price, quantity) SELECT 'صنف ' || i, 100, i % 40 FROM n",
    );
    start('/inventory');
    // Reading 20,000 rows takes a while when the whole suite runs beside it.
    const list = await screen.findByRole('list', { name: 'المنتجات' }, { timeout: 15_000 });
    // The list reports the full count even though few cards are drawn, so the two figures are
    // checked separately.
    expect(list.getAttribute('data-count')).toBe('20000');
    const drawn = within(list).getAllByRole('listitem').length;
    // The lower bound catches a list that draws almost nothing, the upper one a list that draws
    // rows far outside the visible part.
    expect(drawn).toBeGreaterThan(3);
    expect(drawn).toBeLessThan(40);
  });
});
