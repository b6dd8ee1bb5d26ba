import { debugLog } from '../utils/debug-log';
import type { InvoiceWidgetProps } from '../widgets/invoice-widget/invoice-widget';
import { getUrlLauncher } from '../../platform/url-launcher/default-url-launcher';

/** One line of the messenger invoice. */
export interface WhatsAppInvoiceLine {
  readonly name: string;
  readonly quantity: number;
  readonly unitPrice: number;
}

export interface WhatsAppInvoiceRequest {
  readonly customerName: string | null;
  /** As typed: printed on the picture. */
  readonly customerPhone: string;
  /** The moment of the sale. */
  readonly date: Date;
  readonly lines: readonly WhatsAppInvoiceLine[];
  /** The normalised phone ("+249..."); only its digits address the chat. */
  readonly normalizedPhone: string;
  /** The amount to pay. */
  readonly total: number;
  /** "" when the shop has none. */
  readonly storeName: string;
  readonly paymentLabel?: string;
  /** The gross amount; the total plus the discount when not given. */
  readonly subtotal?: number;
  readonly discount?: number;
}

/** The messenger's click-to-chat address; the path is the number's digits. */
export const WHATSAPP_CHAT_ORIGIN = 'https://wa.me/';

const RULE = '━'.repeat(14);
const THANKS = 'شكراً لتعاملكم معنا 🙏';

const two = (n: number) => String(n).padStart(2, '0');
const money = (value: number) => `${value.toFixed(2)} ج.س`;

function invoiceTitle(storeName: string): string {
  return storeName.trim() === '' ? 'فاتورة' : `فاتورة ${storeName}`;
}

function discountOf(request: WhatsAppInvoiceRequest): { subtotal: number; discount: number } {
  const discount = request.discount !== undefined && Number.isFinite(request.discount) && request.discount > 0 ? request.discount : 0;
  const subtotal = request.subtotal !== undefined && Number.isFinite(request.subtotal) ? request.subtotal : request.total + discount;
  return { subtotal: discount > 0 ? subtotal : request.total, discount };
}

/** The text invoice: title, date, the lines, the total, thanks. No name, no payment method. */
export function buildWhatsAppInvoiceMessage(request: WhatsAppInvoiceRequest): string {
  const d = request.date;
  const { subtotal, discount } = discountOf(request);
  const lines = [
    `🧾 ${invoiceTitle(request.storeName)}`,
    `التاريخ: ${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`,
    RULE,
    ...request.lines.map((line) => `• ${line.name} ×${line.quantity} = ${money(line.quantity * line.unitPrice)}`),
    RULE,
    // A discounted sale's lines add up to the subtotal, not to the total.
    ...(discount > 0 ? [`المجموع الفرعي: ${money(subtotal)}`, `الخصم: - ${money(discount)}`] : []),
    `الإجمالي: ${money(request.total)}`,
    '',
    THANKS,
  ];
  return lines.join('\n');
}

/** The click-to-chat address with the text invoice: https, digits-only path, encoded text. */
export function whatsAppInvoiceLink(digits: string, message: string): string {
  return `${WHATSAPP_CHAT_ORIGIN}${digits.replace(/[^0-9]/g, '')}?text=${encodeURIComponent(message)}`;
}

/** An error's kind for a debug line: its message may carry the number or the address. */
function errorName(error: unknown): string {
  return error instanceof Error ? error.name : 'error';
}

/**
 * Hands the customer the invoice on the messenger: the invoice picture through the share
 * sheet (the cashier picks the messenger), else the click-to-chat link with a text invoice.
 * Never throws; false when neither happened.
 */
export class WhatsAppInvoiceService {
  constructor(private readonly renderPng: (invoice: InvoiceWidgetProps) => Promise<Uint8Array | null> = defaultRenderPng) {}

  async sendInvoice(request: WhatsAppInvoiceRequest): Promise<boolean> {
    const digits = request.normalizedPhone.replace(/[^0-9]/g, '');
    if (digits === '') return false;
    if (request.lines.length === 0) return false;
    if (await this.shareImageInvoice(request)) return true;
    return this.sendTextInvoice(request, digits);
  }

  private async shareImageInvoice(request: WhatsAppInvoiceRequest): Promise<boolean> {
    try {
      const { subtotal, discount } = discountOf(request);
      const png = await this.renderPng({
        storeName: request.storeName,
        items: request.lines.map((line) => ({ name: line.name, quantity: line.quantity, unitPrice: line.unitPrice })),
        total: request.total,
        paymentLabel: request.paymentLabel ?? 'كاش',
        customerName: request.customerName,
        customerPhone: request.customerPhone,
        invoiceNumber: null,
        date: request.date,
        subtotal,
        discount,
      });
      if (!png) return false;
      const caption = `🧾 ${invoiceTitle(request.storeName)}\n${THANKS}`;
      // A download would leave the picture on this device, not with the customer: the
      // text link is the better fallback then.
      // The share sheet and the drawing library come with the first picture, not with the start.
      const { ReceiptImageShare } = await import('./receipt-image-share');
      const shared = await ReceiptImageShare.shareBytes(png, caption, `zanvik-invoice-${request.date.getTime()}`, {
        downloadFallback: false,
      });
      debugLog('whatsapp invoice image share -> ', String(shared));
      return shared;
    } catch (error) {
      debugLog('whatsapp invoice image failed: ', errorName(error));
      return false;
    }
  }

  private async sendTextInvoice(request: WhatsAppInvoiceRequest, digits: string): Promise<boolean> {
    try {
      const link = whatsAppInvoiceLink(digits, buildWhatsAppInvoiceMessage(request));
      const opened = await getUrlLauncher().launch(link);
      debugLog('whatsapp invoice launch -> ', String(opened));
      return opened;
    } catch (error) {
      debugLog('whatsapp invoice send failed: ', errorName(error));
      return false;
    }
  }
}

/** The renderer is loaded with the first invoice picture, not with the checkout. */
async function defaultRenderPng(invoice: InvoiceWidgetProps): Promise<Uint8Array | null> {
  const { InvoiceImageRenderer } = await import('./invoice-image-renderer');
  return InvoiceImageRenderer.renderPng(invoice);
}
