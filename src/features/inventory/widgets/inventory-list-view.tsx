import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { currentDesignPixel, dp } from '../../../core/theme/design-size';
import { LOW_STOCK_BOUND, type InventoryProduct } from '../domain/inventory-product';
import type { InventoryTexts } from '../presentation/inventory-texts';
import { ProductCard } from './product-card';

/** Card heights in design pixels; the stylesheet draws the cards at exactly these. */
export const CARD_HEIGHT = 96;
export const LOW_CARD_HEIGHT = 124;
export const CARD_GAP = 10;
const LIST_PADDING = 8;
/** Cards drawn beyond each edge of the visible part, in design pixels. */
const OVERSCAN = 400;

export interface InventoryListViewProps {
  readonly products: readonly InventoryProduct[];
  readonly onProductTap: (product: InventoryProduct) => void;
  readonly showPartSource: boolean;
  readonly texts: InventoryTexts;
}

/** The tops of the cards and the list's whole height, in design pixels. */
export function cardLayout(products: readonly InventoryProduct[], bound: number = LOW_STOCK_BOUND): { tops: Float64Array; total: number } {
  const tops = new Float64Array(products.length);
  let y = LIST_PADDING;
  products.forEach((product, i) => {
    tops[i] = y;
    y += (product.quantity <= bound ? LOW_CARD_HEIGHT : CARD_HEIGHT) + CARD_GAP;
  });
  return { tops, total: y + LIST_PADDING };
}

/** The first card whose bottom reaches `y` (binary search over the tops). */
export function firstCardAt(tops: Float64Array, y: number): number {
  let low = 0;
  let high = tops.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    const bottom = (mid + 1 < tops.length ? tops[mid + 1]! : Infinity) - CARD_GAP;
    if (bottom < y) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * The product cards in one scrolling list. Only the cards near the visible part are
 * drawn, so a catalogue of tens of thousands scrolls as lightly as a short one.
 */
export function InventoryListView({ products, onProductTap, showPartSource, texts }: InventoryListViewProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 0, px: 1 });
  const layout = useMemo(() => cardLayout(products), [products]);

  const measure = useCallback(() => {
    const element = scroller.current;
    if (!element) return;
    // Before layout (or in a test document) the window's height stands in for the list's.
    const height = element.clientHeight || window.innerHeight;
    setView((old) =>
      old.top === element.scrollTop && old.height === height && old.px === currentDesignPixel()
        ? old
        : { top: element.scrollTop, height, px: currentDesignPixel() },
    );
  }, []);

  const hasProducts = products.length > 0;
  useLayoutEffect(() => {
    measure();
    const element = scroller.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [measure, hasProducts]);

  // A new result of the filters is read from its top.
  useEffect(() => {
    if (scroller.current) scroller.current.scrollTop = 0;
    measure();
  }, [products, measure]);

  if (!hasProducts) {
    return <div className="inventory-list__empty">{texts.empty}</div>;
  }

  const top = view.top / view.px - OVERSCAN;
  const bottom = (view.top + view.height) / view.px + OVERSCAN;
  const first = firstCardAt(layout.tops, top);
  const shown: InventoryProduct[] = [];
  for (let i = first; i < products.length && layout.tops[i]! <= bottom; i++) shown.push(products[i]!);

  return (
    <div ref={scroller} className="inventory-list" role="list" aria-label={texts.products} onScroll={measure} data-count={products.length}>
      <div className="inventory-list__track" style={{ height: dp(layout.total) }}>
        {shown.map((product, k) => {
          const i = first + k;
          return (
            <div
              key={product.id}
              role="listitem"
              className="inventory-list__row"
              style={{ top: dp(layout.tops[i]!), height: dp(product.quantity <= LOW_STOCK_BOUND ? LOW_CARD_HEIGHT : CARD_HEIGHT) }}
            >
              <ProductCard product={product} lowStockThreshold={LOW_STOCK_BOUND} showPartSource={showPartSource} texts={texts} onTap={() => onProductTap(product)} />
            </div>
          );
        })}
      </div>
    </div>
  );
}
