import { ScanLine } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { ModalBottomSheet } from '../../../core/widgets/modal-bottom-sheet';
import { showModalSheet } from '../../../core/widgets/modal-sheet-host';
import { QuantityInput } from '../../../core/widgets/quantity-input';
import { readTypedAmount } from '../../../core/utils/strict-decimal';
import { showBarcodeScannerSheet } from '../../inventory/widgets/barcode-scanner-sheet';

/** One return as the sheet collects it. */
export interface NewReturn {
  readonly barcode: string;
  readonly quantity: number;
  readonly reason: string;
  readonly refundAmount: number;
}

/** Opens the add-return sheet; null when it is closed without saving. It checks nothing itself. */
export function showAddReturnSheet(): Promise<NewReturn | null> {
  return showModalSheet<NewReturn>((close) => <AddReturnSheet onDone={close} />);
}

function Field({
  label,
  value,
  onChange,
  inputMode,
  suffix,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  inputMode?: 'numeric' | 'decimal' | 'text';
  suffix?: ReactNode;
}) {
  return (
    <label className="add-return__field">
      <span className="add-return__label">{label}</span>
      <span className="app-field add-return__box">
        <input
          className="app-bare-input add-return__input"
          aria-label={label}
          inputMode={inputMode ?? 'text'}
          value={value}
          onChange={(event) => onChange(event.target.value)}
        />
        {suffix}
      </span>
    </label>
  );
}

function AddReturnSheet({ onDone }: { onDone: (value: NewReturn | null) => void }) {
  const [barcode, setBarcode] = useState('');
  const [quantity, setQuantity] = useState(1);
  const [reason, setReason] = useState('');
  const [refund, setRefund] = useState('');
  const scan = async () => {
    const code = (await showBarcodeScannerSheet())?.trim() ?? '';
    if (code !== '') setBarcode(code);
  };
  const save = () =>
    onDone({
      barcode: barcode.trim(),
      quantity,
      reason: reason.trim(),
      refundAmount: readTypedAmount(refund),
    });
  return (
    <ModalBottomSheet title="إضافة مرتجع" onDismiss={() => onDone(null)} className="add-return">
      <div className="add-return__body">
        <Field
          label="امسح باركود المنتج"
          value={barcode}
          onChange={setBarcode}
          inputMode="numeric"
          suffix={
            <button type="button" className="app-scan-button" aria-label="مسح باركود" onClick={() => void scan()}>
              <ScanLine aria-hidden size={22} />
            </button>
          }
        />
        <QuantityInput label="الكمية المرتجعة" value={quantity} min={1} enabled onChanged={setQuantity} />
        <Field label="سبب الإرجاع" value={reason} onChange={setReason} />
        <Field label="مبلغ الاسترداد (اختياري)" value={refund} onChange={setRefund} inputMode="decimal" />
        <button type="button" className="app-button app-button-block add-return__save" onClick={save}>
          حفظ المرتجع
        </button>
      </div>
    </ModalBottomSheet>
  );
}
