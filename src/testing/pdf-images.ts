import { deflateSync, inflateSync } from 'node:zlib';
import { pngFile } from './barcode-image';

/** An image a PDF holds, with where its page draws it. */
export interface PdfImage {
  readonly width: number;
  readonly height: number;
  /** The image as a PNG file (for a decoder such as zbarimg). */
  readonly png: Buffer;
}

/** The page boxes and image placements of a PDF whose content streams are not compressed. */
export interface PdfPageLayout {
  /** Every `/MediaBox` as [x0, y0, x1, y1]. */
  readonly mediaBoxes: number[][];
  /** Every `a b c d e f cm` before a `Do`: width a, height d, left e, bottom f. */
  readonly imagePlacements: { width: number; height: number; x: number; y: number }[];
}

export function pdfPageLayout(bytes: Uint8Array): PdfPageLayout {
  const text = Buffer.from(bytes).toString('latin1');
  const mediaBoxes = [...text.matchAll(/\/MediaBox\s*\[([^\]]+)\]/g)].map((m) => m[1]!.trim().split(/\s+/).map(Number));
  const imagePlacements = [...text.matchAll(/([-\d.]+) 0 0 ([-\d.]+) ([-\d.]+) ([-\d.]+) cm\s*\/\w+ Do/g)].map((m) => ({
    width: Number(m[1]),
    height: Number(m[2]),
    x: Number(m[3]),
    y: Number(m[4]),
  }));
  return { mediaBoxes, imagePlacements };
}

/**
 * The 8-bit RGB and grey images of a PDF as PNG files: streams without a filter, or deflated
 * with or without the PNG row predictors (what jsPDF writes).
 */
export function pdfImages(bytes: Uint8Array): PdfImage[] {
  const buffer = Buffer.from(bytes);
  const text = buffer.toString('latin1');
  const images: PdfImage[] = [];
  for (const match of text.matchAll(/<<((?:(?!>>\s*stream)[\s\S])*\/Subtype\s*\/Image[\s\S]*?)>>\s*stream\r?\n/g)) {
    const dictionary = match[1]!;
    const number = (key: string) => Number(new RegExp(`/${key}\\s+(\\d+)`).exec(dictionary)?.[1] ?? NaN);
    const width = number('Width');
    const height = number('Height');
    const length = number('Length');
    const colours = /\/ColorSpace\s*\/DeviceGray/.test(dictionary) ? 'grey' : 'rgb';
    if (/\/DeviceRGB|\/DeviceGray/.test(dictionary) === false || number('BitsPerComponent') !== 8) continue;
    const start = match.index + match[0].length;
    const data = buffer.subarray(start, start + length);
    const deflated = /\/Filter\s*\/FlateDecode/.test(dictionary);
    const predicted = deflated && /\/Predictor\s+1[0-5]/.test(dictionary);
    let rows: Buffer;
    if (predicted) {
      rows = Buffer.from(data);
    } else {
      const pixels = deflated ? inflateSync(data) : data;
      const rowBytes = width * (colours === 'grey' ? 1 : 3);
      const unfiltered = Buffer.alloc(height * (rowBytes + 1));
      for (let y = 0; y < height; y++) pixels.copy(unfiltered, y * (rowBytes + 1) + 1, y * rowBytes, (y + 1) * rowBytes);
      rows = deflateSync(unfiltered);
    }
    images.push({ width, height, png: pngFile(width, height, colours, rows) });
  }
  return images;
}
