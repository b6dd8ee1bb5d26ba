import type { FileSharer, SharedFile, ShareOutcome } from './file-sharer';

/** Records what was handed over, for tests; `outcome` is what a share ends in, `failure` makes it throw. */
export class FakeFileSharer implements FileSharer {
  readonly shared: { file: SharedFile; text: string; downloadFallback: boolean }[] = [];
  canShare = true;
  outcome: ShareOutcome = 'shared';
  failure: Error | null = null;

  canShareFile(): boolean {
    return this.canShare;
  }

  share(file: SharedFile, text: string, options: { readonly downloadFallback?: boolean } = {}): Promise<ShareOutcome> {
    const downloadFallback = options.downloadFallback ?? true;
    this.shared.push({ file, text, downloadFallback });
    if (this.failure) return Promise.reject(this.failure);
    if (!this.canShare) return Promise.resolve(downloadFallback ? 'downloaded' : 'failed');
    return Promise.resolve(this.outcome);
  }
}
