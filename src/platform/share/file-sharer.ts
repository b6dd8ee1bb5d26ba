/** A file handed to the system: its name (with extension), type and bytes. */
export interface SharedFile {
  readonly name: string;
  readonly type: string;
  readonly bytes: Uint8Array;
}

/**
 * How a share ended. `shared`: the system share sheet was opened (what the user then
 * chose is not known; closing it still counts). `downloaded`: no share sheet for files
 * here, so the file was saved as a download instead. `failed`: neither happened.
 */
export type ShareOutcome = 'shared' | 'downloaded' | 'failed';

/** The system share sheet for files, with a download where there is none. */
export interface FileSharer {
  /** Whether a share sheet can take this file here (else `share` downloads it). */
  canShareFile(file: SharedFile): boolean;
  /**
   * Opens the share sheet with the one file and the text; when the platform has no share
   * sheet for it, downloads the file unless `downloadFallback` is false.
   */
  share(file: SharedFile, text: string, options?: { readonly downloadFallback?: boolean }): Promise<ShareOutcome>;
}

/** A file name kept to [A-Za-z0-9_-] (anything else becomes "_"), never empty. */
export function safeFileStem(stem: string): string {
  const kept = stem.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 120);
  return kept === '' ? 'file' : kept;
}
