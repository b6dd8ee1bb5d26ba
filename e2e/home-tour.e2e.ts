/*
 * Replays the five-step home tour at 360 x 640 and checks that each highlighted target ends above
 * the bottom bar, apart from the step that points at the bar itself. The bar is measured once,
 * before the first step, and serves as the limit for them all.
 */
import { expect, test } from './support/persistent-page';
import { signInAsSeededUser } from './support/seeded-session';

const SHOTS = '/tmp/shots-51-tour';

test('on a short phone every step of the home tour shows its target clear of the bottom bar', async ({ page, request }) => {
  await signInAsSeededUser(page, request, 'owner');
  await page.setViewportSize({ width: 360, height: 640 });
  // Clearing the done mark and reloading brings the tour back for a user who is already signed in.
  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.tutorial_home_done'));
  await page.reload();
  const tour = page.locator('.coach-mark-tour');
  await expect(tour).toBeVisible({ timeout: 30_000 });
  const bar = (await page.getByRole('navigation').boundingBox())!;
  for (let step = 0; step < 5; step++) {
    const id = await tour.getAttribute('data-step');
    const target = tour.locator('.coach-mark-tour__target');
    await expect(target).toBeVisible();
    // The highlight follows the scroll of the step; its place is read once it stands still.
    await expect.poll(async () => JSON.stringify(await target.boundingBox()), { intervals: [300, 300, 300] }).toBe(JSON.stringify(await target.boundingBox()));
    const box = (await target.boundingBox())!;
    await page.screenshot({ path: `${SHOTS}/home-tour-${step}-${id}-360x640.png` });
    // The first step points at the bar's own scan button.
    if (id !== 'bottom-nav-scan') expect(box.y + box.height, `step ${id}`).toBeLessThanOrEqual(bar.y);
    // Pressing the highlighted target moves the tour on, so five presses must end it.
    await target.click();
  }
  await expect(tour).toHaveCount(0);
});
