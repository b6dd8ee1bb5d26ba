/*
 * Writes the totals of a sale as the caller worked them out; nothing is added or subtracted here,
 * so the four figures must already agree.
 */
import { twoDecimals } from './sale-amounts';
import { LeftToRightRun } from '../../../core/widgets/left-to-right-run';

export interface InvoiceSummaryCardProps {
  readonly totalItems: number;
  readonly subtotal: number;
  /**
   * Passed as a positive amount: the card writes the minus itself, so 150 reads "- 150.00". At 0
   * or below, the subtotal and discount rows are both left out.
   */
  readonly discount: number;
  /**
   * Already less the discount, for example 850 for a subtotal of 1000 and a discount of 150.
   */
  readonly netTotal: number;
}

/** The count of pieces and the total; with a discount, the subtotal and the discount too. */
export function InvoiceSummaryCard({ totalItems, subtotal, discount, netTotal }: InvoiceSummaryCardProps) {
  return (
    <section className="app-card sale-summary" data-testid="sale-summary">
      <div className="sale-summary__row">
        <span>{`عدد المنتجات: ${totalItems}`}</span>
      </div>
      {discount > 0 ? (
        <>
          <div className="sale-summary__row">
            <span>المجموع الفرعي</span>
            <span dir="ltr">{twoDecimals(subtotal)}</span>
          </div>
          <div className="sale-summary__row sale-summary__row--discount">
            <span>خصم</span>
            <LeftToRightRun>{`- ${twoDecimals(discount)}`}</LeftToRightRun>
          </div>
        </>
      ) : null}
      <div className="sale-summary__row sale-summary__row--total">
        <span data-testid="sale-net-total">{`الإجمالي: ${twoDecimals(netTotal)}`}</span>
      </div>
    </section>
  );
}
