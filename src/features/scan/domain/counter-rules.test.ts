/*
 * Pins down the rules of the scan counter: typing an amount, placing and dragging cart bubbles,
 * the two-finger park gesture and the freshness of search answers. All of it runs on plain values,
 * without a screen or real timers. Gestures are built as event lists by `swipe` and replayed by
 * `parks`, which threads the state from one step to the next. The expected numbers depend on the
 * constants in the geometry and keypad modules, so changing one of those means recalculating them
 * here.
 */
import { describe, expect, it } from 'vitest';
import { AMOUNT_KEYS, amountOf, applyAmountKey, formatAmountDisplay, type AmountKey } from './amount-entry';
import {
  bubbleSignature,
  clampBubble,
  defaultBubblePlace,
  deleteTargetCentre,
  dragStep,
  firstFrameSpot,
  floatOffset,
  releasedPlace,
  settledPlace,
  type Screen,
} from './bubble-geometry';
import { initialParkGesture, parkGestureStep, releaseSpeed, type ParkGestureEvent } from './park-gesture';
import { CurrentSearch, INLINE_RESULT_LIMIT, isSearchable } from './search-rules';

/**
 * Types the keys from left to right, each one acting on the entry the previous key left.
 */
const press = (entry: string, keys: AmountKey[]) => keys.reduce(applyAmountKey, entry);

describe('amount keypad', () => {
  // The length limit is checked before a key is added, not after: "123456" has 6 characters, so
  // "00" still goes in and gives 8, while "1234567" already has 7 and takes nothing more. Deleting
  // still works on a full entry.
  it.each([
    ['', ['0'], ''],
    ['', ['00'], ''],
    ['', ['⌫'], ''],
    ['', ['1', '2', '5', '0'], '1250'],
    ['', ['1', '00'], '100'],
    ['5000', ['7'], '50007'],
    ['5000', ['⌫', '⌫', '⌫', '⌫'], ''],
    ['123456', ['00'], '12345600'],
    ['1234567', ['8'], '1234567'],
    ['1234567', ['00'], '1234567'],
    ['12345678', ['⌫'], '1234567'],
  ] as [string, AmountKey[], string][])('%j then %j gives %j', (entry, keys, expected) => {
    expect(press(entry, keys)).toBe(expected);
  });

  it('reads and shows the amount', () => {
    expect(AMOUNT_KEYS).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '00', '0', '⌫']);
    expect([amountOf(''), amountOf('1250')]).toEqual([0, 1250]);
    // The fraction is cut off, not rounded, so 1250.9 shows as 1,250 and not 1,251.
    expect([0, 1000, 1250, 12345678, 1250.9].map(formatAmountDisplay)).toEqual(['0', '1,000', '1,250', '12,345,678', '1,250']);
  });
});

describe('bubble geometry', () => {
  // On this screen a clamped bubble corner stays between x 12 and 305 (393 - 76 - 12) and between
  // y 32 (24 + 8) and 748 (852 - 16 - 76 - 12).
  const screen: Screen = { width: 393, height: 852, top: 24, bottom: 16 };

  it('places the parked carts down the right edge, 86 apart, and clamps stored places', () => {
    expect(defaultBubblePlace(0, screen)).toEqual({ x: 393 - 88, y: 24 + 110 });
    expect(defaultBubblePlace(1, screen)).toEqual({ x: 393 - 88, y: 24 + 196 });
    // Only the missing coordinate comes from the default place: x stays 40, and y for index 1 is
    // 24 + 110 + 86 = 220.
    expect(settledPlace({ x: 40, y: null }, 1, screen)).toEqual({ x: 40, y: 220 });
    expect(settledPlace({ x: -50, y: 5000 }, 0, screen)).toEqual({ x: 12, y: 852 - 16 - 76 - 12 });
    expect(clampBubble({ x: 0, y: 0 }, screen)).toEqual({ x: 12, y: 32 });
    expect(firstFrameSpot(screen)).toEqual({ x: (393 - 76) / 2, y: 0.52 * 852 });
    // On a short screen 0.52 * 200 = 104 would sit too low, so the upper bound 200 - 76 - 40 = 84
    // wins.
    expect(firstFrameSpot({ width: 393, height: 200, top: 0, bottom: 0 }).y).toBe(84);
  });

  it.each([
    ['a centre left of the middle goes left', 100, 12],
    ['a centre on the middle goes right', 196.5 - 38 + 0.0, 393 - 88],
    ['a centre right of the middle goes right', 250, 393 - 88],
  ])('on release %s', (_name, x, settledX) => {
    expect(releasedPlace({ x, y: 300 }, screen)).toEqual({ x: settledX, y: 300 });
  });

  it('snaps onto the delete target within 92 of its centre and pulls towards it within 130', () => {
    const target = deleteTargetCentre(screen);
    expect(target).toEqual({ x: 196.5, y: 852 - 16 - 18 - 54 });
    // Centre 80 above the target: on it.
    const near = dragStep({ x: target.x - 38, y: target.y - 38 - 100 }, { x: 0, y: 20 }, screen);
    expect(near.overTarget).toBe(true);
    expect(near.position).toEqual(clampBubble({ x: target.x - 38, y: target.y - 38 }, screen));
    // Centre 120 above: pulled 22 % of the way, not on it.
    const pulled = dragStep({ x: target.x - 38, y: target.y - 38 - 120 }, { x: 0, y: 0 }, screen);
    expect(pulled.overTarget).toBe(false);
    // The pull covers 0.22 * 120 = 26.4, leaving the centre 93.6 above the target. The comparison
    // is approximate because of floating-point rounding.
    expect(pulled.position.y).toBeCloseTo(target.y - 38 - 120 * 0.78);
    // Far away: moved by the finger only.
    expect(dragStep({ x: 100, y: 100 }, { x: 10, y: -5 }, screen)).toEqual({ position: { x: 110, y: 95 }, overTarget: false });
  });

  it('floats up to 5 down and signs what the bubbles show', () => {
    expect([floatOffset(0), floatOffset(0.5)]).toEqual([0, 5]);
    expect(
      bubbleSignature([
        { sessionId: 'a', lineCount: 2, totalAmount: 12.6, positionX: null, positionY: 110.25 },
        { sessionId: 'b', lineCount: 0, totalAmount: 0, positionX: 12, positionY: 300 },
      ]),
    ).toBe('a:2:12.60:null:110.3|b:0:0.00:12.0:300.0|');
  });
});

/** Runs a gesture; true when it parked the cart. */
function parks(events: ParkGestureEvent[]): boolean {
  let state = initialParkGesture;
  let parked = false;
  for (const event of events) {
    const step = parkGestureStep(state, event);
    state = step.state;
    // Once a step has parked the cart the result stays true, whatever the later events report.
    parked ||= step.park;
  }
  return parked;
}

/** Fingers moving down together from y 100 by `dy` every 16 ms for `frames` frames. */
function swipe(ids: number[], dy: number, frames = 8, { secondJoinsAt = 0 } = {}): ParkGestureEvent[] {
  const events: ParkGestureEvent[] = [];
  // Holds the fingers that have touched so far, so a late finger sends no moves before its own
  // down event.
  const down = new Set<number>();
  const join = (id: number, t: number) => {
    down.add(id);
    events.push({ type: 'down', id, x: 100 + id * 40, y: 100, t });
  };
  join(ids[0]!, 0);
  if (secondJoinsAt === 0) ids.slice(1).forEach((id) => join(id, 0));
  for (let f = 1; f <= frames; f++) {
    const t = f * 16;
    // The late finger goes down at y 100 and then moves in the same frame straight to the height
    // of the others, for example 160 in frame 3 with a `dy` of 20.
    if (secondJoinsAt === f) ids.slice(1).forEach((id) => join(id, t));
    for (const id of down) events.push({ type: 'move', id, x: 100 + id * 40, y: 100 + dy * f, t });
  }
  // The fingers lift 4 ms after the last move, at 132 ms for 8 frames.
  const end = frames * 16 + 4;
  for (const id of down) events.push({ type: 'up', id, t: end });
  return events;
}

describe('two-finger park gesture', () => {
  // With a frame every 16 ms, a `dy` of 20 is a speed of 1250 per second and a `dy` of 4 is 250
  // per second; the first has to park and the second must not.
  it.each([
    ['a fast two-finger swipe down parks', swipe([1, 2], 20), true],
    ['a one-finger swipe never parks', swipe([1], 20), false],
    ['a slow two-finger swipe does not park', swipe([1, 2], 4), false],
    ['a two-finger swipe up does not park', swipe([1, 2], -20), false],
    ['a swipe that gains a second finger counts as two-finger', swipe([1, 2], 20, 8, { secondJoinsAt: 3 }), true],
    ['a sideways two-finger move is no vertical drag', swipe([1, 2], 0), false],
  ])('%s', (_name, events, expected) => {
    expect(parks(events)).toBe(expected);
  });

  it('a cancelled drag does not park, and the next gesture starts clean', () => {
    // Replaces the lifts of a swipe that would otherwise park with cancels, so the ending alone
    // decides the result.
    const cancelled = swipe([1, 2], 20).map((e) => (e.type === 'up' ? ({ type: 'cancel', id: e.id } as const) : e));
    expect(parks(cancelled)).toBe(false);
    // Both gestures run through one state. The second has a single finger, so it could park only
    // if the finger count or drag of the cancelled one were carried over.
    expect(parks([...cancelled, ...swipe([3], 20)])).toBe(false);
  });

  it('measures the release speed over the last 100 ms', () => {
    expect(releaseSpeed([{ y: 0, t: 0 }])).toBe(0);
    // A distance of 10 in 20 ms is 500 per second; a single sample spans no time and gives 0.
    expect(releaseSpeed([{ y: 0, t: 0 }, { y: 10, t: 20 }])).toBe(500);
  });
});

describe('search rules', () => {
  it('searches nothing for spaces and keeps the inline list short', () => {
    expect([isSearchable(''), isSearchable('   '), isSearchable(' شاي ')]).toEqual([false, false, true]);
    expect(INLINE_RESULT_LIMIT).toBe(5);
  });

  it('shows an answer only while its text and category are still current', () => {
    const current = new CurrentSearch();
    const first = current.begin('ش');
    const second = current.begin('شا');
    // Starting the second search makes the first one's answer stale, even if that answer arrives
    // later.
    expect(current.isCurrent(first, 'ش')).toBe(false);
    expect(current.isCurrent(second, 'شا')).toBe(true);
    const cleared = current.begin('');
    expect(current.isCurrent(second, 'شا')).toBe(false);
    void cleared;
    const withChip = current.begin('', 'ألبان');
    expect(current.isCurrent(withChip, '', 'ألبان')).toBe(true);
    // The text is the same empty string as before; dropping the category is enough to make the
    // earlier answer stale.
    current.begin('', null);
    expect(current.isCurrent(withChip, '', 'ألبان')).toBe(false);
  });
});
