/*
 * Holds the state of the categories page and turns each request into a data source call followed
 * by new states. After a successful write the list is read again, so counts and order come from
 * the database and aren't patched in memory. Outcomes are reported as one-shot texts in the state,
 * which stay there until `clearFeedback` is called. Failures are caught here, passed to `addError`
 * and shown as a fixed text, while the last loaded list is kept.
 */
import { Cubit } from '../../../core/bloc/cubit';
import type { CategoriesLocalDataSource } from '../data/categories-local-data-source';
import { CategoriesState } from './categories-state';

export const CategoriesTexts = {
  loadFailed: 'تعذر تحميل التصنيفات',
  nameRequired: 'يرجى إدخال اسم التصنيف',
  nameTaken: 'يوجد تصنيف بهذا الاسم بالفعل',
  added: (name: string) => `تمت إضافة التصنيف «${name}»`,
  renamed: 'تم تعديل التصنيف وتحديث منتجاته',
  deleted: 'تم حذف التصنيف وأصبحت منتجاته بدون تصنيف',
  addFailed: 'تعذر إضافة التصنيف، حاول مرة أخرى',
  renameFailed: 'تعذر تعديل التصنيف، حاول مرة أخرى',
  deleteFailed: 'تعذر حذف التصنيف، حاول مرة أخرى',
} as const;

/** The categories page: the list with its counts, and adding, renaming and deleting. */
export class CategoriesCubit extends Cubit<CategoriesState> {
  constructor(private readonly dataSource: CategoriesLocalDataSource) {
    super(new CategoriesState());
  }

  /**
   * The old list stays in the state during the read. An earlier error is cleared at the start, but
   * a success message is left for the page to show.
   */
  async loadCategories(): Promise<void> {
    this.emit(this.state.copyWith({ loading: true, clearError: true }));
    try {
      const categories = await this.dataSource.fetchCategories();
      this.emit(this.state.copyWith({ categories, loading: false }));
    } catch (e) {
      this.addError(e);
      this.emit(this.state.copyWith({ loading: false, error: CategoriesTexts.loadFailed }));
    }
  }

  addCategory(name: string): Promise<void> {
    // Trimmed once, so the blank check, the stored name and the confirmation all use the same
    // text: '  مشروبات  ' is announced as «مشروبات».
    const trimmed = name.trim();
    return this.changeNamed(trimmed, () => this.dataSource.addCategory(trimmed), CategoriesTexts.added(trimmed), CategoriesTexts.addFailed);
  }

  renameCategory(id: number, name: string): Promise<void> {
    const trimmed = name.trim();
    return this.changeNamed(trimmed, () => this.dataSource.renameCategory(id, trimmed), CategoriesTexts.renamed, CategoriesTexts.renameFailed);
  }

  async deleteCategory(id: number): Promise<void> {
    try {
      await this.dataSource.deleteCategory(id);
      const categories = await this.dataSource.fetchCategories();
      this.emit(this.state.copyWith({ categories, successMessage: CategoriesTexts.deleted }));
    } catch (e) {
      this.addError(e);
      this.emit(this.state.copyWith({ error: CategoriesTexts.deleteFailed }));
    }
  }

  /** Empties the one-shot texts once the page has shown them. */
  clearFeedback(): void {
    // Stops here when both texts are null, so that listeners aren't notified of a state that
    // hasn't changed.
    if (this.state.error === null && this.state.successMessage === null) return;
    this.emit(this.state.copyWith({ clearError: true, clearSuccessMessage: true }));
  }

  /**
   * The shared path of adding and renaming. It expects a trimmed name, since it compares with ''
   * and would let blanks through. `write` is a function so that nothing is written before that
   * check.
   */
  private async changeNamed(name: string, write: () => Promise<boolean>, success: string, failure: string): Promise<void> {
    if (name === '') {
      this.emit(this.state.copyWith({ error: CategoriesTexts.nameRequired }));
      return;
    }
    try {
      // False is a refusal, not a failure: nothing is thrown or logged, and the list isn't read
      // again.
      if (!(await write())) {
        this.emit(this.state.copyWith({ error: CategoriesTexts.nameTaken }));
        return;
      }
      const categories = await this.dataSource.fetchCategories();
      this.emit(this.state.copyWith({ categories, successMessage: success }));
    } catch (e) {
      this.addError(e);
      this.emit(this.state.copyWith({ error: failure }));
    }
  }
}
