import { ZanvikMarkSvg } from './zanvik-mark-svg';

export interface ZanvikMarkPaintProps {
  readonly size: number;
  /** Colour of the squares. */
  readonly color: string;
  /** Colour of the dot. */
  readonly dotColor: string;
}

/** The brand mark drawn still and whole, 1.3 x `size` wide and `size` high. */
export function ZanvikMarkPaint({ size, color, dotColor }: ZanvikMarkPaintProps) {
  return <ZanvikMarkSvg size={size} color={color} dotColor={dotColor} entrance={1} idle={0} />;
}
