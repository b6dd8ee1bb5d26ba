import { AppRoute } from './app-route';

/**
 * Where a navigation to `path` must go instead, or null to let it through: while an update
 * is forced every location shows the forced-update screen, and that screen sends the user
 * back to the splash once no update is forced.
 */
export function forcedUpdateRedirect(path: string, updateForced: boolean): string | null {
  const atForceUpdate = path === AppRoute.forceUpdate.path;
  if (updateForced && !atForceUpdate) return AppRoute.forceUpdate.path;
  if (!updateForced && atForceUpdate) return AppRoute.splash.path;
  return null;
}

/** The remote configuration's verdict on the installed version, with its change signal. */
export interface UpdateRequirement {
  isUpdateForced(): boolean;
  /** Calls the listener whenever the verdict may have changed; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}
