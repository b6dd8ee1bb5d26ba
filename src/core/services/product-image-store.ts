import { StateError } from '../errors/app-errors';
import { uuidV4 } from '../utils/uuid';
import { getDocumentsStore } from '../../platform/file-store/documents-store';
import type { FileStore } from '../../platform/file-store/file-store';
import type { PickedImage } from '../../platform/image-picker/image-picker';

/** The folder of the documents directory that holds product pictures. */
export const PRODUCT_IMAGES_FOLDER = 'product_images';

/** The only paths this store hands out: its folder, a version-4 UUID and a short extension. */
const STORED_PATH = /^product_images\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.[a-z0-9]{1,10}$/;
const EXTENSION = /^\.[a-z0-9]{1,10}$/;
const DEFAULT_EXTENSION = '.jpg';

/** The picked file's extension in lower case, dot included; ".jpg" when it has none usable. */
function extensionOf(fileName: string): string {
  const base = fileName.slice(Math.max(fileName.lastIndexOf('/'), fileName.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  if (dot <= 0) return DEFAULT_EXTENSION;
  const extension = base.slice(dot).toLowerCase();
  return EXTENSION.test(extension) ? extension : DEFAULT_EXTENSION;
}

/**
 * Product pictures in the documents directory. Rows keep the relative path that `save`
 * answers; the documents directory's own path is found again at each start. Every other
 * path (another folder, "..", an absolute path, a name this store did not make) is
 * refused, since a stored path is data and must not reach any other file.
 */
export class ProductImageStore {
  private static documentsPath = '';
  private static warming: Promise<void> | null = null;
  private static store: FileStore | null = null;

  private constructor() {}

  /** Uses another documents directory (tests, another shell) and forgets the cached path. */
  static useFileStore(store: FileStore | null): void {
    ProductImageStore.store = store;
    ProductImageStore.documentsPath = '';
    ProductImageStore.warming = null;
  }

  /** True for a path this store hands out. */
  static isStoredPath(relativePath: string): boolean {
    return STORED_PATH.test(relativePath);
  }

  /** Finds the documents directory once per process, so that `resolve` can answer. */
  static warmUp(): Promise<void> {
    if (ProductImageStore.documentsPath) return Promise.resolve();
    if (!ProductImageStore.warming) {
      const warming = ProductImageStore.files()
        .documentsPath()
        .then((path) => {
          if (ProductImageStore.warming === warming) ProductImageStore.documentsPath = path;
        })
        .finally(() => {
          if (ProductImageStore.warming === warming) ProductImageStore.warming = null;
        });
      ProductImageStore.warming = warming;
    }
    return ProductImageStore.warming;
  }

  /** Stores the picked picture under a new name and answers its relative path. Errors reach the caller. */
  static async save(picked: PickedImage): Promise<string> {
    await ProductImageStore.warmUp();
    const relativePath = `${PRODUCT_IMAGES_FOLDER}/${uuidV4()}${extensionOf(picked.name)}`;
    if (!ProductImageStore.isStoredPath(relativePath)) throw new StateError('product_image_name_failed');
    await ProductImageStore.files().write(relativePath, picked.data);
    return relativePath;
  }

  /** Removes the picture when there is one. Never throws. */
  static async delete(relativePath: string | null | undefined): Promise<void> {
    const path = relativePath?.trim() ?? '';
    if (!path || !ProductImageStore.isStoredPath(path)) return;
    try {
      await ProductImageStore.warmUp();
      const files = ProductImageStore.files();
      if (await files.exists(path)) await files.delete(path);
    } catch {
      // A picture that cannot be removed only takes room.
    }
  }

  /**
   * The picture's full path: the documents directory joined with the trimmed relative
   * path. Null before `warmUp` has finished, for a blank or refused path. It does not
   * check that the file exists.
   */
  static resolve(relativePath: string | null | undefined): string | null {
    const path = relativePath?.trim() ?? '';
    if (!path || !ProductImageStore.documentsPath || !ProductImageStore.isStoredPath(path)) return null;
    return `${ProductImageStore.documentsPath.replace(/\/+$/, '')}/${path}`;
  }

  /**
   * The picture's content for showing it (a browser cannot open a stored file by its
   * path). Null for a blank or refused path, a missing file or a failed read.
   */
  static async load(relativePath: string | null | undefined): Promise<Blob | null> {
    const path = relativePath?.trim() ?? '';
    if (!path || !ProductImageStore.isStoredPath(path)) return null;
    try {
      await ProductImageStore.warmUp();
      return await ProductImageStore.files().read(path);
    } catch {
      return null;
    }
  }

  private static files(): FileStore {
    return ProductImageStore.store ?? getDocumentsStore();
  }
}
