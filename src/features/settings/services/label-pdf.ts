/** The printed label's page: A4 in points, with a 2 cm margin on every side. */
export const LABEL_PAGE = {
  width: 595.2756,
  height: 841.8898,
  margin: 56.6929,
  /** The symbol picture is set this wide on the page, its proportions kept. */
  imageWidth: 200,
} as const;

export interface LabelPlacement {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Where the captured preview goes on the page: 200 points wide (less when a very tall picture
 * would leave the margins), centred both ways inside them.
 */
export function labelImagePlacement(pixelWidth: number, pixelHeight: number): LabelPlacement {
  const contentWidth = LABEL_PAGE.width - 2 * LABEL_PAGE.margin;
  const contentHeight = LABEL_PAGE.height - 2 * LABEL_PAGE.margin;
  const ratio = pixelHeight / pixelWidth;
  let width = Math.min(LABEL_PAGE.imageWidth, contentWidth);
  if (width * ratio > contentHeight) width = contentHeight / ratio;
  const height = width * ratio;
  return { x: (LABEL_PAGE.width - width) / 2, y: (LABEL_PAGE.height - height) / 2, width, height };
}

/**
 * One A4 page holding the preview's PNG (symbol, value line and label as the screen shows
 * them, so the Arabic label is set by the browser, not by the PDF writer). The PDF writer is
 * loaded here, on the first print.
 */
export async function buildLabelPdf(png: Uint8Array, size: { readonly width: number; readonly height: number }): Promise<Uint8Array> {
  const { jsPDF } = await import('jspdf');
  const doc = new jsPDF({ unit: 'pt', format: [LABEL_PAGE.width, LABEL_PAGE.height], orientation: 'portrait' });
  const place = labelImagePlacement(size.width, size.height);
  // Compressed: the raw pixels of a preview at three times its size would be megabytes.
  doc.addImage(png, 'PNG', place.x, place.y, place.width, place.height, undefined, 'FAST');
  return new Uint8Array(doc.output('arraybuffer'));
}
