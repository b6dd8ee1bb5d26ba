/*
 * Renders the splash page with fake sound, haptics and storage, and follows it from mount to
 * departure on a faked clock. The page's cubit decides after 1400 ms, while its sequence runs the
 * animation and calls navigate when both are done or a tap asks for it. The expected times follow
 * from those two clocks and the 200 ms retry. Most cases go through one helper that mounts under
 * StrictMode; the last renders the page itself to count commits.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoute } from '../../../core/router/app-route';
import { FakeAudioPlatform } from '../../../platform/audio/fake-audio-platform';
import { FakeHaptics } from '../../../platform/audio/fake-haptics';
import { InMemoryPreferencesStore } from '../../../platform/preferences/in-memory-preferences-store';
import { SplashPage } from './splash-page';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, while timers are still faked, so the page's disposal cancels its
  // timers and frames on the same fake clock that issued them.
  cleanup();
  vi.useRealTimers();
});

/**
 * StrictMode mounts, cleans up and mounts the effects again in development, so the "exactly once"
 * checks also prove that the second sequence does not decide or leave again. Leaving out `seen`
 * means onboarding is done.
 */
function show(options: { reducedMotion: boolean; seen?: boolean }) {
  const navigate = vi.fn();
  const onDecided = vi.fn();
  const hasSessionToken = vi.fn(() => Promise.resolve(true));
  const audio = new FakeAudioPlatform();
  const view = render(
    <StrictMode>
      <SplashPage
        hasSessionToken={hasSessionToken}
        navigate={navigate}
        onDecided={onDecided}
        audio={audio}
        haptics={new FakeHaptics()}
        preferences={() => new InMemoryPreferencesStore(options.seen === false ? {} : { seenOnboarding: 'true' })}
        reducedMotion={options.reducedMotion}
        caption="zanvik.app"
      />
    </StrictMode>,
  );
  return { navigate, onDecided, hasSessionToken, audio, view };
}

/**
 * Wrapped in act so that React work caused by the timers is flushed before the next assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('SplashPage', () => {
  it('with reduced motion shows the finished logo at once and leaves once after the decision', async () => {
    const { navigate, hasSessionToken } = show({ reducedMotion: true });
    await advance(50);
    expect(screen.getByTestId('splash-dot').getAttribute('display')).toBeNull();
    expect(screen.getByText('zanvik.app')).toBeTruthy();
    // The clock is now at 1350 ms. Tries run about 900, 1100 and 1300 ms after the first frame and
    // find no target; the one near 1500 follows the decision and leaves, within the next 300 ms.
    await advance(1300);
    expect(navigate).not.toHaveBeenCalled();
    await advance(300);
    expect(navigate).toHaveBeenCalledExactlyOnceWith(AppRoute.home);
    expect(hasSessionToken).toHaveBeenCalledTimes(1);
  });

  it('tells the target once, when decided, long before it leaves for it', async () => {
    const { navigate, onDecided } = show({ reducedMotion: false });
    await advance(1350);
    expect(onDecided).not.toHaveBeenCalled();
    await advance(100);
    expect(onDecided).toHaveBeenCalledExactlyOnceWith(AppRoute.home);
    expect(navigate).not.toHaveBeenCalled();
    // Reaches 4950 ms, past the 4000 ms animation and its 350 ms pause. Leaving clears the target,
    // and the page's subscription skips that null state, so onDecided stays at one call.
    await advance(3500);
    expect(navigate).toHaveBeenCalledExactlyOnceWith(AppRoute.home);
    expect(onDecided).toHaveBeenCalledTimes(1);
  });

  it('leaves at a tap on the screen once the target is chosen', async () => {
    const { navigate } = show({ reducedMotion: false, seen: false });
    await advance(300);
    expect(screen.getByTestId('splash-dot').getAttribute('display')).toBe('none');
    // This tap at 300 ms comes before the decision and starts a retry each 200 ms: 500, 700 and so
    // on. The one at 1300 still finds no target; the one at 1500 leaves.
    fireEvent.click(screen.getByTestId('splash-page'));
    await advance(1000);
    expect(navigate).not.toHaveBeenCalled();
    await advance(200);
    expect(navigate).toHaveBeenCalledExactlyOnceWith(AppRoute.onboarding);
  });

  it('neither leaves nor plays once it is gone', async () => {
    const { navigate, audio, view } = show({ reducedMotion: false });
    // Far enough for the first pop but not for the full set of eight cues, so an animation that
    // kept running after the unmount would show up in the count.
    await advance(700);
    view.unmount();
    await advance(6000);
    expect(navigate).not.toHaveBeenCalled();
    expect(audio.played.length).toBeLessThan(8);
    expect(audio.players.every((p) => p.released)).toBe(true);
  });

  it('animates by drawing into the logo: the ball moves while the page does not render again', async () => {
    let commits = 0;
    render(
      <Profiler id="splash" onRender={() => (commits += 1)}>
        <SplashPage
          hasSessionToken={() => Promise.resolve(true)}
          navigate={() => undefined}
          audio={new FakeAudioPlatform()}
          haptics={new FakeHaptics()}
          preferences={() => new InMemoryPreferencesStore({ seenOnboarding: 'true' })}
          reducedMotion={false}
          caption="zanvik.app"
        />
      </Profiler>,
    );
    // Lets the commits of the mount happen before the baseline is taken. The 2000 ms sampled next
    // include the decision at 1400 ms, so that must not render the page either.
    await advance(100);
    const settled = commits;
    const ball = screen.getByTestId('splash-ball');
    const poses = new Set<string | null>();
    for (let i = 0; i < 20; i++) {
      await advance(100);
      // Hidden frames collapse into one entry, so more than five entries require real movement.
      poses.add(ball.getAttribute('display') === 'none' ? 'hidden' : ball.getAttribute('transform'));
    }
    expect(poses.size).toBeGreaterThan(5);
    expect(commits).toBe(settled);
  });
});
