/*
 * Shows the shop's categories and lets the user add, rename and delete them. Each action first
 * asks through a sheet or dialog and then hands the answer to the cubit, whose next state redraws
 * the list. The page writes nothing itself and doesn't check for taken names; it just shows the
 * text that the cubit puts in its state. Those texts are moved into the floating messages and
 * cleared from the state at once.
 */
import { ArrowRight, Pencil, Tags, Trash2 } from 'lucide-react';
import { useEffect } from 'react';
import { useCubit, useOwnedCubit } from '../../../core/bloc/use-cubit';
import { goTo, pop } from '../../../core/router/app-navigation';
import { AppRoute } from '../../../core/router/app-route';
import { useScreenMessages } from '../../../core/widgets/screen-messages';
import type { CategoriesCubit } from '../cubit/categories-cubit';
import type { CategoryItem } from '../data/category-item';
import { showCategoryNameSheet } from '../widgets/category-name-sheet';
import { confirmCategoryDelete } from './delete-category-dialog';
import '../widgets/categories-widgets.css';
import './categories-page.css';
import { LoadingSpinner } from '../../../core/widgets/loading-spinner';

/** The add button's height and margins: the messages float above it. */
const ADD_BUTTON_CLEARANCE = 86;

export interface CategoriesPageProps {
  /** Makes the page's own state holder (a fresh one from the registry). */
  readonly createCubit: () => CategoriesCubit;
}

/** The shop's categories: listed with their product counts, added, renamed and deleted. */
export function CategoriesPage({ createCubit }: CategoriesPageProps) {
  const cubit = useOwnedCubit(createCubit);
  const state = useCubit(cubit);
  const messages = useScreenMessages('rtl', ADD_BUTTON_CLEARANCE);

  // Loads once the page is on screen. The promise can be dropped because the cubit turns a failed
  // read into an error text.
  useEffect(() => {
    void cubit.loadCategories();
  }, [cubit]);

  // Shows a text and then clears it, so that the same text can appear again: two refusals in a row
  // for a taken name give equal strings, and without the null between them this effect wouldn't
  // run a second time. Clearing runs the effect once more, and it then stops at the null check.
  useEffect(() => {
    // An error goes first if both texts are set; `clearFeedback` then empties both.
    const text = state.error ?? state.successMessage;
    if (text === null) return;
    messages.show(text);
    cubit.clearFeedback();
  }, [cubit, messages, state.error, state.successMessage]);

  // Opened by its address with nothing under it, back leads home rather than nowhere.
  const leave = () => {
    if (!pop()) goTo(AppRoute.home);
  };
  // Null means the sheet was dismissed, so nothing is sent. Any other answer is already trimmed
  // and not blank.
  const add = async () => {
    const name = await showCategoryNameSheet({ title: 'إضافة تصنيف', actionLabel: 'إضافة' });
    if (name !== null) await cubit.addCategory(name);
  };
  // The category is addressed by its id, since its name is the very thing that changes. An
  // unchanged name is sent too and gets the usual confirmation.
  const rename = async (category: CategoryItem) => {
    const name = await showCategoryNameSheet({ title: 'تعديل التصنيف', actionLabel: 'حفظ', initialName: category.name });
    if (name !== null) await cubit.renameCategory(category.id, name);
  };
  // Products keep their rows and lose just the category, which the dialog tells the user before
  // this goes on.
  const remove = async (category: CategoryItem) => {
    if (await confirmCategoryDelete(category.name)) await cubit.deleteCategory(category.id);
  };

  // The spinner replaces the list while `loading` is set, which the cubit does for a load but not
  // for adding, renaming or deleting. The list therefore stays visible during those changes. The
  // empty text also appears when the first load fails, together with the error message.
  return (
    <div className="categories-page" data-testid="categories-page" dir="rtl">
      <header className="categories-page__header">
        <button type="button" className="app-back-button" aria-label="رجوع" onClick={leave}>
          <ArrowRight aria-hidden size={22} />
        </button>
        <h1 className="categories-page__title">التصنيفات</h1>
        <span className="app-back-button-blank" aria-hidden />
      </header>
      <main className="categories-page__body">
        {state.loading ? (
          <LoadingSpinner className="categories-spinner" />
        ) : state.categories.length === 0 ? (
          <div className="categories-page__empty">
            <Tags aria-hidden size={56} className="categories-page__empty-icon" />
            <p>
              لا توجد تصنيفات بعد
              <br />
              أضف أول تصنيف لتنظيم منتجاتك
            </p>
          </div>
        ) : (
          <ul className="categories-page__list" aria-label="التصنيفات">
            {state.categories.map((category) => (
              <CategoryTile key={category.id} category={category} onRename={() => void rename(category)} onDelete={() => void remove(category)} />
            ))}
          </ul>
        )}
      </main>
      <footer className="categories-page__footer">
        <button type="button" className="app-button-face app-button-block categories-page__add" onClick={() => void add()}>
          إضافة تصنيف
        </button>
      </footer>
      {messages.host}
    </div>
  );
}

/**
 * One row of the list. The item carries the category's name as its label, which tells apart the
 * edit and delete buttons that are named alike in each row.
 */
function CategoryTile({ category, onRename, onDelete }: { category: CategoryItem; onRename: () => void; onDelete: () => void }) {
  return (
    <li className="category-tile" aria-label={category.name}>
      <span className="category-tile__icon">
        <Tags aria-hidden size={20} />
      </span>
      <span className="category-tile__text">
        <span className="app-row-title">{category.name}</span>
        <span className="category-tile__count">عدد المنتجات: {category.productCount}</span>
      </span>
      <button type="button" className="category-tile__action" aria-label="تعديل" title="تعديل" onClick={onRename}>
        <Pencil aria-hidden size={18} />
      </button>
      <button type="button" className="category-tile__action category-tile__action--delete" aria-label="حذف" title="حذف" onClick={onDelete}>
        <Trash2 aria-hidden size={18} />
      </button>
    </li>
  );
}
