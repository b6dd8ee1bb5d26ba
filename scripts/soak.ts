/*
 * Runs the sync simulation on many seeds: `npm run soak -- --runs 200 [--seed 42] [--steps 300]
 * [--backend-time-zone Asia/Tokyo]` (the last runs the backend in a process of its own, in that zone).
 * Prints the first failing seed with its shrunk command sequence, and exits 1 then.
 */
import fc from 'fast-check';
import { SyncStoreFixture } from '../src/testing/sync-store-fixture';
import { lastSimulationFailure, runSyncSimulation } from '../src/testing/sync-simulation';

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  const value = index >= 0 ? Number(process.argv[index + 1]) : NaN;
  return Number.isFinite(value) ? value : fallback;
}

const runs = option('runs', 50);
const seed = option('seed', Date.now() % 2_147_483_647);
const steps = option('steps', 300);

const zoneIndex = process.argv.indexOf('--backend-time-zone');
const backendZone = zoneIndex >= 0 ? process.argv[zoneIndex + 1] : undefined;

const fixture = backendZone ? await SyncStoreFixture.startInTimeZone(backendZone) : await SyncStoreFixture.start();
const started = performance.now();
try {
  const details = await runSyncSimulation(fixture, { seed, numRuns: runs, maxCommands: steps });
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  if (details.failed) {
    console.log(`soak: FAILED after ${details.numRuns} run(s) in ${seconds} s; seed ${details.seed}, path ${details.counterexamplePath}`);
    console.log(fc.defaultReportMessage(details));
    console.log(`last failure: ${lastSimulationFailure() ?? '-'}`);
    process.exitCode = 1;
  } else {
    console.log(`soak: ${details.numRuns} run(s) of up to ${steps} steps passed in ${seconds} s (seed ${seed})`);
  }
} finally {
  await fixture.stop();
}
