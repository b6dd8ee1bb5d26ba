import { jsPDF } from 'jspdf';
import type { CartItem } from '../domain/cart-item';

/** 57 mm in points: the roll's width. */
export const RECEIPT_WIDTH_PT = 161.5748;
/** 5 mm in points, on all four sides. */
export const RECEIPT_MARGIN_PT = 14.1732;

/** The two faces of the receipt's font, as the binary text jsPDF's file store takes. */
export interface ReceiptFonts {
  readonly regular: string;
  readonly bold: string;
}

export interface ReceiptInput {
  readonly items: readonly CartItem[];
  readonly discount: number;
  /** The net total paid. */
  readonly total: number;
  /** The shop's name; blank prints the placeholder label. */
  readonly storeName: string;
  readonly arabic: boolean;
}

const LABELS = {
  storeName: ['اسم المتجر', 'Store Name'],
  title: ['فاتورة بيع', 'Sales Invoice'],
  product: ['المنتج', 'Product'],
  quantity: ['الكمية', 'Qty'],
  price: ['السعر', 'Price'],
  total: ['الإجمالي', 'Total'],
  subtotal: ['المجموع الفرعي', 'Subtotal'],
  discount: ['الخصم', 'Discount'],
  grandTotal: ['المجموع', 'Grand Total'],
} as const;

const FONT = 'NotoSansArabic';
const HEADER_SIZE = 16;
const TITLE_SIZE = 11;
const TABLE_SIZE = 7;
const TOTALS_SIZE = 8;
const SMALLEST_SIZE = 4.5;
const LINE_FACTOR = 1.35;
const COLUMN_WEIGHTS = [4, 2, 2, 2] as const;
const CELL_GAP = 2;
/** Kept free between numbers of neighbouring columns. */
const NUMBER_GAP = 5;

/**
 * Right-to-left text handed to jsPDF: shaped into joined forms by its Arabic step, then put
 * into visual order for the page, which draws left to right.
 */
const RTL_TEXT = { isInputVisual: false, isOutputVisual: true, isInputRtl: true, isOutputRtl: false, isSymmetricSwapping: true };

/** Two decimals, no thousands separators: as the receipt prints every amount. */
export function receiptAmount(value: number): string {
  return value.toFixed(2);
}

type Align = 'left' | 'center' | 'right';

interface Cell {
  readonly text: string;
  readonly rtl: boolean;
}

/**
 * The 57 mm receipt as a PDF: one page as tall as its content (a roll), the shop's name,
 * the title, the lines in four columns, and the totals. Arabic runs right to left.
 */
export function buildReceiptPdf(input: ReceiptInput, fonts: ReceiptFonts): Uint8Array {
  const label = (key: keyof typeof LABELS) => LABELS[key][input.arabic ? 0 : 1];
  const measure = newDocument(400, fonts);
  const content = RECEIPT_WIDTH_PT - 2 * RECEIPT_MARGIN_PT;
  // Each column's share of the width, in the reading order (the name first).
  const weightSum = COLUMN_WEIGHTS.reduce((a, b) => a + b, 0);
  const widths = COLUMN_WEIGHTS.map((w) => (content * w) / weightSum);
  const header = input.storeName.trim() === '' ? label('storeName') : input.storeName.trim();

  const draw = (doc: jsPDF): number => {
    let y = RECEIPT_MARGIN_PT;
    const centre = RECEIPT_WIDTH_PT / 2;
    doc.setFont(FONT, 'bold');
    y = writeWrapped(doc, header, HEADER_SIZE, centre, y, content, 'center', input.arabic);
    y += 6;
    doc.setFont(FONT, 'normal');
    y = writeWrapped(doc, label('title'), TITLE_SIZE, centre, y, content, 'center', input.arabic);
    y += 8;
    const heading: Cell[] = [label('product'), label('quantity'), label('price'), label('total')].map((text) => ({ text, rtl: input.arabic }));
    y = writeRow(doc, heading, widths, y, input.arabic, true);
    for (const line of input.items) {
      y = writeRow(
        doc,
        [
          { text: line.name, rtl: input.arabic || hasRtl(line.name) },
          { text: String(line.quantity), rtl: false },
          { text: receiptAmount(line.price), rtl: false },
          { text: receiptAmount(line.price * line.quantity), rtl: false },
        ],
        widths,
        y,
        input.arabic,
        false,
      );
    }
    y += 8;
    const subtotal = input.total + input.discount;
    if (input.discount > 0) {
      y = writeTotal(doc, label('subtotal'), receiptAmount(subtotal), y, content, input.arabic);
      y = writeTotal(doc, label('discount'), `- ${receiptAmount(input.discount)}`, y, content, input.arabic);
    }
    y = writeTotal(doc, label('grandTotal'), receiptAmount(input.total), y, content, input.arabic);
    return y + RECEIPT_MARGIN_PT;
  };

  const height = Math.max(draw(measure), 2 * RECEIPT_MARGIN_PT + 1);
  const doc = newDocument(height, fonts);
  draw(doc);
  return new Uint8Array(doc.output('arraybuffer'));
}

function newDocument(height: number, fonts: ReceiptFonts): jsPDF {
  // jsPDF swaps the sides to match the orientation: a roll shorter than wide is landscape.
  const orientation = height >= RECEIPT_WIDTH_PT ? 'portrait' : 'landscape';
  const doc = new jsPDF({ unit: 'pt', format: [RECEIPT_WIDTH_PT, height], orientation, compress: false });
  doc.addFileToVFS('NotoSansArabic-Regular.ttf', fonts.regular);
  doc.addFileToVFS('NotoSansArabic-Bold.ttf', fonts.bold);
  doc.addFont('NotoSansArabic-Regular.ttf', FONT, 'normal');
  doc.addFont('NotoSansArabic-Bold.ttf', FONT, 'bold');
  doc.setFont(FONT, 'normal');
  doc.setProperties({ title: 'receipt' });
  return doc;
}

const RTL_CHARS = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]/;

function hasRtl(text: string): boolean {
  return RTL_CHARS.test(text);
}

function put(doc: jsPDF, text: string, x: number, baseline: number, align: Align, rtl: boolean): void {
  doc.text(text, x, baseline, { align, baseline: 'alphabetic', ...(rtl ? RTL_TEXT : {}) });
}

function lineHeight(size: number): number {
  return size * LINE_FACTOR;
}

/** Writes text wrapped to `width`, each line aligned at `x`; gives the y below it. */
function writeWrapped(doc: jsPDF, text: string, size: number, x: number, y: number, width: number, align: Align, rtl: boolean): number {
  doc.setFontSize(size);
  const lines = doc.splitTextToSize(text, width) as string[];
  for (const line of lines) {
    y += lineHeight(size);
    put(doc, line, x, y - size * 0.3, align, rtl || hasRtl(line));
  }
  return y;
}

/**
 * One table row: the name wraps within its column, a number too wide for its column is
 * drawn smaller rather than running into the next. Right to left, the first column is at
 * the right edge.
 */
function writeRow(doc: jsPDF, cells: readonly Cell[], widths: readonly number[], y: number, rtl: boolean, heading: boolean): number {
  doc.setFont(FONT, heading ? 'bold' : 'normal');
  doc.setFontSize(TABLE_SIZE);
  const nameLines = doc.splitTextToSize(cells[0]!.text, widths[0]! - CELL_GAP) as string[];
  const rowHeight = Math.max(1, nameLines.length) * lineHeight(TABLE_SIZE);
  let edge = rtl ? RECEIPT_WIDTH_PT - RECEIPT_MARGIN_PT : RECEIPT_MARGIN_PT;
  cells.forEach((cell, i) => {
    const width = widths[i]!;
    const start = rtl ? edge - width : edge;
    if (i === 0) {
      nameLines.forEach((line, n) => {
        const baseline = y + (n + 1) * lineHeight(TABLE_SIZE) - TABLE_SIZE * 0.3;
        put(doc, line, rtl ? start + width - CELL_GAP / 2 : start + CELL_GAP / 2, baseline, rtl ? 'right' : 'left', cell.rtl);
      });
    } else {
      const fitting = Math.max(SMALLEST_SIZE, Math.min(TABLE_SIZE, (TABLE_SIZE * (width - NUMBER_GAP)) / Math.max(doc.getTextWidth(cell.text), 0.01)));
      doc.setFontSize(fitting);
      put(doc, cell.text, start + width / 2, y + lineHeight(TABLE_SIZE) - TABLE_SIZE * 0.3, 'center', cell.rtl);
      doc.setFontSize(TABLE_SIZE);
    }
    edge = rtl ? edge - width : edge + width;
  });
  doc.setFont(FONT, 'normal');
  return y + rowHeight;
}

/** A totals row: the label and the amount at opposite ends (the label first in reading order). */
function writeTotal(doc: jsPDF, labelText: string, value: string, y: number, width: number, rtl: boolean): number {
  doc.setFont(FONT, 'bold');
  doc.setFontSize(TOTALS_SIZE);
  const baseline = y + lineHeight(TOTALS_SIZE) - TOTALS_SIZE * 0.3;
  const right = RECEIPT_MARGIN_PT + width;
  put(doc, labelText, rtl ? right : RECEIPT_MARGIN_PT, baseline, rtl ? 'right' : 'left', rtl);
  put(doc, value, rtl ? RECEIPT_MARGIN_PT : right, baseline, rtl ? 'left' : 'right', false);
  doc.setFont(FONT, 'normal');
  return y + lineHeight(TOTALS_SIZE);
}
