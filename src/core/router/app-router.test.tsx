/*
 * Drives the app's router through a rendered `RouterProvider` and the window's history, checking
 * redirects, the screen stack, results handed back by pushes, and page registration. Most tests
 * call `start`, which stores the router in the shared `app`; the waiting helpers then read that
 * router or the page text, so they need a running router first. The stub pages print their name
 * and id, which lets one text comparison prove which screen is shown. History positions are
 * compared with one read at the start of the test, not with a fixed number.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { AppRoute } from './app-route';
import { AppRouter, createAppRouter, type AppRouterInstance } from './app-router';
import type { UpdateRequirement } from './forced-update-redirect';
import { clearRegisteredRoutePages, registerRoutePage, type RoutePage, type RoutePageProps } from './route-pages';
import { readIdParam } from './route-paths';
import { readSalesInvoiceExtra } from './sales-invoice-extra';
import { useSystemBackGuard } from './use-system-back-guard';

/**
 * An update requirement the tests can flip. Writing `forced` directly changes the answer silently,
 * while `set` also notifies the subscribers.
 */
class SwitchableRequirement implements UpdateRequirement {
  forced = false;
  private readonly listeners = new Set<() => void>();
  isUpdateForced(): boolean {
    return this.forced;
  }
  /**
   * The set holds a given function once, so subscribing it twice still means one call per signal,
   * and the first unsubscribe removes it.
   */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(forced: boolean): void {
    // The flag changes before the listeners run, so one that asks `isUpdateForced` at once reads
    // the new value.
    this.forced = forced;
    // Loops over a copy, since a listener may subscribe or unsubscribe while it runs, and a live
    // set would also visit entries added during the loop.
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Builds a stub page whose text is its name, plus '#' and the parsed id when the route has one:
 * 'details' with id '5' shows 'details#5', and with 'abc' it shows 'details#0'.
 */
function labelled(name: string): RoutePage {
  return function LabelledPage({ params }: RoutePageProps) {
    return <h1 data-testid="page">{name + (params['id'] !== undefined ? `#${readIdParam(params)}` : '')}</h1>;
  };
}

/**
 * Prints what the extra was read as. Two items and a total of 90 give 'invoice tea+rice 90/90/0';
 * without an extra the joined names are empty, which leaves two spaces in 'invoice  0/0/0'.
 */
function InvoicePage({ extra }: RoutePageProps) {
  const args = readSalesInvoiceExtra<{ name: string }>(extra);
  return (
    <h1 data-testid="page">
      invoice {args.items.map((i) => i.name).join('+')} {args.total}/{args.subtotal}/{args.discount}
    </h1>
  );
}

/**
 * Uses the real back guard, so pressing back on this stub exercises the hook together with the
 * router.
 */
function ForceUpdatePage() {
  useSystemBackGuard(true);
  return <h1 data-testid="page">force-update</h1>;
}

/**
 * Keyed by path pattern, not by route name. `settings` is left out on purpose of the not-found
 * test, which needs a route without a screen.
 */
const pages = new Map<string, RoutePage>([
  [AppRoute.splash.path, labelled('splash')],
  [AppRoute.home.path, labelled('home')],
  [AppRoute.inventory.path, labelled('inventory')],
  [AppRoute.scan.path, labelled('scan')],
  [AppRoute.cashExchange.path, labelled('cash-exchange')],
  [AppRoute.productsAdd.path, labelled('add')],
  [AppRoute.productsDetailsById.path, labelled('details')],
  [AppRoute.productsEditById.path, labelled('edit')],
  [AppRoute.salesInvoice.path, InvoicePage],
  [AppRoute.forceUpdate.path, ForceUpdatePage],
]);

/**
 * Kept outside the tests so that `afterEach` can dispose of the router even when an expectation
 * fails halfway.
 */
let app: AppRouterInstance | null = null;
const requirement = new SwitchableRequirement();

// The page is unmounted before the router is disposed of, so no rendered provider still follows
// it. The flag is reset directly, without a signal, because the requirement is shared by all the
// tests here.
afterEach(() => {
  cleanup();
  app?.dispose();
  app = null;
  requirement.forced = false;
});

/**
 * The flag is set before the router is created, so the redirect of the first location already sees
 * it. The last wait needs an element with the 'page' test id, so this helper does not suit a start
 * on the not-found page.
 */
async function start(initialLocation: string, forced = false): Promise<AppRouterInstance> {
  requirement.forced = forced;
  app = createAppRouter({ updateRequirement: requirement, pages, initialLocation });
  render(<RouterProvider router={app.router} />);
  await waitFor(() => expect(app!.router.state.navigation.state).toBe('idle'));
  await screen.findByTestId('page');
  return app;
}

/**
 * Idle is also the state before a history move has begun, so this wait alone does not prove that a
 * requested move has landed.
 */
async function settled(): Promise<void> {
  await waitFor(() => expect(app!.router.state.navigation.state).toBe('idle'));
}

async function shows(text: string): Promise<void> {
  await waitFor(() => expect(screen.getByTestId('page').textContent).toBe(text));
}

/**
 * `history.back()` returns before the move happens, hence the short pause inside `act` before
 * waiting for idle. The navigator is not called, so it learns of the move from the router alone.
 */
async function systemBack(): Promise<void> {
  await act(async () => {
    window.history.back();
    await new Promise((r) => setTimeout(r, 20));
  });
  await settled();
}

describe('redirects', () => {
  // Each row holds the start, the forced flag and the expected landing. A forced update wins over
  // the other redirects: '/' goes to '/home' normally but to '/force-update' when forced, and so
  // does a path that has no screen.
  it.each([
    ['/inventory', false, '/inventory'],
    ['/inventory', true, '/force-update'],
    ['/force-update', false, '/splash'],
    ['/force-update', true, '/force-update'],
    ['/no-such-screen', true, '/force-update'],
    ['/', false, '/home'],
    ['/', true, '/force-update'],
    ['/cash_exchange', false, '/cash-exchange'],
    ['/products/7', false, '/products/details/7'],
  ])('a start at %s with an update forced=%s lands on %s', async (from, forced, expected) => {
    const { router } = await start(from, forced);
    expect(router.state.location.pathname).toBe(expected);
  });

  it('a location without a screen shows the not-found page, whose button goes home', async () => {
    // Built by hand because the not-found page is looked up by its alert role, while `start` waits
    // for the 'page' test id. Assigning `app` still leaves the disposal to `afterEach`.
    app = createAppRouter({ updateRequirement: requirement, pages, initialLocation: '/settings' });
    render(<RouterProvider router={app.router} />);
    const page = await screen.findByRole('alert');
    act(() => within(page).getByRole('button').click());
    await shows('home');
  });

  it('the refresh signal moves to the forced-update screen at once, holds it, and leaves it for the splash', async () => {
    const { router, navigator } = await start('/home');
    const opened = navigator.pushTo(AppRoute.inventory);
    await shows('inventory');

    act(() => requirement.set(true));
    await shows('force-update');

    // Pushing from the forced-update screen is redirected to it, and never opens.
    await expect(act(() => navigator.pushTo(AppRoute.scan))).resolves.toBeNull();
    expect(router.state.location.pathname).toBe('/force-update');

    // The system back button does not leave it, nor move in the history.
    const idx = (window.history.state as { idx: number }).idx;
    await systemBack();
    expect(router.state.location.pathname).toBe('/force-update');
    expect((window.history.state as { idx: number }).idx).toBe(idx);

    act(() => requirement.set(false));
    await shows('splash');
    expect(router.state.location.pathname).toBe('/splash');
    // `goTo` discards the stack, so the inventory push made at the beginning has its null by now
    // at the latest.
    act(() => navigator.goTo(AppRoute.home));
    await expect(opened).resolves.toBeNull();
    await shows('home');
  });

  it('the path id is read as an integer, 0 when it is not one', async () => {
    await start('/products/details/abc');
    await shows('details#0');
    act(() => app!.navigator.goTo(AppRoute.productsEditById, { pathParameters: { id: '42' } }));
    await shows('edit#42');
  });
});

describe('navigation', () => {
  it('pushTo resolves with the popped result; the system back button pops with null', async () => {
    const { navigator } = await start('/inventory');
    expect(navigator.canPop()).toBe(false);

    const added = navigator.pushTo<boolean>(AppRoute.productsAdd);
    await shows('add');
    expect(navigator.canPop()).toBe(true);
    act(() => {
      // `pop` returns true as soon as the move is started; the promise resolves later, when the
      // router settles on the uncovered screen.
      expect(navigator.pop(true)).toBe(true);
    });
    await expect(added).resolves.toBe(true);
    await shows('inventory');
    expect(navigator.canPop()).toBe(false);
    // One screen is left, so `pop` refuses and leaves the history alone.
    expect(navigator.pop(true)).toBe(false);

    const details = navigator.pushTo(AppRoute.productsDetailsById, { pathParameters: { id: '5' } });
    await shows('details#5');
    // No result was recorded on the leaving screen, so its push falls back to null.
    await systemBack();
    await expect(details).resolves.toBeNull();
    await shows('inventory');
  });

  it('goTo replaces the stack: waiting pushes get null and back does not return to them', async () => {
    const { navigator, router } = await start('/home');
    const baseIdx = (window.history.state as { idx: number }).idx;
    const inventory = navigator.pushTo(AppRoute.inventory);
    await shows('inventory');
    const details = navigator.pushTo(AppRoute.productsDetailsById, { pathParameters: { id: '3' } });
    await shows('details#3');
    const edit = navigator.pushTo(AppRoute.productsEditById, { pathParameters: { id: '3' } });
    await shows('edit#3');
    // The first screen plus three pushes, at positions `baseIdx` to `baseIdx + 3`; the `goTo`
    // below therefore has to go back three entries.
    expect(navigator.depth).toBe(4);

    const seen: string[] = [];
    let lastKey = router.state.location.key;
    const stop = router.subscribe((s) => {
      // Subscribers also hear about states in which the location has not changed, such as loading,
      // so a path is noted when the location key differs from the last one.
      if (s.location.key !== lastKey) seen.push(s.location.pathname);
      lastKey = s.location.key;
    });
    act(() => navigator.goTo(AppRoute.productsDetailsById, { pathParameters: { id: '3' } }));
    await expect(Promise.all([inventory, details, edit])).resolves.toEqual([null, null, null]);
    await shows('details#3');
    stop();

    // No discarded screen was shown on the way, and the new screen sits where the stack began.
    expect(seen.filter((p) => p !== '/products/details/3')).toEqual([]);
    expect(navigator.depth).toBe(1);
    expect(navigator.canPop()).toBe(false);
    expect((window.history.state as { idx: number }).idx).toBe(baseIdx);
  });

  it.each([
    ['two goTo calls in a row', (nav: AppRouterInstance['navigator']) => {
      // The first call starts the way back of two entries; the second finds it under way and just
      // swaps the target to home.
      nav.goTo(AppRoute.inventory);
      nav.goTo(AppRoute.home);
    }],
    ['a pop followed at once by a goTo', (nav: AppRouterInstance['navigator']) => {
      // The `goTo` is held until the pop lands. With the stack at positions 0, 1 and 2, going back
      // two at once on top of the pop would end at -1; after waiting, one step from 1 reaches 0.
      nav.pop('x');
      nav.goTo(AppRoute.home);
    }],
  ])('%s never go back past the stack', async (_name, act2) => {
    const { navigator } = await start('/splash');
    const baseIdx = (window.history.state as { idx: number }).idx;
    const first = navigator.pushTo(AppRoute.inventory);
    await shows('inventory');
    const second = navigator.pushTo(AppRoute.scan);
    await shows('scan');
    act(() => act2(navigator));
    await shows('home');
    await settled();
    // Gives a stray late history move time to land, so that the checks below would notice it.
    await new Promise((r) => setTimeout(r, 30));
    expect(screen.getByTestId('page').textContent).toBe('home');
    expect((window.history.state as { idx: number }).idx).toBe(baseIdx);
    expect(navigator.depth).toBe(1);
    await expect(first).resolves.toBeNull();
    // The result depends on the row: null when `goTo` discards the screen, 'x' when the pop closes
    // it first.
    await expect(second).resolves.not.toBeUndefined();
  });

  it('goTo with one screen replaces it; a new push after it pops back to the new screen', async () => {
    const { navigator } = await start('/home');
    // With a single screen there is nothing to go back over, so the entry is replaced in place.
    act(() => navigator.goTo(AppRoute.inventory));
    await shows('inventory');
    expect(navigator.depth).toBe(1);
    const scan = navigator.pushTo<string>(AppRoute.scan);
    await shows('scan');
    act(() => {
      navigator.pop('done');
    });
    await expect(scan).resolves.toBe('done');
    await shows('inventory');
  });

  it('a push replaced by a newer one before it lands resolves with null', async () => {
    const { navigator } = await start('/home');
    const first = navigator.pushTo(AppRoute.inventory);
    // Called before the first push has landed, so it takes over the one waiting slot and the
    // earlier promise gets null.
    const second = navigator.pushTo<number>(AppRoute.scan);
    await expect(first).resolves.toBeNull();
    await shows('scan');
    act(() => {
      navigator.pop(7);
    });
    await expect(second).resolves.toBe(7);
  });

  it('going to the screen already shown makes a fresh one', async () => {
    let mounts = 0;
    function CountingPage() {
      // A state initialiser runs once per mount, so 'home 2' proves a new component instance; a
      // mere re-render would keep 1.
      const [mount] = useState(() => ++mounts);
      return <h1 data-testid="page">{`home ${mount}`}</h1>;
    }
    app = createAppRouter({
      updateRequirement: requirement,
      pages: new Map<string, RoutePage>([[AppRoute.home.path, CountingPage]]),
      initialLocation: AppRoute.home.path,
    });
    render(<RouterProvider router={app.router} />);
    await shows('home 1');
    act(() => app!.navigator.goTo(AppRoute.home));
    await shows('home 2');
  });

  it('the extra reaches the screen in memory only', async () => {
    const { navigator } = await start('/home');
    const items = [{ name: 'tea' }, { name: 'rice' }];
    act(() => navigator.goTo(AppRoute.salesInvoice, { extra: { items, total: 90 } }));
    await shows('invoice tea+rice 90/90/0');
    expect(JSON.stringify(window.history.state)).not.toContain('tea');

    // The same route without an extra gets a new location key, and the old key's extra is dropped,
    // so nothing carries over from the earlier visit.
    act(() => navigator.goTo(AppRoute.salesInvoice));
    await shows('invoice  0/0/0');
  });
});

describe('registration', () => {
  // Registered pages and the built router outlive a single test, so both are cleared here.
  afterEach(() => {
    AppRouter.reset();
    clearRegisteredRoutePages();
  });

  it('the app router is built at first use from the registered screens', async () => {
    registerRoutePage(AppRoute.splash, labelled('registered splash'));
    // The refused second registration must leave the first in place, which the text shown at the
    // end confirms.
    expect(() => registerRoutePage(AppRoute.splash, labelled('again'))).toThrow('route_page_already_registered');
    expect(() => registerRoutePage(AppRoute.root, labelled('root'))).toThrow('route_without_page');

    expect(() => AppRouter.router).toThrow('router_not_configured');
    AppRouter.configure({ updateRequirement: requirement });
    // The first read after `configure` builds the router and later reads return that same object,
    // which is why configuring again is refused below.
    const router = AppRouter.router;
    expect(AppRouter.router).toBe(router);
    render(<RouterProvider router={router} />);
    await shows('registered splash');
    expect(() => AppRouter.configure({ updateRequirement: requirement })).toThrow('router_already_built');
  });
});
