/*
 * An immutable snapshot of the categories page, replaced through `copyWith` and not changed in
 * place.
 */
import type { CategoryItem } from '../data/category-item';

export interface CategoriesStateChanges {
  categories?: readonly CategoryItem[];
  loading?: boolean;
  error?: string;
  successMessage?: string;
  /**
   * The clear flags exist because a left-out text means "keep"; there is no other way to ask for
   * null.
   */
  clearError?: boolean;
  clearSuccessMessage?: boolean;
}

export class CategoriesState {
  constructor(
    readonly categories: readonly CategoryItem[] = [],
    readonly loading: boolean = false,
    /** A one-shot failure text, shown once by the page. */
    readonly error: string | null = null,
    /** A one-shot confirmation, shown once by the page. */
    readonly successMessage: string | null = null,
  ) {}

  /**
   * A left-out field keeps its value, while false and an empty list do replace the old one, since
   * `??` passes over just null and undefined.
   */
  copyWith(changes: CategoriesStateChanges): CategoriesState {
    return new CategoriesState(
      changes.categories ?? this.categories,
      changes.loading ?? this.loading,
      changes.clearError ? null : (changes.error ?? this.error),
      changes.clearSuccessMessage ? null : (changes.successMessage ?? this.successMessage),
    );
  }
}
