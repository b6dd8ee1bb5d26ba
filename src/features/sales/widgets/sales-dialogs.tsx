import { useState } from 'react';
import { showAppDialog } from '../../../core/widgets/app-dialog';
import { ModalBottomSheet } from '../../../core/widgets/modal-bottom-sheet';
import { showModalSheet } from '../../../core/widgets/modal-sheet-host';
import { rateSnapshotLabel } from '../../../core/utils/price-rounding';
import { readTypedAmount } from '../../../core/utils/strict-decimal';
import type { SaleTransaction } from '../domain/sale-transaction';
import { POUND, twoDecimals } from './sales-formats';
import './sales-widgets.css';

function AmountField({ label, initial, onChange, autoFocus }: { label: string; initial: string; onChange: (text: string) => void; autoFocus?: boolean }) {
  const [text, setText] = useState(initial);
  return (
    <label className="sales-dialog__field">
      <span className="sales-dialog__label">{label}</span>
      <input
        className="app-field sales-dialog__input"
        inputMode="decimal"
        enterKeyHint="done"
        dir="ltr"
        value={text}
        autoFocus={autoFocus}
        onChange={(event) => {
          setText(event.target.value);
          onChange(event.target.value);
        }}
        // The keyboard's done key only puts the keyboard away.
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            event.currentTarget.blur();
          }
        }}
      />
    </label>
  );
}

/** The cash-exchange dialog: the typed amount (0 when it is not a number), or null when cancelled. */
export async function showCashExchangeDialog(): Promise<number | null> {
  const typed = { text: '' };
  const yes = await showAppDialog({
    title: 'صرافة',
    body: <AmountField label="المبلغ" initial="" autoFocus onChange={(text) => (typed.text = text)} />,
    actions: [
      { label: 'إلغاء', answer: false },
      { label: 'تأكيد', kind: 'primary', answer: true },
    ],
  });
  return yes ? readTypedAmount(typed.text) : null;
}

/** The opening-balance dialog, filled with today's amounts; null when cancelled. */
export async function showOpeningBalanceDialog(cash: number, bankak: number): Promise<{ cash: number; bankak: number } | null> {
  const typed = { cash: twoDecimals(cash), bankak: twoDecimals(bankak) };
  const yes = await showAppDialog({
    title: 'رصيد الافتتاحية',
    body: (
      <div className="sales-dialog__fields">
        <AmountField label="كاش افتتاحي" initial={typed.cash} onChange={(text) => (typed.cash = text)} />
        <AmountField label="بنكك افتتاحي" initial={typed.bankak} onChange={(text) => (typed.bankak = text)} />
      </div>
    ),
    actions: [
      { label: 'إلغاء', answer: false },
      { label: 'حفظ', kind: 'primary', answer: true },
    ],
  });
  return yes ? { cash: readTypedAmount(typed.cash), bankak: readTypedAmount(typed.bankak) } : null;
}

/** Asks before a sale or a cash exchange is deleted. */
export function confirmTransactionDelete(): Promise<boolean> {
  return showAppDialog({
    title: 'حذف العملية',
    body: 'هل أنت متأكد؟',
    actions: [
      { label: 'إلغاء', answer: false },
      { label: 'حذف', kind: 'danger', answer: true },
    ],
  });
}

function DetailRow({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <div className="sales-details__row">
      <span className="sales-details__label">{label}</span>
      <span className="sales-details__value" style={color ? { color } : undefined} dir="auto">
        {value}
      </span>
    </div>
  );
}

/** One row's details in a sheet from the bottom. */
export function showTransactionDetails(row: SaleTransaction): Promise<null> {
  return showModalSheet<never>((close) => (
    <ModalBottomSheet title="تفاصيل العملية" onDismiss={() => close(null)} className="sales-details">
      <div className="sales-details__rows">
        <DetailRow label="المنتج" value={row.productName} />
        <DetailRow label="الكمية" value={String(row.quantity)} />
        <DetailRow label="السعر للوحدة" value={`${twoDecimals(row.unitPrice)}${POUND}`} />
        <DetailRow label="الإجمالي" value={`${twoDecimals(row.unitPrice * row.quantity)}${POUND}`} />
        {row.exchangeRateSnapshot > 0 && <DetailRow label="سعر الصرف" value={rateSnapshotLabel(null, row.exchangeRateSnapshot)} color="#4A5A50" />}
        <DetailRow label="رقم الفاتورة" value={`#${row.saleId}`} />
      </div>
    </ModalBottomSheet>
  )).then(() => null);
}
