/*
 * Runs encodeBarcodeSymbol over values each symbology accepts or refuses and reads the drawing
 * back out of the returned image address. The checks cover the line under the bars, the attributes
 * added to the SVG root, and the QR symbol's square shape.
 */
import { describe, expect, it } from 'vitest';
import { BarcodeType } from '../domain/barcode-type';
import { encodeBarcodeSymbol } from './barcode-symbol';

/**
 * Undoes the data address: drops its prefix, then the percent-encoding, leaving the SVG markup.
 */
function svgOf(imageUrl: string): string {
  return decodeURIComponent(imageUrl.replace('data:image/svg+xml;charset=utf-8,', ''));
}

describe('the symbol of a value', () => {
  // The encoder completes a short EAN value: 590123412345 weighs 17 + 3 × 22 = 83, so the check
  // digit is 7.
  it.each([
    [BarcodeType.ean13, '590123412345', '5901234123457'],
    [BarcodeType.ean13, '5901234123457', '5901234123457'],
    [BarcodeType.ean8, '9638507', '96385074'],
    [BarcodeType.code128, ' ABC-123 xyz ', 'ABC-123 xyz'],
  ])('%s %j is drawn with %j under its bars', (type, value, line) => {
    const symbol = encodeBarcodeSymbol(type, value);
    expect(symbol).toMatchObject({ kind: 'symbol', humanReadable: line });
    const svg = svgOf(symbol.kind === 'symbol' ? symbol.imageUrl : '');
    expect(svg).toMatch(/^<svg preserveAspectRatio="none" shape-rendering="crispEdges" viewBox=/);
    // Bars only: the typed text is never part of the picture's markup.
    expect(svg).not.toContain('<text');
  });

  // Blanks and non-ASCII Code 128 text are refused before drawing; a wrong EAN check digit makes
  // the encoder throw, which becomes the same refusal.
  it.each([
    ['a wrong EAN-13 check digit', BarcodeType.ean13, '5901234123450'],
    ['a wrong EAN-8 check digit', BarcodeType.ean8, '96385070'],
    ['Arabic letters in Code 128', BarcodeType.code128, 'حليب'],
    ['Arabic-Indic digits in Code 128', BarcodeType.code128, '١٢٣'],
    ['an accented letter in Code 128', BarcodeType.code128, 'café'],
    ['blanks', BarcodeType.qr, '   '],
  ])('refuses %s', (_case, type, value) => {
    expect(encodeBarcodeSymbol(type, value)).toEqual({ kind: 'refused' });
  });

  it('draws any text as a square QR symbol without a line under it', () => {
    const symbol = encodeBarcodeSymbol(BarcodeType.qr, 'حليب المراعي 1 لتر');
    expect(symbol).toMatchObject({ kind: 'symbol', humanReadable: null });
    const viewBox = /viewBox="0 0 (\d+) (\d+)"/.exec(svgOf(symbol.kind === 'symbol' ? symbol.imageUrl : ''));
    expect(viewBox?.[1]).toBe(viewBox?.[2]);
  });
});
