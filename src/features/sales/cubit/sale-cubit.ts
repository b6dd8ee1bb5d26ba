/*
 * Holds the logic of the point-of-sale page between its inputs and the services. Inputs go into
 * one immutable state, and each change emits a copy of it. The processing flag in that state is
 * shared by scanning and selling, so one blocks the other. A sale runs in a fixed order: check the
 * inputs, write through the checkout, start the push, save the contact, send the invoice, then
 * show the success text. The cart is still filled at that point, and the page must call clearCart
 * itself.
 */
import { Cubit } from '../../../core/bloc/cubit';
import { SalesDbGateway } from '../../../core/database/gateways/sales-db-gateway';
import { sl } from '../../../core/di/service-registry';
import { AppLocalizationService } from '../../../core/localization/app-localization-service';
import { BackendSyncService } from '../../../core/services/backend-sync-service';
import type { ContactSaverService } from '../../../core/services/contact-saver-service';
import { pushSaleInBackground, type SalePusher } from '../../../core/services/sale-push';
import type { WhatsAppInvoiceService } from '../../../core/services/whatsapp-invoice-service';
import { debugLog } from '../../../core/utils/debug-log';
import { toDouble, toInt, toText } from '../../../core/utils/lenient';
import { PhoneNumberUtils } from '../../../core/utils/phone-number-utils';
import { CartItem, SaleCheckoutStatus, SalePaymentMethod } from '../domain/cart-item';
import type { SaleCheckoutService } from '../services/sale-checkout-service';
import { ContactSaverServiceKey, WhatsAppInvoiceServiceKey } from '../../../core/di/core-keys';
import { SaleCheckoutServiceKey } from '../sales-keys';
import { SaleState } from './sale-state';

/** The checks' texts, fixed in Arabic. */
export const SaleMessages = {
  creditCustomerMissing: 'يجب إضافة بيانات العميل (الاسم ورقم الهاتف) للبيع الآجل',
  operationNumberMissing: 'يجب إدخال رقم عملية التحويل',
  discountInvalid: 'قيمة الخصم غير صحيحة',
} as const;

/** The payment as the invoices name it. */
export const SalePaymentLabels: Readonly<Record<SalePaymentMethod, string>> = {
  [SalePaymentMethod.cash]: 'كاش',
  [SalePaymentMethod.bankTransfer]: 'بنكك',
  [SalePaymentMethod.credit]: 'آجل',
};

/**
 * Stands in when a product row yields no name.
 */
const UNNAMED_PRODUCT = 'منتج';

/**
 * Each service is narrowed to the methods used here, so a test can pass plain objects in place of
 * the full services.
 */
export interface SaleCubitDependencies {
  readonly gateway: Pick<SalesDbGateway, 'findProductByBarcode' | 'getCustomerByNormalizedPhone' | 'getStoreName'>;
  readonly checkout: Pick<SaleCheckoutService, 'checkout'>;
  readonly localization: Pick<AppLocalizationService, 'current'>;
  readonly invoices: Pick<WhatsAppInvoiceService, 'sendInvoice'>;
  readonly contacts: Pick<ContactSaverService, 'saveCustomerContact'>;
  readonly sync: SalePusher;
}

/** The services of the point-of-sale screen, looked up in the registry in this order. */
export function saleCubitDependenciesFromRegistry(): SaleCubitDependencies {
  return {
    gateway: sl.get(SalesDbGateway),
    checkout: sl.get(SaleCheckoutServiceKey),
    localization: sl.get(AppLocalizationService),
    invoices: sl.get(WhatsAppInvoiceServiceKey),
    contacts: sl.get(ContactSaverServiceKey),
    sync: sl.get(BackendSyncService),
  };
}

/**
 * Text of spaces alone becomes null, and ' 4567 ' becomes '4567', so the services get a missing
 * value instead of blank text.
 */
function trimmedOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * The point-of-sale page's cart, payment and customer inputs for one visit: adds scanned
 * products, checks and completes the sale, then pushes it and hands the customer the
 * invoice. Once the sale is written, everything after it is best effort.
 */
export class SaleCubit extends Cubit<SaleState> {
  private readonly deps: SaleCubitDependencies;

  /**
   * The registry is asked only when no dependencies are passed, so a caller that brings its own
   * needs no registered services.
   */
  constructor(deps: SaleCubitDependencies = saleCubitDependenciesFromRegistry()) {
    super(new SaleState());
    this.deps = deps;
  }

  /**
   * Read anew on each use, so a later message follows the localization that is current then.
   */
  private get texts() {
    return this.deps.localization.current;
  }

  /**
   * Changes to the lines go through here so that both totals are computed again from the lines and
   * cannot drift from them. Two pieces at 1500 give 2 items and 3000. Emptying the cart in
   * clearCart is the one exception, and it sets the zeros itself.
   */
  private emitCart(lines: readonly CartItem[]): void {
    this.emit(
      this.state.copyWith({
        cartItems: lines,
        totalItems: lines.reduce((sum, line) => sum + line.quantity, 0),
        totalAmount: lines.reduce((sum, line) => sum + line.lineTotal, 0),
      }),
    );
  }

  /** One more of the product: its line grows (keeping its first name and price), or a new line at the end. */
  private addOrIncrement(name: string, productId: number, price: number): void {
    const lines = this.state.cartItems;
    // Lines are matched by product id, so a product has at most one line in the cart.
    const existing = lines.findIndex((line) => line.productId === productId);
    this.emitCart(
      existing === -1
        ? [...lines, new CartItem(productId, name, price, 1)]
        : lines.map((line, i) => (i === existing ? line.withQuantity(line.quantity + 1) : line)),
    );
  }

  async scanAndAdd(barcode: string): Promise<void> {
    // A scan that arrives during a lookup or a sale is dropped, not queued. During a sale this
    // also keeps the cart as it was sold.
    if (this.state.processing) return;
    // Must come before the first await, or two quick scans could both pass the check above.
    this.emit(this.state.copyWith({ processing: true, clearError: true }));
    try {
      const row = await this.deps.gateway.findProductByBarcode(barcode);
      if (row === null) {
        this.emit(this.state.copyWith({ processing: false, error: this.texts.tr('sales.pos.productNotFound') }));
        return;
      }
      // The cart is read after the lookup has ended, so a quantity changed or a line removed
      // meanwhile is kept. This step emits the new cart with the processing flag still set; the
      // next one releases it.
      this.addOrIncrement(toText(row['name']) ?? UNNAMED_PRODUCT, toInt(row['id']), toDouble(row['price']));
      this.emit(this.state.copyWith({ processing: false, successMessage: this.texts.tr('sales.pos.added') }));
    } catch (error) {
      // A failed lookup leaves the cart as it was and only shows a text, so the cashier can scan
      // again.
      debugLog('SALE_POS: barcode lookup failed: ', error);
      this.emit(this.state.copyWith({ processing: false, error: this.texts.tr('sales.pos.addFailed') }));
    }
  }

  /** 0 or less sets 1; a quantity that is not a whole number keeps its whole part. */
  setQuantity(productId: number, quantity: number): void {
    const lines = this.state.cartItems;
    // An unknown product emits nothing, so listeners are not called for a change that did not
    // happen.
    if (!lines.some((line) => line.productId === productId)) return;
    // NaN and infinity become 1, since truncating them would give no usable number. 2.7 becomes 2;
    // 0.5 becomes 0 here and then 1 on the next line.
    const whole = Number.isFinite(quantity) ? Math.trunc(quantity) : 1;
    const next = whole <= 0 ? 1 : whole;
    this.emitCart(lines.map((line) => (line.productId === productId ? line.withQuantity(next) : line)));
  }

  /**
   * Only the lines and totals change. A typed discount stays, and can become invalid once the
   * total falls below it: 500 typed on a total that drops to 0 is refused at the sale.
   */
  removeItem(productId: number): void {
    const lines = this.state.cartItems;
    if (!lines.some((line) => line.productId === productId)) return;
    this.emitCart(lines.filter((line) => line.productId !== productId));
  }

  /**
   * Leaving bank transfer empties the operation number, so a number typed for one transfer cannot
   * come back when the method is chosen again. Choosing bank transfer twice in a row keeps it.
   */
  setPaymentMethod(method: SalePaymentMethod): void {
    this.emit(
      this.state.copyWith({
        paymentMethod: method,
        operationNumberInput: method === SalePaymentMethod.bankTransfer ? this.state.operationNumberInput : '',
      }),
    );
  }

  /**
   * Kept exactly as typed, even when it cannot be read as a number. The state derives the amount
   * from it, and completeSale refuses one above the total.
   */
  updateDiscountInput(text: string): void {
    this.emit(this.state.copyWith({ discountInput: text }));
  }

  updateOperationNumberInput(text: string): void {
    this.emit(this.state.copyWith({ operationNumberInput: text }));
  }

  updateCustomerName(text: string): void {
    this.emit(this.state.copyWith({ customerNameInput: text }));
  }

  /**
   * Governs the invoice message only; the contact is saved whatever this says.
   */
  setWhatsappOptIn(value: boolean): void {
    this.emit(this.state.copyWith({ whatsappOptIn: value }));
  }

  /** Stores the phone and shows the stored customer's name; an answer for an older text is dropped. */
  async updateCustomerPhone(text: string): Promise<void> {
    // The text is stored and the old name removed before the lookup starts, so a name never stands
    // beside a phone it was not found for.
    this.emit(this.state.copyWith({ customerPhoneInput: text, clearMatchedCustomer: true }));
    const normalized = PhoneNumberUtils.normalize(text);
    if (normalized === null) return;
    this.emit(this.state.copyWith({ customerLookupInProgress: true }));
    try {
      const row = await this.deps.gateway.getCustomerByNormalizedPhone(normalized);
      // The typed text itself marks which lookup is current. If the user comes back to the same
      // text, an earlier answer for it may still be used, because it belongs to the same number.
      if (this.state.customerPhoneInput !== text) return;
      // No stored customer and a customer without a name end the same way: no name is shown.
      const name = row === null ? '' : (toText(row['name']) ?? '');
      this.emit(
        name === ''
          ? this.state.copyWith({ customerLookupInProgress: false, clearMatchedCustomer: true })
          : this.state.copyWith({ customerLookupInProgress: false, matchedCustomerName: name }),
      );
    } catch (error) {
      debugLog('SALE_POS: customer lookup failed: ', error);
      this.emit(this.state.copyWith({ customerLookupInProgress: false }));
    }
  }

  /**
   * Checks and writes the sale; the new sale's id, or null when nothing was written. Does
   * nothing while a lookup or another sale runs, so a double tap sells the cart once.
   */
  async completeSale(): Promise<number | null> {
    if (this.state.processing) return null;
    // Taken once, so the checkout error or the success text of one sale is in a single language
    // even if the localization changes while it runs.
    const texts = this.texts;
    // Emitted before the first await; this is what makes the second of two quick taps return at
    // the check above. It also removes the texts of an earlier attempt.
    this.emit(this.state.copyWith({ processing: true, clearError: true, clearSuccess: true }));
    // A snapshot of the state. The input fields can still change during the awaits below, and the
    // contact and invoice must describe what was sold, not what was typed afterwards.
    const sold = this.state;
    const refusal = this.checkFailure(sold);
    if (refusal !== null) {
      this.emit(this.state.copyWith({ processing: false, error: refusal }));
      return null;
    }
    // The gross total and the discount go separately, for example 2000 and 500, not as a net 1500.
    const result = await this.deps.checkout.checkout({
      items: sold.cartItems,
      paymentMethod: sold.paymentMethod,
      grossTotal: sold.totalAmount,
      discount: sold.discountAmount,
      operationNumber: trimmedOrNull(sold.operationNumberInput),
      customerName: trimmedOrNull(sold.customerNameInput),
      customerPhone: trimmedOrNull(sold.customerPhoneInput),
    });
    // Out of stock and an empty cart get their own texts; any other status counts as a failed
    // save. The cart stays filled, so the user can correct it and try again.
    if (result.status !== SaleCheckoutStatus.success) {
      const key =
        result.status === SaleCheckoutStatus.insufficientStock
          ? 'sales.pos.insufficientStock'
          : result.status === SaleCheckoutStatus.emptyCart
            ? 'sales.pos.cartEmpty'
            : 'sales.pos.saveFailed';
      this.emit(this.state.copyWith({ processing: false, error: texts.tr(key) }));
      return null;
    }
    // Not awaited: the sale is already written locally, and the steps below do not depend on the
    // push.
    if (result.saleId !== null) pushSaleInBackground(this.deps.sync, result.saleId, 'sale_tab');
    // Both steps catch their own errors, so a failed contact or message cannot make a written sale
    // look failed. The processing flag stays set until both have ended.
    await this.saveContact(sold);
    await this.sendMessengerInvoice(sold);
    const suffix =
      result.lowStockCount > 0
        ? texts.tr('sales.pos.lowStockAlertSuffix').replace('{count}', String(result.lowStockCount))
        : texts.tr('sales.pos.noLowStockAlertSuffix');
    // The stored texts hold placeholders: sale 12 with one product running low puts 12 in place of
    // {id} and 1 in place of {count}.
    const message = texts.tr('sales.pos.successWithId').replace('{id}', String(result.saleId ?? 0)) + suffix;
    this.emit(this.state.copyWith({ processing: false, successMessage: message }));
    return result.saleId;
  }

  /**
   * Returns the text of the first failed check, so the order decides which one the user sees when
   * several fail. The customer comes first, then the operation number, then the discount.
   */
  private checkFailure(state: SaleState): string | null {
    if (state.paymentMethod === SalePaymentMethod.credit && !state.isCustomerInfoValid) return SaleMessages.creditCustomerMissing;
    if (!state.isOperationNumberValid) return SaleMessages.operationNumberMissing;
    if (!state.isDiscountValid) return SaleMessages.discountInvalid;
    return null;
  }

  private async saveContact(sold: SaleState): Promise<void> {
    // A phone that cannot be normalized is no error; the contact is just not saved. That covers a
    // sale without a phone.
    const normalized = PhoneNumberUtils.normalize(sold.customerPhoneInput.trim());
    if (normalized === null) return;
    try {
      await this.deps.contacts.saveCustomerContact(trimmedOrNull(sold.customerNameInput), normalized);
    } catch (error) {
      debugLog('SALE_POS: contact saving failed: ', error);
    }
  }

  private async sendMessengerInvoice(sold: SaleState): Promise<void> {
    const phone = sold.customerPhoneInput.trim();
    // Needs both a typed phone and the customer's opt-in. A phone that cannot be normalized or an
    // empty cart also ends here without a message.
    if (phone === '' || !sold.whatsappOptIn) return;
    const normalizedPhone = PhoneNumberUtils.normalize(phone);
    if (normalizedPhone === null || sold.cartItems.length === 0) return;
    try {
      // The discount is the gap between the gross and net totals, so the three figures always
      // agree: 2000 less 1500 shows 500. The store name is read before the call is made, so if
      // that read fails, no invoice goes out and the error is only logged.
      await this.deps.invoices.sendInvoice({
        customerName: trimmedOrNull(sold.customerNameInput),
        customerPhone: phone,
        date: new Date(),
        lines: sold.cartItems.map((line) => ({ name: line.name, quantity: line.quantity, unitPrice: line.price })),
        normalizedPhone,
        total: sold.netTotal,
        // The lines add up to the subtotal: the invoice shows the discount between the two.
        subtotal: sold.totalAmount,
        discount: sold.totalAmount - sold.netTotal,
        storeName: await this.deps.gateway.getStoreName(),
        paymentLabel: SalePaymentLabels[sold.paymentMethod],
      });
    } catch (error) {
      debugLog('WA_INVOICE(sale_tab): ', 'sending failed: ', error);
    }
  }

  /** Empties the cart and the inputs after a sale. */
  clearCart(): void {
    // Leaves the error, the success text and the processing flag alone, so the text of the
    // finished sale survives the clearing. The opt-in goes back to on and the payment to cash for
    // the next customer.
    this.emit(
      this.state.copyWith({
        cartItems: [],
        totalAmount: 0,
        totalItems: 0,
        customerPhoneInput: '',
        customerNameInput: '',
        whatsappOptIn: true,
        paymentMethod: SalePaymentMethod.cash,
        operationNumberInput: '',
        discountInput: '',
        clearMatchedCustomer: true,
      }),
    );
  }

  clearFeedback(): void {
    // Emits only when there is a text to remove, which spares listeners a change without effect.
    if (this.state.error !== null || this.state.successMessage !== null) {
      this.emit(this.state.copyWith({ clearError: true, clearSuccess: true }));
    }
  }
}
