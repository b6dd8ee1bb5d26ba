import { code128, drawingSVG, ean13, ean8, qrcode, type RenderOptions } from 'bwip-js/browser';
import { BarcodeType, humanReadableValue } from '../domain/barcode-type';

/** A value drawn in its symbology, or the encoder's refusal of it. */
export type BarcodeSymbol =
  | {
      readonly kind: 'symbol';
      /** The symbol as an SVG image address (bars only: no text of the user's goes into it). */
      readonly imageUrl: string;
      /** The line under a linear symbol; null under a QR symbol. */
      readonly humanReadable: string | null;
    }
  | { readonly kind: 'refused' };

const ENCODERS: ReadonlyMap<BarcodeType, (options: RenderOptions) => string> = new Map([
  [BarcodeType.code128, (options: RenderOptions) => code128(options, drawingSVG())],
  [BarcodeType.ean13, (options: RenderOptions) => ean13(options, drawingSVG())],
  [BarcodeType.ean8, (options: RenderOptions) => ean8(options, drawingSVG())],
  [BarcodeType.qr, (options: RenderOptions) => qrcode(options, drawingSVG())],
]);

/**
 * Code 128 carries ASCII only: the encoder would take other text as its UTF-8 bytes and
 * print a symbol that scans as something else.
 */
const CODE128_CHARACTERS = /^[\x20-\x7e]+$/;

/**
 * The symbol of the trimmed value. Refused: a value the symbology cannot carry (an EAN check
 * digit that does not match, text outside Code 128's characters).
 */
export function encodeBarcodeSymbol(type: BarcodeType, value: string): BarcodeSymbol {
  const text = value.trim();
  if (text === '' || (type === BarcodeType.code128 && !CODE128_CHARACTERS.test(text))) return { kind: 'refused' };
  let svg: string;
  try {
    svg = ENCODERS.get(type)!({ bcid: type.encoderId, text });
  } catch {
    return { kind: 'refused' };
  }
  // Linear bars stretch to the box; sharp edges keep every module readable when scaled.
  const attributes = type.isMatrix ? 'shape-rendering="crispEdges"' : 'preserveAspectRatio="none" shape-rendering="crispEdges"';
  svg = svg.replace('<svg ', `<svg ${attributes} `);
  return {
    kind: 'symbol',
    imageUrl: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`,
    humanReadable: type.isMatrix ? null : humanReadableValue(type, text),
  };
}

