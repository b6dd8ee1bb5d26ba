/*
 * Renders the wallet figures and the list of cash exchanges held by one SalesCubit, and turns
 * button presses into calls on it. The outer component obtains the cubit and starts the first
 * load; the view reads slices of its state and draws from those. Adding an exchange and changing
 * the opening balance both go through a dialog first, and reach the cubit only when the dialog
 * gave a value and the view is still mounted. Reload and delete call the cubit directly.
 */
import { ArrowLeftRight, Landmark, Plus, RotateCw, Trash2 } from 'lucide-react';
import '../../../core/widgets/list-card.css';
import { memo, useCallback, useEffect, useRef } from 'react';
import { useCubitSelector, useOwnedCubit } from '../../../core/bloc/use-cubit';
import { useScreenLocalizations } from '../../../core/localization/use-screen-localizations';
import { AppBottomNavBar } from '../../../core/widgets/app-bottom-nav-bar';
import { AppBottomNavItem } from '../../../core/widgets/app-bottom-nav-item';
import { LoadingSpinner } from '../../../core/widgets/loading-spinner';
import { useScreenMessages } from '../../../core/widgets/screen-messages';
import type { SalesCubit } from '../cubit/sales-cubit';
import type { SaleTransaction } from '../domain/sale-transaction';
import { showCashExchangeDialog, showOpeningBalanceDialog } from '../widgets/sales-dialogs';
import { AmountText } from '../widgets/amount-text';
import { POUND, timeOfDay, twoDecimals } from '../widgets/sales-formats';
import { useSalesFeedback } from './use-sales-feedback';
import './sales-page.css';
import './cash-exchange-page.css';

/** The confirm button and the bottom bar: bottom messages float above both. */
const BOTTOM_CLEARANCE = 150;
/**
 * Handed to useSalesFeedback together with this page's messages; the sales ledger page passes a
 * different green of its own.
 */
const SUCCESS_GREEN = '#159A46';

export interface CashExchangePageProps {
  /** Makes the page's own state holder (a fresh one from the registry). */
  readonly createCubit: () => SalesCubit;
}

/** Today's cash drawer ('/cash-exchange'): cash and bank now, cash moved to the bank, opening balance. */
export function CashExchangePage({ createCubit }: CashExchangePageProps) {
  // The view below gets this same instance, so the load started here fills the state that the view
  // reads.
  const cubit = useOwnedCubit(createCubit);
  // Loads after the first render, and again if the cubit instance changes. No period is passed, so
  // the cubit's own default decides which rows come back.
  useEffect(() => {
    void cubit.loadSales();
  }, [cubit]);
  return <CashExchangeView cubit={cubit} />;
}

/**
 * Takes five plain numbers rather than the state, so memo's shallow comparison can skip a render
 * when only the loading flag or the exchange list has changed.
 */
const WalletSummaryCard = memo(function WalletSummaryCard(props: {
  openingCash: number;
  openingBankak: number;
  cashNow: number;
  bankNow: number;
  total: number;
}) {
  return (
    <section className="sales-summary sales-summary__tiles" aria-label="الخزنة" data-testid="wallet-summary">
      <SummaryItem label="كاش" value={twoDecimals(props.cashNow)} note={twoDecimals(props.openingCash)} />
      <SummaryItem label="بنكك" value={twoDecimals(props.bankNow)} note={twoDecimals(props.openingBankak)} />
      <SummaryItem label="إجمالي الخزنة" value={twoDecimals(props.total)} />
    </section>
  );
});

/**
 * The note is optional: the cash and bank tiles pass their opening balance, the total tile passes
 * none. The test is on text, so an opening balance of zero still shows as long as its formatted
 * text is not empty. The same condition picks the spoken label, which keeps the two in step.
 */
function SummaryItem({ label, value, note }: { label: string; value: string; note?: string }) {
  return (
    <div className="sales-summary__tile" aria-label={note ? `${label}: ${value}${POUND} افتتاحي: ${note}` : `${label}: ${value}${POUND}`}>
      <span className="sales-summary__label">{label}</span>
      <span className="sales-summary__value">
        <AmountText value={value} pound />
      </span>
      {note && (
        <span className="wallet-summary__note">
          افتتاحي: <AmountText value={note} />
        </span>
      )}
    </div>
  );
}

/**
 * An exchange of 500 is stored as cashAmount -500 and bankakAmount 500. The cash figure therefore
 * brings its own minus sign, while the plus before the bank figure has to be added here.
 */
function CashExchangeTile({ row, locale, onDelete }: { row: SaleTransaction; locale: string; onDelete: () => void }) {
  return (
    <li className="list-card cash-exchange-tile" aria-label="صرافة">
      <span className="list-card__badge" aria-hidden>
        <ArrowLeftRight size={18} />
      </span>
      <div className="list-card__main">
        <span className="list-card__title">صرافة</span>
        <span className="cash-exchange-tile__parts">
          كاش: <AmountText value={twoDecimals(row.cashAmount)} /> | بنكك: <AmountText value={`+${twoDecimals(row.bankakAmount)}`} />
        </span>
        <span className="list-card__sub">{timeOfDay(row.saleDate, locale)}</span>
      </div>
      <button type="button" className="cash-exchange-tile__delete" aria-label="حذف" onClick={onDelete}>
        <Trash2 aria-hidden size={20} />
      </button>
    </li>
  );
}

function CashExchangeView({ cubit }: { cubit: SalesCubit }) {
  const l10n = useScreenLocalizations();
  const messages = useScreenMessages('rtl', BOTTOM_CLEARANCE);
  useSalesFeedback(cubit, messages, SUCCESS_GREEN);
  // Tells the async handlers whether the view is still mounted when a dialog closes. The effect
  // sets it to true again because React's Strict Mode runs cleanup and setup once more in
  // development; without that line the flag would stay false and no exchange would be saved.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const isShown = useCallback(() => shown.current, []);

  // The current figures are the opening balance plus the loaded movement. With 1000 opening cash
  // and a totalCash of -200, cashNow is 800; with 500 in the bank and a totalBankak of 200,
  // bankNow is 700. The total comes ready from currentTotal and is not summed here.
  const wallet = useCubitSelector(cubit, (s) => ({
    openingCash: s.openingCash,
    openingBankak: s.openingBankak,
    cashNow: s.openingCash + s.totalCash,
    bankNow: s.openingBankak + s.totalBankak,
    total: s.currentTotal,
  }));
  const { loading, exchanges } = useCubitSelector(cubit, (s) => ({ loading: s.loading, exchanges: s.cashExchanges }));

  // Shared by the plus button in the header and the confirm button in the footer. A null amount
  // means there is nothing to save; the mounted check comes after the await because the page can
  // be left while the dialog is open.
  const addExchange = async () => {
    messages.dismiss();
    const amount = await showCashExchangeDialog();
    if (amount !== null && isShown()) await cubit.addCashExchange(amount);
  };
  // The dialog starts from the balances in the cubit at the moment of the press, not from those of
  // the last render. Both amounts are saved in one call, even when only one was edited.
  const editOpening = async () => {
    messages.dismiss();
    const typed = await showOpeningBalanceDialog(cubit.state.openingCash, cubit.state.openingBankak);
    if (typed !== null && isShown()) await cubit.saveOpeningBalance(typed.cash, typed.bankak);
  };

  // Loading is tested before the empty list, so the "no exchanges" text cannot appear while rows
  // are being read. The wallet card stays visible throughout. For these rows saleId holds the
  // exchange's id, which serves both as the list key and as the id to delete.
  return (
    <div className="app-screen cash-exchange-page" data-testid="cash-exchange-page" dir="rtl" data-loading={loading ? 'true' : 'false'}>
      <header className="sales-page__header">
        <h1 className="sales-page__title">صرافة</h1>
        <div className="sales-page__actions">
          <button type="button" className="sales-page__action" aria-label="رصيد الافتتاحية" onClick={() => void editOpening()}>
            <Landmark aria-hidden size={20} />
          </button>
          <button type="button" className="sales-page__action" aria-label="صرافة جديدة" onClick={() => void addExchange()}>
            <Plus aria-hidden size={20} />
          </button>
          <button type="button" className="sales-page__action" aria-label="تحديث" disabled={loading} onClick={() => void cubit.loadSales()}>
            <RotateCw aria-hidden size={20} />
          </button>
        </div>
      </header>
      <main className="app-screen-body">
        <WalletSummaryCard {...wallet} />
        {loading ? (
          <div className="app-screen-loading sales-page__loading">
            <LoadingSpinner className="app-screen-spinner" label="جارٍ التحميل" />
          </div>
        ) : exchanges.length === 0 ? (
          <p className="list-card-empty">لا توجد عمليات صرافة</p>
        ) : (
          <ul className="list-card-list" aria-label="عمليات الصرافة">
            {exchanges.map((row) => (
              <CashExchangeTile key={row.saleId} row={row} locale={l10n.locale} onDelete={() => void cubit.deleteCashExchange(row.saleId)} />
            ))}
          </ul>
        )}
      </main>
      <footer className="sales-page__footer">
        <button type="button" className="app-button app-button-block cash-exchange-page__confirm" onClick={() => void addExchange()}>
          تأكيد
        </button>
      </footer>
      <AppBottomNavBar current={AppBottomNavItem.cashExchange} />
      {messages.host}
    </div>
  );
}
