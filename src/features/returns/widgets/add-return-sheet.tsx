/*
 * Collects the details of one return in a modal sheet and hands them back through a promise. Each
 * input is a controlled Field whose edits pass through a refusal helper before they reach the
 * sheet's state. Saving closes the sheet with the trimmed values and dismissing closes it with
 * null; nothing is written here, so the caller decides what to do with the result.
 */
import { ScanLine } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { ModalBottomSheet } from '../../../core/widgets/modal-bottom-sheet';
import { showModalSheet } from '../../../core/widgets/modal-sheet-host';
import { QuantityInput } from '../../../core/widgets/quantity-input';
import { FieldLengths, typedNumberOrNull, type TypedNumberKind } from '../../../core/utils/typed-input';
import { FieldRefusal, useFieldRefusal } from '../../../core/widgets/field-refusal';
import { showBarcodeScannerSheet } from '../../inventory/widgets/barcode-scanner-sheet';

/** One return as the sheet collects it. */
export interface NewReturn {
  /**
   * Trimmed, and possibly empty, because the sheet can be saved without a code.
   */
  readonly barcode: string;
  readonly quantity: number;
  readonly reason: string;
  /**
   * 0 when the field was left blank, so the caller never has to handle a missing amount.
   */
  readonly refundAmount: number;
}

/** Opens the add-return sheet; null when it is closed without saving. It checks nothing itself. */
export function showAddReturnSheet(): Promise<NewReturn | null> {
  // The host's close function becomes onDone, so whatever the sheet passes to it settles the
  // returned promise.
  return showModalSheet<NewReturn>((close) => <AddReturnSheet onDone={close} />);
}

/**
 * A controlled input: the parent owns the text, and onChange receives what the refusal helper
 * returns, not the raw event value. The helper gets both the current and the proposed text, and
 * its message appears under the box.
 */
function Field({
  label,
  value,
  onChange,
  inputMode,
  suffix,
  kind,
  maxLength,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Only suggests an on-screen keyboard. What may be typed is governed by kind and maxLength.
   */
  inputMode?: 'numeric' | 'decimal' | 'text';
  suffix?: ReactNode;
  /** A number field of this kind; else a text of at most `maxLength`. */
  kind?: TypedNumberKind;
  maxLength: number;
}) {
  // Held per field, so a refusal in one input does not mark the others invalid.
  const refusal = useFieldRefusal();
  return (
    <label className="add-return__field">
      <span className="add-return__label">{label}</span>
      <span className="app-field add-return__box">
        <input
          className="app-bare-input add-return__input"
          aria-label={label}
          inputMode={inputMode ?? 'text'}
          value={value}
          aria-invalid={refusal.refusal !== null}
          onChange={(event) =>
            onChange(
              kind ? refusal.number(kind, value, event.target.value, maxLength) : refusal.text(value, event.target.value, maxLength),
            )
          }
        />
        {suffix}
      </span>
      <FieldRefusal message={refusal.refusal} />
    </label>
  );
}

function AddReturnSheet({ onDone }: { onDone: (value: NewReturn | null) => void }) {
  const [barcode, setBarcode] = useState('');
  // Starts at 1, which is also the input's minimum, so an untouched sheet already carries a usable
  // quantity.
  const [quantity, setQuantity] = useState(1);
  const [reason, setReason] = useState('');
  // Kept as text while editing, so that a blank field stays blank instead of turning into 0; it
  // becomes a number on save.
  const [refund, setRefund] = useState('');
  const scan = async () => {
    const code = (await showBarcodeScannerSheet())?.trim() ?? '';
    // Runs only for a real code, so cancelling the scanner keeps whatever was typed before.
    if (code !== '') setBarcode(code);
  };
  // With a blank refund the parser's null becomes 0, so a return without money handed back is
  // saved like any other.
  const save = () =>
    onDone({
      barcode: barcode.trim(),
      quantity,
      reason: reason.trim(),
      // The field holds only what reads as an amount; blank is no refund.
      refundAmount: typedNumberOrNull('amount', refund) ?? 0,
    });
  return (
    <ModalBottomSheet title="إضافة مرتجع" onDismiss={() => onDone(null)} className="add-return">
      <div className="add-return__body">
        <Field
          label="امسح باركود المنتج"
          value={barcode}
          onChange={setBarcode}
          inputMode="numeric"
          maxLength={FieldLengths.code}
          suffix={
            <button type="button" className="app-scan-button" aria-label="مسح باركود" onClick={() => void scan()}>
              <ScanLine aria-hidden size={22} />
            </button>
          }
        />
        <QuantityInput label="الكمية المرتجعة" value={quantity} min={1} enabled onChanged={setQuantity} />
        <Field label="سبب الإرجاع" value={reason} onChange={setReason} maxLength={FieldLengths.note} />
        <Field label="مبلغ الاسترداد (اختياري)" value={refund} onChange={setRefund} inputMode="decimal" kind="amount" maxLength={FieldLengths.note} />
        <button type="button" className="app-button app-button-block add-return__save" onClick={save}>
          حفظ المرتجع
        </button>
      </div>
    </ModalBottomSheet>
  );
}
