/*
 * Checks that DurableStorage shares one pending request and stops asking once storage is granted,
 * and that WebDurableStorageSource reduces what the storage manager offers to a plain true or
 * false.
 */
import { describe, expect, it } from 'vitest';
import { DurableStorage } from './durable-storage';
import { FakeDurableStorageSource } from './fake-durable-storage-source';
import { WebDurableStorageSource } from './web-durable-storage-source';

describe('DurableStorage', () => {
  it('keeps the answer, asks again while refused, and no more once granted', async () => {
    let grant = false;
    const source = new FakeDurableStorageSource(() => grant);
    const storage = new DurableStorage(source);
    expect(storage.persisted).toBeNull();
    expect(await storage.request()).toBe(false);
    expect(storage.persisted).toBe(false);
    grant = true;
    // Both calls run before the first answer arrives, so they share one pending promise and reach
    // the source once. With the refused request before them that makes 2, and the request after
    // them is answered from the kept true.
    const [a, b] = await Promise.all([storage.request(), storage.request()]);
    expect([a, b, storage.persisted]).toEqual([true, true, true]);
    await storage.request();
    expect(source.requests).toBe(2);
  });

  it.each([
    ['no storage manager', undefined, false],
    ['no persist', {}, false],
    ['already persisted', { persisted: async () => true, persist: async () => false }, true],
    ['granted', { persisted: async () => false, persist: async () => true }, true],
    ['a failing request', { persist: async () => Promise.reject(new Error('denied')) }, false],
  ])('on the web with %s answers as the browser does, never failing', async (_, manager, expected) => {
    expect(await new WebDurableStorageSource(manager).requestPersistence()).toBe(expected);
  });
});
