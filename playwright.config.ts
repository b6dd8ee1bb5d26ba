import { defineConfig } from '@playwright/test';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: './test-results',
  timeout: 60_000,
  fullyParallel: false,
  // One worker: the forced-update test changes the shared server's remote configuration.
  workers: 1,
  reporter: [['list'], ['json', { outputFile: 'test-reports/e2e-results.json' }]],
  use: {
    baseURL: 'http://127.0.0.1:4173',
    locale: 'ar',
    timezoneId: 'Africa/Khartoum',
    viewport: { width: 393, height: 852 },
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
    command: 'VITE_E2E_HOOKS=1 npx vite build --outDir dist-e2e && npx tsx e2e/support/e2e-server.ts',
    url: 'http://127.0.0.1:4173',
    reuseExistingServer: !process.env.CI,
    timeout: 120_000,
  },
});
