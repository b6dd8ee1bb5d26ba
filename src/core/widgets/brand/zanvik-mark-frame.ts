import { easeOutBack, timeWindow } from './easing';
import { popInSquare, type PoppedSquare, type PopInSquareShape } from './pop-in-square';

/** One stroked square of the mark, in the 130 x 100 design box, scaled about its own centre. */
export type MarkSquare = PoppedSquare;

export interface ZanvikMarkFrame {
  /** The squares that are showing (an entrance amount above 0), in drawing order. */
  readonly squares: readonly MarkSquare[];
  /** Radius of the dot; 0 while it has not landed. */
  readonly dotRadius: number;
}

export const MARK_BOX_WIDTH = 130;
export const MARK_BOX_HEIGHT = 100;
export const MARK_CORNER_RADIUS = 6;
export const MARK_STROKE_WIDTH = 9;
export const MARK_DOT_X = 70;
export const MARK_DOT_Y = 74;

const SQUARES: readonly PopInSquareShape[] = [
  { x1: 8, y1: 8, x2: 60, y2: 60, from: 0, to: 0.5 },
  { x1: 44, y1: 36, x2: 96, y2: 88, from: 0.14, to: 0.68 },
  { x1: 84, y1: 10, x2: 120, y2: 46, from: 0.27, to: 0.82 },
];

/**
 * The mark at an entrance progress and an idle progress (both 0 to 1): the squares pop in
 * one after the other, then the dot lands; during each idle cycle the dot swells once.
 */
export function zanvikMarkFrame(entrance: number, idle: number): ZanvikMarkFrame {
  const squares: MarkSquare[] = [];
  for (const shape of SQUARES) {
    const square = popInSquare(shape, entrance);
    if (square) squares.push(square);
  }
  const d = easeOutBack(timeWindow(entrance, 0.64, 1));
  const swell = 1 + 0.28 * Math.sin(Math.PI * timeWindow(idle, 0.72, 0.86));
  return { squares, dotRadius: d > 0 ? 8 * d * swell : 0 };
}
