import type { PoppedSquare } from './pop-in-square';

export interface StrokedSquareRectProps {
  readonly square: PoppedSquare;
  /** The point the square grows from. */
  readonly pivotX: number;
  readonly pivotY: number;
  readonly radius: number;
  readonly color: string;
  readonly strokeWidth: number;
}

/** An outlined square of a brand drawing, scaled about its pivot, inside an SVG. */
export function StrokedSquareRect({ square: s, pivotX, pivotY, radius, color, strokeWidth }: StrokedSquareRectProps) {
  return (
    <rect
      x={s.x}
      y={s.y}
      width={s.width}
      height={s.height}
      rx={radius}
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinejoin="round"
      opacity={s.opacity}
      transform={`translate(${pivotX} ${pivotY}) scale(${s.scale}) translate(${-pivotX} ${-pivotY})`}
    />
  );
}
