import { useLayoutEffect, useRef, useState } from 'react';
import { BRAND_WEB_ADDRESS } from '../brand/brand-web-address';
import { ZANVIK_MARK_ASSET, ZanvikMark } from '../brand/zanvik-mark';
import { invoiceLineAmount, type InvoiceItem } from './invoice-item';
import {
  formatInvoiceAmount,
  invoiceCustomerParts,
  invoiceDate,
  invoiceStoreName,
  invoiceTime,
} from './invoice-format';
import './invoice-widget.css';
import { LeftToRightRun } from '../left-to-right-run';

export interface InvoiceWidgetProps {
  readonly storeName: string;
  readonly items: readonly InvoiceItem[];
  /** The amount to pay. */
  readonly total: number;
  /** "كاش", "بنكك", "آجل" or "كاش + بنكك". */
  readonly paymentLabel: string;
  readonly customerName?: string | null;
  /** The phone as the cashier typed it. */
  readonly customerPhone?: string | null;
  /** The sale number; absent for a sale just made at the scan counter. */
  readonly invoiceNumber?: string | null;
  /** The sale's time; absent means the moment the invoice is first drawn. */
  readonly date?: Date | null;
  /** The gross amount, shown with the discount when there is one. */
  readonly subtotal: number;
  readonly discount: number;
}

/** Dashes 5 long with 5 between them across the card's width: one per 10 logical pixels. */
function DashedLine() {
  const ref = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const [count, setCount] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const step = probe.current?.getBoundingClientRect().width || 10;
      setCount(Math.max(0, Math.floor(element.getBoundingClientRect().width / step)));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={ref} className="invoice-widget__dashes" aria-hidden="true">
      <span ref={probe} className="invoice-widget__dash-probe" />
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className="invoice-widget__dash" />
      ))}
    </div>
  );
}

/**
 * The customer's receipt: the same layout on screen (the invoice overlay) and in the
 * shared picture. Always right to left, whatever the app's language.
 */
export function InvoiceWidget(props: InvoiceWidgetProps) {
  const { items, total, paymentLabel, invoiceNumber, subtotal, discount } = props;
  // Fixed at the first drawing, so the receipt does not change under the customer's eyes.
  const [drawnAt] = useState(() => new Date());
  const date = props.date ?? drawnAt;
  const customer = invoiceCustomerParts(props.customerName, props.customerPhone);
  return (
    <div className="invoice-widget" dir="rtl" data-testid="invoice-widget">
      <div className="invoice-widget__header">
        <span className="invoice-widget__store">{invoiceStoreName(props.storeName)}</span>
        <span className="invoice-widget__mark">
          <ZanvikMark height={30} asset={ZANVIK_MARK_ASSET} />
        </span>
      </div>
      <DashedLine />
      <div className="invoice-widget__dates">
        <span>{invoiceTime(date)}</span>
        <span>{invoiceDate(date)}</span>
        {invoiceNumber != null && invoiceNumber !== '' && <span>{`فاتورة #${invoiceNumber}`}</span>}
      </div>
      <DashedLine />
      <ul className="invoice-widget__lines" aria-label="أصناف الفاتورة">
        {items.map((item, index) => (
          <li key={index} className="invoice-widget__line">
            <span className="invoice-widget__line-amount">{formatInvoiceAmount(invoiceLineAmount(item))}</span>
            <span className="invoice-widget__line-name">{`×${item.quantity}  ${item.name}`}</span>
          </li>
        ))}
      </ul>
      <div className="invoice-widget__rule" />
      {discount > 0 && (
        <>
          <div className="invoice-widget__row invoice-widget__row--small">
            <span>{formatInvoiceAmount(subtotal)}</span>
            <span>المجموع الفرعي</span>
          </div>
          <div className="invoice-widget__row invoice-widget__row--small">
            <span className="invoice-widget__discount">
              <LeftToRightRun>{`- ${formatInvoiceAmount(discount)}`}</LeftToRightRun>
            </span>
            <span>الخصم</span>
          </div>
        </>
      )}
      <div className="invoice-widget__row invoice-widget__total-row">
        <span className="invoice-widget__total">
          <span className="invoice-widget__currency">ج.س</span>
          <span className="invoice-widget__total-amount" data-testid="invoice-total">
            {formatInvoiceAmount(total)}
          </span>
        </span>
        <span className="invoice-widget__total-label">الإجمالي</span>
      </div>
      <div className="invoice-widget__note">{`طريقة الدفع: ${paymentLabel}`}</div>
      {customer !== null && (
        <div className="invoice-widget__note">
          الزبون:
          {customer.name !== null && ` ${customer.name}`}
          {customer.phone !== null && (
            <>
              {' '}
              {/* Left to right on its own, or the groups of the number come out reversed. */}
              <LeftToRightRun>{customer.phone}</LeftToRightRun>
            </>
          )}
        </div>
      )}
      <div className="invoice-widget__thanks">
        <span className="invoice-widget__dot" aria-hidden="true" />
        <span>شكراً ليك</span>
      </div>
      <div className="invoice-widget__footer" data-testid="invoice-footer">{`فاتورة صادرة من تطبيق زانفيك — ${BRAND_WEB_ADDRESS}`}</div>
    </div>
  );
}
