// End-to-end builds only: the screens that open the invoice overlay and send the messenger
// invoice are not built yet, so the tests open them through these hooks.
import { createRoot } from 'react-dom/client';
import { sl } from '../core/di/service-registry';
import { SalesDbGateway } from '../core/database/gateways/sales-db-gateway';
import { InvoiceImageRenderer } from '../core/services/invoice-image-renderer';
import type { InvoiceWidgetProps } from '../core/widgets/invoice-widget/invoice-widget';
import { InvoiceOverlay } from '../features/scan/widgets/invoice-overlay';

/** Invoice inputs as a test passes them across: the date as local ISO text. */
type InvoiceInput = Omit<InvoiceWidgetProps, 'date' | 'storeName'> & { date?: string; storeName?: string };

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

async function invoiceProps(input: InvoiceInput): Promise<InvoiceWidgetProps> {
  const storeName = input.storeName ?? (await sl.get(SalesDbGateway).getStoreName());
  return { ...input, storeName, date: input.date ? new Date(input.date) : null };
}

export function installInvoiceHooks(): void {
  Object.assign(window, {
    /** The invoice picture as base64 PNG, or null. */
    __renderInvoicePng: async (input: InvoiceInput) => {
      const png = await InvoiceImageRenderer.renderPng(await invoiceProps(input));
      return png ? toBase64(png) : null;
    },
    /** Shows the overlay over the app, as the ledger does for a past sale; resolves when it is closed. */
    __openInvoiceOverlay: async (input: InvoiceInput) => {
      const props = await invoiceProps(input);
      const host = document.createElement('div');
      document.body.append(host);
      const root = createRoot(host);
      return new Promise<void>((resolve) => {
        root.render(
          <InvoiceOverlay
            {...props}
            onClose={() => {
              root.unmount();
              host.remove();
              resolve();
            }}
          />,
        );
      });
    },
  });
}
