import { easeOutBack, easeOutCubic, timeWindow } from '../../../core/widgets/brand/easing';
import { popInSquare, type PoppedSquare, type PopInSquareShape } from '../../../core/widgets/brand/pop-in-square';

/** A stroked square that pops in, in the 420 x 240 design box, growing from its pivot. */
export interface PoppingSquare extends PoppedSquare {
  /** Which of the logo's squares it is. */
  readonly index: number;
  readonly pivotX: number;
  readonly pivotY: number;
}

export interface BallPose {
  readonly x: number;
  readonly y: number;
  readonly scaleX: number;
  readonly scaleY: number;
  /** Radians; the ball rolls as it moves left. */
  readonly angle: number;
}

/** What the splash logo shows at one timeline position. */
export interface SplashFrame {
  /** Share of the outline square's length drawn, 0 to 1. */
  readonly outline: number;
  readonly squares: readonly PoppingSquare[];
  /** How much of the brand name is uncovered, from the right, 0 to 1. */
  readonly nameReveal: number;
  /** The landing dot, once it shows. */
  readonly dot: { readonly radius: number; readonly opacity: number } | null;
  readonly captionOpacity: number;
  readonly ball: BallPose | null;
}

export const SPLASH_BOX_WIDTH = 420;
export const SPLASH_BOX_HEIGHT = 240;
export const SPLASH_INK = '#0D1F11';
export const SPLASH_GREEN = '#1DB454';
export const SPLASH_CAPTION_COLOR = '#9AA9A0';

export const OUTLINE_SQUARE = { x: 303, y: 83, width: 60, height: 60, radius: 7 } as const;
export const BALL_RADIUS = 9;
/**
 * Where the dot lands: on the baseline, just clear of the name's last letter (the name's ink
 * starts at about x 82), so that it reads as the word's full stop and never sits on the kaf.
 */
export const LANDING_DOT = { x: 68, y: 144, radius: 8 } as const;

const POPPING: readonly (PopInSquareShape & { readonly pivotX: number; readonly pivotY: number })[] = [
  { x1: 261, y1: 51, x2: 321, y2: 111, pivotX: 312, pivotY: 97, from: 420, to: 1050 },
  { x1: 349, y1: 53, x2: 390, y2: 94, pivotX: 356, pivotY: 90, from: 560, to: 1200 },
];

/** How many squares pop in. */
export const SPLASH_SQUARE_COUNT = POPPING.length;

const IMPACTS = [
  { at: 1700, depth: 0.26 },
  { at: 2600, depth: 0.32 },
] as const;
const SQUASH_SPAN = 120;

/** The ball's place without squash or turn; null before it appears. */
export function ballPosition(t: number): { x: number; y: number } | null {
  if (t < 1250) return null;
  if (t < 1700) {
    const p = timeWindow(t, 1250, 1700);
    return { x: 368, y: 100 * p * p - 20 };
  }
  if (t < 1950) {
    const p = timeWindow(t, 1700, 1950);
    return { x: 368 - 8 * p, y: 80 - 12 * Math.sin(Math.PI * p) };
  }
  if (t < 2300) {
    const p = timeWindow(t, 1950, 2300);
    return { x: 360 - 8 * easeOutCubic(p), y: 80 };
  }
  if (t < 2600) {
    const p = timeWindow(t, 2300, 2600);
    return { x: 352 - 6 * p, y: 80 + 49 * p * p };
  }
  if (t < 3050) {
    const p = timeWindow(t, 2600, 3050);
    return { x: 346 - 14 * easeOutCubic(p), y: 129 };
  }
  return { x: 332, y: 129 };
}

function ballPose(t: number): BallPose | null {
  const place = ballPosition(t);
  if (!place) return null;
  let scaleX = 1;
  let scaleY = 1;
  for (const impact of IMPACTS) {
    const d = Math.abs(t - impact.at);
    if (d < SQUASH_SPAN) {
      const k = (1 - d / SQUASH_SPAN) * impact.depth;
      scaleY = 1 - k;
      scaleX = 1 + k;
    }
  }
  const q = timeWindow(t, 4050, 4400);
  if (q > 0) {
    scaleX = scaleY = 1 + 0.3 * Math.sin(Math.PI * q);
  }
  return { ...place, scaleX, scaleY, angle: -(368 - place.x) / BALL_RADIUS };
}

/**
 * The splash logo at timeline position `t` (0 to 4600): the outline square draws itself,
 * two squares pop in, a ball drops and rolls off them, the brand name is uncovered, the
 * dot lands and the caption fades in.
 */
export function zanvikSplashFrame(t: number): SplashFrame {
  const squares: PoppingSquare[] = [];
  POPPING.forEach((shape, index) => {
    const square = popInSquare(shape, t);
    if (square) squares.push({ ...square, index, pivotX: shape.pivotX, pivotY: shape.pivotY });
  });
  const g = easeOutBack(timeWindow(t, 4050, 4300));
  return {
    outline: easeOutCubic(timeWindow(t, 0, 560)),
    squares,
    nameReveal: easeOutCubic(timeWindow(t, 3150, 3950)),
    dot: g > 0 ? { radius: LANDING_DOT.radius * g, opacity: timeWindow(t, 4050, 4200) } : null,
    captionOpacity: 0.9 * timeWindow(t, 4150, 4500),
    ball: ballPose(t),
  };
}
