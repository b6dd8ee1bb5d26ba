import { getFileSharer } from '../share/default-file-sharer';
import type { FileSharer } from '../share/file-sharer';
import type { DocumentPrinter, PrintJob } from './document-printer';

/** Longest wait for the browser's PDF viewer to take the document before printing is given up. */
const LOAD_TIMEOUT_MS = 15_000;

interface PdfNavigator {
  /** False where the browser shows no PDF inline (Chrome on Android): such a frame never prints. */
  readonly pdfViewerEnabled?: boolean;
}

/**
 * Prints through the browser. Where it shows PDF documents itself, the document is loaded
 * into a hidden frame from a temporary object address and the frame's print dialog is
 * opened. Where it does not (Chrome on Android), the document goes to the system share
 * sheet, whose PDF viewers and print service print it, or is downloaded where there is no
 * share sheet for files. A frame that never loads fails with an error instead of hanging,
 * so the screen can say so.
 */
export class WebDocumentPrinter implements DocumentPrinter {
  constructor(
    private readonly doc: Document = document,
    private readonly nav: PdfNavigator = navigator as PdfNavigator,
    private readonly sharer: () => FileSharer = getFileSharer,
  ) {}

  async printPdf(job: PrintJob): Promise<void> {
    if (this.nav.pdfViewerEnabled === false) {
      const name = /\.pdf$/i.test(job.name) ? job.name : `${job.name}.pdf`;
      const outcome = await this.sharer().share({ name, type: 'application/pdf', bytes: job.bytes }, job.name);
      if (outcome === 'failed') throw new Error('print_share_failed');
      return;
    }
    return this.printInFrame(job);
  }

  private printInFrame(job: PrintJob): Promise<void> {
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
