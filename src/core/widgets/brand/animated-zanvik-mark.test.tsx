/*
 * Runs the animated mark on a fake clock and reads its state from the drawn SVG: the number of
 * rects and the radius of the circle. Each test first fixes the reduced-motion answer, because the
 * component reads it once, on mounting.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimatedZanvikMark } from './animated-zanvik-mark';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, so pending frames are cancelled on the fake clock that issued them.
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Gives 0 while the dot has no circle in the SVG.
 */
const dotRadius = () => Number(screen.getByTestId('zanvik-mark').querySelector('circle')?.getAttribute('r') ?? 0);
const squareCount = () => screen.getByTestId('zanvik-mark').querySelectorAll('rect').length;

function stubReducedMotion(reduce: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduce && query.includes('reduce'), media: query }));
}

describe('AnimatedZanvikMark', () => {
  it('pops the squares in, lands the dot, then swells the dot once per idle cycle', async () => {
    stubReducedMotion(false);
    render(<AnimatedZanvikMark size={28} color="#fff" dotColor="#fff" />);
    expect(squareCount()).toBe(0);
    await advance(1200);
    expect(squareCount()).toBe(3);
    expect(dotRadius()).toBe(8);
    // Lands near 0.8 of the idle cycle, inside the 0.72 to 0.86 swell, whose peak radius is 8 x
    // 1.28 = 10.24.
    await advance(5000 * 0.79);
    expect(dotRadius()).toBeGreaterThan(10);
    await advance(5000 * 0.2);
    expect(dotRadius()).toBeCloseTo(8);
    await advance(5000 * 0.8);
    expect(dotRadius()).toBeGreaterThan(8);
  });

  it('stands whole and still when the system asks for reduced motion', async () => {
    stubReducedMotion(true);
    render(<AnimatedZanvikMark size={28} color="#fff" dotColor="#fff" />);
    await advance(20);
    expect(squareCount()).toBe(3);
    expect(dotRadius()).toBe(8);
    await advance(5000 * 0.79);
    expect(dotRadius()).toBe(8);
  });
});
