import type { Customer } from '../domain/customer';

export interface CustomersStateChanges {
  readonly customers?: readonly Customer[];
  readonly loading?: boolean;
  readonly error?: string;
  readonly searchQuery?: string;
  readonly clearError?: boolean;
}

/** The customers list: who is shown, whether it loads, its one-shot error and the query typed. */
export class CustomersState {
  constructor(
    readonly customers: readonly Customer[] = [],
    readonly loading: boolean = false,
    readonly error: string | null = null,
    readonly searchQuery: string = '',
  ) {}

  copyWith(changes: CustomersStateChanges): CustomersState {
    return new CustomersState(
      changes.customers ?? this.customers,
      changes.loading ?? this.loading,
      changes.clearError ? null : (changes.error ?? this.error),
      changes.searchQuery ?? this.searchQuery,
    );
  }
}
