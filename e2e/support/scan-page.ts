import { expect, type Locator, type Page } from '@playwright/test';
import { untilStill } from './until-still';

/** The scan page's message stands on the screen and clear of the payment pills and the checkout bar. */
export async function expectClearOfCheckout(page: Page, message: Locator): Promise<void> {
  // Messages slide in; measure where they stop.
  await untilStill(message);
  const box = (await message.boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(box.y >= 0 && box.y + box.height <= viewport.height, 'message on the screen').toBe(true);
  for (const id of ['cart-footer', 'checkout-bar']) {
    const bar = (await page.getByTestId(id).boundingBox())!;
    expect(box.y + box.height <= bar.y || box.y >= bar.y + bar.height, `message clear of ${id} at ${viewport.width}`).toBe(true);
  }
}
