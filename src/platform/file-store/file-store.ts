import { ArgumentError } from '../../core/errors/app-errors';

/**
 * Files of the app's documents directory, each addressed by a path relative to it with
 * "/" between folder names. Paths that could leave the directory are refused.
 */
export interface FileStore {
  /** The documents directory's own path (a name of the storage on the web). */
  documentsPath(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** The file's content, null when there is no such file. */
  read(path: string): Promise<Blob | null>;
  /** Writes the whole file at once, creating missing folders. */
  write(path: string, data: Blob): Promise<void>;
  /** Removes the file; false when there was none. */
  delete(path: string): Promise<boolean>;
}

// The separators and reserved characters of other systems.
const RESERVED_IN_NAME = /[\\:*?"<>|]/;

function isPortableName(segment: string): boolean {
  if (segment.length === 0 || segment === '.' || segment === '..' || RESERVED_IN_NAME.test(segment)) return false;
  for (let i = 0; i < segment.length; i++) {
    const code = segment.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return false;
  }
  return true;
}

/**
 * The folder names and the file name of a relative path. Refuses an empty path, a leading
 * "/", empty, "." and ".." segments, and characters no portable file name holds.
 */
export function splitFilePath(path: string): string[] {
  const segments = path.split('/');
  if (path.length === 0 || !segments.every(isPortableName)) throw new ArgumentError('Invalid file path', 'invalid_file_path');
  return segments;
}
