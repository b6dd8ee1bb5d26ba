import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { debugLog } from '../utils/debug-log';
import { InvoiceWidget, type InvoiceWidgetProps } from '../widgets/invoice-widget/invoice-widget';
import { captureElementPng } from './png-capture';

/** The invoice's width in logical pixels; the picture is three times as many pixels wide. */
export const INVOICE_IMAGE_WIDTH = 400;
const PIXEL_RATIO = 3;
/** Browsers refuse canvases taller than 32,767 pixels; a longer invoice is drawn finer. */
const MAX_CANVAS_HEIGHT = 32_000;
const LOGO_WAIT_MS = 2_000;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Resolves when every picture inside has loaded or failed, or after `limit` ms (not an error). */
function picturesSettled(container: HTMLElement, limit: number): Promise<void> {
  const pending = [...container.querySelectorAll('img')].filter((img) => !img.complete);
  const settled = Promise.all(
    pending.map(
      (img) =>
        new Promise<void>((resolve) => {
          img.addEventListener('load', () => resolve(), { once: true });
          img.addEventListener('error', () => resolve(), { once: true });
        }),
    ),
  ).then(() => undefined);
  return Promise.race([settled, delay(limit)]);
}

/**
 * Draws an invoice off screen into a PNG: 400 logical pixels wide at pixel ratio 3 (1200
 * pixels), as tall as the invoice, so a long invoice keeps its total and footer.
 */
export const InvoiceImageRenderer = {
  async renderPng(invoice: InvoiceWidgetProps): Promise<Uint8Array | null> {
    let host: HTMLDivElement | null = null;
    let root: Root | null = null;
    try {
      host = document.createElement('div');
      host.setAttribute('aria-hidden', 'true');
      // Laid out with the page (fonts, styles) but outside the visible area.
      Object.assign(host.style, { position: 'fixed', top: '0', left: '-20000px', width: `${INVOICE_IMAGE_WIDTH}px`, pointerEvents: 'none' });
      document.body.append(host);
      const mounted = createRoot(host);
      root = mounted;
      flushSync(() =>
        mounted.render(
          <div
            dir="rtl"
            style={{ width: INVOICE_IMAGE_WIDTH, background: '#ffffff', color: '#0d1f11', fontFamily: "'Cairo', system-ui, sans-serif", fontSize: 14 }}
          >
            <InvoiceWidget {...invoice} />
          </div>,
        ),
      );
      await Promise.all([document.fonts?.ready, picturesSettled(host, LOGO_WAIT_MS)]);
      // One more pass once the fonts and the logo are in: the layout may have moved.
      await delay(20);
      const content = host.firstElementChild as HTMLElement | null;
      if (!content) return null;
      const height = Math.ceil(content.getBoundingClientRect().height);
      const scale = Math.min(PIXEL_RATIO, MAX_CANVAS_HEIGHT / Math.max(1, height));
      return await captureElementPng(content, { scale, width: INVOICE_IMAGE_WIDTH, height });
    } catch (error) {
      debugLog('invoice image render failed: ', error);
      return null;
    } finally {
      root?.unmount();
      host?.remove();
    }
  },
} as const;
