/*
 * Shows one customer's profile, an edit button and the purchase history, right to left. The page
 * component owns the cubit and starts the load; the view beneath it only reads the state and
 * passes edits to saveEdits. Messages travel from the cubit's state through an effect to the
 * screen's message host, with a detour through a ref while the edit sheet covers the page.
 */
import { MessageCircle, MessageCircleOff, Pencil, UserRound } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { useCubitSelector, useOwnedCubit } from '../../../core/bloc/use-cubit';
import { arabicLongDate } from '../../../core/utils/arabic-date';
import { PhoneNumberUtils } from '../../../core/utils/phone-number-utils';
import { LoadingSpinner } from '../../../core/widgets/loading-spinner';
import { hasOpenModalSheets } from '../../../core/widgets/modal-sheet-host';
import { ScreenHeader } from '../../../core/widgets/screen-header';
import { useScreenMessages } from '../../../core/widgets/screen-messages';
import type { CustomerDetailsCubit } from '../cubit/customer-details-cubit';
import type { Customer, CustomerPurchaseItem } from '../domain/customer';
import { showCustomerEditSheet } from '../widgets/customer-edit-sheet';
import { purchaseAmount } from './purchase-amount';
import './customers-pages.css';
import { LeftToRightRun } from '../../../core/widgets/left-to-right-run';

export interface CustomerDetailsPageProps {
  /** The customer's row id from the route (0 when it does not read). */
  readonly id: number;
  readonly createCubit: () => CustomerDetailsCubit;
}

/** One customer's profile, the correction of their details, and every line they bought. */
export function CustomerDetailsPage({ id, createCubit }: CustomerDetailsPageProps) {
  const cubit = useOwnedCubit(createCubit);
  // Runs again when the id changes, so the same mounted page can move on to another customer.
  useEffect(() => {
    void cubit.loadCustomer(id);
  }, [cubit, id]);
  return <CustomerDetailsView cubit={cubit} />;
}

function CustomerDetailsView({ cubit }: { cubit: CustomerDetailsCubit }) {
  const messages = useScreenMessages('rtl');
  // A ref rather than state: edit reads it after its await, inside a closure made before the save,
  // where a state value would still be the old one. Writing it causes no render.
  const afterSheet = useRef<string | null>(null);
  const { customer, purchaseHistory, loading, error, successMessage } = useCubitSelector(cubit, (s) => s);

  useEffect(() => {
    // An error goes before a success text when both are set, and clearFeedback below then drops
    // both.
    const text = error ?? successMessage;
    if (text === null) return;
    // While the edit sheet is open a refusal is told inside it, and the saved message waits
    // for the sheet to close (a message raised under the sheet is never seen).
    if (!hasOpenModalSheets()) messages.show(text);
    else if (error === null) afterSheet.current = text;
    // Emptying the state once the text is handled lets the same text count as a change next time,
    // so a repeated refusal is told again. The effect then reruns with both null and stops at the
    // check above.
    cubit.clearFeedback();
  }, [cubit, error, messages, successMessage]);

  const edit = async (customer: Customer) => {
    // Removes what an earlier edit left, on screen and in the ref, so closing the sheet without
    // saving does not bring up an old message.
    messages.dismiss();
    afterSheet.current = null;
    // The sheet receives saveEdits' own answer, null when written or the refusal's text, which is
    // how a refusal reaches it while this page stays silent.
    await showCustomerEditSheet(customer, (name, phone, optIn) => cubit.saveEdits(name, phone, optIn));
    if (afterSheet.current !== null) messages.show(afterSheet.current, null);
    afterSheet.current = null;
  };

  let body;
  // The spinner is only for a first load. saveEdits reloads the customer after writing, and the
  // profile stays on screen meanwhile because customer is still set.
  if (loading && customer === null) {
    body = <LoadingSpinner className="app-screen-spinner" />;
  } else if (customer === null) {
    body = <p className="customers-page__message">تعذر تحميل بيانات الزبون</p>;
  } else {
    // One sale can give several lines, so the sale id alone would repeat as a list key; the line's
    // index is joined to it.
    body = (
      <div className="customer-details__column">
        <ProfileCard customer={customer} />
        <button
          type="button"
          className="customer-details__edit"
          onClick={() => void edit(customer)}
        >
          <Pencil aria-hidden size={18} />
          تعديل البيانات
        </button>
        <h2 className="customer-details__heading">سجل المشتريات</h2>
        {purchaseHistory.length === 0 ? (
          <p className="customers-page__message">لا يوجد سجل مشتريات لهذا الزبون</p>
        ) : (
          <ul className="customer-details__history" aria-label="سجل المشتريات">
            {purchaseHistory.map((item, index) => (
              <PurchaseTile key={`${item.saleId}-${index}`} item={item} />
            ))}
          </ul>
        )}
      </div>
    );
  }

  // The message host has to be rendered here, as part of the page, for messages.show to have a
  // place to appear.
  return (
    <div className="app-screen customers-page" data-testid="customer-details-page" dir="rtl">
      <ScreenHeader title="بيانات الزبون" className="app-screen-bar customers-page__header" />
      <main className="customers-page__body customers-page__body--scroll">{body}</main>
      {messages.host}
    </div>
  );
}

/**
 * Without a name the display name is the phone, which must run left to right inside this
 * right-to-left page; a real name goes in bdi, so its own direction does not disturb the text
 * around it.
 */
function ProfileCard({ customer }: { customer: Customer }) {
  return (
    <section className="app-card customer-profile" data-testid="customer-profile">
      <span className="customer-profile__avatar" aria-hidden>
        <UserRound size={40} />
      </span>
      <span className="customer-profile__name">
        {customer.name === null ? <LeftToRightRun>{customer.displayName}</LeftToRightRun> : <bdi>{customer.displayName}</bdi>}
      </span>
      <span className="customer-profile__phone" dir="ltr">
        {PhoneNumberUtils.formatForDisplay(customer.phone)}
      </span>
      {customer.whatsappOptIn ? (
        <span className="customer-profile__chip customer-profile__chip--on">
          <MessageCircle aria-hidden size={16} />
          موافق على واتساب
        </span>
      ) : (
        <span className="customer-profile__chip">
          <MessageCircleOff aria-hidden size={16} />
          لم يوافق على واتساب
        </span>
      )}
    </section>
  );
}

/**
 * The amount is that of this line, not of the whole sale: 3 pieces at 2.5 give 7.5, which
 * purchaseAmount turns into text.
 */
function PurchaseTile({ item }: { item: CustomerPurchaseItem }) {
  return (
    <li className="app-card customer-purchase" data-testid="customer-purchase">
      <span className="customer-purchase__text">
        <span className="app-row-title">{item.productName}</span>
        <span className="customer-purchase__sub">{`${arabicLongDate(item.saleDate)} • ×${item.quantity}`}</span>
      </span>
      <span className="customer-purchase__amount">{`${purchaseAmount(item.unitPrice * item.quantity)} ج.س`}</span>
    </li>
  );
}
