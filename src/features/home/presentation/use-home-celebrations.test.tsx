/*
 * Drives useHomeCelebrations through a small component and a scripted dashboard, and checks the
 * dialogs, haptics and navigation that result. A test calls visit to mount the screen, then load
 * to play one dashboard load, and reads the outcome from the document. Motion is reduced by
 * default so that dialogs open and close at once; the tests about animation turn it on and move a
 * fake clock by hand. Milestone memory outlives a mounted screen, so tests that name a visit use
 * keys of their own.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Cubit } from '../../../core/bloc/cubit';
import { AppRoute } from '../../../core/router/app-route';
import { OccasionService, OccasionType, type Occasion } from '../../../core/services/occasion-service';
import { FakeHaptics } from '../../../platform/audio/fake-haptics';
import { InMemoryPreferencesStore } from '../../../platform/preferences/in-memory-preferences-store';
import { OCCASION_THEMES } from '../widgets/occasion-theme';
import { useHomeCelebrations, type HomeCelebrationsOptions } from './use-home-celebrations';

afterEach(cleanup);

/**
 * The state the hook reads: the loading flag and both totals go into the milestone check, the name
 * into the greeting.
 */
interface Figures {
  readonly isLoading: boolean;
  readonly todaySalesTotal: number;
  readonly yesterdaySalesTotal: number;
  readonly userName: string;
}

/** A dashboard holder whose states the test publishes. */
class ScriptedDashboard extends Cubit<Figures> {
  /**
   * Stays false until load runs, so mounting with the initial zeros triggers no check although
   * isLoading is already false.
   */
  hasLoaded = false;

  constructor() {
    super({ isLoading: false, todaySalesTotal: 0, yesterdaySalesTotal: 0, userName: '' });
  }

  publish(changes: Partial<Figures>): void {
    // act lets React finish the resulting updates before the next line, so tests can assert
    // straight after a publish. Fields not named keep their value: a name given in one load is
    // still there in the next.
    act(() => this.emit({ ...this.state, ...changes }));
  }

  /** One dashboard load ending with the given figures. */
  load(changes: Partial<Figures>): void {
    // The hook looks for a load that has just ended, so the loading state has to be published
    // first; a load with an unchanged total would otherwise go unnoticed.
    this.publish({ isLoading: true });
    // Set before the closing state goes out, so whoever is notified of that state already reads
    // true.
    this.hasLoaded = true;
    this.publish({ ...changes, isLoading: false });
  }
}

function Dashboard({ dashboard, options }: { dashboard: ScriptedDashboard; options: HomeCelebrationsOptions }) {
  return <main>{useHomeCelebrations(dashboard, options)}</main>;
}

/**
 * Passing a dashboard of one's own allows loads to end before the screen mounts. By default each
 * visit gets a fresh one.
 */
function visit(options: Partial<HomeCelebrationsOptions> = {}, dashboard = new ScriptedDashboard()) {
  const haptics = new FakeHaptics();
  const open = vi.fn();
  const full: HomeCelebrationsOptions = {
    // No occasion by default, so a dialog found in the milestone tests can only be the
    // celebration. The options spread last override this and the other defaults.
    checkOccasion: () => Promise.resolve(null),
    open,
    haptics,
    reducedMotion: true,
    ...options,
  };
  // StrictMode mounts the effects twice, so the subscription and the frame request must survive
  // being torn down and set up again.
  const view = render(
    <StrictMode>
      <Dashboard dashboard={dashboard} options={full} />
    </StrictMode>,
  );
  return { dashboard, haptics, open, view };
}

describe('milestone celebration', () => {
  it('stays away when the target was already reached as the screen opened', () => {
    const { dashboard, haptics } = visit();
    // The first load of a visit only sets the starting point. 130,000 is already past the target,
    // so the growth to 160,000 is no crossing.
    dashboard.load({ todaySalesTotal: 130000, userName: 'سارة' });
    dashboard.load({ todaySalesTotal: 160000 });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(haptics.heavyImpacts).toBe(0);
  });

  it('opens once when a later load crosses the target, with the name and the total', () => {
    const { dashboard, haptics } = visit();
    // A status change before the first load is no check: the zeros are not today's figures.
    dashboard.publish({ userName: 'سارة' });
    // Yesterday's 40,000 stays in the state for the loads that follow; against it 45,000 is still
    // short of the target and 52,340.9 is past it.
    dashboard.load({ todaySalesTotal: 45000, yesterdaySalesTotal: 40000 });
    expect(screen.queryByRole('dialog')).toBeNull();
    dashboard.load({ todaySalesTotal: 52340.9 });

    const dialog = screen.getByRole('dialog', { name: 'مبروووك يا سارة' });
    // The fraction is cut off, not rounded: 52,340.9 would otherwise read 52,341.
    expect(dialog.textContent).toContain('52,340 ج.س');
    expect(dialog.textContent).toContain('كسرت هدف اليوم');
    expect(screen.queryByTestId('confetti-canvas')).toBeNull();
    expect(haptics.heavyImpacts).toBe(1);

    fireEvent.click(screen.getByRole('button', { name: 'نواصل البيع' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Still the same visit, so a higher total after the celebration must open nothing, and the
    // count of heavy impacts stays at one.
    dashboard.load({ todaySalesTotal: 90000 });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(haptics.heavyImpacts).toBe(1);
  });

  it('keeps the visit across a rebuild of the screen (a pushed screen closed), not across visits', () => {
    // The hook keeps its trackers in a module-level map, so a key used here is remembered for the
    // later tests in this file. Reusing it elsewhere would carry this test's loads along.
    const before = visit({ visitKey: 'home-entry-1' });
    before.dashboard.load({ todaySalesTotal: 60000 });
    before.view.unmount();
    // The dashboard comes back with a new state holder after the scan screen.
    const after = visit({ visitKey: 'home-entry-1' });
    // This is the new holder's first load, yet it counts as a crossing because the tracker found
    // under the same key already saw 60,000.
    after.dashboard.load({ todaySalesTotal: 100500 });
    expect(screen.getByRole('dialog', { name: 'مبروووك!' })).toBeTruthy();
    after.view.unmount();

    // A new key gets a new tracker, so the same 100,500 is now the starting point and not a
    // crossing.
    const next = visit({ visitKey: 'home-entry-2' });
    next.dashboard.load({ todaySalesTotal: 100500 });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('checks a load that ended before the screen watched it, whatever the order', () => {
    const before = visit({ visitKey: 'home-entry-fast' });
    before.dashboard.load({ todaySalesTotal: 60000 });
    before.view.unmount();
    // Back from the scan screen on a fast database: the new holder's first load ended before the effects ran.
    const loaded = new ScriptedDashboard();
    // Nobody is subscribed yet. When the screen mounts, the hook finds hasLoaded true and
    // isLoading false and checks this state at once, with no event to wait for.
    loaded.load({ todaySalesTotal: 100500, userName: 'سارة' });
    const after = visit({ visitKey: 'home-entry-fast' }, loaded);
    expect(screen.getByRole('dialog', { name: 'مبروووك يا سارة' })).toBeTruthy();
    after.dashboard.load({ todaySalesTotal: 120000 });
    // StrictMode runs the mounting effect twice, so the early load is checked twice, and 120,000
    // is checked after it. All of that must still leave a single dialog.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    after.view.unmount();

    // A first visit whose only load ended early sets the starting point, then a crossing is celebrated.
    const early = new ScriptedDashboard();
    early.load({ todaySalesTotal: 40000 });
    const first = visit({ visitKey: 'home-entry-early' }, early);
    expect(screen.queryByRole('dialog')).toBeNull();
    first.dashboard.load({ todaySalesTotal: 100000 });
    expect(screen.getByRole('dialog', { name: 'مبروووك!' })).toBeTruthy();
  });

  it('greets without a name when the session has none, and goes with the screen', () => {
    const { dashboard, view } = visit();
    dashboard.load({ todaySalesTotal: 10 });
    dashboard.load({ todaySalesTotal: 100000 });
    expect(screen.getByRole('dialog', { name: 'مبروووك!' })).toBeTruthy();
    view.unmount();
    // Searched in the whole document, so a dialog rendered outside the screen's own container
    // would be found too.
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('counts the amount up from 82 % of the total when motion is allowed', () => {
    // The clocks behind the animation are faked together, so frames, timers and performance.now
    // advance in step. Promises keep running as usual.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'clearTimeout'] });
    // Without a drawing context the confetti canvas is still rendered, which is all this test
    // looks for.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    try {
      // A constant random source makes the confetti the same on every run.
      const { dashboard } = visit({ reducedMotion: false, random: () => 0.5 });
      dashboard.load({ todaySalesTotal: 1 });
      dashboard.load({ todaySalesTotal: 200000 });
      const amount = () => screen.getByTestId('milestone-amount').textContent;
      // The starting amount before the clock moves: 200,000 × 0.82 = 164,000.
      expect(amount()).toBe('164,000 ج.س');
      expect(screen.getByTestId('confetti-canvas')).toBeTruthy();
      act(() => vi.advanceTimersByTime(700));
      // Dropping everything but digits removes the thousands comma and the unit, so "190,000 ج.س"
      // becomes 190000.
      const halfway = Number(amount()!.replace(/\D/g, ''));
      // Ease-out: past the linear midpoint (182,000) halfway through, not there yet.
      expect(halfway).toBeGreaterThan(182000);
      expect(halfway).toBeLessThan(200000);
      // Now 1,500 ms in all, past the end of the count, which must rest on the exact total.
      act(() => vi.advanceTimersByTime(800));
      expect(amount()).toBe('200,000 ج.س');
    } finally {
      // Runs even when an expectation throws; otherwise the fake clocks and the canvas stub would
      // leak into the tests after this one.
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });
});

describe('occasion pop-up', () => {
  // The expected screens are those of occasionRoute. Ramadan has no row because its route is null;
  // the next test covers it.
  it.each([
    [OccasionType.mawlid, AppRoute.inventory],
    [OccasionType.whiteFriday, AppRoute.inventory],
    [OccasionType.msmeDay, AppRoute.reports],
    [OccasionType.mensDay, AppRoute.reports],
  ])('%s: the button closes the card, then opens its screen', async (type, route) => {
    const { open, haptics } = visit({ checkOccasion: () => Promise.resolve({ type }) });
    const theme = OCCASION_THEMES[type];
    // The card appears only after a frame and the answer of the check, so the dialog is waited
    // for. Its name is the two headline halves joined without a separator.
    const dialog = await screen.findByRole('dialog', { name: theme.headlineStart + theme.headlineEnd });
    expect(dialog.textContent).toContain(theme.dateLine);
    expect(dialog.textContent).toContain(theme.body);
    await waitFor(() => expect(haptics.mediumImpacts).toBe(1));
    fireEvent.click(screen.getByRole('button', { name: theme.ctaLabel }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Exactly one call: neither the second StrictMode mount nor the closing of the card may open
    // the screen again.
    expect(open).toHaveBeenCalledExactlyOnceWith(route);
  });

  it('Ramadan\'s button only closes; the close button, "لاحقاً", the backdrop and Escape dismiss', async () => {
    // Each way out needs a fresh card, so every pass mounts its own visit and unmounts it at the
    // end; the shared cleanup runs only after the whole test.
    for (const dismiss of ['فعّل وضع رمضان', 'إغلاق', 'لاحقاً', 'backdrop', 'Escape']) {
      const { open, view } = visit({ checkOccasion: () => Promise.resolve({ type: OccasionType.ramadan }) });
      await screen.findByRole('dialog', { name: 'رمضان كريم.' });
      if (dismiss === 'Escape') {
        // The card takes the focus, so the key reaches it.
        await waitFor(() => expect(document.activeElement?.className).toContain('occasion-popup__card'));
        fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
      }
      else fireEvent.click(dismiss === 'backdrop' ? screen.getByTestId('occasion-backdrop') : screen.getByRole('button', { name: dismiss }));
      expect(screen.queryByRole('dialog')).toBeNull();
      // Holds for Ramadan's own button as well: its route is null, so the pop-up is given no
      // action to run.
      expect(open).not.toHaveBeenCalled();
      view.unmount();
    }
  });

  it('springs in and runs the action only after the card has shrunk away', async () => {
    // setTimeout stays real here; the animation is moved by frames and performance.now alone.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    try {
      const { open } = visit({ reducedMotion: false, checkOccasion: () => Promise.resolve({ type: OccasionType.whiteFriday }) });
      // The check starts after the first frame.
      await act(async () => vi.advanceTimersByTime(16));
      expect(screen.getByRole('dialog')).toBeTruthy();
      const card = () => document.querySelector<HTMLElement>('.occasion-popup__card')!;
      // The character class admits e and the minus sign because a very small scale may be written
      // as 1e-7. If the style holds no scale, the result is NaN and the comparisons below fail.
      const scale = () => Number(/scale\(([\d.e-]+)\)/.exec(card().style.transform)?.[1]);
      // The spring overshoots 1 on its way in and settles there.
      let peak = 0;
      // Steps of 16 ms sample the scale frame by frame: 94 steps, 1,504 ms. One single jump would
      // land on the settled value and miss the overshoot.
      for (let ms = 0; ms < 1500; ms += 16) {
        act(() => vi.advanceTimersByTime(16));
        peak = Math.max(peak, scale());
      }
      expect(peak).toBeGreaterThan(1.1);
      expect(scale()).toBe(1);
      expect(card().style.opacity).toBe('1');

      fireEvent.click(screen.getByRole('button', { name: 'جهّز عروضك' }));
      // 100 ms after the click the card is still shrinking, so the route must not have opened yet.
      // At 220 ms, after the next advance, the exit is over and the action has run.
      act(() => vi.advanceTimersByTime(100));
      expect(open).not.toHaveBeenCalled();
      expect(scale()).toBeLessThan(1);
      act(() => vi.advanceTimersByTime(120));
      expect(open).toHaveBeenCalledExactlyOnceWith(AppRoute.inventory);
      expect(screen.queryByRole('dialog')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows once a day across visits, through the real mark', async () => {
    const prefs = new InMemoryPreferencesStore();
    // Months count from 0, so this is 19 November 2026 at 9:00. Both visits share one store and
    // one fixed time, so the mark written by the first is the one the second meets.
    const checkOccasion = (): Promise<Occasion | null> => OccasionService.checkAndMark(new Date(2026, 10, 19, 9), prefs);
    const first = visit({ checkOccasion });
    await screen.findByRole('dialog', { name: 'تحية للرجال الشايلين.' });
    first.view.unmount();
    visit({ checkOccasion });
    await act(() => Promise.resolve());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows nothing when the check fails or the screen has gone', async () => {
    visit({ checkOccasion: () => Promise.reject(new Error('storage gone')) });
    await act(() => Promise.resolve());
    expect(screen.queryByRole('dialog')).toBeNull();
    // Unmounts the first visit in the middle of the test, so that the second one starts on an
    // empty document.
    cleanup();

    let answer: (o: Occasion) => void = () => {};
    const { view } = visit({ checkOccasion: () => new Promise((resolve) => (answer = resolve)) });
    view.unmount();
    await act(async () => answer({ type: OccasionType.mawlid }));
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });
});
