import { PhoneNumberUtils } from '../../../core/utils/phone-number-utils';
import { toDouble, toText } from '../../../core/utils/lenient';
import { discountTextAmount } from '../../../core/utils/typed-input';
import { asJsonObject } from './json-readers';
import { ScanCartItem, type ScanCartItemJson } from './scan-cart-item';
import type { ScanProduct } from './scan-product';

/**
 * Cash and bank amounts may miss the net total by this much and still balance it; the
 * extra billionth keeps a miss of exactly one piastre (5000 - 4999.99 is 0.0100000002 in
 * binary) inside.
 */
const BALANCE_TOLERANCE = 0.01 + 1e-9;
const OPERATION_NUMBER = /^\d{4,}$/;

/** The stored form of a cart: payment and inputs, without the customer's details. */
export interface ScanStateJson {
  readonly cartItems: readonly ScanCartItemJson[];
  readonly payCash: boolean;
  readonly payBankak: boolean;
  readonly payCredit: boolean;
  readonly cashAmount: number;
  readonly bankakAmount: number;
  readonly scanning: boolean;
  readonly loading: boolean;
  readonly error: string | null;
  readonly infoMessage: string | null;
  readonly operationNumberInput: string;
  readonly discountInput: string;
}

type DerivedOrMethod =
  | 'totalAmount'
  | 'totalItems'
  | 'discountAmount'
  | 'netAmountToPay'
  | 'isDiscountValid'
  | 'isPaymentBalanced'
  | 'isOperationNumberValid'
  | 'isCustomerInfoValid'
  | 'copyWith'
  | 'toJson'
  | 'lineById'
  | 'firstUnitLineOf';

/** The stored fields of the state. */
export type ScanStateFields = { -readonly [K in Exclude<keyof ScanState, DerivedOrMethod>]: ScanState[K] };

export interface ScanStateChanges extends Partial<ScanStateFields> {
  /** Empties the lines and the discount text. */
  readonly clearCart?: boolean;
  readonly clearError?: boolean;
  readonly clearInfoMessage?: boolean;
  readonly clearMatchedCustomer?: boolean;
  readonly clearPendingVariableProduct?: boolean;
  /** Empties the customer's phone and name, the match and the operation number; opt-in back on. */
  readonly resetCustomer?: boolean;
}

/**
 * The scan checkout's one cart with its payment and customer inputs. Replaced as a whole
 * on every change and compared by value; the totals and checks are read from it.
 */
export class ScanState {
  readonly cartItems: readonly ScanCartItem[] = [];
  readonly payCash: boolean = true;
  readonly payBankak: boolean = false;
  readonly payCredit: boolean = false;
  /** Part of the net amount paid in cash. */
  readonly cashAmount: number = 0;
  /** Part of the net amount paid by bank transfer. */
  readonly bankakAmount: number = 0;
  /** The camera may feed barcodes into the cart. */
  readonly scanning: boolean = true;
  /** A lookup, a prescription reading or the sale write is running. */
  readonly loading: boolean = false;
  /** One-shot error text for the screen. */
  readonly error: string | null = null;
  /** One-shot information text for the screen. */
  readonly infoMessage: string | null = null;
  readonly customerPhoneInput: string = '';
  readonly customerNameInput: string = '';
  /** The customer agrees to receive the invoice on the messenger. */
  readonly whatsappOptIn: boolean = true;
  /** Name of the stored customer whose phone matches the typed one. */
  readonly matchedCustomerName: string | null = null;
  /** A product sold by amount waiting for its amount. */
  readonly pendingVariableProduct: ScanProduct | null = null;
  readonly operationNumberInput: string = '';
  readonly discountInput: string = '';

  constructor(fields: Partial<ScanStateFields> = {}) {
    Object.assign(this, fields);
  }

  /** A copy with the given fields replaced (absent ones kept); the flags win over them. */
  copyWith(changes: ScanStateChanges): ScanState {
    const {
      clearCart,
      clearError,
      clearInfoMessage,
      clearMatchedCustomer,
      clearPendingVariableProduct,
      resetCustomer,
      ...values
    } = changes;
    const next: Partial<ScanStateFields> = { ...this };
    for (const [key, value] of Object.entries(values)) {
      if (value !== undefined && value !== null) (next as Record<string, unknown>)[key] = value;
    }
    if (clearCart) {
      next.cartItems = [];
      next.discountInput = '';
    }
    if (clearError) next.error = null;
    if (clearInfoMessage) next.infoMessage = null;
    if (clearMatchedCustomer) next.matchedCustomerName = null;
    if (clearPendingVariableProduct) next.pendingVariableProduct = null;
    if (resetCustomer) {
      next.customerPhoneInput = '';
      next.customerNameInput = '';
      next.whatsappOptIn = true;
      next.matchedCustomerName = null;
      next.operationNumberInput = '';
    }
    return new ScanState(next);
  }

  /** The line with that id, or null. */
  lineById(lineId: string): ScanCartItem | null {
    return this.cartItems.find((line) => line.lineId === lineId) ?? null;
  }

  /** The first line of that product sold by unit (the one a repeat scan adds to), or null. */
  firstUnitLineOf(productId: number): ScanCartItem | null {
    return this.cartItems.find((line) => line.product.id === productId && !line.isAmountLine) ?? null;
  }

  get totalAmount(): number {
    return this.cartItems.reduce((sum, line) => sum + line.total, 0);
  }

  get totalItems(): number {
    return this.cartItems.reduce((sum, line) => sum + line.quantity, 0);
  }

  /** The discount text as a number; text that is not one counts as 0. */
  get discountAmount(): number {
    return discountTextAmount(this.discountInput);
  }

  get netAmountToPay(): number {
    const total = this.totalAmount;
    return Math.min(Math.max(total - this.discountAmount, 0), total);
  }

  get isDiscountValid(): boolean {
    const discount = this.discountAmount;
    return discount >= 0 && discount <= this.totalAmount;
  }

  get isPaymentBalanced(): boolean {
    if (this.payCredit) return true;
    return Math.abs(this.cashAmount + this.bankakAmount - this.netAmountToPay) <= BALANCE_TOLERANCE;
  }

  get isOperationNumberValid(): boolean {
    if (this.bankakAmount <= 0) return true;
    return OPERATION_NUMBER.test(this.operationNumberInput.trim());
  }

  get isCustomerInfoValid(): boolean {
    if (!this.payCredit) return true;
    return this.customerNameInput.trim() !== '' && PhoneNumberUtils.isValid(this.customerPhoneInput.trim());
  }

  /** The stored form; the customer's details and the pending product are left out. */
  toJson(): ScanStateJson {
    return {
      cartItems: this.cartItems.map((line) => line.toJson()),
      payCash: this.payCash,
      payBankak: this.payBankak,
      payCredit: this.payCredit,
      cashAmount: this.cashAmount,
      bankakAmount: this.bankakAmount,
      scanning: this.scanning,
      loading: this.loading,
      error: this.error,
      infoMessage: this.infoMessage,
      operationNumberInput: this.operationNumberInput,
      discountInput: this.discountInput,
    };
  }

  /**
   * Reads a stored cart, tolerating missing keys and values of the wrong type; the fields
   * outside the stored form take their defaults. Lines stored without an id (carts parked
   * before lines had one) get ids of their own, distinct within the cart.
   */
  static fromJson(value: unknown): ScanState {
    const json = asJsonObject(value) ?? {};
    const stored = Array.isArray(json['cartItems']) ? (json['cartItems'] as unknown[]) : [];
    const lines: ScanCartItem[] = [];
    const ids = new Set<string>();
    stored.forEach((element, index) => {
      if (asJsonObject(element) === null) return;
      let line = ScanCartItem.fromJson(element, `line-${index + 1}`);
      if (ids.has(line.lineId)) line = ScanCartItem.fromJson({ ...asJsonObject(element), lineId: undefined });
      ids.add(line.lineId);
      lines.push(line);
    });
    return new ScanState({
      cartItems: lines,
      payCash: ScanState.toBool(json['payCash'], true),
      payBankak: ScanState.toBool(json['payBankak'], false),
      payCredit: ScanState.toBool(json['payCredit'], false),
      cashAmount: toDouble(json['cashAmount']),
      bankakAmount: toDouble(json['bankakAmount']),
      scanning: ScanState.toBool(json['scanning'], true),
      loading: ScanState.toBool(json['loading'], false),
      error: ScanState.toNullableString(json['error']),
      infoMessage: ScanState.toNullableString(json['infoMessage']),
      operationNumberInput: ScanState.toNullableString(json['operationNumberInput']) ?? '',
      discountInput: ScanState.toNullableString(json['discountInput']) ?? '',
    });
  }

  /** A boolean as it is, a number when not 0, the texts true/1 and false/0; else the fallback. */
  private static toBool(value: unknown, fallback: boolean): boolean {
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number') return value !== 0;
    const text = String(value).toLowerCase();
    if (text === 'true' || text === '1') return true;
    if (text === 'false' || text === '0') return false;
    return fallback;
  }

  /** The value's text; null when absent, "" or "null". */
  private static toNullableString(value: unknown): string | null {
    const text = toText(value);
    return text === null || text === '' || text === 'null' ? null : text;
  }
}
