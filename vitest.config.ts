/*
 * Splits the tests by file extension: `.test.ts` files run under plain Node, `.test.tsx` files
 * under jsdom with its setup file.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Pins local days and times whatever the machine's zone; each project's `env` repeats it for the
// tests.
process.env.TZ = 'Africa/Khartoum';

/**
 * A `.test.tsx` file outside `src` matches neither project and would not run.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'dev-backend/**/*.test.ts', 'scripts/**/*.test.ts'],
          env: { TZ: 'Africa/Khartoum' },
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/testing/jsdom-setup.ts'],
          env: { TZ: 'Africa/Khartoum' },
          testTimeout: 30_000,
        },
      },
    ],
  },
});
