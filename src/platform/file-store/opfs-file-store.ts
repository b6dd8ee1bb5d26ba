/*
 * Keeps files in the browser's origin-private file system, walking from the root handle one folder
 * at a time. Paths go through splitFilePath before the file system is touched, and the last
 * segment is the file name. Reading, checking and deleting share lookups that turn a missing entry
 * into null, while write creates what is missing. Other errors reach the caller.
 */
import { StateError } from '../../core/errors/app-errors';
import { splitFilePath, type FileStore } from './file-store';

/** How the web build names its documents directory: the origin's private file system. */
export const OPFS_DOCUMENTS_PATH = 'opfs:';

/**
 * TypeMismatchError means the name exists as the other kind, and it counts as missing too: reading
 * "a/b" gives null when "a" is a file.
 */
function isMissing(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/** The documents directory on the origin-private file system of the browser. */
export class OpfsFileStore implements FileStore {
  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () => {
      if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
        return Promise.reject(new StateError('file_storage_unavailable'));
      }
      return navigator.storage.getDirectory();
    },
  ) {}

  async documentsPath(): Promise<string> {
    // Opened only so that an unavailable file system rejects here instead of handing out a name
    // that cannot be used.
    await this.root();
    return OPFS_DOCUMENTS_PATH;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.fileHandle(path)) !== null;
  }

  async read(path: string): Promise<Blob | null> {
    const handle = await this.fileHandle(path);
    return handle ? handle.getFile() : null;
  }

  async write(path: string, data: Blob): Promise<void> {
    const segments = splitFilePath(path);
    const name = segments.pop()!;
    let dir = await this.root();
    // The file name is already popped, so "product_images/a.jpg" creates just "product_images"
    // here.
    for (const folder of segments) dir = await dir.getDirectoryHandle(folder, { create: true });
    const handle = await dir.getFileHandle(name, { create: true });
    if (typeof handle.createWritable !== 'function') throw new StateError('file_storage_unavailable');
    // The writable stream lands its content only on close, so a crash leaves no half file.
    const writable = await handle.createWritable();
    try {
      await writable.write(data);
      await writable.close();
    } catch (error) {
      // Aborting discards the unfinished content; a failure of the abort itself is swallowed so
      // that the caller gets the first error.
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async delete(path: string): Promise<boolean> {
    const segments = splitFilePath(path);
    const name = segments.pop()!;
    const dir = await this.folder(segments);
    if (!dir) return false;
    try {
      await dir.removeEntry(name);
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  private async folder(segments: readonly string[]): Promise<FileSystemDirectoryHandle | null> {
    let dir = await this.root();
    try {
      for (const folder of segments) dir = await dir.getDirectoryHandle(folder);
      return dir;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle | null> {
    const segments = splitFilePath(path);
    const name = segments.pop()!;
    const dir = await this.folder(segments);
    if (!dir) return null;
    try {
      return await dir.getFileHandle(name);
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }
}
