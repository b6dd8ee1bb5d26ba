/*
 * Shows the profit window as a summary, a list of days and a short banknote animation.
 * `ProfitPage` owns the cubit and starts the load; `ProfitView` draws whichever state the cubit is
 * in. Apart from drawing, `ProfitView` subscribes to the cubit and schedules the rain when figures
 * arrive, with a ref limiting it to one rain per load. Refreshing or retrying resets that ref and
 * loads again. Amounts go through `formatWholeAmount` before they are shown.
 */
import { RefreshCw, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useCubit, useOwnedCubit } from '../../../core/bloc/use-cubit';
import { formatWholeAmount } from '../../../core/utils/whole-amount';
import { AppBottomNavBar } from '../../../core/widgets/app-bottom-nav-bar';
import { AppBottomNavItem } from '../../../core/widgets/app-bottom-nav-item';
import { LoadingSpinner } from '../../../core/widgets/loading-spinner';
import { leaveScreen } from '../../../core/widgets/screen-header';
import { AmountText } from '../../sales/widgets/amount-text';
import { ProfitCubit, type ProfitDatabase } from '../cubit/profit-cubit';
import { ProfitLoaded, ProfitLoadFailed } from '../cubit/profit-state';
import type { ProfitEntry } from '../domain/profit-entry';
import { BanknoteRain } from '../widgets/banknote-rain';
import type { RandomSource } from '../widgets/banknote-rain-model';
import { profitDayText } from './profit-format';
import './profit-page.css';
import { LeftToRightRun } from '../../../core/widgets/left-to-right-run';

/**
 * Counted from the moment the loaded state is emitted, so the figures appear before the rain
 * covers them.
 */
const RAIN_DELAY_MS = 400;

export interface ProfitPageProps {
  readonly db: ProfitDatabase;
  /** The rain's random source (tests fix it). */
  readonly random?: RandomSource;
}

/**
 * Formats the number and adds the currency. The net in a day's row does not use it, because it
 * needs a plus sign and places the currency separately.
 */
const pounds = (value: number) => <AmountText value={formatWholeAmount(value)} pound />;

/** The last thirty days' money from the device's database, celebrated with the banknote rain. */
export function ProfitPage({ db, random }: ProfitPageProps) {
  const cubit = useOwnedCubit(() => new ProfitCubit(db));
  // React runs a child's effects before its parent's, so on mount `ProfitView` has already
  // subscribed when this load emits its first state.
  useEffect(() => {
    void cubit.loadProfits();
  }, [cubit]);
  return <ProfitView cubit={cubit} random={random} />;
}

/**
 * Takes the window's totals from the state instead of summing the entries again. A net of exactly
 * zero is not styled as a loss.
 */
function SummaryCard({ state }: { state: ProfitLoaded }) {
  const net = state.net;
  return (
    <section className={`profit-summary${net < 0 ? ' profit-summary--loss' : ''}`} aria-label="صافي الربح">
      <span className="profit-summary__caption">صافي الربح</span>
      <span className="profit-summary__net">{pounds(net)}</span>
      <div className="profit-summary__figures">
        <div className="profit-summary__figure">
          <span>المبيعات</span>
          <strong>{pounds(state.totalSales)}</strong>
        </div>
        <div className="profit-summary__figure">
          <span>ربح البضاعة</span>
          <strong>{pounds(state.totalGrossProfit)}</strong>
        </div>
        <div className="profit-summary__figure profit-summary__figure--expenses">
          <span>المنصرفات</span>
          <strong>{pounds(state.totalExpenses)}</strong>
        </div>
      </div>
    </section>
  );
}

function EntryRow({ entry }: { entry: ProfitEntry }) {
  const net = entry.net;
  // Zero counts as a gain and reads "+0". A plus is added by hand, while a negative number brings
  // its own minus: 400 becomes "+400" and −250 stays "-250".
  const gain = net >= 0;
  return (
    <li className="profit-row" aria-label={profitDayText(entry.day)}>
      <div className="profit-row__day">
        <span className="profit-row__date">{profitDayText(entry.day)}</span>
        <div className="profit-row__tags">
          <span className="profit-row__tag profit-row__tag--sales">{pounds(entry.totalSales)}</span>
          <span className="profit-row__tag profit-row__tag--expenses">{pounds(entry.totalExpenses)}</span>
        </div>
      </div>
      <div className={`profit-row__net${gain ? '' : ' profit-row__net--loss'}`}>
        <strong>
          <LeftToRightRun>{gain ? `+${formatWholeAmount(net)}` : formatWholeAmount(net)}</LeftToRightRun>
        </strong>
        <span>ج.س</span>
      </div>
    </li>
  );
}

/**
 * Keeps the rain apart from the cubit's state: the cubit knows nothing of it, and a reload does
 * not remove a rain that is already falling.
 */
function ProfitView({ cubit, random }: { cubit: ProfitCubit; random?: RandomSource }) {
  const state = useCubit(cubit);
  // Null means no rain. The total is stored when the rain starts, so a later load does not change
  // the amount being counted.
  const [rain, setRain] = useState<{ total: number } | null>(null);
  // A ref, because the subscriber must see a change at once and nothing drawn depends on it.
  const rainTriggered = useRef(false);

  useEffect(() => {
    // Zero stands for no timer; real handles are positive, so clearing it on unmount does nothing.
    let timer = 0;
    const unsubscribe = cubit.subscribe((next) => {
      // Loading and failed states leave the ref untouched, so a retry that succeeds after a
      // failure still brings the rain.
      if (!(next instanceof ProfitLoaded) || rainTriggered.current) return;
      rainTriggered.current = true;
      // Takes the net from the emitted state, not from the render in progress, which may still
      // show the previous one.
      timer = window.setTimeout(() => setRain({ total: next.net }), RAIN_DELAY_MS);
    });
    return () => {
      unsubscribe();
      // Leaving within the delay starts no rain.
      window.clearTimeout(timer);
    };
  }, [cubit]);

  const refresh = () => {
    // Must come before the load; otherwise the next loaded state would find the ref set and start
    // no rain.
    rainTriggered.current = false;
    void cubit.loadProfits();
  };

  // The rain sits outside the three state branches, so switching between loading, failed and
  // loaded does not remount it. Day rows are keyed by their time value, so two entries must not
  // share a day. Both the header button and the retry button go through `refresh`.
  return (
    <div className="profit-page" data-testid="profit-page" dir="rtl">
      <div className="profit-page__area">
        <header className="profit-page__header">
          <h1 className="profit-page__title">الأرباح</h1>
          <button type="button" className="app-back-button" aria-label="تحديث" onClick={refresh}>
            <RefreshCw size={20} aria-hidden />
          </button>
          <button type="button" className="app-back-button" aria-label="إغلاق" onClick={leaveScreen}>
            <X size={20} aria-hidden />
          </button>
        </header>
        {state instanceof ProfitLoaded ? (
          <main className="profit-page__body">
            <SummaryCard state={state} />
            {state.entries.length > 0 ? (
              <>
                <p className="profit-page__caption">آخر 30 يوم</p>
                <ul className="profit-page__list" aria-label="الأيام">
                  {state.entries.map((entry) => (
                    <EntryRow key={entry.day.getTime()} entry={entry} />
                  ))}
                </ul>
              </>
            ) : (
              <p className="profit-page__empty">لا توجد بيانات بعد</p>
            )}
          </main>
        ) : state instanceof ProfitLoadFailed ? (
          <main className="profit-page__failed" role="alert">
            <p>تعذّر تحميل الأرباح</p>
            <button type="button" className="profit-page__retry" onClick={refresh}>
              إعادة المحاولة
            </button>
          </main>
        ) : (
          <main className="profit-page__loading">
            <LoadingSpinner />
          </main>
        )}
        {rain !== null ? <BanknoteRain total={rain.total} random={random} onDone={() => setRain(null)} /> : null}
      </div>
      <AppBottomNavBar current={AppBottomNavItem.home} />
    </div>
  );
}
