import { rmSync } from 'node:fs';
import { chromium, test as base } from '@playwright/test';
import { BASE_FLAGS, CHROMIUM } from './seeded-session';

/** Chromium flags and permissions a test file adds to the profile's (a camera, say). */
export interface PersistentProfileOptions {
  readonly extraArgs: readonly string[];
  readonly grant: readonly string[];
}

/**
 * `test` whose `context` and `page` live on a profile on disk, as on a phone: the
 * database there commits in a few milliseconds, where a private window's storage takes
 * tens. Races that only a fast database shows come out here.
 */
export const test = base.extend<PersistentProfileOptions>({
  extraArgs: [[], { option: true }],
  grant: [[], { option: true }],
  context: async ({ baseURL, viewport, locale, timezoneId, extraArgs, grant }, provide, info) => {
    const dir = info.outputPath('profile');
    rmSync(dir, { recursive: true, force: true });
    const context = await chromium.launchPersistentContext(dir, {
      executablePath: CHROMIUM,
      args: [...BASE_FLAGS, ...extraArgs],
      baseURL,
      viewport,
      locale,
      timezoneId,
      permissions: [...grant],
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
