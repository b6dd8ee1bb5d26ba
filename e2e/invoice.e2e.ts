/*
 * Checks the invoice in its two forms: a PNG drawn by a function on window, and an overlay that
 * shows the sale and shares it as a downloaded picture. Invoices are passed in as plain objects,
 * so no sale has to be stored first. The picture test reads size and colour from the PNG bytes to
 * prove that a long invoice is not cut short. The overlay tests open it, read its text, share it
 * and close it, and the promise returned on opening must settle after the closing.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { seedOwner, writeOwnerSession } from './support/seeded-session';

const SHOTS = '/tmp/shots-27';

type Line = { name: string; quantity: number; unitPrice: number };
type InvoiceInput = {
  storeName?: string;
  items: Line[];
  total: number;
  paymentLabel: string;
  customerName?: string | null;
  customerPhone?: string | null;
  invoiceNumber?: string | null;
  date?: string;
  subtotal: number;
  discount: number;
};
type Hooks = {
  __renderInvoicePng: (input: InvoiceInput) => Promise<string | null>;
  __openInvoiceOverlay: (input: InvoiceInput) => Promise<void>;
};

function pngSize(bytes: Buffer): { width: number; height: number } {
  // A PNG starts with eight signature bytes, of which the second to fourth spell PNG. The header
  // chunk follows, with its width at byte 16 and its height at byte 20, both big-endian, so no
  // image decoder is needed.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Pixels close to the brand green in the lowest `share` of the picture (the thanks row's dot sits below the total). */
async function brandGreenNearBottom(page: Page, base64: string, share: number): Promise<number> {
  // The decoding runs in the page because it needs the browser's bitmap and canvas. The picture
  // travels as base64, since evaluate arguments have to be serialisable.
  return page.evaluate(
    async ([data, part]) => {
      const blob = await (await fetch(`data:image/png;base64,${data}`)).blob();
      const bitmap = await createImageBitmap(blob);
      const top = Math.floor(bitmap.height * (1 - part!));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height - top);
      const context = canvas.getContext('2d')!;
      // Drawing at a negative offset puts just the bottom strip on the canvas. For a height of
      // 10,000 and a share of 0.04 the strip starts at 9,600 and is 400 high.
      context.drawImage(bitmap, 0, -top);
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
      let count = 0;
      for (let i = 0; i < pixels.length; i += 4) {
        // Each pixel is four bytes, and alpha is ignored. The tolerance allows for smoothed edges:
        // red, for example, may lie from 6 to 52 around 29.
        if (Math.abs(pixels[i]! - 0x1d) < 24 && Math.abs(pixels[i + 1]! - 0xb4) < 24 && Math.abs(pixels[i + 2]! - 0x54) < 24) count += 1;
      }
      return count;
    },
    [base64, share] as const,
  );
}

/**
 * The same n gives the same lines each time, so a test may call this again for its total. For n =
 * 3 the lines are 1 x 250, 2 x 260 and 3 x 270, together 1,580.
 */
const lines = (n: number): Line[] =>
  Array.from({ length: n }, (_, i) => ({ name: `صنف رقم ${i + 1} من البضاعة`, quantity: (i % 4) + 1, unitPrice: 250 + i * 10 }));
const totalOf = (items: Line[]) => items.reduce((sum, l) => sum + l.quantity * l.unitPrice, 0);

async function openApp(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('app-ready')).toBeVisible({ timeout: 30_000 });
  // The render function may be attached later than the ready mark appears, and calling it too soon
  // would throw.
  await page.waitForFunction(() => '__renderInvoicePng' in window);
}

test.describe('invoice picture and overlay', () => {
  test('the picture is 1200 px wide, and a 120-line invoice keeps its total and footer', async ({ page }) => {
    await openApp(page);
    // Writing a file does not create missing folders, so this comes before the first picture is
    // saved.
    mkdirSync(SHOTS, { recursive: true });
    const short = lines(3);
    const small = await page.evaluate(
      (input) => (window as unknown as Hooks).__renderInvoicePng(input),
      { storeName: 'بقالة الواحة', items: short, total: totalOf(short) - 100, paymentLabel: 'كاش', customerName: 'أحمد', customerPhone: '0912345678', date: '2026-03-07T09:05:00', subtotal: totalOf(short), discount: 100 },
    );
    expect(small).not.toBeNull();
    const smallBytes = Buffer.from(small!, 'base64');
    writeFileSync(join(SHOTS, 'invoice-image-short.png'), smallBytes);
    const smallSize = pngSize(smallBytes);
    expect(smallSize.width).toBe(1200);
    // The picture has three pixels for each logical one, so 1200 pixels are 400 logical ones and
    // the height must be a whole multiple of three.
    expect(smallSize.height % 3).toBe(0);

    const long = lines(120);
    const big = await page.evaluate(
      (input) => (window as unknown as Hooks).__renderInvoicePng(input),
      { storeName: 'بقالة الواحة', items: long, total: totalOf(long), paymentLabel: 'كاش + بنكك', date: '2026-03-07T09:05:00', subtotal: totalOf(long), discount: 0 },
    );
    expect(big).not.toBeNull();
    const bigBytes = Buffer.from(big!, 'base64');
    writeFileSync(join(SHOTS, 'invoice-image-120-lines.png'), bigBytes);
    const bigSize = pngSize(bigBytes);
    expect(bigSize.width).toBe(1200);
    // Longer than the 2400 logical pixels a fixed-height drawing would have cut it at.
    expect(bigSize.height).toBeGreaterThan(2400 * 3);
    // The thanks row under the total is in the picture's last part, as in the short one.
    expect(await brandGreenNearBottom(page, big!, 0.04)).toBeGreaterThan(20);
    // The short picture gets a larger share because its footer takes up a greater part of its
    // height.
    expect(await brandGreenNearBottom(page, small!, 0.25)).toBeGreaterThan(20);
  });

  for (const size of [
    { width: 393, height: 852 },
    { width: 360, height: 640 },
  ]) {
    test(`a ledger sale's invoice is shown and shared as zanvik-57.png (${size.width} x ${size.height})`, async ({ page, request }) => {
      await page.setViewportSize(size);
      const owner = await seedOwner(request);
      await openApp(page);
      await writeOwnerSession(page, owner);
      // localStorage belongs to the page's origin, so the marks can be set once the app has been
      // opened. The reload then starts it signed in, with the onboarding and the home tour already
      // done.
      await page.evaluate(() => {
        localStorage.setItem('CapacitorStorage.seenOnboarding', 'true');
        localStorage.setItem('CapacitorStorage.tutorial_home_done', 'true');
      });
      await page.reload();
      await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
      await page.waitForFunction(() => '__openInvoiceOverlay' in window);

      const items = [
        { name: 'شاي الغزالتين 250 جرام', quantity: 2, unitPrice: 1500 },
        { name: 'سكر كنانة 1 كيلو', quantity: 1, unitPrice: 2750.5 },
        { name: 'لبن بودرة', quantity: 3, unitPrice: 4200 },
      ];
      // Kept without await, because the promise is still pending while the overlay is open;
      // waiting here would stop the test before it could close it.
      const closed = page.evaluate(
        (input) => (window as unknown as Hooks).__openInvoiceOverlay(input),
        { storeName: 'بقالة الواحة', items, total: totalOf(items) - 250, paymentLabel: 'بنكك', invoiceNumber: '57', date: '2026-03-07T21:40:00', subtotal: totalOf(items), discount: 250 },
      );
      const overlay = page.getByTestId('invoice-overlay');
      await expect(overlay.getByRole('heading', { name: 'الفاتورة' })).toBeVisible();
      await expect(overlay.getByText('فاتورة #57')).toBeVisible();
      await expect(overlay.getByText('07/03/2026')).toBeVisible();
      // The date was given without an offset, which JavaScript takes as local time, so 21:40 holds
      // in whatever zone the browser runs.
      await expect(overlay.getByText('21:40')).toBeVisible();
      // The lines make 3,000 + 2,750.5 + 12,600 = 18,350.5. Less the discount of 250 that is
      // 18,100.5, which the overlay rounds up to a whole number.
      await expect(overlay.getByTestId('invoice-total')).toHaveText('18,101');
      await page.waitForTimeout(300);
      await page.screenshot({ path: join(SHOTS, `overlay-${size.width}.png`) });

      // Listening starts before the press, as a download that began earlier than the listener
      // would be missed.
      const download = page.waitForEvent('download');
      await overlay.getByRole('button', { name: 'مشاركة كصورة' }).click();
      const file = await download;
      expect(file.suggestedFilename()).toBe('zanvik-57.png');
      const bytes = readFileSync(await file.path());
      writeFileSync(join(SHOTS, `overlay-shared-${size.width}.png`), bytes);
      expect(pngSize(bytes).width).toBeGreaterThan(900);
      // The button must be usable again after sharing, so the same invoice can be shared a second
      // time.
      await expect(overlay.getByRole('button', { name: 'مشاركة كصورة' })).toBeEnabled();

      await overlay.getByRole('button', { name: 'إغلاق' }).click();
      await closed;
      await expect(overlay).toHaveCount(0);
    });
  }

  test('a counter sale without number, in a shop without a name, shows the customer and shares as zanvik-invoice.png', async ({ page }) => {
    await openApp(page);
    const closed = page.evaluate(
      (input) => (window as unknown as Hooks).__openInvoiceOverlay(input),
      { storeName: '', items: lines(14), total: totalOf(lines(14)), paymentLabel: 'آجل', customerName: 'أحمد علي', customerPhone: '0912345678', subtotal: totalOf(lines(14)), discount: 0 },
    );
    const overlay = page.getByTestId('invoice-overlay');
    await expect(overlay.getByText('متجرك')).toBeVisible();
    // The phone was passed as 0912345678; for display the leading zero gives way to +249 and the
    // digits are grouped.
    await expect(overlay.getByText('الزبون: أحمد علي +249 91 234 5678')).toBeVisible();
    await page.screenshot({ path: join(SHOTS, 'overlay-counter-393.png') });
    await overlay.getByText('شكراً ليك').scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, 'overlay-counter-393-bottom.png') });
    const download = page.waitForEvent('download');
    await overlay.getByRole('button', { name: 'مشاركة كصورة' }).click();
    // There is no invoice number to build the name from, so the file gets a fixed word in its
    // place.
    expect((await download).suggestedFilename()).toBe('zanvik-invoice.png');
    await overlay.getByRole('button', { name: 'إغلاق' }).click();
    await closed;
  });
});
