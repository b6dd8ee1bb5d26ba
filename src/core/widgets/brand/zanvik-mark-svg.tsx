import { memo } from 'react';
import { StrokedSquareRect } from './stroked-square-rect';
import {
  MARK_BOX_HEIGHT,
  MARK_BOX_WIDTH,
  MARK_CORNER_RADIUS,
  MARK_DOT_X,
  MARK_DOT_Y,
  MARK_STROKE_WIDTH,
  zanvikMarkFrame,
} from './zanvik-mark-frame';

export interface ZanvikMarkSvgProps {
  readonly size: number;
  readonly color: string;
  readonly dotColor: string;
  readonly entrance: number;
  readonly idle: number;
}

/**
 * The mark drawn for one entrance and idle progress, 1.3 x `size` wide and `size` high.
 * Memoised: it redraws only when a progress or a parameter changes.
 */
export const ZanvikMarkSvg = memo(function ZanvikMarkSvg({ size, color, dotColor, entrance, idle }: ZanvikMarkSvgProps) {
  const frame = zanvikMarkFrame(entrance, idle);
  return (
    <svg
      width={size * 1.3}
      height={size}
      viewBox={`0 0 ${MARK_BOX_WIDTH} ${MARK_BOX_HEIGHT}`}
      overflow="visible"
      role="img"
      aria-label="زانفيك"
      data-testid="zanvik-mark"
    >
      {frame.squares.map((s) => (
        <StrokedSquareRect
          key={`${s.x},${s.y}`}
          square={s}
          pivotX={s.x + s.width / 2}
          pivotY={s.y + s.height / 2}
          radius={MARK_CORNER_RADIUS}
          color={color}
          strokeWidth={MARK_STROKE_WIDTH}
        />
      ))}
      {frame.dotRadius > 0 && <circle cx={MARK_DOT_X} cy={MARK_DOT_Y} r={frame.dotRadius} fill={dotColor} />}
    </svg>
  );
});
