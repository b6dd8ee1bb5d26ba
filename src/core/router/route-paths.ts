import { AppRoute } from './app-route';

/**
 * The route's path with every ':key' of the map, in the map's order, replaced by its
 * value. Values are URL-encoded so that a value holding "/" or "?" cannot turn the path
 * into another route; the router decodes them again when it reads the parameters.
 */
export function buildPath(route: AppRoute, pathParameters: Readonly<Record<string, string>> = {}): string {
  let path = route.path;
  for (const [key, value] of Object.entries(pathParameters)) {
    path = path.split(`:${key}`).join(encodeURIComponent(value));
  }
  return path;
}

/** The product details path of the id (the first ':id' replaced). */
export function withId(id: string): string {
  return AppRoute.productsDetailsById.path.replace(':id', encodeURIComponent(id));
}

const UNAUTHENTICATED_PATHS: ReadonlySet<string> = new Set([
  AppRoute.splash.path,
  AppRoute.onboarding.path,
  AppRoute.login.path,
  AppRoute.register.path,
]);

/** True on the screens shown before or during sign-in, where a session check must not leave for '/login'. */
export function isUnauthenticatedPath(location: string): boolean {
  return UNAUTHENTICATED_PATHS.has(location);
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** A path parameter read as a decimal integer; absent or not an integer gives 0. */
export function readIdParam(params: Readonly<Record<string, string | undefined>>, name = 'id'): number {
  const text = params[name] ?? '';
  if (!DECIMAL_INTEGER.test(text)) return 0;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : 0;
}
