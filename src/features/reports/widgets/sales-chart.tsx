/*
 * Draws the period's sales as an area chart, or a short text when there are no points. The box's
 * measured width and the widest label decide how many axis labels fit; the points then go to
 * Recharts under their index, with the labels put back by the tick formatter. A resize changes the
 * width state, which renders the chart again with a new label step.
 */
import { Area, AreaChart, CartesianGrid, ResponsiveContainer, Tooltip, XAxis, YAxis, type TooltipContentProps } from 'recharts';
import type { NameType, ValueType } from 'recharts/types/component/DefaultTooltipContent';
import type { ChartPoint } from '../domain/report-models';
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { APP_FONT_FAMILY } from '../../../core/theme/app-theme';
import { axisLabelStep, chartAxisLabels, chartLabelText, chartMaxY } from './sales-chart-model';

export interface SalesChartProps {
  readonly points: readonly ChartPoint[];
}

const GREEN = '#1db454';
const DARK_GREEN = '#0f7a36';
const AXIS_FONT_SIZE = 11;
const SIDE_MARGIN = 14;

/** The widest of the texts in the axis font, in pixels (an estimate where nothing can measure). */
function widestLabel(texts: readonly string[]): number {
  // Without a document or a canvas context, the estimate below is used: 0.6 of the font size per
  // character, so 10 characters count as 66 px.
  const context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext?.('2d');
  let widest = 0;
  for (const text of texts) {
    let width = text.length * AXIS_FONT_SIZE * 0.6;
    if (context) {
      // The font has to be set before measuring, or the width would be that of the canvas default
      // font.
      context.font = `${AXIS_FONT_SIZE}px ${APP_FONT_FAMILY}`;
      width = context.measureText(text).width;
    }
    widest = Math.max(widest, width);
  }
  return widest;
}

/** The element's width, kept up to date as the window changes size. */
function useWidth(drawn: boolean): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so labels are not first seen crowded and
  // then thinned out.
  useLayoutEffect(() => {
    const element = ref.current;
    // No box is drawn while there are no points. The drawn dependency runs this again once it
    // appears; otherwise the width would stay 0.
    if (!element) return;
    setWidth(element.clientWidth);
    // Where ResizeObserver does not exist, the first measured width stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [drawn]);
  return [ref, width];
}

/**
 * The index is the x value, so two points with the same label keep separate places.
 */
interface Spot {
  readonly index: number;
  readonly value: number;
  readonly label: string;
}

function PointTooltip({ active, payload }: TooltipContentProps<ValueType, NameType>) {
  // Recharts wraps the hovered row: the inner payload is the Spot that was passed in as data.
  const spot = payload?.[0]?.payload as Spot | undefined;
  if (!active || !spot) return null;
  return (
    <div className="sales-chart__tooltip">
      {chartLabelText(spot.label)}
      <br />
      {Math.round(spot.value)}
    </div>
  );
}

/** The sales of the period as a green line over its points, the best point marked. */
export function SalesChart({ points }: SalesChartProps) {
  // Called before the early return because hooks must run in the same order on each render.
  const [box, width] = useWidth(points.length > 0);
  if (points.length === 0) {
    return (
      <div className="sales-chart sales-chart--empty" style={{ height: 220 }}>
        لا توجد بيانات
      </div>
    );
  }
  const maxY = chartMaxY(points);
  const largest = points.reduce((max, p) => Math.max(max, p.value), 0);
  // With a width of 328 the plot is 300 px; 7 points lie 50 px apart, and 60 px labels need 68
  // with the gap, so the step is 2 and points 0, 2, 4 and 6 are labelled. Before the first
  // measurement the plot width is negative and the step is 1.
  const step = axisLabelStep(points.length, width - 2 * SIDE_MARGIN, widestLabel(chartAxisLabels(points)));
  const labels = chartAxisLabels(points, step);
  const spots: Spot[] = points.map((p, index) => ({ index, value: p.value, label: p.label }));
  // Each point keeps its tick; those left out by the step just get an empty text.
  const ticks = spots.map((s) => s.index);
  return (
    <div ref={box} className="sales-chart" style={{ height: 250 }} data-testid="sales-chart" dir="ltr">
      <ResponsiveContainer width="100%" height={250}>
        <AreaChart data={spots} margin={{ top: 12, right: SIDE_MARGIN, bottom: 0, left: SIDE_MARGIN }}>
          <defs>
            <linearGradient id="sales-chart-fill" x1="0" y1="0" x2="0" y2="1">
              <stop offset="0%" stopColor={GREEN} stopOpacity={0.35} />
              <stop offset="100%" stopColor={GREEN} stopOpacity={0} />
            </linearGradient>
          </defs>
          <CartesianGrid vertical={false} stroke="#cdeedb" strokeWidth={1} />
          <XAxis
            dataKey="index"
            type="number"
            domain={[0, Math.max(points.length - 1, 0)]}
            ticks={ticks}
            interval={0}
            height={28}
            tickLine={false}
            axisLine={false}
            tickFormatter={(value: number) => labels[value] ?? ''}
            tick={{ fontSize: AXIS_FONT_SIZE, fill: '#4a5a50' }}
          />
          <YAxis hide domain={[0, maxY]} ticks={[0, maxY / 4, maxY / 2, (maxY * 3) / 4, maxY]} />
          <Tooltip content={PointTooltip} cursor={false} allowEscapeViewBox={{ x: false, y: false }} wrapperStyle={{ maxWidth: 120 }} />
          <Area
            type="linear"
            dataKey="value"
            stroke={GREEN}
            strokeWidth={4}
            fill="url(#sales-chart-fill)"
            animationDuration={150}
            dot={(props: { cx?: number; cy?: number; index?: number; payload?: Spot }) => {
              // Exact comparison works because largest is taken from these same values. Points
              // that tie for the largest are all marked.
              const top = props.payload !== undefined && props.payload.value === largest;
              return (
                <circle
                  key={`dot-${props.index}`}
                  cx={props.cx}
                  cy={props.cy}
                  r={top ? 4.6 : 3.4}
                  fill={top ? DARK_GREEN : GREEN}
                  stroke="#ffffff"
                  strokeWidth={2}
                />
              );
            }}
            activeDot={false}
          />
        </AreaChart>
      </ResponsiveContainer>
    </div>
  );
}
