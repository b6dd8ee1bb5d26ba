import { getFileSharer } from '../../platform/share/default-file-sharer';
import { safeFileStem } from '../../platform/share/file-sharer';
import { captureElementPng } from './png-capture';

/** Device pixels per CSS pixel of a shared receipt picture. */
const RECEIPT_PIXEL_RATIO = 3;

/**
 * Shares a receipt picture through the system share sheet: a receipt on screen, or PNG
 * bytes already made. Never throws: a failure is false.
 */
export const ReceiptImageShare = {
  /** Draws the receipt on screen (the element around it) and shares the picture. */
  async share(element: HTMLElement | null, caption: string, fileName: string): Promise<boolean> {
    if (!element) return false;
    try {
      const bytes = await captureElementPng(element, { scale: RECEIPT_PIXEL_RATIO });
      if (!bytes) return false;
      return await ReceiptImageShare.shareBytes(bytes, caption, fileName);
    } catch {
      return false;
    }
  },

  /**
   * Shares the PNG as `fileName`.png with the caption as its text. True once the sheet was
   * opened (closing it counts), or, where there is no share sheet for files, once the
   * picture was downloaded, unless `downloadFallback` is false.
   */
  async shareBytes(
    bytes: Uint8Array,
    caption: string,
    fileName: string,
    options: { readonly downloadFallback?: boolean } = {},
  ): Promise<boolean> {
    try {
      const file = { name: `${safeFileStem(fileName)}.png`, type: 'image/png', bytes };
      const outcome = await getFileSharer().share(file, caption, options);
      return outcome !== 'failed';
    } catch {
      return false;
    }
  },
} as const;
