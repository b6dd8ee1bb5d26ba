import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Share2, X } from 'lucide-react';
import { ReceiptImageShare } from '../../../core/services/receipt-image-share';
import type { InvoiceItem } from '../../../core/widgets/invoice-widget/invoice-item';
import { InvoiceWidget } from '../../../core/widgets/invoice-widget/invoice-widget';
import './invoice-overlay.css';

export interface InvoiceOverlayProps {
  /** "" allowed. */
  readonly storeName: string;
  readonly items: readonly InvoiceItem[];
  readonly total: number;
  readonly paymentLabel: string;
  readonly customerName?: string | null;
  readonly customerPhone?: string | null;
  /** The sale number (a sale opened from the ledger). */
  readonly invoiceNumber?: string | null;
  /** The sale's time; a past sale shows when it was made, not when it is opened. */
  readonly date?: Date | null;
  /** Asked to close: the caller hides the overlay or leaves its route. */
  readonly onClose: () => void;
  readonly subtotal: number;
  readonly discount: number;
}

/** One sale's receipt, full screen, with a button that shares it as a picture. */
export function InvoiceOverlay(props: InvoiceOverlayProps) {
  const { storeName, invoiceNumber, onClose } = props;
  const receipt = useRef<HTMLDivElement>(null);
  const [sharing, setSharing] = useState(false);
  // Read synchronously: two quick taps share once.
  const busy = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const shareInvoice = async () => {
    if (busy.current) return;
    busy.current = true;
    setSharing(true);
    const fileName = `zanvik-${invoiceNumber != null && invoiceNumber !== '' ? invoiceNumber : 'invoice'}`;
    const caption = `فاتورة من ${storeName.trim() === '' ? 'زانفيك' : storeName}`;
    // What came of it is not shown: a share sheet closed without sending is no failure.
    await ReceiptImageShare.share(receipt.current, caption, fileName);
    busy.current = false;
    if (shown.current) setSharing(false);
  };

  const cardUnits = { '--invoice-unit': 'var(--app-px)', '--invoice-text-unit': 'var(--app-text-px)' } as CSSProperties;

  return (
    <div className="invoice-overlay" dir="rtl" role="dialog" aria-modal="true" aria-labelledby="invoice-overlay-title" data-testid="invoice-overlay">
      <div className="invoice-overlay__bar">
        <h2 id="invoice-overlay-title" className="invoice-overlay__title">
          الفاتورة
        </h2>
        <button type="button" className="invoice-overlay__close" aria-label="إغلاق" onClick={onClose}>
          <X size={18} aria-hidden="true" />
        </button>
      </div>
      <div className="invoice-overlay__scroll">
        <div ref={receipt} className="invoice-overlay__card" style={cardUnits}>
          <InvoiceWidget
            storeName={storeName}
            items={props.items}
            total={props.total}
            paymentLabel={props.paymentLabel}
            customerName={props.customerName}
            customerPhone={props.customerPhone}
            invoiceNumber={invoiceNumber}
            date={props.date}
            subtotal={props.subtotal}
            discount={props.discount}
          />
        </div>
        <p className="invoice-overlay__hint">اضغط "مشاركة" لإرسالها عبر واتساب أو أي تطبيق</p>
      </div>
      <div className="invoice-overlay__bottom">
        <button
          type="button"
          className="invoice-overlay__share"
          onClick={() => void shareInvoice()}
          disabled={sharing}
          aria-busy={sharing}
          aria-label="مشاركة كصورة"
        >
          <span key={sharing ? 'busy' : 'idle'} className="invoice-overlay__share-content">
            {sharing ? (
              <span className="invoice-overlay__spinner" role="progressbar" aria-label="جارٍ المشاركة" />
            ) : (
              <>
                <Share2 size={20} aria-hidden="true" />
                <span>مشاركة كصورة</span>
              </>
            )}
          </span>
        </button>
      </div>
    </div>
  );
}
