/*
 * Renders the settings hub and turns taps on its entries into navigation, sheets, a dialog or
 * cubit calls. Two cubits owned by the page feed it: one holds the shop, the role, the
 * notification switch and the logout result, the other the rate and base currency behind two
 * subtitles. The settings cubit reports outcomes as one-shot fields, which an effect shows or acts
 * on and then clears. Handlers that continue after waiting check the shown flag first, so a hub
 * already left neither navigates nor reloads.
 */
import {
  Bell,
  BookOpenText,
  Coins,
  Info,
  Languages,
  LogOut,
  QrCode,
  RefreshCw,
  Send,
  Store,
  Tags,
  UserCog,
  Users,
  Wallet,
} from 'lucide-react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useCubit, useOwnedCubit } from '../../../core/bloc/use-cubit';
import { useScreenLocalizations } from '../../../core/localization/use-screen-localizations';
import { LocaleController } from '../../../core/localization/locale-controller';
import { goTo, pushTo } from '../../../core/router/app-navigation';
import { AppRoute } from '../../../core/router/app-route';
import { TutorialService } from '../../../core/tutorial/tutorial-service';
import { debugLog } from '../../../core/utils/debug-log';
import { showAppDialog } from '../../../core/widgets/app-dialog';
import { AppBottomNavBar } from '../../../core/widgets/app-bottom-nav-bar';
import { AppBottomNavItem } from '../../../core/widgets/app-bottom-nav-item';
import { LoadingSpinner } from '../../../core/widgets/loading-spinner';
import { ScreenHeader } from '../../../core/widgets/screen-header';
import { useScreenMessages } from '../../../core/widgets/screen-messages';
import { useShownFlag } from '../../../core/widgets/use-shown-flag';
import type { ExchangeRateCubit } from '../cubit/exchange-rate-cubit';
import type { ExchangeRateState } from '../cubit/exchange-rate-state';
import type { SettingsCubit } from '../cubit/settings-cubit';
import { showLanguageSheet, languageName } from '../widgets/language-sheet';
import { SettingsHeading, SettingsListItem, SettingsListView, SettingsSwitchRow } from '../widgets/settings-list-view';
import { ScanCameraSection, StoreFeaturesSection, type ScanSettings, type StoreFeatures } from '../widgets/store-features-section';
import { leftToRightRun } from '../../../core/utils/bidi';
import { getDurableStorage } from '../../../platform/durable-storage/durable-storage';
import './settings-page.css';
import { ARABIC_TEXTS } from '../../../core/localization/text-direction';

/** The bottom bar's height: messages float above it. */
const BOTTOM_BAR_CLEARANCE = 92;
const LOG_PREFIX = 'SETTINGS: ';

/**
 * The cubits come in as factories because each mounted page creates and owns its own pair, while
 * the services are handed over ready-made.
 */
export interface SettingsPageProps {
  /** Makes the hub's own state holder (a fresh one from the registry). */
  readonly createCubit: () => SettingsCubit;
  /** Makes the exchange-rate state holder the rate and currency entries read. */
  readonly createRateCubit: () => ExchangeRateCubit;
  readonly storeFeatures: StoreFeatures;
  readonly scanSettings: ScanSettings;
  /**
   * This and `tutorial` are optional: the page falls back to the shared instances, and a caller
   * can pass its own to stay apart from them.
   */
  readonly locale?: LocaleController;
  readonly tutorial?: Pick<TutorialService, 'resetAll'>;
}

/** The exchange-rate entry's line: "1 USD = 2,500 SDG" once a base currency has a rate. */
export function exchangeRateSubtitle(state: ExchangeRateState): string {
  // Both conditions are needed: a rate without a currency has nothing to name, and a currency with
  // a rate of 0 counts as unset. The rate is rounded to a whole number and printed without a
  // thousands separator, so 2499.6 USD reads "1 USD = 2500 SDG". It is wrapped as a left-to-right
  // run so that the surrounding Arabic does not reorder it.
  if (state.currentRate > 0 && state.hasBaseCurrency) return leftToRightRun(`1 ${state.baseCurrency} = ${Math.round(state.currentRate)} SDG`);
  return 'غير محدد — اضغط لتعيينه';
}

/**
 * Names the steps 100 and 50; every other value, such as 1 or 10, reads as no rounding.
 */
function roundingLabel(step: number): string {
  if (step === 100) return 'تقريب لأقرب 100';
  if (step === 50) return 'تقريب لأقرب 50';
  return 'بدون تقريب';
}

/** The base-currency entry's line: the currency and its rounding, or pounds only. */
export function baseCurrencySubtitle(state: ExchangeRateState): string {
  // Without a base currency the rounding step is left out of the line, whatever its value.
  if (!state.hasBaseCurrency) return 'الجنيه السوداني فقط';
  // A missing label falls back to the code: 'AED' with a null label and a step of 50 starts with
  // "AED" and ends with the rounding to 50.
  return `${state.baseCurrencyLabel ?? state.baseCurrency} • ${roundingLabel(state.priceRounding)}`;
}

/** Opens a page over the hub; a page that cannot be opened is only logged. */
function open(route: AppRoute): Promise<unknown> {
  // The catch turns a failed push into a normal completion. Entries can therefore ignore the
  // returned promise without causing an unhandled rejection, and `openCurrency` goes on to its
  // reload either way.
  return pushTo(route).catch((error: unknown) => debugLog(LOG_PREFIX, `${route.path} not opened: `, error));
}

/** The settings hub ('/settings'): the shop card and the store, tools and application entries. */
export function SettingsPage({
  createCubit,
  createRateCubit,
  storeFeatures,
  scanSettings,
  locale = LocaleController.instance,
  tutorial = TutorialService.instance,
}: SettingsPageProps) {
  // Loading starts together with the cubit and is not awaited; the page draws a spinner for as
  // long as the state says it is loading.
  const cubit = useOwnedCubit(() => {
    const created = createCubit();
    void created.loadSettings();
    return created;
  });
  // Loads independently of the settings: the spinner does not wait for it, so the two currency
  // subtitles may change after the entries have appeared.
  const rateCubit = useOwnedCubit(() => {
    const created = createRateCubit();
    void created.load();
    return created;
  });
  const state = useCubit(cubit);
  const rate = useCubit(rateCubit);
  const localizations = useScreenLocalizations(locale);
  // Read apart from the texts because the language entry names the stored choice, and 'system' is
  // a choice of its own. `subscribe` is passed without its object, so it has to work when called
  // detached from the controller.
  const languageCode = useSyncExternalStore(locale.subscribe, () => locale.currentLocale);
  const messages = useScreenMessages(localizations.isArabic ? 'rtl' : 'ltr', BOTTOM_BAR_CLEARANCE);
  const shown = useShownFlag();

  // Consumes the one-shot results of the settings cubit. An error goes first and ends the run;
  // clearing it changes a dependency, so the effect runs again and handles a success message or
  // logout still pending.
  useEffect(() => {
    if (state.error !== null) {
      messages.show(state.error, null);
      // Cleared once shown. If the field kept its value, the same error occurring again would
      // leave the dependency unchanged and no second message would appear.
      cubit.clearError();
      return;
    }
    if (state.successMessage !== null) {
      messages.show(state.successMessage, null);
      cubit.clearSuccessMessage();
    }
    if (state.logoutSuccess) {
      // Cleared before leaving, so that a later run of the effect does not find the flag still set
      // and navigate again.
      cubit.clearLogoutFlag();
      goTo(AppRoute.login);
    }
  }, [cubit, messages, state.error, state.successMessage, state.logoutSuccess]);

  // Asks before the full reload of data. The outcome is not handled here: the cubit puts an error
  // or success text into its state, and the effect above shows it.
  const confirmFullSync = async () => {
    const go = await showAppDialog({
      title: 'مزامنة كاملة',
      body: 'سيتم إعادة تحميل كل البيانات من السيرفر. استخدم هذا الخيار إذا كانت بعض البيانات ناقصة.',
      actions: [
        { label: 'إلغاء', answer: false },
        { label: 'متابعة', kind: 'primary', answer: true },
      ],
    });
    // The cancel button answers false and ends here. The shown flag covers a dialog answered after
    // the hub was left.
    if (go && shown.current) await cubit.syncData();
  };

  const editRate = () => {
    // The sheet rises over the bottom: no message of this screen may cover its button.
    messages.dismiss();
    // The sheet's module is loaded on demand, at the tap. The second handler of `then` receives a
    // failed load, which is logged and leaves the hub as it was. The rate is read from the cubit
    // when the sheet opens, not from the render that created this handler, so a load finished in
    // between is taken into account.
    void import('../widgets/exchange-rate-sheet').then(
      ({ showExchangeRateSheet }) =>
        showExchangeRateSheet(rateCubit.state.currentRate).then(() => {
          // Reloads whenever the sheet closes normally, whether or not a rate was saved, so the
          // subtitles follow what is stored.
          if (shown.current) void rateCubit.load();
        }),
      (error: unknown) => debugLog(LOG_PREFIX, 'rate sheet not loaded: ', error),
    );
  };

  const openCurrency = async () => {
    // The reload waits for the push to settle, so that a currency or rounding changed on that page
    // shows up in both subtitles.
    await open(AppRoute.settingsCurrency);
    if (shown.current) void rateCubit.load();
  };

  // A failed reset is logged and does not stop the flow: the home screen opens in either case,
  // provided the hub is still shown.
  const resetTutorial = async () => {
    try {
      await tutorial.resetAll();
    } catch (error) {
      debugLog(LOG_PREFIX, 'tutorials not reset: ', error);
    }
    if (shown.current) goTo(AppRoute.home);
  };

  return (
    // Every text of the hub is Arabic: right to left in every language.
    <div className="settings-page" data-testid="settings-page" dir={ARABIC_TEXTS} data-loading={state.loading ? 'true' : 'false'}>
      {state.loading ? (
        <LoadingSpinner className="settings-page__spinner" />
      ) : (
        <>
          <ScreenHeader title="الإعدادات" onBack={() => goTo(AppRoute.home)} />
          <main className="settings-page__body">
            <ShopHeaderCard name={state.shopName} id={state.shopId} />
            {state.isOwner && <StorageRefusedNote />}

            <section aria-label="إعدادات المتجر">
              <SettingsHeading>إعدادات المتجر</SettingsHeading>
              <SettingsListView label="إعدادات المتجر">
                {[
                  <SettingsListItem key="name" icon={Store} title="اسم المتجر" subtitle={state.shopName} onTap={() => void open(AppRoute.settingsShopName)} />,
                  <SettingsListItem key="sync" icon={RefreshCw} title="مزامنة كاملة" subtitle="استرجاع كل البيانات من السيرفر" onTap={() => void confirmFullSync()} />,
                  state.canManageUsers && (
                    <SettingsListItem
                      key="users"
                      icon={UserCog}
                      title="إدارة المستخدمين"
                      subtitle="إضافة وإدارة الكاشيرين"
                      onTap={() => void open(AppRoute.settingsAccount)}
                    />
                  ),
                ]}
              </SettingsListView>
            </section>

            <StoreFeaturesSection service={storeFeatures} onFailure={(text) => messages.show(text, null)} />
            <ScanCameraSection service={scanSettings} onFailure={(text) => messages.show(text, null)} />

            <section aria-label="أدوات">
              <SettingsHeading>أدوات</SettingsHeading>
              <SettingsListView label="أدوات">
                {[
                  <SettingsListItem key="customers" icon={Users} title="العملاء" subtitle="قاعدة بيانات العملاء" onTap={() => void open(AppRoute.customers)} />,
                  <SettingsListItem key="categories" icon={Tags} title="التصنيفات" subtitle="تنظيم المنتجات حسب التصنيف" onTap={() => void open(AppRoute.categories)} />,
                  state.isOwner && (
                    <SettingsListItem
                      key="telegram"
                      icon={Send}
                      title="ربط تلغرام"
                      subtitle="اسأل مساعد زانفيك عن متجرك من تلغرام"
                      onTap={() => void open(AppRoute.settingsTelegramLink)}
                    />
                  ),
                  <SettingsListItem
                    key="barcode"
                    icon={QrCode}
                    title="إنشاء باركود"
                    subtitle="أنشئ واطبع باركود أو QR Code"
                    onTap={() => void open(AppRoute.settingsBarcodeGenerator)}
                  />,
                  <SettingsListItem key="rate" icon={Coins} title="سعر الصرف" subtitle={exchangeRateSubtitle(rate)} onTap={editRate} />,
                  <SettingsListItem key="currency" icon={Wallet} title="عملة الأساس والتسعير" subtitle={baseCurrencySubtitle(rate)} onTap={() => void openCurrency()} />,
                ]}
              </SettingsListView>
            </section>

            <section aria-label="التطبيق">
              <SettingsHeading>التطبيق</SettingsHeading>
              <SettingsListView label="التطبيق">
                {[
                  <SettingsListItem
                    key="language"
                    icon={Languages}
                    tone="neutral"
                    title="اللغة"
                    subtitle={`لغة التطبيق • ${languageName(languageCode)}`}
                    onTap={() => {
                      // Clears a visible message before the sheet rises, as `editRate` does.
                      messages.dismiss();
                      // Nothing waits for the answer: a new choice reaches the page through its
                      // subscription to the controller.
                      void showLanguageSheet(locale);
                    }}
                  />,
                  <SettingsListItem
                    key="tutorial"
                    icon={BookOpenText}
                    tone="neutral"
                    title="كيفية الاستخدام"
                    subtitle="أعد تشغيل الدليل التعليمي"
                    onTap={() => void resetTutorial()}
                  />,
                  <SettingsListItem key="about" icon={Info} tone="neutral" title="معلومات التطبيق" subtitle="الإصدار" onTap={() => void open(AppRoute.settingsAbout)} />,
                  <SettingsSwitchRow
                    key="notifications"
                    icon={Bell}
                    title="تجربة الإشعارات"
                    subtitle="إرسال إشعار تجريبي"
                    value={state.notificationsEnabled}
                    onChanged={(value) => void cubit.setNotificationsEnabled(value)}
                  />,
                  <SettingsListItem key="logout" icon={LogOut} tone="danger" title="تسجيل الخروج" onTap={() => void cubit.logout()} />,
                ]}
              </SettingsListView>
            </section>
          </main>
        </>
      )}
      <AppBottomNavBar current={AppBottomNavItem.settings} />
      {messages.host}
    </div>
  );
}

/**
 * Tells the owner that the browser keeps the app's data only as long as it has room: it
 * may then delete it, unsent sales with it. A phone's browser usually keeps an installed
 * app's data for good, and may refuse a page opened in a tab.
 */
function StorageRefusedNote() {
  // Starts from what is already known, so a refusal recorded earlier shows the note at the first
  // render, before the request below is answered.
  const [persisted, setPersisted] = useState(() => getDurableStorage().persisted);
  // Asks for durable storage once per mount. The hub mounts this note for an owner after loading,
  // so a cashier's hub makes no request from here. If the answer is a grant, the note disappears
  // without a reload.
  useEffect(() => {
    // Belongs to this one run of the effect, so an answer arriving after its cleanup is dropped.
    let live = true;
    void getDurableStorage()
      .request()
      .then((granted) => {
        if (live) setPersisted(granted);
      });
    return () => {
      live = false;
    };
  }, []);
  // Tests for exactly false: any other value, such as one standing for "not known yet", shows no
  // warning.
  if (persisted !== false) return null;
  return (
    <p className="settings-page__storage-note" role="note" data-testid="storage-refused-note">
      المتصفح ما سمح بحفظ بيانات التطبيق بشكل دائم، وممكن يمسحها لو مساحة الجهاز قلّت. ثبّت التطبيق على الشاشة الرئيسية، وخلّي المبيعات
      تتزامن أول بأول.
    </p>
  );
}

/**
 * Shows the name and number it is given and keeps no state. The icon is hidden from assistive
 * technology because the section already carries a label.
 */
function ShopHeaderCard({ name, id }: { name: string; id: string }) {
  return (
    <section className="shop-header-card" aria-label="المتجر">
      <span className="shop-header-card__tile">
        <Store aria-hidden size={28} />
      </span>
      <span className="shop-header-card__text">
        <span className="shop-header-card__name">{name}</span>
        <span className="shop-header-card__id">رقم المتجر: {id}</span>
      </span>
    </section>
  );
}
