/*
 * Runs timed frames through a fresh filter and compares the times of the accepted ones with the
 * expected list. No clock is involved, because the filter takes the time as an argument.
 */
import { describe, expect, it } from 'vitest';
import type { DetectedCode } from './barcode-scanner';
import { DuplicateFilter, OUT_OF_VIEW_MS } from './duplicate-filter';

const frame = (...values: string[]): DetectedCode[] => values.map((rawValue) => ({ rawValue, format: 'ean_13' }));

/** Feeds frames at the given times (null: a frame without a code) and lists the reported ones. */
function reported(frames: readonly [number, DetectedCode[]][]): number[] {
  const filter = new DuplicateFilter();
  // The filter keeps state between calls, so the frames must be listed in time order.
  return frames.filter(([at, codes]) => filter.accept(codes, at)).map(([at]) => at);
}

describe('DuplicateFilter', () => {
  // The held code spans 0 to 3480 ms, yet each gap is only 120 ms, so it counts once. In the "back
  // sooner" row the gaps are 1000 and 1400 ms, both under 1500; the empty frame does not move the
  // last sighting.
  it.each([
    ['a code held in view is reported once', Array.from({ length: 30 }, (_, i) => [i * 120, frame('A')]), [0]],
    ['a code back after being out of view for 1.5 s is a new scan', [[0, frame('A')], [120, []], [1700, frame('A')]], [0, 1700]],
    ['a code back sooner is the same scan', [[0, frame('A')], [300, []], [1000, frame('A')], [2400, frame('A')]], [0]],
    ['another code in between makes the first one new again', [[0, frame('A')], [120, frame('B')], [240, frame('A')]], [0, 120, 240]],
    ['an empty frame is never reported', [[0, []], [120, []]], []],
    ['two codes in a frame compare as a whole', [[0, frame('A', 'B')], [120, frame('A', 'B')], [240, frame('A')]], [0, 240]],
  ] as [string, [number, DetectedCode[]][], number[]][])('%s', (_name, frames, expected) => {
    expect(reported(frames)).toEqual(expected);
  });

  it('measures the gap from the last frame that showed the code', () => {
    expect(OUT_OF_VIEW_MS).toBe(1500);
    // The gaps are 1400, 1400 and 1600 ms. Measured from the first report instead, the frame at
    // 2800 would already count as new.
    expect(reported([[0, frame('A')], [1400, frame('A')], [2800, frame('A')], [4400, frame('A')]])).toEqual([0, 4400]);
  });
});
