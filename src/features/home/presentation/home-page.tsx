import { useCallback, useMemo, useRef } from 'react';
import { useCubitSelector, useOwnedCubit } from '../../../core/bloc/use-cubit';
import { sl } from '../../../core/di/service-registry';
import { useScreenLocalizations } from '../../../core/localization/use-screen-localizations';
import { pushTo } from '../../../core/router/app-navigation';
import { AppRoute } from '../../../core/router/app-route';
import { AppBottomNavBar } from '../../../core/widgets/app-bottom-nav-bar';
import { AppBottomNavItem } from '../../../core/widgets/app-bottom-nav-item';
import { debugLog } from '../../../core/utils/debug-log';
import { useFirstVisitTour } from '../../../core/tutorial/use-first-visit-tour';
import type { HomeCubit } from '../cubit/home-cubit';
import { HomeCubitKey } from '../home-keys';
import type { HomeState } from '../cubit/home-state';
import { BalanceCard, type BalanceFigures } from '../widgets/balance-card';
import { HomeHeader } from '../widgets/home-header';
import { HomeScanButton } from '../widgets/home-scan-button';
import { StatsGrid } from '../widgets/stats-grid';
import { HomeTour } from './home-tour';
import { homeTexts } from './home-texts';
import { useHomeCelebrations } from './use-home-celebrations';
import { useScreenMessages } from '../../../core/widgets/screen-messages';
import './home-page.css';

/** The bottom bar's height: the home screen's messages float above it. */
const BOTTOM_BAR_CLEARANCE = 92;

const selectHeader = (s: HomeState) => ({ isOwner: s.isOwner, userName: s.userName });
const selectBalance = (s: HomeState): BalanceFigures => ({
  todaySalesTotal: s.todaySalesTotal,
  yesterdaySalesTotal: s.yesterdaySalesTotal,
  todayProfitTotal: s.todayProfitTotal,
  exchangeRate: s.exchangeRate,
  baseCurrency: s.baseCurrency,
  totalInventoryCost: s.totalInventoryCost,
  productsWithoutPoundCost: s.productsWithoutPoundCost,
  totalInventoryRetailValue: s.totalInventoryRetailValue,
  expectedInventoryProfit: s.expectedInventoryProfit,
});
const selectGrid = (s: HomeState) => ({
  isLoading: s.isLoading,
  lowStockCount: s.lowStockCount,
  todayExpensesTotal: s.todayExpensesTotal,
  weeklyProfitTotal: s.weeklyProfitTotal,
});

/** How old figures read ahead may be when the screen opens; older ones are read again. */
const PREPARED_FOR_MS = 15_000;

let prepared: { readonly cubit: HomeCubit; readonly at: number } | null = null;
/** Once a home screen has opened, figures read ahead would only be older than its own. */
let homeOpened = false;

/**
 * Starts the dashboard's reads ahead of the screen (while the splash plays, the database
 * open): the next home screen to open takes this state holder with its figures. Needs the
 * screen's services loaded.
 */
export function prepareHomeDashboard(): void {
  // The screen came first (a slow start): it read its own figures, and a later visit must too.
  if (homeOpened) return;
  if (prepared) void prepared.cubit.close();
  const cubit = sl.get(HomeCubitKey);
  cubit.initialize();
  prepared = { cubit, at: performance.now() };
}

/** Forgets any read ahead and that a home screen opened, as at a new start of the app. */
export function resetHomeDashboardPreparation(): void {
  if (prepared) void prepared.cubit.close();
  prepared = null;
  homeOpened = false;
}

function takePreparedCubit(): HomeCubit | null {
  homeOpened = true;
  const taken = prepared;
  prepared = null;
  if (!taken) return null;
  if (performance.now() - taken.at <= PREPARED_FOR_MS) return taken.cubit;
  void taken.cubit.close();
  return null;
}

/** The home dashboard ('/home'): a fresh state holder for every visit, loaded at once. */
export function HomePage() {
  const cubit = useOwnedCubit(() => {
    const ready = takePreparedCubit();
    if (ready) return ready;
    const created = sl.get(HomeCubitKey);
    created.initialize();
    return created;
  });
  return <HomeView cubit={cubit} />;
}

export function HomeView({ cubit }: { cubit: HomeCubit }) {
  const l10n = useScreenLocalizations();
  const texts = useMemo(() => homeTexts(l10n), [l10n]);
  const header = useCubitSelector(cubit, selectHeader);
  const balance = useCubitSelector(cubit, selectBalance);
  const grid = useCubitSelector(cubit, selectGrid);
  const celebrations = useHomeCelebrations(cubit);
  const messages = useScreenMessages('rtl', BOTTOM_BAR_CLEARANCE);

  const scanNavRef = useRef<HTMLButtonElement>(null);
  const balanceRef = useRef<HTMLElement>(null);
  const scanButtonRef = useRef<HTMLButtonElement>(null);
  const inventoryRef = useRef<HTMLButtonElement>(null);
  const cashExchangeRef = useRef<HTMLButtonElement>(null);
  const targets = useMemo(
    () => ({ scanNav: scanNavRef, balance: balanceRef, scanButton: scanButtonRef, inventory: inventoryRef, cashExchange: cashExchangeRef }),
    [],
  );

  const { touring, endTour, isShown } = useFirstVisitTour(cubit, 'home');

  // The sheet's code loads when the owner first asks for it.
  const editRate = useCallback(() => {
    // The sheet rises over the bottom: no message of this screen may cover its button.
    messages.dismiss();
    void import('../../settings/widgets/exchange-rate-sheet').then(
      ({ showExchangeRateSheet }) =>
        showExchangeRateSheet(cubit.state.exchangeRate).then(() => {
          if (isShown()) void cubit.loadDashboard();
        }),
      (error: unknown) => debugLog('rate sheet not loaded: ', error),
    );
  }, [cubit, isShown, messages]);

  const startSale = useCallback(() => {
    void pushTo(AppRoute.scan).then(() => {
      if (isShown()) void cubit.loadDashboard();
    });
  }, [cubit, isShown]);

  return (
    <div className="home-page" data-testid="home-page" data-loading={grid.isLoading ? 'true' : 'false'}>
      <div className="home-page__band" aria-hidden />
      <HomeHeader isOwner={header.isOwner} userName={header.userName} texts={texts} />
      <main className="home-page__body">
        <BalanceCard ref={balanceRef} figures={balance} texts={texts} onEditRate={editRate} />
        <HomeScanButton ref={scanButtonRef} texts={texts} onPress={startSale} />
        <StatsGrid {...grid} texts={texts} inventoryRef={inventoryRef} cashExchangeRef={cashExchangeRef} />
      </main>
      <AppBottomNavBar current={AppBottomNavItem.home} scanRef={scanNavRef} />
      {touring && <HomeTour targets={targets} l10n={l10n} onDone={endTour} />}
      {celebrations}
      {messages.host}
    </div>
  );
}
