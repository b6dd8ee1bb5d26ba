import { PhoneNumberUtils } from '../../../core/utils/phone-number-utils';
import { discountTextAmount } from '../../../core/utils/typed-input';
import { CartItem, SalePaymentMethod } from '../domain/cart-item';

const OPERATION_NUMBER = /^\d{4,}$/;

type Derived =
  | 'discountAmount'
  | 'isDiscountValid'
  | 'netTotal'
  | 'isCustomerInfoValid'
  | 'isOperationNumberValid'
  | 'copyWith';

export type SaleStateFields = { -readonly [K in Exclude<keyof SaleState, Derived>]: SaleState[K] };

export interface SaleStateChanges extends Partial<SaleStateFields> {
  readonly clearError?: boolean;
  readonly clearSuccess?: boolean;
  readonly clearMatchedCustomer?: boolean;
}

/** The point-of-sale page's cart with its payment and customer inputs; compared by value. */
export class SaleState {
  readonly cartItems: readonly CartItem[] = [];
  /** Gross total: the sum of the line amounts. */
  readonly totalAmount: number = 0;
  readonly totalItems: number = 0;
  /** A lookup or a sale is running. */
  readonly processing: boolean = false;
  readonly error: string | null = null;
  readonly successMessage: string | null = null;
  readonly customerPhoneInput: string = '';
  readonly customerNameInput: string = '';
  readonly whatsappOptIn: boolean = true;
  /** The name of the stored customer with the typed phone. */
  readonly matchedCustomerName: string | null = null;
  readonly customerLookupInProgress: boolean = false;
  readonly paymentMethod: SalePaymentMethod = SalePaymentMethod.cash;
  readonly operationNumberInput: string = '';
  readonly discountInput: string = '';

  constructor(fields: Partial<SaleStateFields> = {}) {
    Object.assign(this, fields);
  }

  /** A flag wins over a value given for the same field. */
  copyWith(changes: SaleStateChanges): SaleState {
    const { clearError, clearSuccess, clearMatchedCustomer, ...values } = changes;
    const next: Partial<SaleStateFields> = { ...this };
    for (const [key, value] of Object.entries(values)) {
      if (value !== undefined) (next as Record<string, unknown>)[key] = value;
    }
    if (clearError) next.error = null;
    if (clearSuccess) next.successMessage = null;
    if (clearMatchedCustomer) next.matchedCustomerName = null;
    return new SaleState(next);
  }

  /** The discount text as a number; empty or unreadable text counts as 0. */
  get discountAmount(): number {
    return discountTextAmount(this.discountInput);
  }

  get isDiscountValid(): boolean {
    const discount = this.discountAmount;
    return discount >= 0 && discount <= this.totalAmount;
  }

  get netTotal(): number {
    return Math.min(Math.max(this.totalAmount - this.discountAmount, 0), this.totalAmount);
  }

  get isCustomerInfoValid(): boolean {
    if (this.paymentMethod !== SalePaymentMethod.credit) return true;
    return this.customerNameInput.trim() !== '' && PhoneNumberUtils.isValid(this.customerPhoneInput.trim());
  }

  get isOperationNumberValid(): boolean {
    if (this.paymentMethod !== SalePaymentMethod.bankTransfer) return true;
    return OPERATION_NUMBER.test(this.operationNumberInput.trim());
  }
}
