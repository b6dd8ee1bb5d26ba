import { expect, type Page } from '@playwright/test';

/**
 * Notes whether the splash was ever on the screen of this page. With reduced motion the
 * splash leaves as soon as its decision is made, so a look at the screen may fall after it.
 * Call before the page's first navigation.
 */
export async function watchForSplash(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const mark = () => {
      if (document.querySelector('[data-testid="splash-page"]')) {
        (window as unknown as { __splashSeen: boolean }).__splashSeen = true;
        observer.disconnect();
      }
    };
    const observer = new MutationObserver(mark);
    observer.observe(document, { childList: true, subtree: true });
  });
}

/** The splash was shown since the page last loaded (see `watchForSplash`). */
export async function expectSplashSeen(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => (window as unknown as { __splashSeen?: boolean }).__splashSeen === true), { timeout: 30_000 }).toBe(true);
}
