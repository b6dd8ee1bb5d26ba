/*
 * Runs the splash sequence with a real cubit and cue player on a faked clock, and checks when it
 * navigates, how often, and what is left after disposal. Two timelines meet in these cases: the
 * decision at 1400 ms and the animation of 4000 ms plus a 350 ms pause. Times are given from the
 * start of the test, with some slack because the animation waits for its first frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoute } from '../../../core/router/app-route';
import { FakeAudioPlatform } from '../../../platform/audio/fake-audio-platform';
import { FakeHaptics } from '../../../platform/audio/fake-haptics';
import { InMemoryPreferencesStore } from '../../../platform/preferences/in-memory-preferences-store';
import { SplashCubit } from '../cubit/splash-cubit';
import { SplashCuePlayer } from './splash-cue-player';
import { SplashSequence } from './splash-sequence';

let startedAt = 0;
beforeEach(() => {
  vi.useFakeTimers();
  // Read after the clock is faked, since Date is frozen from then on and at() measures against it.
  startedAt = Date.now();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Moves the clock to `ms` after the start. */
async function at(ms: number) {
  // Converts an absolute time into a step: at(4300) after at(2000) advances 2300 ms. Times within
  // a test must therefore not go backwards.
  await vi.advanceTimersByTimeAsync(startedAt + ms - Date.now());
}

/**
 * Returns with the sequence already started: the decision is running, but the first animation
 * frame has not come yet. By default a session exists, so the target is home.
 */
function start(options: { reducedMotion?: boolean; token?: boolean } = {}) {
  const audio = new FakeAudioPlatform();
  const haptics = new FakeHaptics();
  const cubit = new SplashCubit(
    () => Promise.resolve(options.token ?? true),
    () => new InMemoryPreferencesStore({ seenOnboarding: 'true' }),
  );
  const navigate = vi.fn();
  const sequence = new SplashSequence({
    cubit,
    cues: new SplashCuePlayer(audio, haptics),
    navigate,
    reducedMotion: options.reducedMotion ?? false,
  });
  sequence.start();
  return { audio, haptics, cubit, navigate, sequence };
}

describe('SplashSequence', () => {
  it('leaves 350 ms after the 4 s animation, once, for the decided target', async () => {
    const { navigate, cubit, audio, haptics } = start({ token: false });
    await at(2000);
    expect(cubit.state.targetRoute).toBe(AppRoute.login);
    await at(4300);
    expect(navigate).not.toHaveBeenCalled();
    await at(4450);
    expect(navigate).toHaveBeenCalledExactlyOnceWith(AppRoute.login);
    // Navigating clears the target in the cubit, while the sequence's own flag is what blocks a
    // second departure.
    expect(cubit.state.targetRoute).toBeNull();
    await at(8000);
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(audio.played).toHaveLength(8);
    expect(haptics.lightImpacts).toBe(2);
  });

  it('with animations disabled draws the last frame at once and leaves at the first retry after the decision', async () => {
    const { navigate, sequence, audio, haptics } = start({ reducedMotion: true });
    await at(50);
    // jumpToEnd notifies the listeners once with the end value, so all eight cues fire in that
    // single step.
    expect(sequence.position).toBe(4600);
    expect(audio.played).toHaveLength(8);
    expect(haptics.lightImpacts).toBe(2);
    // The decision has just been made, but tries come about 900, 1100, 1300 and 1500 ms after the
    // first frame, so leaving waits for the last of these.
    await at(1400);
    expect(navigate).not.toHaveBeenCalled();
    await at(1600);
    expect(navigate).toHaveBeenCalledExactlyOnceWith(AppRoute.home);
    await at(3000);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('does not leave at a tap before the decision, but at the first retry after it', async () => {
    const { navigate, sequence } = start();
    await at(500);
    sequence.tap();
    // Each early tap starts its own retry chain, so two tries fall due at 1500 ms. The first
    // navigates and the second stops at the navigated flag, as does the try after the animation.
    sequence.tap();
    await at(1450);
    expect(navigate).not.toHaveBeenCalled();
    await at(1550);
    expect(navigate).toHaveBeenCalledExactlyOnceWith(AppRoute.home);
    await at(5000);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('leaves at once at a tap after the decision, before the animation ends', async () => {
    const { navigate, sequence } = start();
    await at(2000);
    sequence.tap();
    // No clock movement is needed: with a target present, tap() navigates synchronously.
    expect(navigate).toHaveBeenCalledExactlyOnceWith(AppRoute.home);
    sequence.tap();
    await at(5000);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('does nothing more once disposed: no navigation, no sound, players freed', async () => {
    const { navigate, sequence, audio } = start();
    // At 700 ms the position is just under 805 (700 / 4000 × 4600), past the pop at 640 and short
    // of the one at 830, hence one sound. The tap then leaves a retry timer pending that dispose
    // has to clear.
    await at(700);
    sequence.tap();
    sequence.dispose();
    await at(6000);
    expect(navigate).not.toHaveBeenCalled();
    expect(audio.played).toHaveLength(1);
    expect(audio.players.every((p) => p.released)).toBe(true);
  });

  it('does not decide twice when a page starts a second sequence over the same cubit', async () => {
    const first = start();
    // Spied on after the first start, so it counts only calls made from here on. Disposing the
    // sequence does not stop the cubit, whose state is still loading; the second start sees that
    // and simply waits for the same decision.
    const decide = vi.spyOn(first.cubit, 'checkAndNavigate');
    first.sequence.dispose();
    const navigate = vi.fn();
    const second = new SplashSequence({
      cubit: first.cubit,
      cues: new SplashCuePlayer(new FakeAudioPlatform(), new FakeHaptics()),
      navigate,
      reducedMotion: false,
    });
    second.start();
    expect(decide).not.toHaveBeenCalled();
    await at(4500);
    expect(navigate).toHaveBeenCalledExactlyOnceWith(AppRoute.home);
    expect(first.navigate).not.toHaveBeenCalled();
  });
});
