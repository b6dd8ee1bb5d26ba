/*
 * Checks that bottom sheets follow the window when its size changes under them. Both tests open a
 * sheet, put the focus in a text field and then walk through the same list of sizes, calling
 * expectFitted after each change. The search sheet must also keep a fixed share of the height,
 * while the expense sheet is checked for its field and its button staying in sight.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/persistent-page';
import { signedInAtHome } from './support/seeded-session';
import { untilStill } from './support/until-still';

const SHOTS = '/tmp/shots-ui1';

// The scan page shows its search button over a working camera: Chromium's own test picture.
test.use({ extraArgs: ['--use-fake-device-for-media-stream'], grant: ['camera'] });

/** Window sizes a phone passes through: upright, split screen, on its side, and back. */
const SIZES = [
  { width: 360, height: 640 },
  { width: 393, height: 420 },
  { width: 852, height: 393 },
  { width: 393, height: 852 },
] as const;

/** The sheet stands inside the window, its foot on the window's bottom edge. */
async function expectFitted(page: Page, panel: Locator, share: number | null) {
  // A box read while the sheet is still moving would give the position of a passing frame.
  await untilStill(panel);
  const box = (await panel.boundingBox())!;
  const { width, height } = page.viewportSize()!;
  expect(box.y, `sheet top at ${width}x${height}`).toBeGreaterThanOrEqual(0);
  // One pixel of play allows for fractional layout positions.
  expect(Math.abs(box.y + box.height - height), `sheet foot at ${width}x${height}`).toBeLessThanOrEqual(1);
  expect(Math.abs(box.width - width), `sheet width at ${width}x${height}`).toBeLessThanOrEqual(1);
  // With one digit, toBeCloseTo accepts a difference below 0.05. For a share of 0.95 in a window
  // 640 high, that means 608 give or take 32. A null share skips the check.
  if (share !== null) expect(box.height / height, `sheet share at ${width}x${height}`).toBeCloseTo(share, 1);
}

test('the product search sheet re-fits the window after every change of size, its field focused', async ({ page, request }) => {
  await signedInAtHome(page, request);
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.tutorial_scan_done', 'true'));
  await page.getByRole('navigation').getByRole('button', { name: 'امسح المنتج' }).click();
  const scan = page.getByTestId('scan-page');
  await scan.getByRole('button', { name: 'البحث عن منتج' }).click();
  const sheet = page.getByRole('dialog', { name: 'البحث عن منتج' });
  const panel = sheet.getByTestId('draggable-sheet');
  await sheet.getByRole('searchbox').fill('شاي');
  await expect(sheet.getByRole('searchbox')).toBeFocused();
  // Checked once at the starting size, so that a failure inside the loop points to the change of
  // size and not to the way the sheet opened.
  await expectFitted(page, panel, 0.95);
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await expectFitted(page, panel, 0.95);
    await page.screenshot({ path: `${SHOTS}/search-sheet-${size.width}x${size.height}.png` });
  }
});

test('a sheet with a focused text field keeps its foot on the window and its field in sight after a change of size', async ({ page, request }) => {
  await signedInAtHome(page, request);
  await page.getByTestId('tile-expenses').click();
  await expect(page.getByText('لا توجد مصروفات اليوم')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'إضافة مصروف' }).click();
  const sheet = page.getByRole('dialog');
  const field = page.getByLabel('إضافة منصرف');
  await field.fill('فحم للمطبخ');
  await expect(field).toBeFocused();
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await expectFitted(page, sheet, null);
    // By default any visible part of the field is enough to pass.
    await expect(field).toBeInViewport();
    // Its whole content shows: the sheet is never held at a height measured at another size.
    const box = (await sheet.boundingBox())!;
    // The button is measured after expectFitted has waited for the sheet to stand still, so both
    // boxes belong to the same layout.
    const add = (await sheet.getByRole('button', { name: 'إضافة منتج للمنصرف' }).boundingBox())!;
    expect(add.y + add.height, `add button inside the sheet at ${size.width}x${size.height}`).toBeLessThanOrEqual(box.y + box.height);
    await page.screenshot({ path: `${SHOTS}/expense-sheet-${size.width}x${size.height}.png` });
  }
});
