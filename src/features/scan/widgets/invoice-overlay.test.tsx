/*
 * Checks the receipt overlay through its buttons: what is shared, what is shown, and how the share
 * button behaves while a capture is pending. A click runs the real share path, but the capture is
 * replaced by a mock and the file lands in a fake sharer, where the tests read it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFileSharer } from '../../../platform/share/default-file-sharer';
import { FakeFileSharer } from '../../../platform/share/fake-file-sharer';
import { InvoiceOverlay, type InvoiceOverlayProps } from './invoice-overlay';

// The drawing library needs a real browser (the end-to-end test draws for real).
const capture = vi.hoisted(() => ({ next: null as null | Promise<Uint8Array | null> }));
// Vitest lifts this call above the imports, which is why the `capture` it reads comes from
// `vi.hoisted`.
vi.mock('../../../core/services/png-capture', () => ({
  // Read at each call, so a test can hold the capture open with its own promise; with none set,
  // fixed bytes are answered at once.
  captureElementPng: () => capture.next ?? Promise.resolve(new Uint8Array([0x89, 0x50, 0x4e, 0x47])),
}));

/**
 * Months count from zero, so 2 is March and the date reads 07/03/2026. The amounts agree: 2 × 1500
 * gives 3000, less a discount of 0.
 */
const props: InvoiceOverlayProps = {
  storeName: 'بقالة الواحة',
  items: [{ name: 'شاي', quantity: 2, unitPrice: 1500 }],
  total: 3000,
  paymentLabel: 'بنكك',
  invoiceNumber: '57',
  date: new Date(2026, 2, 7, 9, 5),
  onClose: () => {},
  subtotal: 3000,
  discount: 0,
};

describe('InvoiceOverlay', () => {
  let sharer: FakeFileSharer;
  beforeEach(() => {
    sharer = new FakeFileSharer();
    setFileSharer(sharer);
    capture.next = null;
  });
  // The sharer is set outside the component, so it is reset here as well as unmounting the
  // overlay.
  afterEach(() => {
    cleanup();
    setFileSharer(null);
  });

  const shareButton = () => screen.getByRole('button', { name: 'مشاركة كصورة' });

  it.each([
    ['a ledger sale', props, 'zanvik-57.png', 'فاتورة من بقالة الواحة'],
    ['a counter sale without number, shop without name', { ...props, invoiceNumber: null, storeName: '' }, 'zanvik-invoice.png', 'فاتورة من زانفيك'],
  ])('shares %s with its file name and caption', async (_case, given, fileName, caption) => {
    render(<InvoiceOverlay {...given} />);
    fireEvent.click(shareButton());
    // Sharing goes on asynchronously after the click, so the result is polled for.
    await vi.waitFor(() => expect(sharer.shared).toHaveLength(1));
    expect(sharer.shared[0]!.file.name).toBe(fileName);
    expect(sharer.shared[0]!.text).toBe(caption);
    await vi.waitFor(() => expect((shareButton() as HTMLButtonElement).disabled).toBe(false));
  });

  it('shows the sale date it was given, the title, the hint, and closes through onClose', () => {
    const onClose = vi.fn();
    render(<InvoiceOverlay {...props} onClose={onClose} />);
    expect(screen.getByRole('heading', { name: 'الفاتورة' })).toBeTruthy();
    expect(screen.getByText('07/03/2026')).toBeTruthy();
    expect(screen.getByText('09:05')).toBeTruthy();
    expect(screen.getByText('اضغط "مشاركة" لإرسالها عبر واتساب أو أي تطبيق')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('shares once for two quick taps, shows progress meanwhile, and is usable again after a failure', async () => {
    let finish!: (bytes: Uint8Array | null) => void;
    // The promise runs its executor at once, so `finish` is assigned before the overlay is
    // rendered.
    capture.next = new Promise((resolve) => (finish = resolve));
    render(<InvoiceOverlay {...props} />);
    fireEvent.click(shareButton());
    fireEvent.click(shareButton());
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // A capture without bytes ends the run: nothing reaches the sharer and the button comes back.
    await act(async () => finish(null));
    expect(sharer.shared).toEqual([]);
    await vi.waitFor(() => expect((shareButton() as HTMLButtonElement).disabled).toBe(false));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
