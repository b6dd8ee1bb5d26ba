/*
 * Draws one line of the sale cart from the CartItem it is given and keeps no state of its own. A
 * changed quantity or a tap on the remove icon goes out through the callbacks, and the new figures
 * show once the caller passes an updated item.
 */
import { Trash2 } from 'lucide-react';
import { QuantityInput } from '../../../core/widgets/quantity-input';
import type { CartItem } from '../domain/cart-item';
import { twoDecimals } from './sale-amounts';

export interface CartItemCardProps {
  /**
   * Both amounts come from here: price is written beside the quantity and lineTotal is shown as it
   * is, not multiplied here, so the caller's item must keep the two in step.
   */
  readonly item: CartItem;
  readonly onQuantityChanged: (quantity: number) => void;
  readonly onRemove: () => void;
  /**
   * Read aloud for the icon-only remove button, which has no text of its own.
   */
  readonly removeLabel: string;
}

/** One cart line: name, quantity × unit price, the stepper, the line amount and the remove icon. */
export function CartItemCard({ item, onQuantityChanged, onRemove, removeLabel }: CartItemCardProps) {
  return (
    <li className="app-card sale-cart-card" data-testid="sale-cart-item">
      <div className="sale-cart-card__top">
        <span className="sale-cart-card__name">{item.name}</span>
        <button type="button" className="sale-cart-card__remove" aria-label={removeLabel} onClick={onRemove}>
          <Trash2 aria-hidden size={20} />
        </button>
      </div>
      <div className="sale-cart-card__bottom">
        <span className="sale-cart-card__unit" dir="ltr">
          {`${item.quantity} × ${twoDecimals(item.price)}`}
        </span>
        <div className="sale-cart-card__stepper">
          <QuantityInput
            value={item.quantity}
            min={1}
            enabled
            height={46}
            buttonSize={30}
            textStyle={{ fontSize: 'calc(18 * var(--app-text-px))' }}
            onChanged={onQuantityChanged}
          />
        </div>
        <span className="sale-cart-card__amount" dir="ltr">
          {twoDecimals(item.lineTotal)}
        </span>
      </div>
    </li>
  );
}
