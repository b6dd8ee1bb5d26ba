/*
 * Draws the period's result for each store user as a list of cards, in the order given. The list
 * picks the owner or cashier look for a card and passes prepared texts to the chips, while the
 * payment boxes format their own figures. Nothing is summed or compared here, so totals and
 * averages must arrive ready made.
 */
import { Crown, UserRound } from 'lucide-react';
import type { CashierPaymentMethodBreakdown, CashierPerformance } from '../domain/report-models';

/**
 * Takes finished text, so each caller picks its own rounding: counts go in whole, the average
 * order with one decimal (12.34 reads 12.3).
 */
function MetricChip({ caption, value }: { caption: string; value: string }) {
  return (
    <div className="cashier-card__chip">
      <span className="cashier-card__chip-caption">{caption}</span>
      <span className="cashier-card__chip-value">{value}</span>
    </div>
  );
}

/**
 * Money is rounded to whole pounds for display only: 1249.5 reads 1250. Rounded cash and bank
 * amounts may therefore differ by one from the rounded revenue above them.
 */
function PaymentMethodCard({ title, figures }: { title: string; figures: CashierPaymentMethodBreakdown }) {
  return (
    <div className="cashier-card__payment">
      <span className="cashier-card__payment-title">{title}</span>
      <span className="cashier-card__payment-count">{`عمليات: ${figures.transactions}`}</span>
      <span className="cashier-card__payment-revenue">{`${Math.round(figures.revenue)} ج.س`}</span>
    </div>
  );
}

/** One card per store user with the period's sales, counts and payment split. */
export function CashiersPerformanceList({ cashiers }: { cashiers: readonly CashierPerformance[] }) {
  // An empty list gets a sentence of its own instead of an empty ul.
  if (cashiers.length === 0) return <p className="reports-empty">لا توجد بيانات كاشير لهذه الفترة</p>;
  return (
    <ul className="cashiers" aria-label="أداء الكاشير">
      {cashiers.map((cashier, index) => {
        const owner = cashier.isOwner;
        // The index in the key keeps it unique even if one user id comes twice.
        return (
          <li key={`${cashier.userId}-${index}`} className="cashier-card" aria-label={cashier.name}>
            <div className="cashier-card__head">
              <span className={`cashier-card__avatar${owner ? ' cashier-card__avatar--owner' : ''}`} aria-hidden>
                {owner ? <Crown size={20} /> : <UserRound size={20} />}
              </span>
              <div className="cashier-card__who">
                <span className="cashier-card__name">{cashier.name}</span>
                <span className="cashier-card__role">{owner ? 'المالك' : 'كاشير'}</span>
              </div>
              <span className="cashier-card__revenue">{`${Math.round(cashier.revenue)} ج.س`}</span>
            </div>
            <div className="cashier-card__chips">
              <MetricChip caption="عمليات" value={String(cashier.transactions)} />
              <MetricChip caption="قطع" value={String(cashier.productsSold)} />
              <MetricChip caption="متوسط الطلب" value={cashier.avgOrderValue.toFixed(1)} />
            </div>
            <div className="cashier-card__payments">
              <PaymentMethodCard title="كاش" figures={cashier.cash} />
              <PaymentMethodCard title="بنكك" figures={cashier.bankak} />
            </div>
          </li>
        );
      })}
    </ul>
  );
}
