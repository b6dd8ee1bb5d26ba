import type { FileSharer, SharedFile, ShareOutcome } from './file-sharer';

interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

/**
 * `navigator.share` with files where the browser has it (Android's share sheet), else a
 * download through a temporary object address.
 */
export class WebFileSharer implements FileSharer {
  constructor(
    private readonly nav: ShareNavigator = navigator as ShareNavigator,
    private readonly doc: Document = document,
  ) {}

  canShareFile(file: SharedFile): boolean {
    if (typeof this.nav.share !== 'function' || typeof this.nav.canShare !== 'function') return false;
    try {
      return this.nav.canShare({ files: [toFile(file)] });
    } catch {
      return false;
    }
  }

  async share(file: SharedFile, text: string, options: { readonly downloadFallback?: boolean } = {}): Promise<ShareOutcome> {
    const downloadFallback = options.downloadFallback ?? true;
    if (this.canShareFile(file)) {
      try {
        await this.nav.share!({ files: [toFile(file)], text });
        return 'shared';
      } catch (error) {
        // The user closed the sheet: it was opened, which is all a share promises.
        if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
        // NotAllowedError (no recent tap) and the like: the sheet never opened.
        if (!downloadFallback) return 'failed';
      }
    } else if (!downloadFallback) {
      return 'failed';
    }
    return this.download(file) ? 'downloaded' : 'failed';
  }

  private download(file: SharedFile): boolean {
    const url = URL.createObjectURL(toFile(file));
    try {
      const link = this.doc.createElement('a');
      link.href = url;
      link.download = file.name;
      link.rel = 'noopener';
      link.style.display = 'none';
      this.doc.body.append(link);
      link.click();
      link.remove();
      return true;
    } finally {
      // Revoked later: the download reads the address after this turn.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  }
}

function toFile(file: SharedFile): File {
  return new File([file.bytes as BlobPart], file.name, { type: file.type });
}
