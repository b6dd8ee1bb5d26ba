import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

const SIZES = [
  { width: 393, height: 852 },
  { width: 360, height: 640 },
] as const;

/** Pictures of the screen at both phone sizes, `<dir>/<name>-<w>x<h>.png`; leaves the page at the first size. */
export async function shootBothSizes(page: Page, dir: string, name: string): Promise<void> {
  mkdirSync(dir, { recursive: true });
  for (const size of SIZES) {
    await page.setViewportSize(size);
    // Let the layout settle at the new size before the picture.
    await page.waitForTimeout(200);
    await page.screenshot({ path: `${dir}/${name}-${size.width}x${size.height}.png` });
  }
  await page.setViewportSize(SIZES[0]);
}
