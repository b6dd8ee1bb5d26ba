// For tests that change what a whole server answers (remote configuration, sync faults,
// prescription service, assistant settings, reset): each such test gets a backend of its
// own, serving the same e2e build on a free port, so no test running beside it sees the
// change. Use `test` and `expect` from here in place of '@playwright/test'; `baseURL`,
// `page`, `request` and any context the test opens then point at that server.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { test as base } from '@playwright/test';
import { buildServer } from '../../dev-backend/src/server';
import { e2eBuildDir } from './e2e-build';

export { expect } from '@playwright/test';

export const test = base.extend({
  // Playwright reads a fixture's needs from its first parameter's pattern: this one needs none.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide) => {
    const staticDir = e2eBuildDir();
    if (!existsSync(join(staticDir, 'index.html'))) throw new Error(`no e2e build in ${staticDir}`);
    const app = buildServer({ dbPath: ':memory:', testControls: true, staticDir, logger: false });
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      await provide(address);
    } finally {
      await app.close();
    }
  },
});
