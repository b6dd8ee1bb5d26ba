import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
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
  /** How many products the list holds, of which the first `lowCount` are low on stock. */
  readonly count: number;
  readonly lowCount: number;
  /** The product at a place of the list; undefined while its page is being read. */
  readonly productAt: (index: number) => InventoryProduct | undefined;
  /** Asked for the places the list is about to draw, so that their pages are read. */
  readonly onRange: (first: number, last: number) => void;
  /** A new value is a new result: the list goes back to its top. */
  readonly listKey: number;
  readonly onProductTap: (product: InventoryProduct) => void;
  readonly showPartSource: boolean;
  readonly texts: InventoryTexts;
}

const LOW_STEP = LOW_CARD_HEIGHT + CARD_GAP;
const STEP = CARD_HEIGHT + CARD_GAP;

/** The top of the card at `index`, in design pixels: the low cards come first, each taller. */
export function cardTop(index: number, lowCount: number): number {
  const low = Math.min(index, lowCount);
  return LIST_PADDING + low * LOW_STEP + Math.max(0, index - lowCount) * STEP;
}

/** The list's whole height, in design pixels. */
export function listHeight(count: number, lowCount: number): number {
  return cardTop(count, Math.min(lowCount, count)) + LIST_PADDING;
}

/** The first card whose bottom reaches `y`. */
export function firstCardAt(y: number, count: number, lowCount: number): number {
  const lowEnd = cardTop(lowCount, lowCount);
  const index =
    y < lowEnd
      ? Math.floor((y - LIST_PADDING + CARD_GAP) / LOW_STEP)
      : lowCount + Math.floor((y - lowEnd + CARD_GAP) / STEP);
  return Math.max(0, Math.min(count, index));
}

/**
 * The product cards in one scrolling list. Only the cards near the visible part are
 * drawn, and only their pages are read from the database, so a catalogue of tens of
 * thousands opens and scrolls as lightly as a short one.
 */
export function InventoryListView({ count, lowCount, productAt, onRange, listKey, onProductTap, showPartSource, texts }: InventoryListViewProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 0, px: 1 });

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

  const hasProducts = count > 0;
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
  }, [listKey, measure]);

  const top = view.top / view.px - OVERSCAN;
  const bottom = (view.top + view.height) / view.px + OVERSCAN;
  const first = firstCardAt(top, count, lowCount);
  let last = first;
  while (last < count && cardTop(last, lowCount) <= bottom) last++;

  useEffect(() => {
    if (last > first) onRange(first, last - 1);
  }, [first, last, onRange, listKey]);

  if (!hasProducts) {
    return <div className="inventory-list__empty">{texts.empty}</div>;
  }

  const rows = [];
  for (let i = first; i < last; i++) {
    const product = productAt(i);
    const height = dp(i < lowCount ? LOW_CARD_HEIGHT : CARD_HEIGHT);
    rows.push(
      <div
        key={product ? product.id : `pending-${i}`}
        role="listitem"
        className={product ? 'inventory-list__row' : 'inventory-list__row inventory-list__row--pending'}
        style={{ top: dp(cardTop(i, lowCount)), height }}
        aria-busy={product ? undefined : true}
      >
        {product && (
          <ProductCard product={product} lowStockThreshold={LOW_STOCK_BOUND} showPartSource={showPartSource} texts={texts} onTap={() => onProductTap(product)} />
        )}
      </div>,
    );
  }

  return (
    <div ref={scroller} className="inventory-list" role="list" aria-label={texts.products} onScroll={measure} data-count={count}>
      <div className="inventory-list__track" style={{ height: dp(listHeight(count, lowCount)) }}>
        {rows}
      </div>
    </div>
  );
}
