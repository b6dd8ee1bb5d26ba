/*
 * Tests the root view through what it does to its surroundings: session checks, starts and stops
 * of the timed sync, version fetches, and the page's language and direction. Each test gets fresh
 * fakes, registered in the shared `sl` and the platform setters, and the clean-up takes them out
 * again. A test renders the view, moves the fake lifecycle or the locale, lets pending work finish
 * with `settle`, and then compares the counts from `observed`.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sl } from '../core/di/service-registry';
import { LocaleController } from '../core/localization/locale-controller';
import { AppRoute } from '../core/router/app-route';
import { AppRouter } from '../core/router/app-router';
import type { RoutePage } from '../core/router/route-pages';
import { AuthService } from '../core/services/auth-service';
import { AutoSyncService } from '../core/services/auto-sync-service';
import { RemoteConfigService } from '../core/services/remote-config-service';
import { SessionCheckResult } from '../core/services/session-check-result';
import { setAppLifecycle } from '../platform/app-lifecycle/app-lifecycle';
import { FakeAppLifecycleSource } from '../platform/app-lifecycle/fake-app-lifecycle-source';
import { setDeviceLocale } from '../platform/device-locale/device-locale';
import { FixedDeviceLocaleSource } from '../platform/device-locale/fixed-device-locale-source';
import { InMemoryPreferencesStore } from '../platform/preferences/in-memory-preferences-store';
import { setPreferences } from '../platform/preferences/preferences';
import { FakeRemoteConfigSource } from '../platform/remote-config/fake-remote-config-source';
import { TalvendoApp } from './talvendo-app';

const homeText = 'home screen';

/** The timed sync as the root view drives it: only its starts and stops are counted. */
class CountingAutoSync {
  starts = 0;
  stops = 0;
  start(): void {
    this.starts += 1;
  }
  stop(): void {
    this.stops += 1;
  }
}

let lifecycle: FakeAppLifecycleSource;
let autoSync: CountingAutoSync;
let remote: FakeRemoteConfigSource;
/**
 * Counts calls to the fake `checkSession`; it is set back to zero before each test.
 */
let checks: number;

const home: RoutePage = () => <h1>{homeText}</h1>;

beforeEach(() => {
  // Begins as `resumed`, so the first counts come from the start of the view and not from a change
  // of state.
  lifecycle = new FakeAppLifecycleSource('resumed');
  setAppLifecycle(lifecycle);
  setDeviceLocale(new FixedDeviceLocaleSource('fr-FR'));
  setPreferences(new InMemoryPreferencesStore());
  autoSync = new CountingAutoSync();
  remote = new FakeRemoteConfigSource();
  checks = 0;
  sl.registerSingleton(AutoSyncService, autoSync as unknown as AutoSyncService);
  // The real service over a fake source, so `fetchCount` shows the fetches that the service
  // actually makes.
  sl.registerSingleton(RemoteConfigService, new RemoteConfigService({ source: remote }));
  sl.registerSingleton(AuthService, {
    checkSession: async () => {
      checks += 1;
      return SessionCheckResult.authenticated;
    },
  } as unknown as AuthService);
  // No forced update and one known page, so the router goes straight to the home screen.
  AppRouter.configure({
    updateRequirement: { isUpdateForced: () => false, subscribe: () => () => {} },
    pages: new Map([[AppRoute.home.path, home]]),
    initialLocation: AppRoute.home.path,
  });
});

afterEach(() => {
  // Unmounts first, while the fakes are still registered, because the view calls `stop` on its way
  // out.
  cleanup();
  AppRouter.reset();
  sl.reset();
  setAppLifecycle(null);
  setDeviceLocale(null);
  setPreferences(null);
  // The controller is one instance shared by all tests, so a language chosen in one would
  // otherwise carry over to the next.
  LocaleController.instance.localeNotifier.value = 'ar';
});

/** What the root view has done so far. */
function observed() {
  return { checks, starts: autoSync.starts, stops: autoSync.stops, fetches: remote.fetchCount };
}

/**
 * Waits for one timer turn, which lets promise callbacks already queued run first; `act` applies
 * the React updates they cause.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('TalvendoApp', () => {
  it('on start checks the session, starts the timed sync and checks the version, and shows the router', async () => {
    render(<TalvendoApp />);
    await screen.findByText(homeText);
    await settle();
    expect(observed()).toMatchObject({ checks: 1, starts: 1, fetches: 1 });
    // French on the device and nothing chosen: Arabic, right to left.
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['ar', 'rtl']);
  });

  it('follows the lifecycle: a resume repeats the three, hidden, paused and left stop the timed sync, inactive does nothing', async () => {
    render(<TalvendoApp />);
    await settle();

    act(() => lifecycle.moveTo('inactive'));
    await settle();
    expect(observed()).toEqual({ checks: 1, starts: 1, stops: 0, fetches: 1 });

    for (const away of ['hidden', 'paused', 'detached'] as const) {
      act(() => lifecycle.moveTo(away));
      act(() => lifecycle.moveTo('resumed'));
      await settle();
    }
    // The start gave 1 check, 1 start and 1 fetch. Three rounds of leaving and resuming add 3 to
    // each, making 4, and 3 stops.
    expect(observed()).toEqual({ checks: 4, starts: 4, stops: 3, fetches: 4 });

    // Two resumes in quick succession: one session check, but two starts and two version checks.
    act(() => {
      lifecycle.moveTo('hidden');
      lifecycle.moveTo('resumed');
      lifecycle.moveTo('hidden');
      lifecycle.moveTo('resumed');
    });
    await settle();
    // Counted on from 4: two resumes bring starts and fetches to 6, but checks only to 5.
    expect(observed()).toMatchObject({ checks: 5, starts: 6, fetches: 6 });
  });

  it('when it goes, stops the timed sync and no longer follows the lifecycle', async () => {
    const view = render(<TalvendoApp />);
    await settle();
    view.unmount();
    expect(autoSync.stops).toBe(1);
    expect(lifecycle.listenerCount).toBe(0);
    // A full round after the unmount; `starts` staying at 1 shows that the resume no longer
    // reaches the view.
    lifecycle.moveTo('hidden');
    lifecycle.moveTo('resumed');
    expect(autoSync.starts).toBe(1);
  });

  it('shows the chosen language with its direction, and follows a change', async () => {
    // Chosen before the render, so the first assertion covers a stored choice and the second a
    // change while mounted.
    await LocaleController.instance.setLocaleCode('en');
    render(<TalvendoApp />);
    await settle();
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['en', 'ltr']);
    await act(() => LocaleController.instance.setLocaleCode('ar'));
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['ar', 'rtl']);
  });
});
