/*
 * Runs a point-of-sale sale on top of one SaleCubit: scans fill the cart, the fields below it edit
 * payment, customer and discount, and the footer button completes the sale. The view keeps no sale
 * data itself; it draws the cubit's state and sends each edit back. Feedback texts in that state
 * are shown by one effect and then cleared. A completed sale takes another path: its message and a
 * copy of the cart's figures travel to the invoice page, and the cart is emptied last.
 */
import { useEffect, useRef } from 'react';
import { useCubitSelector, useOwnedCubit } from '../../../core/bloc/use-cubit';
import { useScreenLocalizations } from '../../../core/localization/use-screen-localizations';
import { goTo } from '../../../core/router/app-navigation';
import { leaveArrivalMessage } from '../../../core/router/arrival-message';
import { AppRoute } from '../../../core/router/app-route';
import { BankakOperationNumberField } from '../../../core/widgets/payment-fields/bankak-operation-number-field';
import { CustomerCaptureSection } from '../../../core/widgets/payment-fields/customer-capture-section';
import { DiscountInputField } from '../../../core/widgets/payment-fields/discount-input-field';
import { ScreenHeader } from '../../../core/widgets/screen-header';
import { useScreenMessages } from '../../../core/widgets/screen-messages';
import { SaleCubit } from '../cubit/sale-cubit';
import { SalePaymentMethod } from '../domain/cart-item';
import { CartItemCard } from '../widgets/cart-item-card';
import { InvoiceSummaryCard } from '../widgets/invoice-summary-card';
import { PaymentMethodSelector } from '../widgets/payment-method-selector';
import { ScannerButton } from '../widgets/scanner-button';
import './sale-page.css';

/** Design pixels of the bottom button and its margins: messages shown below keep clear of it. */
const COMPLETE_BUTTON_CLEARANCE = 84;

export interface SalePageProps {
  /** Makes the page's own state holder (by default one over the registry's services). */
  readonly createCubit?: () => SaleCubit;
}

/** The point-of-sale page: a cart filled by the continuous scanner, one payment method, then the invoice. */
export function SalePage({ createCubit = () => new SaleCubit() }: SalePageProps) {
  const cubit = useOwnedCubit(createCubit);
  return <SaleView cubit={cubit} />;
}

function SaleView({ cubit }: { cubit: SaleCubit }) {
  const l10n = useScreenLocalizations();
  const messages = useScreenMessages('rtl', COMPLETE_BUTTON_CLEARANCE);
  // Lets `complete` notice that the page was left while the sale was being written. It is set to
  // true inside the effect as well, since Strict Mode runs the cleanup once before the real use.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // What the next message answers: the complete button after a press (it is disabled, and so
  // loses the focus, while the sale runs), nothing after a scan.
  const answering = useRef<HTMLElement | null>(null);
  // Selects the whole state, so a change to any field renders the page again; nearly all of it is
  // drawn below.
  const state = useCubitSelector(cubit, (s) => s);
  // The sale's own "done" is shown by the invoice page it opens (see `complete`).
  const completing = useRef(false);
  // An error takes precedence over a success text and is shown even while a sale is completing;
  // only the success text is held back then. Clearing after showing lets the same text, sent a
  // second time, count as a change and run this effect again.
  useEffect(() => {
    const text = state.error ?? (completing.current ? null : state.successMessage);
    if (text === null) return;
    messages.show(text, answering.current);
    cubit.clearFeedback();
  }, [cubit, messages, state.error, state.successMessage]);

  const hasLines = state.cartItems.length > 0;
  // The operation number, customer and discount rules live in the cubit's state. An empty cart
  // does not disable the button; that case is left to completeSale.
  const canComplete = !state.processing && state.isOperationNumberValid && state.isCustomerInfoValid && state.isDiscountValid;

  // The order matters: take the figures, write the sale, hand over the message, navigate, then
  // empty the cart.
  const complete = async (button: HTMLElement) => {
    answering.current = button;
    const sold = cubit.state;
    // Read before the await, so the invoice shows the figures as they stood at the press. The
    // array is copied and its CartItems have only readonly fields, so clearCart cannot empty what
    // the invoice page receives.
    const extra = { items: [...sold.cartItems], total: sold.netTotal, subtotal: sold.totalAmount, discount: sold.discountAmount };
    completing.current = true;
    let saleId: number | null;
    try {
      saleId = await cubit.completeSale();
    } finally {
      // Lowered even when completeSale throws; left raised, it would silence the success texts of
      // later scans.
      completing.current = false;
    }
    // Without a sale id the cart and inputs are left as they are, so the user can correct them and
    // press again.
    if (!shown.current || saleId === null) return;
    // Left for the invoice page: shown here, it would go with this page at once.
    const done = cubit.state.successMessage;
    // Must come before goTo, because the invoice page takes the message in its mount effect.
    if (done !== null) leaveArrivalMessage(done);
    cubit.clearFeedback();
    goTo(AppRoute.salesInvoice, { extra });
    // Emptied only after navigation has been requested and `extra` already holds its own copy of
    // the lines.
    cubit.clearCart();
  };

  // The product id is the key of a cart line and the handle for its edits, so the cart must hold
  // at most one line per product. Payment, customer and discount inputs appear only once there is
  // a line. Credit makes the customer details required, and a bank transfer adds the operation
  // number field.
  return (
    <div className="app-screen sale-page" data-testid="sale-page" dir="rtl">
      <ScreenHeader title={l10n.tr('sales.pos.title')} className="app-screen-bar" />
      <main className="app-screen-body">
        <div className="sale-page__scan-row">
          <ScannerButton label={l10n.tr('sales.pos.scanProduct')} onScan={(code) => {
              // A scan's message answers no control, so the button remembered from an earlier
              // press is forgotten first.
              answering.current = null;
              return cubit.scanAndAdd(code);
            }} onOpen={messages.dismiss} />
          <span className="sale-page__scan-label">{l10n.tr('sales.pos.scanProduct')}</span>
        </div>
        {hasLines ? (
          <ul className="sale-page__cart" aria-label={l10n.pick('العربة', 'Cart')}>
            {state.cartItems.map((item) => (
              <CartItemCard
                key={item.productId}
                item={item}
                removeLabel={l10n.pick('حذف', 'Remove')}
                onQuantityChanged={(quantity) => cubit.setQuantity(item.productId, quantity)}
                onRemove={() => cubit.removeItem(item.productId)}
              />
            ))}
          </ul>
        ) : (
          <p className="sale-page__empty">{l10n.tr('sales.pos.empty')}</p>
        )}
        {hasLines ? (
          <>
            <PaymentMethodSelector selected={state.paymentMethod} onChanged={(method) => cubit.setPaymentMethod(method)} />
            <CustomerCaptureSection
              phoneInput={state.customerPhoneInput}
              nameInput={state.customerNameInput}
              whatsappOptIn={state.whatsappOptIn}
              matchedCustomerName={state.matchedCustomerName}
              onPhoneChanged={(text) => void cubit.updateCustomerPhone(text)}
              onNameChanged={(text) => cubit.updateCustomerName(text)}
              onWhatsappOptInChanged={(on) => cubit.setWhatsappOptIn(on)}
              isRequired={state.paymentMethod === SalePaymentMethod.credit}
            />
            {state.paymentMethod === SalePaymentMethod.bankTransfer ? (
              <BankakOperationNumberField operationNumberInput={state.operationNumberInput} onChanged={(text) => cubit.updateOperationNumberInput(text)} />
            ) : null}
            <DiscountInputField discountInput={state.discountInput} onChanged={(text) => cubit.updateDiscountInput(text)} isValid={state.isDiscountValid} />
          </>
        ) : null}
        <InvoiceSummaryCard totalItems={state.totalItems} subtotal={state.totalAmount} discount={state.discountAmount} netTotal={state.netTotal} />
      </main>
      <footer className="sale-page__footer">
        <button
          type="button"
          className="app-button-face app-button-block sale-page__complete"
          disabled={!canComplete}
          aria-busy={state.processing}
          onClick={(event) => void complete(event.currentTarget)}
        >
          {state.processing ? <span className="sale-page__spinner" role="progressbar" aria-label={l10n.pick('جارٍ الحفظ', 'Saving')} /> : l10n.tr('sales.pos.completeSale')}
        </button>
      </footer>
      {messages.host}
    </div>
  );
}
