/*
 * Tests the thumbnail against an in-memory file store: a picture is saved through
 * ProductImageStore, the component is rendered with the returned path, and the result is either an
 * image or the placeholder. Loading is asynchronous, so tests that expect an image wait for it.
 */
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InMemoryFileStore } from '../../platform/file-store/in-memory-file-store';
import { ProductImageStore } from '../services/product-image-store';
import { ProductThumbnail } from './product-thumbnail';

let files: InMemoryFileStore;

beforeEach(async () => {
  files = new InMemoryFileStore();
  // The store is shared by the whole module, so each test puts in its own empty files before
  // warming up, and the teardown takes them out again.
  ProductImageStore.useFileStore(files);
  await ProductImageStore.warmUp();
  let n = 0;
  // Numbered fake URLs give each created picture its own address without real object URLs.
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => `blob:picture-${++n}`, revokeObjectURL: () => {} }));
});

afterEach(() => {
  cleanup();
  ProductImageStore.useFileStore(null);
  vi.unstubAllGlobals();
});

const placeholder = (c: HTMLElement) => c.querySelector('.product-thumbnail--placeholder');

describe('ProductThumbnail', () => {
  it('shows the stored picture, cropped in a rounded square', async () => {
    const path = await ProductImageStore.save({ name: 'p.jpg', data: new Blob(['x']) });
    const { container } = render(<ProductThumbnail imageRef={path} size={52} />);
    await waitFor(() => expect(container.querySelector('img')).not.toBeNull());
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toMatch(/^blob:/);
    expect(img.style.objectFit).toBe('cover');
  });

  it.each([
    ['no picture', null],
    ['a blank reference', '  '],
    ['a path outside the picture folder', '../talvendo.sqlite'],
  ])('%s shows the placeholder', (_name, ref) => {
    const { container } = render(<ProductThumbnail imageRef={ref} size={44} />);
    expect(placeholder(container)).not.toBeNull();
    expect(container.querySelector('img')).toBeNull();
  });

  it('a picture whose file was deleted shows the placeholder', async () => {
    const path = await ProductImageStore.save({ name: 'p.jpg', data: new Blob(['x']) });
    await ProductImageStore.delete(path);
    const { container } = render(<ProductThumbnail imageRef={path} size={32} />);
    // The placeholder also shows while a picture loads, so waiting for it would prove nothing; the
    // pause gives a wrong image time to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(placeholder(container)).not.toBeNull();
    expect(container.querySelector('img')).toBeNull();
  });

  it('a picture that fails to decode falls back to the placeholder', async () => {
    const path = await ProductImageStore.save({ name: 'p.jpg', data: new Blob(['not an image']) });
    const { container } = render(<ProductThumbnail imageRef={path} size={52} />);
    await waitFor(() => expect(container.querySelector('img')).not.toBeNull());
    // The error is dispatched by hand, so the outcome does not depend on the test DOM decoding the
    // bytes.
    container.querySelector('img')!.dispatchEvent(new Event('error'));
    await waitFor(() => expect(placeholder(container)).not.toBeNull());
  });
});
