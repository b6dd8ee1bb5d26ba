/*
 * Checks two promises of a screen's messages: they disappear when their screen unmounts, and they
 * stand clear of the button that raised them. A small screen component passes its pressed button
 * to `show`, and the tests read the resulting toast and the clearance set on its wrapper.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useScreenMessages } from './screen-messages';

afterEach(cleanup);

/** A screen with a button low or high on the screen that raises a message. */
function Screen({ name, buttonTop }: { name: string; buttonTop: number }) {
  const messages = useScreenMessages();
  return (
    <section>
      <button
        type="button"
        ref={(button) => {
          // The rectangle is fixed by hand, so the measured position depends on `buttonTop` and
          // not on any layout.
          if (button) button.getBoundingClientRect = () => new DOMRect(0, buttonTop, 100, 40);
        }}
        onClick={(event) => messages.show(`رسالة ${name}`, event.currentTarget)}
      >
        {name}
      </button>
      {messages.host}
    </section>
  );
}

function TwoScreens() {
  const [first, setFirst] = useState(true);
  // The different keys make React unmount the first screen instead of updating it, which runs the
  // hook's cleanup.
  return (
    <>
      {first ? <Screen key="1" name="الأولى" buttonTop={700} /> : <Screen key="2" name="الثانية" buttonTop={100} />}
      <button type="button" onClick={() => setFirst(false)}>
        انتقال
      </button>
    </>
  );
}

function toasterOf(text: string): HTMLElement | null {
  return screen.getByText(text).closest('[data-sonner-toaster]');
}

describe('useScreenMessages', () => {
  it("goes with its screen: the next screen never shows the previous screen's message", async () => {
    render(<TwoScreens />);
    act(() => screen.getByRole('button', { name: 'الأولى' }).click());
    expect(await screen.findByText('رسالة الأولى')).toBeTruthy();

    act(() => screen.getByRole('button', { name: 'انتقال' }).click());

    // The wait is shorter than sonner's default display time, so the message must go by dismissal,
    // not by expiring.
    await waitFor(() => expect(screen.queryByText('رسالة الأولى')).toBeNull(), { timeout: 1000 });
    act(() => screen.getByRole('button', { name: 'الثانية' }).click());
    expect(await screen.findByText('رسالة الثانية')).toBeTruthy();
  });

  // For a top of 780 in a window 852 high, the clearance is 72 + 12 = 84 px; the other two buttons
  // leave it at 16.
  it.each([
    // Where the message would stand at the foot, the button is: it stands 12 px above it.
    ['at the foot of the screen', 780, 852 - 780 + 12],
    // Free of the message at the foot: it stays there, 16 px up.
    ['low on the screen', 600, 16],
    ['high on the screen', 100, 16],
  ])('stands at the bottom, above the button that answers it (%s)', async (_name, top, clearance) => {
    // The height must be set before the click, because `show` measures at once.
    Object.defineProperty(window, 'innerHeight', { value: 852, configurable: true });
    const { container } = render(<Screen name="زر" buttonTop={top} />);
    act(() => screen.getByRole('button', { name: 'زر' }).click());
    await screen.findByText('رسالة زر');
    expect(toasterOf('رسالة زر')?.getAttribute('data-y-position')).toBe('bottom');
    const host = container.querySelector<HTMLElement>('.screen-messages')!;
    // No least clearance is passed to the hook, so the property is a plain pixel length without a
    // `max()` around it.
    expect(host.style.getPropertyValue('--screen-message-clearance')).toBe(`${clearance}px`);
  });
});
