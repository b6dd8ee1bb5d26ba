import type { ComponentType } from 'react';
import { StateError } from '../errors/app-errors';
import type { AppRoute } from './app-route';
import { ROUTE_TABLE } from './route-table';

/** What the router hands a screen: the path parameters and the in-memory extra, if any. */
export interface RoutePageProps {
  readonly params: Readonly<Record<string, string | undefined>>;
  readonly extra: unknown;
}

export type RoutePage = ComponentType<RoutePageProps>;

/** Screens by route path; the router takes its pages from here when it is built. */
export type RoutePageMap = ReadonlyMap<string, RoutePage>;

const PAGE_PATHS: ReadonlySet<string> = new Set(ROUTE_TABLE.filter((e) => e.kind === 'page').map((e) => e.path));

const registered = new Map<string, RoutePage>();

/**
 * Puts a screen on its route: one line per screen, before the router is first built.
 * A route without a screen is simply not served (its location shows the not-found page).
 */
export function registerRoutePage(route: AppRoute, page: RoutePage): void {
  if (!PAGE_PATHS.has(route.path)) {
    throw new StateError(`route_without_page: ${route.path}`);
  }
  if (registered.has(route.path)) {
    throw new StateError(`route_page_already_registered: ${route.path}`);
  }
  registered.set(route.path, page);
}

/** The screens registered so far. */
export function registeredRoutePages(): RoutePageMap {
  return registered;
}

/** Forgets every registration (tests). */
export function clearRegisteredRoutePages(): void {
  registered.clear();
}
