import { getNetworkStatus } from '../../platform/network-status/network-status';
import type { ConnectivityAnswer, NetworkStatusSource } from '../../platform/network-status/network-status-source';
import { BroadcastStream, type Stream } from '../utils/broadcast-stream';
import { debugLog } from '../utils/debug-log';
import { SyncStatus } from './sync-status';

export { SyncStatus } from './sync-status';

/** One kind: disconnected only for no network; a list: disconnected when nothing in it is a network. */
export function statusOfConnectivity(answer: ConnectivityAnswer): SyncStatus {
  const kinds: readonly string[] = typeof answer === 'string' ? [answer] : answer;
  return kinds.every((kind) => kind === 'none') ? SyncStatus.disconnected : SyncStatus.connected;
}

/**
 * Follows the device's connectivity for the life of the process and publishes it as
 * connected / disconnected. It starts as connected until the platform has answered.
 */
export class SyncService {
  private readonly controller = new BroadcastStream<SyncStatus>();
  private status: SyncStatus = SyncStatus.connected;
  private readonly unsubscribe: () => void;

  constructor(source: NetworkStatusSource = getNetworkStatus()) {
    let changeSeen = false;
    this.unsubscribe = source.subscribe((answer) => {
      changeSeen = true;
      this.updateStatus(statusOfConnectivity(answer));
    });
    source.check().then(
      (answer) => {
        // A change reported meanwhile is newer than this answer.
        if (!changeSeen) this.updateStatus(statusOfConnectivity(answer));
      },
      (error: unknown) => debugLog('connectivity check failed: ', error),
    );
  }

  /** Each change of status from the moment of subscribing; seed from `currentStatus`. */
  get statusStream(): Stream<SyncStatus> {
    return this.controller;
  }

  /** The last known status. */
  get currentStatus(): SyncStatus {
    return this.status;
  }

  /** Stores and emits the status when it differs from the current one. */
  updateStatus(status: SyncStatus): void {
    if (status === this.status) return;
    this.status = status;
    this.controller.emit(status);
  }

  /** Stops following the platform (tests; the app keeps one for the process). */
  dispose(): void {
    this.unsubscribe();
  }
}
