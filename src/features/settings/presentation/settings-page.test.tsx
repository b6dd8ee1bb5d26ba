/*
 * Exercises the rendered settings hub with real cubits and services over a test database,
 * in-memory storage and a network source that reports no connection. `showHub` builds these parts,
 * renders the page, waits for its loading to end and returns the pieces a case inspects. The
 * navigator and the tutorial reset are spies, so the cases check which routes were requested and
 * not the pages behind them. Entries are found by their Arabic titles through `row`, and effects
 * are read from the screen, the database, the preferences or the session. The last case renders
 * nothing and calls the two subtitle functions directly.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../core/database/app-database';
import { LocaleController } from '../../../core/localization/locale-controller';
import { ApiService } from '../../../core/network/api-service';
import { DioClient } from '../../../core/network/dio-client';
import { setAppNavigator } from '../../../core/router/app-navigation';
import { AppRoute } from '../../../core/router/app-route';
import type { AppNavigator } from '../../../core/router/app-navigator';
import { BackendSyncService } from '../../../core/services/backend-sync-service';
import { LocalNotificationService } from '../../../core/services/local-notification-service';
import { ScanSettingsService } from '../../../core/services/scan-settings-service';
import { SessionService } from '../../../core/services/session-service';
import { StoreFeaturesService } from '../../../core/services/store-features-service';
import { SyncService } from '../../../core/services/sync-service';
import { dismissAllModalSheets, ModalSheetHost } from '../../../core/widgets/modal-sheet-host';
import { InMemoryLocalNotifications } from '../../../platform/local-notifications/in-memory-local-notifications';
import { FakeNetworkStatusSource } from '../../../platform/network-status/fake-network-status-source';
import { InMemoryPreferencesStore } from '../../../platform/preferences/in-memory-preferences-store';
import { InMemorySecureStorage } from '../../../platform/secure-storage/in-memory-secure-storage';
import { installSheetSupport } from '../../../testing/sheet-support';
import { createTestDatabase } from '../../../testing/test-database';
import { ExchangeRateCubit } from '../cubit/exchange-rate-cubit';
import { ExchangeRateState } from '../cubit/exchange-rate-state';
import { SettingsCubit } from '../cubit/settings-cubit';
import { SettingsLocalDataSourceImpl } from '../data/settings-local-data-source';
import { SWITCH_NOT_SAVED } from '../widgets/store-features-section';
import { baseCurrencySubtitle, exchangeRateSubtitle, SettingsPage } from './settings-page';

beforeAll(installSheetSupport);
// Open sheets are dismissed while the tree is still mounted, inside `act` because that updates the
// host. The navigator is registered outside the tree, so unmounting does not remove it; it is
// cleared here to keep one case from reaching another's spies.
afterEach(() => {
  act(() => dismissAllModalSheets());
  cleanup();
  setAppNavigator(null);
});

/**
 * The objects behind one rendered hub. The page works with these same instances, so a case can
 * change data under it or read what it did. The navigator is typed as spies to give access to the
 * recorded calls.
 */
interface Shown {
  db: AppDatabase;
  session: SessionService;
  prefs: InMemoryPreferencesStore;
  navigator: { goTo: ReturnType<typeof vi.fn>; pushTo: ReturnType<typeof vi.fn> };
  tutorial: { resetAll: ReturnType<typeof vi.fn> };
}

/**
 * Renders a hub for the given role and store type, by default an owner with the shop row left as
 * the test database made it. Each call creates its own database, session and preferences, so cases
 * share no stored data.
 */
async function showHub({ role = 'owner', storeType = null as string | null } = {}): Promise<Shown> {
  const db = await createTestDatabase();
  // Written before the services are created, so their first read already finds this type.
  if (storeType !== null) db.executor.run('UPDATE shop SET store_type = ?', [storeType]);
  const session = new SessionService({ storage: new InMemorySecureStorage() });
  // Saved before rendering, because the page shows entries by role as soon as it has loaded. The
  // 42 is the store number the header card is expected to show.
  await session.saveAuthSession({ storeId: '42', token: 't', userId: 'u', userName: 'سارة', userRole: role });
  const prefs = new InMemoryPreferencesStore({ app_language_code: 'ar' });
  const locale = new LocaleController(() => prefs);
  // Awaited so that the stored 'ar' is in force at the first render; the language case relies on
  // starting from Arabic.
  await locale.init();
  const notifications = new LocalNotificationService(db, { platform: new InMemoryLocalNotifications(), preferences: prefs, chime: () => undefined });
  const client = new DioClient(session, { origin: 'http://127.0.0.1:9' });
  // The 'none' status keeps the hub offline, which is what makes a confirmed full sync fail
  // predictably in its case.
  const connectivity = new SyncService(new FakeNetworkStatusSource('none'));
  const sync = new BackendSyncService(db, new ApiService(client, session), session, connectivity);
  // `pushTo` resolves at once with null, like a page closed without a result, so code waiting for
  // a pushed page carries on immediately and the hub stays on screen.
  const navigator = { goTo: vi.fn(), pushTo: vi.fn(async () => null), pop: vi.fn(() => true), canPop: () => true };
  setAppNavigator(navigator as unknown as AppNavigator);
  const tutorial = { resetAll: vi.fn(async () => undefined) };
  // The sheet host is rendered beside the page, because sheets are drawn by the host and not by
  // the hub that opens them.
  render(
    <>
      <SettingsPage
        createCubit={() => new SettingsCubit(new SettingsLocalDataSourceImpl(db, session, sync), session, notifications)}
        createRateCubit={() => new ExchangeRateCubit(db, notifications)}
        storeFeatures={new StoreFeaturesService(db)}
        scanSettings={new ScanSettingsService(db)}
        locale={locale}
        tutorial={tutorial}
      />
      <ModalSheetHost />
    </>,
  );
  // Until this attribute turns 'false' the page draws a spinner in place of its entries, and a
  // lookup through `row` would return null.
  await waitFor(() => expect(screen.getByTestId('settings-page').dataset['loading']).toBe('false'));
  return { db, session, prefs, navigator, tutorial };
}

/**
 * Matches the beginning of the accessible name, since a button's name also contains its subtitle.
 * It returns null when nothing matches, which lets cases assert absence. The title goes into the
 * pattern unescaped, so it must hold no characters special to regular expressions.
 */
const row = (title: string) => screen.queryByRole('button', { name: new RegExp(`^${title}`) });

describe('SettingsPage', () => {
  it.each([
    ['owner', true],
    ['cashier', false],
  ])('shows the %s every entry of the store, tools and application groups (users and chat-bot link: %s)', async (role, owner) => {
    const { navigator } = await showHub({ role });
    // The selector is needed because the shop's name also appears as the subtitle of the shop-name
    // entry; without it the query would find two elements and throw.
    expect(screen.getByText('متجر الأمل', { selector: '.shop-header-card__name' })).toBeTruthy();
    expect(screen.getByText('رقم المتجر: 42')).toBeTruthy();
    for (const title of ['اسم المتجر', 'مزامنة كاملة', 'العملاء', 'التصنيفات', 'إنشاء باركود', 'سعر الصرف', 'عملة الأساس والتسعير', 'اللغة', 'كيفية الاستخدام', 'معلومات التطبيق', 'تسجيل الخروج']) {
      // The second argument puts the missing title into the failure message, which a loop over
      // many titles would otherwise hide.
      expect(row(title), title).not.toBeNull();
    }
    expect(row('إدارة المستخدمين') !== null).toBe(owner);
    expect(row('ربط تلغرام') !== null).toBe(owner);
    expect(screen.getByRole('switch', { name: /تجربة الإشعارات/ })).toHaveProperty('checked', true);

    const user = userEvent.setup();
    // Entries whose tap is expected to push exactly one route, in click order: five for a cashier,
    // seven for an owner.
    const routes: Array<[string, AppRoute]> = [
      ['اسم المتجر', AppRoute.settingsShopName],
      ['العملاء', AppRoute.customers],
      ['التصنيفات', AppRoute.categories],
      ['إنشاء باركود', AppRoute.settingsBarcodeGenerator],
      ['معلومات التطبيق', AppRoute.settingsAbout],
      ...(owner
        ? ([
            ['إدارة المستخدمين', AppRoute.settingsAccount],
            ['ربط تلغرام', AppRoute.settingsTelegramLink],
          ] as Array<[string, AppRoute]>)
        : []),
    ];
    for (const [title] of routes) await user.click(row(title)!);
    // Compares the whole list of calls, so a missing, extra or misordered push fails as well as a
    // wrong route.
    expect(navigator.pushTo.mock.calls.map((call) => call[0])).toEqual(routes.map(([, route]) => route));
  });

  it('offers the three languages, marks the chosen one and stores each choice', async () => {
    const user = userEvent.setup();
    const { prefs } = await showHub();
    expect(row('اللغة')!.textContent).toContain('لغة التطبيق • العربية');

    // Opens the sheet, checks its three options and their order, picks one and waits for the sheet
    // to close. That wait lets the lines after each call read the stored code directly.
    const choose = async (label: string) => {
      await user.click(row('اللغة')!);
      const sheet = await screen.findByRole('dialog', { name: 'اختر اللغة' });
      const radios = within(sheet).getAllByRole('radio');
      expect(radios.map((r) => r.textContent)).toEqual(['لغة الجهاز', 'العربية', 'الإنجليزية']);
      await user.click(within(sheet).getByRole('radio', { name: label }));
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'اختر اللغة' })).toBeNull());
    };

    await choose('الإنجليزية');
    expect(prefs.texts.get('app_language_code')).toBe('en');
    expect(row('اللغة')!.textContent).toContain('لغة التطبيق • الإنجليزية');
    // The hub's texts stay Arabic in every language, and so does its direction.
    expect(screen.getByTestId('settings-page').getAttribute('dir')).toBe('rtl');

    await choose('لغة الجهاز');
    expect(prefs.texts.get('app_language_code')).toBe('system');
    expect(row('اللغة')!.textContent).toContain('لغة التطبيق • لغة الجهاز');

    await user.click(row('اللغة')!);
    const sheet = await screen.findByRole('dialog', { name: 'اختر اللغة' });
    // The mark stays on the device-language option itself, not on the language the device resolves
    // to.
    expect(within(sheet).getByRole('radio', { name: 'لغة الجهاز' }).getAttribute('aria-checked')).toBe('true');
    // Picked by hand because the sheet is already open here, while `choose` would first click the
    // entry behind it.
    await user.click(within(sheet).getByRole('radio', { name: 'العربية' }));
    await waitFor(() => expect(prefs.texts.get('app_language_code')).toBe('ar'));
  });

  it('starts a full sync only after "متابعة": cancelling starts nothing', async () => {
    const user = userEvent.setup();
    await showHub();
    await user.click(row('مزامنة كاملة')!);
    const dialog = await screen.findByRole('dialog', { name: 'مزامنة كاملة' });
    expect(within(dialog).getByText('سيتم إعادة تحميل كل البيانات من السيرفر. استخدم هذا الخيار إذا كانت بعض البيانات ناقصة.')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    // With the hub offline, this text is the trace a started sync leaves, as the second half of
    // the case shows; its absence stands for a sync that was not begun.
    expect(screen.queryByText('فشلت مزامنة البيانات')).toBeNull();

    // Offline here: the confirmed sync fails with its message.
    await user.click(row('مزامنة كاملة')!);
    await user.click(within(await screen.findByRole('dialog', { name: 'مزامنة كاملة' })).getByRole('button', { name: 'متابعة' }));
    expect(await screen.findByText('فشلت مزامنة البيانات')).toBeTruthy();
  });

  it('logs out to the login screen, keeping the database; the tutorial reset goes home', async () => {
    const user = userEvent.setup();
    const { db, session, navigator, tutorial } = await showHub();
    // Inserted before logging out, so that finding the row afterwards shows that the local data
    // survived the end of the session.
    db.executor.run("INSERT INTO products (name, price, quantity) VALUES ('شاي', 100, 3)");
    await user.click(row('كيفية الاستخدام')!);
    await waitFor(() => expect(navigator.goTo.mock.calls.map((c) => c[0])).toEqual([AppRoute.home]));
    expect(tutorial.resetAll).toHaveBeenCalledTimes(1);

    await user.click(row('تسجيل الخروج')!);
    // The spy keeps its earlier calls, so the home route from the tutorial reset still stands in
    // front of the login route.
    await waitFor(() => expect(navigator.goTo.mock.calls.map((c) => c[0])).toEqual([AppRoute.home, AppRoute.login]));
    expect(await session.hasSession()).toBe(false);
    expect(db.executor.all('SELECT name FROM products')).toEqual([{ name: 'شاي' }]);
  });

  // Each row gives the stored code, the expected label and whether the part-origin switch appears.
  // A null code and the unknown 'bakery' both read as unspecified and still show the switch, while
  // pharmacy, grocery and stationery hide it.
  it.each([
    ['pharmacy', 'صيدلية', false],
    ['grocery', 'بقالة', false],
    ['stationery', 'مكتبة', false],
    ['parts', 'قطع غيار', true],
    ['electronics', 'إلكترونيات وتلفونات', true],
    [null, 'غير محدد', true],
    ['bakery', 'غير محدد', true],
  ])('store type %s reads "%s"; part-origin switch shown: %s', async (code, label, partSwitch) => {
    await showHub({ storeType: code });
    const features = screen.getByRole('group', { name: 'نوع المتجر والميزات' });
    // Waits for the label first, because the stored type arrives asynchronously and the switch
    // should be judged after it is known.
    await waitFor(() => expect(within(features).getByText(label)).toBeTruthy());
    expect(within(features).queryByRole('switch', { name: /تصنيف القطع/ }) !== null).toBe(partSwitch);
  });

  it('shows the tiers entry while several prices are on, and turns a switch back with a message when it is not stored', async () => {
    const user = userEvent.setup();
    const { db, navigator } = await showHub({ storeType: 'parts' });
    const multi = await screen.findByRole('switch', { name: /أسعار بيع متعددة/ });
    expect(row('شرائح الأسعار')).toBeNull();
    await user.click(multi);
    // Checks the stored column as well as the screen: turning the switch on has to put a 1 in the
    // shop row.
    await waitFor(() => expect(db.executor.all('SELECT feature_multi_prices AS v FROM shop')).toEqual([{ v: 1 }]));
    await user.click(row('شرائح الأسعار')!);
    // Reads the last recorded call, so the assertion does not depend on how many pushes came
    // before it.
    expect(navigator.pushTo.mock.calls.at(-1)?.[0]).toBe(AppRoute.settingsPriceTiers);
    await user.click(multi);
    expect(row('شرائح الأسعار')).toBeNull();

    // No shop row to write into: the switches come back with the message.
    db.executor.run('DELETE FROM shop');
    const part = screen.getByRole('switch', { name: /تصنيف القطع/ });
    await user.click(part);
    expect(await screen.findByText(SWITCH_NOT_SAVED)).toBeTruthy();
    // The click asked for "on", so an unchecked switch here means the change was undone.
    expect(part).toHaveProperty('checked', false);
    const camera = screen.getByRole('switch', { name: /بطاقة الكاميرا/ });
    await user.click(camera);
    await waitFor(() => expect(camera).toHaveProperty('checked', true));
  });

  it('shows the rate and the base currency with its rounding', () => {
    // A state built with no arguments has neither a rate nor a base currency, which gives both
    // fallback lines.
    const none = new ExchangeRateState();
    const usd = (rate: number, rounding: number) => new ExchangeRateState(rate, [], false, false, 'USD', 'دولار أمريكي', rounding);
    expect([exchangeRateSubtitle(none), baseCurrencySubtitle(none)]).toEqual(['غير محدد — اضغط لتعيينه', 'الجنيه السوداني فقط']);
    // A chosen currency with a rate of 0 still counts as not set.
    expect(exchangeRateSubtitle(usd(0, 1))).toBe('غير محدد — اضغط لتعيينه');
    // 2499.6 is rounded to 2500. The two escapes are the Unicode left-to-right isolate and its
    // closing mark, which keep the formula in order inside Arabic text.
    expect(exchangeRateSubtitle(usd(2499.6, 1))).toBe('\u20661 USD = 2500 SDG\u2069');
    // Steps 50 and 100 have wording of their own; 1 and 10 both fall through to "no rounding".
    expect([1, 50, 100, 10].map((step) => baseCurrencySubtitle(usd(600, step)))).toEqual([
      'دولار أمريكي • بدون تقريب',
      'دولار أمريكي • تقريب لأقرب 50',
      'دولار أمريكي • تقريب لأقرب 100',
      'دولار أمريكي • بدون تقريب',
    ]);
    // With a null label the line falls back to the currency code.
    expect(baseCurrencySubtitle(new ExchangeRateState(600, [], false, false, 'AED', null, 50))).toBe('AED • تقريب لأقرب 50');
  });
});
