/*
 * Draws a finished sale as a receipt card and offers it as a shared picture or a print. The
 * amounts arrive as props and are only formatted, apart from the line totals, which are multiplied
 * here. Sharing works from the rendered card element, while printing sends the sale's data to the
 * print service. Each action has its own run guard, which disables its button and tells the
 * handler whether the page is still shown when the work ends. On arrival the page also shows the
 * message left by the point of sale.
 */
import { useEffect, useRef, useState } from 'react';
import { Printer, Share2 } from 'lucide-react';
import { goTo } from '../../../core/router/app-navigation';
import { AppRoute } from '../../../core/router/app-route';
import { takeArrivalMessage } from '../../../core/router/arrival-message';
import { ReceiptImageShare } from '../../../core/services/receipt-image-share';
import { arabicLongDate } from '../../../core/utils/arabic-date';
import { ZanvikMarkPaint } from '../../../core/widgets/brand/zanvik-mark-paint';
import { ScreenHeader } from '../../../core/widgets/screen-header';
import { useScreenMessages } from '../../../core/widgets/screen-messages';
import { useOneAtATime } from '../../../core/widgets/use-one-at-a-time';
import type { CartItem } from '../domain/cart-item';
import { PrintService } from '../services/print-service';
import { invoiceLineNumber, invoiceTotalAmount } from './invoice-page-format';
import './sales-invoice-page.css';
import { LeftToRightRun } from '../../../core/widgets/left-to-right-run';

/** The footer's height (two buttons and the link home) with a gap. */
const ACTIONS_CLEARANCE = 'calc(112 * var(--app-px) + env(safe-area-inset-bottom, 0px))';

/**
 * The figures are not checked against each other, so the caller must pass a matching set. Two
 * items at 1500 with a discount of 250 need a subtotal of 3000 and a total of 2750.
 */
export interface SalesInvoicePageProps {
  /**
   * Their order is the order of the rows on the card.
   */
  readonly items: readonly CartItem[];
  /** The net amount paid. */
  readonly total: number;
  /**
   * The amount before the discount; it is drawn only when there is a discount.
   */
  readonly subtotal: number;
  /**
   * Zero hides both the subtotal and the discount row. A positive value is expected, as the minus
   * sign is added when drawing.
   */
  readonly discount: number;
}

/** The sale just made at the point of sale, as a receipt card to share as a picture or print. */
export function SalesInvoicePage({ items, total, subtotal, discount }: SalesInvoicePageProps) {
  // Messages stand just above the share and print buttons: clear of them and of the title bar.
  const messages = useScreenMessages('rtl', ACTIONS_CLEARANCE);
  // Points at the card alone, which keeps the title bar, the buttons and the messages out of the
  // shared picture.
  const receipt = useRef<HTMLDivElement>(null);
  // Kept apart from the printing guard, so a running share disables only its own button and a
  // print can still be started.
  const sharing = useOneAtATime();
  const printing = useOneAtATime();
  // The day the page is shown.
  const [today] = useState(() => arabicLongDate(new Date()));

  // Runs once the message host exists, after the first render. Opened without a waiting message,
  // the page shows nothing.
  useEffect(() => {
    // The point of sale's "done", with its low-stock note.
    const arrival = takeArrivalMessage();
    if (arrival !== null) messages.show(arrival, null);
  }, [messages]);

  // Every message stands at the bottom, above the buttons (the page's messages clearance).
  const share = () =>
    sharing.run(async (isShown) => {
      // The element is read at the press, when the card has been mounted. The time in milliseconds
      // gives successive shares different file names. Success stays silent here; only a false
      // result brings a message, and only while the page is shown.
      const shared = await ReceiptImageShare.share(receipt.current, 'فاتورة البيع', `zanvik-invoice-${Date.now()}`);
      // The messages' own life is 4 seconds.
      if (isShown() && !shared) messages.show('فشل مشاركة الفاتورة', null);
    });

  // Unlike sharing, this reports both outcomes, since sending to a printer changes nothing visible
  // on the page.
  const print = () =>
    printing.run(async (isShown) => {
      // The subtotal is not passed on; the service gets the lines, the discount and the net total.
      const printed = await PrintService.printReceiptPdf({ items, discount, total });
      if (isShown()) messages.show(printed ? 'تم إرسال الفاتورة للطباعة' : 'فشل إنشاء الفاتورة', null);
    });

  // Also serves as the header's back action, so going back leads home and not to the point of
  // sale, whose cart is emptied after the sale.
  const home = () => goTo(AppRoute.home);

  // The index is part of the row key, so two lines of the same product stay distinct. Line cells
  // print without separators and the sums with them: 2 × 2750.5 gives 5501 in the row and 5,501 as
  // the total. Amounts and quantities in the rows are forced left to right because the page itself
  // runs right to left.
  return (
    <div className="app-screen sales-invoice-page" data-testid="sales-invoice-page" dir="rtl">
      <ScreenHeader title="فاتورة البيع" className="app-screen-bar" onBack={home} />
      <main className="sales-invoice-page__scroll">
        <div ref={receipt} className="sales-invoice-card" data-testid="sales-invoice-card">
          <div className="sales-invoice-card__band">
            <ZanvikMarkPaint size={34} color="#ffffff" dotColor="#ffffff" />
            <span className="sales-invoice-card__date">{today}</span>
          </div>
          <Perforation />
          <div className="sales-invoice-card__row sales-invoice-card__row--heading">
            <span className="sales-invoice-card__name">المنتج</span>
            <span className="sales-invoice-card__cell">الكمية</span>
            <span className="sales-invoice-card__cell">السعر</span>
            <span className="sales-invoice-card__cell">الإجمالي</span>
          </div>
          {items.map((item, index) => (
            <div key={`${item.productId}-${index}`} className="sales-invoice-card__row" data-testid="sales-invoice-line">
              <span className="sales-invoice-card__name">{item.name}</span>
              <span className="sales-invoice-card__cell" dir="ltr">{`×${item.quantity}`}</span>
              <span className="sales-invoice-card__cell" dir="ltr">{invoiceLineNumber(item.price)}</span>
              <span className="sales-invoice-card__cell" dir="ltr">{invoiceLineNumber(item.price * item.quantity)}</span>
            </div>
          ))}
          <Perforation />
          {discount > 0 ? (
            <>
              <div className="sales-invoice-card__sum">
                <span>المجموع الفرعي</span>
                <span dir="ltr">{invoiceTotalAmount(subtotal)}</span>
              </div>
              <div className="sales-invoice-card__sum sales-invoice-card__sum--discount">
                <span>الخصم</span>
                <LeftToRightRun>{`- ${invoiceTotalAmount(discount)}`}</LeftToRightRun>
              </div>
            </>
          ) : null}
          <div className="sales-invoice-card__total" data-testid="sales-invoice-total">
            <span>الإجمالي</span>
            <span>{`${invoiceTotalAmount(total)} ج.س`}</span>
          </div>
        </div>
      </main>
      <footer className="sales-invoice-page__actions">
        <div className="sales-invoice-page__buttons">
          <button type="button" className="app-button sales-invoice-page__button" disabled={sharing.running} onClick={() => void share()}>
            {sharing.running ? <span className="sales-invoice-page__spinner" role="progressbar" aria-label="جارٍ المشاركة" /> : <Share2 aria-hidden size={18} />}
            مشاركة الفاتورة
          </button>
          <button type="button" className="app-button sales-invoice-page__button" disabled={printing.running} onClick={() => void print()}>
            {printing.running ? <span className="sales-invoice-page__spinner" role="progressbar" aria-hidden /> : <Printer aria-hidden size={18} />}
            {printing.running ? 'جارٍ الإرسال...' : 'طباعة'}
          </button>
        </div>
        <button type="button" className="sales-invoice-page__home" onClick={home}>
          العودة للرئيسية
        </button>
      </footer>
      {messages.host}
    </div>
  );
}

/** 32 equal segments, every other one coloured. */
function Perforation() {
  // Even indexes get the coloured class, so the strip starts with a dash and ends with a gap: 16
  // of each. It is decoration only and hidden from screen readers.
  return (
    <div className="sales-invoice-card__perforation" aria-hidden>
      {Array.from({ length: 32 }, (_, i) => (
        <span key={i} className={i % 2 === 0 ? 'sales-invoice-card__dash' : undefined} />
      ))}
    </div>
  );
}
