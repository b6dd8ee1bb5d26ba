/*
 * Checks that finishing the onboarding stores its flag once, completes even when storage fails,
 * and announces its state changes in order. In the expected states the first flag is true while a
 * finish is under way and the second once it has completed.
 */
import { describe, expect, it, vi } from 'vitest';
import { InMemoryPreferencesStore } from '../../../platform/preferences/in-memory-preferences-store';
import type { PreferencesStore } from '../../../platform/preferences/preferences-store';
import { OnboardingCubit } from './onboarding-cubit';
import { OnboardingState } from './onboarding-state';

/**
 * Opens like a working store, but each boolean write rejects.
 */
class UnwritableStore extends InMemoryPreferencesStore {
  override setBool(): Promise<void> {
    return Promise.reject(new Error('quota exceeded'));
  }
}

describe('OnboardingCubit.finishOnboarding', () => {
  it('stores the flag once when a second finish comes while the first is under way', async () => {
    const store = new InMemoryPreferencesStore();
    // Assigned only when the mocked write starts. The test calls it without awaiting first, so the
    // finish must reach the write synchronously, or this is still undefined.
    let release!: () => void;
    const setBool = vi.spyOn(store, 'setBool').mockImplementation(
      (key, value) =>
        new Promise<void>((resolve) => {
          release = () => {
            store.texts.set(key, String(value));
            resolve();
          };
        }),
    );
    const cubit = new OnboardingCubit(() => store);
    const first = cubit.finishOnboarding();
    const second = cubit.finishOnboarding();
    // Both calls have been made and the write is still pending, so the state must show work under
    // way and nothing completed.
    expect(cubit.state).toEqual(new OnboardingState(true, false));
    release();
    await Promise.all([first, second]);
    expect(setBool).toHaveBeenCalledTimes(1);
    expect(store.texts.get('seenOnboarding')).toBe('true');
    expect(cubit.state).toEqual(new OnboardingState(false, true));
  });

  it.each([
    {
      name: 'the preferences cannot be opened',
      // Here the factory itself throws, before there is a store; the other case gets a store and
      // fails at the write.
      prefs: (): PreferencesStore => {
        throw new Error('no storage');
      },
    },
    {
      name: 'storing fails',
      prefs: () => new UnwritableStore(),
    },
  ])('still completes when $name', async ({ prefs }) => {
    const cubit = new OnboardingCubit(prefs);
    await cubit.finishOnboarding();
    expect(cubit.state).toEqual(new OnboardingState(false, true));
  });

  it('clears the completed flag only when it is set', async () => {
    const cubit = new OnboardingCubit(() => new InMemoryPreferencesStore());
    const states: OnboardingState[] = [];
    cubit.subscribe((s) => states.push(s));
    // Nothing is completed yet, so this call must emit nothing: the recorded list has to begin
    // with the finish.
    cubit.clearCompletedFlag();
    await cubit.finishOnboarding();
    cubit.clearCompletedFlag();
    expect(states).toEqual([new OnboardingState(true, false), new OnboardingState(false, true), new OnboardingState(false, false)]);
  });
});
