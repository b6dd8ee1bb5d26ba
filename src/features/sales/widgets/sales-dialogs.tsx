import { useEffect, useId, useState } from 'react';
import { showAppDialog } from '../../../core/widgets/app-dialog';
import { ModalBottomSheet } from '../../../core/widgets/modal-bottom-sheet';
import { showModalSheet } from '../../../core/widgets/modal-sheet-host';
import { rateSnapshotLabel } from '../../../core/utils/price-rounding';
import { readTypedNumber } from '../../../core/utils/typed-input';
import { FieldRefusal, useFieldRefusal } from '../../../core/widgets/field-refusal';
import type { SaleTransaction } from '../domain/sale-transaction';
import { POUND, twoDecimals } from './sales-formats';
import './sales-widgets.css';

/**
 * What an amount field of a dialog holds: its text, and a way to show why the dialog's
 * confirmation was refused. The dialog's action reads it when tapped.
 */
class TypedAmount {
  text: string;
  private shown: (message: string | null) => void = () => {};
  constructor(text: string) {
    this.text = text;
  }
  setText(text: string): void {
    this.text = text;
  }
  /** The field's way to show a refusal under it. */
  attach(show: (message: string | null) => void): void {
    this.shown = show;
  }
  showRefusal(message: string | null): void {
    this.shown(message);
  }
  /** The amount, or null after showing the reason under the field. */
  read(blankIsZero: boolean): number | null {
    if (blankIsZero && this.text.trim() === '') return 0;
    const reading = readTypedNumber('amount', this.text);
    this.showRefusal(reading.error);
    return reading.value;
  }
}

function AmountField({ label, amount, autoFocus }: { label: string; amount: TypedAmount; autoFocus?: boolean }) {
  const [text, setText] = useState(amount.text);
  const refusal = useFieldRefusal();
  const showRefusal = refusal.set;
  useEffect(() => amount.attach(showRefusal), [amount, showRefusal]);
  const id = useId();
  return (
    <div className="sales-dialog__field">
      <label className="sales-dialog__label" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className="app-field sales-dialog__input"
        inputMode="decimal"
        enterKeyHint="done"
        dir="ltr"
        value={text}
        autoFocus={autoFocus}
        aria-invalid={refusal.refusal !== null}
        onChange={(event) => {
          const next = refusal.number('amount', text, event.target.value);
          setText(next);
          amount.setText(next);
        }}
        // The keyboard's done key only puts the keyboard away.
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            event.currentTarget.blur();
          }
        }}
      />
      <FieldRefusal message={refusal.refusal} />
    </div>
  );
}

/**
 * The cash-exchange dialog: the typed amount (blank is 0, which the page refuses with its
 * message), or null when cancelled. A text that does not read as an amount keeps the
 * dialog open with the reason under the field.
 */
export async function showCashExchangeDialog(): Promise<number | null> {
  const amount = new TypedAmount('');
  let value: number | null = null;
  const yes = await showAppDialog({
    title: 'صرافة',
    body: <AmountField label="المبلغ" amount={amount} autoFocus />,
    actions: [
      { label: 'إلغاء', answer: false },
      {
        label: 'تأكيد',
        kind: 'primary',
        answer: true,
        check: () => {
          value = amount.read(true);
          return value !== null;
        },
      },
    ],
  });
  return yes ? value : null;
}

/**
 * The opening-balance dialog, filled with today's amounts; null when cancelled. A blank
 * field is 0; a text that is not an amount keeps the dialog open with the reason, so the
 * stored balance is never replaced by a misread one.
 */
export async function showOpeningBalanceDialog(cash: number, bankak: number): Promise<{ cash: number; bankak: number } | null> {
  const typedCash = new TypedAmount(twoDecimals(cash));
  const typedBank = new TypedAmount(twoDecimals(bankak));
  let read: { cash: number; bankak: number } | null = null;
  const yes = await showAppDialog({
    title: 'رصيد الافتتاحية',
    body: (
      <div className="sales-dialog__fields">
        <AmountField label="كاش افتتاحي" amount={typedCash} />
        <AmountField label="بنكك افتتاحي" amount={typedBank} />
      </div>
    ),
    actions: [
      { label: 'إلغاء', answer: false },
      {
        label: 'حفظ',
        kind: 'primary',
        answer: true,
        check: () => {
          const cashValue = typedCash.read(true);
          const bankValue = typedBank.read(true);
          read = cashValue !== null && bankValue !== null ? { cash: cashValue, bankak: bankValue } : null;
          return read !== null;
        },
      },
    ],
  });
  return yes ? read : null;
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
