/*
 * Lets the user edit a customer's name, phone and WhatsApp consent in a modal sheet. The sheet
 * copies the customer into local state, so edits stay in the sheet until a submit passes them to
 * the caller's save function. The string or null that save resolves to decides what follows: null
 * closes the sheet, text is shown under the button. Name edits pass through a refusal helper and
 * phone edits through a filter before they reach the state.
 */
import { Check, MessageCircle } from 'lucide-react';
import { useId, useState, type InputHTMLAttributes } from 'react';
import { PhoneNumberUtils } from '../../../core/utils/phone-number-utils';
import { ModalBottomSheet } from '../../../core/widgets/modal-bottom-sheet';
import { showModalSheet } from '../../../core/widgets/modal-sheet-host';
import type { Customer } from '../domain/customer';
import { FieldLengths } from '../../../core/utils/typed-input';
import { useFieldRefusal } from '../../../core/widgets/field-refusal';

/** Stores the edits: null when they were written, else the refusal's text. */
export type SaveCustomerEdits = (name: string, phone: string, whatsappOptIn: boolean) => Promise<string | null>;

/**
 * The edit sheet of one customer. "حفظ" hands the typed values over; the sheet closes once
 * they are stored, and stays open with what was typed and the refusal under its button when
 * a check refuses them, so nothing typed is lost.
 */
export function showCustomerEditSheet(customer: Customer, save: SaveCustomerEdits): Promise<null> {
  // A stored save and a dismissal both end through close(null), so a caller awaiting this promise
  // learns that the sheet is gone, not whether anything was saved.
  return showModalSheet<never>((close) => <CustomerEditSheet customer={customer} save={save} onClose={() => close(null)} />) as Promise<null>;
}

function CustomerEditSheet({ customer, save, onClose }: { customer: Customer; save: SaveCustomerEdits; onClose: () => void }) {
  // A controlled input needs a string, so a missing name starts as ''. Left untouched, it reaches
  // save as '' and not as null.
  const [name, setName] = useState(customer.name ?? '');
  const [phone, setPhone] = useState(customer.phone);
  // The stored phone is not judged until the first edit, so opening the sheet on an old number
  // shows no error straight away.
  const [phoneTouched, setPhoneTouched] = useState(false);
  const [optIn, setOptIn] = useState(customer.whatsappOptIn);
  const [saving, setSaving] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);

  const submit = async () => {
    // Drops a submit that arrives while a save is running, in step with the disabled button, so
    // the same edits are not sent twice.
    if (saving) return;
    setSaving(true);
    setRefusal(null);
    const refused = await save(name, phone, optIn);
    if (refused === null) {
      // The saving flag stays set on this path, so the button remains disabled while the sheet
      // goes away.
      onClose();
      return;
    }
    // After a refusal the button is enabled again, so the user can correct the kept values and
    // submit once more.
    setRefusal(refused);
    setSaving(false);
  };

  const nameRefusal = useFieldRefusal();
  return (
    <ModalBottomSheet title="تعديل بيانات الزبون" onDismiss={onClose} className="customer-edit-sheet">
      <form
        className="customer-edit-sheet__form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void submit();
        }}
      >
        <SheetField
          hint="اسم الزبون"
          value={name}
          error={nameRefusal.refusal}
          onChange={(event) => setName(nameRefusal.text(name, event.target.value, FieldLengths.name))}
          autoComplete="name"
        />
        <SheetField
          hint="09XXXXXXXX"
          value={phone}
          inputMode="tel"
          dir="ltr"
          error={phoneTouched ? PhoneNumberUtils.validator(phone) : null}
          onChange={(event) => {
            // From here on the validator runs on the phone at each render. Its message does not
            // block submit: save has the last word.
            setPhoneTouched(true);
            setPhone(PhoneNumberUtils.filterInput(event.target.value));
          }}
        />
        <button
          type="button"
          role="switch"
          aria-checked={optIn}
          className={`customer-edit-sheet__consent${optIn ? ' customer-edit-sheet__consent--on' : ''}`}
          onClick={() => setOptIn((on) => !on)}
        >
          <span className="customer-edit-sheet__consent-icon" aria-hidden>
            {optIn ? <Check size={16} /> : <MessageCircle size={16} />}
          </span>
          موافق على استلام رسائل واتساب
        </button>
        <button type="submit" className="app-button-face app-button-block customer-edit-sheet__save" disabled={saving} aria-busy={saving}>
          حفظ
        </button>
        {refusal !== null ? (
          <p className="customer-edit-sheet__refusal" role="alert">
            {refusal}
          </p>
        ) : null}
      </form>
    </ModalBottomSheet>
  );
}

/**
 * Attributes other than hint and error are spread onto the input last, so a caller's attribute
 * overrides a default of the same name.
 */
interface SheetFieldProps extends InputHTMLAttributes<HTMLInputElement> {
  readonly hint: string;
  readonly error?: string | null;
}

/** A filled, outlined field whose border turns green while focused, its message under it. */
function SheetField({ hint, error = null, ...input }: SheetFieldProps) {
  // A generated id keeps the error links of the sheet's two fields apart.
  const errorId = useId();
  return (
    <div className="customer-edit-sheet__field">
      <input
        className={`app-field customer-edit-sheet__input${error ? ' customer-edit-sheet__input--error' : ''}`}
        placeholder={hint}
        aria-label={hint}
        aria-invalid={error !== null}
        aria-describedby={error ? errorId : undefined}
        {...input}
      />
      {error ? (
        <span id={errorId} className="customer-edit-sheet__error">
          {error}
        </span>
      ) : null}
    </div>
  );
}
