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
 * The text under each point, the period points in words; a point whose label the axis
 * leaves out (see `axisLabelStep`) gets "".
 */
export function chartAxisLabels(points: readonly ChartPoint[], step = 1): string[] {
  return points.map((p, i) => (i % step === 0 ? chartLabelText(p.label) : ''));
}

/** The room kept free between two labels of the axis, in pixels. */
export const AXIS_LABEL_GAP = 8;

/**
 * Every how many points the axis shows a label: the smallest step at which labels of
 * `labelWidth` pixels, spread evenly over `plotWidth`, keep `AXIS_LABEL_GAP` between them.
 * 1 while the width is not known yet.
 */
export function axisLabelStep(count: number, plotWidth: number, labelWidth: number): number {
  if (count <= 1 || plotWidth <= 0) return 1;
  const spacing = plotWidth / (count - 1);
  return Math.max(1, Math.ceil((labelWidth + AXIS_LABEL_GAP) / spacing));
}
