/*
 * Backs one customer's page: reads the profile and its sales, writes corrections through the data
 * source, and turns each outcome into an Arabic text. Every step goes out as a new state made with
 * copyWith, so listeners follow loading, saving and messages from one object. saveEdits works on
 * the customer already in the state, so loadCustomer must have succeeded first. Messages stay in
 * the state until clearFeedback or the next load or save drops them.
 */
import { Cubit } from '../../../core/bloc/cubit';
import { StateError } from '../../../core/errors/app-errors';
import { debugLog } from '../../../core/utils/debug-log';
import { PhoneNumberUtils } from '../../../core/utils/phone-number-utils';
import type { CustomersLocalDataSource } from '../data/customers-local-data-source';
import { CustomerDetailsState } from './customer-details-state';

export const CustomerDetailsTexts = {
  notFound: 'الزبون غير موجود',
  loadFailed: 'تعذر تحميل بيانات الزبون',
  invalidPhone: PhoneNumberUtils.invalidPhoneMessage,
  saved: 'تم حفظ التعديلات',
  phoneDuplicate: 'هذا الرقم مستخدم لزبون آخر بالفعل',
  saveFailed: 'تعذر حفظ التعديلات',
} as const;

/** One customer's profile and purchase history, and the correction of name, phone and consent. */
export class CustomerDetailsCubit extends Cubit<CustomerDetailsState> {
  constructor(private readonly dataSource: CustomersLocalDataSource) {
    super(new CustomerDetailsState());
  }

  async loadCustomer(id: number): Promise<void> {
    this.emit(this.state.copyWith({ loading: true, clearError: true, clearSuccess: true }));
    try {
      const customer = await this.dataSource.loadCustomerById(id);
      if (customer === null) {
        this.emit(this.state.copyWith({ loading: false, error: CustomerDetailsTexts.notFound }));
        return;
      }
      // Both reads finish before anything new is shown, so profile and history arrive in one emit;
      // if this one throws, the catch leaves the earlier profile and lines in place.
      const purchaseHistory = await this.dataSource.loadPurchaseHistory(id);
      this.emit(this.state.copyWith({ customer, purchaseHistory, loading: false, clearError: true }));
    } catch (error) {
      debugLog('CUSTOMERS: details load failed: ', error);
      this.emit(this.state.copyWith({ loading: false, error: CustomerDetailsTexts.loadFailed }));
    }
  }

  /**
   * Stores the edits and shows the stored values. Gives null when they were written, else
   * the refusal's text (also the state's error); a refused edit writes nothing and keeps
   * the profile as it was.
   */
  async saveEdits(name: string, phone: string, whatsappOptIn: boolean): Promise<string | null> {
    const customer = this.state.customer;
    if (customer === null) return CustomerDetailsTexts.notFound;
    // A second save during a running one is turned away without an emit, so the running save's
    // flags stay as they are.
    if (this.state.saving) return CustomerDetailsTexts.saveFailed;
    this.emit(this.state.copyWith({ saving: true, clearError: true, clearSuccess: true }));
    try {
      if (!(await this.dataSource.updateCustomer(customer.id, name, phone, whatsappOptIn))) {
        this.emit(this.state.copyWith({ saving: false, error: CustomerDetailsTexts.invalidPhone }));
        return CustomerDetailsTexts.invalidPhone;
      }
    } catch (error) {
      // The data source reports a taken phone by throwing, not by returning false; that expected
      // refusal gets its own text and stays out of the log.
      const duplicate = error instanceof StateError && error.message === 'phone_duplicate';
      if (!duplicate) debugLog('CUSTOMERS: save failed: ', error);
      const text = duplicate ? CustomerDetailsTexts.phoneDuplicate : CustomerDetailsTexts.saveFailed;
      this.emit(this.state.copyWith({ saving: false, error: text }));
      return text;
    }
    // Reads the row back because stored values can differ from typed ones: "0911222333" is stored
    // as "+249911222333". The success text follows the reload, since loadCustomer clears it on
    // starting.
    await this.loadCustomer(customer.id);
    this.emit(this.state.copyWith({ saving: false, successMessage: CustomerDetailsTexts.saved }));
    return null;
  }

  clearFeedback(): void {
    if (this.state.error !== null || this.state.successMessage !== null) {
      this.emit(this.state.copyWith({ clearError: true, clearSuccess: true }));
    }
  }
}
