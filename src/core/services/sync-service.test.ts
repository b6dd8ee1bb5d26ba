/*
 * Checks how connectivity answers become a two-valued status and how a service stores and
 * publishes that status. A fake source stands in for the platform: a test either queues a first
 * answer or holds the check open, builds the service, then pushes reports through the source. The
 * service subscribes and starts its check in the constructor, so the source has to be prepared
 * before the service is built. Listeners hear only changes that come after they subscribe; the
 * current status is read separately.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeNetworkStatusSource } from '../../platform/network-status/fake-network-status-source';
import type { ConnectivityAnswer } from '../../platform/network-status/network-status-source';
import { setDebugLogSink } from '../utils/debug-log';
import { statusOfConnectivity, SyncService, SyncStatus } from './sync-service';

/**
 * A zero timeout is a macrotask, so promise callbacks already queued, such as the service's
 * handler on its first check, run before this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a connectivity answer as a status', () => {
  it.each<[ConnectivityAnswer, SyncStatus]>([
    ['wifi', 'connected'],
    ['mobile', 'connected'],
    ['none', 'disconnected'],
    [['none'], 'disconnected'],
    [['wifi', 'none'], 'connected'],
    [['none', 'none'], 'disconnected'],
    [[], 'disconnected'],
  ])('%j is %s', (answer, status) => {
    expect(statusOfConnectivity(answer)).toBe(status);
  });
});

describe('SyncService', () => {
  afterEach(() => setDebugLogSink(null));

  it('reads connected before the platform answers, then follows the answer', async () => {
    const source = new FakeNetworkStatusSource();
    let answer: (value: ConnectivityAnswer) => void = () => {};
    // The promise executor runs at once, so `answer` is the real resolver by the time the service
    // asks. The check then stays pending until the test calls it.
    source.holdCheck(new Promise((resolve) => (answer = resolve)));
    const service = new SyncService(source);
    const seen: SyncStatus[] = [];
    service.statusStream.subscribe((status) => seen.push(status));

    await settle();
    expect(service.currentStatus).toBe(SyncStatus.connected);
    expect(seen).toEqual([]);

    answer('none');
    await settle();
    expect(service.currentStatus).toBe(SyncStatus.disconnected);
    expect(seen).toEqual([SyncStatus.disconnected]);
  });

  it('emits each change once, with no replay for later listeners', async () => {
    const source = new FakeNetworkStatusSource('wifi');
    const service = new SyncService(source);
    await settle();
    const seen: SyncStatus[] = [];
    const unsubscribe = service.statusStream.subscribe((status) => seen.push(status));

    source.report('none');
    source.report(['none']);
    source.report(['mobile', 'none']);
    source.report('wifi');
    source.report('none');
    // Five reports give three events: the list with only "none" repeats disconnected, and "wifi"
    // repeats the connected that "mobile" had already set.
    expect(seen).toEqual(['disconnected', 'connected', 'disconnected']);

    const late: SyncStatus[] = [];
    service.statusStream.subscribe((status) => late.push(status));
    expect(late).toEqual([]);
    expect(service.currentStatus).toBe('disconnected');

    unsubscribe();
    source.report('ethernet');
    expect(seen).toEqual(['disconnected', 'connected', 'disconnected']);
    expect(late).toEqual(['connected']);
  });

  it('a change reported before the first answer wins over that answer', async () => {
    const source = new FakeNetworkStatusSource();
    let answer: (value: ConnectivityAnswer) => void = () => {};
    source.holdCheck(new Promise((resolve) => (answer = resolve)));
    const service = new SyncService(source);

    // The report arrives synchronously and marks a change as seen, so the "wifi" that resolves
    // afterwards is dropped rather than overwriting the newer state.
    source.report('none');
    answer('wifi');
    await settle();
    expect(service.currentStatus).toBe('disconnected');
  });

  it('stays connected when the platform cannot answer', async () => {
    const lines: string[] = [];
    setDebugLogSink((line) => lines.push(line));
    const source = new FakeNetworkStatusSource();
    source.holdCheck(Promise.reject(new Error('no network plugin')));
    const service = new SyncService(source);
    await settle();
    expect(service.currentStatus).toBe('connected');
    expect(lines).toEqual(['connectivity check failed: Error: no network plugin']);
    // The subscription does not depend on the check, so a failed check still leaves later reports
    // being followed.
    source.report('none');
    expect(service.currentStatus).toBe('disconnected');
  });

  it('updateStatus emits only a different status; dispose stops following the platform', async () => {
    const source = new FakeNetworkStatusSource('wifi');
    const service = new SyncService(source);
    await settle();
    const seen: SyncStatus[] = [];
    service.statusStream.subscribe((status) => seen.push(status));
    service.updateStatus('connected');
    service.updateStatus('disconnected');
    service.updateStatus('disconnected');
    expect(seen).toEqual(['disconnected']);

    service.dispose();
    expect(source.listenerCount).toBe(0);
  });
});
