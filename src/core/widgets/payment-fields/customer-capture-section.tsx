/*
 * Draws a folding card for a customer's phone, name and messenger opt-in. The parent owns the
 * values: both text fields keep a local copy through useFollowedText, which filters a typed text,
 * reports it only when it changes the field, and takes over the parent's value when that changes.
 * The checkbox keeps no copy at all. Since the texts and the phone's touched flag live here and
 * not in the folding body, closing the card removes the inputs but loses nothing.
 */
import { ChevronDown, ChevronUp, UserRound } from 'lucide-react';
import { useId, useState, type Ref } from 'react';
import { PhoneNumberUtils } from '../../utils/phone-number-utils';
import { FieldLengths } from '../../utils/typed-input';
import { useFieldRefusal } from '../field-refusal';
import { PaymentFieldTexts as T } from './payment-field-texts';
import { useFollowedText } from './use-followed-text';
import { PaymentTextField } from './payment-text-field';
import '../app-switch.css';
import './payment-fields.css';


export interface CustomerCaptureSectionProps {
  readonly phoneInput: string;
  readonly nameInput: string;
  readonly whatsappOptIn: boolean;
  /** Name of the stored customer found for the phone. */
  readonly matchedCustomerName: string | null;
  /**
   * Receives the filtered text, and only when an edit changed the field; a value taken over from
   * the parent is not reported back.
   */
  readonly onPhoneChanged: (text: string) => void;
  readonly onNameChanged: (text: string) => void;
  /**
   * The parent must feed the new value back through whatsappOptIn, or the switch stays where it
   * was.
   */
  readonly onWhatsappOptInChanged: (on: boolean) => void;
  /** The customer is required (a credit sale). */
  readonly isRequired: boolean;
  /** The card's element (a first-visit tour points at it). */
  readonly ref?: Ref<HTMLElement>;
}

/**
 * The collapsible customer card: phone, the known customer's name, name and the messenger
 * invoice switch. It opens by itself when the customer becomes required.
 */
export function CustomerCaptureSection({
  phoneInput,
  nameInput,
  whatsappOptIn,
  matchedCustomerName,
  onPhoneChanged,
  onNameChanged,
  onWhatsappOptInChanged,
  isRequired,
  ref,
}: CustomerCaptureSectionProps) {
  const [expanded, setExpanded] = useState(isRequired);
  // Remembers the last seen isRequired so that a change can be spotted while rendering. Only false
  // to true opens the card; true to false leaves it as it is, and the user may still close a
  // required card. Updating wasRequired first is what ends the repeated render.
  const [wasRequired, setWasRequired] = useState(isRequired);
  if (isRequired !== wasRequired) {
    setWasRequired(isRequired);
    if (isRequired) setExpanded(true);
  }
  const { text: phone, edit: editPhone } = useFollowedText(phoneInput, PhoneNumberUtils.filterInput, onPhoneChanged);
  const nameRefusal = useFieldRefusal();
  // The two helpers take their arguments in opposite order: useFollowedText hands over (typed,
  // current), while the refusal helper wants (current, typed).
  const { text: name, edit: editName } = useFollowedText(
    nameInput,
    (typed, current) => nameRefusal.text(current, typed, FieldLengths.name),
    onNameChanged,
  );
  // The phone is checked from the cashier's first edit on.
  const [phoneTouched, setPhoneTouched] = useState(false);
  const phoneError = phoneTouched ? PhoneNumberUtils.validator(phone) : null;
  const id = useId();

  // editPhone answers false when the filter leaves the text as it was, so a lone refused letter in
  // an empty field does not start the check.
  const onPhoneEdit = (typed: string) => {
    if (editPhone(typed)) setPhoneTouched(true);
  };

  // The capital letter matters: JSX would read a lowercase name as an HTML tag.
  const Arrow = expanded ? ChevronUp : ChevronDown;
  return (
    <section
      ref={ref}
      className={`payment-card customer-card${isRequired ? ' customer-card--required' : ''}`}
      dir="rtl"
      aria-labelledby={`${id}-title`}
    >
      <button
        type="button"
        className="customer-card__header"
        aria-expanded={expanded}
        aria-controls={`${id}-body`}
        onClick={() => setExpanded((open) => !open)}
      >
        <UserRound aria-hidden className="payment-card__icon customer-card__icon" />
        <span className="customer-card__heading">
          <span className="customer-card__title-row">
            <span id={`${id}-title`} className="payment-card__title">
              {T.customerTitle}
            </span>
            {isRequired && <span className="payment-card__required">{T.requiredTag}</span>}
          </span>
          {!expanded && !isRequired && <span className="customer-card__optional">{T.optional}</span>}
        </span>
        <Arrow aria-hidden className="customer-card__arrow" />
      </button>
      {expanded && (
        <div id={`${id}-body`} className="customer-card__body">
          <PaymentTextField
            label={T.phoneLabel}
            hint={T.phoneHint}
            text={phone}
            error={phoneError}
            inputMode="tel"
            onEdit={onPhoneEdit}
          />
          {matchedCustomerName !== null && (
            <p className="customer-card__match">
              {T.knownCustomer}
              {matchedCustomerName}
            </p>
          )}
          <PaymentTextField
            label={T.nameLabel}
            hint={isRequired ? T.nameHintRequired : T.optional}
            text={name}
            error={nameRefusal.refusal}
            onLeave={() => nameRefusal.set(null)}
            inputMode="text"
            onEdit={editName}
          />
          <label className="customer-card__switch-row">
            <span>{T.whatsappSwitch}</span>
            <input
              type="checkbox"
              role="switch"
              className="app-switch"
              checked={whatsappOptIn}
              onChange={(event) => onWhatsappOptInChanged(event.target.checked)}
            />
          </label>
        </div>
      )}
    </section>
  );
}
