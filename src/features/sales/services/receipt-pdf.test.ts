/*
 * Builds receipts with the real font files and reads the text back out of the finished PDF, so
 * wording, order and layout are checked as they stand on the page. A receipt is made from default
 * input plus a test's changes, its single page is extracted, and its text runs are regrouped into
 * rows of cells for comparison. The default input is Arabic with a discount.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { extractPdfText, logicalText, type PdfTextPage } from '../../../testing/pdf-text';
import { CartItem } from '../domain/cart-item';
import { buildReceiptPdf, RECEIPT_WIDTH_PT, type ReceiptInput } from './receipt-pdf';

/**
 * The 'binary' encoding gives one character per byte, the form in which jsPDF's file store takes a
 * font. The path is relative, so the tests must run from the project root.
 */
const font = (file: string) => readFileSync(`public/fonts/${file}`).toString('binary');
const fonts = { regular: font('NotoSansArabic-Regular.ttf'), bold: font('NotoSansArabic-Bold.ttf') };

const items = [new CartItem(1, 'شاي كبير', 1500, 2), new CartItem(2, 'لبن بودرة', 2750.5, 1), new CartItem(3, 'صابون لوكس', 400, 3)];

function receipt(changes: Partial<ReceiptInput> = {}): PdfTextPage {
  const input: ReceiptInput = { items, discount: 250, total: 6950.5, storeName: 'بقالة الواحة', arabic: true, ...changes };
  const pages = extractPdfText(buildReceiptPdf(input, fonts));
  expect(pages).toHaveLength(1);
  return pages[0]!;
}

/** The page's texts top to bottom, each row read in its direction (right to left for Arabic). */
function rows(page: PdfTextPage, rtl: boolean): string[][] {
  const byLine = new Map<number, { x: number; text: string }[]>();
  for (const run of page.runs) {
    // Runs whose y agrees to a tenth of a point share a key and so form one row: 100.01 and 100.04
    // both give 1000.
    const key = Math.round(run.y * 10);
    byLine.set(key, [...(byLine.get(key) ?? []), { x: run.x, text: logicalText(run) }]);
  }
  // PDF y grows upwards, so the largest key is the top row.
  return [...byLine.entries()]
    .sort(([a], [b]) => b - a)
    .map(([, cells]) => cells.sort((a, b) => (rtl ? b.x - a.x : a.x - b.x)).map((c) => c.text));
}

describe('the printed receipt', () => {
  it('is 57 mm wide and holds the shop, the lines and the totals in order, right to left', () => {
    const page = receipt();
    expect(page.width).toBeCloseTo(RECEIPT_WIDTH_PT, 2);
    expect(page.width.toFixed(2)).toBe('161.57');
    expect(page.height).toBeGreaterThan(100);
    // The subtotal is the total plus the discount, 6950.5 + 250 = 7200.50; it is not summed from
    // the lines.
    expect(rows(page, true)).toEqual([
      ['بقالة الواحة'],
      ['فاتورة بيع'],
      ['المنتج', 'الكمية', 'السعر', 'الإجمالي'],
      ['شاي كبير', '2', '1500.00', '3000.00'],
      ['لبن بودرة', '1', '2750.50', '2750.50'],
      ['صابون لوكس', '3', '400.00', '1200.00'],
      ['المجموع الفرعي', '7200.50'],
      ['الخصم', '- 250.00'],
      ['المجموع', '6950.50'],
    ]);
  });

  it('draws Arabic in joined letter forms from the embedded font, never as missing glyphs', () => {
    const title = receipt().runs.find((run) => logicalText(run) === 'فاتورة بيع')!;
    // Presentation forms: the letters were shaped before they were put on the page.
    expect([...title.text].every((c) => c === ' ' || (c >= '\ufe70' && c <= '\ufeff'))).toBe(true);
    // Glyph 0 is the font's missing-glyph box.
    expect(title.glyphs.every((g) => g > 0)).toBe(true);
  });

  it('without a discount has neither subtotal nor discount row; a four-digit total has two decimals and no separator', () => {
    const texts = rows(receipt({ discount: 0, total: 7200.5, items }), true).flat();
    expect(texts).not.toContain('المجموع الفرعي');
    expect(texts).not.toContain('الخصم');
    expect(rows(receipt({ discount: 0, total: 4000, items: [new CartItem(1, 'شاي', 1000, 4)] }), true).at(-1)).toEqual(['المجموع', '4000.00']);
  });

  it('prints the label for a shop without a name, and English left to right', () => {
    expect(rows(receipt({ storeName: '  ' }), true)[0]).toEqual(['اسم المتجر']);
    const english = rows(receipt({ arabic: false, storeName: '' }), false);
    expect(english.slice(0, 3)).toEqual([['Store Name'], ['Sales Invoice'], ['Product', 'Qty', 'Price', 'Total']]);
    // The product name keeps its Arabic shaping in an English receipt, because the name's own
    // letters decide that; only the column order turns.
    expect(english[3]).toEqual(['شاي كبير', '2', '1500.00', '3000.00']);
    expect(english.at(-1)).toEqual(['Grand Total', '6950.50']);
  });

  it('grows with its lines: a long cart stays on one roll page', () => {
    const many = Array.from({ length: 60 }, (_, i) => new CartItem(i + 1, `صنف رقم ${i + 1} من البضاعة الطويلة الاسم`, 100, 1));
    const page = receipt({ items: many, total: 6000, discount: 0 });
    // Sixty unwrapped rows of 7 × 1.35 = 9.45 points take only 567, so passing 840 also needs the
    // names to wrap.
    expect(page.height).toBeGreaterThan(60 * 7 * 2);
    expect(Math.min(...page.runs.map((r) => r.y))).toBeGreaterThan(14);
    // A name too long for its column wraps onto the next lines, read in order.
    const [first, ...after] = rows(page, true).slice(3);
    expect(first!.slice(1)).toEqual(['1', '100.00', '100.00']);
    // A continuation row holds just a piece of the name, so the next row with four cells starts
    // the following product.
    const continued = after.slice(0, after.findIndex((row) => row.length === 4)).flat();
    expect([first![0], ...continued].join(' ')).toBe('صنف رقم 1 من البضاعة الطويلة الاسم');
  });
});
