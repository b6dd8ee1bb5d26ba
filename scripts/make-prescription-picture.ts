// Draws a small printed prescription in Chromium and saves it as the PNG fixture that the
// text-recognition tests read. Usage: npx tsx scripts/make-prescription-picture.ts
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'features', 'scan', 'services', 'test-fixtures', 'prescription.png');

const PRESCRIPTION_LINES = [
  'City Clinic - Dr. Salma Idris',
  'Patient: Omar Hassan   Age: 34',
  'Rx',
  '1. Augmentin 1g tab   1 x 2 for 7 days',
  '2. Panadol 500mg   3 times daily',
  '3. Betadine 10% gel   twice daily',
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  // The callback runs inside the page, where this module's constants don't exist, so the lines go
  // in as an argument and the picture comes back as a string.
  const dataUrl = await page.evaluate((lines) => {
    const canvas = document.createElement('canvas');
    canvas.width = 900;
    // Six lines give 80 + 6 * 56 = 416 pixels; the last baseline is at 70 + 5 * 56 = 350, which
    // leaves room below it.
    canvas.height = 80 + lines.length * 56;
    const ctx = canvas.getContext('2d')!;
    // A new canvas is transparent, so the white goes on first, under the text.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.fillStyle = '#111111';
    ctx.font = '32px "DejaVu Sans", Arial, sans-serif';
    lines.forEach((line, i) => ctx.fillText(line, 40, 70 + i * 56));
    return canvas.toDataURL('image/png');
  }, PRESCRIPTION_LINES);
  // The PNG's base64 text follows the comma of the data URL.
  writeFileSync(OUT, Buffer.from(dataUrl.split(',')[1]!, 'base64'));
  console.log(`wrote ${OUT}`);
} finally {
  await browser.close();
}
