/*
 * Shows the sales ledger for a chosen period and lets the user open, inspect and delete its
 * entries. One SalesCubit holds the period, rows, totals and progress flags; the view reads them
 * through several selectors and sends every change back to it. Handlers that wait for a dialog, a
 * sheet or the shop's name check that the page is still mounted before they go on. Invoices are
 * rebuilt from ledger rows, which works because each row of a sale repeats the sale's own figures.
 */
import { ArrowLeftRight, ReceiptText, RotateCw } from 'lucide-react';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { useCubitSelector, useOwnedCubit } from '../../../core/bloc/use-cubit';
import { useScreenLocalizations } from '../../../core/localization/use-screen-localizations';
import { AppBottomNavBar } from '../../../core/widgets/app-bottom-nav-bar';
import type { AppBottomNavItem } from '../../../core/widgets/app-bottom-nav-item';
import { LoadingSpinner } from '../../../core/widgets/loading-spinner';
import { PeriodTabBar } from '../../../core/widgets/period-tab-bar';
import { showModalSheet } from '../../../core/widgets/modal-sheet-host';
import { useScreenMessages } from '../../../core/widgets/screen-messages';
import { InvoiceOverlay } from '../../scan/widgets/invoice-overlay';
import type { SalesCubit } from '../cubit/sales-cubit';
import { SALES_PERIODS } from '../cubit/sales-state';
import type { SaleTransaction } from '../domain/sale-transaction';
import { DailyProfitCard, DailySummaryCard, SyncButton } from '../widgets/sales-cards';
import { confirmTransactionDelete, showCashExchangeDialog, showTransactionDetails } from '../widgets/sales-dialogs';
import { dayText, invoiceFigures, paymentLabel } from '../widgets/sales-formats';
import { SalesListView } from '../widgets/sales-list-view';
import { AmountText } from '../widgets/amount-text';
import { useSalesFeedback } from './use-sales-feedback';
import './sales-page.css';

/** The sync button and the bottom bar: bottom messages float above both. */
const BOTTOM_CLEARANCE = 150;
/**
 * Goes to useSalesFeedback as this page's success colour; the cash drawer page has its own.
 */
const SUCCESS_GREEN = '#1DB454';

/**
 * The caller supplies what differs between uses of the page: the highlighted item, the cubit, the
 * shop's name and extra buttons.
 */
export interface SalesPageProps {
  /** The bottom-bar item the page highlights. */
  readonly navItem: AppBottomNavItem;
  /** Makes the page's own state holder (a fresh one from the registry). */
  readonly createCubit: () => SalesCubit;
  /** The shop's name for a past sale's invoice; "" when it cannot be read. */
  readonly readStoreName: () => Promise<string>;
  /** Further header buttons (placed before the cash-exchange and reload buttons). */
  readonly headerActions?: ReactNode;
}

/** The sales ledger ('/sales'): the period's invoices and cash exchanges with their totals. */
export function SalesPage(props: SalesPageProps) {
  const cubit = useOwnedCubit(props.createCubit);
  // The first load names no period and leaves the choice to the cubit; `reload` further down
  // passes the current one explicitly.
  useEffect(() => {
    void cubit.loadSales();
  }, [cubit]);
  return <SalesView cubit={cubit} {...props} />;
}

/**
 * Returns a function rather than a boolean, because a handler must ask again after its await; a
 * value captured at render time would still say true after the page was left. Setting the ref
 * inside the effect restores it when Strict Mode repeats the mount.
 */
function useIsShown() {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The empty dependency list keeps the same function across renders.
  return useCallback(() => shown.current, []);
}

function SalesView({ cubit, navItem, readStoreName, headerActions }: SalesPageProps & { cubit: SalesCubit }) {
  const l10n = useScreenLocalizations();
  const messages = useScreenMessages('rtl', BOTTOM_CLEARANCE);
  useSalesFeedback(cubit, messages, SUCCESS_GREEN);
  const isShown = useIsShown();

  const selectedPeriod = useCubitSelector(cubit, (s) => s.selectedPeriod);
  // Both dates can be absent, so the range line below is drawn only for the custom period with a
  // start and an end.
  const range = useCubitSelector(cubit, (s) => ({ period: s.selectedPeriod, start: s.customStartDate, end: s.customEndDate }));
  // The field names match the props of DailySummaryCard, which receives this object by spreading.
  const summary = useCubitSelector(cubit, (s) => ({
    totalCash: s.totalCash,
    totalBankak: s.totalBankak,
    totalWallet: s.totalWallet,
    totalOperations: s.totalOperations,
  }));
  // Net is gross profit less expenses: 900 of profit and 300 of expenses give 600, and larger
  // expenses give a negative net. Total sales is passed for display and plays no part in the
  // subtraction.
  const profit = useCubitSelector(cubit, (s) => ({ sales: s.totalSales, expenses: s.totalExpenses, net: s.totalGrossProfit - s.totalExpenses }));
  const { loading, syncing, transactions } = useCubitSelector(cubit, (s) => ({ loading: s.loading, syncing: s.syncing, transactions: s.transactions }));

  // Repeats the current selection, including the custom dates. Calling loadSales without them
  // would leave the period to the cubit and could drop the user's range.
  const reload = () => {
    const s = cubit.state;
    void cubit.loadSales({ period: s.selectedPeriod, customStart: s.customStartDate, customEnd: s.customEndDate });
  };

  // The amount is saved only if the dialog returned one and the page was not left in the meantime.
  const addCashExchange = async () => {
    messages.dismiss();
    const amount = await showCashExchangeDialog();
    if (amount !== null && isShown()) await cubit.addCashExchange(amount);
  };

  // Fixed periods go straight to the cubit. "custom" first needs two dates, and the selected
  // period stays as it was if the sheet is closed without a choice.
  const onPeriodSelected = async (period: string) => {
    if (period !== 'custom') {
      void cubit.selectPeriod(period);
      return;
    }
    messages.dismiss();
    // Imported on demand, so the date sheet's code is loaded only when someone asks for a custom
    // range.
    const { showDateRangeSheet } = await import('../../../core/widgets/date-range-sheet');
    const now = new Date();
    // Months count from 0, so the limits run from 1 January two years back to 31 December of next
    // year. The initial start is 518,400,000 ms, or six days of 24 hours, before now: opened on
    // the 15th, the sheet proposes the 9th to the 15th, seven days counting both ends.
    const picked = await showDateRangeSheet({
      firstDay: new Date(now.getFullYear() - 2, 0, 1),
      lastDay: new Date(now.getFullYear() + 1, 11, 31),
      initial: { start: new Date(now.getTime() - 518_400_000), end: now },
    });
    if (picked && isShown()) await cubit.selectCustomRange(picked.start, picked.end);
  };

  // Nothing is deleted unless the user confirms and the page is still shown afterwards.
  const remove = async (row: SaleTransaction) => {
    if (!(await confirmTransactionDelete()) || !isShown()) return;
    // saleId holds an exchange's id or a sale's id depending on the row type, so the type must
    // choose the call; the wrong one could hit an unrelated record with the same number. For a
    // sold line, the sale's id is passed and not the line's itemId.
    if (row.isCashExchange) await cubit.deleteCashExchange(row.saleId);
    else await cubit.deleteTransaction(row.saleId);
  };

  // Expects the rows of a single sale. The first one supplies the number, date and payment label
  // for the whole invoice, and an empty list opens nothing.
  const openInvoice = async (rows: readonly SaleTransaction[]) => {
    const first = rows[0];
    if (!first) return;
    const { subtotal, discount, total } = invoiceFigures(rows);
    // A failed read becomes an empty name, so the invoice still opens without the shop's name.
    const storeName = await readStoreName().catch(() => '');
    if (!isShown()) return;
    messages.dismiss();
    // The sheet yields no result; closing passes null just to end the wait.
    await showModalSheet<never>((close) => (
      <InvoiceOverlay
        storeName={storeName}
        items={rows.map((row) => ({ name: row.productName, quantity: row.quantity, unitPrice: row.unitPrice }))}
        total={total}
        paymentLabel={paymentLabel(first)}
        invoiceNumber={String(first.saleId)}
        date={first.saleDate}
        subtotal={subtotal}
        discount={discount}
        onClose={() => close(null)}
      />
    ));
  };

  // While loading, only the list gives way to the spinner; tabs and totals stay in place. The
  // reload button is disabled meanwhile, which prevents a second press during a load.
  return (
    <div className="app-screen sales-page" data-testid="sales-page" dir="rtl" data-loading={loading ? 'true' : 'false'}>
      <header className="sales-page__header">
        <span className="sales-page__icon" aria-hidden>
          <ReceiptText size={22} />
        </span>
        <h1 className="sales-page__title">المبيعات</h1>
        <div className="sales-page__actions">
          {headerActions}
          <button type="button" className="sales-page__action" aria-label="صرافة" onClick={() => void addCashExchange()}>
            <ArrowLeftRight aria-hidden size={20} />
          </button>
          <button type="button" className="sales-page__action" aria-label="تحديث" disabled={loading} onClick={reload}>
            <RotateCw aria-hidden size={20} />
          </button>
        </div>
      </header>
      <main className="app-screen-body">
        <PeriodTabBar className="sales-tabs" selectedPeriod={selectedPeriod} periods={SALES_PERIODS} onSelected={(period) => void onPeriodSelected(period)} />
        {range.period === 'custom' && range.start && range.end && (
          <p className="sales-page__range" data-testid="sales-range">
            الفترة: <AmountText value={dayText(range.start)} /> → <AmountText value={dayText(range.end)} />
          </p>
        )}
        <DailySummaryCard {...summary} />
        <DailyProfitCard {...profit} />
        {loading ? (
          <div className="app-screen-loading sales-page__loading">
            <LoadingSpinner className="app-screen-spinner" label="جارٍ التحميل" />
          </div>
        ) : (
          <SalesListView
            rows={transactions}
            locale={l10n.locale}
            onDetails={(row) => {
              // Clears a message still on screen before the details open, as the other handlers do
              // before their dialogs.
              messages.dismiss();
              void showTransactionDetails(row);
            }}
            onDelete={(row) => void remove(row)}
            onOpenInvoice={(rows) => void openInvoice(rows)}
          />
        )}
      </main>
      <footer className="sales-page__footer">
        <SyncButton syncing={syncing} onPressed={() => void cubit.syncSales()} />
      </footer>
      <AppBottomNavBar current={navItem} />
      {messages.host}
    </div>
  );
}
