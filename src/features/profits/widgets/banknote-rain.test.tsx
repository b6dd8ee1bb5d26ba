import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SoundService } from '../../../core/services/sound-service';
import { BanknoteRain } from './banknote-rain';
import { FIRST_BATCH, spawnBatch, stepNotes, type Note } from './banknote-rain-model';

/** A fixed sequence of numbers in [0, 1), repeated. */
function sequence(...values: number[]) {
  let i = 0;
  return () => values[i++ % values.length]!;
}

describe('the falling notes', () => {
  it('starts 18 notes above the screen from the random source, in order', () => {
    const notes = spawnBatch(sequence(0.5, 0.25, 0.5, 0.5, 0.5, 0.5, 0.5, 0.99));
    expect(notes).toHaveLength(FIRST_BATCH);
    expect(notes[0]).toEqual({ x: 0.5, y: -0.05 - 0.25 * 0.8, vy: 0.17, vx: 0, rotation: Math.PI, spin: 0, scale: 0.775, asset: 'images/2000SDGback.svg' });
  });

  it('falls faster every tick, drops notes below the screen, and adds one every 12th tick while spawning', () => {
    const random = sequence(0.5);
    const notes: Note[] = [
      { x: 0.5, y: 0, vx: 0, vy: 0.1, rotation: 0, spin: 0.6, scale: 1, asset: 'a' },
      { x: 0.5, y: 1.1, vx: 0, vy: 0.1, rotation: 0, spin: 0, scale: 1, asset: 'b' },
    ];
    stepNotes(notes, 11, true, random);
    expect(notes).toHaveLength(1);
    expect(notes[0]!.vy).toBeCloseTo(0.101);
    expect(notes[0]!.y).toBeCloseTo(0.101);
    expect(notes[0]!.rotation).toBeCloseTo(0.01);
    expect(notes[0]!.spin).toBeCloseTo(0.6 * 0.998);
    stepNotes(notes, 12, true, random);
    expect(notes).toHaveLength(2);
    expect(notes[1]).toMatchObject({ y: -0.08, scale: 0.75 });
    stepNotes(notes, 24, false, random);
    expect(notes).toHaveLength(2);
  });
});

describe('BanknoteRain', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(SoundService, 'playBanknoteCounting').mockResolvedValue(undefined);
    vi.spyOn(SoundService, 'stop').mockImplementation(() => undefined);
  });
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
    act(() => vi.advanceTimersByTime(6_000));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it.each([
    [1_234_567.8, '1,234,567 ج.س'],
    [-250, '-250 ج.س'],
    [0, '0 ج.س'],
  ])('counts %d up to %s over 3.5 s', (total, shown) => {
    render(<BanknoteRain total={total} onDone={() => undefined} random={sequence(0.3)} />);
    const amount = screen.getByTestId('banknote-rain-amount');
    expect(amount.textContent).toBe('0 ج.س');
    act(() => vi.advanceTimersByTime(3_600));
    expect(amount.textContent).toBe(shown);
  });
});
