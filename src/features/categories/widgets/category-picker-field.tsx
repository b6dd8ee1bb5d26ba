/*
 * Lets a product form choose a category by name from a sheet. The field is controlled: it shows
 * the value it is given and reports a choice through `onChanged`, storing nothing itself. The
 * sheet reads the names when it opens and closes with a name, with null when dismissed, or with a
 * marker that sends the user to the categories page. Both parts track whether they are still
 * mounted, because their work goes on after an await.
 */
import { Check, ChevronDown, FolderCog, Plus } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { sl } from '../../../core/di/service-registry';
import { pushTo } from '../../../core/router/app-navigation';
import { AppRoute } from '../../../core/router/app-route';
import { ModalBottomSheet } from '../../../core/widgets/modal-bottom-sheet';
import { showModalSheet } from '../../../core/widgets/modal-sheet-host';
import { TapField } from '../../../core/widgets/tap-field';
import { CategoriesLocalDataSource } from '../data/categories-local-data-source';
import { showCategoryNameSheet } from './category-name-sheet';
import './categories-widgets.css';
import { LoadingSpinner } from '../../../core/widgets/loading-spinner';

/** What the picker closes with when the user asks for the categories page. */
export const MANAGE_CATEGORIES_RESULT = '\n__manage_categories__';

export interface CategoryPickerFieldProps {
  /** The product's category; none or blank shows the placeholder. */
  readonly value?: string | null;
  readonly enabled: boolean;
  /** Called with the picked name, or "" to leave the product without a category. */
  readonly onChanged: (name: string) => void;
}

/** The category of the product forms: shows the choice and opens the picker sheet. */
export function CategoryPickerField({ value, enabled, onChanged }: CategoryPickerFieldProps) {
  // Null, undefined and blanks all become '', which shows the placeholder and hides the clear
  // button. '  مشروبات ' becomes 'مشروبات', the form in which the sheet looks for it.
  const shown = value?.trim() ?? '';
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development, and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const open = async () => {
    const picked = await showModalSheet<string>((close) => <CategoryPickerSheet currentCategory={shown || null} onDone={close} />);
    // Dismissing the sheet keeps the present category; removing it is done by the clear button,
    // which reports ''.
    if (picked === null) return;
    // Checked before `onChanged`, or the marker would end up as the product's category. It begins
    // with a line break, which a name from the name sheet can't do after trimming.
    if (picked === MANAGE_CATEGORIES_RESULT) {
      // The form may have closed while the sheet was open, and then there is nothing to navigate
      // from.
      if (mounted.current) void pushTo(AppRoute.categories);
      return;
    }
    onChanged(picked);
  };

  return (
    <TapField
      label="التصنيف"
      value={shown || null}
      placeholder="اختر تصنيف المنتج"
      enabled={enabled}
      onTap={() => void open()}
      clear={shown ? { label: 'بدون تصنيف', enabled, onClear: () => onChanged('') } : undefined}
      trailing={<ChevronDown size={20} />}
    />
  );
}

/** The shop's categories to pick from, a new one, or the way to the categories page. */
function CategoryPickerSheet({ currentCategory, onDone }: { currentCategory: string | null; onDone: (name: string | null) => void }) {
  const [names, setNames] = useState<readonly string[]>([]);
  // Starts as true, so that the text for an empty list doesn't flash up before the names arrive.
  const [loading, setLoading] = useState(true);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    const dataSource = sl.get(CategoriesLocalDataSource);
    // The names are set before the spinner goes. A failed read is swallowed and leaves the list
    // empty, so the sheet remains usable for a new category or for the categories page. After
    // closing, neither result touches the state.
    dataSource
      .fetchCategoryNames()
      .then((found) => {
        if (open.current) setNames(found);
      })
      .catch(() => undefined)
      .finally(() => {
        if (open.current) setLoading(false);
      });
    return () => {
      open.current = false;
    };
  }, []);

  // Opens the name sheet from this one and, once a name is given, closes this one with it.
  // Dismissing the name sheet leaves the picker open.
  const addNew = async () => {
    const name = await showCategoryNameSheet({ title: 'تصنيف جديد', actionLabel: 'إضافة' });
    if (name === null || !open.current) return;
    // An existing name is taken as it is; a failed write still gives the product the name.
    await sl
      .get(CategoriesLocalDataSource)
      .addCategory(name)
      .catch(() => false);
    // Checked a second time because the sheet may have been dismissed during the write, and it
    // must not then report a choice.
    if (open.current) onDone(name);
  };

  return (
    <ModalBottomSheet title="اختر التصنيف" onDismiss={() => onDone(null)} className="category-picker-sheet">
      <button type="button" className="category-picker-sheet__entry category-picker-sheet__entry--action" onClick={() => void addNew()}>
        <Plus aria-hidden size={20} />
        <span>تصنيف جديد</span>
      </button>
      <hr className="category-picker-sheet__divider" />
      <div className="category-picker-sheet__list" role="listbox" aria-label="التصنيفات" aria-busy={loading}>
        {loading ? (
          <LoadingSpinner className="categories-spinner" />
        ) : names.length === 0 ? (
          <p className="category-picker-sheet__empty">لا توجد تصنيفات بعد — أنشئ أول تصنيف من الخيار أعلاه</p>
        ) : (
          names.map((name) => {
            // An exact comparison: the current category was trimmed by the field, while the listed
            // name is taken as stored. With no current category nothing is marked.
            const selected = name === currentCategory;
            return (
              <button
                key={name}
                type="button"
                role="option"
                aria-selected={selected}
                className={`category-picker-sheet__entry${selected ? ' category-picker-sheet__entry--selected' : ''}`}
                onClick={() => onDone(name)}
              >
                <span>{name}</span>
                {selected && <Check aria-hidden size={20} />}
              </button>
            );
          })
        )}
      </div>
      <hr className="category-picker-sheet__divider" />
      <button
        type="button"
        className="category-picker-sheet__entry category-picker-sheet__entry--action"
        onClick={() => onDone(MANAGE_CATEGORIES_RESULT)}
      >
        <FolderCog aria-hidden size={20} />
        <span>إدارة التصنيفات</span>
      </button>
    </ModalBottomSheet>
  );
}
