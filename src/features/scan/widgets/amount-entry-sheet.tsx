/*
 * A bottom sheet where the shopkeeper enters the money amount for a product sold by amount. The
 * quick chips and the number pad both write to one text entry, from which the amount, the display
 * and the state of the confirm button are worked out on each render. Confirming or closing settles
 * the promise of the function that opened the sheet, so the caller simply awaits the result.
 */
import { Delete, X } from 'lucide-react';
import { useState } from 'react';
import { ModalBottomSheet } from '../../../core/widgets/modal-bottom-sheet';
import { showModalSheet } from '../../../core/widgets/modal-sheet-host';
import { AMOUNT_KEYS, amountOf, applyAmountKey, formatAmountDisplay, QUICK_AMOUNTS, type AmountKey } from '../domain/amount-entry';
import type { ScanProduct } from '../domain/scan-product';
import './amount-entry-sheet.css';

export const AmountSheetTexts = {
  kiloPrice: (price: number) => `سعر الكيلو: ${formatAmountDisplay(price)} ج.س`,
  add: 'أضف للبيعة',
  // Shown on the confirm button once the amount is above 0, so the shopkeeper sees the figure
  // about to be added.
  addAmount: (amount: number) => `أضف للبيعة — ${formatAmountDisplay(amount)} ج.س`,
  label: 'بمبلغ',
  close: 'إغلاق',
  erase: 'مسح رقم',
} as const;

export interface AmountEntrySheetProps {
  readonly product: ScanProduct;
  /**
   * The label passed along is the fixed "بمبلغ" text, not something typed.
   */
  readonly onConfirm: (amount: number, label: string) => void;
  readonly onClose: () => void;
}

/** The amount typed for a product sold by amount, or null when the sheet was closed without one. */
export function showAmountEntrySheet(product: ScanProduct): Promise<{ amount: number; label: string } | null> {
  // Each way out goes through close: confirming gives the amount and label, dismissing or pressing
  // X gives null. A caller must treat null as "nothing to add".
  return showModalSheet<{ amount: number; label: string }>((close) => (
    <AmountEntrySheet product={product} onConfirm={(amount, label) => close({ amount, label })} onClose={() => close(null)} />
  ));
}

/** Quick amounts, a number pad and the confirm button for one product sold by amount. */
export function AmountEntrySheet({ product, onConfirm, onClose }: AmountEntrySheetProps) {
  // Held as text, not as a number, because the pad edits it key by key. A quick chip replaces the
  // whole entry, and pad keys pressed afterwards work on from that value.
  const [entry, setEntry] = useState('');
  const amount = amountOf(entry);
  // An amount of 0, as when the sheet opens, keeps the confirm button disabled, so onConfirm never
  // gets zero or less.
  const ready = amount > 0;

  return (
    <ModalBottomSheet title={product.name} hideTitle className="amount-sheet" onDismiss={onClose}>
      <div className="amount-sheet__head">
        <div className="amount-sheet__product">
          <span className="amount-sheet__name">{product.name}</span>
          <span className="amount-sheet__kilo">{AmountSheetTexts.kiloPrice(product.price)}</span>
        </div>
        <button type="button" className="amount-sheet__close" aria-label={AmountSheetTexts.close} onClick={onClose}>
          <X size="1em" aria-hidden />
        </button>
      </div>
      <div className="amount-sheet__quick" role="group" aria-label="مبالغ سريعة">
        {QUICK_AMOUNTS.map((value) => (
          <button key={value} type="button" className="amount-sheet__chip" onClick={() => setEntry(String(value))}>
            {formatAmountDisplay(value)}
          </button>
        ))}
      </div>
      <p className="amount-sheet__amount" data-testid="amount-sheet-amount" aria-live="polite">
        {formatAmountDisplay(amount)} ج.س
      </p>
      {/* A number pad reads 1-2-3 from the left in every language, as on a phone or a till. */}
      <div className="amount-sheet__pad" dir="ltr" data-testid="amount-sheet-pad">
        {AMOUNT_KEYS.map((key) => (
          <NumKey key={key} label={key} isAction={key === '⌫'} onTap={() => setEntry((before) => applyAmountKey(before, key))} />
        ))}
      </div>
      <button
        type="button"
        className={`amount-sheet__confirm${ready ? ' amount-sheet__confirm--ready' : ''}`}
        disabled={!ready}
        onClick={() => onConfirm(amount, AmountSheetTexts.label)}
      >
        {ready ? AmountSheetTexts.addAmount(amount) : AmountSheetTexts.add}
      </button>
    </ModalBottomSheet>
  );
}

/**
 * One key of the pad. The erase key draws an icon hidden from screen readers, so it needs the
 * spoken name from the texts; the other keys are read by their own label.
 */
function NumKey({ label, isAction, onTap }: { label: AmountKey; isAction: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`amount-key${isAction ? ' amount-key--action' : ''}`}
      aria-label={isAction ? AmountSheetTexts.erase : label}
      onClick={onTap}
    >
      {isAction ? <Delete size="1em" aria-hidden /> : label}
    </button>
  );
}
