/*
 * Renders the page registered for '/splash' twice, while the start's splash is showing and after
 * it ended, and expects only the second to draw the splash screen.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppRoute } from '../core/router/app-route';
import { clearRegisteredRoutePages, registeredRoutePages } from '../core/router/route-pages';
import { registerAppRoutes } from './route-registrations';
import { startupSplash } from './startup-splash-state';

afterEach(() => {
  cleanup();
  startupSplash.end();
  clearRegisteredRoutePages();
});

describe("the '/splash' route", () => {
  it("shows nothing under the start's own splash, and the splash screen when visited later", async () => {
    clearRegisteredRoutePages();
    registerAppRoutes();
    const Page = registeredRoutePages().get(AppRoute.splash.path)!;

    startupSplash.begin();
    const under = render(<Page params={{}} extra={undefined} />);
    expect(under.container.innerHTML).toBe('');
    // The page reads the splash state once per mount, so the second case needs a new one.
    under.unmount();

    startupSplash.end();
    render(<Page params={{}} extra={undefined} />);
    // The screen's code loads lazily, hence the wait.
    expect(await screen.findByTestId('splash-page')).toBeTruthy();
  });
});
