/** (t − a) / (b − a) clamped to 0..1: how far t has gone through the interval a..b. */
export function timeWindow(t: number, a: number, b: number): number {
  const x = (t - a) / (b - a);
  return x <= 0 ? 0 : x >= 1 ? 1 : x;
}

/** Ease-out cubic: fast start, soft landing. */
export function easeOutCubic(x: number): number {
  return 1 - (1 - x) ** 3;
}

/** Ease-out with overshoot: passes 1 a little before settling on it. 0 at 0, 1 at 1. */
export function easeOutBack(p: number): number {
  // Exact at the ends: the sum below leaves a rounding crumb at 0, which would count as shown.
  if (p <= 0) return 0;
  if (p >= 1) return 1;
  const c = p - 1;
  return 1 + 2.70158 * c ** 3 + 1.70158 * c ** 2;
}
