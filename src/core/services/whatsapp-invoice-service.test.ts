/*
 * Checks how an invoice reaches a customer: first as a picture through the share sheet, then as a
 * chat link carrying a text invoice. The renderer is passed to the service, while the file sharer
 * and the link launcher are replaced globally before each test. Each fake records its calls, so a
 * test can tell which route was taken and that the other stayed unused. The result is false only
 * when neither route worked or the request was refused at the start.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../utils/debug-log';
import type { InvoiceWidgetProps } from '../widgets/invoice-widget/invoice-widget';
import { setFileSharer } from '../../platform/share/default-file-sharer';
import { FakeFileSharer } from '../../platform/share/fake-file-sharer';
import { setUrlLauncher } from '../../platform/url-launcher/default-url-launcher';
import { FakeUrlLauncher } from '../../platform/url-launcher/fake-url-launcher';
import { buildWhatsAppInvoiceMessage, WhatsAppInvoiceService, type WhatsAppInvoiceRequest } from './whatsapp-invoice-service';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
/**
 * The lines add up to the total, 2 × 1500 + 2750.5 = 5750.5, so this request carries no discount.
 * Tests spread it and override single fields.
 */
const request: WhatsAppInvoiceRequest = {
  customerName: 'أحمد',
  customerPhone: '0912345678',
  date: new Date(2026, 2, 7, 9, 5),
  lines: [
    { name: 'شاي', quantity: 2, unitPrice: 1500 },
    { name: 'سكر', quantity: 1, unitPrice: 2750.5 },
  ],
  normalizedPhone: '+249912345678',
  total: 5750.5,
  storeName: 'بقالة الواحة',
};

describe('WhatsAppInvoiceService', () => {
  let sharer: FakeFileSharer;
  let launcher: FakeUrlLauncher;
  let lines: string[];
  let rendered: InvoiceWidgetProps[];
  // Builds a renderer that records the invoice it was given and answers with fixed bytes, or with
  // null for a picture that could not be made.
  const renderingTo = (png: Uint8Array | null) => (invoice: InvoiceWidgetProps) => {
    rendered.push(invoice);
    return Promise.resolve(png);
  };

  beforeEach(() => {
    sharer = new FakeFileSharer();
    launcher = new FakeUrlLauncher();
    lines = [];
    rendered = [];
    setFileSharer(sharer);
    setUrlLauncher(launcher);
    setDebugLogSink((line) => lines.push(line));
  });
  afterEach(() => {
    setFileSharer(null);
    setUrlLauncher(null);
    setDebugLogSink(null);
  });

  it('shares the picture as zanvik-invoice-<epoch ms>.png with the caption, and opens no link', async () => {
    const service = new WhatsAppInvoiceService(renderingTo(PNG));
    await expect(service.sendInvoice(request)).resolves.toBe(true);
    expect(sharer.shared).toHaveLength(1);
    const [{ file, text, downloadFallback }] = sharer.shared as [(typeof sharer.shared)[number]];
    expect(file.name).toMatch(/^zanvik-invoice-\d{13}\.png$/);
    expect(file.name).toBe(`zanvik-invoice-${request.date.getTime()}.png`);
    expect(file.type).toBe('image/png');
    expect(text).toBe('🧾 فاتورة بقالة الواحة\nشكراً لتعاملكم معنا 🙏');
    // A download leaves the picture on this device: the link is tried instead.
    expect(downloadFallback).toBe(false);
    // The request gives no payment label, subtotal or discount, so the service fills them in: the
    // label printed here, the total as subtotal, and 0.
    expect(rendered[0]).toMatchObject({ paymentLabel: 'كاش', customerPhone: '0912345678', invoiceNumber: null, subtotal: 5750.5, discount: 0 });
    expect(launcher.launched).toEqual([]);
  });

  it('opens the click-to-chat link with the text invoice when the picture cannot be made', async () => {
    const service = new WhatsAppInvoiceService(renderingTo(null));
    // A store name of only spaces counts as none, so the title in the message below is the bare
    // word for invoice.
    await expect(service.sendInvoice({ ...request, storeName: '  ' })).resolves.toBe(true);
    expect(sharer.shared).toEqual([]);
    expect(launcher.launched).toHaveLength(1);
    const link = launcher.launched[0]!;
    expect(link.startsWith('https://wa.me/249912345678?text=')).toBe(true);
    // The 6 skips the length of "?text=", leaving only the encoded message.
    expect(decodeURIComponent(link.slice(link.indexOf('?text=') + 6))).toBe(
      [
        '🧾 فاتورة',
        'التاريخ: 2026-03-07 09:05',
        '━━━━━━━━━━━━━━',
        '• شاي ×2 = 3000.00 ج.س',
        '• سكر ×1 = 2750.50 ج.س',
        '━━━━━━━━━━━━━━',
        'الإجمالي: 5750.50 ج.س',
        '',
        'شكراً لتعاملكم معنا 🙏',
      ].join('\n'),
    );
    // Nothing in the text needs more than the one query parameter.
    expect(new URL(link).searchParams.get('text')).toContain('• شاي ×2');
    // The "+" of the normalised phone is gone, since the path takes digits only.
    expect(new URL(link).pathname).toBe('/249912345678');
  });

  it('falls back to the link when there is no share sheet for files, and when sharing throws', async () => {
    sharer.canShare = false;
    await expect(new WhatsAppInvoiceService(renderingTo(PNG)).sendInvoice(request)).resolves.toBe(true);
    expect(launcher.launched).toHaveLength(1);

    sharer.canShare = true;
    // The picture step catches the error and reports false, so the link is still tried. The
    // launcher is shared within this test, which is why its count rises from 1 to 2.
    sharer.failure = new Error('boom');
    await expect(new WhatsAppInvoiceService(renderingTo(PNG)).sendInvoice(request)).resolves.toBe(true);
    expect(launcher.launched).toHaveLength(2);

    launcher.answer = false;
    // With no picture and a launcher that answers false, both routes have failed.
    await expect(new WhatsAppInvoiceService(renderingTo(null)).sendInvoice(request)).resolves.toBe(false);
  });

  it('refuses a phone without digits and an invoice without lines, sharing and opening nothing', async () => {
    const service = new WhatsAppInvoiceService(renderingTo(PNG));
    // "+" leaves an empty string once non-digits are removed, which ends the send before anything
    // is drawn; an empty list of lines does the same.
    await expect(service.sendInvoice({ ...request, normalizedPhone: '+' })).resolves.toBe(false);
    await expect(service.sendInvoice({ ...request, lines: [] })).resolves.toBe(false);
    expect(sharer.shared).toEqual([]);
    expect(launcher.launched).toEqual([]);
    expect(rendered).toEqual([]);
  });

  it('carries a discount so that the lines add up, on the picture and in the text', async () => {
    // The subtotal is left out, so it is worked out as 5250.5 + 500 = 5750.5, which matches the
    // sum of the lines.
    const discounted = { ...request, total: 5250.5, discount: 500 };
    await new WhatsAppInvoiceService(renderingTo(PNG)).sendInvoice(discounted);
    expect(rendered[0]).toMatchObject({ total: 5250.5, subtotal: 5750.5, discount: 500 });
    // Entries 0 to 5 are the title, the date, a rule, two product lines and a second rule, so the
    // amounts start at index 6. A third product line would shift them.
    expect(buildWhatsAppInvoiceMessage(discounted).split('\n').slice(6, 9)).toEqual([
      'المجموع الفرعي: 5750.50 ج.س',
      'الخصم: - 500.00 ج.س',
      'الإجمالي: 5250.50 ج.س',
    ]);
  });

  it('never writes the phone number or the link in its debug lines', async () => {
    // The number is placed in the error's message on purpose: the service logs only the error's
    // name, so the first line below ends in "Error" and nothing more.
    launcher.failure = new Error('cannot open https://wa.me/249912345678?text=x');
    await new WhatsAppInvoiceService(renderingTo(null)).sendInvoice(request);
    launcher.failure = null;
    await new WhatsAppInvoiceService(renderingTo(null)).sendInvoice(request);
    await new WhatsAppInvoiceService(renderingTo(PNG)).sendInvoice(request);
    expect(lines).toEqual([
      'whatsapp invoice send failed: Error',
      'whatsapp invoice launch -> true',
      'whatsapp invoice image share -> true',
    ]);
    expect(lines.join('\n')).not.toMatch(/912345678|wa\.me/);
  });
});
