import { StateError } from '../core/errors/app-errors';
import { AppRoute } from '../core/router/app-route';
import { AppRouter } from '../core/router/app-router';
import { isUnauthenticatedPath } from '../core/router/route-paths';
import { SessionCheckResult } from '../core/services/session-check-result';

/** The session check as the root view needs it. */
export interface SessionChecker {
  checkSession(): Promise<SessionCheckResult>;
}

/** The router as the session check needs it. */
export interface SessionRouter {
  /** The matched location now; throws a `StateError` while the router has no state yet. */
  currentLocation(): string;
  /** Replaces the location (and the screen stack) with the route. */
  goTo(route: AppRoute): void;
}

/** The app's router: read when the check needs it, so a router not built yet counts as having no state. */
export const appSessionRouter: SessionRouter = {
  currentLocation: () => AppRouter.router.state.location.pathname,
  goTo: (route) => AppRouter.navigator.goTo(route),
};

/**
 * Checks the stored session against the backend when the app starts or comes back, one
 * check at a time. A refused session leads to the login screen, except on the screens
 * shown before or during sign-in; an unreachable backend changes nothing.
 */
export class AppSessionFacade {
  private checking = false;

  constructor(
    private readonly auth: SessionChecker,
    private readonly router: SessionRouter = appSessionRouter,
  ) {}

  /** True while a check runs. */
  get busy(): boolean {
    return this.checking;
  }

  async checkSessionOnResume(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    try {
      const result = await this.auth.checkSession();
      if (result !== SessionCheckResult.unauthenticated) return;
      let location: string;
      try {
        location = this.router.currentLocation();
      } catch (error) {
        if (error instanceof StateError) return;
        throw error;
      }
      if (!isUnauthenticatedPath(location)) this.router.goTo(AppRoute.login);
    } finally {
      this.checking = false;
    }
  }
}
