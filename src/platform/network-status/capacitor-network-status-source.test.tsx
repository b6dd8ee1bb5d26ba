/*
 * Checks that connectivity answers follow `navigator.onLine` when asked, and the window's `online`
 * and `offline` events while subscribed. Both cases steer one shared `online` flag, which is put
 * back after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CapacitorNetworkStatusSource } from './capacitor-network-status-source';
import type { ConnectivityAnswer } from './network-status-source';

let online = true;
// A getter, so each read sees the flag's current value.
Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online });

/**
 * Polls for about half a second and then returns without throwing; the expectations after it
 * report a miss.
 */
const until = async (condition: () => boolean) => {
  for (let i = 0; i < 50 && !condition(); i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
};

describe('CapacitorNetworkStatusSource in the browser', () => {
  afterEach(() => {
    online = true;
  });

  it('answers from navigator.onLine', async () => {
    const source = new CapacitorNetworkStatusSource();
    expect(await source.check()).not.toBe('none');
    online = false;
    expect(await source.check()).toBe('none');
  });

  it('follows the online and offline events until unsubscribed', async () => {
    const source = new CapacitorNetworkStatusSource();
    const seen: ConnectivityAnswer[] = [];
    await source.check(); // loads the web plugin
    const unsubscribe = source.subscribe((answer) => seen.push(answer));
    await new Promise((resolve) => setTimeout(resolve, 20));

    online = false;
    window.dispatchEvent(new Event('offline'));
    online = true;
    window.dispatchEvent(new Event('online'));
    await until(() => seen.length >= 2);
    expect(seen[0]).toBe('none');
    expect(seen[1]).not.toBe('none');

    unsubscribe();
    window.dispatchEvent(new Event('offline'));
    // Gives a late answer time to arrive; checking at once could pass even if the listener were
    // still attached.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen).toHaveLength(2);
  });
});
