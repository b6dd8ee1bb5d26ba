import { CapacitorNetworkStatusSource } from './capacitor-network-status-source';
import type { NetworkStatusSource } from './network-status-source';

let active: NetworkStatusSource | null = null;

/** The connectivity source in use; the platform's own unless one was set. */
export function getNetworkStatus(): NetworkStatusSource {
  active ??= new CapacitorNetworkStatusSource();
  return active;
}

/** Replaces the source in use (tests, another shell); null goes back to the platform's own. */
export function setNetworkStatus(source: NetworkStatusSource | null): void {
  active = source;
}
