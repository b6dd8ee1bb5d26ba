/*
 * Turns typed text into a short list of product matches and hands the picked product to the cubit.
 * Each edit stores the text, takes a ticket from `CurrentSearch`, and then either empties the list
 * or asks the cubit. An answer must pass the ticket check before it reaches the list. Picking a
 * row goes through the same edit path with an empty text before the product is added.
 */
import { useEffect, useRef, useState } from 'react';
import { formatRoundedAmount } from '../../../core/utils/whole-amount';
import { ProductThumbnail } from '../../../core/widgets/product-thumbnail';
import type { ScanCubit } from '../cubit/scan-cubit';
import type { ScanProduct } from '../domain/scan-product';
import { CurrentSearch, INLINE_RESULT_LIMIT, isSearchable } from '../domain/search-rules';
import { SearchField } from './search-field';
import './product-search.css';

export const InlineSearchTexts = {
  hint: 'أو ابحث بالاسم — للمنتجات البدون باركود',
  currency: ' ج.س',
  perKilo: '/كيلو',
  results: 'نتائج البحث',
} as const;

/** A product's price as the search rows write it. */
export function searchRowPrice(product: ScanProduct): string {
  // The currency text brings its own leading space and the per-kilo text follows it directly, so
  // neither needs a separator here.
  return `${formatRoundedAmount(product.price)}${InlineSearchTexts.currency}${product.isVariable ? InlineSearchTexts.perKilo : ''}`;
}

export interface InlineProductSearchProps {
  readonly cubit: Pick<ScanCubit, 'searchProductsByName' | 'addProductDirectly'>;
}

/**
 * The name field under the camera card with a short list of matches. Each edit searches
 * at once; an answer is shown only while the field still holds the text it was asked for.
 */
export function InlineProductSearch({ cubit }: InlineProductSearchProps) {
  const [text, setText] = useState('');
  const [results, setResults] = useState<readonly ScanProduct[]>([]);
  const [searching, setSearching] = useState(false);
  // The lazy initialiser keeps one instance for the life of the component. A new one per render
  // would lose the tickets that pending answers are checked against.
  const [current] = useState(() => new CurrentSearch());
  const input = useRef<HTMLInputElement>(null);
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const onChanged = (next: string) => {
    setText(next);
    // Taken before the searchable check, so an edit that starts no search still makes earlier
    // answers stale.
    const ticket = current.begin(next);
    if (!isSearchable(next)) {
      setResults([]);
      // A stale answer returns before its own reset, so the busy mark has to be cleared here.
      setSearching(false);
      return;
    }
    setSearching(true);
    void cubit.searchProductsByName(next).then((answer) => {
      // A stale answer leaves the busy mark alone, because the newer search still needs it.
      if (!shown.current || !current.isCurrent(ticket, next)) return;
      setResults(answer.slice(0, INLINE_RESULT_LIMIT));
      setSearching(false);
    });
  };

  const pick = (product: ScanProduct) => {
    onChanged('');
    input.current?.blur();
    cubit.addProductDirectly(product);
  };

  return (
    <div className="inline-search" data-testid="inline-search">
      <SearchField className="inline-search__field" text={text} hint={InlineSearchTexts.hint} busy={searching} onChanged={onChanged} inputRef={input} />
      {results.length > 0 && (
        <ul className="inline-search__results" aria-label={InlineSearchTexts.results}>
          {results.map((product) => (
            <li key={product.id}>
              <button
                type="button"
                className="inline-search__row"
                // Picked before the field's blur could hide the list under the finger.
                onPointerDown={(event) => event.preventDefault()}
                onClick={() => pick(product)}
              >
                <ProductThumbnail imageRef={product.imagePath} size={32} />
                <span className="inline-search__name">{product.name}</span>
                <span className="inline-search__price">{searchRowPrice(product)}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
