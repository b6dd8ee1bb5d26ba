/*
 * Takes the barcode screen from typed value to printed PDF and decodes the picture inside with
 * zbarimg, so a label passes on what a scanner reads and not on how the preview looks. The page
 * keeps its print jobs in `window.__printer.printed`; printAndRead clicks, waits for that list to
 * grow by one and hands the newest entry to lastPrinted, which returns its layout and decoded
 * text. One test swaps the page's `printPdf` for a version it can hold open, then makes the
 * printer fail. The last test measures page width and prints nothing.
 */
import { execFileSync } from 'node:child_process';
import { expect, test, type Page } from '@playwright/test';
import { pdfImages, pdfPageLayout } from '../src/testing/pdf-images';
import { shootBothSizes } from './support/screenshots';
import { openSettingsEntry } from './support/settings-hub';
import { signInAsSeededUser } from './support/seeded-session';

const SHOTS = '/tmp/shots-t42';

/**
 * The part of the page's printer object the tests touch: `printed` is read for its length and
 * newest bytes, while `failure` and `printPdf` are overwritten to steer a print.
 */
type Printer = { printed: { name: string; bytes: Uint8Array }[]; failure: Error | null; printPdf: (job: unknown) => Promise<void> };

const shoot = (page: Page, name: string) => shootBothSizes(page, SHOTS, name);

async function printedCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __printer: Printer }).__printer.printed.length);
}

/** The last printed PDF, read back: its page layout and what zbarimg reads in its one picture. */
async function lastPrinted(page: Page) {
  // Typed bytes are turned into a plain number array to cross from the browser to Node, and
  // Buffer.from rebuilds them here.
  const bytes = Buffer.from(
    await page.evaluate(() => {
      // Needs at least one finished print: on an empty list the index is -1 and reading `bytes`
      // throws.
      const printed = (window as unknown as { __printer: Printer }).__printer.printed;
      return Array.from(printed[printed.length - 1]!.bytes);
    }),
  );
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  const images = pdfImages(bytes);
  expect(images).toHaveLength(1);
  // The PNG goes in on stdin (`-`) and the answer comes out as `TYPE:text`, so the expected
  // strings check the symbology as well as the value. zbarimg exits with an error when it finds no
  // symbol, which makes execFileSync throw and fail the test at this point. It has to be installed
  // on the machine that runs the tests.
  const decoded = execFileSync('zbarimg', ['-q', '-'], { input: images[0]!.png, stdio: ['pipe', 'pipe', 'ignore'] })
    .toString()
    .trim();
  return { layout: pdfPageLayout(bytes), decoded };
}

/** Opens the generator from the settings hub's tools. */
const openGenerator = (page: Page) => openSettingsEntry(page, 'إنشاء باركود', /\/settings\/barcode_generator$/);

async function printAndRead(page: Page) {
  // Counted before the click, so the poll waits for this job and cannot be satisfied by an earlier
  // one.
  const before = await printedCount(page);
  await page.getByRole('button', { name: 'طباعة الباركود' }).click();
  await expect.poll(() => printedCount(page)).toBe(before + 1);
  // The button has another name while a job is running, so finding it enabled under this name
  // means the next print can start.
  await expect(page.getByRole('button', { name: 'طباعة الباركود' })).toBeEnabled();
  return lastPrinted(page);
}

test('labels of the four symbologies are previewed and printed on A4, and every printed symbol scans back', async ({ page, request }) => {
  await signInAsSeededUser(page, request);
  await openGenerator(page);
  const screen = page.getByTestId('barcode-generator-page');
  await expect(screen.getByRole('heading', { name: 'إنشاء باركود' })).toBeVisible();
  const value = screen.getByRole('textbox', { name: 'القيمة' });
  const label = screen.getByRole('textbox', { name: 'التسمية' });
  const print = screen.getByRole('button', { name: 'طباعة الباركود' });
  await expect(screen.getByText('أدخل القيمة أعلاه لعرض الباركود')).toBeVisible();
  await expect(print).toBeDisabled();
  await shoot(page, 'empty');

  // EAN-13: eleven digits are refused under the field; twelve get their check digit.
  await screen.getByRole('radio', { name: 'EAN-13' }).click();
  await value.fill('59012341234');
  await expect(screen.getByText('EAN-13 يتطلب 12 أو 13 رقم فقط')).toBeVisible();
  await expect(print).toBeDisabled();
  await shoot(page, 'ean13-hint');
  // Thirteen digits pass the length rule, but the last must be the check digit: 590123412345 calls
  // for 7, so a final 0 is refused with a different message.
  await value.fill('5901234123450');
  await expect(screen.getByText('قيمة غير صالحة لهذا النوع')).toBeVisible();
  await expect(print).toBeDisabled();
  await shoot(page, 'ean13-refused');
  // The check digit is worked out from the twelve: digits in odd places add up to 17, those in
  // even places to 22, and 17 + 3 × 22 = 83 needs 7 to reach 90.
  await value.fill('590123412345');
  await label.fill('حليب المراعي ١ لتر');
  await expect(screen.getByTestId('barcode-preview')).toContainText('5901234123457');
  await shoot(page, 'ean13-label');
  const ean13 = await printAndRead(page);
  expect(ean13.decoded).toBe('EAN-13:5901234123457');
  // A4 in PDF points: 210 mm / 25.4 × 72 = 595.2756 and 297 mm / 25.4 × 72 = 841.8898.
  expect(ean13.layout.mediaBoxes).toEqual([[0, 0, expect.closeTo(595.2756, 3), expect.closeTo(841.8898, 3)]]);
  const place = ean13.layout.imagePlacements[0]!;
  expect(place.width).toBeCloseTo(200, 3);
  // Equal margins left and right: (595.2756 - 200) / 2 = 197.6378. The height is taken from the
  // placement itself, so the vertical check holds whatever the label adds.
  expect(place.x).toBeCloseTo((595.2756 - 200) / 2, 3);
  expect(place.y).toBeCloseTo((841.8898 - place.height) / 2, 3);

  await screen.getByRole('radio', { name: 'EAN-8' }).click();
  // Choosing another symbology empties the value, so digits typed for EAN-13 are not carried into
  // EAN-8.
  await expect(value).toHaveValue('');
  await value.fill('9638507');
  // Seven digits get an eighth: 3 × (9 + 3 + 5 + 7) + (6 + 8 + 0) = 86, and 4 brings it to 90.
  expect((await printAndRead(page)).decoded).toBe('EAN-8:96385074');

  // Code 128 takes ASCII text; Arabic letters cannot be carried and are refused.
  await screen.getByRole('radio', { name: 'Code 128' }).click();
  await value.fill('حليب');
  await expect(screen.getByText('قيمة غير صالحة لهذا النوع')).toBeVisible();
  await expect(print).toBeDisabled();
  await value.fill('SKU-00421 B');
  await label.fill('');
  expect((await printAndRead(page)).decoded).toBe('CODE-128:SKU-00421 B');

  await screen.getByRole('radio', { name: 'QR Code' }).click();
  await value.fill('https://example.com/p/42?c=عسل');
  await label.fill('عسل سدر');
  await shoot(page, 'qr-label');
  // The Arabic letters in the query must come back unchanged, which covers text outside ASCII in a
  // QR code.
  expect((await printAndRead(page)).decoded).toBe('QR-Code:https://example.com/p/42?c=عسل');
});

test('one print at a time, its progress shown, and a failed print says so', async ({ page, request }) => {
  await signInAsSeededUser(page, request);
  await openGenerator(page);
  const screen = page.getByTestId('barcode-generator-page');
  await screen.getByRole('textbox', { name: 'القيمة' }).fill('12345678');

  // The dialog stays open until the test lets it go.
  await page.evaluate(() => {
    const w = window as unknown as { __printer: Printer; __closeDialog?: () => void };
    // Bound to its object because it is called later as a bare function and would otherwise lose
    // `this`.
    const original = w.__printer.printPdf.bind(w.__printer);
    w.__printer.printPdf = (job) =>
      new Promise<void>((resolve) => {
        // The real job does not start until the test calls `__closeDialog`, so until then the page
        // sees a print that is still pending.
        w.__closeDialog = () => void original(job).then(resolve);
      });
  });
  // Two taps in the same moment, before the page redraws.
  await page.evaluate(() => {
    // Both clicks run in one evaluate call, with no round trip between them, so the page has to
    // refuse the second tap by itself and cannot count on the test being slow.
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('طباعة الباركود'))!;
    button.click();
    button.click();
  });
  const busy = screen.getByRole('button', { name: 'جارٍ الإرسال للطابعة...' });
  await expect(busy).toBeDisabled();
  // `__closeDialog` exists only once the page has called the replaced `printPdf`; calling it
  // earlier would throw.
  await page.waitForFunction(() => typeof (window as unknown as { __closeDialog?: () => void }).__closeDialog === 'function');
  await shoot(page, 'printing');
  await page.evaluate(() => (window as unknown as { __closeDialog: () => void }).__closeDialog());
  await expect(screen.getByRole('button', { name: 'طباعة الباركود' })).toBeEnabled();
  expect(await printedCount(page)).toBe(1);

  await page.evaluate(() => {
    const w = window as unknown as { __printer: Printer };
    // Deleting the property assigned above uncovers the `printPdf` inherited from the prototype,
    // so the next print no longer waits for `__closeDialog`.
    delete (w.__printer as Partial<Printer>).printPdf;
    w.__printer.failure = new Error('print_viewer_unavailable');
  });
  await screen.getByRole('button', { name: 'طباعة الباركود' }).click();
  await expect(page.getByText('تعذرت الطباعة، حاول مرة أخرى')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'طباعة الباركود' })).toBeEnabled();
  await shoot(page, 'print-failed');
  // Still the one job from before: the failed print added nothing to the list.
  expect(await printedCount(page)).toBe(1);
});

test('a long Code 128 value stays within the screen, with the note that it may not scan', async ({ page, request }) => {
  await signInAsSeededUser(page, request, 'owner');
  await openSettingsEntry(page, 'إنشاء باركود', /\/settings\/barcode_generator$/);
  await page.getByRole('textbox', { name: 'القيمة' }).fill('SHELF-A12-ROW-07-BOX-0042-LOT-2026-12-27-X');
  await expect(page.getByTestId('barcode-symbol')).toBeVisible();
  // The note stands beside a drawn symbol: a long value is warned about, not refused.
  await expect(page.getByTestId('barcode-too-long')).toBeVisible();
  for (const size of [{ width: 393, height: 852 }, { width: 360, height: 640 }]) {
    await page.setViewportSize(size);
    // A scrollWidth above the viewport width would mean that the page can be scrolled sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(size.width);
  }
  await shoot(page, 'barcode-long-code128');
});
