import { rmSync } from 'node:fs';
import { chromium, test as base } from '@playwright/test';
import { BASE_FLAGS, CHROMIUM } from './seeded-session';

/**
 * `test` whose `context` and `page` live on a profile on disk, as on a phone: the
 * database there commits in a few milliseconds, where a private window's storage takes
 * tens. Races that only a fast database shows come out here.
 */
export const test = base.extend({
  context: async ({ baseURL, viewport, locale, timezoneId }, provide, info) => {
    const dir = info.outputPath('profile');
    rmSync(dir, { recursive: true, force: true });
    const context = await chromium.launchPersistentContext(dir, {
      executablePath: CHROMIUM,
      args: BASE_FLAGS,
      baseURL,
      viewport,
      locale,
      timezoneId,
    });
    await provide(context);
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  },
  page: async ({ context }, provide) => {
    await provide(context.pages()[0] ?? (await context.newPage()));
  },
});

export { expect } from '@playwright/test';
