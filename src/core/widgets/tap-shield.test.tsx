/*
 * Checks that closing a sheet raises a shield that swallows taps for `TAP_SHIELD_MS`, and that
 * another close restarts that time. Fake timers move the clock, so both sides of the deadline can
 * be tested exactly.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModalSheetHost, showModalSheet } from './modal-sheet-host';
import { isTapShieldRaised, lowerTapShield, TAP_SHIELD_MS } from './tap-shield';

// The next test starts with the shield down and real timers, even if an assertion failed midway.
afterEach(() => {
  lowerTapShield();
  cleanup();
  vi.useRealTimers();
});

/** A screen with a button beneath, and the sheet host above it. */
function screenWithSheet() {
  const beneath = vi.fn();
  render(
    <>
      <button type="button" onClick={beneath}>
        تحت
      </button>
      <ModalSheetHost />
    </>,
  );
  let saved = 0;
  act(() => {
    void showModalSheet<number>((close) => (
      <button type="button" onClick={() => close(++saved)}>
        حفظ
      </button>
    ));
  });
  // `saves` is a function so that it reads the count at the time of the call; a plain number would
  // stay 0.
  return { beneath, saves: () => saved };
}

describe('tap shield after a sheet closes', () => {
  it('holds back taps for a moment, then lets them through', () => {
    // Fake timers must be in place before the sheet closes, or the shield's countdown would run on
    // the real clock.
    vi.useFakeTimers();
    const { beneath, saves } = screenWithSheet();
    fireEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    expect(saves()).toBe(1);
    expect(isTapShieldRaised()).toBe(true);

    // The second half of a double tap lands where the save button stood: on the shield.
    const shield = document.querySelector('[data-testid="tap-shield"]')!;
    for (const type of ['pointerdown', 'mousedown', 'click'] as const) {
      // Only a cancelable event can report `defaultPrevented`, so the flag is needed for the check
      // to mean anything.
      const event = new MouseEvent(type, { bubbles: true, cancelable: true });
      shield.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
    }
    expect(beneath).not.toHaveBeenCalled();

    // One millisecond short of the limit the shield is still up; the last one lowers it.
    act(() => vi.advanceTimersByTime(TAP_SHIELD_MS - 1));
    expect(isTapShieldRaised()).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(isTapShieldRaised()).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'تحت' }));
    expect(beneath).toHaveBeenCalledTimes(1);
  });

  // The check at 600 ms after the first close is only 300 ms after the second, so a countdown that
  // had not restarted would already have ended. At 400 ms after the second close it is down.
  it('a second close starts the moment again', () => {
    vi.useFakeTimers();
    screenWithSheet();
    fireEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    act(() => vi.advanceTimersByTime(300));
    act(() => {
      void showModalSheet<number>((close) => (
        <button type="button" onClick={() => close(1)}>
          ثاني
        </button>
      ));
    });
    // `fireEvent` dispatches straight on the button, so the shield still raised by the first close
    // does not intercept it.
    fireEvent.click(screen.getByRole('button', { name: 'ثاني' }));
    act(() => vi.advanceTimersByTime(300));
    expect(isTapShieldRaised()).toBe(true);
    act(() => vi.advanceTimersByTime(100));
    expect(isTapShieldRaised()).toBe(false);
  });
});
