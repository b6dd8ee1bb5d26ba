import { useEffect, useState } from 'react';
import { SyncStatus } from '../../../core/services/sync-status';
import type { Stream } from '../../../core/utils/broadcast-stream';
import { debugLog } from '../../../core/utils/debug-log';

/** How often the pill looks again at the sales waiting for the backend. */
const RECOUNT_MS = 3000;

export interface SyncPillSources {
  readonly currentStatus: () => SyncStatus;
  readonly statusStream: Stream<SyncStatus>;
  /** Sales the backend has not acknowledged yet. */
  readonly countUnsyncedSales: () => Promise<number>;
}

export const SyncPillTexts = { synced: 'متزامن', waiting: 'بانتظار المزامنة' } as const;

/** Synced only while connected with no sale waiting; a count not read counts as waiting. */
export function syncPillSynced(status: SyncStatus, unsynced: number | null): boolean {
  return status === SyncStatus.connected && unsynced === 0;
}

/** Whether the counter is in step with the backend, followed while the page is shown. */
export function useSyncPill(sources: SyncPillSources): boolean {
  const [status, setStatus] = useState<SyncStatus>(() => sources.currentStatus());
  const [unsynced, setUnsynced] = useState<number | null>(null);

  useEffect(() => {
    let shown = true;
    const unsubscribe = sources.statusStream.subscribe((next) => setStatus(next));
    const recount = () => {
      sources.countUnsyncedSales().then(
        (count) => {
          if (shown) setUnsynced(count);
        },
        (error: unknown) => {
          debugLog('SCAN: unsynced sales not counted: ', error);
          if (shown) setUnsynced(null);
        },
      );
    };
    recount();
    const timer = setInterval(recount, RECOUNT_MS);
    return () => {
      shown = false;
      clearInterval(timer);
      unsubscribe();
    };
  }, [sources]);

  return syncPillSynced(status, unsynced);
}
