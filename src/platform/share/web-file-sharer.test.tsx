/*
 * Checks how file names are cleaned and how a share ends, using hand-made navigator objects in
 * place of the browser's. Each sharer gets a share function that resolves or rejects and a fixed
 * answer on whether files can be shared, which together choose between the sheet, the download and
 * failure. Downloads are observed through a replaced anchor click, so a test can tell a saved file
 * from one that was merely not shared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { safeFileStem, type SharedFile } from './file-sharer';
import { WebFileSharer } from './web-file-sharer';

const file: SharedFile = { name: 'zanvik-57.png', type: 'image/png', bytes: new Uint8Array([1, 2, 3]) };

describe('safeFileStem', () => {
  // One underscore per replaced character: "../../" gives six, and the six Arabic letters plus the
  // space give seven. Hyphens are kept.
  it.each([
    ['zanvik-invoice-1772863500000', 'zanvik-invoice-1772863500000'],
    ['zanvik-57', 'zanvik-57'],
    ['zanvik-../../etc/passwd', 'zanvik-______etc_passwd'],
    ['zanvik-فاتورة 1', 'zanvik-_______1'],
    ['', 'file'],
  ])('%j -> %j', (stem, kept) => {
    expect(safeFileStem(stem)).toBe(kept);
  });
});

describe('WebFileSharer', () => {
  afterEach(() => vi.restoreAllMocks());

  // Call before sharing. The name and address are copied at the moment of the click, since the
  // sharer removes its link straight afterwards.
  function downloads() {
    const clicked: { name: string; href: string }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ name: this.download, href: this.href });
    });
    // Assigned directly, so the restore after each test leaves these two in place. The fixed
    // address is what the recorded href is compared with.
    URL.createObjectURL = vi.fn(() => 'blob:picture');
    URL.revokeObjectURL = vi.fn();
    return clicked;
  }

  it('opens the share sheet with the one file and the text', async () => {
    const share = vi.fn((_data: ShareData) => Promise.resolve());
    const sharer = new WebFileSharer({ share, canShare: () => true });
    await expect(sharer.share(file, 'فاتورة من بقالة الواحة')).resolves.toBe('shared');
    const data = share.mock.calls[0]![0];
    expect(data.text).toBe('فاتورة من بقالة الواحة');
    // The size of 3 shows that the bytes arrived, not just the name and type.
    expect(data.files!.map((f) => [f.name, f.type, f.size])).toEqual([['zanvik-57.png', 'image/png', 3]]);
  });

  it('counts a sheet the user closed as shared; a refused sheet downloads, or fails without the fallback', async () => {
    const clicked = downloads();
    const closed = new WebFileSharer({ share: () => Promise.reject(new DOMException('closed', 'AbortError')), canShare: () => true });
    await expect(closed.share(file, '')).resolves.toBe('shared');
    const refused = new WebFileSharer({ share: () => Promise.reject(new DOMException('no tap', 'NotAllowedError')), canShare: () => true });
    // Runs before the download case so that the empty list proves the refusal alone saved nothing;
    // the single entry afterwards then belongs to the second call.
    await expect(refused.share(file, '', { downloadFallback: false })).resolves.toBe('failed');
    expect(clicked).toEqual([]);
    await expect(refused.share(file, '')).resolves.toBe('downloaded');
    expect(clicked).toEqual([{ name: 'zanvik-57.png', href: 'blob:picture' }]);
  });

  it('downloads where the browser cannot share files', async () => {
    const clicked = downloads();
    const share = vi.fn(() => Promise.resolve());
    await expect(new WebFileSharer({ share, canShare: () => false }).share(file, 'x')).resolves.toBe('downloaded');
    // An empty navigator has neither function, so the check for a sheet fails before anything is
    // called. The one click counted below comes from the line above.
    await expect(new WebFileSharer({}).share(file, 'x', { downloadFallback: false })).resolves.toBe('failed');
    expect(share).not.toHaveBeenCalled();
    expect(clicked).toHaveLength(1);
  });
});
