/*
 * Turns the total and the counted figure into a percentage, shown as text and as a progress bar,
 * above three labelled tiles. The remaining figure is displayed as given and plays no part in the
 * percentage.
 */
import { useScreenLocalizations } from '../../../core/localization/use-screen-localizations';

export interface StockSummaryCardProps {
  readonly total: number;
  readonly counted: number;
  readonly remaining: number;
}

/** How far the count has come: the percentage, its bar and the three figures. */
export function StockSummaryCard({ total, counted, remaining }: StockSummaryCardProps) {
  const l10n = useScreenLocalizations();
  // With no products, 0 / 0 would be NaN and reach the text, the bar's width and aria-valuenow, so
  // the result is set to 0. The limits keep it between 0 and 1 even if counted were above total.
  const progress = total > 0 ? Math.min(Math.max(counted / total, 0), 1) : 0;
  // One string serves as the text and as the CSS width of the bar, so the two agree: 2 of 3 gives
  // 67%.
  const percent = `${Math.round(progress * 100)}%`;
  const title = l10n.tr('stockCount.summary');
  return (
    <section className="app-card stock-summary-card" aria-label={title}>
      <div className="stock-summary-card__head">
        <h2 className="stock-summary-card__title">{title}</h2>
        <span className="stock-summary-card__percent">{percent}</span>
      </div>
      <div
        className="stock-summary-card__bar"
        role="progressbar"
        aria-label={title}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
      >
        <span className="stock-summary-card__bar-fill" style={{ width: percent }} />
      </div>
      <div className="stock-summary-card__tiles">
        <SummaryTile label={l10n.tr('stockCount.total')} value={total} />
        <SummaryTile label={l10n.tr('stockCount.counted')} value={counted} highlighted />
        <SummaryTile label={l10n.tr('stockCount.remaining')} value={remaining} />
      </div>
    </section>
  );
}

/**
 * The aria-label joins both parts, as in "الإجمالي: 2", and the page's tests find the tiles by
 * exactly that form.
 */
function SummaryTile({ label, value, highlighted = false }: { label: string; value: number; highlighted?: boolean }) {
  return (
    <div className={`stock-summary-card__tile${highlighted ? ' stock-summary-card__tile--counted' : ''}`} aria-label={`${label}: ${value}`}>
      <span className="stock-summary-card__tile-value">{value}</span>
      <span className="stock-summary-card__tile-label">{label}</span>
    </div>
  );
}
