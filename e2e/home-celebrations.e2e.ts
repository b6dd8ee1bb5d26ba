/*
 * Drives the home page in a browser and checks the dialogs that open there by themselves: a card
 * tied to a calendar day and a celebration tied to the day's sales. The dated tests set the page's
 * clock before signing in, then find the dialog by its Arabic headline. The sales test leaves the
 * clock alone and writes sales through the database that the app exposes on window, going to the
 * scan screen and back so that the dashboard loads the new figures. The first and last tests also
 * check the quiet case, where no dialog may be open.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/persistent-page';
import { shootBothSizes } from './support/screenshots';
import { signedInAtHome } from './support/seeded-session';

const SHOTS = '/tmp/shots-21';

const shoot = (page: Page, name: string) => shootBothSizes(page, SHOTS, name);

test.describe('home celebrations', () => {
  test('on White Friday the occasion card shows once that day, and its button opens the inventory', async ({ page, request }) => {
    // The clock goes in before the app loads, so the first date the app reads is already 27
    // November 2026, the last Friday of that month. The explicit +02:00 fixes the instant whatever
    // zone the machine runs in, and resuming lets timers run on as usual.
    await page.clock.install({ time: new Date('2026-11-27T09:30:00+02:00') });
    await page.clock.resume();
    await signedInAtHome(page, request);

    const card = page.getByRole('dialog', { name: 'الجمعة البيضا.' });
    await expect(card).toBeVisible({ timeout: 15_000 });
    await expect(card).toContainText('آخر جمعة في نوفمبر');
    await page.waitForTimeout(1200);
    await shoot(page, 'home-white-friday');

    await card.getByRole('button', { name: 'جهّز عروضك' }).click();
    await expect(page).toHaveURL(/\/inventory$/);
    await expect(card).toBeHidden();

    // The day's mark holds across visits and restarts.
    await page.goBack();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('home-page')).toHaveAttribute('data-loading', 'false');
    // A count of zero passes at once when nothing is there yet, so the pause gives a late card
    // time to appear before the check.
    await page.waitForTimeout(1000);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  for (const occasion of [
    { name: 'Ramadan', at: '2027-02-07T20:00:00+02:00', headline: 'رمضان كريم.' },
    { name: 'men\'s day', at: '2026-11-19T09:00:00+02:00', headline: 'تحية للرجال الشايلين.' },
  ]) {
    test(`the ${occasion.name} card stands whole, its close button in view, at both sizes`, async ({ page, request }) => {
      await page.clock.install({ time: new Date(occasion.at) });
      await page.clock.resume();
      await signedInAtHome(page, request);
      const card = page.getByRole('dialog', { name: occasion.headline });
      await expect(card).toBeVisible({ timeout: 15_000 });
      await page.waitForTimeout(1200);
      // The same open card is measured at both sizes, so the second round also covers a resize
      // from 852 to 640 pixels high.
      for (const size of [{ width: 393, height: 852 }, { width: 360, height: 640 }]) {
        await page.setViewportSize(size);
        const inner = card.locator('.occasion-popup__card');
        // The card has to stand unscrolled; otherwise the close button could be in view just
        // because the content had moved.
        expect(await inner.evaluate((element) => element.scrollTop)).toBe(0);
        const box = (await inner.boundingBox())!;
        const close = (await card.getByRole('button', { name: 'إغلاق' }).boundingBox())!;
        // Both boxes are measured from the top of the viewport. For a card at y 100 that is 400
        // high, a button 40 high may start anywhere from 100 to 460.
        expect(close.y).toBeGreaterThanOrEqual(box.y);
        expect(close.y + close.height).toBeLessThanOrEqual(box.y + box.height);
        // Non-word characters are dropped from the name to keep the file name plain: "men's day"
        // becomes "mensday".
        await page.screenshot({ path: `${SHOTS}/home-occasion-${occasion.name.replace(/\W/g, '')}-${size.width}x${size.height}.png` });
      }
    });
  }

  test('today\'s sales crossing the target while the dashboard is open bring the celebration, once', async ({ page, request }) => {
    await signedInAtHome(page, request);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.evaluate(async () => {
      type Db = {
        insertInventoryProduct(input: Record<string, unknown>): Promise<number>;
        createSaleWithItems(args: Record<string, unknown>): Promise<number>;
      };
      const db = (window as unknown as { __appDatabase: Db }).__appDatabase;
      const id = await db.insertInventoryProduct({
        name: 'كرتونة زيت', price: 40000, purchasePrice: 30000, buyPriceCurrency: 'SDG', priceFollowsBase: false,
        priceBase: 0, purchasePriceBase: 0, quantity: 50, barcode: '6251234567890', expiryReminderDays: 0, lowStockThreshold: 0,
      });
      // The second sale is written by a separate evaluate call, which shares no variables with
      // this one. The id waits on window, which lasts as long as the document is not reloaded.
      (window as unknown as { __productId: number }).__productId = id;
      // Below the first day's target of 100,000: nothing yet.
      await db.createSaleWithItems({
        items: [{ product_id: id, quantity: 1, price: 40000 }], total: 40000, paymentMethod: 'cash',
        cashAmount: 40000, bankakAmount: 0, exchangeRateSnapshot: 0, discount: 0,
      });
    });
    // The dashboard reloads when the scan screen is left; the first load after the sale
    // sets the visit's starting point below the target.
    await page.getByRole('button', { name: /يلا نبيع/ }).click();
    await expect(page).toHaveURL(/\/scan$/);
    await page.goBack();
    await expect(page.getByTestId('home-page')).toHaveAttribute('data-loading', 'false');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByRole('button', { name: /يلا نبيع/ }).click();
    await expect(page).toHaveURL(/\/scan$/);
    await page.evaluate(async () => {
      type Db = { createSaleWithItems(args: Record<string, unknown>): Promise<number> };
      const db = (window as unknown as { __appDatabase: Db }).__appDatabase;
      const id = (window as unknown as { __productId: number }).__productId;
      // Two units at 40,000.5 make 80,001. With the earlier 40,000 the day stands at 120,001,
      // which takes it from below the 100,000 target to above it between two loads.
      await db.createSaleWithItems({
        items: [{ product_id: id, quantity: 2, price: 40000.5 }], total: 80001, paymentMethod: 'cash',
        cashAmount: 80001, bankakAmount: 0, exchangeRateSnapshot: 0, discount: 0,
      });
    });
    await page.goBack();

    const celebration = page.getByRole('dialog', { name: 'مبروووك يا سارة' });
    await expect(celebration).toBeVisible({ timeout: 15_000 });
    await expect(celebration.getByTestId('milestone-amount')).toHaveText('120,001 ج.س', { timeout: 5_000 });
    await expect(celebration).toContainText('كسرت هدف اليوم');
    await page.waitForTimeout(200);
    await shoot(page, 'home-milestone');
    await celebration.getByRole('button', { name: 'نواصل البيع' }).click();
    await expect(celebration).toBeHidden();

    // Later loads of the same visit celebrate no more.
    await page.getByRole('button', { name: /يلا نبيع/ }).click();
    await page.goBack();
    await expect(page.getByTestId('home-page')).toHaveAttribute('data-loading', 'false');
    await page.waitForTimeout(500);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});
