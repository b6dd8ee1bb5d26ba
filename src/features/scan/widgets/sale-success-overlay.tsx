/*
 * Draws the modal confirmation of a finished sale from its props and keeps no state of its own.
 * Mounting it starts the sound and the heavy impact; later renders only redraw the texts and
 * buttons. Both buttons hand control straight to the caller's callbacks, so leaving the panel or
 * opening the preview is the caller's work.
 */
import { Check, ReceiptText } from 'lucide-react';
import { useEffect } from 'react';
import { SoundService } from '../../../core/services/sound-service';
import { debugLog } from '../../../core/utils/debug-log';
import { formatRoundedAmount } from '../../../core/utils/whole-amount';
import { getHaptics } from '../../../platform/audio/audio';
import type { Haptics } from '../../../platform/audio/haptics';
import './sale-success-overlay.css';

/**
 * `savedLocally` begins with a space and a dot because it is joined directly to the payment label:
 * 'آجل' becomes 'آجل · اتحفظت محلياً'.
 */
export const SaleSuccessTexts = {
  collected: 'تم التحصيل',
  currency: 'ج.س',
  savedLocally: ' · اتحفظت محلياً',
  previewInvoice: 'معاينة وإرسال الفاتورة',
  newSale: 'بيعة جديدة',
} as const;

export interface SaleSuccessOverlayProps {
  /** The net amount collected. */
  readonly amount: number;
  readonly paymentLabel: string;
  readonly onNewSale: () => void;
  readonly onPreviewInvoice: () => void;
  /**
   * When left out, `getHaptics()` supplies it. It is read at mount only, so changing this prop
   * later has no effect.
   */
  readonly haptics?: Haptics;
}

/**
 * The green panel that confirms a sale. It plays the cash register once, when it first
 * shows: the invoice preview opens above it without unmounting it.
 */
export function SaleSuccessOverlay({ amount, paymentLabel, onNewSale, onPreviewInvoice, haptics }: SaleSuccessOverlayProps) {
  useEffect(() => {
    // Not awaited, so the impact below does not wait for the sound, and a rejection ends in the
    // debug log instead of going unhandled.
    SoundService.playCashRegister().catch((error: unknown) => debugLog('cash register sound not played: ', error));
    (haptics ?? getHaptics()).heavyImpact();
    // Once per panel: the sound belongs to the sale, not to a re-render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The title's id must match `aria-labelledby`, which gives the dialog its accessible name.
  // Rounding is for display only: 12.6 is drawn as 13.
  return (
    <div className="sale-success" role="dialog" aria-modal="true" aria-labelledby="sale-success-title" data-testid="sale-success" dir="rtl">
      <div className="sale-success__content">
        <span className="sale-success__check" aria-hidden="true">
          <Check size="1em" strokeWidth={3} />
        </span>
        <h2 id="sale-success-title" className="sale-success__title">
          {SaleSuccessTexts.collected}
        </h2>
        <p className="sale-success__amount">
          <span data-testid="sale-success-amount">{formatRoundedAmount(amount)}</span> <small>{SaleSuccessTexts.currency}</small>
        </p>
        <p className="sale-success__payment">{paymentLabel + SaleSuccessTexts.savedLocally}</p>
        <div className="sale-success__actions">
          <button type="button" className="sale-success__button sale-success__button--preview" onClick={onPreviewInvoice}>
            <ReceiptText size="1.1em" aria-hidden />
            {SaleSuccessTexts.previewInvoice}
          </button>
          <button type="button" className="sale-success__button sale-success__button--new" onClick={onNewSale}>
            {SaleSuccessTexts.newSale}
          </button>
        </div>
      </div>
    </div>
  );
}
