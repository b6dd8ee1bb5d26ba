import { StateError } from '../errors/app-errors';
import type { AppRoute } from './app-route';
import type { AppNavigator, GoToOptions, PushToOptions } from './app-navigator';

let active: AppNavigator | null = null;

/** The navigator of the app's router (set when the router is built). */
export function appNavigator(): AppNavigator {
  if (!active) throw new StateError('router_not_built');
  return active;
}

/** Makes a navigator the one the helpers below use; null clears it. */
export function setAppNavigator(navigator: AppNavigator | null): void {
  active = navigator;
}

/** Replaces the location with the route; the stack then holds that one screen. */
export function goTo(route: AppRoute, options?: GoToOptions): void {
  appNavigator().goTo(route, options);
}

/** Pushes the route; resolves with the popped screen's result (null when it gives none). */
export function pushTo<T = unknown>(route: AppRoute, options?: PushToOptions): Promise<T | null> {
  return appNavigator().pushTo<T>(route, options);
}

/** Closes the top screen with a result; false when there is nothing to pop. */
export function pop(result?: unknown): boolean {
  return appNavigator().pop(result);
}

/** True when a pushed screen can be popped. */
export function canPop(): boolean {
  return appNavigator().canPop();
}
