/*
 * Checks the placement arithmetic of the label page and then the PDF itself, by parsing its page
 * box and image placements and by scanning the picture taken back out of it. The last test runs
 * the zbarimg program, which has to be installed, or execFileSync throws.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { ean13Png } from '../../../testing/barcode-image';
import { pdfImages, pdfPageLayout } from '../../../testing/pdf-images';
import { buildLabelPdf, LABEL_PAGE, labelImagePlacement } from './label-pdf';

describe('the printed label page', () => {
  it('is one A4 page with the picture 200 points wide, centred inside 2 cm margins', async () => {
    const png = ean13Png('590123412345', { moduleWidth: 3, height: 150 });
    const size = { width: 117 * 3, height: 150 };
    const layout = pdfPageLayout(await buildLabelPdf(png, size));

    expect(layout.mediaBoxes).toHaveLength(1);
    const [x0, y0, x1, y1] = layout.mediaBoxes[0]!;
    expect([x0, y0]).toEqual([0, 0]);
    expect(x1).toBeCloseTo(595.2756, 3);
    expect(y1).toBeCloseTo(841.8898, 3);

    expect(layout.imagePlacements).toHaveLength(1);
    const place = layout.imagePlacements[0]!;
    expect(place.width).toBeCloseTo(200, 3);
    // For 351 by 150 pixels the height is 200 × 150 / 351, about 85.47 points, which leaves x at
    // about 197.64 and y at about 378.21.
    expect(place.height).toBeCloseTo((200 * size.height) / size.width, 3);
    expect(place.x).toBeCloseTo((595.2756 - 200) / 2, 3);
    expect(place.y).toBeCloseTo((841.8898 - place.height) / 2, 3);
    expect(place.x).toBeGreaterThanOrEqual(LABEL_PAGE.margin);
  });

  // At 200 points wide this picture would be 2000 high, but the margins leave 728.504, so the
  // width shrinks to 72.8504 and y lands on the margin.
  it('keeps a very tall picture inside the top and bottom margins', () => {
    const place = labelImagePlacement(100, 1000);
    expect(place.height).toBeCloseTo(841.8898 - 2 * 56.6929, 3);
    expect(place.width).toBeCloseTo(place.height / 10, 3);
    expect(place.y).toBeCloseTo(56.6929, 3);
  });

  it('carries the picture whole: the symbol read back from the PDF still scans', async () => {
    const png = ean13Png('590123412345');
    const images = pdfImages(await buildLabelPdf(png, { width: 117 * 4, height: 200 }));
    expect(images.map((i) => [i.width, i.height])).toEqual([[117 * 4, 200]]);
    const decoded = execFileSync('zbarimg', ['-q', '--raw', '-'], { input: images[0]!.png, stdio: ['pipe', 'pipe', 'ignore'] });
    // The last digit, 7, is the check digit added to the twelve given.
    expect(decoded.toString().trim()).toBe('5901234123457');
  });
});
