/*
 * Runs the home screen through a real router, state holder and data source over a test database,
 * with in-memory stores for preferences and the session. A test writes rows or settings first,
 * then opens the screen, since figures are read when a visit starts or is returned to. The
 * registry and the preferences are shared by the whole module, so they are set before each test
 * and cleared after it. The last group covers figures read ahead of the screen, whose module-level
 * state must be reset at the start of each of its tests.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../core/database/app-database';
import { sl } from '../../../core/di/service-registry';
import { LocaleController } from '../../../core/localization/locale-controller';
import { pop } from '../../../core/router/app-navigation';
import { AppRoute } from '../../../core/router/app-route';
import { createAppRouter, type AppRouterInstance } from '../../../core/router/app-router';
import { SessionService } from '../../../core/services/session-service';
import { SyncService } from '../../../core/services/sync-service';
import { TutorialService } from '../../../core/tutorial/tutorial-service';
import { setDebugLogSink } from '../../../core/utils/debug-log';
import { dayKey } from '../../../core/utils/time';
import { FakeNetworkStatusSource } from '../../../platform/network-status/fake-network-status-source';
import { InMemoryPreferencesStore } from '../../../platform/preferences/in-memory-preferences-store';
import { setPreferences } from '../../../platform/preferences/preferences';
import { InMemorySecureStorage } from '../../../platform/secure-storage/in-memory-secure-storage';
import { addProductRow } from '../../../testing/database-fixtures';
import { createTestDatabase } from '../../../testing/test-database';
import { HomeCubit } from '../cubit/home-cubit';
import { HomeLocalDataSourceImpl } from '../data/home-local-data-source';
import { StreakService } from '../services/streak-service';
import { HomePage, prepareHomeDashboard, resetHomeDashboardPreparation } from './home-page';
import { HomeCubitKey } from '../home-keys';

let db: AppDatabase;
let prefs: InMemoryPreferencesStore;
let sync: SyncService;
let app: AppRouterInstance | null = null;

beforeEach(async () => {
  db = await createTestDatabase();
  // The tour counts as already seen, so its dialog stays out of the way; the tour tests delete
  // this key before opening the screen.
  prefs = new InMemoryPreferencesStore({ tutorial_home_done: 'true' });
  setPreferences(prefs);
  setDebugLogSink(() => {});
  sync = new SyncService(new FakeNetworkStatusSource('wifi'));
  // The assertions look for Arabic text, so the language is fixed before anything is drawn.
  await act(() => LocaleController.instance.setLocaleCode('ar'));
});

// The screen is unmounted first, while its router and services still exist; only then are they
// taken down.
afterEach(async () => {
  cleanup();
  app?.dispose();
  app = null;
  if (sl.isRegistered(HomeCubitKey)) sl.unregister(HomeCubitKey);
  sync.dispose();
  setPreferences(null);
  setDebugLogSink(null);
});

/**
 * Inserts a bare sale row with a total and no sold items. The random part of the id keeps several
 * sales in one test distinct, and the fixed hour of 10:00 keeps the sale inside the given day.
 */
function sale(total: number, day = dayKey()): void {
  db.executor.run('INSERT INTO sales (local_uuid, date, total_price) VALUES (?, ?, ?)', [`u${Math.random()}`, `${day}T10:00:00.000`, total]);
}

/**
 * On the first of a month the day becomes 0, which Date rolls back to the last day of the month
 * before.
 */
function yesterday(): string {
  const d = new Date();
  d.setDate(d.getDate() - 1);
  return dayKey(d);
}

/**
 * Plays one full visit: stores the session, registers the services, mounts the screen and returns
 * only once loading is over. A test that calls it again must run cleanup first, or two home pages
 * would be in the document and the single-element queries would fail.
 */
async function openHome(session: Record<string, string> = { user_role: 'owner', user_name: 'أحمد' }) {
  const storage = new InMemorySecureStorage();
  for (const [k, v] of Object.entries(session)) await storage.write(k, v);
  // The streak is recorded in this test's own preferences rather than through the default
  // recorder.
  const source = new HomeLocalDataSourceImpl(db, () => StreakService.recordOpenAndGetStreak(new Date(), prefs));
  // A second visit in the same test finds the key still registered from the first, so it is
  // removed before being registered again.
  if (sl.isRegistered(HomeCubitKey)) sl.unregister(HomeCubitKey);
  // A new state holder for every visit, as the app's registry makes them.
  sl.registerFactory(HomeCubitKey, () => new HomeCubit(source, sync, new SessionService({ storage }), new TutorialService(prefs)));
  app?.dispose();
  app = createAppRouter({
    updateRequirement: { isUpdateForced: () => false, subscribe: () => () => {} },
    initialLocation: AppRoute.home.path,
    pages: new Map([[AppRoute.home.path, () => <HomePage />]]),
  });
  render(<RouterProvider router={app.router} />);
  await waitFor(() => expect(screen.getByTestId('home-page').dataset['loading']).toBe('false'));
}

/**
 * The total, pill, rate and stock row are looked up after this click; the collapsed card is
 * checked through its balance line.
 */
const expand = () => userEvent.click(screen.getByRole('button', { name: 'عرض التفاصيل' }));

describe('the home dashboard', () => {
  it('shows the assistant button to a stored owner only', async () => {
    await openHome({ user_role: 'cashier', user_name: 'منى' });
    expect(screen.getByTestId('home-user-name').textContent).toContain('منى');
    expect(screen.queryByRole('button', { name: 'المساعد' })).toBeNull();
    expect(screen.getByRole('button', { name: 'الإشعارات' })).toBeTruthy();
    cleanup();

    // An empty session has no role at all, and that must not be taken for an owner.
    await openHome({});
    expect(screen.queryByRole('button', { name: 'المساعد' })).toBeNull();
    cleanup();

    // The button is waited for, so the check holds even if the stored role reaches the screen
    // after the figures.
    await openHome({ user_role: 'owner' });
    await waitFor(() => expect(screen.getByRole('button', { name: 'المساعد' })).toBeTruthy());
  });

  it('writes whole pounds, a loss in red, and the change against yesterday', async () => {
    // The total is cut to 1,500, but the pill works from the full value: (1500.9 - 1000) / 1000 is
    // 50.09%, shown as 50%.
    sale(1500.9);
    sale(1000, yesterday());
    // The sale adds no gross profit here, so today's profit is 0 - 2735.4, cut toward zero to
    // -2,735. The weekly figure comes out the same because this is the only expense.
    db.executor.run("INSERT INTO expenses (description, amount, date) VALUES ('x', 2735.4, ?)", [`${dayKey()}T09:00:00.000`]);
    await openHome();

    expect(screen.getByTestId('balance-line').textContent).toContain('الرصيد الحالي: 1,500 ج.س');
    await expand();
    expect(screen.getByTestId('balance-total').textContent).toContain('1,500 ج.س');
    expect(screen.getByTestId('balance-pill').textContent).toContain('▲ 50% عن أمس');
    // No base currency is set, so the rate arrives as 0 and a dash stands in its place.
    expect(screen.getByTestId('balance-rate').textContent).toContain('—');
    const profit = screen.getByTestId('balance-today-profit').querySelector('.balance-card__figure-value')!;
    expect(profit.textContent).toBe('-2,735 ج.س');
    expect(profit.classList.contains('home-amount--loss')).toBe(true);
    expect(screen.getByTestId('tile-expenses').textContent).toContain('2,735 ج.س اليوم');
    // The two escapes are Unicode's left-to-right isolate and its closing mark; they keep the
    // minus sign in front of the digits inside right-to-left text.
    expect(screen.getByTestId('tile-profits').textContent).toContain('▲ \u2066-2,735\u2069 هذا الأسبوع');
  });

  // The first visit has neither a rate nor sales yesterday, so balancePill returns null. The
  // second has a rate of 400, and 1200 / 400 gives the 3 AED.
  it('shows no pill without sales yesterday nor a base currency, and the base value with a rate', async () => {
    sale(1200);
    await openHome();
    await expand();
    expect(screen.queryByTestId('balance-pill')).toBeNull();
    cleanup();

    // Both settings are needed: the data source reports the rate as 0 unless the shop has a base
    // currency.
    await db.setPricingSettings('AED', 'درهم', 1);
    await db.setExchangeRate({ rate: 400, currency: 'AED' });
    await openHome();
    await expand();
    expect(screen.getByTestId('balance-pill').textContent).toContain('≈ 3 AED');
    expect(screen.getByTestId('balance-rate').textContent).toContain('1 AED = 400 ج.س');
  });

  it('masks the amounts, the stock figures with them, and unmasks the stock only on a tap of its row', async () => {
    sale(1200);
    // 100 pieces at 15 are worth 1,500 at retail, and a margin of 15 - 10 on each gives the
    // expected profit of 500.
    addProductRow(db.executor, { price: 15, purchase_price: 10, quantity: 100 });
    await openHome();
    await expand();
    const stockRow = screen.getByTestId('balance-inventory-row');
    expect(stockRow.textContent).toContain('•••••');
    await userEvent.click(stockRow);
    expect(stockRow.textContent).toContain('1,500 ج.س');
    expect(stockRow.textContent).toContain('500 ج.س');

    // Hiding the amounts must also cover the stock row that was just opened.
    await userEvent.click(screen.getByRole('button', { name: 'إخفاء المبالغ' }));
    expect(screen.getByTestId('balance-total').textContent).toContain('••••••');
    expect(screen.getByTestId('balance-inventory-cost').textContent).toContain('••••');
    expect(stockRow.textContent).toContain('•••••');

    // Showing the amounts again brings back the total alone; the stock row needs its own tap.
    await userEvent.click(screen.getByRole('button', { name: 'إظهار المبالغ' }));
    expect(screen.getByTestId('balance-total').textContent).toContain('1,200');
    expect(stockRow.textContent).toContain('•••••');
  });

  it.each([
    { low: 0, text: 'المخزون كامل', warning: false },
    { low: 3, text: '3 أصناف ناقصة', warning: true },
  ])('writes the inventory tile for $low low items', async ({ low, text, warning }) => {
    // One piece against a threshold of 2 makes each product low; with 0 the loop adds nothing and
    // the tile reports full stock.
    for (let i = 0; i < low; i++) addProductRow(db.executor, { quantity: 1, low_stock_threshold: 2 });
    await openHome();
    const pill = within(screen.getByTestId('tile-inventory')).getByText(text);
    expect(pill.classList.contains('home-tile__pill--warning')).toBe(warning);
  });

  // The router is given the home page only, so every other destination in this test lands on the
  // not-found page.
  it('opens a screen not built yet as the not-found page with the bottom bar, and reloads after the scan screen', async () => {
    await openHome();
    await userEvent.click(screen.getByTestId('tile-inventory'));
    expect(await screen.findByTestId('route-not-found-page')).toBeTruthy();
    expect(within(screen.getByRole('navigation')).getByRole('button', { name: 'المخزون' }).getAttribute('aria-current')).toBe('page');
    await userEvent.click(within(screen.getByRole('navigation')).getByRole('button', { name: 'الرئيسية' }));
    await screen.findByTestId('home-page');

    // A pattern is used because the button's accessible name may hold more than these words.
    await userEvent.click(screen.getByRole('button', { name: /يلا نبيع/ }));
    await screen.findByTestId('route-not-found-page');
    // The sale is written while the scan route is on top, so the home screen can show 700 only by
    // reading again after the return.
    sale(700);
    // Going back settles the promise from pushTo, and startSale then calls loadDashboard.
    act(() => {
      pop();
    });
    await waitFor(() => expect(screen.getByTestId('balance-line').textContent).toContain('الرصيد الحالي: 700 ج.س'));
  });
});

describe('the home tour', () => {
  // Five steps in a fixed order: the first is checked for its text, the other four are walked by
  // the loop. The flag must be stored once the last one closes.
  it('walks the five targets once; skipping or finishing marks it done', async () => {
    prefs.texts.delete('tutorial_home_done');
    await openHome();
    const tour = await screen.findByRole('dialog', { name: 'يلا نبيع' });
    // The match is exact, including the two spaces after the colon.
    expect(tour.textContent).toContain('هذه صفحة البيع السريع:  أضف عملية بيع جديدة، وشارك الفاتورة مع عميلك مباشرة عبر واتساب.');
    await userEvent.click(await within(tour).findByRole('button', { name: 'يلا نبيع' }));
    // Every step's dialog carries the title of its target, and pressing the button of that same
    // name inside it moves the tour on.
    for (const title of ['مبيعات اليوم', 'ابدأ عملية بيع', 'إدارة المخزون', 'بدل كاش']) {
      const step = await screen.findByRole('dialog', { name: title });
      await userEvent.click(await within(step).findByRole('button', { name: title }));
    }
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(prefs.texts.get('tutorial_home_done')).toBe('true');
  });

  it('stops at "تخطي" and does not come back at the next visit', async () => {
    prefs.texts.delete('tutorial_home_done');
    await openHome();
    await userEvent.click(await screen.findByRole('button', { name: 'تخطي' }));
    await waitFor(() => expect(prefs.texts.get('tutorial_home_done')).toBe('true'));
    expect(screen.queryByRole('dialog')).toBeNull();
    cleanup();
    await openHome();
    // An absent dialog cannot be waited for, since that check would pass at once; the pause gives
    // a wrongly started tour time to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Leaving is neither skipping nor finishing, so the flag stays unset.
  it('marks nothing when the screen goes in the middle of the tour', async () => {
    prefs.texts.delete('tutorial_home_done');
    await openHome();
    const first = await screen.findByRole('dialog', { name: 'يلا نبيع' });
    await userEvent.click(await within(first).findByRole('button', { name: 'يلا نبيع' }));
    await screen.findByRole('dialog', { name: 'مبيعات اليوم' });
    cleanup();
    expect(document.querySelector('.coach-mark-tour')).toBeNull();
    expect(prefs.texts.has('tutorial_home_done')).toBe(false);
  });
});

describe('figures read ahead of the screen', () => {
  /** Registers the screen's state holder over a data source that counts its reads. */
  function countingRegistry(): { reads: () => number } {
    // A fixed streak keeps the preferences out of these tests.
    const source = new HomeLocalDataSourceImpl(db, () => Promise.resolve(1));
    let reads = 0;
    // The method is taken before it is replaced and bound to its object: calling it through source
    // later would reach the counter again without end, and unbound it would lose its database.
    const fetch = source.fetchTodayStats.bind(source);
    source.fetchTodayStats = () => {
      reads += 1;
      return fetch();
    };
    const storage = new InMemorySecureStorage();
    if (sl.isRegistered(HomeCubitKey)) sl.unregister(HomeCubitKey);
    sl.registerFactory(HomeCubitKey, () => new HomeCubit(source, sync, new SessionService({ storage }), new TutorialService(prefs)));
    return { reads: () => reads };
  }

  // Unlike openHome, this keeps the registered services and does not wait for loading, so a test
  // can look at the first drawing.
  function showHome() {
    app?.dispose();
    app = createAppRouter({
      updateRequirement: { isUpdateForced: () => false, subscribe: () => () => {} },
      initialLocation: AppRoute.home.path,
      pages: new Map([[AppRoute.home.path, () => <HomePage />]]),
    });
    render(<RouterProvider router={app.router} />);
  }

  it('the next screen takes them and is drawn with them at once; the one after reads its own', async () => {
    // Earlier tests have opened a home screen, and with that remembered prepareHomeDashboard would
    // return without reading.
    resetHomeDashboardPreparation();
    sale(1500);
    const { reads } = countingRegistry();
    prepareHomeDashboard();
    // The counter rises when a read starts, so reaching 1 does not yet mean that the figures are
    // there.
    await waitFor(() => expect(reads()).toBe(1));
    // Let the read publish before the screen opens, as the splash's seconds do.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    showHome();
    // The first drawing already carries the figures: no read of its own.
    expect((await screen.findByTestId('home-page')).dataset['loading']).toBe('false');
    expect(screen.getByTestId('balance-line').textContent).toContain('1,500');
    expect(reads()).toBe(1);

    // The prepared state holder was handed over to the first screen and forgotten, so this visit
    // has to create one and read for itself.
    cleanup();
    showHome();
    await waitFor(() => expect(screen.getByTestId('home-page').dataset['loading']).toBe('false'));
    expect(reads()).toBeGreaterThan(1);
  });

  it('a screen that opened before the read ahead reads its own, and the read ahead is not made for a later visit', async () => {
    resetHomeDashboardPreparation();
    const { reads } = countingRegistry();
    showHome();
    await waitFor(() => expect(screen.getByTestId('home-page').dataset['loading']).toBe('false'));
    // The count so far is kept as the baseline, as the test does not depend on how many reads one
    // visit makes.
    const own = reads();
    // The splash's read ahead comes late (a slow start): it must not hand a later visit its older figures.
    prepareHomeDashboard();
    expect(reads()).toBe(own);
    cleanup();
    // Written after the late call, so 2,500 can appear only if the second visit makes a read of
    // its own.
    sale(2500);
    showHome();
    await waitFor(() => expect(screen.getByTestId('balance-line').textContent).toContain('2,500'));
  });

  it('figures read long before the screen opens are read again', async () => {
    resetHomeDashboardPreparation();
    const { reads } = countingRegistry();
    // The age of prepared figures is measured with this clock, so replacing it spares the test a
    // real wait.
    const now = vi.spyOn(performance, 'now');
    now.mockReturnValue(1_000);
    prepareHomeDashboard();
    await waitFor(() => expect(reads()).toBe(1));
    // The figures are now 16,000 ms old, past the limit of 15,000, so their state holder is closed
    // and a new one reads again.
    now.mockReturnValue(1_000 + 16_000);
    try {
      showHome();
      await waitFor(() => expect(reads()).toBeGreaterThan(1));
    } finally {
      // Restored even when an expectation fails, so the frozen clock does not outlive the test.
      now.mockRestore();
    }
    await waitFor(() => expect(screen.getByTestId('home-page').dataset['loading']).toBe('false'));
  });
});
