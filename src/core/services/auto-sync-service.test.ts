/*
 * Runs AutoSyncService on a fake clock, with a real SyncService and SessionService over in-memory
 * network and storage fakes. Advancing the clock fires the ticks, and a recording sync notes the
 * second at which it was called, so the expected arrays read as a timetable. The waits between
 * ticks run 30, 60, 120 and then 180 s. The tests change the network, the stored session, the
 * sync's duration or its outcome, and check how that timetable shifts and what is logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNetworkStatusSource } from '../../platform/network-status/fake-network-status-source';
import { InMemorySecureStorage } from '../../platform/secure-storage/in-memory-secure-storage';
import { setDebugLogSink } from '../utils/debug-log';
import { AutoSyncService, type FullSync } from './auto-sync-service';
import { SessionService } from './session-service';
import { SyncService } from './sync-service';

/** A full sync that records when it was called (in seconds since the test began) and can be held. */
class RecordingSync implements FullSync {
  /**
   * Filled on entry, so a sync that is still running or later fails is listed too.
   */
  readonly calls: number[] = [];
  durationMs = 0;
  failure: Error | null = null;

  constructor(private readonly startedAt: number) {}

  async syncAll(): Promise<unknown> {
    this.calls.push((Date.now() - this.startedAt) / 1000);
    // This wait is a fake timer as well: it ends when a test advances the clock, and until then
    // vi.getTimerCount() includes it.
    if (this.durationMs > 0) await new Promise((resolve) => setTimeout(resolve, this.durationMs));
    if (this.failure) throw this.failure;
    return {};
  }
}

/**
 * The seeded session that lets a sync run; the skip cases spread it and blank one field.
 */
const SIGNED_IN = { auth_token: 't', store_id: '7', user_id: '3', user_role: 'owner', user_name: 'Amna' };

describe('AutoSyncService', () => {
  let network: FakeNetworkStatusSource;
  let connectivity: SyncService;
  let storage: InMemorySecureStorage;
  let sync: RecordingSync;
  let auto: AutoSyncService;
  const lines: string[] = [];

  beforeEach(async () => {
    // Must come before the Date.now() below, so that the recorded seconds and the ticks share one
    // clock.
    vi.useFakeTimers();
    network = new FakeNetworkStatusSource('wifi');
    connectivity = new SyncService(network);
    storage = new InMemorySecureStorage(SIGNED_IN);
    sync = new RecordingSync(Date.now());
    auto = new AutoSyncService(sync, connectivity, new SessionService({ storage }));
    setDebugLogSink((line) => lines.push(line));
    // Moves no time, but lets promise work left pending by the setup settle before a test calls
    // start.
    await vi.advanceTimersByTimeAsync(0);
  });

  afterEach(() => {
    auto.stop();
    connectivity.dispose();
    vi.useRealTimers();
    setDebugLogSink(null);
    // Emptied in place, because the array is shared by all the tests and the sink pushes into this
    // same one.
    lines.length = 0;
  });

  it('syncs at once, then at 30, 90, 210 and 390 s, and every 180 s after', async () => {
    auto.start();
    await vi.advanceTimersByTimeAsync(570_000);
    // The gaps double from 30 s to 120 s, and the next would be 240 s but stops at 180 s: 210 +
    // 180 = 390, 390 + 180 = 570.
    expect(sync.calls).toEqual([0, 30, 90, 210, 390, 570]);
    expect(lines).toEqual([]);
  });

  it('skips silently while offline, and syncs at the next tick once the network is back', async () => {
    network.report('none');
    auto.start();
    await vi.advanceTimersByTimeAsync(210_000);
    expect(sync.calls).toEqual([]);

    // The return of the network triggers nothing by itself. The skipped ticks at 30, 90 and 210 s
    // have already stretched the wait to 180 s, so the sync comes at 390 s.
    network.report('wifi');
    await vi.advanceTimersByTimeAsync(180_000);
    expect(sync.calls).toEqual([390]);
    expect(lines).toEqual([]);
  });

  it.each([
    ['signed out', {}],
    ['a store id of blanks', { ...SIGNED_IN, store_id: '   ' }],
    ['no user id', { ...SIGNED_IN, user_id: '' }],
  ])('skips every attempt when %s', async (_label, session) => {
    // Removes the session seeded in beforeEach, as the signed-out case adds no keys of its own.
    storage.values.clear();
    for (const [key, value] of Object.entries(session)) storage.values.set(key, value);
    auto.start();
    await vi.advanceTimersByTimeAsync(400_000);
    expect(sync.calls).toEqual([]);

    // Signing in again: the next tick (the interval has kept doubling) syncs.
    for (const [key, value] of Object.entries(SIGNED_IN)) storage.values.set(key, value);
    // The clock stands at 400 s, past the skipped tick at 390 s, so 170 s more reaches the one at
    // 570 s.
    await vi.advanceTimersByTimeAsync(170_000);
    expect(sync.calls).toEqual([570]);
  });

  it('a sync longer than 30 s makes the first tick skip; the series goes on', async () => {
    sync.durationMs = 45_000;
    auto.start();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sync.calls).toEqual([0]);
    // The tick at 30 s found it busy; the next one comes 60 s later.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sync.calls).toEqual([0, 90]);
    // That one took 45 s, so the following tick is 120 s after its end.
    await vi.advanceTimersByTimeAsync(165_000);
    // The sync begun at 90 s ends at 135 s, and 135 + 120 = 255: the next wait is counted from the
    // end of a tick's sync, not from its beginning.
    expect(sync.calls).toEqual([0, 90, 255]);
  });

  it('logs a failed sync with its reason and keeps the timer', async () => {
    sync.failure = new Error('backend unreachable');
    auto.start();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sync.calls).toEqual([0, 30]);
    expect(lines).toEqual([
      'auto-sync skipped (start): Error: backend unreachable',
      'auto-sync skipped (tick): Error: backend unreachable',
    ]);
    sync.failure = null;
    await vi.advanceTimersByTimeAsync(60_000);
    // A failure neither resets nor lengthens the wait: 60 s still follows the tick at 30 s.
    expect(sync.calls).toEqual([0, 30, 90]);
  });

  it('a failing session read is logged and does not stop the series', async () => {
    // Rejects one read only, which the attempt at start uses up; the tick at 30 s reads the real
    // stored values again.
    const read = vi.spyOn(storage, 'read').mockRejectedValueOnce(new Error('storage locked'));
    auto.start();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(lines).toEqual(['auto-sync skipped (start): Error: storage locked']);
    expect(sync.calls).toEqual([30]);
    read.mockRestore();
  });

  it('stop cancels the timer; a sync under way finishes and arms nothing', async () => {
    sync.durationMs = 10_000;
    auto.start();
    // At 35 s the sync begun at 30 s is halfway through its 10 s, so stop arrives while it runs.
    await vi.advanceTimersByTimeAsync(35_000);
    expect(sync.calls).toEqual([0, 30]);
    auto.stop();
    await vi.advanceTimersByTimeAsync(1_000_000);
    expect(sync.calls).toEqual([0, 30]);
    // Zero shows that the sync's end at 40 s did not arm another tick after stop.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('start again (a resume) syncs at once and begins the series again from 30 s', async () => {
    auto.start();
    await vi.advanceTimersByTimeAsync(100_000);
    expect(sync.calls).toEqual([0, 30, 90]);
    auto.stop();
    await vi.advanceTimersByTimeAsync(500_000);
    auto.start();
    await vi.advanceTimersByTimeAsync(90_000);
    // The restart falls at 100 + 500 = 600 s; 630 and 690 show the waits beginning again at 30 and
    // 60 s.
    expect(sync.calls).toEqual([0, 30, 90, 600, 630, 690]);
  });

  it('two starts in quick succession run one sync under the one-at-a-time rule', async () => {
    sync.durationMs = 5_000;
    auto.start();
    auto.start();
    await vi.advanceTimersByTimeAsync(29_000);
    expect(sync.calls).toEqual([0]);
    // The 5 s sync is over by now, so the one timer left is the tick due at 30 s; a second one
    // would mean two series running side by side.
    expect(vi.getTimerCount()).toBe(1);
  });
});
