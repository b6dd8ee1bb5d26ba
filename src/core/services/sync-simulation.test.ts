import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { SyncStoreFixture } from '../../testing/sync-store-fixture';
import { runSyncSimulation } from '../../testing/sync-simulation';

/*
 * The model-based simulation of three devices and the development backend, with cut
 * requests, lost answers and shop steps made while a sync is in flight, on fixed seeds.
 * `npm run soak -- --runs N` runs more seeds.
 */

let fixture: SyncStoreFixture;

beforeAll(async () => {
  fixture = await SyncStoreFixture.start();
});

afterAll(() => fixture.stop());

describe('sync simulation', () => {
  it.each([1, 2, 3, 4])('converges on seed %i', async (seed) => {
    const details = await runSyncSimulation(fixture, { seed, numRuns: 1, maxCommands: 300 });
    expect(details.failed ? fc.defaultReportMessage(details) : null).toBeNull();
  }, 120_000);
});
