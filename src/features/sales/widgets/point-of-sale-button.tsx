import { ShoppingCart } from 'lucide-react';
import { pushTo } from '../../../core/router/app-navigation';
import { AppRoute } from '../../../core/router/app-route';

/** The ledger header's way to the point-of-sale page, which no other screen links to. */
export function PointOfSaleButton({ className }: { className: string }) {
  return (
    <button type="button" className={className} aria-label="نقطة البيع" onClick={() => void pushTo(AppRoute.salesPos)}>
      <ShoppingCart aria-hidden size={20} />
    </button>
  );
}
