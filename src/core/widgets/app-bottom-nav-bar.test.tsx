/*
 * Checks the bottom bar through a real app router, and the part source badge on its own. Stub
 * pages each render a heading and the bar with their own item, so a tap on the bar must travel
 * through the navigation helpers and the router before the next heading and highlight appear. The
 * router in use sits in one shared variable, which the clean-up after each test disposes and
 * clears.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { PartSource } from '../models/part-source';
import { AppRoute } from '../router/app-route';
import { createAppRouter, type AppRouterInstance } from '../router/app-router';
import type { RoutePage } from '../router/route-pages';
import { AppBottomNavBar } from './app-bottom-nav-bar';
import { AppBottomNavItem } from './app-bottom-nav-item';
import { PartSourceBadge } from './part-source-badge';

let app: AppRouterInstance | null = null;

// The tree is unmounted before its router is disposed, so no mounted provider is left holding a
// disposed router.
afterEach(() => {
  cleanup();
  app?.dispose();
  app = null;
});

function screenWithBar(name: string, item: AppBottomNavItem): RoutePage {
  return function ScreenWithBar() {
    return (
      <main>
        <h1>{name}</h1>
        <AppBottomNavBar current={item} />
      </main>
    );
  };
}

/**
 * Never forces an update and never notifies; its unsubscribe does nothing.
 */
const never = { isUpdateForced: () => false, subscribe: () => () => {} };

describe('AppBottomNavBar', () => {
  it('highlights no item on the reports screen, and every item still navigates', async () => {
    app = createAppRouter({
      updateRequirement: never,
      initialLocation: AppRoute.reports.path,
      pages: new Map<string, RoutePage>([
        [AppRoute.reports.path, screenWithBar('reports', AppBottomNavItem.reports)],
        [AppRoute.home.path, screenWithBar('home', AppBottomNavItem.home)],
        [AppRoute.sales.path, screenWithBar('sales', AppBottomNavItem.sales)],
        [AppRoute.inventory.path, screenWithBar('inventory', AppBottomNavItem.inventory)],
        [AppRoute.settings.path, screenWithBar('settings', AppBottomNavItem.settings)],
        [AppRoute.scan.path, () => <h1>scan</h1>],
      ]),
    });
    render(<RouterProvider router={app.router} />);
    // Waiting for the heading first matters: on a page not yet rendered, the null check below
    // would pass without proving anything.
    await screen.findByRole('heading', { name: 'reports' });
    expect(document.querySelector('[aria-current="page"]')).toBeNull();

    for (const [label, name] of [
      ['الرئيسية', 'home'],
      ['المبيعات', 'sales'],
      ['المخزون', 'inventory'],
      ['الإعدادات', 'settings'],
    ] as const) {
      act(() => screen.getByRole('button', { name: label }).click());
      await screen.findByRole('heading', { name });
      // The icon adds no text, so the highlighted button's text is exactly its label.
      expect(document.querySelector('[aria-current="page"]')?.textContent).toBe(label);
      // Bar items replace the location: nothing to go back to.
      expect(app.navigator.canPop()).toBe(false);
    }

    act(() => screen.getByRole('button', { name: 'امسح المنتج' }).click());
    await screen.findByRole('heading', { name: 'scan' });
    // Scan is pushed over the settings screen, the last one visited in the loop, so there is now
    // something to go back to.
    await waitFor(() => expect(app!.navigator.canPop()).toBe(true));
  });

  it('lays out home and sales on the start side, then inventory and settings', () => {
    app = createAppRouter({ updateRequirement: never, pages: new Map() });
    render(<AppBottomNavBar current={AppBottomNavItem.inventory} />);
    // The scan button carries another class, so this picks up just the four labelled items, in
    // document order.
    const labels = [...document.querySelectorAll('.app-bottom-nav-bar__item')].map((b) => b.textContent);
    expect(labels).toEqual(['الرئيسية', 'المبيعات', 'المخزون', 'الإعدادات']);
  });
});

describe('PartSourceBadge', () => {
  it.each([
    [PartSource.oes, 'أصلي', 'part-source-badge--oes'],
    [PartSource.aftermarket, 'تجاري', 'part-source-badge--aftermarket'],
  ])('%s shows its label', (source, label, className) => {
    render(<PartSourceBadge source={source} />);
    const pill = screen.getByText(label);
    expect(pill.classList.contains(className)).toBe(true);
  });
});
