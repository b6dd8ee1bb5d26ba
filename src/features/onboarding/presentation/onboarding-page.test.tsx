/*
 * Drives the rendered onboarding page by button clicks and pointer events, and checks what the
 * user would see and what gets stored. `show` renders the page with an in-memory store and a mock
 * `navigate`; `swipe` plays one complete drag on the pager. Where the page stands is read from its
 * accessible region and the main button's text, not from component state. Finishing is
 * asynchronous, so the tests wait for the navigation before they look at the store.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRoute } from '../../../core/router/app-route';
import { InMemoryPreferencesStore } from '../../../platform/preferences/in-memory-preferences-store';
import { OnboardingPage } from './onboarding-page';

afterEach(cleanup);

/**
 * `main` is a function because the button's label changes on the last page; it queries afresh and
 * accepts either label.
 */
function show(store = new InMemoryPreferencesStore()) {
  const navigate = vi.fn();
  render(<OnboardingPage navigate={navigate} preferences={() => store} />);
  return { navigate, store, main: () => screen.getByRole('button', { name: /التالي|ابدأ/ }) };
}

/**
 * Two moves: the first sets the direction, the second the final distance. `swipe(120)` passes
 * through 60 px across and 2 down, so it counts as horizontal and ends beyond the 48 px threshold;
 * `swipe(20)` is also horizontal but too short to turn the page.
 */
function swipe(dx: number) {
  const pager = screen.getByTestId('onboarding-pager');
  fireEvent.pointerDown(pager, { pointerId: 1, clientX: 200, clientY: 300 });
  fireEvent.pointerMove(pager, { pointerId: 1, clientX: 200 + dx / 2, clientY: 302 });
  fireEvent.pointerMove(pager, { pointerId: 1, clientX: 200 + dx, clientY: 303 });
  fireEvent.pointerUp(pager, { pointerId: 1, clientX: 200 + dx, clientY: 303 });
}

/** The one page not hidden from assistive technology is the one shown. */
const currentTitle = () => screen.getByRole('region').getAttribute('aria-label');

describe('OnboardingPage', () => {
  it('steps through the three pages and finishes with "ابدأ", leading to the login screen', async () => {
    const { navigate, store, main } = show();
    expect(currentTitle()).toBe('مرحباً بك في زانفيك');
    await userEvent.click(main());
    expect(currentTitle()).toBe('امسح وبِع بسرعة');
    await userEvent.click(main());
    expect(currentTitle()).toBe('تقارير لحظية');
    expect(main().textContent).toBe('ابدأ');
    await userEvent.click(main());
    await waitFor(() => expect(navigate).toHaveBeenCalledExactlyOnceWith(AppRoute.login));
    expect(store.texts.get('seenOnboarding')).toBe('true');
  });

  it('finishes from the first page with "تخطي"', async () => {
    const { navigate, store } = show();
    await userEvent.click(screen.getByRole('button', { name: 'تخطي' }));
    await waitFor(() => expect(navigate).toHaveBeenCalledExactlyOnceWith(AppRoute.login));
    expect(store.texts.get('seenOnboarding')).toBe('true');
  });

  it('turns pages by swiping, right to left: a drag to the right brings the next page', () => {
    const { main } = show();
    swipe(120);
    swipe(120);
    expect(currentTitle()).toBe('تقارير لحظية');
    expect(main().textContent).toBe('ابدأ');
    swipe(-120);
    expect(currentTitle()).toBe('امسح وبِع بسرعة');
    expect(main().textContent).toBe('التالي');
    swipe(20);
    expect(currentTitle()).toBe('امسح وبِع بسرعة');
  });

  it('stores the flag once and leaves once when "ابدأ" is pressed twice quickly', async () => {
    const store = new InMemoryPreferencesStore();
    const setBool = vi.spyOn(store, 'setBool');
    const { navigate, main } = show(store);
    swipe(120);
    swipe(120);
    // Both clicks happen in one synchronous `act`, so the second does not depend on the button
    // having been rendered disabled. The cubit sets `processing` before its first await, and that
    // check drops the second press.
    act(() => {
      main().click();
      main().click();
    });
    await waitFor(() => expect(navigate).toHaveBeenCalledTimes(1));
    expect(setBool).toHaveBeenCalledTimes(1);
  });
});
