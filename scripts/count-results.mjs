// Adds up the results of every test runner into one closing line.
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
let skipped = 0;
let missing = 0;

/**
 * An absent report reads as null and is counted as missing below; a malformed one throws and stops
 * the script.
 */
const read = (path) => (existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null);

const vitest = read('test-reports/vitest.json');
if (vitest) {
  passed += vitest.numPassedTests ?? 0;
  failed += (vitest.numFailedTests ?? 0) + (vitest.numRuntimeErrorTestSuites ?? 0);
  skipped += (vitest.numPendingTests ?? 0) + (vitest.numTodoTests ?? 0);
  // A run can be unsuccessful with no failed test or suite counted; one failure is added so the
  // exit code still shows it.
  if (vitest.success === false && (vitest.numFailedTests ?? 0) === 0 && (vitest.numRuntimeErrorTestSuites ?? 0) === 0) failed += 1;
} else missing += 1;

const e2e = read(`test-reports/e2e-results-${process.env.E2E_PORT ?? '4173'}.json`);
if (e2e?.stats) {
  // A flaky test failed first but passed on a retry, so it counts as passed.
  passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
  failed += e2e.stats.unexpected ?? 0;
  skipped += e2e.stats.skipped ?? 0;
  if ((e2e.errors ?? []).length > 0) failed += e2e.errors.length;
} else missing += 1;

// With both reports absent this prints "0 passed, 2 failed" and exits with 1.
if (missing > 0) failed += missing;
console.log(`${passed} passed, ${failed} failed` + (skipped ? `, ${skipped} skipped` : ''));
process.exit(failed > 0 ? 1 : 0);
