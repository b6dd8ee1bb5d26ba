/*
 * Shows a full product search in a draggable modal sheet, narrowed by text, by category or by
 * both. Edits and chip choices meet in one search function, which takes a ticket and accepts an
 * answer only while that ticket is current. Opening the sheet also loads the categories and the
 * part source setting, and a failure there leaves the matching extras hidden while the search
 * works on. Tapping a row adds the product and closes the sheet.
 */
import { Plus, Search } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { PartSourceBadge } from '../../../core/widgets/part-source-badge';
import { showModalSheet } from '../../../core/widgets/modal-sheet-host';
import { ProductThumbnail } from '../../../core/widgets/product-thumbnail';
import { CategoryFilterChips } from '../../categories/widgets/category-filter-chips';
import type { ScanCubit } from '../cubit/scan-cubit';
import type { ScanProduct } from '../domain/scan-product';
import { CurrentSearch, isSearchable } from '../domain/search-rules';
import { SEARCH_SHEET_EXTENTS } from '../domain/sheet-extent';
import { DraggableSheet } from './draggable-sheet';
import { SearchField } from './search-field';
import './product-search.css';

export const SearchSheetTexts = {
  title: 'البحث عن منتج',
  hint: 'ابحث عن منتج...',
  noResultsFor: (text: string) => `لا توجد نتائج لـ "${text}"`,
  typeToSearch: 'اكتب اسم المنتج للبحث',
  emptyCategory: 'لا توجد منتجات متاحة في هذا التصنيف',
  results: 'المنتجات',
} as const;

/**
 * Questions asked once when the sheet opens, and again if the caller passes another object. Keep
 * the object's identity stable between renders to avoid repeated loading.
 */
export interface SearchSheetSources {
  readonly isPartSourceEnabled: () => Promise<boolean>;
  readonly fetchCategoriesInUse: () => Promise<string[]>;
  readonly hasUncategorizedProducts: () => Promise<boolean>;
}

export interface ProductSearchSheetProps {
  readonly cubit: Pick<ScanCubit, 'searchProducts' | 'addProductDirectly'>;
  readonly sources: SearchSheetSources;
  readonly onClose: () => void;
}

/** The text of an empty result area. */
export function emptyResultsText(text: string, category: string | null): string {
  // Text wins over the category: with both set, the message names the text. With no text, a chosen
  // category gives the empty-category message and no category gives the prompt to type.
  if (text !== '') return SearchSheetTexts.noResultsFor(text);
  return category === null ? SearchSheetTexts.typeToSearch : SearchSheetTexts.emptyCategory;
}

/** A row's second line: the price with two decimals and the stock on hand. */
export function searchSheetRowDetails(product: ScanProduct): string {
  // A price of 12.5 with 3 in stock reads "السعر: 12.50 ج.س • المتوفر: 3".
  return `السعر: ${product.price.toFixed(2)} ج.س • المتوفر: ${product.availableQuantity}`;
}

/** Opens the full search over the page; ends when a product is added or the sheet dismissed. */
export function showProductSearchSheet(props: Omit<ProductSearchSheetProps, 'onClose'>): Promise<null> {
  // The result is null both after adding a product and after a dismissal, so a caller cannot tell
  // the two apart from it.
  return showModalSheet<never>((close) => <ProductSearchSheet {...props} onClose={() => close(null)} />);
}

/** The search sheet: a name field, category chips and the matching products in stock. */
export function ProductSearchSheet({ cubit, sources, onClose }: ProductSearchSheetProps) {
  const [text, setText] = useState('');
  const [results, setResults] = useState<readonly ScanProduct[]>([]);
  const [loading, setLoading] = useState(false);
  const [partSourceEnabled, setPartSourceEnabled] = useState(false);
  // Null means no category filter.
  const [selectedCategory, setSelectedCategory] = useState<string | null>(null);
  const [categories, setCategories] = useState<readonly string[]>([]);
  const [hasUncategorized, setHasUncategorized] = useState(false);
  // One instance per open sheet, since the tickets must be compared across renders.
  const [current] = useState(() => new CurrentSearch());
  const input = useRef<HTMLInputElement>(null);
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    // Focus waits for a frame, so the field is in place first; the cleanup cancels it if the sheet
    // goes away sooner.
    const frame = requestAnimationFrame(() => input.current?.focus());
    // Runs apart from the category loading, so neither waits for the other or fails with it. Until
    // it answers, and if it fails, the badges stay hidden.
    sources.isPartSourceEnabled().then(
      (enabled) => {
        if (shown.current) setPartSourceEnabled(enabled);
      },
      () => undefined,
    );
    (async () => {
      const names = await sources.fetchCategoriesInUse();
      // Both answers are awaited before either is stored, so the chips appear with the
      // uncategorized choice already decided. If one call fails, no categories are set and the
      // chip row stays away.
      const uncategorized = await sources.hasUncategorizedProducts();
      if (!shown.current) return;
      setCategories(names);
      setHasUncategorized(uncategorized);
    })().catch(() => undefined);
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
    };
  }, [sources]);

  // Takes the text and category as arguments instead of reading the state, because its callers
  // have only just requested the state change and this render still holds the old values.
  const search = (query: string, category: string | null) => {
    // The ticket covers the pair. With the text unchanged, choosing another category still makes
    // the answer for the earlier category stale.
    const ticket = current.begin(query, category);
    // A category alone is enough to search, so an empty field with a chosen chip still asks the
    // cubit. Only when both are missing is the list emptied.
    if (!isSearchable(query) && category === null) {
      // Any answer still on its way is for an older search now and will be dropped.
      setResults([]);
      // The pending search will be dropped without touching the busy mark, so it is cleared here.
      setLoading(false);
      return;
    }
    setLoading(true);
    void cubit.searchProducts(query, category).then((answer) => {
      // An outdated answer changes neither the list nor the busy mark; the search that replaced it
      // will do both.
      if (!shown.current || !current.isCurrent(ticket, query, category)) return;
      setResults(answer);
      setLoading(false);
    });
  };

  const edit = (next: string) => {
    setText(next);
    // The new text goes with the category already chosen, so typing narrows within that category.
    search(next, selectedCategory);
  };

  const selectCategory = (category: string | null) => {
    setSelectedCategory(category);
    // The typed text is kept when the category changes. Going back to null with a text that is not
    // searchable empties the list.
    search(text, category);
  };

  // The sheet hands its content a ref for the list, which is attached only while there are
  // results. Dismissing the sheet and adding a product both end in `onClose`.
  return (
    <DraggableSheet title={SearchSheetTexts.title} extents={SEARCH_SHEET_EXTENTS} className="product-search-sheet" onDismiss={onClose}>
      {(listRef) => (
        <>
          <SearchField className="product-search-sheet__field" text={text} hint={SearchSheetTexts.hint} busy={loading} onChanged={edit} inputRef={input} />
          {categories.length > 0 && (
            <CategoryFilterChips categories={categories} selectedCategory={selectedCategory} showUncategorized={hasUncategorized} onSelected={selectCategory} />
          )}
          <hr className="product-search-sheet__divider" />
          {results.length === 0 ? (
            <div className="product-search-sheet__empty">
              <Search className="product-search-sheet__empty-icon" aria-hidden />
              <p>{emptyResultsText(text, selectedCategory)}</p>
            </div>
          ) : (
            <ul ref={listRef} className="product-search-sheet__results" aria-label={SearchSheetTexts.results}>
              {results.map((product) => (
                <li key={product.id}>
                  <button
                    type="button"
                    className="product-search-sheet__row"
                    onClick={() => {
                      // The product is handed over before the sheet closes, and closing does not
                      // wait for any outcome of adding it.
                      cubit.addProductDirectly(product);
                      onClose();
                    }}
                  >
                    <ProductThumbnail imageRef={product.imagePath} size={44} />
                    <span className="product-search-sheet__text">
                      <span className="product-search-sheet__name-row">
                        <span className="product-search-sheet__name">{product.name}</span>
                        {partSourceEnabled && product.partSource !== null && <PartSourceBadge source={product.partSource} />}
                      </span>
                      <span className="product-search-sheet__details">{searchSheetRowDetails(product)}</span>
                    </span>
                    <Plus className="product-search-sheet__add" aria-hidden />
                  </button>
                </li>
              ))}
            </ul>
          )}
        </>
      )}
    </DraggableSheet>
  );
}
