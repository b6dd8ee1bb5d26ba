import { LoadingSpinner } from '../../../core/widgets/loading-spinner';

export interface StatisticsCardProps {
  readonly title: string;
  readonly value: string;
  /** A measured change to show in the pill; none is shown without one. */
  readonly badge?: string;
  readonly unit?: string;
  /** No figure yet: a spinner stands in its place, never a 0. */
  readonly loading?: boolean;
}

/** One headline figure of the period. */
export function StatisticsCard({ title, value, badge, unit, loading = false }: StatisticsCardProps) {
  return (
    <section className="statistics-card" aria-label={title}>
      <div className="statistics-card__top">
        {badge ? <span className="statistics-card__badge">{badge}</span> : null}
        <span className="statistics-card__title">{title}</span>
      </div>
      {loading ? (
        <div className="statistics-card__figure" aria-busy="true" data-testid="statistics-card-loading">
          <LoadingSpinner />
        </div>
      ) : (
        <div className="statistics-card__figure">
          {unit ? <span className="statistics-card__unit">{unit}</span> : null}
          <span className="statistics-card__value">{value}</span>
        </div>
      )}
      <div className="statistics-card__track" aria-hidden>
        <span className="statistics-card__bar" />
      </div>
    </section>
  );
}
