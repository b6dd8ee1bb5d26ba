import { useEffect, useRef, useState } from 'react';
import { useScreenLocalizations } from '../../../core/localization/use-screen-localizations';
import type { StockCountCubit } from '../cubit/stock-count-cubit';
import type { StockCountProduct } from '../domain/stock-count-product';
import { StockProductCard } from './stock-product-card';

/** Cards drawn at first and added each time the end of the list comes into view. */
const PAGE = 40;

export interface StockListViewProps {
  readonly cubit: StockCountCubit;
  readonly products: readonly StockCountProduct[];
}

/**
 * The products shown, or the empty text. A shop of thousands of products draws its cards
 * a page at a time as the list is scrolled, so the screen opens at once.
 */
export function StockListView({ cubit, products }: StockListViewProps) {
  const l10n = useScreenLocalizations();
  const [shown, setShown] = useState({ list: products, count: PAGE });
  const end = useRef<HTMLDivElement | null>(null);
  // A new list (a search, a reload) starts again from its first page.
  // Without a way to see the end of the list come into view, every card is drawn.
  const count = typeof IntersectionObserver === 'undefined' ? products.length : shown.list === products ? shown.count : PAGE;
  if (shown.list !== products) setShown({ list: products, count: PAGE });

  const more = count < products.length;
  useEffect(() => {
    const sentinel = end.current;
    if (!more || !sentinel) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setShown((s) => ({ list: s.list, count: s.count + PAGE }));
    }, { rootMargin: '400px' });
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [more, count]);

  if (products.length === 0) return <p className="stock-list-view__empty">{l10n.stockCountEmpty}</p>;
  return (
    <div className="stock-list-view">
      <ul className="stock-list-view__list" aria-label={l10n.tr('stockCount.productsList')}>
        {products.slice(0, count).map((product) => (
          <StockProductCard key={product.id} cubit={cubit} product={product} />
        ))}
      </ul>
      {more ? <div ref={end} className="stock-list-view__more" aria-hidden /> : null}
    </div>
  );
}
