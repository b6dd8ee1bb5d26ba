import { splitFilePath, type FileStore } from './file-store';

/** A documents directory held in memory (tests). */
export class InMemoryFileStore implements FileStore {
  private readonly files = new Map<string, Blob>();
  /** When set, the next write fails with it (a full disk, say). */
  failNextWrite: Error | null = null;

  constructor(private readonly path = 'memory:') {}

  async documentsPath(): Promise<string> {
    return this.path;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(splitFilePath(path).join('/'));
  }

  async read(path: string): Promise<Blob | null> {
    return this.files.get(splitFilePath(path).join('/')) ?? null;
  }

  async write(path: string, data: Blob): Promise<void> {
    const key = splitFilePath(path).join('/');
    const failure = this.failNextWrite;
    if (failure) {
      this.failNextWrite = null;
      throw failure;
    }
    this.files.set(key, data);
  }

  async delete(path: string): Promise<boolean> {
    return this.files.delete(splitFilePath(path).join('/'));
  }

  /** Every stored path, sorted. */
  paths(): string[] {
    return [...this.files.keys()].sort();
  }
}
