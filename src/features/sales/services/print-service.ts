import { SalesDbGateway } from '../../../core/database/gateways/sales-db-gateway';
import { sl } from '../../../core/di/service-registry';
import { isArabicActive } from '../../../core/localization/active-language';
import { debugLog } from '../../../core/utils/debug-log';
import { getDocumentPrinter } from '../../../platform/print/default-document-printer';
import type { CartItem } from '../domain/cart-item';
import type { ReceiptFonts } from './receipt-pdf';

/** The receipt's font, served from our own origin (the PDF embeds what it uses). */
const FONT_FILES = { regular: 'fonts/NotoSansArabic-Regular.ttf', bold: 'fonts/NotoSansArabic-Bold.ttf' } as const;

let fontsLoading: Promise<ReceiptFonts> | null = null;

function binaryText(buffer: ArrayBuffer): string {
  const bytes = new Uint8Array(buffer);
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return text;
}

async function fetchFont(path: string): Promise<string> {
  const answer = await fetch(`${import.meta.env.BASE_URL}${path}`);
  if (!answer.ok) throw new Error(`receipt font ${path}: ${answer.status}`);
  return binaryText(await answer.arrayBuffer());
}

/** Fetched once, at the first print; a failed fetch is tried again at the next. */
function receiptFonts(): Promise<ReceiptFonts> {
  fontsLoading ??= Promise.all([fetchFont(FONT_FILES.regular), fetchFont(FONT_FILES.bold)]).then(
    ([regular, bold]) => ({ regular, bold }),
    (error: unknown) => {
      fontsLoading = null;
      throw error;
    },
  );
  return fontsLoading;
}

async function storeName(): Promise<string> {
  try {
    return await sl.get(SalesDbGateway).getStoreName();
  } catch (error) {
    debugLog('RECEIPT: store name not read: ', error);
    return '';
  }
}

export interface ReceiptPrintRequest {
  readonly items: readonly CartItem[];
  readonly discount: number;
  /** The net total paid. */
  readonly total: number;
}

/** The printed 57 mm receipt. */
export const PrintService = {
  /**
   * Builds the receipt (in Arabic when the active language is, else in English) and hands
   * it to the system print dialog. True once the dialog has closed, printed or cancelled;
   * false when the document could not be made or the dialog not opened.
   */
  async printReceiptPdf({ items, discount, total }: ReceiptPrintRequest): Promise<boolean> {
    try {
      const [{ buildReceiptPdf }, fonts, name] = await Promise.all([import('./receipt-pdf'), receiptFonts(), storeName()]);
      const bytes = buildReceiptPdf({ items, discount, total, storeName: name, arabic: isArabicActive() }, fonts);
      await getDocumentPrinter().printPdf({ name: 'receipt.pdf', bytes });
      return true;
    } catch (error) {
      debugLog('RECEIPT: printing failed: ', error);
      return false;
    }
  },
} as const;
