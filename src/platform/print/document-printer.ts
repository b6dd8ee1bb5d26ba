/** A PDF document handed to the system print dialog. */
export interface PrintJob {
  /** What the dialog shows as the document's name (also the file name where it is saved). */
  readonly name: string;
  /** The whole PDF file. */
  readonly bytes: Uint8Array;
}

/** The system print dialog for a finished PDF document. */
export interface DocumentPrinter {
  /**
   * Opens the print dialog on the document and resolves once the dialog is closed
   * (printed or cancelled: the system does not tell which). Throws when the dialog could
   * not be opened.
   */
  printPdf(job: PrintJob): Promise<void>;
}
