/*
 * Drives the resume check of AppSessionFacade against the real AppRouter, with a fake auth check
 * in place of the backend. A test builds the router at a start location, lets the check give one
 * answer, then reads the router's location and the facade's busy flag. One test leaves the router
 * unconfigured on purpose, to reach the path where no location can be read. The router is static
 * and shared by the tests, so it is reset after each one.
 */
import { waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppRoute } from '../core/router/app-route';
import { AppRouter } from '../core/router/app-router';
import type { UpdateRequirement } from '../core/router/forced-update-redirect';
import type { RoutePage } from '../core/router/route-pages';
import { SessionCheckResult } from '../core/services/session-check-result';
import { AppSessionFacade, type SessionChecker } from './app-session-facade';

/**
 * Never forces an update, so that redirect cannot move a test away from its start location.
 */
const noUpdate: UpdateRequirement = { isUpdateForced: () => false, subscribe: () => () => {} };
const blank: RoutePage = () => null;
const pages = new Map<string, RoutePage>(
  [AppRoute.splash, AppRoute.onboarding, AppRoute.home, AppRoute.login, AppRoute.register, AppRoute.inventory].map(
    (route) => [route.path, blank],
  ),
);

/** The app's router, built on the location. */
async function routerAt(location: string) {
  AppRouter.configure({ updateRequirement: noUpdate, pages, initialLocation: location });
  const router = AppRouter.router;
  // The facade reads the router's current location, so the first navigation has to settle before a
  // check starts.
  await waitFor(() => expect(router.state.navigation.state).toBe('idle'));
  // Proves that no redirect moved the start; the "stays there" tests would otherwise mean little.
  expect(router.state.location.pathname).toBe(location);
  return router;
}

/** An auth check that answers when the test says so, counting its calls. */
class ScriptedCheck implements SessionChecker {
  calls = 0;
  /**
   * Filled together with failures, one entry each per call, so the same index in both belongs to
   * the same check.
   */
  private pending: ((result: SessionCheckResult) => void)[] = [];
  private failures: ((error: unknown) => void)[] = [];

  checkSession(): Promise<SessionCheckResult> {
    this.calls += 1;
    return new Promise((resolve, reject) => {
      this.pending.push(resolve);
      this.failures.push(reject);
    });
  }

  answer(result: SessionCheckResult): void {
    // Drops the matching reject so the two queues stay aligned; the oldest check is answered
    // first, and with none waiting nothing happens.
    this.failures.shift();
    this.pending.shift()?.(result);
  }

  fail(error: unknown): void {
    this.pending.shift();
    this.failures.shift()?.(error);
  }
}

const answering = (result: SessionCheckResult): SessionChecker => ({ checkSession: async () => result });

afterEach(() => AppRouter.reset());

describe('AppSessionFacade.checkSessionOnResume', () => {
  it('runs one check at a time: a resume during a check starts none, and the flag clears after it', async () => {
    await routerAt('/home');
    const check = new ScriptedCheck();
    const facade = new AppSessionFacade(check);
    const first = facade.checkSessionOnResume();
    // The flag is set before the facade's first await, so it is already true when the call returns
    // its promise.
    expect(facade.busy).toBe(true);
    // Returns at once because the flag is set. A second check started here would never be
    // answered, and this await would hang.
    await facade.checkSessionOnResume();
    expect(check.calls).toBe(1);

    check.answer(SessionCheckResult.authenticated);
    await first;
    expect(facade.busy).toBe(false);
    const second = facade.checkSessionOnResume();
    expect(check.calls).toBe(2);
    check.answer(SessionCheckResult.unreachable);
    await second;
  });

  it('an unauthenticated answer on the home screen replaces the location with the login screen', async () => {
    const router = await routerAt('/home');
    await new AppSessionFacade(answering(SessionCheckResult.unauthenticated)).checkSessionOnResume();
    await waitFor(() => expect(router.state.location.pathname).toBe('/login'));
    // A replacement: the screen stack holds the login screen alone.
    expect(AppRouter.navigator.depth).toBe(1);
  });

  it.each(['/splash', '/onboarding', '/login', '/register'])('an unauthenticated answer on %s stays there', async (path) => {
    const router = await routerAt(path);
    await new AppSessionFacade(answering(SessionCheckResult.unauthenticated)).checkSessionOnResume();
    // Gives a wrong navigation time to show; an immediate look could pass before it happened.
    await new Promise((r) => setTimeout(r, 20));
    expect(router.state.location.pathname).toBe(path);
  });

  it.each([SessionCheckResult.authenticated, SessionCheckResult.unreachable])('a %s answer leaves the user where they are', async (result) => {
    const router = await routerAt('/home');
    await new AppSessionFacade(answering(result)).checkSessionOnResume();
    await new Promise((r) => setTimeout(r, 20));
    expect(router.state.location.pathname).toBe('/home');
  });

  it('with no router state yet, an unauthenticated answer ends the check without navigating', async () => {
    // Not configured, so not built: reading its state fails with a state error.
    const facade = new AppSessionFacade(answering(SessionCheckResult.unauthenticated));
    // The router getter throws a StateError, which the facade takes as "no location" and returns.
    await expect(facade.checkSessionOnResume()).resolves.toBeUndefined();
    expect(facade.busy).toBe(false);
    expect(() => AppRouter.router).toThrow('router_not_configured');
  });

  it('a failing check clears the flag and lets the error through', async () => {
    await routerAt('/home');
    const check = new ScriptedCheck();
    const facade = new AppSessionFacade(check);
    const running = facade.checkSessionOnResume();
    // The call above has already reached checkSession, so its reject is in the queue.
    check.fail(new TypeError('secure storage unavailable'));
    await expect(running).rejects.toThrow('secure storage unavailable');
    expect(facade.busy).toBe(false);
  });
});
