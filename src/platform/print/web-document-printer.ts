import type { DocumentPrinter, PrintJob } from './document-printer';

/** Longest wait for the browser's PDF viewer to take the document before printing is given up. */
const LOAD_TIMEOUT_MS = 15_000;

/**
 * Prints through the browser: the PDF is loaded into a hidden frame from a temporary object
 * address and the frame's print dialog is opened. Where the browser has no PDF viewer (the
 * frame never loads a document that can print), the print fails with an error instead of
 * hanging, so the screen can say so.
 */
export class WebDocumentPrinter implements DocumentPrinter {
  constructor(private readonly doc: Document = document) {}

  printPdf(job: PrintJob): Promise<void> {
    const blob = new Blob([job.bytes.slice().buffer], { type: 'application/pdf' });
    const url = URL.createObjectURL(blob);
    const frame = this.doc.createElement('iframe');
    frame.title = job.name;
    frame.setAttribute('aria-hidden', 'true');
    Object.assign(frame.style, { position: 'fixed', right: '0', bottom: '0', width: '0', height: '0', border: '0', visibility: 'hidden' });
    const cleanUp = (): void => {
      frame.remove();
      // Revoked late: some viewers read the address again while the dialog is open.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    };
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        cleanUp();
        reject(new Error('print_viewer_unavailable'));
      }, LOAD_TIMEOUT_MS);
      frame.addEventListener('load', () => {
        clearTimeout(timer);
        try {
          const view = frame.contentWindow;
          if (!view) throw new Error('print_viewer_unavailable');
          view.focus();
          // print() blocks until the dialog closes in the browsers that have one.
          view.print();
          cleanUp();
          resolve();
        } catch (error) {
          cleanUp();
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
      frame.src = url;
      this.doc.body.append(frame);
    });
  }
}
