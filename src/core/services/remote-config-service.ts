// The two functions alone: the whole package (ranges and all) would weigh on the first load.
import type SemVer from 'semver/classes/semver';
import compare from 'semver/functions/compare';
import parse from 'semver/functions/parse';
import { HttpRemoteConfigSource } from '../../platform/remote-config/http-remote-config-source';
import type { RemoteConfigSource, RemoteConfigValues } from '../../platform/remote-config/remote-config-source';
import { allowedAddress } from '../../platform/url-launcher/url-launcher';
import { backendOriginFromBuild } from '../network/backend-origin';
import { debugLog } from '../utils/debug-log';
import { installedVersionFromBuild, type InstalledVersion } from '../utils/app-version';

/** The keys of the remote configuration and the values used when the document lacks them. */
export const RemoteConfigDefaults = {
  minimum_version: '1.0.0',
  app_download_url: '',
} as const;

const FETCH_TIMEOUT_MS = 10_000;

/** The configured address of the remote configuration, else the backend's own document. */
export function resolveRemoteConfigAddress(configured: string | undefined, backendOrigin: () => string): string {
  const text = configured?.trim() ?? '';
  return text !== '' ? text : `${backendOrigin()}/remote-config.json`;
}

function remoteConfigAddressFromBuild(): string {
  return resolveRemoteConfigAddress(import.meta.env.VITE_REMOTE_CONFIG_URL, backendOriginFromBuild);
}

/**
 * A version text as a semantic version: trimmed, cut at "." and filled with "0" parts to
 * three (2 -> 2.0.0, 1.2.3.4 -> 1.2.3), then parsed strictly. Null when unreadable.
 */
export function readVersion(text: string): SemVer | null {
  const parts = text.trim().split('.');
  if (!parts[0]) return null;
  const joined = [...parts, '0', '0'].slice(0, 3).join('.');
  // semver also takes a leading "v"; a version starts with its major number.
  if (!/^\d/.test(joined)) return null;
  return parse(joined);
}

function compareIdentifier(a: string, b: string): number {
  const aNumeric = /^\d+$/.test(a);
  const bNumeric = /^\d+$/.test(b);
  if (aNumeric && bNumeric) {
    const x = BigInt(a);
    const y = BigInt(b);
    return x < y ? -1 : x > y ? 1 : 0;
  }
  if (aNumeric) return -1;
  if (bNumeric) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** One by one; when one list runs out first it is the lower (so no build is lower than any). */
function compareBuilds(a: readonly string[], b: readonly string[]): number {
  for (let i = 0; ; i += 1) {
    const x = a[i];
    const y = b[i];
    if (x === undefined) return y === undefined ? 0 : -1;
    if (y === undefined) return 1;
    const c = compareIdentifier(x, y);
    if (c !== 0) return c;
  }
}

/**
 * True when the installed version is older than the minimum: semantic-version precedence,
 * and on a tie the build identifiers too, so 2.4.0+12 is older than 2.4.0+15.
 */
export function isOlderVersion(installed: SemVer, minimum: SemVer): boolean {
  const main = compare(installed, minimum);
  if (main !== 0) return main < 0;
  return compareBuilds(installed.build, minimum.build) < 0;
}

function configText(values: RemoteConfigValues, key: keyof typeof RemoteConfigDefaults): string {
  const value = values[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return RemoteConfigDefaults[key];
}

export interface RemoteConfigServiceOptions {
  /** null: no remote configuration on this build, the check does nothing. */
  source?: RemoteConfigSource | null;
  installedVersion?: () => InstalledVersion;
}

/**
 * Asks the remote configuration for the minimum app version and its download link, and
 * raises `updateRequired` while the installed version is older; the router follows it
 * through `subscribe`. A check that cannot decide leaves the values as they were.
 */
export class RemoteConfigService {
  private required = false;
  private link = '';
  private readonly listeners = new Set<() => void>();
  private readonly source: RemoteConfigSource | null;
  private readonly installedVersion: () => InstalledVersion;

  constructor(options: RemoteConfigServiceOptions = {}) {
    this.source = options.source === undefined ? new HttpRemoteConfigSource(remoteConfigAddressFromBuild) : options.source;
    this.installedVersion = options.installedVersion ?? installedVersionFromBuild;
  }

  /** True while the installed version is older than the remote minimum. */
  get updateRequired(): boolean {
    return this.required;
  }

  /** The https link the forced-update screen opens ("" until a check gave one). */
  get downloadUrl(): string {
    return this.link;
  }

  /** Whether the router keeps the user on the forced-update screen. */
  get isUpdateForced(): boolean {
    return this.required && this.link !== '';
  }

  /** Calls the listener whenever `updateRequired` or `downloadUrl` changes; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Fetches the remote configuration and updates the flag; never fails. */
  async checkForUpdate(): Promise<void> {
    const source = this.source;
    if (!source) return;
    try {
      const values = await source.fetchValues(FETCH_TIMEOUT_MS);
      const minimum = readVersion(configText(values, 'minimum_version'));
      const link = configText(values, 'app_download_url').trim();
      if (!minimum || link === '') return;
      // The link is opened outside the app: only a secure web address is trusted.
      if (!allowedAddress(link, ['https:'])) {
        debugLog('remote config check failed: ', 'download link is not an https address');
        return;
      }
      const { versionName, buildNumber } = this.installedVersion();
      const installed = readVersion(buildNumber !== '' ? `${versionName}+${buildNumber}` : versionName);
      if (!installed) return;
      this.apply(isOlderVersion(installed, minimum), link);
    } catch (error) {
      debugLog('remote config check failed: ', error);
    }
  }

  private apply(required: boolean, link: string): void {
    if (required === this.required && link === this.link) return;
    this.required = required;
    this.link = link;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        debugLog('remote config check failed: ', error);
      }
    }
  }
}
