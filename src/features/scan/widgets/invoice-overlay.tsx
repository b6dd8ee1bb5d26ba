import { useEffect, useRef, type CSSProperties } from 'react';
import { Share2, X } from 'lucide-react';
import { ReceiptImageShare } from '../../../core/services/receipt-image-share';
import { InvoiceWidget, type InvoiceWidgetProps } from '../../../core/widgets/invoice-widget/invoice-widget';
import { useOneAtATime } from '../../../core/widgets/use-one-at-a-time';
import './invoice-overlay.css';

/**
 * The invoice's inputs (a past sale from the ledger passes its number and its date; a sale
 * just made at the counter passes its customer) and the close request: the caller hides
 * the overlay or leaves its route.
 */
export interface InvoiceOverlayProps extends InvoiceWidgetProps {
  readonly onClose: () => void;
}

/** One sale's receipt, full screen, with a button that shares it as a picture. */
export function InvoiceOverlay(props: InvoiceOverlayProps) {
  const { onClose, ...invoice } = props;
  const { storeName, invoiceNumber } = invoice;
  const receipt = useRef<HTMLDivElement>(null);
  const surface = useRef<HTMLDivElement>(null);
  // The dialog takes the focus, so a screen reader and the keyboard start inside it.
  useEffect(() => surface.current?.focus(), []);
  const { running: sharing, run } = useOneAtATime();

  const shareInvoice = () =>
    run(async () => {
      const fileName = `zanvik-${invoiceNumber != null && invoiceNumber !== '' ? invoiceNumber : 'invoice'}`;
      const caption = `فاتورة من ${storeName.trim() === '' ? 'زانفيك' : storeName}`;
      // What came of it is not shown: a share sheet closed without sending is no failure.
      await ReceiptImageShare.share(receipt.current, caption, fileName);
    });

  const cardUnits = { '--invoice-unit': 'var(--app-px)', '--invoice-text-unit': 'var(--app-text-px)' } as CSSProperties;

  return (
    <div
      ref={surface}
      tabIndex={-1}
      className="invoice-overlay"
      dir="rtl"
      role="dialog" aria-modal="true" aria-labelledby="invoice-overlay-title" data-testid="invoice-overlay">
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
          <InvoiceWidget {...invoice} />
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
