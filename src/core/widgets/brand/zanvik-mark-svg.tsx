import { memo } from 'react';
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
      {frame.squares.map((s) => {
        const cx = s.x + s.width / 2;
        const cy = s.y + s.height / 2;
        return (
          <rect
            key={`${s.x},${s.y}`}
            x={s.x}
            y={s.y}
            width={s.width}
            height={s.height}
            rx={MARK_CORNER_RADIUS}
            fill="none"
            stroke={color}
            strokeWidth={MARK_STROKE_WIDTH}
            strokeLinejoin="round"
            opacity={s.opacity}
            transform={`translate(${cx} ${cy}) scale(${s.scale}) translate(${-cx} ${-cy})`}
          />
        );
      })}
      {frame.dotRadius > 0 && <circle cx={MARK_DOT_X} cy={MARK_DOT_Y} r={frame.dotRadius} fill={dotColor} />}
    </svg>
  );
});
