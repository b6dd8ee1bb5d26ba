/*
 * Draws one product as a single button: thumbnail, name with an optional origin badge, price and
 * quantity. Low stock adds a pill and its own styling. The card holds no state, and memo skips a
 * redraw when a shallow comparison finds the props unchanged.
 */
import { ChevronLeft } from 'lucide-react';
import { memo } from 'react';
import { PartSourceBadge } from '../../../core/widgets/part-source-badge';
import { ProductThumbnail } from '../../../core/widgets/product-thumbnail';
import type { InventoryProduct } from '../domain/inventory-product';
import { wholePounds, type InventoryTexts } from '../presentation/inventory-texts';

export interface ProductCardProps {
  readonly product: InventoryProduct;
  /**
   * Inclusive: a quantity equal to it already counts as low.
   */
  readonly lowStockThreshold: number;
  readonly onTap: () => void;
  readonly showPartSource: boolean;
  readonly texts: InventoryTexts;
}

/** One product of the inventory list; the whole card opens its details. */
export const ProductCard = memo(function ProductCard({ product, lowStockThreshold, onTap, showPartSource, texts }: ProductCardProps) {
  // InventoryListView reserves the taller slot by position, for the first lowCount products, so
  // this condition has to agree with how those were counted, or the pill lands in a slot of the
  // wrong height.
  const low = product.quantity <= lowStockThreshold;
  return (
    <button type="button" className={`product-card${low ? ' product-card--low' : ''}`} onClick={onTap} aria-label={product.name}>
      <ProductThumbnail imageRef={product.imagePath} size={52} />
      <span className="product-card__text">
        {low && <span className="product-card__low-pill">{texts.lowStock}</span>}
        <span className="product-card__name-row">
          <span className="product-card__name">{product.name}</span>
          {showPartSource && product.partSource && <PartSourceBadge source={product.partSource} />}
        </span>
        <span className="product-card__price">{texts.price(wholePounds(product.price))}</span>
        <span className="product-card__quantity">
          {texts.quantityLabel}
          <b className={low ? 'product-card__quantity-value--low' : 'product-card__quantity-value'}>{product.quantity}</b>
        </span>
      </span>
      <ChevronLeft aria-hidden className="product-card__chevron" />
    </button>
  );
});
