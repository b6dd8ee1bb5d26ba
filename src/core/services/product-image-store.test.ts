/*
 * Checks how product pictures are named, found, read and removed, using an in-memory file store in
 * place of the documents directory. `ProductImageStore` keeps its file store and cached directory
 * path in static fields, so each test swaps in a fresh store first and resets it afterwards.
 * Saving yields a relative path, and that path is what resolving, loading and deleting accept; the
 * table of refused paths shows that other shapes reach no file.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InMemoryFileStore } from '../../platform/file-store/in-memory-file-store';
import { ProductImageStore } from './product-image-store';

/**
 * Narrower than the store's own pattern, which allows other short extensions. The 4 opening the
 * third group and the 8, 9, a or b opening the fourth mark a version-4 UUID.
 */
const STORED = /^product_images\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.jpe?g$/;

let files: InMemoryFileStore;

beforeEach(() => {
  files = new InMemoryFileStore('memory:/documents');
  ProductImageStore.useFileStore(files);
});

// Null returns the class to the default documents store and also clears the cached path, so
// nothing carries over to later tests.
afterEach(() => ProductImageStore.useFileStore(null));

const picture = (name: string, text = 'jpeg bytes') => ({ name, data: new Blob([text], { type: 'image/jpeg' }) });

describe('ProductImageStore', () => {
  it('saves under a new name, resolves, loads and deletes the picture', async () => {
    expect(ProductImageStore.resolve('product_images/x.jpg')).toBeNull(); // not warmed up yet

    const path = await ProductImageStore.save(picture('PHOTO.JPEG', 'first'));
    expect(path).toMatch(STORED);
    expect(path.endsWith('.jpeg')).toBe(true);
    expect(files.paths()).toEqual([path]);

    // `save` warmed the store up, so `resolve` can answer now; the spaces around the path are
    // trimmed before it is checked.
    expect(ProductImageStore.resolve(`  ${path} `)).toBe(`memory:/documents/${path}`);
    expect(await (await ProductImageStore.load(path))!.text()).toBe('first');

    await ProductImageStore.delete(path);
    expect(files.paths()).toEqual([]);
    expect(await ProductImageStore.load(path)).toBeNull();
    // Already gone: nothing happens, nothing is thrown.
    await expect(ProductImageStore.delete(path)).resolves.toBeUndefined();
  });

  it.each([
    ['photo', '.jpg'],
    ['dir.v2/photo', '.jpg'],
    ['C:\\pics\\shot.PNG', '.png'],
    ['odd.j p g', '.jpg'],
    ['x.verylongextension', '.jpg'],
    ['.hidden', '.jpg'],
  ])('a picked %s is stored with %s', async (name, extension) => {
    // In 'dir.v2/photo' the dot belongs to the folder, and in '.hidden' it is the first character,
    // so neither counts as an extension. Spaces, or more than ten characters after the dot, also
    // lead to '.jpg'.
    const path = await ProductImageStore.save(picture(name));
    // The 36 characters are 32 hex digits and 4 hyphens; the backslash before the extension
    // escapes its dot.
    expect(path).toMatch(new RegExp(`^product_images/[0-9a-f-]{36}\\${extension}$`));
  });

  it('every save gets its own name, and a failed write reaches the caller', async () => {
    const a = await ProductImageStore.save(picture('a.jpg'));
    const b = await ProductImageStore.save(picture('a.jpg'));
    expect(a).not.toBe(b);
    files.failNextWrite = new Error('disk full');
    await expect(ProductImageStore.save(picture('c.jpg'))).rejects.toThrow('disk full');
  });

  it.each([
    [null],
    [undefined],
    [''],
    ['   '],
    ['/etc/passwd'],
    ['../talvendo.sqlite'],
    ['product_images/../talvendo.sqlite'],
    ['product_images/./a.jpg'],
    ['other/3f1c2b9e-8d4a-4c1e-9b2a-1d2e3f4a5b6c.jpg'],
    ['product_images/sub/3f1c2b9e-8d4a-4c1e-9b2a-1d2e3f4a5b6c.jpg'],
    ['product_images\\3f1c2b9e-8d4a-4c1e-9b2a-1d2e3f4a5b6c.jpg'],
    ['product_images/3f1c2b9e-8d4a-4c1e-9b2a-1d2e3f4a5b6c.jpg\u0000.txt'],
    ['product_images/3f1c2b9e-8d4a-4c1e-9b2a-1d2e3f4a5b6c'],
    ['product_images/photo.jpg'],
    ['/product_images/3f1c2b9e-8d4a-4c1e-9b2a-1d2e3f4a5b6c.jpg'],
    ['product_images/'],
  ])('refuses %j: no resolve, no load, no delete', async (hostile) => {
    // Warming up first means a null from `resolve` is owed to the path check, not to a directory
    // that is still unknown.
    await ProductImageStore.warmUp();
    await files.write('talvendo.sqlite', new Blob(['db']));
    // This file really exists in the right folder, yet its name is not a UUID, so it must stay out
    // of reach like the database file.
    await files.write('product_images/photo.jpg', new Blob(['other']));
    expect(ProductImageStore.resolve(hostile)).toBeNull();
    expect(await ProductImageStore.load(hostile)).toBeNull();
    await ProductImageStore.delete(hostile);
    expect(files.paths()).toEqual(['product_images/photo.jpg', 'talvendo.sqlite']);
  });

  it('two first warm-ups at once share one answer', async () => {
    // The second call finds the first one's pending promise and returns it, so the directory is
    // looked up once.
    await Promise.all([ProductImageStore.warmUp(), ProductImageStore.warmUp()]);
    expect(ProductImageStore.resolve('product_images/3f1c2b9e-8d4a-4c1e-9b2a-1d2e3f4a5b6c.jpg')).toBe(
      'memory:/documents/product_images/3f1c2b9e-8d4a-4c1e-9b2a-1d2e3f4a5b6c.jpg',
    );
  });
});
