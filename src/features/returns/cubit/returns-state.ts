import type { ReturnedItem } from '../domain/returned-item';

export interface ReturnsStateChanges {
  returns?: readonly ReturnedItem[];
  loading?: boolean;
  saving?: boolean;
  searchQuery?: string;
  error?: string;
  successMessage?: string;
  clearError?: boolean;
  clearSuccessMessage?: boolean;
}

/** The returns list with its search and one-shot texts. */
export class ReturnsState {
  constructor(
    readonly returns: readonly ReturnedItem[] = [],
    /** A load runs. */
    readonly loading: boolean = false,
    /** An add, restock or delete runs. */
    readonly saving: boolean = false,
    /** The search text as typed. */
    readonly searchQuery: string = '',
    readonly error: string | null = null,
    readonly successMessage: string | null = null,
  ) {}

  copyWith(c: ReturnsStateChanges): ReturnsState {
    return new ReturnsState(
      c.returns ?? this.returns,
      c.loading ?? this.loading,
      c.saving ?? this.saving,
      c.searchQuery ?? this.searchQuery,
      c.clearError ? null : (c.error ?? this.error),
      c.clearSuccessMessage ? null : (c.successMessage ?? this.successMessage),
    );
  }
}
