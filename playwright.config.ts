import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { E2E_BUILD_FOLDER, E2E_PORT } from './e2e/support/e2e-build';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
// E2E_PORT lets several suites run side by side; each has its own build, results and report.
const port = E2E_PORT;

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: `./test-results/e2e-${port}`,
  timeout: 60_000,
  // Every test seeds its own store and phone on the shared server; a test that changes the
  // whole server takes its own (e2e/support/own-server.ts). So tests run in any order, side by side.
  fullyParallel: true,
  workers: Math.min(8, availableParallelism()),
  reporter: [['list'], ['json', { outputFile: `test-reports/e2e-results-${port}.json` }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'ar',
    timezoneId: 'Africa/Khartoum',
    viewport: { width: 393, height: 852 },
    // The splash then ends as soon as its decision is made; the splash's own tests ask for the
    // full animation with `test.use({ reducedMotion: 'no-preference' })`.
    reducedMotion: 'reduce',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    // --bypass-lock: Vite refuses a second build of one checkout while another runs (a second suite's).
    command: `VITE_E2E_HOOKS=1 npx vite build --bypass-lock --outDir ${E2E_BUILD_FOLDER} && PORT=${port} E2E_DIST=${E2E_BUILD_FOLDER} npx tsx e2e/support/e2e-server.ts`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: !process.env.CI,
    timeout: 120_000,
  },
});
