import type { DocumentPrinter, PrintJob } from './document-printer';

/** Records the documents handed over, for tests; `failure` makes the next prints throw. */
export class FakeDocumentPrinter implements DocumentPrinter {
  readonly printed: PrintJob[] = [];
  failure: Error | null = null;

  printPdf(job: PrintJob): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.printed.push({ name: job.name, bytes: job.bytes.slice() });
    return Promise.resolve();
  }
}
