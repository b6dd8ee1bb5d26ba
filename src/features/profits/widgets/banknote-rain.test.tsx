/*
 * Tests the rain in two layers: the pure functions that move the notes, and the component that
 * runs them with a timer, a sound and a counting amount. The first group feeds fixed numbers in
 * place of randomness, so positions can be worked out by hand. The second renders the component
 * under fake timers and steps through its six seconds, checking that it ends once however it is
 * ended.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SoundService } from '../../../core/services/sound-service';
import { BanknoteRain } from './banknote-rain';
import { FIRST_BATCH, notesDue, spawnBatch, stepNotes, type Note } from './banknote-rain-model';

/** A fixed sequence of numbers in [0, 1), repeated. */
function sequence(...values: number[]) {
  // The counter belongs to the returned function, so two sequences do not disturb each other. The
  // modulo starts again from the first value after the last.
  let i = 0;
  return () => values[i++ % values.length]!;
}

describe('the falling notes', () => {
  it('starts 18 notes above the screen from the random source, in order', () => {
    // A note takes eight numbers, in the order x, y, vy, vx, rotation, spin, scale, picture. Here
    // y is −0.05 − 0.2 = −0.25, vy is 0.5 × 0.14 + 0.1 = 0.17, scale is 0.5 × 0.45 + 0.55 = 0.775,
    // and 0.99 × 3 rounds down to picture 2. Reordering the draws in `spawnBatch` breaks this
    // test.
    const notes = spawnBatch(sequence(0.5, 0.25, 0.5, 0.5, 0.5, 0.5, 0.5, 0.99));
    expect(notes).toHaveLength(FIRST_BATCH);
    expect(notes[0]).toEqual({ x: 0.5, y: -0.05 - 0.25 * 0.8, vy: 0.17, vx: 0, rotation: Math.PI, spin: 0, scale: 0.775, asset: 'images/2000SDGback.svg' });
  });

  it('moves by the time passed, not by the frames drawn', () => {
    // Builds a new note for each run, because `stepNotes` changes the notes in place.
    const start = (): Note[] => [{ x: 0.5, y: 0, vx: 0, vy: 0.2, rotation: 0, spin: 0.6, scale: 1, asset: 'a' }];
    const byFrames = (hz: number) => {
      const notes = start();
      // `hz` steps of 1/`hz` seconds add up to one second at either rate.
      for (let i = 0; i < hz; i++) stepNotes(notes, 1 / hz, 0, sequence(0.5));
      return notes[0]!;
    };
    const at60 = byFrames(60);
    const at120 = byFrames(120);
    // One second at 0.2 screen heights a second, a little faster by the end.
    expect(at60.y).toBeGreaterThan(0.2);
    // The speed grows by 0.06 over the second, so the note falls about 0.2 + 0.03 = 0.23.
    expect(at60.y).toBeLessThan(0.25);
    expect(at120.y).toBeCloseTo(at60.y, 3);
    // The spin shrinks by a factor of 0.998 per sixtieth of a second, which makes the turn about
    // 0.57; one decimal place allows that against 0.54.
    expect(at60.rotation).toBeCloseTo(0.6 * 0.9, 1);
    expect(at120.rotation).toBeCloseTo(at60.rotation, 3);
  });

  it('keeps the notes on the screen for seconds: after 3 s of frames the first batch is in view, none gone', () => {
    // With 0.5 throughout, the notes start at −0.45 with speed 0.17. In three seconds they fall
    // about 0.51 + 0.27 = 0.78, ending near 0.33.
    const notes = spawnBatch(sequence(0.5));
    for (let i = 0; i < 180; i++) stepNotes(notes, 1 / 60, 0, sequence(0.5));
    expect(notes).toHaveLength(FIRST_BATCH);
    for (const note of notes) {
      expect(note.y).toBeGreaterThan(0);
      expect(note.y).toBeLessThan(1);
    }
  });

  it('drops notes below the screen and adds the ones due, five a second while spawning', () => {
    const notes: Note[] = [
      { x: 0.5, y: 0, vx: 0, vy: 0.1, rotation: 0, spin: 0, scale: 1, asset: 'a' },
      { x: 0.5, y: 1.149, vx: 0, vy: 0.1, rotation: 0, spin: 0, scale: 1, asset: 'b' },
    ];
    // Note b speeds up to 0.103 and moves 0.00515, from 1.149 to about 1.154. That is past the
    // limit of 1.15, so it is dropped while note a stays.
    stepNotes(notes, 0.05, 0, sequence(0.5));
    expect(notes).toHaveLength(1);
    // The interval crosses the 0.2 s mark, so one note is due. It joins after the others have
    // moved, which is why its y is still exactly −0.08.
    stepNotes(notes, 0.016, notesDue(0.19, 0.206), sequence(0.5));
    expect(notes).toHaveLength(2);
    expect(notes[1]).toMatchObject({ y: -0.08, scale: 0.75 });
    expect(notesDue(0, 1)).toBe(5);
    // Both times lie between the marks at 0.2 and 0.4 s, so no note is due.
    expect(notesDue(0.21, 0.39)).toBe(0);
    // A frame held up for seconds moves nothing far: no note jumps off the screen.
    const held: Note[] = [{ x: 0.5, y: 0.5, vx: 0, vy: 0.2, rotation: 0, spin: 0, scale: 1, asset: 'c' }];
    // The five seconds are cut to 0.1: the speed becomes 0.206 and the note ends near 0.521.
    stepNotes(held, 5, 0, sequence(0.5));
    expect(held[0]!.y).toBeLessThan(0.55);
  });
});

describe('BanknoteRain', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(SoundService, 'playBanknoteCounting').mockResolvedValue(undefined);
    vi.spyOn(SoundService, 'stop').mockImplementation(() => undefined);
  });
  // Unmounts while the timers and the sound are still mocked, so that leaving the component
  // touches neither the real clock nor real audio.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('ends by itself at 6 s, once, with the sound stopped', () => {
    const onDone = vi.fn();
    render(<BanknoteRain total={1500} onDone={onDone} random={sequence(0.3)} />);
    expect(SoundService.playBanknoteCounting).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(5_900));
    expect(onDone).not.toHaveBeenCalled();
    // Brings the clock to 6.1 s, just past the end; the check at 5.9 s shows it did not finish
    // early.
    act(() => vi.advanceTimersByTime(200));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(SoundService.stop).toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(10_000));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('ends at a tap at 1 s; the later timers then do nothing', () => {
    const onDone = vi.fn();
    render(<BanknoteRain total={-250} onDone={onDone} random={sequence(0.3)} />);
    act(() => vi.advanceTimersByTime(1_000));
    fireEvent.click(screen.getByTestId('banknote-rain'));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(SoundService.stop).toHaveBeenCalledTimes(1);
    // Runs on to 7 s, past the point where the rain would have ended by itself, to show that the
    // tap has settled it.
    act(() => vi.advanceTimersByTime(6_000));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  // Covers a fraction, a loss and zero. The fraction is cut, not rounded: 1,234,567.8 ends as
  // 1,234,567.
  it.each([
    [1_234_567.8, '1,234,567 ج.س'],
    [-250, '-250 ج.س'],
    [0, '0 ج.س'],
  ])('counts %d up to %s over 3.5 s', (total, shown) => {
    render(<BanknoteRain total={total} onDone={() => undefined} random={sequence(0.3)} />);
    const amount = screen.getByTestId('banknote-rain-amount');
    expect(amount.textContent).toBe('0 ج.س');
    // Slightly past 3.5 s, so the count has reached its total, but before the rain ends at 6 s.
    act(() => vi.advanceTimersByTime(3_600));
    expect(amount.textContent).toBe(shown);
  });
});
