import { Cubit } from '../../../core/bloc/cubit';
import type { BackendSyncService } from '../../../core/services/backend-sync-service';
import { pushSaleInBackground } from '../../../core/services/sale-push';
import type { ContactSaverService } from '../../../core/services/contact-saver-service';
import type { LocalNotificationService } from '../../../core/services/local-notification-service';
import type { WhatsAppInvoiceLine, WhatsAppInvoiceService } from '../../../core/services/whatsapp-invoice-service';
import { TutorialKeys, TutorialService } from '../../../core/tutorial/tutorial-service';
import { debugLog, maskedPhone } from '../../../core/utils/debug-log';
import { toText } from '../../../core/utils/lenient';
import { PhoneNumberUtils } from '../../../core/utils/phone-number-utils';
import type { RecognizableImage } from '../../../platform/text-recognition/text-recognition';
import type { ScanLocalDataSource, ScanSaleOutcome } from '../data/scan-local-data-source';
import { prescriptionCandidates } from '../domain/prescription-candidates';
import { ScanCartItem } from '../domain/scan-cart-item';
import type { ScanProduct } from '../domain/scan-product';
import { ScanState } from '../domain/scan-state';
import { PrescriptionServiceNotConfiguredError, type PrescriptionOcrService } from '../services/prescription-ocr-service';

/** How a checkout ended. */
export enum ScanActionResult {
  /** The sale was written and the cart reset. */
  saleSuccess = 'saleSuccess',
  /** The database refused the sale for lack of stock. */
  insufficientStock = 'insufficientStock',
  /** A check or the write failed; the state carries the error text. */
  failed = 'failed',
}

export const ScanMessages = {
  productNotFound: 'المنتج غير موجود',
  notEnoughStock: 'الكمية المتوفرة غير كافية',
  readFailed: 'حدث خطأ أثناء قراءة المنتج',
  emptyCart: 'لم تتم إضافة أي منتج بعد',
  paymentUnbalanced: 'مبلغ الدفع لا يساوي إجمالي الفاتورة',
  operationNumberMissing: 'يجب إدخال رقم عملية التحويل',
  creditCustomerMissing: 'يجب إضافة بيانات العميل (الاسم ورقم الهاتف) للبيع الآجل',
  discountInvalid: 'قيمة الخصم غير صحيحة',
  saveFailed: 'فشل حفظ عملية البيع',
  noStockAlert: 'لم يتم تفعيل أي تنبيه مخزون (راجع حد التنبيه للمنتجات).',
  prescriptionReadFailed: 'تعذر قراءة الصورة. حاول مرة أخرى.',
  prescriptionServiceMissing: 'تمت قراءة الوصفة، لكن خدمة استخراج أسماء الأدوية غير مُعدّة لهذا المتجر. اطلب من مسؤول النظام ضبطها.',
  prescriptionNoNames: 'لم يتم التعرف على أي منتج',
  prescriptionNothingInStock: 'لم يتم التعرف على أي منتج في المخزون',
} as const;

/** "تمت إضافة 2 منتج من الوصفة" */
export function prescriptionAddedMessage(count: number): string {
  return `تمت إضافة ${count} منتج من الوصفة`;
}

/** The most names of one prescription looked up: each costs up to a dozen searches. */
export const MAX_PRESCRIPTION_NAMES = 30;

/** The payment as the messenger invoice names it. */
export const ScanPaymentLabels = { credit: 'آجل', bankak: 'بنكك', cash: 'كاش', mixed: 'كاش + بنكك' } as const;

export type ScanNotifications = Pick<LocalNotificationService, 'maybeNotifyLowStock' | 'scheduleExpiryReminder'>;
export type ScanInvoiceSender = Pick<WhatsAppInvoiceService, 'sendInvoice'>;
export type ScanContactSaver = Pick<ContactSaverService, 'saveCustomerContact'>;
export type ScanSalePusher = Pick<BackendSyncService, 'syncSalesForSaleIds'>;
export type ScanTutorial = Pick<TutorialService, 'shouldShow' | 'markDone'>;
export type ScanPrescriptionReader = Pick<PrescriptionOcrService, 'extractLines'>;

/**
 * Amounts that follow the net total: credit pays nothing now, a single method pays it all,
 * cash + bank keeps the typed cash part and gives the rest to the bank.
 */
export function normalizedPayment(candidate: ScanState): ScanState {
  const net = candidate.netAmountToPay;
  let next: ScanState;
  if (candidate.payCredit) {
    next = candidate.copyWith({ payCash: false, payBankak: false, cashAmount: 0, bankakAmount: 0 });
  } else {
    const payCash = candidate.payCash || !candidate.payBankak;
    const payBankak = candidate.payBankak;
    let cashAmount: number;
    let bankakAmount: number;
    if (payCash && payBankak) {
      cashAmount = clamp(candidate.cashAmount, 0, net);
      bankakAmount = clamp(net - cashAmount, 0, net);
    } else if (payBankak) {
      cashAmount = 0;
      bankakAmount = net;
    } else {
      cashAmount = net;
      bankakAmount = 0;
    }
    next = candidate.copyWith({ payCash, payBankak, cashAmount, bankakAmount });
  }
  return next.bankakAmount <= 0 ? next.copyWith({ operationNumberInput: '' }) : next;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** "credit", "mixed", "bankak" or "cash", as the sale row stores it. */
function paymentMethodOf(state: ScanState): string {
  if (state.payCredit) return 'credit';
  if (state.payCash && state.payBankak) return 'mixed';
  return state.payBankak ? 'bankak' : 'cash';
}

function paymentLabelOf(state: ScanState): string {
  if (state.payCredit) return ScanPaymentLabels.credit;
  if (state.payBankak) return state.payCash ? ScanPaymentLabels.mixed : ScanPaymentLabels.bankak;
  return ScanPaymentLabels.cash;
}

function trimmedOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** The information text of a sale's low-stock alerts; null when they could not be read. */
function stockAlertText(alerts: ScanSaleOutcome['alerts']): string | null {
  if (alerts === null) return null;
  const texts = alerts.lowStock.map((alert) => `${alert.name}: الكمية=${alert.quantity}, الحد=${alert.threshold}`);
  return texts.length === 0 ? ScanMessages.noStockAlert : `تنبيه مخزون (${texts.length}): ${texts.join(' | ')}`;
}

/**
 * The scan checkout's one cart for one visit of the page: turns scans, picks and typed
 * inputs into new states and completes the sale. Once the sale is written, everything
 * after it (push, alerts, contact, invoice) is best effort: the sale is stored whatever
 * they do, so the cashier is told it succeeded and gets an empty cart.
 */
export class ScanCubit extends Cubit<ScanState> {
  private followUps: Promise<void> = Promise.resolve();

  constructor(
    private readonly dataSource: ScanLocalDataSource,
    private readonly notifications: ScanNotifications,
    private readonly prescriptions: ScanPrescriptionReader,
    private readonly invoices: ScanInvoiceSender,
    private readonly contacts: ScanContactSaver,
    private readonly sync: ScanSalePusher,
    private readonly tutorial: ScanTutorial = TutorialService.instance,
  ) {
    super(new ScanState());
  }

  private emitNormalized(candidate: ScanState): void {
    this.emit(normalizedPayment(candidate));
  }

  async onBarcodeDetected(code: string): Promise<void> {
    if (!this.state.scanning || this.state.loading) return;
    const trimmed = code.trim();
    if (trimmed === '') return;
    this.emit(this.state.copyWith({ loading: true, clearError: true }));
    const done = { loading: false, scanning: true } as const;
    try {
      const product = await this.dataSource.findProductByBarcode(trimmed);
      if (product === null) {
        this.emit(this.state.copyWith({ ...done, error: ScanMessages.productNotFound }));
        return;
      }
      if (product.isVariable) {
        this.emit(this.state.copyWith({ ...done, clearError: true, pendingVariableProduct: product }));
        return;
      }
      const lines = this.linesWithOneMore(product);
      if (lines === null) {
        this.emit(this.state.copyWith({ ...done, error: ScanMessages.notEnoughStock }));
        return;
      }
      this.emitNormalized(this.state.copyWith({ ...done, cartItems: lines, clearError: true }));
    } catch (error) {
      debugLog('SCAN: barcode lookup failed: ', error);
      this.emit(this.state.copyWith({ ...done, error: ScanMessages.readFailed }));
    }
  }

  addProductDirectly(product: ScanProduct): void {
    if (product.isVariable) {
      this.emit(this.state.copyWith({ pendingVariableProduct: product, clearError: true }));
      return;
    }
    const lines = this.linesWithOneMore(product);
    if (lines === null) {
      this.emit(this.state.copyWith({ error: ScanMessages.notEnoughStock }));
      return;
    }
    this.emitNormalized(this.state.copyWith({ cartItems: lines, clearError: true }));
  }

  /**
   * The cart with one more unit of the product: a new line at the end, or the first unit
   * line grown by one while it stays within the stock its snapshot saw; null when it would not.
   */
  private linesWithOneMore(product: ScanProduct): ScanCartItem[] | null {
    const existing = this.state.firstUnitLineOf(product.id);
    if (existing === null) return [...this.state.cartItems, new ScanCartItem({ product, quantity: 1 })];
    if (existing.quantity >= existing.product.availableQuantity) return null;
    const grown = existing.copyWith({ quantity: existing.quantity + 1 });
    return this.state.cartItems.map((line) => (line.lineId === existing.lineId ? grown : line));
  }

  addVariableItem(product: ScanProduct, label: string, amount: number): void {
    if (!(amount > 0)) return;
    const line = new ScanCartItem({ product, quantity: 1, variableTotal: amount, variableLabel: label });
    this.emitNormalized(
      this.state.copyWith({ cartItems: [line, ...this.state.cartItems], clearError: true, clearPendingVariableProduct: true }),
    );
  }

  clearPendingVariableProduct(): void {
    this.emit(this.state.copyWith({ clearPendingVariableProduct: true }));
  }

  /**
   * Sets one line's quantity within 1 and the stock its snapshot saw; a line whose
   * snapshot saw less than one in stock keeps 1 (the sale write decides on the real stock).
   */
  setQuantity(lineId: string, quantity: number): void {
    const line = this.state.lineById(lineId);
    if (line === null) return;
    const ceiling = Math.max(1, line.product.availableQuantity);
    const next = clamp(Math.trunc(quantity), 1, ceiling);
    this.replaceLine(line.copyWith({ quantity: Number.isFinite(next) ? next : 1 }));
  }

  removeItem(lineId: string): void {
    if (this.state.lineById(lineId) === null) return;
    const lines = this.state.cartItems.filter((line) => line.lineId !== lineId);
    this.emitNormalized(this.state.copyWith({ cartItems: lines, clearError: true }));
  }

  /** A null tier id goes back to the base price; a null name or price keeps the line's. */
  setItemTier(lineId: string, tierId: number | null, tierName: string | null, tierPrice: number | null): void {
    const line = this.state.lineById(lineId);
    if (line === null) return;
    this.replaceLine(
      tierId === null
        ? line.copyWith({ clearTier: true })
        : line.copyWith({ tierId, tierName: tierName ?? undefined, tierPrice: tierPrice ?? undefined }),
    );
  }

  private replaceLine(next: ScanCartItem): void {
    const lines = this.state.cartItems.map((line) => (line.lineId === next.lineId ? next : line));
    this.emitNormalized(this.state.copyWith({ cartItems: lines, clearError: true }));
  }

  selectPaymentMode(mode: string): void {
    this.emitNormalized(
      this.state.copyWith({
        payCash: mode === 'cash',
        payBankak: mode === 'bankak',
        payCredit: mode === 'credit',
        clearError: true,
      }),
    );
  }

  updateDiscountInput(text: string): void {
    this.emitNormalized(this.state.copyWith({ discountInput: text, clearError: true }));
  }

  updateOperationNumberInput(text: string): void {
    this.emit(this.state.copyWith({ operationNumberInput: text }));
  }

  updateCustomerName(text: string): void {
    this.emit(this.state.copyWith({ customerNameInput: text }));
  }

  setWhatsappOptIn(optIn: boolean): void {
    this.emit(this.state.copyWith({ whatsappOptIn: optIn }));
  }

  /** Stores the phone and shows the stored customer's name; an answer for an older text is dropped. */
  async updateCustomerPhone(text: string): Promise<void> {
    this.emit(this.state.copyWith({ customerPhoneInput: text, clearMatchedCustomer: true }));
    const normalized = PhoneNumberUtils.normalize(text);
    if (normalized === null) return;
    try {
      const row = await this.dataSource.getCustomerByNormalizedPhone(normalized);
      if (this.state.customerPhoneInput !== text) return;
      const name = row === null ? null : toText(row['name']);
      this.emit(
        name === null || name === '' ? this.state.copyWith({ clearMatchedCustomer: true }) : this.state.copyWith({ matchedCustomerName: name }),
      );
    } catch (error) {
      debugLog('SCAN: customer lookup failed: ', error);
    }
  }

  async searchProductsByName(query: string): Promise<ScanProduct[]> {
    try {
      return await this.dataSource.searchProductsByName(query);
    } catch {
      return [];
    }
  }

  async searchProducts(query: string, category: string | null): Promise<ScanProduct[]> {
    try {
      return await this.dataSource.searchProducts(query, category);
    } catch {
      return [];
    }
  }

  /**
   * Adds the products of a prescription photo: one line of 1 for each name matched to a
   * product in stock that is not in the cart yet. The outcome is told through the state.
   */
  async processPrescriptionImage(image: RecognizableImage): Promise<void> {
    if (this.state.loading) return;
    this.emit(this.state.copyWith({ loading: true, clearError: true }));
    let names: string[];
    try {
      names = await this.prescriptions.extractLines(image);
    } catch (error) {
      debugLog('SCAN_OCR: reading failed: ', error);
      const text = error instanceof PrescriptionServiceNotConfiguredError ? ScanMessages.prescriptionServiceMissing : ScanMessages.prescriptionReadFailed;
      this.emit(this.state.copyWith({ loading: false, error: text }));
      return;
    }
    if (names.length === 0) {
      this.emit(this.state.copyWith({ loading: false, infoMessage: ScanMessages.prescriptionNoNames }));
      return;
    }
    const usedIds = new Set(this.state.cartItems.map((line) => line.product.id));
    const added: ScanProduct[] = [];
    for (const name of names.slice(0, MAX_PRESCRIPTION_NAMES)) {
      const product = await this._findProductForOcrLine(name, usedIds);
      if (product === null) continue;
      usedIds.add(product.id);
      added.push(product);
    }
    const lines = [...this.state.cartItems, ...added.map((product) => new ScanCartItem({ product, quantity: 1 }))];
    this.emitNormalized(
      this.state.copyWith({
        cartItems: lines,
        loading: false,
        scanning: true,
        clearError: true,
        infoMessage: added.length === 0 ? ScanMessages.prescriptionNothingInStock : prescriptionAddedMessage(added.length),
      }),
    );
  }

  /** The first product in stock, not among the used ones, whose name contains one of the name's candidates. */
  private async _findProductForOcrLine(name: string, usedIds: ReadonlySet<number>): Promise<ScanProduct | null> {
    for (const candidate of prescriptionCandidates(name)) {
      let results: ScanProduct[];
      try {
        results = await this.dataSource.searchProductsByName(candidate);
      } catch (error) {
        debugLog('SCAN_OCR: product search failed: ', error);
        continue;
      }
      const match = results.find((product) => product.availableQuantity >= 1 && !usedIds.has(product.id));
      if (match) return match;
    }
    return null;
  }

  /** The first failing checkout check's text, or null when the cart may be sold. */
  private checkoutError(state: ScanState): string | null {
    if (state.cartItems.length === 0) return ScanMessages.emptyCart;
    if (!state.isPaymentBalanced) return ScanMessages.paymentUnbalanced;
    if (!state.isOperationNumberValid) return ScanMessages.operationNumberMissing;
    if (!state.isCustomerInfoValid) return ScanMessages.creditCustomerMissing;
    if (!state.isDiscountValid) return ScanMessages.discountInvalid;
    return null;
  }

  /**
   * Checks, writes and follows up the sale. Refused (nothing written) while a lookup or
   * another write runs, so a double tap never sells the cart twice.
   */
  async completeSale(): Promise<ScanActionResult> {
    if (this.state.loading) return ScanActionResult.failed;
    const failure = this.checkoutError(this.state);
    if (failure !== null) {
      this.emit(this.state.copyWith({ error: failure }));
      return ScanActionResult.failed;
    }
    this.emit(this.state.copyWith({ loading: true, clearError: true }));
    const sold = this.state;
    let saleId: number;
    let alerts: ScanSaleOutcome['alerts'];
    try {
      ({ saleId, alerts } = await this.dataSource.completeSale({
        operationNumber: trimmedOrNull(sold.operationNumberInput),
        customerName: trimmedOrNull(sold.customerNameInput),
        customerPhone: trimmedOrNull(sold.customerPhoneInput),
        items: sold.cartItems.map((line) => line.toSaleItemMap()),
        paymentMethod: paymentMethodOf(sold),
        bankakAmount: sold.bankakAmount,
        cashAmount: sold.cashAmount,
        discount: sold.discountAmount,
        netTotal: sold.netAmountToPay,
      }));
    } catch (error) {
      const done = { loading: false, scanning: true } as const;
      if (error instanceof Error && error.message.includes('insufficient_stock')) {
        this.emit(this.state.copyWith({ ...done, clearError: true }));
        return ScanActionResult.insufficientStock;
      }
      debugLog('SCAN_SALE: write failed: ', error);
      this.emit(this.state.copyWith({ ...done, error: ScanMessages.saveFailed }));
      return ScanActionResult.failed;
    }
    pushSaleInBackground(this.sync, saleId, 'scan');
    const infoMessage = stockAlertText(alerts);
    this.raiseStockAlerts(alerts);
    await this.maybeSaveCustomerContact(sold);
    await this.maybeSendWhatsAppInvoice(sold);
    this.emitNormalized(
      this.state.copyWith({ clearCart: true, resetCustomer: true, loading: false, scanning: true, clearError: true, infoMessage }),
    );
    return ScanActionResult.saleSuccess;
  }

  /** Settles once the notifications of every sale completed so far were raised. */
  alertsSettled(): Promise<void> {
    return this.followUps;
  }

  /**
   * Raises the low-stock and expiry notifications of the sold products after the sale,
   * one sale's after the other's. Each notification stands alone; none holds up the
   * cashier, and none can undo the sale.
   */
  private raiseStockAlerts(alerts: ScanSaleOutcome['alerts']): void {
    if (alerts === null) return;
    this.followUps = this.followUps.then(async () => {
      for (const alert of alerts.lowStock) {
        await Promise.resolve()
          .then(() =>
            this.notifications.maybeNotifyLowStock({ productId: alert.productId, productName: alert.name, quantity: alert.quantity, threshold: alert.threshold }),
          )
          .catch((error: unknown) => debugLog('SCAN_SALE: low stock notification failed: ', error));
      }
      for (const alert of alerts.expiry) {
        await Promise.resolve()
          .then(() =>
            this.notifications.scheduleExpiryReminder({
              productId: alert.productId,
              productName: alert.name,
              expiryDate: alert.expiryDate,
              reminderDays: Math.max(1, alert.remindBeforeDays),
            }),
          )
          .catch((error: unknown) => debugLog('SCAN_SALE: expiry reminder failed: ', error));
      }
    });
  }

  private async maybeSaveCustomerContact(sold: ScanState): Promise<void> {
    const normalized = PhoneNumberUtils.normalize(sold.customerPhoneInput.trim());
    if (normalized === null) return;
    try {
      await this.contacts.saveCustomerContact(trimmedOrNull(sold.customerNameInput), normalized);
    } catch (error) {
      debugLog('SCAN_SALE: contact saving failed: ', error);
    }
  }

  private async maybeSendWhatsAppInvoice(sold: ScanState): Promise<void> {
    const phone = sold.customerPhoneInput.trim();
    debugLog('WA_INVOICE(scan): ', `phone=${maskedPhone(phone)} optIn=${sold.whatsappOptIn}`);
    if (phone === '' || !sold.whatsappOptIn) return;
    const normalizedPhone = PhoneNumberUtils.normalize(phone);
    if (normalizedPhone === null) return;
    const lines: WhatsAppInvoiceLine[] = sold.cartItems.map((line) => ({
      name: line.product.name,
      quantity: line.quantity,
      unitPrice: line.unitPrice,
    }));
    if (lines.length === 0) return;
    try {
      const storeName = await this.dataSource.getStoreName();
      await this.invoices.sendInvoice({
        customerName: trimmedOrNull(sold.customerNameInput),
        customerPhone: phone,
        date: new Date(),
        lines,
        normalizedPhone,
        total: sold.netAmountToPay,
        // The lines add up to the subtotal: the invoice shows the discount between the two.
        subtotal: sold.totalAmount,
        discount: sold.totalAmount - sold.netAmountToPay,
        storeName,
        paymentLabel: paymentLabelOf(sold),
      });
    } catch (error) {
      debugLog('WA_INVOICE(scan): ', 'sending failed: ', error);
    }
  }

  replaceState(next: ScanState): void {
    this.emitNormalized(next);
  }

  resetSession(): void {
    this.emitNormalized(new ScanState());
  }

  clearError(): void {
    if (this.state.error !== null) this.emit(this.state.copyWith({ clearError: true }));
  }

  clearInfoMessage(): void {
    if (this.state.infoMessage !== null) this.emit(this.state.copyWith({ clearInfoMessage: true }));
  }

  shouldShowTutorial(): Promise<boolean> {
    return this.tutorial.shouldShow(TutorialKeys.scan);
  }

  markTutorialDone(): Promise<void> {
    return this.tutorial.markDone(TutorialKeys.scan);
  }
}
