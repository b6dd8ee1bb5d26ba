import type { ChartPoint } from '../domain/report-models';

const PERIOD_LABELS: Readonly<Record<string, string>> = { today: 'اليوم', week: 'هذا الأسبوع', month: 'هذا الشهر' };

/** The text shown for a point's label: a period word in Arabic, anything else as it is. */
export function chartLabelText(label: string): string {
  return PERIOD_LABELS[label] ?? label;
}

/** The top of the value axis: a quarter above the largest value, or 10 when nothing was sold. */
export function chartMaxY(points: readonly ChartPoint[]): number {
  const largest = points.reduce((max, p) => Math.max(max, p.value), 0);
  return largest <= 0 ? 10 : largest * 1.25;
}

/**
 * The text under each point; a long daily series (9 points or more outside "today") shows
 * every other label so that the dates do not run into each other.
 */
export function chartAxisLabels(points: readonly ChartPoint[], period: string): string[] {
  const thin = period !== 'today' && points.length >= 9;
  return points.map((p, i) => (thin && i % 2 === 1 ? '' : chartLabelText(p.label)));
}
