/*
 * Shows three ready-made figures side by side and picks the card's look from the sign of the net.
 */
import { PoundsText } from '../../../core/widgets/pounds-text';
import './daily-profit-card.css';

export interface DailyProfitCardProps {
  readonly sales: number;
  /**
   * Each figure is rounded by itself, so the shown ones need not add up: 100.5 and 50.2 with a net
   * of 50.3 read 101, 50 and 50.
   */
  readonly expenses: number;
  /** Passed by the caller: the card does no arithmetic. */
  readonly net: number;
}

/**
 * Math.round takes halves upward, so 2.5 gives "3" and -2.5 gives "-2".
 */
const whole = (value: number) => String(Math.round(value));
const pounds = (value: number) => <PoundsText value={value} format={whole} />;

/** Sales, expenses and the net of a day or period, dark green or, at a loss, dark red. */
export function DailyProfitCard({ sales, expenses, net }: DailyProfitCardProps) {
  // A net of exactly 0 is not a loss; the loss class is added to the base class, never put in its
  // place.
  const loss = net < 0;
  return (
    <section className={`daily-profit-card${loss ? ' daily-profit-card--loss' : ''}`} aria-label="الربح">
      <div className="daily-profit-card__tile">
        <span className="daily-profit-card__label">المبيعات</span>
        <span className="daily-profit-card__value daily-profit-card__value--sales">{pounds(sales)}</span>
      </div>
      <div className="daily-profit-card__tile">
        <span className="daily-profit-card__label">المصروفات</span>
        <span className="daily-profit-card__value daily-profit-card__value--expenses">{pounds(expenses)}</span>
      </div>
      <div className="daily-profit-card__tile">
        <span className="daily-profit-card__label">الصافي</span>
        <span className="daily-profit-card__value daily-profit-card__value--net" data-testid="daily-profit-net">
          {pounds(net)}
        </span>
      </div>
    </section>
  );
}
