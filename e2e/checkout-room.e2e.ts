/*
 * Fills the cart on the counter page, chooses a bank transfer and measures how many cart lines
 * remain wholly visible above the footer on two phone sizes. The number field is taken through
 * empty, refused and accepted values, since its error text takes room from the cart. Each
 * measurement waits for the footer to stop moving, because linesInSight works from its current
 * position.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/persistent-page';
import { signInAsSeededUser } from './support/seeded-session';
import { untilStill } from './support/until-still';

const SHOTS = '/tmp/shots-ui1';

// The counter shows its camera card over Chromium's own test picture.
test.use({ extraArgs: ['--use-fake-device-for-media-stream'], grant: ['camera'] });

/**
 * Six products, more than the five lines expected on the larger screen, so the cart is too long
 * for the expected minimum to be met by simply showing everything. Prices run from 1000 to 2250 in
 * steps of 250, and `10 + i` keeps the barcodes distinct.
 */
const PRODUCTS = ['شاي الغزالين', 'سكر كنانة', 'زيت صباح', 'عدس أحمر', 'أرز بسمتي', 'صابون لوكس'].map((name, i) => ({
  name,
  price: 1000 + 250 * i,
  purchase_price: 800,
  quantity: 40,
  barcode: `62510010000${10 + i}`,
}));

type Hooks = { __backendSync: { syncAll(): Promise<unknown> } };

/** How many cart lines stand wholly in sight, between the top of the cart and the top of its footer. */
async function linesInSight(page: Page): Promise<number> {
  return page.getByTestId('scan-page').evaluate((scan) => {
    const footer = scan.querySelector('[data-testid="cart-footer"]')!.getBoundingClientRect();
    const scroll = scan.querySelector('.cart-panel__scroll')!.getBoundingClientRect();
    // The lowest visible edge is whichever comes first: the footer, the end of the scroll area or
    // the window.
    const bottom = Math.min(footer.top, scroll.bottom, window.innerHeight);
    return [...scan.querySelectorAll('[data-testid="cart-line"]')].filter((line) => {
      const box = line.getBoundingClientRect();
      // One pixel of slack at each end keeps fractional layout positions from dropping a line that
      // is fully in sight.
      return box.top >= scroll.top - 1 && box.bottom <= bottom + 1;
    }).length;
  });
}

test('with a bank transfer chosen the counter still shows a useful part of the cart on a small phone', async ({ page, request }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await signInAsSeededUser(page, request, 'cashier', PRODUCTS);
  await page.evaluate(() => (window as unknown as Hooks).__backendSync.syncAll());
  // Marks the scan tutorial as done before the page is opened.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.tutorial_scan_done', 'true'));
  await page.getByRole('navigation').getByRole('button', { name: 'امسح المنتج' }).click();
  const scan = page.getByTestId('scan-page');
  const field = scan.getByRole('searchbox', { name: 'أو ابحث بالاسم — للمنتجات البدون باركود' });
  const lines = scan.getByTestId('cart-line');
  for (const [i, product] of PRODUCTS.entries()) {
    await field.fill(product.name);
    await scan.getByRole('list', { name: 'نتائج البحث' }).getByRole('button').first().click();
    // Waiting for the new line keeps the next search from starting before this product is in the
    // cart.
    await expect(lines).toHaveCount(i + 1);
  }
  await scan.getByRole('button', { name: 'تحويل بنكي' }).click();
  const operation = scan.getByRole('textbox', { name: 'رقم عملية التحويل' });
  await expect(operation).toBeVisible();
  const footer = scan.getByTestId('cart-footer');
  // The number field takes one row under the pills: four lines stay in sight at 360 x 640,
  // five at 393 x 852 (one fewer while the field's refusal shows under it).
  for (const [typed, refused] of [['', false], ['12', true], ['45678', false]] as const) {
    await operation.fill(typed);
    // The refusal of a short number is looked for once the field has lost focus. The empty field
    // is left alone and must show no refusal.
    if (typed !== '') await operation.blur();
    await expect(scan.getByText('رقم عملية التحويل يجب أن يتكون من 4 أرقام على الأقل')).toHaveCount(refused ? 1 : 0);
    for (const [size, lines] of [[{ width: 360, height: 640 }, 4], [{ width: 393, height: 852 }, 5]] as const) {
      await page.setViewportSize(size);
      await untilStill(footer);
      // For "12" the floor is 3 and 4 lines; for the empty field and "45678" it is 4 and 5. More
      // lines than that also pass.
      expect(await linesInSight(page), `lines in sight at ${size.width}x${size.height}, field "${typed}"`).toBeGreaterThanOrEqual(refused ? lines - 1 : lines);
      await expect(operation).toBeInViewport();
      await page.screenshot({ path: `${SHOTS}/checkout-bank${typed === '' ? '' : `-${typed}`}-${size.width}x${size.height}.png` });
    }
  }
  await expect(scan.getByRole('button', { name: 'تحصيل' })).toBeEnabled();
});
