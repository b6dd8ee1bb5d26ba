import type { DetectedCode } from './barcode-scanner';

/**
 * How long the last reported codes must have been out of view before they count as a new
 * scan: longer than a hand's shake in front of the lens, shorter than putting an item
 * down and holding it up again.
 */
export const OUT_OF_VIEW_MS = 1500;

/** The same codes in the same order. */
function sameCodes(a: readonly DetectedCode[] | null, b: readonly DetectedCode[]): boolean {
  return a !== null && a.length === b.length && a.every((code, i) => code.rawValue === b[i]?.rawValue);
}

/**
 * Drops a frame that repeats the last reported codes while they stay in view; the same
 * codes read again after `OUT_OF_VIEW_MS` without being seen count as a new scan, so a
 * second pass of one item adds it again.
 */
export class DuplicateFilter {
  private lastReported: readonly DetectedCode[] | null = null;
  private lastSeenAt = 0;

  constructor(private readonly outOfViewMs: number = OUT_OF_VIEW_MS) {}

  /** True when this frame's codes are to be reported; `now` in milliseconds. */
  accept(codes: readonly DetectedCode[], now: number): boolean {
    if (codes.length === 0) return false;
    if (sameCodes(this.lastReported, codes)) {
      const away = now - this.lastSeenAt;
      this.lastSeenAt = now;
      return away >= this.outOfViewMs;
    }
    this.lastReported = codes;
    this.lastSeenAt = now;
    return true;
  }

  reset(): void {
    this.lastReported = null;
    this.lastSeenAt = 0;
  }
}
