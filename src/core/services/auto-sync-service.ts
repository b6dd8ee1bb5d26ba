import { debugLog } from '../utils/debug-log';
import { SyncStatus } from './sync-status';

/** The full sync the timer runs (the sync engine's `syncAll`). */
export interface FullSync {
  syncAll(): Promise<unknown>;
}

/** Who is signed in: the timed sync runs only with both ids stored. */
export interface SignedInIds {
  getStoreId(): Promise<string | null>;
  getUserId(): Promise<string | null>;
}

/** The connectivity the timed sync waits for. */
export interface ConnectivityStatus {
  readonly currentStatus: SyncStatus;
}

const FIRST_INTERVAL_MS = 30_000;
const MAX_INTERVAL_MS = 180_000;

/**
 * Runs the full sync in the background while the app is in the foreground: at once, then
 * after 30 s, the delay doubling after every tick up to 180 s. One of its syncs at a time,
 * and only while connected and signed in; failures are only logged.
 */
export class AutoSyncService {
  private running = false;
  private busy = false;
  private intervalMs = FIRST_INTERVAL_MS;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly sync: FullSync,
    private readonly connectivity: ConnectivityStatus,
    private readonly session: SignedInIds,
  ) {}

  /** Starts (or restarts) the series: a sync now and the timer from 30 s. */
  start(): void {
    this.running = true;
    this.triggerNow();
  }

  /** Stops the timer; a sync already under way finishes and arms nothing. */
  stop(): void {
    this.running = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Back to 30 s, one attempt now (not awaited), and the timer armed. */
  triggerNow(): void {
    this.intervalMs = FIRST_INTERVAL_MS;
    void this.syncSafely('start');
    this.schedule();
  }

  private schedule(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (!this.running) return;
    this.timer = setTimeout(() => void this.tick(), this.intervalMs);
  }

  private async tick(): Promise<void> {
    this.timer = null;
    await this.syncSafely('tick');
    this.intervalMs = Math.min(this.intervalMs * 2, MAX_INTERVAL_MS);
    this.schedule();
  }

  private async syncSafely(reason: string): Promise<void> {
    if (this.busy || this.connectivity.currentStatus !== SyncStatus.connected) return;
    this.busy = true;
    try {
      const storeId = ((await this.session.getStoreId()) ?? '').trim();
      const userId = ((await this.session.getUserId()) ?? '').trim();
      if (storeId === '' || userId === '') return;
      await this.sync.syncAll();
    } catch (error) {
      // A failed session read is reduced to the same line: it must never stop the timer.
      debugLog('auto-sync skipped (', `${reason}):`, error);
    } finally {
      this.busy = false;
    }
  }
}
