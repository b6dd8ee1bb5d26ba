import { easeOutBack, timeWindow } from './easing';

/** A square of a brand drawing, by its corners in the drawing's box, and when it pops in. */
export interface PopInSquareShape {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
  /** Progress at which it starts to grow, and at which it has settled at full size. */
  readonly from: number;
  readonly to: number;
}

/** A square as it shows at one moment of its entrance. */
export interface PoppedSquare {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly scale: number;
  readonly opacity: number;
}

/**
 * The square at a progress: it grows with a little overshoot and is fully opaque halfway
 * through; null until it starts. The scale never reaches 0, so a transform never collapses.
 */
export function popInSquare(shape: PopInSquareShape, progress: number): PoppedSquare | null {
  const a = easeOutBack(timeWindow(progress, shape.from, shape.to));
  if (a <= 0) return null;
  return {
    x: shape.x1,
    y: shape.y1,
    width: shape.x2 - shape.x1,
    height: shape.y2 - shape.y1,
    scale: Math.max(0.001, a),
    opacity: Math.min(1, 2 * a),
  };
}
