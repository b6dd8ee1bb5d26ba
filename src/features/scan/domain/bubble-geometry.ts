/** The geometry of the parked-cart bubbles, in CSS pixels with x from the left edge. */
export const BUBBLE_SIZE = 76;
export const BUBBLE_HALF = BUBBLE_SIZE / 2;
export const SIDE_MARGIN = 12;
const TOP_MARGIN = 8;
const BOTTOM_MARGIN = 12;
const FIRST_TOP = 110;
const STEP = 86;
const FIRST_FRAME_KEEP = 40;
export const TARGET_DIAMETER = 108;
const TARGET_BOTTOM = 18;
export const SNAP_DISTANCE = 92;
export const PULL_DISTANCE = 130;
export const PULL_SHARE = 0.22;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Screen {
  readonly width: number;
  readonly height: number;
  /** System insets at the top and bottom. */
  readonly top: number;
  readonly bottom: number;
}

function clampTo(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), Math.max(low, high));
}

/** A bubble's top-left corner kept on the screen, clear of the side and system edges. */
export function clampBubble(p: Point, s: Screen): Point {
  return {
    x: clampTo(p.x, SIDE_MARGIN, s.width - BUBBLE_SIZE - SIDE_MARGIN),
    y: clampTo(p.y, s.top + TOP_MARGIN, s.height - s.bottom - BUBBLE_SIZE - BOTTOM_MARGIN),
  };
}

/** Where the i-th parked cart (from 0) sits when it has no stored place: down the right edge. */
export function defaultBubblePlace(index: number, s: Screen): Point {
  return { x: s.width - BUBBLE_SIZE - SIDE_MARGIN, y: s.top + FIRST_TOP + index * STEP };
}

/** Where a new bubble first appears, before it glides to its place. */
export function firstFrameSpot(s: Screen): Point {
  return { x: (s.width - BUBBLE_SIZE) / 2, y: clampTo(0.52 * s.height, s.top + FIRST_FRAME_KEEP, s.height - s.bottom - BUBBLE_SIZE - FIRST_FRAME_KEEP) };
}

/** The stored place, each coordinate that is not stored taken from the default place. */
export function settledPlace(stored: { x: number | null; y: number | null }, index: number, s: Screen): Point {
  const fallback = defaultBubblePlace(index, s);
  return clampBubble({ x: stored.x ?? fallback.x, y: stored.y ?? fallback.y }, s);
}

/** The centre of the delete target. */
export function deleteTargetCentre(s: Screen): Point {
  return { x: s.width / 2, y: s.height - s.bottom - TARGET_BOTTOM - TARGET_DIAMETER / 2 };
}

/** One step of a drag: the new corner and whether the bubble sits on the delete target. */
export function dragStep(position: Point, delta: Point, s: Screen): { position: Point; overTarget: boolean } {
  const moved = clampBubble({ x: position.x + delta.x, y: position.y + delta.y }, s);
  const target = deleteTargetCentre(s);
  const centre = { x: moved.x + BUBBLE_HALF, y: moved.y + BUBBLE_HALF };
  const distance = Math.hypot(centre.x - target.x, centre.y - target.y);
  if (distance <= SNAP_DISTANCE) {
    return { position: clampBubble({ x: target.x - BUBBLE_HALF, y: target.y - BUBBLE_HALF }, s), overTarget: true };
  }
  if (distance <= PULL_DISTANCE) {
    const pulled = { x: centre.x + PULL_SHARE * (target.x - centre.x), y: centre.y + PULL_SHARE * (target.y - centre.y) };
    return { position: clampBubble({ x: pulled.x - BUBBLE_HALF, y: pulled.y - BUBBLE_HALF }, s), overTarget: false };
  }
  return { position: moved, overTarget: false };
}

/** Where a released bubble settles: against the nearer side edge, at its height. */
export function releasedPlace(position: Point, s: Screen): Point {
  const x = s.width / 2 > position.x + BUBBLE_HALF ? SIDE_MARGIN : s.width - BUBBLE_SIZE - SIDE_MARGIN;
  return clampBubble({ x, y: position.y }, s);
}

/** The idle float: up to 5 pixels down, `phase` going from 0 to 1 and back. */
export function floatOffset(phase: number): number {
  return 5 * Math.sin(Math.PI * phase);
}

export interface BubbleSignatureInput {
  readonly sessionId: string;
  readonly lineCount: number;
  readonly totalAmount: number;
  readonly positionX: number | null;
  readonly positionY: number | null;
}

/** What the bubbles show and where: any change of it rebuilds them all. */
export function bubbleSignature(sessions: readonly BubbleSignatureInput[]): string {
  const place = (value: number | null) => (value === null ? 'null' : value.toFixed(1));
  return sessions
    .map((s) => `${s.sessionId}:${s.lineCount}:${s.totalAmount.toFixed(2)}:${place(s.positionX)}:${place(s.positionY)}|`)
    .join('');
}
