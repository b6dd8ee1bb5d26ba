/*
 * Opens two sheets through the module-level list that the host draws, then closes them from the
 * top down and checks what each promise resolves with.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { dismissAllModalSheets, dismissTopModalSheet, hasOpenModalSheets, ModalSheetHost, showModalSheet } from './modal-sheet-host';

afterEach(() => {
  // The list of open sheets outlives the unmounted host, so a sheet left open would be drawn in
  // the next test.
  act(() => dismissAllModalSheets());
  cleanup();
});

describe('showModalSheet', () => {
  it('draws sheets in the host, closes each once, and the top one first', async () => {
    render(<ModalSheetHost />);
    const closers: ((v: string | null) => void)[] = [];
    let first!: Promise<string | null>;
    let second!: Promise<string | null>;
    act(() => {
      first = showModalSheet<string>((close) => {
        closers[0] = close;
        return <p>أول</p>;
      });
      second = showModalSheet<string>(() => <p>ثان</p>);
    });
    expect(screen.getByText('أول')).toBeTruthy();
    expect(screen.getByText('ثان')).toBeTruthy();

    act(() => dismissTopModalSheet());
    expect(await second).toBeNull();
    expect(screen.queryByText('ثان')).toBeNull();

    // The first call takes the sheet off the list; the second no longer finds its id and returns
    // without effect, so the promise keeps the first answer.
    act(() => {
      closers[0]!('نعم');
      closers[0]!('لا');
    });
    expect(await first).toBe('نعم');
    expect(hasOpenModalSheets()).toBe(false);
  });
});
