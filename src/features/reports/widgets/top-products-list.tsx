/*
 * Lists the products of the period with units sold and revenue, rounded to whole pounds. The list
 * is not sorted here: the "top" mark goes to whatever comes first, so the caller must pass the
 * best seller at index 0.
 */
import { Package } from 'lucide-react';
import type { ProductSales } from '../domain/report-models';

/** The period's best sellers, all shown, the first marked as the top one. */
export function TopProductsList({ products }: { products: readonly ProductSales[] }) {
  // Returning here also means that the mark below always has a product to stand on.
  if (products.length === 0) return <p className="reports-empty">لا توجد مبيعات في هذه الفترة</p>;
  // Keys join product id and index, so a repeated id does not clash.
  return (
    <ul className="top-products" aria-label="أكثر المنتجات مبيعاً">
      {products.map((product, index) => (
        <li key={`${product.productId}-${index}`} className="app-row-card" aria-label={product.name}>
          <span className="top-products__icon" aria-hidden>
            <Package size={20} />
          </span>
          <div className="top-products__main">
            <span className="top-products__name">{product.name}</span>
            <span className="top-products__sold">{`${product.sold} طلب`}</span>
          </div>
          <div className="top-products__side">
            <span className="top-products__revenue">{`${Math.round(product.revenue)} ج.س`}</span>
            {index === 0 ? <span className="top-products__best">الأعلى</span> : null}
          </div>
        </li>
      ))}
    </ul>
  );
}
