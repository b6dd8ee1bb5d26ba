/*
 * Draws one row of the count, whose stepper and button write to the cubit under the product's id.
 * The product prop supplies the name and system quantity, while the counted quantity and the flags
 * come from the cubit's state, so a change travels to the cubit and returns through the selector.
 * The card keeps no state of its own.
 */
import { memo } from 'react';
import { useCubitSelector } from '../../../core/bloc/use-cubit';
import { useScreenLocalizations } from '../../../core/localization/use-screen-localizations';
import { AppColors } from '../../../core/theme/app-colors';
import { QuantityInput } from '../../../core/widgets/quantity-input';
import type { StockCountCubit } from '../cubit/stock-count-cubit';
import type { StockCountProduct } from '../domain/stock-count-product';

export interface StockProductCardProps {
  readonly cubit: StockCountCubit;
  /**
   * Its fields are readonly, so a changed system quantity arrives as a new object. That is also
   * what gets it past memo, which compares props by identity.
   */
  readonly product: StockCountProduct;
}

/**
 * One product of the count. It follows only its own slice of the state, so typing in one
 * card does not redraw the others.
 */
export const StockProductCard = memo(function StockProductCard({ cubit, product }: StockProductCardProps) {
  const l10n = useScreenLocalizations();
  // Confirmed and mismatch are separate lookups: a count of 4 against a system quantity of 4 can
  // be confirmed without being a mismatch.
  const { actual, confirmed, loading, mismatch } = useCubitSelector(cubit, (s) => ({
    actual: s.actualOf(product),
    confirmed: s.countedProductIds.has(product.id),
    loading: s.loading,
    mismatch: s.mismatchProductIds.has(product.id),
  }));
  // Worked out on each render, while the mismatch flag decides whether it is shown. With 10 on
  // record, a count of 7 and one of 13 both give 3; the direction is not told.
  const difference = Math.abs(product.systemQuantity - actual);
  // Both controls are disabled while loading, so a quantity cannot be changed from the card during
  // a save. The button calls confirmProduct under either label.
  return (
    <li className={`app-card stock-product-card${mismatch ? ' stock-product-card--mismatch' : ''}`} aria-label={product.name}>
      <div className="stock-product-card__head">
        <div className="stock-product-card__text">
          <span className="app-row-title">{product.name}</span>
          <span className="stock-product-card__sku" dir="ltr">
            SKU: {product.id}
          </span>
        </div>
        <span className="stock-product-card__system">
          {l10n.tr('stockCount.systemQty')}: {product.systemQuantity}
        </span>
      </div>
      <div className="stock-product-card__controls">
        <div className="stock-product-card__stepper">
          <QuantityInput
            value={actual}
            min={0}
            height={56}
            buttonSize={40}
            enabled={!loading}
            borderColor={mismatch ? AppColors.error : AppColors.line}
            textStyle={mismatch ? { color: AppColors.error } : undefined}
            onChanged={(value) => cubit.updateActualQuantity(product.id, value)}
          />
        </div>
        <button
          type="button"
          className={`stock-product-card__confirm${confirmed ? ' stock-product-card__confirm--done' : ''}`}
          disabled={loading}
          onClick={() => cubit.confirmProduct(product.id)}
        >
          {confirmed ? l10n.tr('stockCount.edit') : l10n.tr('stockCount.confirm')}
        </button>
      </div>
      {mismatch ? (
        <p className="stock-product-card__difference">
          {l10n.pick('يوجد فرق بمقدار', 'Difference of')} {difference} {l10n.tr('stockCount.mismatchUnits')}
        </p>
      ) : null}
    </li>
  );
});
