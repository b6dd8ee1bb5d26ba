/** An easing curve: maps animation progress 0..1 to the drawn amount (may overshoot). */
export type Curve = (t: number) => number;

/**
 * A cubic Bézier easing from (0,0) to (1,1) through the control points (a, b) and (c, d),
 * the same family as CSS `cubic-bezier()`.
 */
export function cubicCurve(a: number, b: number, c: number, d: number): Curve {
  const at = (p1: number, p2: number, s: number) => 3 * p1 * (1 - s) ** 2 * s + 3 * p2 * (1 - s) * s ** 2 + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Find s with x(s) = t by bisection: x is increasing for control x values in 0..1.
    let low = 0;
    let high = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (low + high) / 2;
      if (at(a, c, mid) < t) low = mid;
      else high = mid;
    }
    return at(b, d, (low + high) / 2);
  };
}

export const Curves = {
  easeIn: cubicCurve(0.42, 0, 1, 1),
  easeOut: cubicCurve(0, 0, 0.58, 1),
  easeInOut: cubicCurve(0.42, 0, 0.58, 1),
  /** Ends a little past 1 and comes back: an entrance that lands with a bounce. */
  easeOutBack: cubicCurve(0.175, 0.885, 0.32, 1.275),
} as const;

/** The CSS `cubic-bezier()` of the curves above, for stylesheet animations. */
export const CssCurves = {
  easeIn: 'cubic-bezier(0.42, 0, 1, 1)',
  easeOut: 'cubic-bezier(0, 0, 0.58, 1)',
  easeInOut: 'cubic-bezier(0.42, 0, 0.58, 1)',
  easeOutBack: 'cubic-bezier(0.175, 0.885, 0.32, 1.275)',
} as const;

export interface SpringDescription {
  readonly mass: number;
  readonly stiffness: number;
  readonly damping: number;
}

/** How close to rest a spring must be to count as settled. */
const SETTLED_DISTANCE = 1e-3;
const SETTLED_SPEED = 1e-3;

/**
 * A damped spring pulled from `start` toward `end` with starting speed `velocity`:
 * position and speed at time t (seconds), and whether it has settled there.
 */
export function springSimulation(spring: SpringDescription, start: number, end: number, velocity = 0) {
  const { mass, stiffness, damping } = spring;
  const initial = start - end;
  const cmk = damping * damping - 4 * mass * stiffness;
  let position: (t: number) => number;
  let speed: (t: number) => number;
  if (cmk === 0) {
    const r = -damping / (2 * mass);
    const c2 = velocity - r * initial;
    position = (t) => (initial + c2 * t) * Math.exp(r * t);
    speed = (t) => (r * (initial + c2 * t) + c2) * Math.exp(r * t);
  } else if (cmk > 0) {
    const r1 = (-damping - Math.sqrt(cmk)) / (2 * mass);
    const r2 = (-damping + Math.sqrt(cmk)) / (2 * mass);
    const c2 = (velocity - r1 * initial) / (r2 - r1);
    const c1 = initial - c2;
    position = (t) => c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t);
    speed = (t) => c1 * r1 * Math.exp(r1 * t) + c2 * r2 * Math.exp(r2 * t);
  } else {
    const w = Math.sqrt(4 * mass * stiffness - damping * damping) / (2 * mass);
    const r = -damping / (2 * mass);
    const c1 = initial;
    const c2 = (velocity - r * initial) / w;
    position = (t) => Math.exp(r * t) * (c1 * Math.cos(w * t) + c2 * Math.sin(w * t));
    speed = (t) =>
      Math.exp(r * t) * ((c1 * r + c2 * w) * Math.cos(w * t) + (c2 * r - c1 * w) * Math.sin(w * t));
  }
  return {
    x: (t: number) => end + position(t),
    dx: speed,
    isDone: (t: number) => Math.abs(position(t)) < SETTLED_DISTANCE && Math.abs(speed(t)) < SETTLED_SPEED,
  };
}
