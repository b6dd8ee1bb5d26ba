/*
 * Lists the sales and cash exchanges of a period as cards. ledgerEntries groups and sorts the raw
 * rows, then an exchange goes to TransactionCard and a sale to InvoiceCard. Both cards take their
 * press behaviour from usePressHandlers and their options from RowMenu, so the details can be
 * reached by a long press or through the menu. Nothing is deleted or opened here: each action goes
 * back to the caller with the rows it concerns.
 */
import { ArrowLeftRight, ReceiptText } from 'lucide-react';
import { useRef } from 'react';
import { PopupMenu } from '../../../core/widgets/popup-menu';
import type { SaleTransaction } from '../domain/sale-transaction';
import '../../../core/widgets/list-card.css';
import './sales-widgets.css';
import { AmountText } from './amount-text';
import { groupedPounds, invoiceFigures, ledgerEntries, paymentLabel, plainPounds, timeOfDay, twoDecimals } from './sales-formats';

export interface SalesListCallbacks {
  /**
   * For a sale of several lines, this and onDelete get only its first row, which stands for the
   * whole sale through its saleId; onOpenInvoice gets all the rows.
   */
  readonly onDetails: (row: SaleTransaction) => void;
  readonly onDelete: (row: SaleTransaction) => void;
  readonly onOpenInvoice: (rows: readonly SaleTransaction[]) => void;
}

/** The period's invoices and cash exchanges, newest first; "لا توجد مبيعات" when there are none. */
export function SalesListView({ rows, locale, ...callbacks }: { rows: readonly SaleTransaction[]; locale: string } & SalesListCallbacks) {
  if (rows.length === 0) return <p className="list-card-empty">لا توجد مبيعات</p>;
  return (
    <ul className="list-card-list" aria-label="العمليات">
      {ledgerEntries(rows).map((entry) => {
        // An entry is created with a row in it, so the first one is there.
        const first = entry.rows[0]!;
        // An exchange and a sale may carry the same saleId; the "x" and "s" prefixes keep their
        // React keys apart.
        return entry.isExchange ? (
          <TransactionCard
            key={`x${first.saleId}`}
            row={first}
            locale={locale}
            onDetails={() => callbacks.onDetails(first)}
            onDelete={() => callbacks.onDelete(first)}
          />
        ) : (
          <InvoiceCard
            key={`s${first.saleId}`}
            rows={entry.rows}
            locale={locale}
            onDetails={() => callbacks.onDetails(first)}
            onDelete={() => callbacks.onDelete(first)}
            onOpen={() => callbacks.onOpenInvoice(entry.rows)}
          />
        );
      })}
    </ul>
  );
}

function RowMenu({ onDetails, onDelete }: { onDetails: () => void; onDelete: () => void }) {
  return (
    <PopupMenu
      label="خيارات"
      entries={[
        { label: 'عرض التفاصيل', onSelect: onDetails },
        { label: 'حذف', danger: true, onSelect: onDelete },
      ]}
    />
  );
}

/** Long presses (held 500 ms) show the details; a quick tap does what `onTap` says. */
function usePressHandlers(onLongPress: () => void, onTap?: () => void) {
  // Refs keep the timer and the flag across redraws without causing one, so a redraw in the middle
  // of a press does not lose them.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const long = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: () => {
      // Cleared at the start of each press, not at its end: the click that follows a long press
      // still has to find the flag set.
      long.current = false;
      // A second pointer going down would otherwise leave the first timer running with nothing
      // able to clear it.
      cancel();
      timer.current = setTimeout(() => {
        long.current = true;
        onLongPress();
      }, 500);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // Holding a finger or right-clicking can bring up the browser's own menu, which would cover
    // the details.
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
    onClick: () => {
      // The browser sends a click on release even after a long hold. Held for 600 ms, the details
      // open at 500 and this click is dropped; held for 200 ms, the release clears the timer and
      // the click runs onTap.
      if (long.current) return;
      onTap?.();
    },
  };
}

/** A cash exchange (or a single line): title, kind, time, amount and its cash and bank parts. */
export function TransactionCard({ row, locale, onDetails, onDelete }: { row: SaleTransaction; locale: string; onDetails: () => void; onDelete: () => void }) {
  // No tap action is passed, so a quick tap on this card does nothing.
  const press = usePressHandlers(onDetails);
  // The list sends only exchanges here; for any other row the card shows the product name, the
  // quantity and the unit price instead of the cash and bank parts.
  const exchange = row.isCashExchange;
  const title = exchange ? 'صرافة' : row.productName;
  return (
    <li className="list-card sales-card" aria-label={title} data-testid="transaction-card" {...press}>
      <div className="list-card__top">
        <span className="list-card__badge sales-card__badge--exchange" aria-hidden>
          <ArrowLeftRight size={18} />
        </span>
        <div className="list-card__main">
          <span className="list-card__title">{title}</span>
          {exchange ? <span className="sales-card__kind">صرافة نقدية</span> : <span className="list-card__sub">{`×${row.quantity}`}</span>}
          <span className="list-card__sub">{timeOfDay(row.saleDate, locale)}</span>
        </div>
        <div className="sales-card__end">
          <span className="sales-card__amount">
            <AmountText value={plainPounds(row.unitPrice * row.quantity)} pound />
          </span>
          {exchange ? (
            <span className="sales-card__parts">
              كاش: <AmountText value={twoDecimals(row.cashAmount)} />
              <br />
              بنكك: <AmountText value={`+${twoDecimals(row.bankakAmount)}`} />
            </span>
          ) : (
            <span className="sales-card__parts">
              <AmountText value={twoDecimals(row.unitPrice)} pound />
            </span>
          )}
        </div>
        <RowMenu onDetails={onDetails} onDelete={onDelete} />
      </div>
    </li>
  );
}

/** One sale: its title, payment and time, total, and its lines when there are several. */
function InvoiceCard({
  rows,
  locale,
  onDetails,
  onDelete,
  onOpen,
}: {
  rows: readonly SaleTransaction[];
  locale: string;
  onDetails: () => void;
  onDelete: () => void;
  onOpen: () => void;
}) {
  const press = usePressHandlers(onDetails, onOpen);
  const first = rows[0]!;
  // The discount is read from the first row and the total never falls below 0: lines of 1000 with
  // a discount of 1200 give 0.
  const { discount, total } = invoiceFigures(rows);
  // A sale of one line is named after its product; with three lines the title is "3 أصناف" and the
  // products are listed below.
  const title = rows.length === 1 ? first.productName : `${rows.length} أصناف`;
  // Payment and time belong to the sale as a whole, so the first row is enough for them.
  const meta = [paymentLabel(first), timeOfDay(first.saleDate, locale)];
  if (discount > 0) meta.push(`خصم ${groupedPounds(discount)}`);
  return (
    <li className="list-card sales-card sales-card--invoice" aria-label={title} data-testid="invoice-card" {...press}>
      <div className="list-card__top">
        <span className="list-card__badge" aria-hidden>
          <ReceiptText size={18} />
        </span>
        <div className="list-card__main">
          <span className="list-card__title">{title}</span>
          <span className="list-card__sub">{meta.join(' • ')}</span>
        </div>
        <span className="sales-card__total">
          <AmountText value={groupedPounds(total)} pound />
        </span>
        <RowMenu onDetails={onDetails} onDelete={onDelete} />
      </div>
      {rows.length > 1 && (
        <ul className="sales-card__lines">
          {rows.map((row) => (
            <li key={row.itemId} className="sales-card__line">
              <span className="sales-card__line-name">{row.productName}</span>
              <span className="sales-card__line-qty">{`×${row.quantity}`}</span>
              <span className="sales-card__line-amount">
                <AmountText value={groupedPounds(row.unitPrice * row.quantity)} pound />
              </span>
            </li>
          ))}
        </ul>
      )}
    </li>
  );
}
