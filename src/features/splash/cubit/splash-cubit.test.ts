/*
 * Checks how the splash decision picks onboarding, home or login, and when it publishes the
 * result. A real cubit runs over an in-memory store and a stubbed session check, with fake timers
 * standing in for the 1400 ms delay. The tests start the decision, move the clock, and then
 * compare whole SplashState values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoute } from '../../../core/router/app-route';
import { InMemoryPreferencesStore } from '../../../platform/preferences/in-memory-preferences-store';
import type { PreferencesStore } from '../../../platform/preferences/preferences-store';
import { SplashCubit } from './splash-cubit';
import { SplashState } from './splash-state';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Throws when called, not when a value is read. The cubit calls the factory inside its async
 * decide(), so the throw becomes a rejection that checkAndNavigate catches.
 */
const failingStore = (): PreferencesStore => {
  throw new Error('preferences unavailable');
};

/**
 * Covers the later failure: the store opens, but reading the flag rejects.
 */
class UnreadableStore extends InMemoryPreferencesStore {
  override getBool(): Promise<boolean | null> {
    return Promise.reject(new Error('disk error'));
  }
}

const noPrefs: Record<string, string> = {};

describe('SplashCubit.checkAndNavigate', () => {
  // The first two rows have a session yet expect onboarding, which pins the order of the checks:
  // the flag is read first, and a value other than true ends the decision there.
  it.each([
    { name: 'a first start, even with a session', prefs: noPrefs, token: true, target: AppRoute.onboarding },
    { name: 'onboarding stored as not seen', prefs: { seenOnboarding: 'false' }, token: true, target: AppRoute.onboarding },
    { name: 'a stored session', prefs: { seenOnboarding: 'true' }, token: true, target: AppRoute.home },
    { name: 'no session', prefs: { seenOnboarding: 'true' }, token: false, target: AppRoute.login },
  ])('chooses the target for $name', async ({ prefs, token, target }) => {
    const hasSession = vi.fn(() => Promise.resolve(token));
    const cubit = new SplashCubit(hasSession, () => new InMemoryPreferencesStore(prefs));
    // Awaiting here would hang, because the delay's timer is faked and fires only when the next
    // line moves the clock.
    const done = cubit.checkAndNavigate();
    await vi.advanceTimersByTimeAsync(1400);
    await done;
    expect(cubit.state).toEqual(new SplashState(false, target));
    // The session is not asked about while the onboarding is still due.
    expect(hasSession).toHaveBeenCalledTimes(target === AppRoute.onboarding ? 0 : 1);
  });

  // The first two rows offer a valid session, so login can come only from the catch branch. The
  // third marks onboarding as seen so that the session check is reached at all.
  it.each([
    { name: 'the preferences cannot be opened', prefs: failingStore, token: () => Promise.resolve(true) },
    {
      name: 'the preferences cannot be read',
      prefs: () => new UnreadableStore(),
      token: () => Promise.resolve(true),
    },
    {
      name: 'the session store fails',
      prefs: () => new InMemoryPreferencesStore({ seenOnboarding: 'true' }),
      token: () => Promise.reject(new Error('secure storage locked')),
    },
  ])('goes to the login screen when $name', async ({ prefs, token }) => {
    const cubit = new SplashCubit(token, prefs);
    const done = cubit.checkAndNavigate();
    await vi.advanceTimersByTimeAsync(1400);
    await done;
    expect(cubit.state).toEqual(new SplashState(false, AppRoute.login));
  });

  it('stays loading with no target for the first 1400 ms', async () => {
    const cubit = new SplashCubit(
      () => Promise.resolve(true),
      () => new InMemoryPreferencesStore({ seenOnboarding: 'true' }),
    );
    // The loading state is emitted before the first await, so it can be checked with no clock
    // movement. The steps of 1399 and 1 then pin the end of the delay to exactly 1400 ms.
    void cubit.checkAndNavigate();
    expect(cubit.state).toEqual(new SplashState(true, null));
    await vi.advanceTimersByTimeAsync(1399);
    expect(cubit.state).toEqual(new SplashState(true, null));
    await vi.advanceTimersByTimeAsync(1);
    expect(cubit.state).toEqual(new SplashState(false, AppRoute.home));
  });

  it('clears the target once, keeping the loading flag', async () => {
    const cubit = new SplashCubit(() => Promise.resolve(false), () => new InMemoryPreferencesStore());
    const states: SplashState[] = [];
    cubit.subscribe((s) => states.push(s));
    cubit.clearNavigationTarget();
    // Still empty for two reasons: subscribing does not replay the current state, and clearing a
    // target that is already null emits nothing.
    expect(states).toEqual([]);
    const done = cubit.checkAndNavigate();
    await vi.advanceTimersByTimeAsync(1400);
    await done;
    cubit.clearNavigationTarget();
    cubit.clearNavigationTarget();
    // Three states for four calls after subscribing: the run emits two, the first clear after it
    // emits the third, and the second clear finds null and returns.
    expect(states).toEqual([new SplashState(true, null), new SplashState(false, AppRoute.onboarding), new SplashState(false, null)]);
  });
});
