/*
 * Shows the sales figures of a chosen period and lets the user switch periods. The page component
 * makes the cubit and starts the first load; the view draws from the cubit's state and sends each
 * period choice back to it. A separate subscription turns errors into floating messages and then
 * clears them from the state, so a refusal by role is also remembered in the view itself. A custom
 * period goes through a date sheet before it reaches the cubit.
 */
import { BarChart3, Bell, CalendarRange, ChevronLeft, Lock, Share2, TrendingUp } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useCubitSelector, useOwnedCubit } from '../../../core/bloc/use-cubit';
import { pushTo } from '../../../core/router/app-navigation';
import { AppRoute } from '../../../core/router/app-route';
import { AppBottomNavBar } from '../../../core/widgets/app-bottom-nav-bar';
import { AppBottomNavItem } from '../../../core/widgets/app-bottom-nav-item';
import { LoadingSpinner } from '../../../core/widgets/loading-spinner';
import { PeriodTabBar } from '../../../core/widgets/period-tab-bar';
import { dismissAllModalSheets } from '../../../core/widgets/modal-sheet-host';
import { useScreenMessages } from '../../../core/widgets/screen-messages';
import type { ReportsCubit } from '../cubit/reports-cubit';
import { ReportsErrorKey } from '../cubit/reports-state';
import { REPORT_PERIODS } from '../domain/report-models';
import { CashiersPerformanceList } from '../widgets/cashiers-performance-list';
import { showDateRangeSheet } from '../../../core/widgets/date-range-sheet';
import { SalesChart } from '../widgets/sales-chart';
import { StatisticsCard } from '../widgets/statistics-card';
import { TopProductsList } from '../widgets/top-products-list';
import './reports-page.css';

/**
 * The Record type asks for a text per key, so a new error key without one fails to compile.
 */
const ERROR_TEXTS: Readonly<Record<ReportsErrorKey, string>> = {
  [ReportsErrorKey.noDataForPeriod]: 'لا توجد بيانات للفترة المحددة',
  [ReportsErrorKey.ownerOnly]: 'هذه الميزة متاحة للمالك فقط',
  [ReportsErrorKey.loadFailed]: 'فشل تحميل التقارير',
};

/**
 * 6 × 86,400,000 ms. Taken from now, it gives a range of seven days when both ends are counted.
 */
const SIX_DAYS_MS = 518_400_000;

const pad = (n: number) => String(n).padStart(2, '0');

/** A date of the custom range line: 2025-03-07. */
export function formatReportDate(date: Date): string {
  // Local getters keep the day the user picked; a UTC format could move a local midnight to the
  // day before. getMonth() counts from 0, so March gives 2 and needs the + 1 to read 03.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export interface ReportsPageProps {
  /** Makes the page's own state holder (a fresh one from the registry). */
  readonly createCubit: () => ReportsCubit;
}

/** The owner's figures of a period, from the backend with the device's own where it has none. */
export function ReportsPage({ createCubit }: ReportsPageProps) {
  const cubit = useOwnedCubit(createCubit);
  // React runs a child's effects before its parent's, so on mount the view below has already
  // subscribed when this load starts, and an early error still reaches its listener.
  useEffect(() => {
    void cubit.loadReports('today');
  }, [cubit]);
  return <ReportsView cubit={cubit} />;
}

function Header() {
  return (
    <header className="reports-header">
      <span className="reports-header__tile" aria-hidden>
        <BarChart3 size={22} />
      </span>
      <h1 className="reports-header__title">التقارير</h1>
      <button type="button" className="reports-header__button" aria-label="الإشعارات" onClick={() => void pushTo(AppRoute.notifications)}>
        <Bell size={20} aria-hidden />
      </button>
      <span className="reports-header__plain" aria-hidden>
        <TrendingUp size={20} />
      </span>
    </header>
  );
}

/**
 * Takes the place of the whole body, header and period tabs included; the bottom bar stays, so the
 * user can still move on.
 */
function OwnerOnlyView() {
  return (
    <main className="reports-owner-only">
      <Lock size={44} aria-hidden className="reports-owner-only__icon" />
      <h2 className="reports-owner-only__title">للمالك فقط</h2>
      <p className="reports-owner-only__text">هذه الصفحة متاحة لصاحب المتجر فقط</p>
    </main>
  );
}

function ReportsView({ cubit }: { cubit: ReportsCubit }) {
  // Messages float above the bottom bar.
  const messages = useScreenMessages('rtl', 80);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, not just by useRef: React may run the cleanup and then the effect
    // again on the same ref, as Strict Mode does, and the flag would otherwise stay false.
    shown.current = true;
    return () => {
      // Lowered before the sheets are dismissed, so a date sheet that settles because of it finds
      // the page gone and starts no load.
      shown.current = false;
      dismissAllModalSheets();
    };
  }, []);

  const s = useCubitSelector(cubit, (state) => state);
  // A refusal by role stays on screen until a load brings figures: the message alone would
  // leave the cashier in front of an empty report.
  const [refused, setRefused] = useState(false);

  useEffect(
    () =>
      cubit.subscribe((state) => {
        // Figures are the proof that access is granted, so they lift an earlier refusal.
        if (state.chartData.length > 0) setRefused(false);
        // A ready text in error wins over the key; the table is used just when error is null or
        // undefined.
        const text = state.error ?? (state.errorKey !== null ? ERROR_TEXTS[state.errorKey] : null);
        // Also ends the round when clearing the error below brings this listener a new state.
        if (text === null) return;
        // Must be kept before clearError() runs, since the key is what tells a refusal from other
        // errors. With chart points present or a load still running, the refusal is shown as a
        // message only.
        if (state.errorKey === ReportsErrorKey.ownerOnly && state.chartData.length === 0 && !state.loading) setRefused(true);
        messages.show(text, null);
        cubit.clearError();
      }),
    [cubit, messages],
  );

  const onPeriodSelected = async (period: string) => {
    // Fixed periods go straight to the cubit. For "custom" nothing changes until a range is
    // confirmed: the marked tab comes from the state, so a cancelled sheet leaves the old period
    // and its figures in place.
    if (period !== 'custom') {
      void cubit.selectPeriod(period);
      return;
    }
    // On 10 March 2025 the sheet allows 1 January 2023 to 31 December 2026 and opens with 4 to 10
    // March chosen.
    const now = new Date();
    const picked = await showDateRangeSheet({
      firstDay: new Date(now.getFullYear() - 2, 0, 1),
      lastDay: new Date(now.getFullYear() + 1, 11, 31),
      initial: { start: new Date(now.getTime() - SIX_DAYS_MS), end: now },
    });
    // The sheet may stay open for long, so both a cancel (null) and a page left meanwhile must be
    // ruled out here.
    if (picked && shown.current) void cubit.selectCustomRange(picked.start, picked.end);
  };

  // The second part covers a render that still sees the key in the state; once the error is
  // cleared, only the flag holds the view.
  const ownerOnly = refused || (s.errorKey === ReportsErrorKey.ownerOnly && s.chartData.length === 0 && !s.loading);

  // Spinners stand just where a section has nothing yet: during a reload, products already in the
  // state stay listed. When loading ends with an empty list, the section's own widget shows its
  // empty text.
  return (
    <div className="reports-page" data-testid="reports-page" dir="rtl">
      {ownerOnly ? (
        <OwnerOnlyView />
      ) : (
        <main className="reports-page__body">
          <Header />
          <PeriodTabBar className="reports-tabs" selectedPeriod={s.selectedPeriod} periods={REPORT_PERIODS} onSelected={(p) => void onPeriodSelected(p)} />
          {s.selectedPeriod === 'custom' && s.customStartDate && s.customEndDate ? (
            <p className="reports-range" data-testid="reports-range">
              <CalendarRange size={16} aria-hidden />
              {/* Each date keeps its own left-to-right order inside the Arabic line. */}
              <span>
                {'الفترة: '}
                <bdi>{formatReportDate(s.customStartDate)}</bdi>
                {' → '}
                <bdi>{formatReportDate(s.customEndDate)}</bdi>
              </span>
            </p>
          ) : null}
          <div className="reports-stats">
            <StatisticsCard title="إجمالي المبيعات" value={String(Math.round(s.totalSales))} unit="ج.س" loading={s.loading && !s.figuresShown} />
            <StatisticsCard title="المنتجات المباعة" value={String(s.totalProductsSold)} loading={s.loading && !s.figuresShown} />
          </div>
          <section className="reports-box" aria-label="اتجاهات المبيعات">
            <div className="reports-box__head">
              <h2 className="reports-box__title">اتجاهات المبيعات</h2>
              <span className="reports-box__caption">تحديث مباشر</span>
            </div>
            {s.loading && s.chartData.length === 0 ? (
              <div className="reports-loading" style={{ height: 220 }}>
                <LoadingSpinner />
              </div>
            ) : (
              <SalesChart points={s.chartData} />
            )}
          </section>
          <div className="reports-heading">
            <h2 className="reports-heading__title">أكثر المنتجات مبيعاً</h2>
            {/* Every best seller is listed already: the button has nothing more to open. */}
            <button type="button" className="reports-heading__more" onClick={() => undefined}>
              عرض الكل
            </button>
          </div>
          {s.loading && s.topProducts.length === 0 ? (
            <div className="reports-loading">
              <LoadingSpinner />
            </div>
          ) : (
            <TopProductsList products={s.topProducts} />
          )}
          <div className="reports-heading">
            <h2 className="reports-heading__title">أداء الكاشير</h2>
          </div>
          {s.loading && s.cashiers.length === 0 ? (
            <div className="reports-loading">
              <LoadingSpinner />
            </div>
          ) : (
            <CashiersPerformanceList cashiers={s.cashiers} />
          )}
          <button type="button" className="reports-week-banner" onClick={() => void pushTo(AppRoute.weeklyReport)}>
            <Share2 size={20} aria-hidden />
            <span className="reports-week-banner__text">شارك أسبوعك</span>
            <ChevronLeft size={18} aria-hidden />
          </button>
        </main>
      )}
      <AppBottomNavBar current={AppBottomNavItem.reports} />
      {messages.host}
    </div>
  );
}
