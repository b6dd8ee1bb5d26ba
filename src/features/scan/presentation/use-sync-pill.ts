import { useEffect, useState } from 'react';
import type { ListedSyncRefusal, SyncBacklog } from '../../../core/database/sync/sync-refusal-queries';
import { SyncStatus } from '../../../core/services/sync-status';
import type { Stream } from '../../../core/utils/broadcast-stream';
import { debugLog } from '../../../core/utils/debug-log';

/** How often the pill looks again at the records waiting for the backend. */
const RECOUNT_MS = 3000;

export interface SyncPillSources {
  readonly currentStatus: () => SyncStatus;
  readonly statusStream: Stream<SyncStatus>;
  /** Records the backend has not taken yet, and those it refused. */
  readonly readBacklog: () => Promise<SyncBacklog>;
  /** The refused records themselves, for the list the refused pill opens. */
  readonly readRefusals: () => Promise<ListedSyncRefusal[]>;
}

export const SyncPillTexts = {
  synced: 'متزامن',
  waiting: 'بانتظار المزامنة',
  waitingCount: (count: number) => `بانتظار ${count}`,
  refusedCount: (count: number) => `مرفوض ${count}`,
} as const;

export interface SyncPillState {
  readonly synced: boolean;
  readonly refused: boolean;
  readonly label: string;
}

/**
 * Synced only while connected with nothing waiting and nothing refused; a count not read
 * counts as waiting. Refused records are named first: they wait for the shopkeeper.
 */
export function syncPillState(status: SyncStatus, backlog: Pick<SyncBacklog, 'waiting' | 'refused'> | null): SyncPillState {
  if (backlog !== null && backlog.refused > 0) {
    return { synced: false, refused: true, label: SyncPillTexts.refusedCount(backlog.refused) };
  }
  if (backlog !== null && backlog.waiting > 0) {
    return { synced: false, refused: false, label: SyncPillTexts.waitingCount(backlog.waiting) };
  }
  const synced = status === SyncStatus.connected && backlog !== null;
  return { synced, refused: false, label: synced ? SyncPillTexts.synced : SyncPillTexts.waiting };
}

/** How the device stands with the backend, followed while the page is shown. */
export function useSyncPill(sources: SyncPillSources): SyncPillState {
  const [status, setStatus] = useState<SyncStatus>(() => sources.currentStatus());
  const [backlog, setBacklog] = useState<SyncBacklog | null>(null);

  useEffect(() => {
    let shown = true;
    const unsubscribe = sources.statusStream.subscribe((next) => setStatus(next));
    const recount = () => {
      sources.readBacklog().then(
        (read) => {
          if (shown) setBacklog(read);
        },
        (error: unknown) => {
          debugLog('SCAN: sync backlog not read: ', error);
          if (shown) setBacklog(null);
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

  return syncPillState(status, backlog);
}
