/*
 * Checks that an open menu is placed again after a window resize, and that choosing an entry
 * closes it. Window size and button position are both faked, so the expected offsets are exact.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PopupMenu } from './popup-menu';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The properties stay configurable so that a later call can redefine them. act lets React apply
 * the state set by the resize listener before the checks run.
 */
function resizeTo(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  act(() => {
    window.dispatchEvent(new Event('resize'));
  });
}

describe('popup menu', () => {
  it('an open list follows its button when the window changes size', () => {
    resizeTo(393, 852);
    render(<PopupMenu label="خيارات" entries={[{ label: 'حذف', danger: true, onSelect: () => undefined }]} />);
    const button = screen.getByRole('button', { name: 'خيارات' });
    // In the upper half of the tall window, the list hangs under the button.
    let rect = { top: 300, bottom: 340, left: 40, right: 80, width: 40, height: 40, x: 40, y: 300 };
    // Reads rect at call time, so reassigning the variable later moves the button.
    vi.spyOn(button, 'getBoundingClientRect').mockImplementation(() => ({ ...rect, toJSON: () => rect }) as DOMRect);
    fireEvent.click(button);
    const list = screen.getByRole('menu');
    expect(list.style.top).toBe('340px');

    // Turned on its side the button sits in the lower half: the list now stands over it.
    rect = { ...rect, top: 250, bottom: 290, left: 500, right: 540, x: 500, y: 250 };
    // The button's middle is now 270, past half of 393, so the list is placed by its bottom edge:
    // 393 - 250 = 143.
    resizeTo(852, 393);
    expect(list.style.top).toBe('');
    expect(list.style.bottom).toBe(`${393 - 250}px`);
    expect(list.style.left).toBe('500px');

    fireEvent.click(screen.getByRole('menuitem', { name: 'حذف' }));
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
