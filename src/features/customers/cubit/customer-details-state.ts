/*
 * An immutable snapshot of the details page's data, with copyWith to derive the next one from a
 * few changes. The data fields and the two one-shot messages follow different rules there:
 * messages can be removed, data only replaced.
 */
import type { Customer, CustomerPurchaseItem } from '../domain/customer';

export interface CustomerDetailsStateChanges {
  readonly customer?: Customer;
  readonly purchaseHistory?: readonly CustomerPurchaseItem[];
  readonly loading?: boolean;
  readonly saving?: boolean;
  readonly error?: string;
  readonly successMessage?: string;
  readonly clearError?: boolean;
  readonly clearSuccess?: boolean;
}

/** One customer with the lines of every sale made to them, and the edit's progress. */
export class CustomerDetailsState {
  constructor(
    readonly customer: Customer | null = null,
    readonly purchaseHistory: readonly CustomerPurchaseItem[] = [],
    readonly loading: boolean = false,
    readonly saving: boolean = false,
    readonly error: string | null = null,
    readonly successMessage: string | null = null,
  ) {}

  /**
   * An omitted field keeps its old value, so a message returns to null only through its clear
   * flag, which wins even over a new text passed beside it. A loaded customer cannot be set back
   * to null this way.
   */
  copyWith(changes: CustomerDetailsStateChanges): CustomerDetailsState {
    return new CustomerDetailsState(
      changes.customer ?? this.customer,
      changes.purchaseHistory ?? this.purchaseHistory,
      changes.loading ?? this.loading,
      changes.saving ?? this.saving,
      changes.clearError ? null : (changes.error ?? this.error),
      changes.clearSuccess ? null : (changes.successMessage ?? this.successMessage),
    );
  }
}
