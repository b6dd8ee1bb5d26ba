/*
 * Covers the path taken when the browser reports no inline PDF viewer: the printer hands the
 * document to a file sharer under a name ending in .pdf, and only a 'failed' outcome becomes an
 * error. The Document is an empty stub because this path returns before any frame is built.
 */
import { describe, expect, it } from 'vitest';
import { FakeFileSharer } from '../share/fake-file-sharer';
import { WebDocumentPrinter } from './web-document-printer';

const job = { name: 'receipt', bytes: new Uint8Array([0x25, 0x50, 0x44, 0x46]) };

describe('printing where the browser shows no PDF itself', () => {
  it.each([
    ['opened in the share sheet', 'shared' as const],
    ['saved as a download', 'downloaded' as const],
  ])('the document is %s, named as a PDF', async (_, outcome) => {
    const sharer = new FakeFileSharer();
    sharer.outcome = outcome;
    sharer.canShare = outcome === 'shared';
    await new WebDocumentPrinter({} as Document, { pdfViewerEnabled: false }, () => sharer).printPdf(job);
    expect(sharer.shared).toHaveLength(1);
    expect(sharer.shared[0]!.file).toMatchObject({ name: 'receipt.pdf', type: 'application/pdf' });
    expect([...sharer.shared[0]!.file.bytes]).toEqual([...job.bytes]);
  });

  it('fails when neither a share sheet nor a download took it', async () => {
    const sharer = new FakeFileSharer();
    sharer.canShare = false;
    // Overrides the fake's own method to force the one outcome that printPdf turns into a
    // rejection.
    sharer.share = () => Promise.resolve('failed');
    await expect(new WebDocumentPrinter({} as Document, { pdfViewerEnabled: false }, () => sharer).printPdf(job)).rejects.toThrow('print_share_failed');
  });
});
