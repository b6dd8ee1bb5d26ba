import type { DocumentPrinter } from './document-printer';
import { WebDocumentPrinter } from './web-document-printer';

let active: DocumentPrinter | null = null;

/** The printer in use: the browser's, unless one was set. */
export function getDocumentPrinter(): DocumentPrinter {
  active ??= new WebDocumentPrinter();
  return active;
}

/** Replaces the printer in use (tests, end-to-end builds, another shell); null goes back to the browser's. */
export function setDocumentPrinter(printer: DocumentPrinter | null): void {
  active = printer;
}
