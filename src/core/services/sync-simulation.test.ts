import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { PlantedFault } from '../../testing/fault-proxy';
import { SyncStoreFixture } from '../../testing/sync-store-fixture';
import { lastSimulationFailure, runSyncSimulation } from '../../testing/sync-simulation';

/*
 * The model-based simulation of three devices and the development backend, with cut
 * requests, lost answers, shop steps made while a sync is in flight, clocks hours apart and
 * two devices syncing at once, checked against a reference model of what should have
 * happened, on fixed seeds. `npm run soak -- --runs N` runs more seeds. The planted faults
 * prove the checks see a wrong value, not only devices that disagree.
 */

let fixture: SyncStoreFixture;

beforeAll(async () => {
  fixture = await SyncStoreFixture.start();
});

afterAll(() => fixture.stop());

type Json = Record<string, unknown>;

/** Rewrites a JSON body or answer; anything else passes as it is. */
function rewriteJson(text: string, change: (value: Json) => void): string {
  try {
    const value = JSON.parse(text) as Json;
    change(value);
    return JSON.stringify(value);
  } catch {
    return text;
  }
}

const PLANTED: [string, PlantedFault, RegExp][] = [
  [
    'a backend that drops every pushed price',
    {
      request: (request) =>
        request.path !== '/products/sync'
          ? request.body
          : rewriteJson(request.body, (body) => {
              for (const product of (body['products'] as Json[] | undefined) ?? []) {
                delete product['price'];
                delete (product['stamps'] as Json | undefined)?.['price'];
              }
            }),
    },
    /products/,
  ],
  [
    'a pull that skips deleted returns',
    {
      answer: (request, text) =>
        request.path !== '/sync'
          ? text
          : rewriteJson(text, (answer) => {
              const pull = answer['pull'] as Json | undefined;
              if (Array.isArray(pull?.['returns'])) pull['returns'] = (pull['returns'] as Json[]).filter((r) => r['deleted_at'] === undefined);
            }),
    },
    /returns/,
  ],
];

describe('sync simulation', () => {
  it.each([1, 2, 3, 4])('converges on seed %i, to what the shop did', async (seed) => {
    const details = await runSyncSimulation(fixture, { seed, numRuns: 1, maxCommands: 300 });
    expect(details.failed ? `${fc.defaultReportMessage(details)}\n${lastSimulationFailure() ?? ''}` : null).toBeNull();
  }, 120_000);

  it('converges with the backend in another time zone than the devices', async () => {
    const tokyo = await SyncStoreFixture.startInTimeZone('Asia/Tokyo');
    try {
      const details = await runSyncSimulation(tokyo, { seed: 5, numRuns: 1, maxCommands: 300 });
      expect(details.failed ? `${fc.defaultReportMessage(details)}\n${lastSimulationFailure() ?? ''}` : null).toBeNull();
    } finally {
      await tokyo.stop();
    }
  }, 120_000);

  it.each(PLANTED)('fails with %s', async (_name, plant, what) => {
    const details = await runSyncSimulation(fixture, { seed: 7, numRuns: 30, maxCommands: 300, plant });
    expect(details.failed).toBe(true);
    expect(lastSimulationFailure()).toMatch(what);
  }, 120_000);
});
