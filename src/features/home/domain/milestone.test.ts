/*
 * Checks the daily sales target and the tracker that decides when a celebration opens. The tracker
 * tests feed one instance a sequence of dashboard states, since each answer depends on the checks
 * before it; a new instance stands for a new visit.
 */
import { describe, expect, it } from 'vitest';
import { milestoneTarget, MilestoneTracker } from './milestone';

describe('milestoneTarget', () => {
  // 40000 grows to 44000 and is lifted to the floor of 50000; 600000 grows to 660000 and is held
  // at 500000.
  it.each([
    [0, 100000],
    [-500, 100000],
    [40000, 50000],
    [200000, 220000],
    [600000, 500000],
  ])('yesterday %d gives %d', (yesterday, target) => {
    // Multiplying by 1.1 is inexact in floating point, so the comparison allows a tiny difference.
    expect(milestoneTarget(yesterday)).toBeCloseTo(target, 6);
  });
});

const loaded = (today: number, yesterday = 0) => ({ isLoading: false, todaySalesTotal: today, yesterdaySalesTotal: yesterday });

describe('MilestoneTracker', () => {
  it('never celebrates a target already reached when the screen opened', () => {
    const tracker = new MilestoneTracker();
    expect(tracker.check(loaded(120000))).toBe(false);
    expect(tracker.check(loaded(150000))).toBe(false);
  });

  // With no sales yesterday the target is 100000, and reaching it exactly counts.
  it('celebrates once on crossing, and not again that visit', () => {
    const tracker = new MilestoneTracker();
    expect(tracker.check({ ...loaded(99000), isLoading: true })).toBe(false);
    expect(tracker.check(loaded(40000))).toBe(false);
    expect(tracker.check(loaded(99999))).toBe(false);
    expect(tracker.check(loaded(100000))).toBe(true);
    expect(tracker.check(loaded(180000))).toBe(false);
  });

  // If the loading state were taken as the first check, 130000 would mark the target as reached
  // and the later crossing of 50000 would stay silent.
  it('ignores states that are still loading, also for the first check', () => {
    const tracker = new MilestoneTracker();
    expect(tracker.check({ ...loaded(130000), isLoading: true })).toBe(false);
    expect(tracker.check(loaded(20000, 40000))).toBe(false);
    expect(tracker.check(loaded(55000, 40000))).toBe(true);
  });

  it('lets a new visit celebrate again', () => {
    const first = new MilestoneTracker();
    first.check(loaded(1));
    expect(first.check(loaded(100000))).toBe(true);
    const second = new MilestoneTracker();
    second.check(loaded(1));
    expect(second.check(loaded(100001))).toBe(true);
  });
});
